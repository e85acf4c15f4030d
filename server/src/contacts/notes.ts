/*
 * Stores and reads the notes attached to a contact. Listing and adding do not check who owns the
 * contact, so a caller must settle that first; the existence check and the update carry the note,
 * contact and user ids in their own conditions. A miss in those two comes back as false, which
 * lets the route choose the reply.
 */
import type { Kysely } from 'kysely'
import type { Note } from '@suite/contract'
import type { Database } from '../db/schema.ts'
import { nowText } from '../db/time.ts'

/** Newest first. The caller has checked that the contact is the representative's. */
export async function listNotes(db: Kysely<Database>, contactId: number): Promise<Note[]> {
  const rows = await db
    .selectFrom('notes')
    .select(['id', 'note'])
    .where('contact_id', '=', contactId)
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({ iNoteID: r.id, tNote: r.note }))
}

export async function addNote(
  db: Kysely<Database>,
  userId: number,
  contactId: number,
  note: string,
): Promise<number> {
  // Read once, so a new note's created and updated times are equal.
  const now = nowText()
  const row = await db
    .insertInto('notes')
    .values({ contact_id: contactId, user_id: userId, note, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** False when the note is not one of this representative's contact's notes. */
export async function noteExists(
  db: Kysely<Database>,
  userId: number,
  contactId: number,
  noteId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('notes')
    .select('id')
    .where('id', '=', noteId)
    .where('contact_id', '=', contactId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row !== undefined
}

export async function updateNote(
  db: Kysely<Database>,
  userId: number,
  contactId: number,
  noteId: number,
  note: string,
): Promise<boolean> {
  const res = await db
    .updateTable('notes')
    .set({ note, updated_at: nowText() })
    .where('id', '=', noteId)
    .where('contact_id', '=', contactId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // The driver's count is a bigint, hence the conversion. Zero means no note matched all three
  // ids, and nothing was written.
  return Number(res.numUpdatedRows) > 0
}
