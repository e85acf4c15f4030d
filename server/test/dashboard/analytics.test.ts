/*
 * Exercises the analytics endpoint and the demo seed over HTTP against a real database. One setup
 * step starts a shared harness, signs in three representatives and writes bins, contacts, stats
 * and notes straight into the tables, dated relative to today. The analytics tests then only read
 * that data, so every expected figure traces back to the setup, and a row added there can change
 * several expectations at once. The seed test starts a harness of its own, which keeps the demo
 * data out of the shared figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AnalyticsReply } from '@suite/contract'
import { contactRow, addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { lastDays } from '../../src/dashboard/queries.ts'
import { createClock } from '../../src/db/time.ts'
import { seedDemo } from '../../src/seed.ts'
import { testConfig } from '../../src/config.ts'
import { DEMO_BINS } from '../../src/contacts/seed.ts'

let h: Harness
let rep: TestRep
let other: TestRep
let empty: TestRep
/** Today's and the previous days' dates, oldest first: day[0] is today, day[1] yesterday. */
let day: string[]

/**
 * Returns the raw response without checking its status, so the tests for refused queries can use
 * it too.
 */
const analytics = async (who: TestRep, query: string) =>
  h.app.inject({ url: `/api2/analytics?${query}`, headers: { authorization: who.auth } })

/**
 * Writes bins first, because contacts refer to them by generated id; the name-to-id map lets
 * callers place a contact by bin name, or in no bin with null. Bins may be listed out of sequence
 * order, which is what lets a test tell sorting by sequence from insertion order.
 */
