import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { AnalyticsReply } from '@suite/contract'
import type { Database } from '../db/schema.ts'
import type { Clock } from '../db/time.ts'
import { StatType } from '../contacts/stats.ts'

/** The date `n` calendar days after a "YYYY-MM-DD" date. */
function addDays(date: string, n: number): string {
  const d = new Date(`${date}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}

/** The clock's last `days` dates, today last, as "YYYY-MM-DD". */
export function lastDays(days: number, now: Date, clock: Clock): string[] {
  const today = clock.dateOf(now)
  return Array.from({ length: days }, (_, i) => addDays(today, i - (days - 1)))
}

export async function analytics(
  db: Kysely<Database>,
  clock: Clock,
  userId: number,
  days: number,
  now = new Date(),
): Promise<AnalyticsReply> {
  const keys = lastDays(days, now, clock)
  const until = clock.startOfDay(addDays(clock.dateOf(now), 1))
  // Where each local day starts and, last, where tomorrow starts, as stored (UTC) texts.
  const starts = [...keys.map((d) => clock.startOfDay(d)), until]
  const from = starts[0] ?? until
  // The index of the local day a stored time falls on.
  const day: RawBuilder<number> = sql<number>`CASE ${sql.join(
    starts.slice(1).map((s, i) => sql`WHEN created_at < ${s} THEN ${sql.lit(i)}`),
    sql` `,
  )} END`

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
  if (byBin.size > 0) {
    for (const b of bins) categoryCount.push({ [b.name]: byBin.get(b.id) ?? 0 })
    const loose = byBin.get(0)
    // Contacts in no bin (a representative without bins) still count towards the pipeline.
    if (loose) categoryCount.push({ 'No Category': loose })
  }

  const series = async (rows: Promise<{ day: number | string; n: number | string }[]>) => {
    const got = new Map((await rows).map((r) => [Number(r.day), Number(r.n)]))
    return Object.fromEntries(keys.map((k, i) => [k, got.get(i) ?? 0]))
  }
  // Grouped in an outer query: PostgreSQL would not see the parameterised CASE as one expression.
  const perDay = (table: 'stats' | 'notes' | 'contacts', type?: string) => {
    let inner = db
      .selectFrom(table)
      .select(day.as('day'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', from)
      .where('created_at', '<', until)
    if (type !== undefined) inner = inner.where(sql.ref('type'), '=', type)
    return db
      .selectFrom(inner.as('t'))
      .select(['t.day', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('t.day')
      .execute()
  }

  // One series per kind of activity the service records, in this order.
  const kinds: [string, ReturnType<typeof perDay>][] = [
    ['emails-sent', perDay('stats', StatType.emailSent)],
    ['sms-sent', perDay('stats', StatType.smsSent)],
    ['notes-added', perDay('notes')],
    ['contacts-added', perDay('contacts')],
    ['activities-logged', perDay('stats', StatType.manual)],
    ['bins-changed', perDay('stats', StatType.binChanged)],
    ['campaigns-enrolled', perDay('stats', StatType.campaignEnrolled)],
  ]
  const values = await Promise.all(kinds.map(async ([key, rows]) => [key, await series(rows)] as const))
  return { 'category-count': categoryCount, 'activity-overview': Object.fromEntries(values) }
}
