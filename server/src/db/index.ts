import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema.ts'

export type DialectName = 'sqlite' | 'postgres'

export interface Db {
  kysely: Kysely<Database>
  dialect: DialectName
  close(): Promise<void>
}

export interface DbOptions {
  databaseUrl?: string | undefined
  /** Folder for the SQLite file; ':memory:' for a throw-away database. */
  dataDir: string
}

/** Counts come back as numbers, not strings, as on SQLite; set for this pool, not on the pg module for all. */
function pgTypes(): pg.TypeOverrides {
  const types = new pg.TypeOverrides()
  types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
  return types
}

/**
 * The digits of a phone number as typed; duplicate look-ups compare these. SQLite gets it as the
 * SQL function `phone_digits` (an index is built on it); PostgreSQL defines the same in a migration.
 */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, '')
}

export function openDb({ databaseUrl, dataDir }: DbOptions): Db {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, types: pgTypes() })
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { kysely, dialect: 'postgres', close: () => kysely.destroy() }
  }
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'service.sqlite')
  }
  const sqlite = new SQLite(file)
  // WAL with full sync: an acknowledged write survives a killed process.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.function('phone_digits', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? phoneDigits(v) : null,
  )
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  })
  return { kysely, dialect: 'sqlite', close: () => kysely.destroy() }
}

/**
 * Kysely prepares every query afresh; preparing costs more than running most of ours. Statements
 * are reused by their text (queries run one at a time on the one connection, and none is streamed).
 */
function withStatementCache(sqlite: SQLite.Database, max = 500) {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let stmt = cache.get(text)
      if (!stmt) {
        stmt = sqlite.prepare(text)
        const oldest = cache.keys().next()
        if (cache.size >= max && !oldest.done) cache.delete(oldest.value)
        cache.set(text, stmt)
      }
      return stmt
    },
  }
}
