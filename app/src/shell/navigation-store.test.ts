/*
 * Drives the navigation store through a test app and checks the state it exposes: the page shown,
 * the history in `lastTab`, the group mark in `activeTab`, the last content page and the open
 * copies of the more menu. Most tests start signed in on the dashboard with an empty history, so
 * the first page change normally records "dashboard". The last group tests the swipe recogniser
 * separately, first as a plain function on two points and then through its mouse handlers with a
 * clock the test controls.
 */
import { describe, expect, it } from 'vitest'
import { json } from '../../test/recording-fetch.ts'
import { signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { pageIds, type PageId } from './pages.ts'
import { recogniseSwipe, swipeHandlers } from './swipe.ts'

/**
 * The options are spread last, so a test can replace the signed-in store or add replies while
 * keeping the start.
 */
function signedInApp(options: Parameters<typeof testApp>[0] = {}) {
  const t = testApp({ store: signedIn, ...options })
  t.app.start()
  return t
}

describe('changePage', () => {
  it.each(pageIds)('without a token shows the login page instead of %s and records nothing', (target) => {
    const { app } = testApp()
    app.nav.changePage(target)
    expect(app.nav.shown.value).toBe('loginPage')
    expect(app.nav.lastTab.value).toEqual([])
    expect(app.nav.activeTab.value).toBe('Home')
  })

  it('records the page left, sets the group mark and the last content page', () => {
    const { app } = signedInApp()
    app.nav.changePage('contactPage')
    app.nav.changePage('leadPage')
    // Each change records the page being left, not the one opened, so leadPage is absent here. It
    // moves the mark to More but does not count as a content page, so `lastpage` stays on
    // contactPage.
    expect(app.nav.lastTab.value).toEqual(['dashboard', 'contactPage'])
    expect(app.nav.activeTab.value).toBe('More')
    expect(app.nav.lastpage.value).toBe('contactPage')
  })

  it('keeps the mark for a page without a group', () => {
    const { app } = signedInApp()
    app.nav.changePage('messagePage')
    app.nav.changePage('CreateContactPage')
    // CreateContactPage belongs to no group, so the mark set by messagePage remains.
    expect(app.nav.activeTab.value).toBe('Messages')
  })

  it('records the shown page again when changing to it', () => {
    const { app } = signedInApp()
    app.nav.changePage('dashboard')
    expect(app.nav.lastTab.value).toEqual(['dashboard'])
    expect(app.nav.shown.value).toBe('dashboard')
  })

  // Undefined, false and null all let the page left be recorded; true and even the text "slide"
  // suppress it. The flag is judged by whether it is set, not by its type.
  it.each<[string, unknown, PageId[]]>([
    ['no flag', undefined, ['dashboard']],
    ['false', false, ['dashboard']],
    ['null', null, ['dashboard']],
    ['true', true, []],
    ['any other value', 'slide', []],
  ])('with the back flag %s', (_, flag, history) => {
    const { app } = signedInApp()
    app.nav.changePage('contactPage', flag)
    expect(app.nav.lastTab.value).toEqual(history)
  })

  it.each<PageId>(['importContactPage', 'importContactConfirmationPage'])('never records %s', (page) => {
    const { app } = signedInApp()
    app.nav.changePage(page)
    app.nav.changePage('contactPage')
    // Leaving the import page adds nothing, so the history holds only the dashboard and going back
    // skips the import page.
    expect(app.nav.lastTab.value).toEqual(['dashboard'])
    app.nav.goBack()
    expect(app.nav.shown.value).toBe('dashboard')
  })
})

describe('goBack', () => {
  it('walks the history without recording, then leaves the application', () => {
    const { app, fake } = signedInApp()
    app.nav.changePage('contactPage')
    app.nav.changePage('prospectPage')
    // The history is dashboard, contactPage at this point. Two presses use it up, newest first,
    // and the third finds it empty and leaves the application, with the dashboard still shown.
    fake.pressBack()
    expect(app.nav.shown.value).toBe('contactPage')
    fake.pressBack()
    expect(app.nav.shown.value).toBe('dashboard')
    expect(app.nav.lastTab.value).toEqual([])
    fake.pressBack()
    expect(fake.calls.exits).toBe(1)
    expect(app.nav.shown.value).toBe('dashboard')
  })

  it('closes the more menu', () => {
    const { app } = signedInApp()
    app.nav.openMore()
    app.nav.goBack()
    // The map is keyed by page: false means that the page has a copy of the menu which is now
    // hidden, while a page without a copy has no entry.
    expect(app.nav.moreMenus.value.get('dashboard')).toBe(false)
  })
})

describe('header Back', () => {
  // Columns are the page, the target and the history afterwards. Before the header button is used,
  // the history is dashboard, prospectPage in every row. Going back from mailPage or smsPage adds
  // that page as well; newsPage and CreateContactPage add nothing.
  it.each<[PageId, PageId, PageId[]]>([
    ['mailPage', 'prospectPage', ['dashboard', 'prospectPage', 'mailPage']],
    ['newsPage', 'dashboard', ['dashboard', 'prospectPage']],
    ['CreateContactPage', 'contactPage', ['dashboard', 'prospectPage']],
    ['smsPage', 'prospectPage', ['dashboard', 'prospectPage', 'smsPage']],
  ])('of %s goes to %s with history %j', (page, target, history) => {
    const { app } = signedInApp()
    app.nav.changePage('prospectPage')
    app.nav.changePage(page)
    app.nav.headerBack(page)
    expect(app.nav.shown.value).toBe(target)
    expect(app.nav.lastTab.value).toEqual(history)
  })

  it('of mailPage: the back action then returns to mailPage', () => {
    const { app } = signedInApp()
    app.nav.changePage('mailPage')
    app.nav.headerBack('mailPage')
    // The header button recorded mailPage when leaving it, so the back action leads forward to it
    // again.
    app.nav.goBack()
    expect(app.nav.shown.value).toBe('mailPage')
  })

  it('FooterBack returns to the last content page, skipping untracked ones', () => {
    const { app } = signedInApp()
    app.nav.changePage('messagePage')
    app.nav.changePage('accountSettingPage')
    app.nav.changePage('PublicAccount')
    app.nav.headerBack('PublicAccount')
    app.nav.headerBack('accountSettingPage')
    // Neither accountSettingPage nor PublicAccount replaced messagePage as the last content page,
    // so two header steps end there.
    expect(app.nav.shown.value).toBe('messagePage')
  })
})

describe('bottom bar', () => {
  it('Home greets with the stored first name', () => {
    const { app } = signedInApp()
    app.nav.changePage('contactPage')
    // Emptied first, so that the text expected below can only come from `gotoHome`.
    app.nav.setGreeting('')
    app.nav.gotoHome()
    expect(app.nav.shown.value).toBe('dashboard')
    expect(app.nav.greeting.value).toBe('Welcome Back, Dana')
    expect(app.nav.activeTab.value).toBe('Home')
  })

  it('Contacts runs the contact initialisation and marks Contacts', () => {
    const { app } = signedInApp()
    app.nav.gotoContacts()
    expect(app.nav.shown.value).toBe('contactPage')
    expect(app.nav.activeTab.value).toBe('Contacts')
  })

  it('More twice hides the menu again and keeps the More mark', () => {
    const { app } = signedInApp()
    app.nav.openMore()
    expect(app.nav.moreMenus.value.get('dashboard')).toBe(true)
    app.nav.openMore()
    expect(app.nav.moreMenus.value.get('dashboard')).toBe(false)
    expect(app.nav.activeTab.value).toBe('More')
  })

  it('More then Contacts leaves the copy open on the page left', () => {
    const { app } = signedInApp()
    app.nav.openMore()
    app.nav.gotoContacts()
    expect(app.nav.moreMenus.value.get('dashboard')).toBe(true)
    // The menu was opened on the dashboard only, so contactPage gets no entry. The dashboard's
    // copy stays open out of sight and is still open on return.
    expect(app.nav.moreMenus.value.has('contactPage')).toBe(false)
    app.nav.changePage('dashboard')
    expect(app.nav.moreMenus.value.get('dashboard')).toBe(true)
  })

  it.each<[string, (nav: ReturnType<typeof testApp>['app']['nav']) => void]>([
    ['Home', (nav) => nav.gotoHome()],
    ['Messages', (nav) => nav.gotoMessage()],
    ['a swipe down', (nav) => nav.onSwipe('down')],
    ['showing leadPage', (nav) => nav.changePage('leadPage')],
    ['showing importContactPage', (nav) => nav.changePage('importContactPage')],
  ])('%s closes every copy of the more menu', (_, act) => {
    const { app } = signedInApp()
    // Opening the menu on two pages leaves two copies, which is why two false values are expected:
    // the action must close the hidden one on the dashboard too.
    app.nav.openMore()
    app.nav.changePage('contactPage')
    app.nav.openMore()
    act(app.nav)
    expect([...app.nav.moreMenus.value.values()]).toEqual([false, false])
  })

  it('a swipe up leaves the menu open', () => {
    const { app } = signedInApp()
    app.nav.openMore()
    app.nav.onSwipe('up')
    expect(app.nav.moreMenus.value.get('dashboard')).toBe(true)
  })

  it.each([
    ['Lead Management', 'leadPage'],
    ['Account Settings', 'accountSettingPage'],
    ['Scripts', 'scriptPage'],
    ['Import Contacts From Phone', 'importContactPage'],
  ])('the entry %s opens %s and closes the menu', async (label, page) => {
    // A page whose feature loads it first is shown on the reply.
    const { app } = signedInApp({ replies: () => json({}) })
    app.nav.openMore()
    app.features
      .moreMenu()
      .find((entry) => entry.label === label)!
      .run()
    await until(() => app.nav.shown.value === page)
    expect(app.nav.shown.value).toBe(page)
    expect(app.nav.moreMenus.value.get('dashboard')).toBe(false)
  })
})

describe('swipe recogniser', () => {
  // The rows differ from this point. The first moves 20 sideways and 40 down in 1000 ms and counts
  // as a swipe; the others show that 2000 ms is already too long, 80 sideways too far and 30 down
  // too short.
  const start = { t: 0, x: 100, y: 100 }
  it.each([
    ['40 down, 20 sideways in 1 s', { t: 1000, x: 120, y: 140 }, 'down'],
    ['40 up, 20 sideways in 1 s', { t: 1000, x: 80, y: 60 }, 'up'],
    ['the same taking 2.5 s', { t: 2500, x: 120, y: 140 }, null],
    ['exactly 2 s', { t: 2000, x: 120, y: 140 }, null],
    ['80 sideways', { t: 1000, x: 180, y: 140 }, null],
    ['only 30 down', { t: 1000, x: 100, y: 130 }, null],
  ])('%s', (_, last, result) => {
    expect(recogniseSwipe(start, last)).toBe(result)
  })

  it('needs at least one move', () => {
    expect(recogniseSwipe(start, null)).toBeNull()
  })

  it('the handlers keep the page from scrolling past 10 pixels and report at the end', () => {
    // Replaces real time, so the gesture lasts exactly 300 ms, well inside the limit, however
    // slowly the test runs.
    let clock = 0
    const swipes: string[] = []
    const handlers = swipeHandlers(
      (direction) => swipes.push(direction),
      () => clock,
    )
    const moves: { y: number; prevented: boolean }[] = []
    handlers.onMouseDown(new MouseEvent('mousedown', { clientX: 0, clientY: 0 }))
    for (const y of [5, 20, 40]) {
      clock += 100
      // Must be cancelable, or `defaultPrevented` would stay false whatever the handler does.
      const event = new MouseEvent('mousemove', { clientX: 10, clientY: y, cancelable: true })
      handlers.onMouseMove(event)
      moves.push({ y, prevented: event.defaultPrevented })
    }
    handlers.onMouseUp()
    // The move to 5 is within the 10 pixels and may still scroll; those to 20 and 40 are held
    // back. The release carries no position, so the swipe is judged from the last move, 10
    // sideways and 40 down.
    expect(moves.map((m) => m.prevented)).toEqual([false, true, true])
    expect(swipes).toEqual(['down'])
  })
})
