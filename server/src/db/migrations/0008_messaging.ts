import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.ts'
import type { DialectName } from '../index.ts'

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Mail received for a representative. contact_id has no foreign key: a message keeps naming the
  // contact it came from after that contact is gone, and the mailbox says so (contact_exist).
  await db.schema
    .createTable('mailbox_messages')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_id', 'integer')
    .addColumn('from_name', 'text', (c) => c.notNull())
    // Lower case, as senders are matched to contacts.
    .addColumn('from_email', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('preview', 'text', (c) => c.notNull())
    // The Message-ID header as received, "" when it had none; a reply names it in In-Reply-To.
    .addColumn('message_id', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('mailbox_messages_user_received')
    .on('mailbox_messages')
    .columns(['user_id', 'received_at', 'id'])
    .execute()
  await db.schema
    .createIndex('mailbox_messages_user_from')
    .on('mailbox_messages')
    .columns(['user_id', 'from_email'])
    .execute()

  // Every accepted e-mail, stored before its request is answered and sent from here.
  await db.schema
    .createTable('outgoing_mail')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_id', 'integer', (c) => c.notNull().references('contacts.id').onDelete('cascade'))
    // Fixed when accepted, so a send redone after a crash is the same message to its receiver.
    .addColumn('message_id', 'text', (c) => c.notNull().unique())
    .addColumn('from_name', 'text', (c) => c.notNull())
    .addColumn('reply_to', 'text', (c) => c.notNull())
    .addColumn('to_name', 'text', (c) => c.notNull())
    .addColumn('to_email', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('html', 'text')
    .addColumn('in_reply_to', 'text')
    // The time asked for; retries end a day after it.
    .addColumn('send_at', 'text', (c) => c.notNull())
    .addColumn('next_try_at', 'text', (c) => c.notNull())
    // pending, sending (claimed), sent or failed (given up).
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claim_token', 'text')
    .addColumn('claimed_at', 'text')
    .addColumn('last_error', 'text')
    .addColumn('sent_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('outgoing_mail_status_next')
    .on('outgoing_mail')
    .columns(['status', 'next_try_at'])
    .execute()

  // Templates of a team (user_id null) or of one representative.
  await db.schema
    .createTable('mail_templates')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    // email or sms.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('mail_templates_team_kind')
    .on('mail_templates')
    .columns(['team_id', 'kind', 'id'])
    .execute()

  await db.schema
    .createTable('short_links')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_id', 'integer', (c) => c.notNull().references('contacts.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('stat_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // Today's activity reads a representative's entries by time.
  await db.schema.createIndex('stats_user_created').on('stats').columns(['user_id', 'created_at']).execute()
  // Inbound mail is delivered to the profiles with the recipient's address, in any case.
  await db.schema
    .createIndex('users_email_lower')
    .on('users')
    .expression(sql`lower(email)`)
    .execute()
}
