/*
 * Runs the dashboard store inside a whole test app with a recorded server, checking which ranges
 * are requested and which reply ends up drawn. One helper answers each request at once from its
 * day count; the other holds replies so that a test can choose their order. Starting the app shows
 * the dashboard, which already sends the request for the default 7 days, so that request comes
 * first in every expected list. Tests wait for the busy state to clear before they read the
 * results.
 */
import { describe, expect, it } from 'vitest'
import { json, type RecordedRequest, type Reply } from '../../test/recording-fetch.ts'
import { prodURL, signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'

/**
 * The total equals the day count asked for, so a drawn total of 7 shows that the 7-day reply was
 * used.
 */
const reply = (total: number) => ({
  'category-count': [{ 'New Leads': total }],
  'activity-overview': { 'emails-sent': { d1: 1 } },
})
/**
 * An empty category list is what opens the get-started popup and keeps a reply out of the cache.
 */
const empty = { 'category-count': [], 'activity-overview': {} }

/** A signed-in client on the dashboard whose server answers each range with `answer(days)`. */
function dashboardApp(answer: (days: number) => unknown = reply) {
  const t = testApp({
    store: signedIn,
    replies: (r: RecordedRequest) => json(answer(Number(new URL(r.url).searchParams.get('days')))),
  })
  t.app.start()
  // Cuts off the base address and reads the request list at each call, so later requests are
  // included.
  const asked = () => t.server.requests.map((r) => r.url.replace(prodURL, ''))
  const settled = () => until(() => t.app.busy.busy.value === null)
  return { ...t, dashboard: t.app.dashboard, asked, settled }
}

describe('the chart cache of one visit', () => {
  it('fetches the shown range, draws a range already seen without asking, and asks again next visit', async () => {
    const { app, dashboard, server, asked, settled } = dashboardApp()
    await settled()
    expect(server.last()).toMatchObject({ method: 'GET', url: `${prodURL}analytics?days=7`, body: null })
    expect(server.last().headers.authorization).toBe('1 tok:dev-1')
    expect(dashboard.drawing.value?.prospect.total).toBe(7)

    dashboard.setDays(12)
    await settled()
    // The 7-day reply is cached by now, so the draw happens within this call and needs no wait.
    dashboard.setDays(7)
    expect(dashboard.drawing.value?.prospect.total).toBe(7)
    dashboard.selectTab('Dashboard')
    expect(asked()).toEqual(['analytics?days=7', 'analytics?days=12'])

    // Leaving and coming back starts a new visit with an empty cache, which is why 7 is requested
    // a second time.
    app.nav.changePage('contactPage')
    app.nav.gotoHome()
    await settled()
    expect(asked()).toEqual(['analytics?days=7', 'analytics?days=12', 'analytics?days=7'])
  })

  it('redraws from the cache when the Dashboard tab is tapped', async () => {
    const { dashboard, settled } = dashboardApp()
    await settled()
    const first = dashboard.drawing.value?.serial
    dashboard.selectTab('News')
    dashboard.selectTab('Dashboard')
    expect(dashboard.drawing.value?.serial).not.toBe(first)
  })

  it('opens the get-started popup for an empty pipeline, keeps the charts and asks again on the next change', async () => {
    const { dashboard, asked, settled } = dashboardApp((days) => (days === 7 ? reply(7) : empty))
    await settled()
    dashboard.setDays(9)
    await settled()
    expect(dashboard.getStarted.value).toBe(true)
    expect(dashboard.drawing.value?.days).toBe(7)
    dashboard.closeGetStarted()
    // Both calls happen before either reply can land, so the slider is at 9 when they do and only
    // the reply for 9 may reopen the popup. The second request for 9 shows that its earlier empty
    // reply was not cached.
    dashboard.setDays(10)
    dashboard.setDays(9)
    await settled()
    expect(asked()).toEqual(['analytics?days=7', 'analytics?days=9', 'analytics?days=10', 'analytics?days=9'])
    expect(dashboard.getStarted.value).toBe(true)
  })

  it.each([
    [0, 1],
    [25, 20],
  ])('keeps the slider value %i within the range (%i)', async (value, edge) => {
    const { dashboard, asked, settled } = dashboardApp()
    // Values outside the range move to the nearest end: 0 becomes 1 and 25 becomes 20.
    dashboard.setDays(value)
    await settled()
    expect(asked().at(-1)).toBe(`analytics?days=${edge}`)
  })
})

describe('overlapping replies', () => {
  /** A server that holds every reply until the test answers it, oldest request of a range first. */
  function heldServer() {
    const held: { days: number; resolve: (reply: Reply) => void }[] = []
    const t = testApp({
      store: signedIn,
      replies: (r) =>
        new Promise<Reply>((resolve) =>
          held.push({ days: Number(new URL(r.url).searchParams.get('days')), resolve }),
        ),
    })
    const answer = async (days: number) => {
      // The request may not have reached the server yet when the test wants to answer it.
      await until(() => held.some((h) => h.days === days))
      // The first match is the oldest, which matters when two visits have both asked for the same
      // range.
      const index = held.findIndex((h) => h.days === days)
      held.splice(index, 1)[0]!.resolve(json(reply(days)))
      // Lets the reply's completion routine run.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    }
    return { ...t, answer }
  }

  it.each([
    ['in the order sent', [7, 12, 15]],
    ['latest first', [15, 12, 7]],
    ['current one in the middle', [12, 15, 7]],
  ])('end with the charts of the current value when answered %s', async (_, order) => {
    const { app, answer, server } = heldServer()
    // Sends the request for 7; the two slider changes add 12 and 15, so three replies are open at
    // once and 15 is the current value.
    app.start()
    app.dashboard.setDays(12)
    app.dashboard.setDays(15)
    for (const days of order) await answer(days)
    await until(() => app.dashboard.drawing.value !== null)
    await until(() => app.busy.busy.value === null)
    expect(app.dashboard.drawing.value?.days).toBe(15)
    // Every reply was kept: going back to a range answered late asks nothing.
    app.dashboard.setDays(12)
    // Drawn straight from the cache, with the request count still at three.
    expect(app.dashboard.drawing.value?.days).toBe(12)
    expect(server.requests).toHaveLength(3)
  })

  it('drops a reply of an earlier visit', async () => {
    const { app, answer, server } = heldServer()
    app.start()
    app.nav.changePage('contactPage')
    app.nav.changePage('dashboard')
    await until(() => server.requests.length === 2)
    // Answers the request of the first visit. The new visit replaced the cache, so the callback
    // sees a different map and drops the reply.
    await answer(7)
    expect(app.dashboard.drawing.value).toBeNull()
    // The same range again, now for the current visit, so it is drawn.
    await answer(7)
    expect(app.dashboard.drawing.value?.days).toBe(7)
  })
})

describe('the get-started popup', () => {
  it.each([
    ['importFromPhone', 'importContactPage'],
    ['addManually', 'CreateContactPage'],
  ] as const)('%s closes it and opens %s', async (action, page) => {
    const { app, dashboard, settled } = dashboardApp(() => empty)
    await settled()
    expect(dashboard.getStarted.value).toBe(true)
    dashboard[action]()
    expect(dashboard.getStarted.value).toBe(false)
    expect(app.nav.shown.value).toBe(page)
  })
})
