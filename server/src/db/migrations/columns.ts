import type { ColumnDefinitionBuilder } from 'kysely'
import type { DialectName } from '../index.ts'

/** A generated integer key: AUTOINCREMENT on SQLite (ids never reused), an identity column on PostgreSQL. */
export function idColumn(dialect: DialectName) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity()
}
