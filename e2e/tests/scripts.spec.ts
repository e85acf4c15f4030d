/*
 * Drives the phone scripts in a browser: the list, one script's details, the links in its body and
 * how both screens fit a phone. Before each test the recorder of opened addresses is installed and
 * the user signs in. The tests then act through the page objects and tell the current screen by
 * the one section that is not hidden. Where a case needs data the server does not give, a route
 * set up before the list is opened answers in its place.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { backgroundOf, largeText, sidewaysOverflow, smallTargets } from '../pages/comfort.ts'
import { BottomBar, signIn } from '../pages/login.ts'
import { opened, recordOpened, ScriptDetailPage, ScriptListPage, serverScripts } from '../pages/scripts.ts'

/**
 * Playwright's attribute check fails when a locator matches several elements, so each use also
 * proves that just one page is shown.
 */
const shownPage = (page: Page) => page.locator('section[data-page]:not([hidden])')

/** Serious and critical findings of axe on the page shown. */
async function violations(page: Page) {
  // Only the shown section is scanned, so hidden pages add no findings. Each finding becomes a
  // string of the rule's id and its elements, so that a failed comparison with [] names what to
  // look at.
  const results = await new AxeBuilder({ page }).include('section[data-page]:not([hidden])').analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

test.beforeEach(async ({ page }) => {
  // The recorder goes first, so that it is in place when sign-in loads the app.
  await recordOpened(page)
  await signIn(page)
})

test.describe('phone scripts', () => {
  test('the list shows a block per script in the order added; Back returns to the last content page', async ({
    page,
  }) => {
    const bar = new BottomBar(page)
    // Going to Contacts first gives Back a page to return to that is not the one shown after
    // sign-in.
    await bar.button('Contacts').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'contactPage')

    const list = new ScriptListPage(page)
    await list.openFromMenu()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'scriptPage')
    await expect(bar.menu()).toBeHidden()
    await expect(list.heading()).toHaveText('SCRIPTSOverview')
    const scripts = await serverScripts(page)
    // The literal titles pin the order the server gives. The blocks are then compared with the
    // same array, which checks their number and order as well as their text.
    expect(scripts.map((s) => s.title)).toEqual([
      'Cold Call: Just Listed Nearby',
      'Expired Listing',
      'For Sale By Owner',
      'Past Client Check-In',
    ])
    await expect(list.blocks().getByRole('heading')).toHaveText(scripts.map((s) => s.title))
    for (const s of scripts) {
      // The server's preview is escaped HTML, while the page shows plain characters: "Q&amp;A" in
      // the reply must be looked for as "Q&A".
      const preview = s.scriptPreview.replaceAll('&amp;', '&').replaceAll('&lt;', '<').replaceAll('&gt;', '>')
      await expect(list.block(s.title)).toContainText(`${preview} READ MORE`)
    }
    expect(await violations(page)).toEqual([])

    await list.back().click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'contactPage')
  })

  test('each kind of link opens in the system browser as its text and target say', async ({ page }) => {
    const list = new ScriptListPage(page)
    const detail = new ScriptDetailPage(page)
    await list.openFromMenu()
    const cases = [
      ['Cold Call: Just Listed Nearby', 'www.example.com/just-listed', 'http://www.example.com/just-listed/'],
      ['Expired Listing', 'how we market a home', 'https://www.example.com/our-marketing'],
      ['Expired Listing', 'springfieldhomes.example.com', 'http://springfieldhomes.example.com/'],
      // A full address as text opens its target as it is, not "http://https://…/".
      ['For Sale By Owner', 'https://www.example.com/home-value', 'https://www.example.com/home-value'],
      ['Past Client Check-In', 'referrals.example.com', 'http://referrals.example.com/'],
    ] as const
    for (const [title, text, address] of cases) {
      await list.block(title).getByText('READ MORE').click()
      await expect(detail.script(title)).toBeVisible()
      await expect(detail.heading()).toHaveText('SCRIPTSDetails')
      // The record grows over the whole loop, so only the part after this count belongs to the
      // present click. In the third round two addresses are already there, and slice(2) leaves the
      // new one.
      const before = (await opened(page)).length
      await detail.link(text).click()
      await expect.poll(async () => (await opened(page)).slice(before)).toEqual([address])
      // The app itself must not move when a link opens outside.
      await expect(shownPage(page)).toHaveAttribute('data-page', 'scriptDetailPage')
      await detail.back().click()
      await expect(shownPage(page)).toHaveAttribute('data-page', 'scriptPage')
      // Back in the list, the script just read is the one marked as current.
      await expect(list.open(title)).toHaveAttribute('aria-current', 'true')
    }
    expect(await violations(page)).toEqual([])
  })

  test('"No data found" for no scripts, "No details Available" for a script the server does not give', async ({
    page,
  }) => {
    const list = new ScriptListPage(page)
    // The route reads this flag at every request, so changing it later changes the next reply
    // without a second route.
    let empty = true
    // The "$" keeps the route to the list. A request for one script has an id after that path and
    // still reaches the server, which the second half of the test relies on.
    await page.route(/\/api2\/phone-scripts$/, async (route) => {
      const reply = (await (await route.fetch()).json()) as { phoneScripts: { scriptId: number }[] }
      // An id no script has: the server answers it without a script.
      reply.phoneScripts = empty ? [] : [{ ...reply.phoneScripts[0]!, scriptId: 999_999 }]
      await route.fulfill({ json: reply })
    })
    await list.openFromMenu()
    await expect(list.root().getByText('No data found')).toBeVisible()

    empty = false
    await list.openFromMenu()
    await list.blocks().first().click()
    const detail = new ScriptDetailPage(page)
    await expect(detail.root().getByText('No details Available')).toBeVisible()
    await expect(detail.back()).toBeVisible()
  })

  test('no script of a hostile body runs, and its links still open outside', async ({ page }) => {
    // Once a listener for dialogs is set, Playwright leaves closing them to it; without dismiss()
    // the page would hang.
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // Each piece that could run writes its own word to scriptRan, so a failure tells which one
    // did. The form, the fixed cover and the style sheet run nothing, but would take input or hide
    // the page.
    const hostile = [
      '<p onmouseover="window.scriptRan = \'hover\'">Read this</p>',
      '<script>window.scriptRan = "script"</script>',
      '<img src="missing.png" alt="Broken" onerror="window.scriptRan = \'img\'">',
      '<a href="javascript:window.scriptRan = \'link\'">Open me</a>',
      '<a href="https://evil.example/" onclick="window.scriptRan = \'click\'">evil.example</a>',
      '<svg><animate onbegin="window.scriptRan = \'svg\'" attributeName="x" dur="1s"></animate></svg>',
      '<iframe srcdoc="<script>parent.scriptRan = \'frame\'</script>"></iframe>',
      '<form action="https://evil.example/"><input name="card"><button>Pay</button></form>',
      '<div style="position: fixed; inset: 0; background: red">cover</div>',
      '<style>body { display: none }</style>',
    ].join('')
    // Only the request for one script is answered here; the list stays the server's, so there is a
    // block to tap.
    await page.route(/\/api2\/phone-scripts\/\d+$/, async (route) => {
      await route.fulfill({ json: { success: true, phoneScript: { title: 'Hostile', scriptBody: hostile } } })
    })
    const list = new ScriptListPage(page)
    await list.openFromMenu()
    await list.blocks().first().click()
    const detail = new ScriptDetailPage(page)
    const script = detail.script('Hostile')
    await expect(script).toContainText('Read this')
    const picture = script.getByRole('img', { name: 'Broken' })
    // An image is "complete" after a failed load too. Waiting for it gives onerror its chance
    // before scriptRan is read.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    await script.getByText('Read this').hover()
    // Found by its text, since it need not be a link any more. The exact list of opened addresses
    // below shows that this click added none.
    await script.getByText('Open me').click()
    await detail.link('evil.example').click()
    await expect.poll(() => opened(page)).toEqual(['https://evil.example/'])

    expect(await page.evaluate(() => (window as { scriptRan?: string }).scriptRan)).toBeUndefined()
    expect(dialogs).toEqual([])
    // Collects tag and attribute names of all elements below the root. "on" has no "$" and so
    // matches every name that starts with it, such as onclick, while the others must match whole.
    expect(
      await script.evaluate((root) =>
        Array.from(root.querySelectorAll('*')).flatMap((el) =>
          [el.tagName.toLowerCase(), ...el.getAttributeNames()].filter((name) =>
            /^(on|style$|script$|iframe$|form$|input$|button$)/.test(name),
          ),
        ),
      ),
    ).toEqual([])
    await expect(shownPage(page)).toHaveAttribute('data-page', 'scriptDetailPage')
    // The body would be invisible if the script's own style sheet had been applied.
    await expect(page.locator('body')).toBeVisible()
  })

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`fit a phone at twice the text size, ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme })
      // The text is enlarged before the list opens, so both screens are measured at that size.
      await largeText(page)
      const list = new ScriptListPage(page)
      await list.openFromMenu()
      await expect(list.blocks().first()).toBeVisible()
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0)
      expect(await smallTargets(list.root())).toEqual([])
      // The block is drawn on the brand's surface colour of the scheme.
      expect(await backgroundOf(list.blocks().first())).toBe(
        colorScheme === 'dark' ? 'rgb(22, 27, 34)' : 'rgb(255, 255, 255)',
      )

      // nth() counts from zero: this is the second block, "Expired Listing" in the server's order.
      await list.blocks().nth(1).click()
      const detail = new ScriptDetailPage(page)
      await expect(detail.script('Expired Listing')).toBeVisible()
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0)
      // On the details page only the header's controls are measured, not the links within the
      // script's text.
      expect(await smallTargets(detail.root().locator('header'))).toEqual([])
    })
  }
})
