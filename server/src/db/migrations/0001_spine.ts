/*
 * Creates the base tables that later migrations refer to: teams, the users in them, and two tables
 * of token hashes that belong to users. Each table comes after the ones it references, so the
 * statements must keep their order. Deleting a user takes that user's access tokens and password
 * resets along, while a team that still has users cannot be deleted.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.ts'
import type { DialectName } from '../index.ts'

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // The key is a plain integer without idColumn: on PostgreSQL nothing generates it, so an insert
  // there must supply the id itself.
  await db.schema
    .createTable('teams')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id'))
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('firstname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lastname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('users_team_login', ['team_id', 'login'])
    .execute()
  // Not unique: several users may share an e-mail address, so a look-up by it can return more than
  // one row.
  await db.schema.createIndex('users_email').on('users').column('email').execute()

  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('team_id', 'integer', (c) => c.notNull())
    .addColumn('uuid', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute()
}
