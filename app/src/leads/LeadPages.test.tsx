/*
 * Renders the whole shell with a table of canned server replies and drives the lead screens as a
 * user would, through roles, labels and key presses. Most invoice tests go through one helper that
 * opens invoice 12 with chosen fields, then check the page, the store or the requests sent.
 * Replies and page changes are asynchronous, so tests wait for a text, a signal or a request count
 * before they assert.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { routes, sent, type RouteTable } from '../../test/contact-server.ts'
import { json } from '../../test/recording-fetch.ts'
import { signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { Shell } from '../shell/Shell.tsx'

// The screens' code loads once here, not inside the first test's waits.
beforeAll(async () => {
  await import('./views.ts')
})

afterEach(cleanup)

/**
 * Looks the page up anew at each call, because the visible section changes with navigation. Keep
 * the result only after the move to the wanted page is done.
 */
const shownPage = () => document.querySelector<HTMLElement>('section[data-page]:not([hidden])')!

/**
 * A complete invoice without delivery status or cap; the given fields come last, so they override
 * or add to these.
 */
const invoice = (fields: Record<string, unknown> = {}) => ({
  invoice: 12,
  status: 'Paid',
  startDate: '2024-01-02',
  lastDelivered: '',
  productDesc: 'Refinance Leads',
  renewalStatus: 'Non-Renewing',
  orderQty: 5,
  deliveredQty: 0,
  ...fields,
})

function mount(table: RouteTable) {
  const t = testApp({ store: signedIn, replies: routes(table) })
  render(<Shell app={t.app} />)
  // The inner `void` keeps the result of the start from `act`, which would turn asynchronous if it
  // were handed a promise.
  void act(() => void t.app.start())
  const settled = () => until(() => t.app.busy.busy.value === null)
  return { ...t, settled }
}

/**
 * The number 12 is fixed in the route, the call and the awaited text, so the fields should not
 * change it. Entries of the given table win over the default reply.
 */
async function openInvoice(fields: Record<string, unknown>, table: RouteTable = {}) {
  const t = mount({ 'GET invoice/12': json({ success: true, invoice: invoice(fields) }), ...table })
  await t.app.leads.invoiceDetail(12)
  // The store call may finish before the page has rendered, so the block's first text is awaited
  // as well.
  await within(shownPage()).findByText('Invoice:12')
  return t
}

describe('the lead page', () => {
  it('shows the open invoices on the first tab and the completed ones on the second', async () => {
    const { app } = mount({
      'GET invoice': json({ open: { invoices: [invoice()] }, completed: { invoices: [] } }),
    })
    fireEvent.click(within(shownPage()).getByRole('button', { name: 'More' }))
    fireEvent.click(within(shownPage()).getByRole('menuitem', { name: 'Lead Management' }))
    await until(() => app.nav.shown.value === 'leadPage')
    // Taken only now, since before the navigation this would still be the page with the menu.
    const page = shownPage()
    const open = await within(page).findByRole('tab', { name: 'Open Invoices' })
    const completed = within(page).getByRole('tab', { name: 'Completed Invoices' })
    expect([open.getAttribute('aria-selected'), completed.getAttribute('aria-selected')]).toEqual([
      'true',
      'false',
    ])
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('LEAD MANAGEMENT')
    expect(within(page).getByRole('button', { name: 'Back' })).toBeDefined()

    const block = within(within(page).getByRole('list', { name: 'Open Invoices' })).getByRole('button')
    // The selector also matches the spans that group a pair, whose text would repeat their
    // children's. Keeping only spans without child elements leaves the seven texts in reading
    // order, with the empty delivery date shown as its bare label.
    expect(
      Array.from(block.querySelectorAll('span > span'))
        .filter((span) => span.children.length === 0)
        .map((span) => span.textContent),
    ).toEqual([
      'Invoice:12',
      'Status:Paid',
      'Start Date:2024-01-02',
      'Last Delivery:',
      'Refinance Leads',
      '(Non-Renewing)',
      'Order Qty: 5(Delivered Qty: 0)',
    ])

    fireEvent.click(completed)
    // The completed list is null until its reply arrives, and its panel is blank until then.
    await until(() => app.leads.completedInvoices.value !== null)
    expect(completed.getAttribute('aria-selected')).toBe('true')
    // Role queries skip hidden elements, so finding this panel also proves that the second tab is
    // the visible one.
    expect(within(page).getByRole('tabpanel', { name: 'Completed Invoices' }).textContent).toBe(
      'No completed Invoices',
    )
  })

  it('says "No Open Invoices" without open invoices', async () => {
    const t = mount({ 'GET invoice': json({ open: { invoices: [] }, completed: { invoices: [] } }) })
    await t.app.leads.leadManagement()
    expect(await within(document.body).findByText('No Open Invoices')).toBeDefined()
  })
})

