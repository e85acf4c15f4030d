/*
 * Runs the admin commands add-invoice and deliver-leads against a harness database, then checks
 * what was stored through the HTTP API and the contacts table. The tests share one representative,
 * one temporary directory and one file counter, all set up before the first test. Each test adds
 * its own invoice, writes its leads to a fresh file and delivers at a fixed moment in a fixed
 * zone. Lead names carry a tag for their batch, so contacts from different tests can be told apart
 * in the shared table.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InvoiceReply, InvoicesReply } from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { runAdmin, UsageError, type AdminOptions } from '../../src/admin.ts'
import type { Lead } from '../../src/leads/deliver.ts'

let h: Harness
let rep: TestRep
let firstBin: number
let dir: string
let files = 0

/**
 * A string is written as it stands, so a test can supply broken JSON; other values are serialised.
 * The counter gives each call its own file, and `dir` must already be set by beforeAll.
 */
function leadFile(leads: unknown): string {
  files += 1
  const file = path.join(dir, `leads-${files}.json`)
  fs.writeFileSync(file, typeof leads === 'string' ? leads : JSON.stringify(leads))
  return file
}
/**
 * The index is padded to seven digits, so lead 3 gets the phone 5550000003. Phones repeat from
 * batch to batch; only the tag sets names and addresses apart.
 */
const leads = (n: number, tag: string): Lead[] =>
  Array.from({ length: n }, (_, i) => ({
    firstname: `${tag}${i}`,
    lastname: 'Lead',
    phone: `555${String(i).padStart(7, '0')}`,
    email: `${tag}${i}@example.com`,
  }))

/** Operators work in the service's zone; far from UTC, so a day counted in UTC would show. */
const at = (iso: string): AdminOptions => ({ timeZone: 'Pacific/Kiritimati', now: () => new Date(iso) })

async function newInvoice(qty: number, ...options: string[]): Promise<number> {
  const said = await runAdmin(h.db, [
    'add-invoice',
    '--team',
    '1',
    '--login',
    rep.login,
    '--product',
    'Leads',
    '--qty',
    String(qty),
    '--start',
    '2024-03-01',
    ...options,
  ])
  // The id is read from the command's own message. If the wording does not match, the result is
  // NaN and the later lookups fail.
  return Number(/Added invoice (\d+) /.exec(said)?.[1])
}
const deliver = (invoice: number, list: unknown, when: string) =>
  runAdmin(h.db, ['deliver-leads', '--invoice', String(invoice), '--file', leadFile(list)], at(when))
const invoiceOf = async (id: number) =>
  (
    await h.app.inject({ url: `/api2/invoice/${id}`, headers: { authorization: rep.auth } })
  ).json<InvoiceReply>().invoice!
/**
 * Sorting by id lets the tests compare stored contacts with the order of the leads in the file.
 */
const contactsNamed = (prefix: string) =>
  h.db.kysely
    .selectFrom('contacts')
    .selectAll()
    .where('user_id', '=', rep.userId)
    .where('firstname', 'like', `${prefix}%`)
    .orderBy('id')
    .execute()
/**
 * The empty dailyCap field leaves the invoice's cap as it was, so only the pause changes.
 */
const setDelivery = (id: number, leadDelivery: 'Pause' | 'Unpause') =>
  h.app.inject({
    method: 'PUT',
    url: `/api2/invoice/${id}`,
    headers: { authorization: rep.auth, 'content-type': 'application/x-www-form-urlencoded' },
    payload: `leadDelivery=${leadDelivery}&dailyCap=`,
  })

