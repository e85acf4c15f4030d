/*
 * Checks that times stored as UTC text are shown in the configured zone and that days begin at
 * that zone's midnight. The first block stores a contact and an activity at a known instant and
 * reads them back through four routes; the next counts stored contacts per local day. The later
 * blocks test the clock directly on days when the offset changes, and the configuration that names
 * the zone. Expected values are written out by hand, so they do not depend on the clock under
 * test, apart from the analytics route, which is compared with the clock's own date for today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContactDetail, ContactsPage, StatsReply } from '@suite/contract'
import { contactRow, addRep, startHarness, type Harness, type TestRep } from './harness.ts'
import { ConfigError, loadConfig } from '../src/config.ts'
import { createClock } from '../src/db/time.ts'
import { analytics } from '../src/dashboard/queries.ts'

/** A contact added, and an activity logged, at one stored UTC instant. */
async function contactAt(h: Harness, rep: TestRep, at: string): Promise<number> {
  const k = h.db.kysely
  const { id } = await k
    .insertInto('contacts')
    .values(contactRow(rep.userId, { firstname: 'Zed', lastname: at, created_at: at }))
    .returning('id')
    .executeTakeFirstOrThrow()
  // The activity gets the same instant as the contact, so one expected text serves all the routes.
  await k
    .insertInto('stats')
    .values({ contact_id: id, user_id: rep.userId, type: 'manual', stat: 'x', created_at: at })
    .execute()
  return id
}

// Kiritimati is 14 hours ahead of UTC, so 10:30 on the 10th becomes 00:30 on the 11th. In January
// Los Angeles is 8 hours behind, which puts 07:59:59 one second before its midnight, still on the
// previous day.
describe.each([
  // Los Angeles is on summer time from 10:00 UTC that day, so 10:30 is 03:30 there.
  ['America/Los_Angeles', '2024-03-10 10:30:00', '2024-03-10 03:30:00'],
  ['America/Los_Angeles', '2024-01-15 07:59:59', '2024-01-14 23:59:59'],
  ['Pacific/Kiritimati', '2024-03-10 10:30:00', '2024-03-11 00:30:00'],
  ['Pacific/Kiritimati', '2024-01-15 07:59:59', '2024-01-15 21:59:59'],
  ['UTC', '2024-01-15 07:59:59', '2024-01-15 07:59:59'],
])('date-times sent with TIME_ZONE %s', (timeZone, stored, shown) => {
  let h: Harness
  let rep: TestRep
  let id: number
  // The zone is a start-up setting, so every row of the table gets a server and a contact of its
  // own.
  beforeAll(async () => {
    h = await startHarness({ timeZone })
    rep = await addRep(h, 1)
    id = await contactAt(h, rep, stored)
  })
  afterAll(() => h.close())
  const get = async <T>(url: string) =>
    (await h.app.inject({ url: `/api2/${url}`, headers: { authorization: rep.auth } })).json<T>()

  it(`shows ${stored} UTC as ${shown} in the list, the record and the activity`, async () => {
    const list = await get<ContactsPage>('contacts?index=0&limit=10&search=all&search-by=bin')
    const one = await get<ContactDetail>(`contacts?contactId=${id}`)
    // Finds the contact by its first name, Zed, written in lower case.
    const term = await get<ContactsPage>('contacts?index=0&limit=10&search=zed&search-by=term-like')
    const stats = await get<StatsReply>(`contacts/${id}/stats`)
    // Comparing the four in one object makes a failure name the route that shows the wrong time.
    expect({
      list: list.details.contacts[0]?.timestamp,
      record: one.details.contacts[0]?.timestamp,
      search: term.details.contacts[0]?.timestamp,
      activity: stats.details.stats[0]?.dStamp,
    }).toEqual({ list: shown, record: shown, search: shown, activity: shown })
  })
})

