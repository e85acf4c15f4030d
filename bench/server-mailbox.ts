/*
 * Measures how fast the mailbox endpoint returns a page from 10,000 messages, at the start of the
 * list and at its very end, against a hello-world route. The messages are inserted first, then the
 * server is started in its own process on the same directory, and the shared load helpers do the
 * measuring. Their result is merged with the message count and the seeding time for printing.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { toDbTime } from '../server/src/db/time.ts'
import {
  againstHello,
  CONNECTIONS,
  DURATION_S,
  prepareData,
  printAgainstHello,
  startServer,
  stopServer,
  type AgainstHello,
} from './load.ts'

const MESSAGES = 10_000
const LIMIT = 20

export interface ServerMailboxFigures extends AgainstHello {
  messages: number
  seedSeconds: number
}

/** Messages of a realistic size: an HTML body of a few paragraphs, a full-length preview. */
function messages(userId: number, count: number, now: number) {
  const body = '<p>Hello, I saw the listing and would like to see the house on Saturday.</p>'.repeat(8)
  // Message 0 is the newest and each later one is 37 seconds older, so 10,000 of them span a
  // little over four days. Sender addresses repeat after 500, which gives each address 20
  // messages.
  return Array.from({ length: count }, (_, i) => ({
    user_id: userId,
    contact_id: null,
    from_name: `Sender ${i}`,
    from_email: `sender${i % 500}@example.net`,
    subject: `Question about listing ${i}`,
    html: body,
    preview: 'Hello, I saw the listing and would like to see the house on Saturday. '.repeat(3).slice(0, 200),
    message_id: `<m${i}@example.net>`,
    received_at: toDbTime(new Date(now - i * 37_000)),
  }))
}

export async function runServerMailboxBench(): Promise<ServerMailboxFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-mailbox-'))
  try {
    const started = performance.now()
    const { headers } = await prepareData(dataDir, (k, userId) =>
      k.transaction().execute(async (trx) => {
        const rows = messages(userId, MESSAGES, Date.now())
        // SQLite limits the values bound in one statement. With nine columns a row, a batch of 500
        // binds 4,500 values, where all the rows together would need 90,000.
        for (let i = 0; i < rows.length; i += 500)
          await trx
            .insertInto('mailbox_messages')
            .values(rows.slice(i, i + 500))
            .execute()
      }),
    )
    // Covers everything prepareData does, not the inserts alone.
    const seedSeconds = (performance.now() - started) / 1000

    const { url, child } = await startServer(dataDir)
    try {
      // The index counts messages, not pages, so the last full page starts at 10,000 - 20 = 9,980.
      const page = (index: number) => `/api2/mailbox?index=${index}&limit=${LIMIT}`
      return {
        messages: MESSAGES,
        seedSeconds,
        ...(await againstHello(url, headers, [
          { name: 'GET mailbox, index 0', paths: [page(0)], aim: 0.4 },
          { name: `GET mailbox, index ${MESSAGES - LIMIT}`, paths: [page(MESSAGES - LIMIT)], aim: 0.3 },
        ])),
      }
    } finally {
      // Runs after a failed measurement too, and before the directory the server works in is
      // removed.
      await stopServer(child)
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export function printServerMailbox(f: ServerMailboxFigures): void {
  console.log(
    `\nMailbox API, ${f.messages.toLocaleString('en-US')} messages of one representative on SQLite, server in its own process (seeded in ${f.seedSeconds.toFixed(1)} s); ${f.rounds} rounds of ${DURATION_S} s, ${CONNECTIONS} connections, ${LIMIT} a page`,
  )
  printAgainstHello(f)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printServerMailbox(await runServerMailboxBench())
}
