/*
 * Measures how late the server writes outgoing mail when a whole batch falls due at the same
 * instant. The server runs as a child process on a temporary data directory, while this process
 * stores the mails there through its own database connection. Order matters: the server starts
 * first, the batch must be committed before the due time, and only then are the files counted and
 * their modification times compared with that time.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDb } from '../server/src/db/index.ts'
import { seedContacts } from '../server/src/contacts/seed.ts'
import { insertOutgoing, newMessageId } from '../server/src/messaging/outbox.ts'
import { percentile, prepareData, spread, startServer, stopServer, type Spread } from './load.ts'

const MAILS = 1_000
/** Far enough ahead that every mail is stored before it falls due. */
const LEAD_MS = 3_000
const TIMEOUT_MS = 120_000

export interface ServerOutboxFigures {
  mails: number
  /** Milliseconds from the due time to each file's appearance. */
  lateness: Spread
  p99Ms: number
  aimMs: number
}

export async function runServerOutboxBench(): Promise<ServerOutboxFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-outbox-'))
  try {
    let userId = 0
    await prepareData(dataDir, async (k, id) => {
      userId = id
      await seedContacts(k, {
        userId: id,
        teamId: 1,
        contacts: 1,
        notes: 0,
        activities: 0,
        logAdded: false,
        now: new Date(),
        seed: 1,
      })
    })
    // No SMTP_URL: the outbox writes each mail as a file into DATA_DIR/outbox.
    const { child } = await startServer(dataDir, { SMTP_URL: '' })
    try {
      // Stored while the server runs, as accepted mail would be; due together on a whole second.
      const due = Math.ceil((Date.now() + LEAD_MS) / 1000) * 1000
      const db = openDb({ dataDir })
      try {
        const k = db.kysely
        const contact = await k
          .selectFrom('contacts')
          .select(['id', 'email'])
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
        // One transaction makes the whole batch visible to the server together and saves a commit
        // per mail.
        await k.transaction().execute(async (trx) => {
          for (let i = 0; i < MAILS; i++)
            await insertOutgoing(
              trx,
              {
                userId,
                contactId: contact.id,
                fromName: 'B B',
                replyTo: 'b@example.com',
                toName: 'Contact',
                toEmail: contact.email || 'contact@example.com',
                subject: `Following up ${i}`,
                text: 'Hi,\n\nAs promised, here is a follow-up on the homes we talked about.\n\nB',
                html: '<p>Hi,</p><p>As promised, here is a follow-up on the homes we talked about.</p><p>B</p>',
                inReplyTo: null,
                sendAt: new Date(due),
              },
              newMessageId('no-reply@localhost'),
              new Date(),
            )
        })
      } finally {
        await db.close()
      }
      // Storing time would otherwise be counted as lateness, so such a run fails instead of giving
      // figures.
      if (Date.now() >= due) throw new Error('the mails were stored only after they fell due')

      const outbox = path.join(dataDir, 'outbox')
      // A directory that does not exist yet counts as no files, so the wait can begin before the
      // first mail is written.
      const files = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox) : [])
      while (files().length < MAILS) {
        // The limit runs from the due time, so the lead before it does not use it up.
        if (Date.now() > due + TIMEOUT_MS) throw new Error(`${files().length} of ${MAILS} mails written`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      // Modification times keep the 50 ms polling out of the result: a file written 1,200 ms after
      // the due time gives 1200, however late it is noticed.
      const lateness = files().map((f) => fs.statSync(path.join(outbox, f)).mtimeMs - due)
      return { mails: MAILS, lateness: spread(lateness), p99Ms: percentile(lateness, 0.99), aimMs: 2000 }
    } finally {
      // Runs before the outer block deletes the directory the server works in.
      await stopServer(child)
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export function printServerOutbox(f: ServerOutboxFigures): void {
  const l = f.lateness
  console.log(
    `\nOutgoing mail, ${f.mails.toLocaleString('en-US')} mails due at once, written as .eml files by the server in its own process`,
  )
  console.log(
    `  lateness from due time to file       p99 ${f.p99Ms.toFixed(0)} ms  (min ${l.min.toFixed(0)}, median ${l.median.toFixed(0)}, max ${l.max.toFixed(0)})  (aim: p99 < ${f.aimMs} ms)`,
  )
}

// Holds when the script is run directly; importing the module starts no benchmark.
if (import.meta.url === `file://${process.argv[1]}`) {
  printServerOutbox(await runServerOutboxBench())
}
