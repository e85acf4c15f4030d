import { Migrator, type Kysely, type Migration } from 'kysely'
import type { Db, DialectName } from './index.ts'
import * as spine from './migrations/0001_spine.ts'
import * as contacts from './migrations/0002_contacts.ts'
import * as contactsFtsRep from './migrations/0003_contacts_fts_rep.ts'
import * as newsTraining from './migrations/0004_news_training.ts'
import * as scriptsLeads from './migrations/0006_scripts_leads.ts'
import * as contactKeys from './migrations/0007_contact_keys.ts'
import * as messaging from './migrations/0008_messaging.ts'

/** A migration that may need dialect-specific statements (full-text indexes). */
export interface DialectMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>
}

// Ordered by name; new areas append their own file here.
const migrations: Readonly<Record<string, DialectMigration>> = {
  '0001_spine': spine,
  '0002_contacts': contacts,
  '0003_contacts_fts_rep': contactsFtsRep,
  '0004_news_training': newsTraining,
  '0006_scripts_leads': scriptsLeads,
  '0007_contact_keys': contactKeys,
  '0008_messaging': messaging,
}

/** To the latest migration, or up to `to` (tests of databases left by an older version). */
export async function migrate(db: Db, to?: string): Promise<void> {
  const provided: Record<string, Migration> = {}
  for (const [name, m] of Object.entries(migrations)) {
    provided[name] = { up: (k) => m.up(k, db.dialect) }
  }
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: () => Promise.resolve(provided) },
  })
  const { error, results } = await (to === undefined ? migrator.migrateToLatest() : migrator.migrateTo(to))
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}