async function fixture(who: TestRep, binNames: [string, number][], contacts: [string | null, string][]) {
  const k = h.db.kysely
  const binIds: Record<string, number> = {}
  for (const [name, sequence] of binNames) {
    binIds[name] = (
      await k
        .insertInto('bins')
        .values({ user_id: who.userId, name, sequence })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  }
  // Rows go in one at a time, so the returned ids line up with the contacts argument and callers
  // can pick one by position.
  const ids: number[] = []
  for (const [bin, at] of contacts) {
    const row = await k
      .insertInto('contacts')
      .values(contactRow(who.userId, { bin_id: bin ? binIds[bin]! : null, firstname: 'C', created_at: at }))
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  return ids
}

beforeAll(async () => {
  h = await startHarness()
  rep = await addRep(h, 1)
  other = await addRep(h, 1)
  empty = await addRep(h, 2)
  // Forty days are more than any accepted query covers, because the fixtures also need dates
  // outside the window, such as day[25] and day[30].
  day = lastDays(40, new Date(), createClock('UTC')).reverse()
  const at = (d: number, time = '12:00:00') => `${day[d]} ${time}`

  // Bins in sequence order "Cold", "Warm", "Won"; "Won" stays empty.
  const ids = await fixture(
    rep,
    [
      ['Warm', 2],
      ['Cold', 1],
      ['Won', 3],
    ],
    [
      ['Warm', at(30)],
      ['Cold', at(2)],
      ['Warm', at(0, '00:00:00')],
      ['Warm', at(0, '23:59:59')],
    ],
  )
  // Every stat hangs on the first contact, the one created 30 days ago; callers spread the result
  // to replace its owner.
  const stat = (type: string, d: number) => ({
    contact_id: ids[0]!,
    user_id: rep.userId,
    type,
    stat: 'x',
    created_at: at(d),
  })
  // With days=4 the window runs from day[3] to day[0], so email-sent gives 1 on day[3] and 2 on
  // day[0], while the sms-sent row at day[25] is outside even the 20-day maximum. The
  // contact-added row must not count: today's expected 2 are the contacts created at 00:00:00 and
  // 23:59:59, the two edges of the day.
  await h.db.kysely
    .insertInto('stats')
    .values([
      stat('email-sent', 0),
      stat('email-sent', 0),
      stat('email-sent', 3),
      stat('sms-sent', 1),
      stat('manual', 0),
      stat('bin-changed', 2),
      stat('campaign-enrolled', 1),
      stat('campaign-enrolled', 1),
      stat('contact-added', 0),
      stat('sms-sent', 25),
    ])
    .execute()
  await h.db.kysely
    .insertInto('notes')
    .values(
      [1, 1, 2].map((d) => ({
        contact_id: ids[1]!,
        user_id: rep.userId,
        note: 'n',
        created_at: at(d),
        updated_at: at(d),
      })),
    )
    .execute()

  // Another representative's data must not show up in the first one's figures.
  const otherIds = await fixture(other, [['Cold', 1]], [['Cold', at(0)]])
  // This representative shares a team with the first, so filtering by team alone would raise the
  // first one's e-mails today from 2 to 3.
  await h.db.kysely
    .insertInto('stats')
    .values({ ...stat('email-sent', 0), contact_id: otherIds[0]!, user_id: other.userId })
    .execute()
  // A bin without contacts, to show that the category list is then empty rather than holding a
  // zero entry.
  await fixture(empty, [['Unused', 1]], [])
})

afterAll(() => h.close())

describe('analytics', () => {
  it('counts contacts per bin, in bin order, and each activity kind per day, oldest first', async () => {
    const res = await analytics(rep, 'days=4')
    // Warm is 3 because bin counts ignore the requested days and include the contact from 30 days
    // ago. A bin with no contacts still appears as 0 when the representative has contacts
    // elsewhere.
    expect(res.json<AnalyticsReply>()).toEqual({
      'category-count': [{ Cold: 1 }, { Warm: 3 }, { Won: 0 }],
      'activity-overview': {
        'emails-sent': { [day[3]!]: 1, [day[2]!]: 0, [day[1]!]: 0, [day[0]!]: 2 },
        'sms-sent': { [day[3]!]: 0, [day[2]!]: 0, [day[1]!]: 1, [day[0]!]: 0 },
        'notes-added': { [day[3]!]: 0, [day[2]!]: 1, [day[1]!]: 2, [day[0]!]: 0 },
        'contacts-added': { [day[3]!]: 0, [day[2]!]: 1, [day[1]!]: 0, [day[0]!]: 2 },
        'activities-logged': { [day[3]!]: 0, [day[2]!]: 0, [day[1]!]: 0, [day[0]!]: 1 },
        'bins-changed': { [day[3]!]: 0, [day[2]!]: 1, [day[1]!]: 0, [day[0]!]: 0 },
        'campaigns-enrolled': { [day[3]!]: 0, [day[2]!]: 0, [day[1]!]: 2, [day[0]!]: 0 },
      },
    })
  })

  it('keeps the days in order in the JSON text itself', async () => {
    const res = await analytics(rep, 'days=20')
    // toEqual ignores the order of object keys, so order needs this separate check; date keys keep
    // their order through JSON parsing.
    const keys = Object.keys(res.json<AnalyticsReply>()['activity-overview']['sms-sent']!)
    expect(keys).toEqual(day.slice(0, 20).reverse())
  })

  it('gives an empty category list to a representative without contacts', async () => {
    const body = (await analytics(empty, 'days=2')).json<AnalyticsReply>()
    expect(body['category-count']).toEqual([])
    expect(Object.values(body['activity-overview']).map((s) => Object.values(s))).toEqual(
      Array(7).fill([0, 0]),
    )
  })

  it("counts only the representative's own records", async () => {
    const body = (await analytics(other, 'days=1')).json<AnalyticsReply>()
    expect({ bins: body['category-count'], emails: body['activity-overview']['emails-sent'] }).toEqual({
      bins: [{ Cold: 1 }],
      emails: { [day[0]!]: 1 },
    })
  })

  // Covers both sides of the range 1 to 20, a fraction, a word, an empty value and a missing
  // parameter.
  it.each([['days=0'], ['days=21'], ['days=-3'], ['days=7.5'], ['days=seven'], ['days='], ['']])(
    'answers 400 for %j',
    async (query) => {
      const res = await analytics(rep, query)
      expect({
        status: res.statusCode,
        hasMessage: typeof res.json<{ message?: unknown }>().message,
      }).toEqual({
        status: 400,
        hasMessage: 'string',
      })
    },
  )

  it.each([[1], [20]])('accepts %i days', async (n) => {
    const body = (await analytics(rep, `days=${n}`)).json<AnalyticsReply>()
    expect(Object.keys(body['activity-overview']['notes-added']!)).toHaveLength(n)
  })

  it('refuses a request without a session', async () => {
    const res = await h.app.inject({ url: '/api2/analytics?days=7' })
    expect(res.statusCode).toBe(401)
  })
})

describe('demo seed', () => {
  it('gives the demo representative ordered bins, contacts of every kind and recent activity', async () => {
    const s = await startHarness()
    try {
      // The team id, login and password here must match the sign-in below.
      const config = testConfig({ demoTeamId: 7, demoUser: 'demo', demoPassword: 'demo-password' })
      await seedDemo(s.db, config)
      const signin = await s.app.inject({
        method: 'POST',
        url: '/api2/auth/access-token',
        payload: { login: 'demo', password: 'demo-password', 'team-id': '7', uuid: 'd' },
      })
      const auth = `7 ${signin.json<{ token: string }>().token}:d`
      const body = (
        await s.app.inject({ url: '/api2/analytics?days=20', headers: { authorization: auth } })
      ).json<AnalyticsReply>()
      const k = s.db.kysely
      // Each sum counts the rows of one kind. On an empty table the sums are null, which Number
      // turns into 0, so the check for kinds above zero fails as it should.
      const kinds = await k
        .selectFrom('contacts')
        .select((eb) => [
          eb.fn.countAll<number>().as('all'),
          eb.fn.sum<number>(eb.case().when('phone', '=', '').then(1).else(0).end()).as('noPhone'),
          eb.fn.sum<number>('unsub').as('unsub'),
          eb.fn.sum<number>(eb.case().when('address', '!=', '').then(1).else(0).end()).as('address'),
          eb.fn.sum<number>(eb.case().when('latitude', 'is not', null).then(1).else(0).end()).as('coords'),
        ])
        .executeTakeFirstOrThrow()
      const perSeries = Object.values(body['activity-overview']).map((s) =>
        Object.values(s).reduce((x, y) => x + y, 0),
      )
      expect({
        bins: body['category-count'].map((r) => Object.keys(r)[0]),
        kindsPresent: Object.values(kinds).every((n) => Number(n) > 0),
        everySeriesHasData: perSeries.every((n) => n > 0),
      }).toEqual({ bins: DEMO_BINS, kindsPresent: true, everySeriesHasData: true })
    } finally {
      await s.close()
    }
  })
})
