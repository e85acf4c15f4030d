/*
 * Computes one representative's analytics: contacts per bin, and daily counts of e-mails, text
 * messages, notes and new contacts over the last UTC days. lastDays fixes the dates to report, the
 * queries group stored rows by date, and series lines the two up.
 */
import { sql, type Kysely } from 'kysely'
import type { AnalyticsReply } from '@suite/contract'
import type { Database } from './schema.ts'
import { StatType } from './stats.ts'

const DAY_MS = 86_400_000

/** The last `days` UTC dates, oldest first, as "YYYY-MM-DD". */
export function lastDays(days: number, now: Date): string[] {
  // Starting from UTC midnight makes fixed 24-hour steps land on successive dates, as UTC has no
  // clock changes. With days = 3, i = 0 is two days back and i = 2 is today.
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())
  return Array.from({ length: days }, (_, i) =>
    new Date(today - (days - 1 - i) * DAY_MS).toISOString().slice(0, 10),
  )
}

/**
 * Yields the same "YYYY-MM-DD" form as lastDays, which series needs to match rows to keys.
 */
const day = sql<string>`substr(created_at, 1, 10)`

export async function analytics(
  db: Kysely<Database>,
  userId: number,
  days: number,
  now = new Date(),
): Promise<AnalyticsReply> {
  const keys = lastDays(days, now)
  // Compared as text, so stored times must sort chronologically as strings; days must be at least
  // 1 to give a first key.
  const from = `${keys[0]} 00:00:00`

  const perBin = await db
    .selectFrom('contact_counts')
    .select(['bin_id', 'n'])
    .where('user_id', '=', userId)
    .where('n', '>', 0)
    .execute()
  const byBin = new Map(perBin.map((r) => [r.bin_id, Number(r.n)]))
  const bins = await db
    .selectFrom('bins')
    .select(['id', 'name'])
    .where('user_id', '=', userId)
    .orderBy('sequence')
    .orderBy('id')
    .execute()
  const categoryCount: Record<string, number>[] = []
  // A representative with no contacts gets an empty list, not a row of zero counts.
  if (byBin.size > 0) {
    for (const b of bins) categoryCount.push({ [b.name]: byBin.get(b.id) ?? 0 })
    const loose = byBin.get(0)
    // Contacts in no bin (a representative without bins) still count towards the pipeline.
    if (loose) categoryCount.push({ 'No Category': loose })
  }

  const series = async (rows: Promise<{ day: string; n: number | string }[]>) => {
    const got = new Map((await rows).map((r) => [r.day, Number(r.n)]))
    // Days without rows become 0, and rows dated outside the keys are dropped.
    return Object.fromEntries(keys.map((k) => [k, got.get(k) ?? 0]))
  }
  const statsOf = (type: string) =>
    db
      .selectFrom('stats')
      .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .where('created_at', '>=', from)
      .groupBy(day)
      .execute()

  // Results are destructured by position, so the names must keep the order of the queries.
  const [emails, sms, notes, contacts] = await Promise.all([
    series(statsOf(StatType.emailSent)),
    series(statsOf(StatType.smsSent)),
    series(
      db
        .selectFrom('notes')
        .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', userId)
        .where('created_at', '>=', from)
        .groupBy(day)
        .execute(),
    ),
    series(
      db
        .selectFrom('contacts')
        .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', userId)
        .where('created_at', '>=', from)
        .groupBy(day)
        .execute(),
    ),
  ])
  return {
    'category-count': categoryCount,
    'activity-overview': {
      'emails-sent': emails,
      'sms-sent': sms,
      'notes-added': notes,
      'contacts-added': contacts,
    },
  }
}
