/*
 * Checks the feature registry both alone and inside a signed-in app: who supplies a page's view,
 * how conflicting claims are refused, and how operations, openers and page handlers are reached.
 * The app-level tests add their own registrations to those the app already holds, so they must
 * pick pages and names that are still unclaimed, except where the refusal itself is tested.
 */
import { describe, expect, it } from 'vitest'
import { signedIn, testApp } from '../../test/test-app.ts'
import type { PageId } from './pages.ts'
import { PlaceholderPage } from './PlaceholderPage.tsx'
import { createFeatureRegistry } from './features.ts'

function signedInApp() {
  const t = testApp({ store: signedIn })
  t.app.start()
  return t.app
}

describe('feature registrations', () => {
  it('leave the pages of features not built to the placeholder', () => {
    const { features } = signedInApp()
    expect([features.view('accountSettingPage'), features.view('notificationPage')]).toEqual([
      undefined,
      undefined,
    ])
    expect(features.view('contactPage')).toBeDefined()
  })

  it('refuse a page, or its opener, that another feature already claims', () => {
    const { features } = signedInApp()
    // The app's own contact feature holds this page already, so the second claim throws and the
    // message names the page.
    expect(() => features.register({ pages: { contactPage: PlaceholderPage } })).toThrow(/contactPage/)
    expect(() => features.register({ opens: { CreateContactPage: () => undefined } })).toThrow(
      /CreateContactPage/,
    )
  })

  it('hand out the operations one feature offers the others, once each', () => {
    const features = createFeatureRegistry()
    const replies: unknown[] = []
    // A registry with no registrations answers undefined, which is why callers use `?.`.
    expect(features.operation('gotoNewEmail')).toBeUndefined()
    features.register({ operations: { gotoNewEmail: (id, reply) => replies.push([id, reply]) } })
    features.operation('gotoNewEmail')?.(4, { subject: 'Hi', mailId: 9 })
    expect(replies).toEqual([[4, { subject: 'Hi', mailId: 9 }]])
    const app = signedInApp()
    const offered = (['clearContact', 'fetchStats', 'gotoNewEmail'] as const).map(
      (name) => typeof app.features.operation(name),
    )
    expect(offered).toEqual(['function', 'function', 'function'])
    expect(() => app.features.register({ operations: { clearContact: () => undefined } })).toThrow(
      /clearContact/,
    )
  })

  it("let a feature's opener take over the more-menu entry of its page, with the record asked for", () => {
    const app = signedInApp()
    const opened: (number | undefined)[] = []
    app.features.register({
      opens: { accountSettingPage: (id) => opened.push(id), notificationPage: (id) => opened.push(id) },
    })
    app.features
      .moreMenu()
      .find((entry) => entry.label === 'Account Settings')
      ?.run()
    app.nav.openPage('notificationPage', 7)
    // The menu entry passes no record, hence undefined; the direct call passes 7. The openers only
    // note the value, so the dashboard stays on screen.
    expect(opened).toEqual([undefined, 7])
    expect(app.nav.shown.value).toBe('dashboard')
  })

  it('run the handlers of a page when it is shown after another, and when it is left', () => {
    const app = signedInApp()
    const seen: string[] = []
    const on = (what: string) => () => seen.push(what)
    app.features.register({
      shown: { leadPage: on('shown'), newsPage: on('news shown') },
      left: { leadPage: on('left') },
    })
    // From the dashboard: shown, nothing for the repeated page, left, shown; going back then
    // returns to the dashboard and gives the last "left". The news handler stays silent
    // throughout.
    const visits: PageId[] = ['leadPage', 'leadPage', 'dashboard', 'leadPage']
    visits.forEach((page) => app.nav.changePage(page))
    app.nav.goBack()
    expect(seen).toEqual(['shown', 'left', 'shown', 'left'])
  })
})
