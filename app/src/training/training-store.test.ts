/*
 * Drives the training store through a whole test client and checks three things: the log of
 * requests, the store's signals and the page shown. A test walks the same path as a user:
 * goToTraining loads the modules, getSteps selects one and loads its steps, getSubSteps opens a
 * lesson or the training page. That order is required, because the store ignores a tap on an id
 * that its current lists do not hold. Where the store starts a request without returning its
 * promise, the test awaits settled() before it looks at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { json } from '../../test/recording-fetch.ts'
import { prodURL } from '../../test/test-app.ts'
import { trainingApp, TRAINING_PASSWORD } from '../../test/training-server.ts'
import { unlockTexts } from './training-store.ts'

// Two tests swap in fake timers; restoring the real ones here keeps a failed assertion from
// leaving them on for later tests.
afterEach(() => void vi.useRealTimers())

const expanded = (t: ReturnType<typeof trainingApp>) =>
  t.trainingData.activeModules.value.filter((m) => m.showSteps).map((m) => m.name)

/** A client on the Training tab with "Getting Started" expanded. */
async function withSteps() {
  // The order matters: getSteps returns at once for a module that is not in the list yet. These
  // two calls leave two entries in the request log, which later assertions count from.
  const t = trainingApp()
  await t.trainingData.goToTraining()
  await t.trainingData.getSteps(1)
  return t
}

describe('the module list', () => {
  it('asks for the modules at every tap on the tab, empties the steps and selects nothing', async () => {
    const t = await withSteps()
    await t.trainingData.goToTraining()
    // The second visit adds no steps request, since the new list is taken with nothing to expand
    // and the selection is cleared.
    expect(t.asked()).toEqual(['GET training', 'GET training/1/steps', 'GET training'])
    expect(t.trainingData.activeModules.value.map((m) => m.name)).toEqual([
      'Getting Started',
      'Objection Handling',
      'Leadership Track',
      'Certification',
    ])
    expect(t.trainingData.activeSteps.value).toEqual([])
    expect(t.trainingData.activeModuleId.value).toBeNull()
    expect(expanded(t)).toEqual([])
    expect(t.server.last().headers.authorization).toBe('1 tok:dev-1')
  })

  it('collapses and expands the selected module without a request', async () => {
    const t = await withSteps()
    expect(expanded(t)).toEqual(['Getting Started'])
    // Module 1 is already selected, so this tap only flips showSteps. Its steps stay in
    // activeSteps, which is why the third tap can expand it again without a request.
    await t.trainingData.getSteps(1)
    expect(expanded(t)).toEqual([])
    await t.trainingData.getSteps(1)
    expect(expanded(t)).toEqual(['Getting Started'])
    expect(t.asked()).toEqual(['GET training', 'GET training/1/steps'])
  })

  it('collapses the first module only when the steps of the next arrive', async () => {
    const t = trainingApp()
    await t.trainingData.goToTraining()
    await t.trainingData.getSteps(1)
    // Called directly, without a password, this selects module 2 at once but does not wait for its
    // steps. showSteps is recomputed only when the reply arrives, so module 1 is still the
    // expanded one on the next line.
    t.trainingData.passwordSuccessBroadcast({ type: 'Modules', id: 2 })
    expect(expanded(t)).toEqual(['Getting Started'])
    await t.settled()
    expect(expanded(t)).toEqual(['Objection Handling'])
    expect(t.trainingData.activeSteps.value.map((s) => s.name)).toEqual(['Common Objections'])
  })

  it.each([
    ['locked', 3],
    ['locked and protected', 4],
  ])('does nothing for a %s module', async (_, id) => {
    const t = trainingApp()
    await t.trainingData.goToTraining()
    // For modules the lock is checked before the password, so module 4, which has both, opens no
    // popup. Steps are checked the other way round, as step 15 shows further down.
    await t.trainingData.getSteps(id)
    expect(t.asked()).toEqual(['GET training'])
    expect(t.trainingData.trainingPassword.tab.open.value).toBe(false)
    expect(t.trainingData.activeModuleId.value).toBeNull()
  })

  it('asks for the password of a protected module, each time it is tapped', async () => {
    const t = trainingApp()
    await t.trainingData.goToTraining()
    await t.trainingData.getSteps(2)
    expect(t.trainingData.activePasswordData.value).toEqual({ type: 'Modules', id: 2 })
    expect(t.trainingData.trainingPassword.tab.open.value).toBe(true)
    t.trainingData.trainingPassword.tab.close()
    // Module 2 is already selected by the first tap, but the branch that toggles a selected module
    // leaves out protected ones, so the popup opens again.
    await t.trainingData.getSteps(2)
    expect(t.trainingData.trainingPassword.tab.open.value).toBe(true)
    expect(t.asked()).toEqual(['GET training'])
  })

  it('keeps the lists and marks the failure when a request fails, and asks again on the next tap', async () => {
    let down = true
    // Only the steps request fails while down is true; returning undefined leaves the module list
    // to the normal server answer.
    const t = trainingApp({ answer: (r) => (down && r.url.endsWith('/steps') ? json({}, 500) : undefined) })
    await t.trainingData.goToTraining()
    await t.trainingData.getSteps(1)
    expect(t.trainingData.failed.value).toBe(true)
    expect(expanded(t)).toEqual([])
    down = false
    // The failure deselected module 1 because it was not expanded yet. Had it stayed selected,
    // this tap would have expanded it with no steps and sent nothing.
    await t.trainingData.getSteps(1)
    expect(t.trainingData.failed.value).toBe(false)
    expect(expanded(t)).toEqual(['Getting Started'])
  })
})

