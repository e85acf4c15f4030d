/*
 * Checks training's screens by what a user can see and by the requests that reach the recorded
 * server. The tab tests render the whole client through `onTrainingTab`. The player and media
 * tests draw `MediaScreen` alone through `mediaScreen`, which feeds it one prepared lesson. The
 * registration tests render nothing and drive the app's navigation, dashboard and features
 * directly. Replies and signal updates arrive asynchronously, so most steps wait with `findBy…` or
 * `until` before they assert.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { json } from '../../test/recording-fetch.ts'
import { origin, signedIn, testApp } from '../../test/test-app.ts'
import { catalogueServer, lesson, trainingApp, trainingRequests } from '../../test/training-server.ts'
import { until } from '../../test/until.ts'
import { Shell } from '../shell/Shell.tsx'
import { MediaScreen } from './MediaScreen.tsx'

// Unmounts what a test rendered. The `screen` queries search the whole document, so a tree left
// behind would give a later test duplicate tabs, lists and dialogs.
afterEach(cleanup)

/** The whole client on the dashboard, with the Training tab tapped. */
async function onTrainingTab() {
  const t = testApp({ store: signedIn, replies: catalogueServer() })
  render(<Shell app={t.app} />)
  // `void` drops the promise of `start`, so `act` does not wait for start-up to finish; the
  // `findByRole` calls below do that waiting.
  await act(() => void t.app.start())
  fireEvent.click(await screen.findByRole('tab', { name: 'Training' }))
  const list = await screen.findByRole('list', { name: 'Training modules' })
  // Waits for the rows as well as the list. Four is the number of modules in `catalogue`, so the
  // two have to change together.
  await until(() => within(list).queryAllByRole('button').length === 4)
  // `asked` is a function so that it reads the requests at the moment of the call, including those
  // sent after this helper returned.
  return { ...t, list, asked: () => trainingRequests(t.server.requests) }
}

describe('the Training tab', () => {
  it('lists the modules in order; locked rows are inert and say so, protected ones that they need a password', async () => {
    const { list } = await onTrainingTab()
    const rows = within(list).getAllByRole('button')
    // Exact texts in catalogue order, modules 1 to 4. They cover the four combinations of locked
    // and protected, and the last row shows that "locked" is announced before the password.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Getting Started',
      'Objection Handling, needs a password',
      'Leadership Track, locked',
      'Certification, locked, needs a password',
    ])
    // The protected but unlocked module carries no `aria-disabled` at all, because a tap on it is
    // meant to work; only the two locked ones do.
    expect(rows.map((row) => row.getAttribute('aria-disabled'))).toEqual([null, null, 'true', 'true'])
    expect(rows.map((row) => row.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false', 'false'])
  })

  it('expands a module with its steps and collapses it again without a request', async () => {
    const { list, asked } = await onTrainingTab()
    const first = within(list).getByRole('button', { name: 'Getting Started' })
    fireEvent.click(first)
    const steps = await screen.findByRole('list', { name: 'Steps of Getting Started' })
    expect(first.getAttribute('aria-expanded')).toBe('true')
    // `\W+` accepts whatever punctuation or spacing separates the name from the state, while the
    // closing `$` makes sure nothing, such as a password note, follows "locked".
    expect(
      within(steps)
        .getByRole('button', { name: /^Advanced Prospecting\W+locked$/ })
        .getAttribute('aria-disabled'),
    ).toBe('true')
    // Both locked and protected: announced as unavailable, yet a tap asks for the password.
    const playbook = within(steps).getByRole('button', { name: /^Manager Playbook/ })
    expect(playbook.getAttribute('aria-disabled')).toBe('true')
    fireEvent.click(playbook)
    await screen.findByRole('dialog', { name: 'Unlock Training' })
    fireEvent.keyDown(document, { key: 'Escape' })
    // Collapses the module, and the next click opens it again. The list has to leave the page in
    // between, or the last lookup would find the old one.
    fireEvent.click(first)
    await until(() => screen.queryByRole('list', { name: 'Steps of Getting Started' }) === null)
    fireEvent.click(first)
    await screen.findByRole('list', { name: 'Steps of Getting Started' })
    // The complete list of training requests: one for the modules and one for the steps, although
    // the module was opened twice. A request caused by the collapse, the second opening or the
    // popup would show up here as an extra entry.
    expect(asked()).toEqual(['GET training', 'GET training/1/steps'])
  })

  it('asks for the password in a popup that Enter submits and Escape closes', async () => {
    const { list, asked } = await onTrainingTab()
    fireEvent.click(within(list).getByRole('button', { name: /^Objection Handling/ }))
    const popup = await screen.findByRole('dialog', { name: 'Unlock Training' })
    expect(within(popup).getByRole('heading').textContent).toBe('Unlock Training')
    const field = within(popup).getByLabelText<HTMLInputElement>(
      'Enter the password to unlock this training.',
    )
    // Focus must already be in the field when the popup appears, so that the user can type without
    // tapping it first.
    expect([field.type, field.placeholder, document.activeElement]).toEqual(['password', 'password', field])
    expect(within(popup).getByRole('button', { name: 'Close' })).toBeDefined()

    fireEvent.input(field, { target: { value: 'nope' } })
    // Submits the form itself, because a key event dispatched by script does not trigger the
    // browser's own submit on Enter.
    fireEvent.submit(field.form!)
    // "nope" differs from `TRAINING_PASSWORD`, so the catalogue server replies `success: false`,
    // and the popup stays open with this message.
    const message = await within(popup).findByText('password does not match')
    expect(message.getAttribute('data-ok')).toBe('false')
    expect(asked().at(-1)).toBe('POST training/register-password {"type":"Modules","id":2,"password":"nope"}')

    fireEvent.keyDown(document, { key: 'Escape' })
    expect(screen.queryByRole('dialog', { name: 'Unlock Training' })).toBeNull()
  })
})

