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

export function openDb({ databaseUrl, dataDir }: DbOptions): Db {
  if (databaseUrl) {
    // Counts come back as numbers, not strings, as on SQLite.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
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
        if (cache.size >= max) cache.delete(cache.keys().next().value!)
        cache.set(text, stmt)
      }
      return stmt
    },
  }
}