describe('a tap on a step', () => {
  it.each([
    ['a protected step', 14],
    ['a step both locked and protected', 15],
  ])('opens the unlock popup for %s', async (_, id) => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(id)
    expect(t.trainingData.activePasswordData.value).toEqual({ type: 'Steps', id })
    expect(t.trainingData.trainingPassword.tab.open.value).toBe(true)
    // Both requests come from withSteps: the popup opens before the step's lessons are asked for.
    expect(t.asked()).toHaveLength(2)
  })

  it('does nothing for a locked step', async () => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(13)
    expect(t.asked()).toHaveLength(2)
    expect(t.trainingData.trainingPassword.tab.open.value).toBe(false)
  })

  it('opens the media screen straight from the tab for a step of one lesson', async () => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(11)
    // The first two requests belong to withSteps. The list then comes back with a single lesson
    // while the dashboard is shown, so the store taps that lesson itself.
    expect(t.asked().slice(2)).toEqual([
      'GET training/1/steps/11/sub-steps',
      'GET training/1/steps/11/sub-steps/111',
    ])
    // getSubSteps does not wait for the lesson, so the busy overlay is still up here.
    expect(t.app.busy.busy.value).not.toBeNull()
    expect(t.app.nav.shown.value).toBe('trainningDetailPage')
  })

  it.each([
    ['locked', 17, false],
    ['protected', 16, true],
  ])('treats a step whose one lesson is %s as a tap on that lesson', async (_, id, asks) => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(id)
    // The third request is the list of lessons; no fourth follows, because the lesson itself is
    // not opened.
    expect(t.asked()).toHaveLength(3)
    expect(t.app.nav.shown.value).toBe('dashboard')
    expect(t.trainingData.trainingPassword.tab.open.value).toBe(asks)
    // The target is lesson 161 and not step 16, so the password unlocks the lesson.
    if (asks) expect(t.trainingData.activePasswordData.value).toEqual({ type: 'SubSteps', id: 161 })
  })

  it('opens the training page for a step of several lessons', async () => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(12)
    expect(t.app.nav.shown.value).toBe('trainingPage')
    expect(t.trainingData.activeSubSteps.value.map((s) => s.subStepId)).toEqual([121, 122, 123, 124])
    expect([t.trainingData.getActiveModuleName(), t.trainingData.getActiveStepName()]).toEqual([
      'Getting Started',
      'Lesson Formats',
    ])
  })
})

