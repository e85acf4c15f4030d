/*
 * Creates the news articles of a team and a three-level training tree of modules, steps and
 * sub-steps, plus the record of which entries a user has unlocked. Deleting a parent in the tree
 * removes everything below it. Triggers on articles keep one row per team with the article count
 * and a version, so code that writes articles leaves article_counts alone. Both dialects end up
 * with the same numbers; only the trigger code differs.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { idColumn } from './columns.ts'
import type { DialectName } from '../index.ts'

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('preview', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute()
  // Pages are newest first; the id settles articles published at the same second.
  await db.schema
    .createIndex('articles_team_published')
    .on('articles')
    .columns(['team_id', 'published_at', 'id'])
    .execute()

  // Kept by triggers: the total of every news page comes from here, so a page never counts
  // thousands of rows, and a version that every change bumps, so pages can be reused until then.
  await db.schema
    .createTable('article_counts')
    .addColumn('team_id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()

  // Adds the columns that the three training levels share and returns the builder without running
  // it. Each caller appends its own parent column and must call execute, or no table is created.
  const entry = <T extends string>(t: CreateTableBuilder<T>) =>
    t
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('password_hash', 'text')
  await entry(db.schema.createTable('training_modules'))
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
    .execute()
  await db.schema
    .createIndex('training_modules_team')
    .on('training_modules')
    .columns(['team_id', 'position'])
    .execute()
  await entry(db.schema.createTable('training_steps'))
    .addColumn('module_id', 'integer', (c) =>
      c.notNull().references('training_modules.id').onDelete('cascade'),
    )
    .execute()
  await db.schema
    .createIndex('training_steps_module')
    .on('training_steps')
    .columns(['module_id', 'position'])
    .execute()
  await entry(db.schema.createTable('training_sub_steps'))
    .addColumn('step_id', 'integer', (c) => c.notNull().references('training_steps.id').onDelete('cascade'))
    .addColumn('preview', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('text_html', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media_asset_type', 'text', (c) => c.notNull())
    .addColumn('media_asset', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('asset_thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('element_id', 'text', (c) => c.notNull().defaultTo('external'))
    .addColumn('js_script', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_type', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createIndex('training_sub_steps_step')
    .on('training_sub_steps')
    .columns(['step_id', 'position'])
    .execute()

  // The primary key allows one row per user and entry, so a repeated unlock conflicts instead of
  // adding a second. entry_id has no foreign key: the database neither checks that the entry
  // exists nor removes the row along with it.
  await db.schema
    .createTable('training_unlocks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('entry_type', 'text', (c) => c.notNull())
    .addColumn('entry_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('training_unlocks_pk', ['user_id', 'entry_type', 'entry_id'])
    .execute()

  if (dialect === 'sqlite') {
    // This fragment and the next are pasted into the trigger bodies below, so each carries its own
    // closing semicolon. This one reads new and the other old, which limits the events they fit:
    // an insert has no old row and a delete no new one.
    const add = sql`INSERT INTO article_counts (team_id, n, version) VALUES (new.team_id, 1, 1)
        ON CONFLICT (team_id) DO UPDATE SET n = n + 1, version = version + 1;`
    // The row is kept even at n = 0 so that the version only grows. With n 1 and version 1, a
    // delete gives 0 and 2, and the next insert 1 and 3. Were the row removed, the version would
    // start at 1 again and could match a page cached earlier.
    const remove = sql`UPDATE article_counts SET n = n - 1, version = version + 1 WHERE team_id = old.team_id;`
    await sql`CREATE TRIGGER article_counts_insert AFTER INSERT ON articles BEGIN ${add} END`.execute(db)
    await sql`CREATE TRIGGER article_counts_delete AFTER DELETE ON articles BEGIN ${remove} END`.execute(db)
    // Any edit: out of the old team and into the new one, which also bumps their versions.
    await sql`CREATE TRIGGER article_counts_update AFTER UPDATE ON articles BEGIN ${remove} ${add} END`.execute(
      db,
    )
    return
  }
  // Does the work of both fragments above, choosing by event. An edit within one team runs both
  // halves: n goes from 5 to 4 and back to 5, while the version goes from 8 to 10.
  await sql`CREATE FUNCTION article_counts_sync() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        UPDATE article_counts SET n = n - 1, version = version + 1 WHERE team_id = OLD.team_id;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO article_counts (team_id, n, version) VALUES (NEW.team_id, 1, 1)
          ON CONFLICT (team_id) DO UPDATE SET n = article_counts.n + 1, version = article_counts.version + 1;
      END IF;
      RETURN NULL;
    END $$`.execute(db)
  // Has no WHEN condition, unlike the update trigger for contact counts: an edit to a title alone
  // must also bump the version, or cached pages would keep the old text.
  await sql`CREATE TRIGGER article_counts_sync AFTER INSERT OR UPDATE OR DELETE ON articles
    FOR EACH ROW EXECUTE FUNCTION article_counts_sync()`.execute(db)
}
