import type { Kysely } from 'kysely'
import type { Stat } from '@suite/contract'
import type { Database } from '../db/schema.ts'
import { nowText } from '../db/time.ts'

/** Kinds of activity entries. The client posts "manual" and "sms-sent"; the server logs the others. */
export const StatType = {
  manual: 'manual',
  smsSent: 'sms-sent',
  emailSent: 'email-sent',
  contactAdded: 'contact-added',
  binChanged: 'bin-changed',
  campaignEnrolled: 'campaign-enrolled',
} as const

export async function addStat(
  db: Kysely<Database>,
  userId: number,
  contactId: number,
  type: string,
  stat: string,
  at: string = nowText(),
): Promise<number> {
  const row = await db
    .insertInto('stats')
    .values({ contact_id: contactId, user_id: userId, type, stat, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Newest first. The caller has checked that the contact is the representative's. */
export async function listStats(db: Kysely<Database>, contactId: number): Promise<Stat[]> {
  const rows = await db
    .selectFrom('stats')
    .select(['created_at', 'stat', 'type'])
    .where('contact_id', '=', contactId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({ dStamp: r.created_at, stat: r.stat, type: r.type }))
}
