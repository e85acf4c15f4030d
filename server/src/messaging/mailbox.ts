import { sql, type Insertable, type Kysely } from 'kysely'
import { NO_CONTACT_ID, type MailboxMessage, type MessageSummary } from '@suite/contract'
import type { Db } from '../db/index.ts'
import type { Database, MailboxMessageTable } from '../db/schema.ts'
import { prepared } from '../db/prepared.ts'

type Q = Kysely<Database>

/** Lengths of the two previews of a summary. */
export const EMAIL_PREVIEW_LENGTH = 200
export const PREVIEW_LENGTH = 80

/** The page query, compiled once: the inbox is read far more often than written. */
export function mailboxPages(db: Db) {
  return prepared(db.kysely, (userId: number, limit: number, offset: number) =>
    db.kysely
      .selectFrom('mailbox_messages')
      .select(['id', 'from_name', 'from_email', 'received_at', 'subject', 'preview'])
      .where('user_id', '=', userId)
      .orderBy('received_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset),
  )
}

export function toSummary(
  r: {
    id: number
    from_name: string
    from_email: string
    received_at: string
    subject: string
    preview: string
  },
  local: (utc: string) => string,
): MessageSummary {
  return {
    mailId: r.id,
    fromName: r.from_name,
    fromEmail: r.from_email,
    date: local(r.received_at),
    subject: r.subject,
    emailPreview: r.preview.slice(0, EMAIL_PREVIEW_LENGTH),
    preview: cut(r.preview, PREVIEW_LENGTH),
  }
}

/** The first `n` characters, not splitting a surrogate pair. */
export function cut(text: string, n: number): string {
  if (text.length <= n) return text
  const end = /[\uD800-\uDBFF]/.test(text.charAt(n - 1)) ? n - 1 : n
  return text.slice(0, end)
}

export async function getMessage(
  db: Q,
  userId: number,
  id: number,
): Promise<{ message: MailboxMessage; contactExists: boolean } | undefined> {
  const r = await db
    .selectFrom('mailbox_messages as m')
    .leftJoin('contacts as c', (j) =>
      j.onRef('c.id', '=', 'm.contact_id').onRef('c.user_id', '=', 'm.user_id'),
    )
    .select(['m.id', 'm.from_name', 'm.subject', 'm.received_at', 'm.html', 'm.contact_id', 'c.id as found'])
    .where('m.user_id', '=', userId)
    .where('m.id', '=', id)
    .executeTakeFirst()
  if (!r) return undefined
  return {
    message: {
      mailId: r.id,
      fromName: r.from_name,
      subject: r.subject,
      date: r.received_at,
      body: Buffer.from(r.html, 'utf8').toString('base64'),
      contactId: r.contact_id ?? NO_CONTACT_ID,
    },
    contactExists: r.found !== null,
  }
}

/** What a reply needs of the answered message. */
export async function findReplyTarget(db: Q, userId: number, id: number) {
  return db
    .selectFrom('mailbox_messages')
    .select(['id', 'message_id'])
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst()
}

/**
 * Ties the message, and every message of the representative from its sender's address or from
 * `email`, to the contact. False when the message is not theirs.
 */
export async function tieSender(
  db: Q,
  userId: number,
  id: number,
  contactId: number,
  email: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const m = await trx
      .selectFrom('mailbox_messages')
      .select('from_email')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst()
    if (!m) return false
    const addresses = [...new Set([m.from_email, email.trim().toLowerCase()].filter((a) => a !== ''))]
    await trx
      .updateTable('mailbox_messages')
      .set({ contact_id: contactId })
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('id', '=', id), ...addresses.map((a) => eb('from_email', '=', a))]))
      .execute()
    return true
  })
}

export async function deleteMessage(db: Q, userId: number, id: number): Promise<boolean> {
  const r = await db
    .deleteFrom('mailbox_messages')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst()
  return r.numDeletedRows > 0n
}

/** The representative's contact with this address (any case), the oldest when there are several. */
export async function contactByEmail(db: Q, userId: number, email: string): Promise<number | null> {
  if (email === '') return null
  const r = await db
    .selectFrom('contacts')
    .select('id')
    .where('user_id', '=', userId)
    .where(sql<string>`lower(email)`, '=', email.toLowerCase())
    .orderBy('id')
    .executeTakeFirst()
  return r?.id ?? null
}

/** The representatives whose profile address this is (any case). */
export async function usersByAddress(db: Q, address: string): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(email)`, '=', address.toLowerCase())
    .execute()
  return rows.map((r) => r.id)
}

export type NewMailboxMessage = Omit<Insertable<MailboxMessageTable>, 'id' | 'user_id' | 'contact_id'>

/** Stores one received message for each representative, each matched to their own contact. */
export async function insertMessages(db: Q, userIds: number[], m: NewMailboxMessage): Promise<number[]> {
  const ids: number[] = []
  for (const userId of userIds) {
    const contactId = await contactByEmail(db, userId, m.from_email)
    const row = await db
      .insertInto('mailbox_messages')
      .values({ ...m, user_id: userId, contact_id: contactId })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  return ids
}