describe('the invoice page', () => {
  it('has a delivery switch of two radios, the tick on the status, each tap sent', async () => {
    const { server, settled } = await openInvoice({ leadDeliveryStatus: 'Unpause', dailyCap: 5 })
    const page = shownPage()
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('LEAD MANAGEMENTInvoice Details')
    const group = within(page).getByRole('radiogroup', { name: 'Lead Delivery:' })
    const [pause, unpause] = within(group).getAllByRole('radio')
    expect([
      pause!.textContent,
      pause!.getAttribute('aria-checked'),
      unpause!.getAttribute('aria-checked'),
    ]).toEqual(['Pause', 'false', 'true'])
    // Unpause is already ticked, so this shows that a tap is sent even when it changes nothing.
    // The request carries the cap of 5 along with the delivery choice.
    fireEvent.click(unpause!)
    await settled()
    expect(sent(server.requests.find((r) => r.method === 'PUT')!)).toEqual([
      'PUT',
      'invoice/12',
      'leadDelivery=Unpause&dailyCap=5',
    ])
  })

  it('has no switch and no cap row for an invoice without those fields', async () => {
    // The status is missing and the cap is 0, and both must end up as no row at all.
    await openInvoice({ dailyCap: 0 })
    expect(within(shownPage()).queryByRole('radiogroup')).toBeNull()
    expect(within(shownPage()).queryByText('Daily Cap:')).toBeNull()
  })

  it('opens the cap popup, which takes digits only and closes on Escape or its cancel', async () => {
    await openInvoice({ leadDeliveryStatus: 'Pause', dailyCap: 5 })
    const row = within(shownPage()).getByRole('button', { name: /^Daily Cap:/ })
    expect(row.textContent).toBe('Daily Cap:5  >')
    fireEvent.click(row)
    const popup = screen.getByRole('dialog', { name: 'Daily Cap' })
    const field = within(popup).getByLabelText<HTMLInputElement>('Daily Cap')
    expect([field.value, field.inputMode, row.getAttribute('aria-expanded')]).toEqual([
      '5',
      'numeric',
      'true',
    ])

    // `fireEvent` returns false when a handler prevented the default, so false means that the key
    // was refused.
    const refused = ['a', '-', '.', 'e'].map((key) => fireEvent.keyDown(field, { key }))
    // Backspace and ArrowLeft pass because their names are longer than one character, and 7
    // because it is a digit.
    const taken = ['7', 'Backspace', 'ArrowLeft'].map((key) => fireEvent.keyDown(field, { key }))
    expect([refused, taken]).toEqual([
      [false, false, false, false],
      [true, true, true],
    ])
    // Sets the whole text at once, as a paste does, so the key filter never runs and the input
    // handler has to strip 1x2 3 down to 123.
    fireEvent.input(field, { target: { value: '1x2 3' } })
    expect(field.value).toBe('123')

    // Lets the popup's effects run, as a frame does.
    await act(async () => undefined)
    fireEvent.keyDown(document, { key: 'Escape' })
    await until(() => screen.queryByRole('dialog', { name: 'Daily Cap' }) === null)
    // Opening again shows 123 and not the invoice's cap of 5: cancelling leaves the typed text in
    // the store.
    fireEvent.click(row)
    expect(
      within(screen.getByRole('dialog', { name: 'Daily Cap' })).getByLabelText<HTMLInputElement>('Daily Cap')
        .value,
    ).toBe('123')
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Daily Cap' })).getByRole('button', { name: 'Cancel' }),
    )
    expect(screen.queryByRole('dialog', { name: 'Daily Cap' })).toBeNull()
  })

  it('confirms the cap with its tick', async () => {
    const { server } = await openInvoice({ leadDeliveryStatus: 'Pause', dailyCap: 5 })
    fireEvent.click(within(shownPage()).getByRole('button', { name: /^Daily Cap:/ }))
    const popup = screen.getByRole('dialog', { name: 'Daily Cap' })
    fireEvent.input(within(popup).getByLabelText('Daily Cap'), { target: { value: '8' } })
    fireEvent.click(within(popup).getByRole('button', { name: 'Confirm' }))
    // Leaves out the app's other requests, such as those the dashboard makes on start.
    const invoiceRequests = () => server.requests.filter((r) => r.url.includes('invoice/'))
    // Three requests are the first load, the save, and a fresh load after the save; waiting for
    // the third keeps the comparison from running too early.
    await until(() => invoiceRequests().length === 3)
    expect(invoiceRequests().map(sent)).toEqual([
      ['GET', 'invoice/12', null],
      ['PUT', 'invoice/12', 'leadDelivery=Pause&dailyCap=8'],
      ['GET', 'invoice/12', null],
    ])
  })

  it('says "No data found" for a reply without an invoice, with its Back in place', async () => {
    // This test cannot use the opening helper, which waits for an invoice text that never comes
    // here.
    const t = mount({ 'GET invoice/12': json({ success: false }) })
    await t.app.leads.invoiceDetail(12)
    expect(t.app.nav.shown.value).toBe('lead_InvoicePage')
    expect(await within(shownPage()).findByText('No data found')).toBeDefined()
    // Back is present because the page has left its waiting state, even though no invoice was
    // found.
    expect(within(shownPage()).getByRole('button', { name: 'Back' })).toBeDefined()
  })
})
