/*
 * Checks how invoices are listed, shown, changed and created, mostly through the HTTP API with
 * rows made by the add-invoice command. Two representatives of one team share the database, so the
 * tests can show that one does not see or change the other's invoices. Setup records each
 * invoice's id under its product name, and the tests look ids up by that name. The list test
 * relies on running before the last one, which adds another open invoice to the first
 * representative.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InvoiceReply, InvoicesReply } from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { runAdmin, UsageError } from '../../src/admin.ts'

let h: Harness
let a: TestRep
let b: TestRep // same team
/**
 * Filled by addInvoice while beforeAll runs, so it is still empty when the it.each tables are
 * built. A second invoice with the same product name would replace the first one's id.
 */
const ids: Record<string, number> = {}

async function addInvoice(rep: TestRep, name: string, ...options: string[]): Promise<number> {
  const said = await runAdmin(h.db, [
    'add-invoice',
    '--team',
    String(rep.teamId),
    '--login',
    rep.login,
    '--product',
    name,
    ...options,
  ])
  // The id is taken from the command's message; a message in another form would give NaN.
  const id = Number(/Added invoice (\d+) /.exec(said)?.[1])
  ids[name] = id
  return id
}

const get = (rep: TestRep, url: string) =>
  h.app.inject({ url: `/api2/${url}`, headers: { authorization: rep.auth } })
/**
 * Takes the id as a string too, so that malformed and oversized ids can be sent unchanged.
 */