/** The media screen drawn alone, its media elements stood in for by ones the test controls. */
async function mediaScreen(reply: ReturnType<typeof lesson>, loadScript?: (src: string) => () => void) {
  // Takes the place of `window` for the hosted player, but only when the test passes `loadScript`.
  // Otherwise `hosted` stays undefined and `buildTraining` uses the real window and script loader.
  const global: Record<string, unknown> = {}
  const t = trainingApp({
    // Answers only requests for sub-step 5, the one opened below; returning undefined leaves the
    // others to the catalogue server.
    answer: (r) => (r.url.endsWith('/sub-steps/5') ? json(reply) : undefined),
    browser: {
      // Passes the HTML through unchanged, so tests see exactly the markup they put into the
      // lesson.
      sanitize: (html) => Promise.resolve(html),
      hosted: loadScript ? { global, loadScript } : undefined,
    },
  })
  render(<MediaScreen training={t.training} />)
  await act(() => t.media.mediaScreenContent(1, 2, 5))
  await t.settled()
  return t
}

describe('the own player', () => {
  // Gives a media element a known length. Both properties are read-only getters on the prototype,
  // so they are shadowed by own properties; the event then makes the player read them. The own
  // properties cannot be redefined with another value, so use it once per element.
  function withDuration(media: HTMLMediaElement, duration: number) {
    Object.defineProperty(media, 'duration', { value: duration })
    Object.defineProperty(media, 'readyState', { value: 4 })
    fireEvent(media, new Event('durationchange'))
  }

  it('has a named play button, a slider for the played share and a named mute button', async () => {
    await mediaScreen(lesson(5))
    const bar = await screen.findByTestId('control-bar')
    const media = screen.getByTestId('media-area').querySelector('video')!
    const slider = within(bar).getByRole('slider', { name: 'Position' })
    // Until a duration is known there is nothing to seek in: the slider stands at 0 and is
    // disabled.
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-disabled')]).toEqual([
      '0',
      'true',
    ])
    expect(within(bar).getAllByText('00:00')).toHaveLength(2)

    withDuration(media, 40)
    // Fixes the slider's geometry so the click has a computable result: (110 − 10) / 200 = 0.5,
    // which is 50 percent of 40 seconds, so playback moves to 20.
    slider.getBoundingClientRect = () => ({ left: 10, width: 200 }) as DOMRect
    fireEvent.click(slider, { clientX: 110 })
    await until(() => slider.getAttribute('aria-valuenow') === '50')
    expect([media.currentTime, slider.getAttribute('aria-valuetext')]).toEqual([20, '00:20 of 00:40'])

    fireEvent.click(within(bar).getByRole('button', { name: 'Play' }))
    await within(bar).findByRole('button', { name: 'Pause' })
    // The same element is checked after the tap, since its state shows in `aria-pressed`. The play
    // button, by contrast, is looked up again under its new name, "Pause".
    const mute = within(bar).getByRole('button', { name: 'Mute' })
    fireEvent.click(mute)
    await until(() => mute.getAttribute('aria-pressed') === 'true')
    expect(media.muted).toBe(true)
  })

  it('plays and pauses on a tap on the media area outside the media element and the bar', async () => {
    await mediaScreen(lesson(5, { videoSpecs: { file_type: 'audio' } }))
    const area = await screen.findByTestId('media-area')
    expect(area.querySelector('audio')).not.toBeNull()
    fireEvent.click(area)
    await within(area).findByRole('button', { name: 'Pause' })
    // This click bubbles up to the area, whose own tap toggles playback, so the area has to tell
    // the two apart. The Pause button should still be there afterwards.
    fireEvent.click(area.querySelector('audio')!)
    fireEvent.click(screen.getByRole('slider'))
    expect(within(area).getByRole('button', { name: 'Pause' })).toBeDefined()
  })
})

