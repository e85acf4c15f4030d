/*
 * Creates the contact tables, with their bins, campaigns, notes and stats, and then the
 * database-side machinery that follows changes to contacts. Triggers keep a row count per user and
 * bin and a version number per user, so code that writes contacts must not maintain these itself.
 * SQLite and PostgreSQL get the same counts and versions through different trigger code. For text
 * search, SQLite fills a separate full-text table by trigger, while PostgreSQL indexes an
 * expression over the contacts table itself.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.ts'
import type { DialectName } from '../index.ts'

/**
 * The text that term searches look in on PostgreSQL; the trigram index is built on exactly this
 * expression. chr(1) keeps a term from matching across the name, phone and e-mail. Frozen with the
 * migration: the search module keeps its own copy, which a test holds equal to this one.
 */
export const PG_SEARCH_TEXT = "(firstname || ' ' || lastname || chr(1) || phone || chr(1) || email)"

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('bins')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sequence', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('bins_user_sequence').on('bins').columns(['user_id', 'sequence']).execute()

  await db.schema
    .createTable('campaigns')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('campaigns_team').on('campaigns').column('team_id').execute()

  // Only user_id cascades. A bin or campaign that contacts still point to cannot be deleted until
  // those contacts are moved, cleared to null or removed.
  await db.schema
    .createTable('contacts')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bin_id', 'integer', (c) => c.references('bins.id'))
    .addColumn('campaign_id', 'integer', (c) => c.references('campaigns.id'))
    .addColumn('firstname', 'text', (c) => c.notNull())
    .addColumn('lastname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zipcode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('unsub', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  // Lists are newest first, which is descending id: ids are issued in creation order.
  await db.schema
    .createIndex('contacts_user_bin')
    .on('contacts')
    .columns(['user_id', 'bin_id', 'id'])
    .execute()
  // Serves lists across all bins. The index above orders ids only within one bin, so it cannot
  // return all of a user's contacts in id order.
  await db.schema.createIndex('contacts_user_id').on('contacts').columns(['user_id', 'id']).execute()
  await db.schema
    .createIndex('contacts_user_created')
    .on('contacts')
    .columns(['user_id', 'created_at'])
    .execute()
  await db.schema.createIndex('contacts_user_email').on('contacts').columns(['user_id', 'email']).execute()

  // Totals of a list come from here, so a page never counts thousands of rows.
  await db.schema
    .createTable('contact_counts')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('bin_id', 'integer', (c) => c.notNull()) // 0: no bin
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('contact_counts_pk', ['user_id', 'bin_id'])
    .execute()

  // Bumped by triggers on every change to a representative's contacts: cached search totals check it.
  await db.schema
    .createTable('contact_versions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('notes')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('contact_id', 'integer', (c) => c.notNull().references('contacts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notes_contact').on('notes').columns(['contact_id', 'id']).execute()
  await db.schema.createIndex('notes_user_created').on('notes').columns(['user_id', 'created_at']).execute()

  await db.schema
    .createTable('stats')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('contact_id', 'integer', (c) => c.notNull().references('contacts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('stat', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('stats_contact').on('stats').columns(['contact_id', 'created_at']).execute()
  await db.schema
    .createIndex('stats_user_type_created')
    .on('stats')
    .columns(['user_id', 'type', 'created_at'])
    .execute()

  // Must come last: the triggers are attached to contacts and write to contact_counts and
  // contact_versions, so these tables have to exist by then.
  if (dialect === 'sqlite') await sqliteExtras(db)
  else await postgresExtras(db)
}

/**
 * Sets up search, versions and counts with SQLite triggers, one for each event. Migration 0003
 * later drops contacts_fts and its three triggers and builds them anew with another column layout,
 * but the version and count triggers made here stay in use.
 */
async function sqliteExtras(db: Kysely<unknown>): Promise<void> {
  // A copy of the searchable text in a trigram index; user_id is carried along, not indexed.
  await sql`CREATE VIRTUAL TABLE contacts_fts USING fts5(name, phone, email, user_id UNINDEXED, tokenize = 'trigram')`.execute(
    db,
  )
  // The contact's id becomes the rowid of its search row. The update and delete triggers find the
  // row by it, and a search hit leads straight back to the contact.
  await sql`CREATE TRIGGER contacts_fts_insert AFTER INSERT ON contacts BEGIN
      INSERT INTO contacts_fts (rowid, name, phone, email, user_id)
      VALUES (new.id, new.firstname || ' ' || new.lastname, new.phone, new.email, new.user_id);
    END`.execute(db)
  // Lists just the columns copied into the index, so moving a contact to another bin does not
  // rewrite its search row.
  await sql`CREATE TRIGGER contacts_fts_update AFTER UPDATE OF firstname, lastname, phone, email, user_id ON contacts BEGIN
      UPDATE contacts_fts SET name = new.firstname || ' ' || new.lastname, phone = new.phone, email = new.email,
        user_id = new.user_id WHERE rowid = new.id;
    END`.execute(db)
  await sql`CREATE TRIGGER contacts_fts_delete AFTER DELETE ON contacts BEGIN
      DELETE FROM contacts_fts WHERE rowid = old.id;
    END`.execute(db)

  // A SQLite trigger handles a single event, hence one for each. After a delete the row can be
  // read only as old, so the row name is paired with the event.
  for (const [event, row] of [
    ['INSERT', 'new'],
    ['UPDATE', 'new'],
    ['DELETE', 'old'],
  ] as const) {
    // The first change for a user inserts version 1, the next makes it 2, and so on.
    // contact_versions has no foreign key to users: deleting a user cascades to the contacts, and
    // this trigger still writes a version row while that happens. Names and keywords cannot be
    // bound as parameters, so they go in as raw text from the fixed list above.
    await sql`CREATE TRIGGER ${sql.raw(`contact_versions_${event.toLowerCase()}`)} AFTER ${sql.raw(event)} ON contacts BEGIN
        INSERT INTO contact_versions (user_id, version) VALUES (${sql.raw(row)}.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
      END`.execute(db)
  }

  // A null bin is counted under 0, because bin_id is part of the primary key and may not be null;
  // this relies on no bin having id 0. For user 7, the first contact without a bin inserts (7, 0,
  // 1), and the second conflicts on (7, 0) and raises n to 2.
  await sql`CREATE TRIGGER contact_counts_insert AFTER INSERT ON contacts BEGIN
      INSERT INTO contact_counts (user_id, bin_id, n) VALUES (new.user_id, coalesce(new.bin_id, 0), 1)
        ON CONFLICT (user_id, bin_id) DO UPDATE SET n = n + 1;
    END`.execute(db)
  // The row stays when n reaches 0, so a missing row and a row with n = 0 both mean an empty list.
  await sql`CREATE TRIGGER contact_counts_delete AFTER DELETE ON contacts BEGIN
      UPDATE contact_counts SET n = n - 1 WHERE user_id = old.user_id AND bin_id = coalesce(old.bin_id, 0);
    END`.execute(db)
  // IS NOT compares nulls as values; with <> a move from or to no bin would yield null and the
  // trigger would not fire. Moving one of user 7's two binless contacts to bin 4 takes (7, 0) from
  // 2 to 1 and inserts (7, 4, 1). An update that sets the same bin again is skipped.
  await sql`CREATE TRIGGER contact_counts_update AFTER UPDATE OF bin_id, user_id ON contacts
      WHEN old.bin_id IS NOT new.bin_id OR old.user_id IS NOT new.user_id BEGIN
      UPDATE contact_counts SET n = n - 1 WHERE user_id = old.user_id AND bin_id = coalesce(old.bin_id, 0);
      INSERT INTO contact_counts (user_id, bin_id, n) VALUES (new.user_id, coalesce(new.bin_id, 0), 1)
        ON CONFLICT (user_id, bin_id) DO UPDATE SET n = n + 1;
    END`.execute(db)
}

/**
 * The PostgreSQL counterpart: an expression index takes the place of the copied search table, and
 * the trigger bodies live in functions, which must exist before the triggers that name them.
 */
async function postgresExtras(db: Kysely<unknown>): Promise<void> {
  // Supplies gin_trgm_ops, which the next statement needs.
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
  // A query can use this index only if it searches the same expression, so the text is inserted
  // raw and not as a bound value.
  await sql`CREATE INDEX contacts_search_trgm ON contacts USING gin (${sql.raw(PG_SEARCH_TEXT)} gin_trgm_ops)`.execute(
    db,
  )

  // One function serves all events: an insert runs only the second half, a delete only the first,
  // and an update both, moving the contact from its old count to its new one. The existing n must
  // be qualified with the table name, since a bare n would be ambiguous with the proposed row. The
  // return value of an AFTER row trigger is ignored, so null will do.
  await sql`CREATE FUNCTION contact_counts_sync() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        UPDATE contact_counts SET n = n - 1 WHERE user_id = OLD.user_id AND bin_id = coalesce(OLD.bin_id, 0);
      END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO contact_counts (user_id, bin_id, n) VALUES (NEW.user_id, coalesce(NEW.bin_id, 0), 1)
          ON CONFLICT (user_id, bin_id) DO UPDATE SET n = contact_counts.n + 1;
      END IF;
      RETURN NULL;
    END $$`.execute(db)
  await sql`CREATE FUNCTION contact_versions_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO contact_versions (user_id, version)
        VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END, 1)
        ON CONFLICT (user_id) DO UPDATE SET version = contact_versions.version + 1;
      RETURN NULL;
    END $$`.execute(db)
  await sql`CREATE TRIGGER contact_versions_bump AFTER INSERT OR UPDATE OR DELETE ON contacts
    FOR EACH ROW EXECUTE FUNCTION contact_versions_bump()`.execute(db)
  // Kept apart from the update trigger because a WHEN condition on OLD is not allowed for inserts,
  // nor one on NEW for deletes.
  await sql`CREATE TRIGGER contact_counts_insert_delete AFTER INSERT OR DELETE ON contacts
    FOR EACH ROW EXECUTE FUNCTION contact_counts_sync()`.execute(db)
  // IS DISTINCT FROM treats null as a value, so moves from or to no bin are counted, while an
  // update that changes neither column does not call the function.
  await sql`CREATE TRIGGER contact_counts_update AFTER UPDATE OF bin_id, user_id ON contacts
    FOR EACH ROW WHEN (OLD.bin_id IS DISTINCT FROM NEW.bin_id OR OLD.user_id IS DISTINCT FROM NEW.user_id)
    EXECUTE FUNCTION contact_counts_sync()`.execute(db)
}
