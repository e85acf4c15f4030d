/*
 * Seeds a fresh database with the demo data, signs in as the demo user and checks through the API
 * that the seeded invoices and phone scripts show each case the client can display. Both tests
 * only read, and they share the one sign-in made during setup.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { InvoiceDetail, InvoiceReply, InvoicesReply, PhoneScriptsReply } from '@suite/contract'
import { startHarness, type Harness } from '../harness.ts'
import { testConfig } from '../../src/config.ts'
import { seedDemo } from '../../src/seed.ts'

let h: Harness
let auth: string
const get = <T>(url: string) =>
  h.app.inject({ url: `/api2/${url}`, headers: { authorization: auth } }).then((r) => r.json<T>())

beforeAll(async () => {
  h = await startHarness()
  // Must come before the sign-in, which uses the user, password and team named here.
  await seedDemo(h.db, testConfig({ demoTeamId: 4, demoUser: 'demo', demoPassword: 'demo-password' }))
  const signin = await h.app.inject({
    method: 'POST',
    url: '/api2/auth/access-token',
    payload: { login: 'demo', password: 'demo-password', 'team-id': '4', uuid: 'd' },
  })
  // The header joins team id, token and the uuid sent at sign-in, as in '4 <token>:d'.
  auth = `4 ${signin.json<{ token: string }>().token}:d`
})
afterAll(() => h.close())

it('gives the demo representative three open invoices of each delivery kind and two completed', async () => {
  const { open, completed } = await get<InvoicesReply>('invoice')
  expect(completed.invoices).toHaveLength(2)
  for (const i of completed.invoices) expect(i.deliveredQty).toBe(i.orderQty)
  const details: InvoiceDetail[] = []
  // The list carries no delivery settings, so each open invoice is fetched singly.
  for (const i of open.invoices) details.push((await get<InvoiceReply>(`invoice/${i.invoice}`)).invoice!)
  const kind = (i: InvoiceDetail) => `${i.leadDeliveryStatus} ${i.dailyCap ? 'capped' : 'uncapped'}`
  // A cap of 0 counts as uncapped. Sorting makes the check independent of list order and requires
  // exactly one invoice of each kind.
  expect(details.map(kind).sort()).toEqual(['Pause capped', 'Unpause capped', 'Unpause uncapped'])
  for (const i of details) expect(i.deliveredQty).toBeLessThan(i.orderQty)
  const starts = [...open.invoices, ...completed.invoices].map((i) => i.startDate)
  for (const d of starts) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/)
})

it('gives the demo team four scripts', async () => {
  const { phoneScripts } = await get<PhoneScriptsReply>('phone-scripts')
  expect(phoneScripts).toHaveLength(4)
  for (const s of phoneScripts) expect(s.scriptPreview.length).toBeGreaterThan(50)
})