describe('the training page', () => {
  async function onTrainingPage() {
    const t = await withSteps()
    await t.trainingData.getSubSteps(12)
    return t
  }

  it('opens a lesson, does nothing for a locked one and asks for a protected one', async () => {
    const t = await onTrainingPage()
    t.trainingData.view(122)
    t.trainingData.view(124)
    expect(t.app.nav.shown.value).toBe('trainingPage')
    t.trainingData.view(123)
    expect(t.trainingData.trainingPassword.page.open.value).toBe(true)
    expect(t.trainingData.activePasswordData.value).toEqual({ type: 'SubSteps', id: 123 })
    // Closing empties the popup but leaves activePasswordData on lesson 123; it is replaced only
    // when another password is asked for.
    t.trainingData.trainingPassword.page.close()
    t.trainingData.view(121)
    expect(t.trainingData.markedSubStep.value).toBe(121)
    expect(t.app.nav.shown.value).toBe('trainningDetailPage')
    expect(t.asked().at(-1)).toBe('GET training/1/steps/12/sub-steps/121')
  })

  it('goes back to the tab as a back move, with the modules and the steps afresh', async () => {
    const t = await onTrainingPage()
    // Taken before the move, so that the comparison below shows the return left the tab history as
    // it was.
    const history = t.app.nav.lastTab.value
    await t.trainingData.reloadModules()
    expect(t.app.nav.shown.value).toBe('dashboard')
    expect(t.app.nav.lastTab.value).toEqual(history)
    expect(t.asked().slice(-2)).toEqual(['GET training', 'GET training/1/steps'])
    // The selected id is kept through the reload and handed to the new list, so the module is
    // expanded again although fresh entries start collapsed.
    expect(expanded(t)).toEqual(['Getting Started'])
  })
})

describe("the media screen's Back", () => {
  it('returns to the training page for a step of several lessons', async () => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(12)
    t.trainingData.view(121)
    // view returns nothing to await, so the lesson's own request has to finish here before Back is
    // tried.
    await t.settled()
    await t.trainingData.reloadSubSteps()
    expect(t.app.nav.shown.value).toBe('trainingPage')
    expect(t.asked().at(-1)).toBe('GET training/1/steps/12/sub-steps')
  })

  it('returns to the tab with the module expanded for a step of one lesson', async () => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(11)
    await t.settled()
    await t.trainingData.reloadSubSteps()
    expect(t.app.nav.shown.value).toBe('dashboard')
    // With one lesson and the media screen shown, the store returns to the tab instead of opening
    // the lesson again. Only the modules are asked for, as the steps are still held.
    expect(t.asked().slice(-2)).toEqual(['GET training/1/steps/11/sub-steps', 'GET training'])
    expect(expanded(t)).toEqual(['Getting Started'])
  })

  it('falls back to the plain back action when the lessons cannot be had', async () => {
    let down = false
    const t = trainingApp({
      // The lesson's own path ends in its id, so this matches only the list of lessons. The flag
      // goes up after the media screen has opened, leaving Back as the one request that fails.
      answer: (r) => (down && r.url.endsWith('/sub-steps') ? 'network-error' : undefined),
    })
    await t.trainingData.goToTraining()
    await t.trainingData.getSteps(1)
    await t.trainingData.getSubSteps(11)
    await t.settled()
    down = true
    await t.trainingData.reloadSubSteps()
    expect(t.app.nav.shown.value).toBe('dashboard')
  })
})