const put = (rep: TestRep, id: number | string, fields: Record<string, string>) =>
  h.app.inject({
    method: 'PUT',
    url: `/api2/invoice/${id}`,
    headers: { authorization: rep.auth, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
const detail = async (rep: TestRep, id: number) => (await get(rep, `invoice/${id}`)).json<InvoiceReply>()

beforeAll(async () => {
  h = await startHarness()
  a = await addRep(h, 1)
  b = await addRep(h, 1)
  // Added out of start order: lists are newest start date first.
  await addInvoice(
    a,
    'Middle',
    '--qty',
    '100',
    '--cap',
    '5',
    '--start',
    '2024-02-01',
    '--renewal',
    'Auto Renew',
  )
  // Paused and capped at once, so the detail test can see both settings on one invoice.
  await addInvoice(a, 'Newest', '--qty', '50', '--paused', '--cap', '3', '--start', '2024-03-01')
  await addInvoice(a, 'Oldest', '--qty', '25', '--start', '2024-01-01', '--status', 'Invoiced')
  await addInvoice(a, 'Done early', '--qty', '10', '--start', '2023-06-01')
  await addInvoice(a, 'Done late', '--qty', '20', '--start', '2023-12-01')
  await addInvoice(b, 'Theirs', '--qty', '10', '--start', '2024-01-15')
  // Completes two invoices directly in the table. `eb.ref` copies each row's own order quantity,
  // giving 10 and 20 delivered. Both get the same completion time, so that time cannot decide
  // their order in the list.
  await h.db.kysely
    .updateTable('invoices')
    .set((eb) => ({
      completed_at: '2024-01-01 00:00:00',
      status: 'Completed',
      delivered_qty: eb.ref('order_qty'),
    }))
    .where('id', 'in', [ids['Done early']!, ids['Done late']!])
    .execute()
})
afterAll(() => h.close())

describe('GET invoice', () => {
  it("lists the representative's open and completed invoices, newest start date first", async () => {
    const res = await get(a, 'invoice')
    expect(res.statusCode).toBe(200)
    const { open, completed } = res.json<InvoicesReply>()
    // 'Theirs' starts on 2024-01-15 and would stand between 'Middle' and 'Oldest' if the list took
    // in the whole team.
    expect(open.invoices.map((i) => i.productDesc)).toEqual(['Newest', 'Middle', 'Oldest'])
    expect(completed.invoices.map((i) => i.productDesc)).toEqual(['Done late', 'Done early'])
    // Compares the whole object, so a delivery setting that slipped into the list would fail here.
    // 'Paid' is the status of an invoice added without --status, and an empty lastDelivered means
    // nothing has been delivered.
    expect(open.invoices[1]).toEqual({
      invoice: ids.Middle,
      status: 'Paid',
      startDate: '2024-02-01',
      lastDelivered: '',
      productDesc: 'Middle',
      renewalStatus: 'Auto Renew',
      orderQty: 100,
      deliveredQty: 0,
    })
    // Field order as the contract gives it, and no delivery settings in the lists.
    expect(Object.keys(open.invoices[2]!)).toEqual([
      'invoice',
      'status',
      'startDate',
      'lastDelivered',
      'productDesc',
      'renewalStatus',
      'orderQty',
      'deliveredQty',
    ])
    expect(completed.invoices[0]).toMatchObject({ status: 'Completed', orderQty: 20, deliveredQty: 20 })
  })

  it('gives empty lists to a representative without invoices', async () => {
    const none = await addRep(h, 2)
    expect((await get(none, 'invoice')).json()).toEqual({
      open: { invoices: [] },
      completed: { invoices: [] },
    })
  })
})

describe('GET invoice/{id}', () => {
  it.each([
    ['a running invoice with a cap', 'Middle', { leadDeliveryStatus: 'Unpause', dailyCap: 5 }],
    ['a paused invoice with a cap', 'Newest', { leadDeliveryStatus: 'Pause', dailyCap: 3 }],
    [
      'an invoice without a cap',
      'Oldest',
      { leadDeliveryStatus: 'Unpause', dailyCap: 0, status: 'Invoiced' },
    ],
  ])('gives %s with its delivery settings', async (_, name, fields) => {
    // The table holds product names because the ids are known only once beforeAll has run. An
    // invoice without a cap is reported with a dailyCap of 0.
    const reply = await detail(a, ids[name]!)
    expect(reply.success).toBe(true)
    expect(reply.invoice).toMatchObject({ invoice: ids[name], productDesc: name, ...fields })
  })

  it('gives a completed invoice without delivery settings', async () => {
    const { invoice } = await detail(a, ids['Done late']!)
    expect(invoice).toMatchObject({ productDesc: 'Done late', status: 'Completed' })
    // The fields must be absent altogether; a null or a 0 would fail these checks.
    expect(invoice).not.toHaveProperty('leadDeliveryStatus')
    expect(invoice).not.toHaveProperty('dailyCap')
  })

  it.each([
    ["another representative's invoice", () => ids.Theirs!],
    ['an unknown id', () => 987_654],
    ['an id beyond any key', () => '99999999999999'],
  ])('answers %s with 200 and no invoice', async (_, id) => {
    // The id is a function so that it is read when the test runs, after setup. Another
    // representative's invoice gets the same reply as one that does not exist.
    const res = await get(a, `invoice/${id()}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false })
  })

  // '1e3' matters because a plain number conversion would read it as 1000. The PUT carries a valid
  // field, so the id is the only reason to refuse it.
  it.each(['x', '0', '1e3'])('refuses the malformed id %j with a 400', async (id) => {
    expect((await get(a, `invoice/${id}`)).statusCode).toBe(400)
    expect((await put(a, id, { leadDelivery: 'Pause' })).statusCode).toBe(400)
  })

  it('refuses requests without sign-in', async () => {
    // The requests carry no authorization header. Two of them name an existing invoice, and the
    // answer must still be 401.
    for (const [method, url] of [
      ['GET', '/api2/invoice'],
      ['GET', `/api2/invoice/${ids.Middle}`],
      ['PUT', `/api2/invoice/${ids.Middle}`],
    ] as const)
      expect((await h.app.inject({ method, url })).statusCode).toBe(401)
  })
})

describe('PUT invoice/{id}', () => {
  // An empty or absent field keeps the stored value, so an empty cap stays 5 and an empty status
  // stays 'Pause'. Leading zeros are accepted: '012' becomes 12.
  it.each([
    [
      'a pause with the cap as typed',
      { leadDelivery: 'Pause', dailyCap: '8' },
      { leadDeliveryStatus: 'Pause', dailyCap: 8 },
    ],
    [
      'a resume with the cap field empty',
      { leadDelivery: 'Unpause', dailyCap: '' },
      { leadDeliveryStatus: 'Unpause', dailyCap: 5 },
    ],
    [
      'a cap without a status',
      { leadDelivery: '', dailyCap: '012' },
      { leadDeliveryStatus: 'Pause', dailyCap: 12 },
    ],
    [
      'a status without the cap field',
      { leadDelivery: 'Pause' },
      { leadDeliveryStatus: 'Pause', dailyCap: 5 },
    ],
    [
      'the ticked option again',
      { leadDelivery: 'Pause', dailyCap: '5' },
      { leadDeliveryStatus: 'Pause', dailyCap: 5 },
    ],
    ['nothing to change', {}, { leadDeliveryStatus: 'Pause', dailyCap: 5 }],
  ])('takes %s and answers the updated invoice', async (_, fields, expected) => {
    // Each case starts from a paused invoice with a cap of 5.
    await h.db.kysely
      .updateTable('invoices')
      .set({ lead_delivery: 'Pause', daily_cap: 5 })
      .where('id', '=', ids.Middle!)
      .execute()
    const res = await put(a, ids.Middle!, fields)
    // The second argument shows the response body when the status is not the one expected.
    expect(res.statusCode, res.body).toBe(200)
    const reply = res.json<InvoiceReply>()
    expect(reply.success).toBe(true)
    expect(reply.invoice).toMatchObject({ invoice: ids.Middle, ...expected })
    // Reads the invoice again, so a reply that only echoed the form without storing it would fail.
    expect((await detail(a, ids.Middle!)).invoice).toMatchObject(expected)
  })

  // The largest of these caps, 12345678901, is a whole number but exceeds 2147483647, the limit of
  // a signed 32-bit integer.
  it.each([
    ['a cap of 0', { dailyCap: '0' }],
    ['a negative cap', { dailyCap: '-3' }],
    ['a cap that is not a whole number', { dailyCap: '2.5' }],
    ['a cap in words', { dailyCap: 'ten' }],
    ['a cap past any column', { dailyCap: '12345678901' }],
    ['an unknown delivery word', { leadDelivery: 'Stop' }],
    ['a delivery word in another case', { leadDelivery: 'pause' }],
  ])('refuses %s with a 400 and changes nothing', async (_, fields) => {
    // The whole reply is compared before and after, so a change to a field other than the one sent
    // would show too.
    const before = await detail(a, ids.Oldest!)
    const res = await put(a, ids.Oldest!, fields)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' })
    expect(await detail(a, ids.Oldest!)).toEqual(before)
  })

  it('refuses a completed invoice with a 409', async () => {
    const res = await put(a, ids['Done early']!, { leadDelivery: 'Unpause', dailyCap: '4' })
    expect(res.statusCode).toBe(409)
    expect(res.json()).toMatchObject({ statusCode: 409, error: 'Conflict' })
    // Read from the table because the API leaves the delivery settings out for completed invoices.
    // The cap is the telling field: it would be 4 had the form been applied.
    const row = await h.db.kysely
      .selectFrom('invoices')
      .selectAll()
      .where('id', '=', ids['Done early']!)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ lead_delivery: 'Unpause', daily_cap: 0 })
  })

  it.each([
    ["another representative's invoice", () => ids.Theirs!],
    ['an unknown invoice', () => 987_654],
    ['an id beyond any key', () => '99999999999999'],
  ])('answers %s with a 404 and changes nothing', async (_, id) => {
    // A change to an invoice that is not the caller's gives 404, whereas reading one gives 200
    // with success false.
    const res = await put(a, id(), { leadDelivery: 'Pause', dailyCap: '9' })
    expect(res.statusCode).toBe(404)
    // Looked up as its owner, since the first representative cannot see this invoice.
    expect((await detail(b, ids.Theirs!)).invoice).toMatchObject({
      leadDeliveryStatus: 'Unpause',
      dailyCap: 0,
    })
  })
})

describe('add-invoice', () => {
  // Leaves out --login and --qty so that each case adds its own and goes wrong in one chosen
  // place.
  const base = ['add-invoice', '--team', '1', '--product', 'P']
  it.each([
    [[...base, '--login', 'ghost', '--qty', '5'], /no user "ghost"/],
    [['add-invoice', '--team', '1', '--login', 'x', '--qty', '5'], /--product is required/],
    [[...base, '--login', 'LOGIN', '--qty', '0'], /--qty must be a positive whole number/],
    [[...base, '--login', 'LOGIN', '--qty', '5', '--cap', 'x'], /--cap must be a whole number/],
    [[...base, '--login', 'LOGIN', '--qty', '5', '--start', '1/2/2024'], /--start must be a date/],
    [[...base, '--login', 'LOGIN', '--qty', '5', '--start', '2024-13-40'], /--start must be a date/],
    [[...base, '--login', 'LOGIN', '--qty', '5', '--start', '2024-02-30'], /--start must be a date/],
  ])('refuses %j with one clear line', async (argv, message) => {
    // 'LOGIN' stands in for the login because the representative is created after the table is
    // built. The date 2024-02-30 has the right form, but February 2024 had only 29 days, so a
    // check of the pattern alone would let it through.
    const args = argv.map((x) => (x === 'LOGIN' ? a.login : x))
    await expect(runAdmin(h.db, args)).rejects.toThrow(message)
    await expect(runAdmin(h.db, args)).rejects.toBeInstanceOf(UsageError)
  })

  it("starts an invoice on the service's today by default", async () => {
    // 20:00 UTC on 31 May is 05:00 on 1 June in Tokyo, so a date taken in UTC would be a day
    // early.
    const now = new Date('2024-05-31T20:00:00Z')
    const said = await runAdmin(h.db, [...base, '--login', a.login, '--qty', '3'], {
      timeZone: 'Asia/Tokyo',
      now: () => now,
    })
    const id = Number(/Added invoice (\d+) /.exec(said)?.[1])
    // Without --paused and --cap the invoice runs at once, with 0 for no cap.
    expect((await detail(a, id)).invoice).toMatchObject({
      startDate: '2024-06-01',
      leadDeliveryStatus: 'Unpause',
      dailyCap: 0,
    })
  })
})
