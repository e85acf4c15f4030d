import { sql, type Kysely } from 'kysely'
import type { DialectName } from '../index.ts'

/**
 * What the phone import looks duplicates up by: the contact-book id, the phone's digits and the
 * e-mail address in lower case, each within one representative's contacts.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    // SQLite has the same function from the connection (db/index.ts).
    await sql`CREATE FUNCTION phone_digits(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
      AS $$ SELECT regexp_replace($1, '[^0-9]', '', 'g') $$`.execute(db)
  }
  await db.schema
    .createIndex('contacts_user_device')
    .on('contacts')
    .columns(['user_id', 'device_id'])
    .execute()
  await sql`CREATE INDEX contacts_user_phone_digits ON contacts (user_id, phone_digits(phone))`.execute(db)
  await sql`CREATE INDEX contacts_user_email_lower ON contacts (user_id, lower(email))`.execute(db)
}