describe('the unlock popup', () => {
  // Builds the log entry of an unlock request. It is compared as text, so the key order type, id,
  // password must match the order in which the store builds the body.
  const body = (type: string, id: number, password: string) =>
    `POST training/register-password ${JSON.stringify({ type, id, password })}`

  it('shows "password does not match" in red and stays open with the text typed', async () => {
    const t = trainingApp()
    await t.trainingData.goToTraining()
    await t.trainingData.getSteps(2)
    const popup = t.trainingData.trainingPassword.tab
    popup.setPassword('wrong')
    await t.trainingData.validate('tab')
    expect(t.asked().at(-1)).toBe(body('Modules', 2, 'wrong'))
    expect(t.server.last()).toMatchObject({ method: 'POST', url: `${prodURL}training/register-password` })
    expect(t.server.last().headers['content-type']).toBe('application/json')
    // The request itself succeeded here; the message comes from a reply whose success is not true.
    expect(popup.message.value).toEqual({ text: unlockTexts.wrong, ok: false })
    expect([popup.open.value, popup.password.value]).toEqual([true, 'wrong'])
  })

  // Only status 429 has a message of its own, so the network error leaves it null. The password
  // typed is the right one, which puts the outcome down to the reply alone.
  it.each([
    ['a failed request', 'network-error' as const, null],
    ['the limit of wrong passwords', json({ statusCode: 429 }, 429), unlockTexts.tooMany],
  ])('after %s keeps the popup open', async (_, reply, message) => {
    const t = trainingApp({ answer: (r) => (r.method === 'POST' ? reply : undefined) })
    await t.trainingData.goToTraining()
    await t.trainingData.getSteps(2)
    const popup = t.trainingData.trainingPassword.tab
    popup.setPassword(TRAINING_PASSWORD)
    await t.trainingData.validate('tab')
    expect(popup.open.value).toBe(true)
    expect(popup.message.value?.text ?? null).toBe(message)
  })

  it('on success shows "success" in green, reacts at once and closes, emptied, a second later', async () => {
    const t = trainingApp()
    await t.trainingData.goToTraining()
    await t.trainingData.getSteps(2)
    const popup = t.trainingData.trainingPassword.tab
    popup.setPassword(TRAINING_PASSWORD)
    // Faked before validate, so that the closing timer is set on the fake clock; only the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await t.trainingData.validate('tab')
    expect(popup.message.value).toEqual({ text: unlockTexts.success, ok: true })
    // The steps are asked for as part of the unlock, while the popup still shows its message, and
    // not when it closes.
    expect(t.asked().at(-1)).toBe('GET training/2/steps')
    expect(t.trainingData.activeModules.value.find((m) => m.moduleId === 2)?.permLevel).toBe('open')
    expect(popup.open.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect([popup.open.value, popup.password.value, popup.message.value]).toEqual([false, '', null])
  })

  it('unlocks a step: it becomes open and its lessons are asked for', async () => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(14)
    t.trainingData.trainingPassword.tab.setPassword(TRAINING_PASSWORD)
    await t.trainingData.validate('tab')
    // validate resolves without waiting for the lessons that the unlock asks for.
    await t.settled()
    expect(t.asked().slice(-2)).toEqual([
      body('Steps', 14, TRAINING_PASSWORD),
      'GET training/1/steps/14/sub-steps',
    ])
    // The step is opened before it is tapped again on the user's behalf; still protected, that tap
    // would only bring the popup back.
    expect(t.trainingData.getActiveStep(14)?.permLevel).toBe('open')
    expect(t.app.nav.shown.value).toBe('trainingPage')
  })

  it('opens an unlocked lesson, and asks again when it is tapped a second time', async () => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(12)
    t.trainingData.view(123)
    const popup = t.trainingData.trainingPassword.page
    popup.setPassword(TRAINING_PASSWORD)
    await t.trainingData.validate('page')
    expect(t.asked().slice(-2)).toEqual([
      body('SubSteps', 123, TRAINING_PASSWORD),
      'GET training/1/steps/12/sub-steps/123',
    ])
    expect(t.app.nav.shown.value).toBe('trainningDetailPage')
    await t.settled()
    await t.trainingData.reloadSubSteps()
    // The popup may still be open from the unlock, waiting for its timer. Closing it first means
    // that open can only be true below because the tap asked again.
    popup.close()
    t.trainingData.view(123)
    expect(popup.open.value).toBe(true)
  })

  it('reopened for another entry before it closed, stays open and empty', async () => {
    const t = await withSteps()
    await t.trainingData.getSubSteps(14)
    const popup = t.trainingData.trainingPassword.tab
    popup.setPassword(TRAINING_PASSWORD)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await t.trainingData.validate('tab')
    // Step 15 is tapped within the closing second. Showing the popup cancels the pending timer;
    // otherwise the advance of 1000 ms below would close it under the new entry. The selection has
    // moved too, so a later reply for step 14 would be dropped.
    await t.trainingData.getSubSteps(15)
    vi.advanceTimersByTime(1000)
    expect([popup.open.value, popup.password.value, popup.message.value]).toEqual([true, '', null])
    expect(t.trainingData.activePasswordData.value).toEqual({ type: 'Steps', id: 15 })
  })
})
