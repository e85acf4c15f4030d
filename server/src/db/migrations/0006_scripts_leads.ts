/*
 * Creates the tables for a team's phone scripts and for a representative's invoices, each with an
 * index on its owner column followed by the columns its rows are ordered by. Rows are deleted with
 * the team or user that owns them, so the teams and users tables must already exist when this
 * runs.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.ts'
import type { DialectName } from '../index.ts'

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('phone_scripts')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('preview', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Listed in the order added: ascending id.
  await db.schema.createIndex('phone_scripts_team').on('phone_scripts').columns(['team_id', 'id']).execute()

  // A null completed_at marks an invoice as open. day_delivered_qty means something only together
  // with last_delivered: a delivery on another date counts that day's use from 0 again.
  await db.schema
    .createTable('invoices')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('last_delivered', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_desc', 'text', (c) => c.notNull())
    .addColumn('renewal_status', 'text', (c) => c.notNull())
    .addColumn('order_qty', 'integer', (c) => c.notNull())
    .addColumn('delivered_qty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('day_delivered_qty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lead_delivery', 'text', (c) => c.notNull())
    .addColumn('daily_cap', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('completed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // The list sorts start_date and id both descending, so this ascending index can serve it read
  // backwards.
  await db.schema
    .createIndex('invoices_user_start')
    .on('invoices')
    .columns(['user_id', 'start_date', 'id'])
    .execute()
}