describe('the media screen', () => {
  it('puts the hosted player’s element on the page before its script loads', async () => {
    const jsScript = `${origin}/players/hosted/lesson-video.js`
    const found: (HTMLElement | null)[] = []
    await mediaScreen(
      lesson(5, { videoSpecs: { elementId: 'hosted-player-lesson-video', jsScript } }),
      () => {
        // Looks the element up at the moment the script is requested. Had the screen asked for the
        // script first, `null` would be recorded and the check below would fail.
        found.push(document.getElementById('hosted-player-lesson-video'))
        return () => undefined
      },
    )
    await until(() => found.length === 1)
    expect(found[0]?.dataset.testid).toBe('hosted-player')
  })

  it('frames an embed in its 16:9 box', async () => {
    await mediaScreen(
      lesson(5, { subStep: { mediaAsset: `<iframe src="${origin}/players/embed/v"></iframe>` } }),
    )
    const frame = (await screen.findByTestId('embed-box')).querySelector('iframe')!
    // The frame does not load the asset's address directly: its source is the container page under
    // the accounts base, with a `source` parameter.
    expect(frame.getAttribute('src')).toMatch(
      /^https:\/\/team\.example\/accounts\/audio\/video-container\.js\.php\?source=/,
    )
    expect(frame.hasAttribute('allowfullscreen')).toBe(true)
  })

  it('shows a "Photo" above its heading', async () => {
    await mediaScreen(
      lesson(5, { subStep: { mediaAssetType: 'Photo', assetThumbnail: `${origin}/p.jpg`, name: 'Booth' } }),
    )
    const picture = await screen.findByRole('img', { name: 'Booth' })
    const heading = screen.getByRole('heading', { name: 'Booth', level: 2 })
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the heading
    // comes after the picture in the document.
    expect(picture.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    // The video area stays in the document for a photo and is only hidden, so it is found by its
    // test id and checked for `hidden`.
    expect(screen.getByTestId('video-area').hidden).toBe(true)
  })

  it('opens the links of the lesson in the system browser by the lesson rule, and only once', async () => {
    const t = await mediaScreen(
      lesson(5, {
        subStep: {
          textContentHtml:
            '<p><a href="example.com">example.com</a> <a href="https://example.com/a"><b>guide</b></a></p>',
        },
      }),
    )
    const text = await screen.findByTestId('lesson-text')
    const outside: string[] = []
    // Records clicks that reach the document with their default action intact, which are the ones
    // a browser would follow as well. An empty list means each link was opened in the system
    // browser only.
    document.addEventListener('click', (event) => !event.defaultPrevented && outside.push('navigated'))
    fireEvent.click(within(text).getByText('example.com'))
    // The click lands on the `<b>` inside the link, so the handler has to find the enclosing
    // anchor rather than rely on the event's target.
    fireEvent.click(within(text).getByText('guide'))
    expect(t.fake.calls.browser).toEqual(['http://example.com/', 'https://example.com/a'])
    expect(outside).toEqual([])
  })
})

describe('the registration', () => {
  it('pauses the players when the media screen is left, and not before training has loaded', async () => {
    const t = testApp({ store: signedIn, replies: catalogueServer() })
    t.app.session.resume()
    // Enters and leaves the media screen while training is not loaded yet; this must pass without
    // error, as there are no players to pause.
    t.app.nav.changePage('trainningDetailPage')
    t.app.nav.changePage('dashboard')
    const training = await t.app.training.load()
    const player = training.external_players.get(lesson(3))
    t.app.nav.changePage('trainningDetailPage')
    player.play()
    expect(player.playing.value).toBe(true)
    // Leaving the screen must both pause the running player and suspend the frame; coming back
    // lifts the suspension, as the last lines check.
    t.app.nav.changePage('dashboard')
    expect(player.playing.value).toBe(false)
    expect(training.media.frameSuspended.value).toBe(true)
    t.app.nav.changePage('trainningDetailPage')
    expect(training.media.frameSuspended.value).toBe(false)
  })

  it('fills the Training tab and answers a tap on its heading with the module list', async () => {
    const t = testApp({ store: signedIn, replies: catalogueServer() })
    t.app.session.resume()
    // Nothing is rendered here: selecting the tab is enough to load training, request the modules
    // and register the tab and both pages.
    t.app.dashboard.selectTab('Training')
    await until(() => trainingRequests(t.server.requests).length === 1)
    expect(t.app.features.dashboardTab('Training')).toBeDefined()
    expect([t.app.features.view('trainingPage'), t.app.features.view('trainningDetailPage')]).not.toContain(
      undefined,
    )
  })
})
