/*
 * Drives the lead management pages in a browser and compares what they show and send with the
 * server's own answers. A test signs in, reads seeded invoices through the server helpers, then
 * acts through LeadPage and InvoicePage. Request recorders are started just before the steps they
 * watch, so an expected list holds nothing from the set-up. The two tests that save changes keep
 * the invoice as read beforehand and pass it to restoreInvoice in a finally block, because other
 * tests look up the same products and expect their seeded cap and status.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { backgroundOf, largeText, sidewaysOverflow, smallTargets } from '../pages/comfort.ts'
import {
  blockLines,
  InvoicePage,
  LeadPage,
  recordInvoiceRequests,
  restoreInvoice,
  serverInvoice,
  serverInvoices,
  type ServerInvoice,
} from '../pages/leads.ts'
import { BottomBar, signIn } from '../pages/login.ts'

/**
 * More than one page section can be in the document, with the others marked hidden. Assertions on
 * this locator are strict, so they also fail if two sections are shown at once.
 */
const shownPage = (page: Page) => page.locator('section[data-page]:not([hidden])')

/** Serious and critical findings of axe on the page shown, and on a popup above it. */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page })
    .include('section[data-page]:not([hidden])')
    .include('[role="dialog"]')
    .analyze()
  // Lesser findings are dropped. The rest become strings of rule id and element selectors, so a
  // failed comparison with an empty list prints where the trouble is.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** The seeded open invoice with this product, as the server has it now. */
async function openInvoice(page: Page, product: string): Promise<ServerInvoice> {
  // Only the open list is searched, and the first match wins. A product that is missing there
  // makes the next line throw. The invoice is then read by its number, so the result has the shape
  // of the single-invoice reply.
  const listed = (await serverInvoices(page)).open.invoices.find((i) => i.productDesc === product)!
  return serverInvoice(page, listed.invoice)
}

/** Opens lead management from the more menu, then the invoice. */
async function showInvoice(page: Page, invoice: number): Promise<InvoicePage> {
  // Works from whatever page is shown, since it starts at the more menu. The invoice must be in
  // the open list. Waiting for the number at the end lets callers check at once that a row is
  // absent, without passing merely because nothing is drawn yet.
  const leads = new LeadPage(page)
  await leads.openFromMenu()
  await leads.block('Open Invoices', invoice).click()
  const detail = new InvoicePage(page)
  await expect(detail.root().getByText(`Invoice:${invoice}`)).toBeVisible()
  return detail
}

test.beforeEach(async ({ page }) => {
  await signIn(page)
})

