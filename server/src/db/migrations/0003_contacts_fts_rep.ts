import { sql, type Kysely } from 'kysely'
import type { DialectName } from '../index.ts'

/**
 * The representative as one trigram of private-use characters (6400 of them, three digits cover
 * every 31-bit id). Indexed beside the text, it lets the index itself narrow a search to one
 * representative instead of reading each match's stored row to check its owner. The search module
 * writes the same code in its queries (`repCode`); a test holds the two equal.
 */
export const REP_CODE_SQL = (id: string) =>
  `char(57344 + (${id} / 40960000) % 6400, 57344 + (${id} / 6400) % 6400, 57344 + ${id} % 6400)`

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect !== 'sqlite') return
  await sql`DROP TRIGGER contacts_fts_insert`.execute(db)
  await sql`DROP TRIGGER contacts_fts_update`.execute(db)
  await sql`DROP TRIGGER contacts_fts_delete`.execute(db)
  await sql`DROP TABLE contacts_fts`.execute(db)
  await sql`CREATE VIRTUAL TABLE contacts_fts USING fts5(rep, name, phone, email, tokenize = 'trigram')`.execute(
    db,
  )
  const rep = (row: string) => sql.raw(REP_CODE_SQL(`${row}.user_id`))
  await sql`INSERT INTO contacts_fts (rowid, rep, name, phone, email)
    SELECT id, ${sql.raw(REP_CODE_SQL('user_id'))}, firstname || ' ' || lastname, phone, email FROM contacts`.execute(
    db,
  )
  // How many rows hold each trigram, so a search can lead with its rarest ones.
  await sql`CREATE VIRTUAL TABLE contacts_fts_vocab USING fts5vocab(contacts_fts, row)`.execute(db)
  // One segment: a bulk load leaves many, and every query reads each of them.
  await sql`INSERT INTO contacts_fts (contacts_fts) VALUES ('optimize')`.execute(db)
  await sql`CREATE TRIGGER contacts_fts_insert AFTER INSERT ON contacts BEGIN
      INSERT INTO contacts_fts (rowid, rep, name, phone, email)
      VALUES (new.id, ${rep('new')}, new.firstname || ' ' || new.lastname, new.phone, new.email);
    END`.execute(db)
  await sql`CREATE TRIGGER contacts_fts_update AFTER UPDATE OF firstname, lastname, phone, email, user_id ON contacts BEGIN
      UPDATE contacts_fts SET rep = ${rep('new')}, name = new.firstname || ' ' || new.lastname,
        phone = new.phone, email = new.email WHERE rowid = new.id;
    END`.execute(db)
  await sql`CREATE TRIGGER contacts_fts_delete AFTER DELETE ON contacts BEGIN
      DELETE FROM contacts_fts WHERE rowid = old.id;
    END`.execute(db)
}
