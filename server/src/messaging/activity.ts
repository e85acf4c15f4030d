import type { Kysely } from 'kysely'
import type { ActivityGroup } from '@suite/contract'
import type { Database } from '../db/schema.ts'
import type { Clock } from '../db/time.ts'

/** Enough for any day's work; a day beyond it shows its latest entries. */
const MAX_ENTRIES = 1000

function nextDate(date: string): string {
  const d = new Date(`${date}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/**
 * Today's activity entries (today in the clock's zone) of the representative's contacts, grouped by
 * contact: the contact with the latest entry first, each contact's entries newest first.
 */
export async function recentActivity(
  db: Kysely<Database>,
  clock: Clock,
  userId: number,
  now: Date,
): Promise<ActivityGroup[]> {
  const today = clock.dateOf(now)
  const rows = await db
    .selectFrom('stats as s')
    .innerJoin('contacts as c', 'c.id', 's.contact_id')
    .select(['s.contact_id', 's.stat', 's.created_at', 'c.firstname', 'c.lastname'])
    .where('s.user_id', '=', userId)
    .where('c.user_id', '=', userId)
    .where('s.created_at', '>=', clock.startOfDay(today))
    .where('s.created_at', '<', clock.startOfDay(nextDate(today)))
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(MAX_ENTRIES)
    .execute()
  const groups = new Map<number, ActivityGroup>()
  for (const r of rows) {
    let g = groups.get(r.contact_id)
    if (!g) {
      g = { contactName: `${r.firstname} ${r.lastname}`.trim(), stats: [] }
      groups.set(r.contact_id, g)
    }
    g.stats.push({ dStamp: clock.local(r.created_at), stat: r.stat })
  }
  return [...groups.values()]
}
