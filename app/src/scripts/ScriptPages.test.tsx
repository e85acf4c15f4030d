// @vitest-environment jsdom
// On jsdom, where DOMPurify works.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { routes, type RouteTable } from '../../test/contact-server.ts'
import { json } from '../../test/recording-fetch.ts'
import { signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { Shell } from '../shell/Shell.tsx'

// The screens' code loads once here, not inside the first test's waits.
beforeAll(async () => {
  await import('./views.ts')
  await import('./script-html.ts')
})

/**
 * What stops each started app. It is emptied after every test, so no app is stopped twice.
 */
let stops: (() => void)[] = []
afterEach(() => {
  cleanup()
  stops.forEach((stop) => stop())
  stops = []
})

/**
 * Picks the page section that is not hidden, so a query inside it cannot match a button of the
 * same name on a hidden page. It looks again on each call, since navigation changes the section.
 */
const shownPage = () => document.querySelector<HTMLElement>('section[data-page]:not([hidden])')!

function mount(table: RouteTable) {
  const t = testApp({ store: signedIn, replies: routes(table) })
  render(<Shell app={t.app} />)
  // `start()` returns the function that stops the app, kept for `afterEach`. The inner `void`
  // keeps the number that `push` returns from becoming the callback's result.
  void act(() => void stops.push(t.app.start()))
  return t
}

/**
 * Takes the user's way to the list, through the menu, rather than calling the store.
 */
const openScripts = () => {
  fireEvent.click(within(shownPage()).getByRole('button', { name: 'More' }))
  fireEvent.click(within(shownPage()).getByRole('menuitem', { name: 'Scripts' }))
}

const scripts = json({
  phoneScripts: [
    { scriptId: 3, title: 'Cold Call', scriptPreview: 'Hi, is this [Name]?' },
    { scriptId: 4, title: 'Expired Listing', scriptPreview: 'Hello' },
  ],
})
/**
 * The title is fixed, so even the reply for script 4 is called "Cold Call"; tests tell the scripts
 * apart by their bodies.
 */
const script = (scriptBody: string) =>
  json({ success: true, phoneScript: { title: 'Cold Call', scriptBody } })

describe('the script list', () => {
  it('shows a block per script, and a tap anywhere on a block opens the script', async () => {
    const t = mount({ 'GET phone-scripts': scripts, 'GET phone-scripts/4': script('<p>Expired body</p>') })
    openScripts()
    const list = await screen.findByRole('list', { name: 'Scripts' })
    expect(within(shownPage()).getByRole('heading', { level: 1 }).textContent).toBe('SCRIPTSOverview')
    expect(
      within(list)
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['Cold Call', 'Expired Listing'])
    const block = within(list).getByRole('button', { name: 'Expired Listing' })
    expect(block.getAttribute('aria-describedby')).toBeTruthy()
    // Index 1 is the second block, script 4, the one whose route the table holds. The tapped text
    // lies outside the button, so this shows that the whole block answers.
    fireEvent.click(within(list).getAllByText('READ MORE')[1]!)
    await until(() => t.app.nav.shown.value === 'scriptDetailPage')
    // The element was found before the tap, so this also shows that the block was updated in
    // place, not drawn anew.
    expect(block.getAttribute('aria-current')).toBe('true')
    expect(await within(shownPage()).findByText('Expired body')).toBeDefined()
    expect(within(shownPage()).getByRole('heading', { level: 1 }).textContent).toBe('SCRIPTSDetails')

    fireEvent.click(within(shownPage()).getByRole('button', { name: 'Back' }))
    // Nothing to wait for: going back changes the page without a request.
    expect(t.app.nav.shown.value).toBe('scriptPage')
  })

  it('says "No data found" without scripts', async () => {
    mount({ 'GET phone-scripts': json({ phoneScripts: [] }) })
    openScripts()
    expect(await within(shownPage()).findByText('No data found')).toBeDefined()
    expect(within(shownPage()).getByRole('button', { name: 'Back' })).toBeDefined()
  })

  it('says "No details Available" for a reply without the script', async () => {
    // The reader does not look at `success`; it is the missing `phoneScript` that gives null, and
    // so this text.
    const t = mount({ 'GET phone-scripts/8': json({ success: false }) })
    t.app.scripts.openScriptDetail(8)
    await until(() => t.app.nav.shown.value === 'scriptDetailPage')
    expect(await within(shownPage()).findByText('No details Available')).toBeDefined()
  })
})

describe("a tap on a script's link", () => {
  it.each([
    [
      'a bare site name',
      '<a href="www.example.com/listed">www.example.com/listed</a>',
      'http://www.example.com/listed/',
    ],
    [
      'a target of http:// + text + /',
      '<a href="http://homes.example.com/">homes.example.com</a>',
      'http://homes.example.com/',
    ],
    ['a web editor link', '<a href="x.example" _mce_href="x.example">x.example</a>', 'http://x.example/'],
    ['a caption', '<a href="https://www.example.com/m">how we market</a>', 'https://www.example.com/m'],
    [
      'a full address as text (mended)',
      '<a href="https://example.com/v">https://example.com/v</a>',
      'https://example.com/v',
    ],
    ['a caption in formatting', '<a href="tel:5550100"><b>call</b> us</a>', 'tel:5550100'],
  ])('on %s opens its destination once, in the system browser', async (_, link, opens) => {
    const t = mount({ 'GET phone-scripts/3': script(`<p>See ${link}.</p>`) })
    t.app.scripts.openScriptDetail(3)
    const shown = await screen.findByRole('article', { name: 'Cold Call' })
    const anchor = shown.querySelector('a')!
    // `bubbles` lets the click reach the handler on the wrapping element, and without `cancelable`
    // the call to `preventDefault` would have no effect. The event is kept in a variable so that
    // its state can be read after the dispatch.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    ;(anchor.querySelector('b') ?? anchor).dispatchEvent(click)
    // Exactly one address: a second entry would mean the link had been opened twice. In the row
    // with formatting the click starts on the `<b>`, so the handler has to find the link above it.
    expect([t.fake.calls.browser, click.defaultPrevented]).toEqual([[opens], true])
    expect(t.app.nav.shown.value).toBe('scriptDetailPage')
  })
})
