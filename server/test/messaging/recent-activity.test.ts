/*
 * Checks where the service cuts "today" by reading one set of activity rows, stored in UTC,
 * through a service in UTC and through one in Los Angeles. Each case starts its own harness with a
 * fake clock, writes the rows straight into the database and compares the whole reply with a
 * hand-written one. The tests of a case share that harness and add no activity to it, so they can
 * run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RecentActivityReply } from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { addContact, call, fakeClock } from './fixtures.ts'

async function stat(h: Harness, rep: TestRep, contactId: number, at: string, text: string) {
  await h.db.kysely
    .insertInto('stats')
    .values({ contact_id: contactId, user_id: rep.userId, type: 'manual', stat: text, created_at: at })
    .execute()
}

/**
 * Groups are ordered by their latest entry: Bob's 17:59 puts him before Ann's 15:30.
 */
const inUtc: RecentActivityReply = [
  {
    contactName: 'Bob',
    stats: [
      { dStamp: '2030-05-10 17:59:00', stat: 'bob latest' },
      { dStamp: '2030-05-10 09:05:00', stat: 'bob early' },
    ],
  },
  {
    contactName: 'Ann Lee',
    stats: [
      { dStamp: '2030-05-10 15:30:00', stat: 'ann later' },
      { dStamp: '2030-05-10 07:00:00', stat: 'first of the local day' },
    ],
  },
]
// Los Angeles is at UTC-7 in May: its 10 May runs from 07:00 UTC to 07:00 UTC the next day.
const inLosAngeles: RecentActivityReply = [
  {
    contactName: 'Ann Lee',
    stats: [
      { dStamp: '2030-05-10 17:00:01', stat: 'tomorrow in UTC, still today in Los Angeles' },
      { dStamp: '2030-05-10 08:30:00', stat: 'ann later' },
      { dStamp: '2030-05-10 00:00:00', stat: 'first of the local day' },
    ],
  },
  {
    contactName: 'Bob',
    stats: [
      { dStamp: '2030-05-10 10:59:00', stat: 'bob latest' },
      { dStamp: '2030-05-10 02:05:00', stat: 'bob early' },
    ],
  },
]

describe.each([
  // The clock reads 18:00 of 10 May in the zone both times.
  ['UTC', '2030-05-10T18:00:00Z', inUtc],
  ['America/Los_Angeles', '2030-05-11T01:00:00Z', inLosAngeles],
])('today in %s', (timeZone, now, expected) => {
  const clock = fakeClock(now)
  let h: Harness
  let a: TestRep
  let b: TestRep
  beforeAll(async () => {
    h = await startHarness({ timeZone }, { now: clock.now })
    a = await addRep(h, 1)
    b = await addRep(h, 1)
    const ann = await addContact(h, a, { firstname: 'Ann', lastname: 'Lee' })
    // The empty last name must leave plain `Bob` in the reply, with no blank after it.
    const bob = await addContact(h, a, { firstname: 'Bob', lastname: '' })
    const theirs = await addContact(h, b, { firstname: 'Not', lastname: 'Mine' })
    // Stored in UTC.
    await stat(h, a, ann, '2030-05-10 07:00:00', 'first of the local day')
    await stat(h, a, bob, '2030-05-10 09:05:00', 'bob early')
    await stat(h, a, ann, '2030-05-10 15:30:00', 'ann later')
    await stat(h, a, bob, '2030-05-10 17:59:00', 'bob latest')
    await stat(h, a, ann, '2030-05-09 23:59:59', 'yesterday in UTC')
    // Seven hours earlier this is 17:00:01 on 10 May, later than Bob's 10:59, so in Los Angeles
    // Ann's group comes first.
    await stat(h, a, ann, '2030-05-11 00:00:01', 'tomorrow in UTC, still today in Los Angeles')
    // Midnight of 11 May in Los Angeles to the second: the day's end is exclusive, while its first
    // second, 07:00:00 UTC on 10 May, counts.
    await stat(h, a, ann, '2030-05-11 07:00:00', 'tomorrow everywhere')
    // Same team, other representative: activity is kept apart by user, not by team.
    await stat(h, b, theirs, '2030-05-10 12:00:00', 'not mine')
  })
  afterAll(() => h.close())

  it('groups today’s entries by contact, the latest first, in the service’s zone', async () => {
    const res = await call(h, a, { url: 'recent-activity' })
    expect(res.json()).toEqual(expected)
  })

  it('answers [] to a representative without activity today', async () => {
    const c = await addRep(h, 2)
    const res = await call(h, c, { url: 'recent-activity' })
    expect([res.statusCode, res.json()]).toEqual([200, []])
  })
})