describe('day buckets', () => {
  let h: Harness
  let rep: TestRep
  beforeAll(async () => {
    // One server and one set of rows do for every zone, because the analytics call below is handed
    // its clock directly.
    h = await startHarness()
    rep = await addRep(h, 1)
    // Around local midnight of both zones: 08:00 UTC in Los Angeles, 10:00 UTC in Kiritimati.
    for (const at of [
      '2024-03-10 07:59:59',
      '2024-03-10 08:00:00',
      '2024-03-10 09:59:59',
      '2024-03-10 10:00:00',
      '2024-03-10 11:59:59',
    ])
      await contactAt(h, rep, at)
  })
  afterAll(() => h.close())

  // Three days are asked for, ending with today, and days without contacts appear as 0. In Los
  // Angeles only 07:59:59 falls before midnight, giving 1 and 4; in Kiritimati three rows fall
  // before 10:00 and two after. In the third row today is still the 10th, so the two contacts of
  // the 11th are left out.
  it.each([
    ['America/Los_Angeles', '2024-03-10T12:00:00Z', { '2024-03-08': 0, '2024-03-09': 1, '2024-03-10': 4 }],
    ['Pacific/Kiritimati', '2024-03-10T12:00:00Z', { '2024-03-09': 0, '2024-03-10': 3, '2024-03-11': 2 }],
    // Just before midnight there: "today" is still the 10th.
    ['Pacific/Kiritimati', '2024-03-10T09:59:59Z', { '2024-03-08': 0, '2024-03-09': 0, '2024-03-10': 3 }],
    ['UTC', '2024-03-10T12:00:00Z', { '2024-03-08': 0, '2024-03-09': 0, '2024-03-10': 5 }],
  ])('counts the days of %s, today being the zone’s date at %s', async (timeZone, now, expected) => {
    const reply = await analytics(h.db.kysely, createClock(timeZone), rep.userId, 3, new Date(now))
    const activity = reply['activity-overview']
    // The stored activities are of type manual, so they must not count as emails on any day.
    expect({ contacts: activity['contacts-added'], emails: activity['emails-sent'] }).toEqual({
      contacts: expected,
      emails: Object.fromEntries(Object.keys(expected).map((k) => [k, 0])),
    })
  })

  it('answers the analytics route in the configured zone', async () => {
    const s = await startHarness({ timeZone: 'Pacific/Kiritimati' })
    try {
      const r = await addRep(s, 1)
      // With days=1 the reply holds a single key, the date in Kiritimati, which is a day ahead of
      // UTC for 14 hours out of 24.
      const today = createClock('Pacific/Kiritimati').dateOf(new Date())
      const res = await s.app.inject({ url: '/api2/analytics?days=1', headers: { authorization: r.auth } })
      expect(
        Object.keys(
          res.json<{ 'activity-overview': Record<string, object> }>()['activity-overview']['contacts-added']!,
        ),
      ).toEqual([today])
    } finally {
      await s.close()
    }
  })
})

describe('local clock', () => {
  // Midnight in Kolkata must read 00:00:00 of the new day: 18:30 plus 5:30. The last two rows are
  // an hour apart in UTC yet show the same text, as 01:30 happens twice when summer time ends.
  it.each([
    // Half-hour change: Lord Howe Island goes back from +11 to +10:30 at 15:00 UTC.
    ['Australia/Lord_Howe', '2024-04-06 14:59:59', '2024-04-07 01:59:59'],
    ['Australia/Lord_Howe', '2024-04-06 15:00:00', '2024-04-07 01:30:00'],
    ['Asia/Kolkata', '2024-01-01 18:30:00', '2024-01-02 00:00:00'],
    ['America/Los_Angeles', '2024-11-03 08:30:00', '2024-11-03 01:30:00'],
    ['America/Los_Angeles', '2024-11-03 09:30:00', '2024-11-03 01:30:00'],
  ])('shows %s %s UTC as %s', (zone, stored, shown) => {
    expect(createClock(zone).local(stored)).toBe(shown)
  })

  // The offset that counts is the one at the start of the day. Los Angeles moves its clocks on 10
  // March, but only at 10:00 UTC, so that day still starts 8 hours after UTC midnight.
  it.each([
    ['America/Los_Angeles', '2024-03-10', '2024-03-10 08:00:00'],
    ['Pacific/Kiritimati', '2024-03-11', '2024-03-10 10:00:00'],
    // Chile skips midnight in September (the day starts at 01:00) and repeats 23:00 in April.
    ['America/Santiago', '2024-09-08', '2024-09-08 04:00:00'],
    ['America/Santiago', '2024-04-07', '2024-04-07 04:00:00'],
  ])('starts %s’s day %s at %s UTC', (zone, date, start) => {
    expect(createClock(zone).startOfDay(date)).toBe(start)
  })
})

describe('TIME_ZONE setting', () => {
  // An offset, an unknown name, a valid name with text behind it and the word Local are all
  // refused at start-up.
  it.each([['Mars/Olympus'], ['+05:00'], ['UTC; DROP'], ['Local']])('refuses %j', (value) => {
    expect(() => loadConfig({ TIME_ZONE: value })).toThrow(ConfigError)
  })

  // Names are matched in any case and kept in their standard spelling.
  it.each([
    ['europe/berlin', 'Europe/Berlin'],
    ['America/Los_Angeles', 'America/Los_Angeles'],
  ])('takes %j as %s', (value, zone) => {
    expect(loadConfig({ TIME_ZONE: value }).timeZone).toBe(zone)
  })
})