beforeAll(async () => {
  h = await startHarness()
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leads-test-'))
  rep = await addRep(h, 1)
  // The first bin is the one with the lowest sequence, whatever the order of ids.
  for (const [name, sequence] of [
    ['Second', 2],
    ['First', 1],
  ] as const) {
    const row = await h.db.kysely
      .insertInto('bins')
      .values({ user_id: rep.userId, name, sequence })
      .returning('id')
      .executeTakeFirstOrThrow()
    // 'Second' is inserted before 'First', so choosing a bin by insertion order would give a
    // different id from this one.
    if (name === 'First') firstBin = row.id
  }
})
afterAll(async () => {
  await h.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('deliver-leads', () => {
  it('keeps to the pause, the daily cap of each calendar day and the quantity ordered', async () => {
    // Ten ordered at three a day means that both limits come into play before the test ends.
    const id = await newInvoice(10, '--cap', '3')
    // 09:00 UTC is 23:00 on 10 March in the service's zone, 11:00 UTC already 11 March.
    const steps: [string, number, string, number, string][] = [
      ['2024-03-10T09:00:00Z', 5, 'delivered 3, held back 2', 3, '2024-03-10'],
      ['2024-03-10T09:30:00Z', 2, 'delivered 0, held back 2', 3, '2024-03-10'],
      ['2024-03-10T11:00:00Z', 2, 'delivered 2, held back 0', 5, '2024-03-11'],
      ['2024-03-10T12:00:00Z', 4, 'delivered 1, held back 3', 6, '2024-03-11'],
    ]
    // The tag is cut from the time of day: 09:30 gives 'd0930-'. The running total goes 3, 3, 5,
    // 6, because 11:00 UTC opens a new day with three more leads allowed, of which two go at once
    // and one an hour later.
    for (const [when, n, said, qty, day] of steps) {
      expect(await deliver(id, leads(n, `d${when.slice(11, 13)}${when.slice(14, 16)}-`), when)).toBe(said)
      expect(await invoiceOf(id)).toMatchObject({ deliveredQty: qty, lastDelivered: day })
    }

    expect((await setDelivery(id, 'Pause')).statusCode).toBe(200)
    expect(await deliver(id, leads(3, 'paused-'), '2024-03-12T12:00:00Z')).toBe('delivered 0, held back 3')
    // A run that delivers nothing must leave the last delivery date alone, though it is already 13
    // March in the service's zone.
    expect(await invoiceOf(id)).toMatchObject({ deliveredQty: 6, lastDelivered: '2024-03-11' })

    expect((await setDelivery(id, 'Unpause')).statusCode).toBe(200)
    // Six of ten are delivered so far. These three make nine, so in the next batch the quantity
    // ordered stops delivery after one lead, before the cap does.
    expect(await deliver(id, leads(3, 'e-'), '2024-03-12T12:00:00Z')).toBe('delivered 3, held back 0')
    // Four left to order, three allowed a day.
    expect(await deliver(id, leads(5, 'f-'), '2024-03-13T12:00:00Z')).toBe('delivered 1, held back 4')
    // 12:00 UTC on 13 March is 02:00 on 14 March at UTC+14, hence the date expected below.
    const done = await invoiceOf(id)
    expect(done).toMatchObject({
      deliveredQty: 10,
      orderQty: 10,
      status: 'Completed',
      lastDelivered: '2024-03-14',
    })
    expect(done).not.toHaveProperty('leadDeliveryStatus')
    // Days later the cap would allow three again, but a completed order takes no more.
    expect(await deliver(id, leads(2, 'g-'), '2024-03-20T12:00:00Z')).toBe('delivered 0, held back 2')

    const list = (
      await h.app.inject({ url: '/api2/invoice', headers: { authorization: rep.auth } })
    ).json<InvoicesReply>()
    expect(list.completed.invoices.map((i) => i.invoice)).toContain(id)
    expect(list.open.invoices.map((i) => i.invoice)).not.toContain(id)

    // Exactly the leads counted were stored: the first ones of each file, none held back.
    expect((await contactsNamed('d0900-')).map((c) => c.firstname)).toEqual(['d0900-0', 'd0900-1', 'd0900-2'])
    expect(await contactsNamed('paused-')).toEqual([])
    expect(await contactsNamed('f-')).toHaveLength(1)
    expect(await contactsNamed('g-')).toEqual([])
  })

  it('delivers without a cap up to the quantity ordered, into the first bin, and announces each lead', async () => {
    const id = await newInvoice(7)
    const told: [number, number][] = []
    // The announcer is passed in with the clock, and `told` collects its user and contact ids in
    // the order of the calls.
    const said = await runAdmin(
      h.db,
      ['deliver-leads', '--invoice', String(id), '--file', leadFile(leads(9, 'nocap-'))],
      { ...at('2024-04-01T12:00:00Z'), announcer: { announce: async (u, c) => void told.push([u, c]) } },
    )
    expect(said).toBe('delivered 7, held back 2')
    const stored = await contactsNamed('nocap-')
    expect(stored).toHaveLength(7)
    expect(stored[0]).toMatchObject({
      firstname: 'nocap-0',
      lastname: 'Lead',
      phone: '5550000000',
      email: 'nocap-0@example.com',
      bin_id: firstBin,
    })
    // Matches the calls with the stored rows one for one, so a lead that was held back must not be
    // announced.
    expect(told).toEqual(stored.map((c) => [rep.userId, c.id]))
    expect(await invoiceOf(id)).toMatchObject({ deliveredQty: 7, status: 'Completed' })
  })

  it('starts paused when added so', async () => {
    const id = await newInvoice(5, '--paused')
    // Without a cap and with five ordered, only the pause can hold these two back.
    expect(await deliver(id, leads(2, 'p-'), '2024-04-02T12:00:00Z')).toBe('delivered 0, held back 2')
  })

  it.each([
    ['a file that is not JSON', '{"firstname":', /is not JSON/],
    ['a file that is not a list', { firstname: 'A' }, /must hold a JSON list/],
    [
      'a lead without a first name',
      [{ firstname: '', phone: '1' }],
      /entry 0: firstname must not have fewer than 1/,
    ],
    ['a lead with a number for a phone', [{ firstname: 'A', phone: 5 }], /entry 0: phone must be string/],
    [
      'a lead with no way to reach it',
      [{ firstname: 'A' }, { firstname: 'B', email: ' ' }],
      /entry 0: has neither phone nor email; entry 1/,
    ],
  ])('refuses %s and delivers nothing', async (_, content, message) => {
    const id = await newInvoice(5)
    // Each call writes a new file and runs the command afresh, because the message and the error
    // class are checked on separate attempts.
    const run = () => deliver(id, content, '2024-04-03T12:00:00Z')
    await expect(run()).rejects.toThrow(message)
    await expect(run()).rejects.toBeInstanceOf(UsageError)
    // One bad entry refuses the whole file, and an empty last delivery date shows that the invoice
    // was not touched.
    expect(await invoiceOf(id)).toMatchObject({ deliveredQty: 0, lastDelivered: '' })
  })

  it.each([
    [['deliver-leads', '--invoice', '999999', '--file', 'FILE'], /there is no invoice 999999/],
    [['deliver-leads', '--invoice', 'x', '--file', 'FILE'], /--invoice must be a positive whole number/],
    [['deliver-leads', '--file', 'FILE'], /--invoice is required/],
    [['deliver-leads', '--invoice', '1', '--file', '/nonexistent/leads.json'], /cannot read --file/],
  ])('refuses %j with one clear line', async (argv, message) => {
    // The file itself is valid, so a refusal must come from the arguments. 'FILE' is swapped for
    // its path here because the directory does not exist yet when the table is built.
    const file = leadFile(leads(1, 'never-'))
    const args = argv.map((x) => (x === 'FILE' ? file : x))
    await expect(runAdmin(h.db, args)).rejects.toThrow(message)
    expect(await contactsNamed('never-')).toEqual([])
  })
})
