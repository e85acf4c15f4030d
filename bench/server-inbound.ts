/*
 * Measures how fast mail sent over SMTP turns into stored rows. The server runs in a process of
 * its own, while this one sends through a pooled nodemailer transport and counts rows through a
 * second handle on the same data directory. A round's clock stops when the count reaches its
 * target, not when the last send is acknowledged, so the rate includes storing.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import nodemailer from 'nodemailer'
import { openDb } from '../server/src/db/index.ts'
import { freePort, prepareData, REP_EMAIL, spread, startServer, stopServer, type Spread } from './load.ts'

const MESSAGES = 1_000
const ROUNDS = 3
/** SMTP connections sending at once, as a few relays delivering to the service would. */
const CONNECTIONS = 4
/**
 * Limit for a single round, counted from its first send.
 */
const TIMEOUT_MS = 120_000

export interface ServerInboundFigures {
  messages: number
  rounds: number
  /** Messages per second from the first send until the last one is stored, per round. */
  perSecond: Spread
  aim: number
}

export async function runServerInboundBench(): Promise<ServerInboundFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-inbound-'))
  try {
    // The callback adds no rows: the targets below assume that the message table starts out empty.
    await prepareData(dataDir, () => Promise.resolve())
    const smtpPort = await freePort()
    const { child } = await startServer(dataDir, { SMTP_INBOUND_PORT: String(smtpPort) })
    const db = openDb({ dataDir })
    const transport = nodemailer.createTransport({
      host: '127.0.0.1',
      port: smtpPort,
      secure: false,
      ignoreTLS: true,
      pool: true,
      maxConnections: CONNECTIONS,
      maxMessages: Infinity,
    })
    try {
      // Counts the whole table, whichever round a row came from. Kysely types a count as number,
      // string or bigint, hence the conversion.
      const stored = async () =>
        Number(
          (
            await db.kysely
              .selectFrom('mailbox_messages')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      const rates: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        // Rows stay in place between rounds, so the targets add up: 1,000, then 2,000, then 3,000.
        const target = (round + 1) * MESSAGES
        const started = performance.now()
        // Queues all the sends at once; the pool then works through them over its four
        // connections.
        const sent = Promise.all(
          Array.from({ length: MESSAGES }, (_, i) =>
            transport.sendMail({
              from: { name: `Sender ${i}`, address: `sender${i}@example.net` },
              to: REP_EMAIL,
              subject: `Question about listing ${round}-${i}`,
              text: 'Hello,\n\nI saw the listing. Is it still available? Could we see it on Saturday?\n\nThanks',
              html: '<p>Hello,</p><p>I saw the <b>listing</b>. Is it still available? Could we see it on Saturday?</p><p>Thanks</p>',
            }),
          ),
        )
        // A refused message would leave the count short; fail on it rather than wait.
        let failure: Error | undefined
        // Attaching the handler here also keeps a refusal from surfacing as an unhandled rejection
        // while the loop is still polling.
        sent.catch((err: unknown) => (failure = err instanceof Error ? err : new Error(String(err))))
        while ((await stored()) < target) {
          if (failure) throw failure
          if (performance.now() - started > TIMEOUT_MS) throw new Error(`only ${await stored()} stored`)
          // The pause limits the load that counting puts on the database, at the price of noticing
          // the end of a round some 10 ms late.
          await new Promise((resolve) => setTimeout(resolve, 10))
        }
        rates.push(MESSAGES / ((performance.now() - started) / 1000))
        // The last rows may be stored before their replies arrive. Waiting for them, after the
        // clock has stopped, keeps one round's sends out of the next.
        await sent
      }
      return { messages: MESSAGES, rounds: ROUNDS, perSecond: spread(rates), aim: 200 }
    } finally {
      // The sending connections and the local database handle are closed before the server is told
      // to stop.
      transport.close()
      await db.close()
      await stopServer(child)
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export function printServerInbound(f: ServerInboundFigures): void {
  const r = f.perSecond
  console.log(
    `\nIncoming mail, ${f.messages.toLocaleString('en-US')} messages over SMTP on loopback to one representative, ${CONNECTIONS} connections, server in its own process; ${f.rounds} rounds`,
  )
  console.log(
    `  stored per second                    ${r.median.toFixed(0)} (min ${r.min.toFixed(0)}, max ${r.max.toFixed(0)})  (aim: >= ${f.aim})`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printServerInbound(await runServerInboundBench())
}
