/*
 * Drives the leads store inside a signed-in test app whose server answers from a route table, and
 * checks three things: the requests sent, the signals afterwards and the page shown. The fixtures
 * build invoices and replies, `leadsApp` starts on the contact list, and `onInvoice` goes on to
 * invoice 12 and empties the request log. Tests of the switch and the cap therefore see only their
 * own traffic, usually a PUT followed by the GET that reads the invoice back.
 */
import { describe, expect, it } from 'vitest'
import { routes, sent, type RouteTable } from '../../test/contact-server.ts'
import { json, text } from '../../test/recording-fetch.ts'
import { prodURL, signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { invoiceBlock } from './invoice-format.ts'
import { capAlert } from './leads-store.ts'

/**
 * Carries neither `leadDeliveryStatus` nor `dailyCap`, so unless a test adds them the detail page
 * has no delivery row and no cap row.
 */
const invoice = (fields: Record<string, unknown> = {}) => ({
  invoice: 12,
  status: 'Paid',
  startDate: '2024-01-02',
  lastDelivered: '2024-02-03',
  productDesc: 'Buyer Leads',
  renewalStatus: 'Auto Renew',
  orderQty: 5,
  deliveredQty: 0,
  ...fields,
})

const detail = (fields: Record<string, unknown> = {}) => json({ success: true, invoice: invoice(fields) })
const running = detail({ leadDeliveryStatus: 'Unpause', dailyCap: 5 })
/**
 * One reply holds both lists, and each tab picks its own out of it. The differing numbers and
 * status show which list was read.
 */
const lists = json({
  open: { invoices: [invoice(), invoice({ invoice: 11 })] },
  completed: { invoices: [invoice({ invoice: 9, status: 'Completed' })] },
})

/** A signed-in client on the contact list, whose server answers from the table. */
function leadsApp(table: RouteTable = {}) {
  const t = testApp({ store: signedIn, replies: routes(table) })
  t.app.nav.changePage('contactPage')
  // A function rather than a value, since the log grows: each call maps the requests recorded up
  // to then.
  const asked = () => t.server.requests.map(sent)
  return { ...t, leads: t.app.leads, asked }
}

/** The same, on the detail page of invoice 12. */
async function onInvoice(table: RouteTable) {
  const t = leadsApp(table)
  await t.leads.invoiceDetail(12)
  // Drops the GET that loaded the page, so `asked()[0]` is the first request the test itself
  // causes.
  t.server.requests.length = 0
  return t
}

const form = 'application/x-www-form-urlencoded; charset=UTF-8'

describe('the invoice block', () => {
  it('writes its lines as the lists show them, the quantities meeting without a blank', () => {
    expect(invoiceBlock(invoice())).toEqual({
      invoice: 'Invoice:12',
      status: 'Status:Paid',
      startDate: 'Start Date:2024-01-02',
      lastDelivered: 'Last Delivery:2024-02-03',
      productDesc: 'Buyer Leads',
      renewalStatus: '(Auto Renew)',
      quantities: 'Order Qty: 5(Delivered Qty: 0)',
    })
  })

  // Missing fields leave the label and the brackets standing, never the word "undefined".
  it('shows a missing field as nothing', () => {
    expect(invoiceBlock({ invoice: 4 })).toMatchObject({
      status: 'Status:',
      quantities: 'Order Qty: (Delivered Qty: )',
    })
  })
})

describe('the invoice lists', () => {
  // The page changes only after the reply has been read, so right after the menu entry runs the
  // contact list is still shown. The history is captured before the menu opens and must be equal
  // at the end, because the store passes `true` to `changePage`.
  it('loads the open invoices, then shows the page as a back move: nothing is recorded', async () => {
    const { app, leads, server } = leadsApp({ 'GET invoice': lists })
    const history = app.nav.lastTab.value
    app.nav.openMore()
    app.features
      .moreMenu()
      .find((entry) => entry.label === 'Lead Management')!
      .run()
    expect(app.nav.shown.value).toBe('contactPage')
    expect(server.last()).toMatchObject({ method: 'GET', url: `${prodURL}invoice`, body: null })
    await until(() => app.nav.shown.value === 'leadPage')
    expect([app.nav.shown.value, app.nav.activeTab.value, leads.tab.value]).toEqual([
      'leadPage',
      'More',
      'Open Invoices',
    ])
    expect(leads.openInvoices.value?.map((i) => i.invoice)).toEqual([12, 11])
    expect(app.nav.lastTab.value).toEqual(history)
    expect(app.nav.moreMenus.value.get('contactPage')).toBe(false)
  })

  // The string 'none' and the bare array both lack an `invoices` array, so the reader returns an
  // empty list. Empty differs from null here: null means that no reply has been read yet.
  it.each([
    ['an empty list', { open: { invoices: [] }, completed: { invoices: [] } }],
    ['a list that is not a record', { open: 'none', completed: [] }],
    ['no lists', {}],
  ])('treat %s as no invoices', async (_, reply) => {
    const { leads } = leadsApp({ 'GET invoice': json(reply) })
    await leads.leadManagement()
    await leads.completedInvoice()
    expect([leads.openInvoices.value, leads.completedInvoices.value]).toEqual([[], []])
  })

  it('asks again at every tap on a tab; the completed tab keeps the page', async () => {
    const { app, leads, asked } = leadsApp({ 'GET invoice': lists })
    await leads.leadManagement()
    const completed = leads.selectTab('Completed Invoices')
    // Checked before the promise is awaited: the tab switches and the old list is cleared
    // synchronously, ahead of the reply.
    expect([leads.tab.value, leads.completedInvoices.value]).toEqual(['Completed Invoices', null])
    await completed
    expect(leads.completedInvoices.value?.map((i) => i.block.status)).toEqual(['Status:Completed'])
    await leads.selectTab('Open Invoices')
    await leads.selectTab('Open Invoices')
    // Four identical requests: the first load, the completed tab, and two taps on the open tab.
    // Nothing is cached, even for the tab already selected.
    expect(asked()).toEqual(Array(4).fill(['GET', 'invoice', null]))
    expect([app.nav.shown.value, leads.tab.value]).toEqual(['leadPage', 'Open Invoices'])
    expect(app.nav.lastTab.value).toEqual(['loginPage'])
  })
})

describe('an invoice', () => {
  it('is loaded and shown as a back move, and its back control shows the open invoices afresh', async () => {
    const { app, leads, asked } = leadsApp({ 'GET invoice/12': running, 'GET invoice': lists })
    const history = app.nav.lastTab.value
    const loading = leads.invoiceDetail(12)
    // Still the store's initial value; `invoiceDetail` sets the page only once a reply has been
    // read.
    expect(leads.invoicePage.value).toEqual({ kind: 'waiting' })
    await loading
    expect(app.nav.shown.value).toBe('lead_InvoicePage')
    await leads.goBackToLead()
    expect(asked()).toEqual([
      ['GET', 'invoice/12', null],
      ['GET', 'invoice', null],
    ])
    expect([app.nav.shown.value, app.nav.lastTab.value]).toEqual(['leadPage', history])
  })

  // Any status other than "Unpause" reads as "Pause", so 'On hold' is shown paused, while a
  // missing status gives null and no row. A cap of 0 counts as no cap: null on the invoice and an
  // empty field.
  it.each([
    ['a running one with a cap', { leadDeliveryStatus: 'Unpause', dailyCap: 5 }, 'Unpause', '5'],
    ['a paused one with a cap as text', { leadDeliveryStatus: 'Pause', dailyCap: '20' }, 'Pause', '20'],
    ['one of another status', { leadDeliveryStatus: 'On hold', dailyCap: 3 }, 'Pause', '3'],
    ['one with a cap of 0', { leadDeliveryStatus: 'Unpause', dailyCap: 0 }, 'Unpause', null],
    ['one without a cap', { leadDeliveryStatus: 'Unpause' }, 'Unpause', null],
    ['one without a status', { dailyCap: 4 }, null, '4'],
    ['a completed one', {}, null, null],
  ])('has the rows its fields call for: %s', async (_, fields, delivery, cap) => {
    const { leads } = await onInvoice({ 'GET invoice/12': detail(fields) })
    const page = leads.invoicePage.value
    // For any other kind of page the expression is false, so the comparison fails instead of
    // passing unnoticed.
    expect(page.kind === 'invoice' && [page.invoice.leadDeliveryStatus, page.invoice.dailyCap]).toEqual([
      delivery,
      cap,
    ])
    expect([leads.tick.value, leads.capField.value, leads.capEditor.value]).toEqual([
      delivery,
      cap ?? '',
      false,
    ])
  })

  // A reply with no invoice still changes the page, which then holds the kind `none` rather than
  // staying at `waiting`.
  it.each([
    ['without an invoice', json({ success: false })],
    ['that is not JSON', text('gone')],
  ])('is shown as absent for a reply %s', async (_, reply) => {
    const { app, leads } = await onInvoice({ 'GET invoice/12': reply })
    expect([app.nav.shown.value, leads.invoicePage.value]).toEqual(['lead_InvoicePage', { kind: 'none' }])
  })
})

describe('the delivery switch', () => {
  // Cancelling closes the editor but leaves the 9 in the field, and the switch sends whatever the
  // field holds. The PUT reply is used only for its number, 13; the final tick and cap come from
  // the GET of that invoice.
  it('sends a typed cap with "Pause", unconfirmed, and shows the invoice the reply names', async () => {
    const { leads, server, asked } = await onInvoice({
      'GET invoice/12': running,
      'PUT invoice/12': detail({ invoice: 13 }),
      'GET invoice/13': detail({ invoice: 13, leadDeliveryStatus: 'Pause', dailyCap: 9 }),
    })
    leads.editCap()
    leads.setCapField('9')
    leads.cancelCap()
    const update = leads.selectDelivery('Pause')
    // The tick moves before the server has answered.
    expect(leads.tick.value).toBe('Pause')
    await update
    expect(server.requests[0]!.headers['content-type']).toBe(form)
    expect(asked()).toEqual([
      ['PUT', 'invoice/12', 'leadDelivery=Pause&dailyCap=9'],
      ['GET', 'invoice/13', null],
    ])
    expect([leads.tick.value, leads.capField.value]).toEqual(['Pause', '9'])
  })

  // There is no shortcut for an unchanged option. The GET after the first PUT refills the field
  // with 5, so both bodies are the same.
  it('sends the ticked option again when it is tapped', async () => {
    const { leads, asked } = await onInvoice({
      'GET invoice/12': running,
      'PUT invoice/12': running,
    })
    await leads.selectDelivery('Unpause')
    await leads.selectDelivery('Unpause')
    expect(asked().filter(([method]) => method === 'PUT')).toEqual([
      ['PUT', 'invoice/12', 'leadDelivery=Unpause&dailyCap=5'],
      ['PUT', 'invoice/12', 'leadDelivery=Unpause&dailyCap=5'],
    ])
  })

  // A cap of 0 is read as null, and `selectDelivery` then sends an empty text instead of the
  // field.
  it('sends the cap empty for an invoice without a cap row', async () => {
    const { leads, asked } = await onInvoice({
      'GET invoice/12': detail({ leadDeliveryStatus: 'Pause', dailyCap: 0 }),
      'PUT invoice/12': running,
    })
    await leads.selectDelivery('Unpause')
    expect(asked()[0]).toEqual(['PUT', 'invoice/12', 'leadDelivery=Unpause&dailyCap='])
  })

  // None of the three outcomes yields an invoice number, so the store falls back to the number
  // shown, 12. The tick set to "Pause" returns to "Unpause" because the GET brings the server's
  // value.
  it.each([
    ['refused', json({ statusCode: 400, error: 'Bad Request' }, 400)],
    ['answered without JSON', text('')],
    ['not delivered', 'network-error' as const],
  ])('reads the shown invoice back when the update is %s, with no message', async (_, reply) => {
    const { fake, leads, asked } = await onInvoice({
      'GET invoice/12': running,
      'PUT invoice/12': reply,
    })
    await leads.selectDelivery('Pause')
    expect(asked().map(([method, path]) => `${method} ${path}`)).toEqual(['PUT invoice/12', 'GET invoice/12'])
    expect([fake.dialogs, leads.tick.value]).toEqual([[], 'Unpause'])
  })
})

describe('the daily cap', () => {
  // The minus sign and the point go too, so the field can't hold a negative or fractional number:
  // "1a2 -3.4e" becomes 1234.
  it('keeps only digits, typed or pasted', async () => {
    const { leads } = await onInvoice({ 'GET invoice/12': running })
    leads.setCapField('1a2 -3.4e')
    expect(leads.capField.value).toBe('1234')
  })

  // Each text converts to 0, the empty one included, so the check stops before the PUT and the
  // editor stays open for another try.
  it.each(['', '0', '000'])('refuses "%s" with the plain alert and sends nothing', async (value) => {
    const { fake, leads, server } = await onInvoice({ 'GET invoice/12': running })
    leads.editCap()
    leads.setCapField(value)
    await leads.confirmCap()
    expect(fake.dialogs).toEqual([{ kind: 'plain', message: capAlert }])
    expect(capAlert).toBe('daily Cap value should be greater than 0')
    expect([server.requests, leads.capEditor.value]).toEqual([[], true])
  })

  // The number is converted only for the check: 007 counts as 7 but is sent as typed. Afterwards
  // the field shows 20, the cap from the GET, whether the PUT was accepted or refused.
  it.each([
    ['accepted', running],
    ['refused', json({ statusCode: 409 }, 409)],
  ])('sends a cap above 0 with the status shown, then reads the invoice back (%s)', async (_, reply) => {
    const { leads, asked } = await onInvoice({
      'GET invoice/12': detail({ leadDeliveryStatus: 'Pause', dailyCap: 20 }),
      'PUT invoice/12': reply,
    })
    leads.editCap()
    leads.setCapField('007')
    await leads.confirmCap()
    expect(asked()).toEqual([
      ['PUT', 'invoice/12', 'leadDelivery=Pause&dailyCap=007'],
      ['GET', 'invoice/12', null],
    ])
    expect([leads.capEditor.value, leads.capField.value]).toEqual([false, '20'])
  })

  // With no status on the invoice the tick is null, which is sent as an empty text. `confirmCap`
  // doesn't need the editor to be open.
  it('sends the status empty for an invoice without a delivery row', async () => {
    const { leads, asked } = await onInvoice({ 'GET invoice/12': detail({ dailyCap: 4 }) })
    leads.setCapField('6')
    await leads.confirmCap()
    expect(asked()[0]).toEqual(['PUT', 'invoice/12', 'leadDelivery=&dailyCap=6'])
  })

  // Without a cap the invoice holds null, and `editCap` then does nothing.
  it('opens only where there is a cap row, and the cancel keeps what was typed', async () => {
    const { leads } = await onInvoice({ 'GET invoice/12': running })
    leads.editCap()
    leads.setCapField('8')
    leads.cancelCap()
    expect([leads.capEditor.value, leads.capField.value]).toEqual([false, '8'])

    const without = await onInvoice({ 'GET invoice/12': detail({ leadDeliveryStatus: 'Pause' }) })
    without.leads.editCap()
    expect(without.leads.capEditor.value).toBe(false)
  })
})