test.describe('lead management', () => {
  test('lists the open and the completed invoices with their block texts, newest start first', async ({
    page,
  }) => {
    const leads = new LeadPage(page)
    await leads.openFromMenu()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'leadPage')
    await expect(leads.heading()).toHaveText('LEAD MANAGEMENT')
    await expect(leads.tab('Open Invoices')).toHaveAttribute('aria-selected', 'true')
    const { open, completed } = await serverInvoices(page)
    // Pins the seed at 3 open and 2 completed invoices. Without it the loops below would pass over
    // empty lists and check nothing.
    expect([open.invoices.length, completed.invoices.length]).toEqual([3, 2])
    for (const [tab, invoices] of [
      ['Open Invoices', open.invoices],
      ['Completed Invoices', completed.invoices],
    ] as const) {
      // The open tab is already selected on arrival, so only the other one needs a tap.
      if (tab === 'Completed Invoices') await leads.tab(tab).click()
      await expect(leads.tab(tab)).toHaveAttribute('aria-selected', 'true')
      await expect(leads.blocks(tab)).toHaveCount(invoices.length)
      for (const [n, invoice] of invoices.entries()) {
        // Takes the innermost spans only, because a span around others would repeat their text.
        // Reading the texts does not wait for rows, which is why the count is awaited above.
        // Matching row n with invoice n also checks the order.
        const lines = await leads.blocks(tab).nth(n).locator('span:not(:has(span))').allTextContents()
        expect(lines).toEqual(blockLines(invoice))
      }
      expect(await violations(page)).toEqual([])
    }
    await expect(leads.tab('Open Invoices')).toHaveAttribute('aria-selected', 'false')
    await expect(leads.blocks('Completed Invoices').first()).toContainText(
      `Order Qty: ${completed.invoices[0]!.orderQty}(Delivered Qty: ${completed.invoices[0]!.deliveredQty})`,
    )
  })

  test('every tap on a tab asks again; empty lists say so', async ({ page }) => {
    const asked = recordInvoiceRequests(page)
    // The route reads this flag at each request, so one handler lets the first load through to the
    // server and answers the later ones with empty lists.
    let empty = false
    // The pattern ends at "invoice", so requests for a single invoice number do not match it.
    await page.route(/\/api2\/invoice$/, async (route) => {
      if (!empty) return route.continue()
      await route.fulfill({ json: { open: { invoices: [] }, completed: { invoices: [] } } })
    })
    const leads = new LeadPage(page)
    await leads.openFromMenu()
    await expect(leads.blocks('Open Invoices')).toHaveCount(3)
    empty = true
    await leads.tab('Open Invoices').click()
    await expect(leads.panel('Open Invoices')).toHaveText('No Open Invoices')
    await leads.tab('Completed Invoices').click()
    await expect(leads.panel('Completed Invoices')).toHaveText('No completed Invoices')
    // One request for opening the page, one for tapping the tab that was already selected, one for
    // the other tab.
    expect(asked).toEqual(['GET invoice', 'GET invoice', 'GET invoice'])
  })

  test('the lead pages are never recorded: the back button acts as on the page Lead Management was chosen on', async ({
    page,
  }) => {
    const bar = new BottomBar(page)
    await bar.button('Contacts').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'contactPage')
    const running = await openInvoice(page, 'Buyer Leads - Springfield Metro')
    const detail = await showInvoice(page, running.invoice)
    await expect(bar.button('More')).toHaveAttribute('aria-current', 'true')
    // The recorded steps are dashboard, then Contacts. Had the lead pages been recorded, going
    // back would land on the list or on Contacts. As they are not, it leaves Contacts and reaches
    // the dashboard.
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'dashboard')

    // The invoice page's back control shows the open invoices afresh, still without recording.
    await bar.button('Contacts').click()
    await showInvoice(page, running.invoice)
    // Started once the invoice is open, so the single expected request belongs to the back control
    // alone.
    const asked = recordInvoiceRequests(page)
    await detail.back().click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'leadPage')
    expect(asked).toEqual(['GET invoice'])
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'dashboard')
  })

  test('an invoice shows the rows its fields call for', async ({ page }) => {
    const running = await openInvoice(page, 'Buyer Leads - Springfield Metro')
    const paused = await openInvoice(page, 'Seller Leads - Listing Ready')
    const uncapped = await openInvoice(page, 'Refinance Leads - Statewide')
    const done = (await serverInvoices(page)).completed.invoices[0]!
    // The three cases rest on these seeded values: a running invoice with a cap of 5, a paused
    // one, and one with a cap of 0. A changed seed fails here rather than at some row further
    // down.
    expect([running.dailyCap, paused.leadDeliveryStatus, uncapped.dailyCap]).toEqual([5, 'Pause', 0])

    let detail = await showInvoice(page, running.invoice)
    await expect(detail.heading()).toHaveText('LEAD MANAGEMENTInvoice Details')
    await expect(detail.back()).toBeVisible()
    await expect(detail.option('Unpause')).toHaveAttribute('aria-checked', 'true')
    await expect(detail.option('Pause')).toHaveAttribute('aria-checked', 'false')
    await expect(detail.capRow()).toHaveText('Daily Cap:5  >')
    expect(await violations(page)).toEqual([])

    detail = await showInvoice(page, paused.invoice)
    await expect(detail.option('Pause')).toHaveAttribute('aria-checked', 'true')
    await expect(detail.capRow()).toHaveText(`Daily Cap:${paused.dailyCap}  >`)

    detail = await showInvoice(page, uncapped.invoice)
    await expect(detail.delivery()).toBeVisible()
    // A cap of 0 removes the whole cap row, while the delivery switch stays. A completed invoice,
    // checked below, has neither.
    await expect(detail.capRow()).toHaveCount(0)

    const leads = new LeadPage(page)
    await leads.openFromMenu()
    await leads.tab('Completed Invoices').click()
    await leads.block('Completed Invoices', done.invoice).click()
    await expect(detail.root().getByText(`Invoice:${done.invoice}`)).toBeVisible()
    await expect(detail.delivery()).toHaveCount(0)
    await expect(detail.capRow()).toHaveCount(0)
  })

  test('"No data found" for an invoice the server does not give', async ({ page }) => {
    await page.route(/\/api2\/invoice$/, async (route) => {
      // Takes the real reply and changes only the number of the first open invoice. The list then
      // draws a normal block, but opening it asks for 999999, a request this route does not match.
      const reply = (await (await route.fetch()).json()) as { open: { invoices: ServerInvoice[] } }
      reply.open.invoices[0]!.invoice = 999_999
      await route.fulfill({ json: reply })
    })
    const leads = new LeadPage(page)
    await leads.openFromMenu()
    await leads.block('Open Invoices', 999_999).click()
    const detail = new InvoicePage(page)
    await expect(detail.root().getByText('No data found')).toBeVisible()
    await expect(detail.back()).toBeVisible()
  })

  test('the daily cap: digits only, a cap of 0 refused with nothing sent, a cap above 0 saved', async ({
    page,
  }) => {
    const running = await openInvoice(page, 'Buyer Leads - Springfield Metro')
    try {
      const detail = await showInvoice(page, running.invoice)
      // Opening the invoice sends requests too, so recording starts after it.
      const asked = recordInvoiceRequests(page)
      await detail.capRow().click()
      await expect(detail.popup()).toBeVisible()
      await expect(detail.capField()).toBeFocused()
      await expect(detail.capField()).toHaveValue('5')
      await expect(detail.cancel()).toBeVisible()
      expect(await violations(page)).toEqual([])

      // Centred in the window.
      const box = (await detail.popup().boundingBox())!
      const viewport = page.viewportSize()!
      // Compares midpoints, with under 2 pixels allowed for rounding. A popup 300 wide at x 45 in
      // a window 390 wide gives 45 + 150 - 195 = 0.
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2)
      expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2)

      await detail.capField().fill('')
      // Typed key by key, so the field has to refuse each wrong character as it arrives. Of
      // "0a-.e" only the 0 stays.
      await detail.capField().pressSequentially('0a-.e')
      await expect(detail.capField()).toHaveValue('0')
      await detail.confirm().click()
      await expect(detail.alert()).toHaveText('daily Cap value should be greater than 0OK')
      await detail.alert().getByRole('button', { name: 'OK' }).click()
      // Refusing the 0 must happen in the page. The alert is closed first, as the popup beneath it
      // is used again.
      expect(asked).toEqual([])

      // A pasted text keeps its digits.
      await detail.capField().fill('1x2')
      await expect(detail.capField()).toHaveValue('12')
      await page.keyboard.press('Escape')
      await expect(detail.popup()).toBeHidden()
      // Closing with Escape keeps the typed value: the field opens with 12, not with the saved 5.
      await detail.capRow().click()
      await expect(detail.capField()).toHaveValue('12')
      await detail.confirm().click()
      await expect(detail.capRow()).toHaveText('Daily Cap:12  >')
      await expect(detail.popup()).toBeHidden()
      // A save sends the delivery state along with the cap, even though only the cap changed, and
      // then reads the invoice again. The row text is awaited first because this comparison does
      // not retry.
      expect(asked).toEqual([
        'PUT invoice/' + running.invoice + ' leadDelivery=Unpause&dailyCap=12',
        `GET invoice/${running.invoice}`,
      ])
      expect((await serverInvoice(page, running.invoice)).dailyCap).toBe(12)
    } finally {
      // Runs after a failed assertion as well, so a broken run does not leave its cap behind for
      // the next test.
      await restoreInvoice(page, running)
    }
  })

  test('the delivery switch: a typed cap goes with "Pause", and the ticked option is sent again', async ({
    page,
  }) => {
    const running = await openInvoice(page, 'Buyer Leads - Springfield Metro')
    try {
      const detail = await showInvoice(page, running.invoice)
      const asked = recordInvoiceRequests(page)
      await detail.capRow().click()
      await detail.capField().fill('9')
      // Cancel sends nothing but keeps the 9, which then travels with the next change of the
      // delivery switch.
      await detail.cancel().click()
      await expect(detail.popup()).toBeHidden()
      await detail.option('Pause').click()
      await expect(detail.option('Pause')).toHaveAttribute('aria-checked', 'true')
      await expect(detail.capRow()).toHaveText('Daily Cap:9  >')
      await detail.option('Pause').click()
      // The second tap on "Pause" changes nothing visible, so the number of requests is the thing
      // to wait for: two taps, each with a PUT and a GET, make 4.
      await expect.poll(() => asked.length).toBe(4)
      expect(asked).toEqual([
        `PUT invoice/${running.invoice} leadDelivery=Pause&dailyCap=9`,
        `GET invoice/${running.invoice}`,
        `PUT invoice/${running.invoice} leadDelivery=Pause&dailyCap=9`,
        `GET invoice/${running.invoice}`,
      ])
      expect(await serverInvoice(page, running.invoice)).toMatchObject({
        leadDeliveryStatus: 'Pause',
        dailyCap: 9,
      })
    } finally {
      await restoreInvoice(page, running)
    }
  })

  // Registers the test once for each colour scheme, with the scheme in its name to keep the titles
  // distinct.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`fit a phone at twice the text size, ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme })
      await largeText(page)
      const leads = new LeadPage(page)
      await leads.openFromMenu()
      await expect(leads.blocks('Open Invoices').first()).toBeVisible()
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0)
      expect(await smallTargets(leads.root().locator('main'))).toEqual([])
      // Shows that the block follows the emulated scheme, as the light and dark colours differ.
      expect(await backgroundOf(leads.blocks('Open Invoices').first())).toBe(
        colorScheme === 'dark' ? 'rgb(22, 27, 34)' : 'rgb(255, 255, 255)',
      )

      const running = await openInvoice(page, 'Buyer Leads - Springfield Metro')
      await leads.block('Open Invoices', running.invoice).click()
      const detail = new InvoicePage(page)
      await expect(detail.capRow()).toBeVisible()
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0)
      expect(await smallTargets(detail.root())).toEqual([])
      await detail.capRow().click()
      expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0)
      // The popup is measured by itself, because the check above ran before it was open.
      expect(await smallTargets(detail.popup())).toEqual([])
    })
  }
})
