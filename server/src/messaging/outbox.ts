import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import { MessagingStatType } from '@suite/contract'
import type { Db } from '../db/index.ts'
import type { Database, OutgoingMailTable } from '../db/schema.ts'
import { toDbTime, type Clock } from '../db/time.ts'
import type { Mailer } from '../mail/mailer.ts'
import { addStat } from '../contacts/stats.ts'

type Q = Kysely<Database>
type Row = Selectable<OutgoingMailTable>

export const OUTBOX_TIMING = {
  /** How often due mail is looked for. */
  pollMs: 1000,
  /**
   * A claim older than this belongs to a process that died while sending; the mail is taken up
   * again. Longer than the transport's own time-outs allow one send to take.
   */
  leaseMs: 5 * 60_000,
  /** Transport failures are retried for this long after the mail was due, then given up. */
  retryForMs: 24 * 3_600_000,
  firstRetryMs: 60_000,
  maxRetryMs: 3_600_000,
  /** Mails sent at once by one scheduler. */
  concurrency: 8,
} as const

export interface NewOutgoing {
  userId: number
  contactId: number
  fromName: string
  replyTo: string
  toName: string
  toEmail: string
  subject: string
  text: string
  html: string | null
  inReplyTo: string | null
  sendAt: Date
}

/** A Message-ID in the domain of the sending address. */
export function newMessageId(mailFrom: string): string {
  const domain = /@([^\s>]+)/.exec(mailFrom)?.[1] ?? 'localhost'
  return `<${randomBytes(16).toString('hex')}@${domain}>`
}

/** Stores an accepted mail, due at `sendAt`. */
export async function insertOutgoing(
  db: Q,
  m: NewOutgoing,
  messageId: string,
  now: Date,
): Promise<{ id: number; messageId: string }> {
  const at = toDbTime(m.sendAt)
  const row = await db
    .insertInto('outgoing_mail')
    .values({
      user_id: m.userId,
      contact_id: m.contactId,
      message_id: messageId,
      from_name: m.fromName,
      reply_to: m.replyTo,
      to_name: m.toName,
      to_email: m.toEmail,
      subject: m.subject,
      text: m.text,
      html: m.html,
      in_reply_to: m.inReplyTo,
      send_at: at,
      next_try_at: at,
      status: 'pending',
      created_at: toDbTime(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, messageId }
}

export type TryResult = 'sent' | 'retry' | 'failed' | 'busy'

export interface Outbox {
  /** Stores the mail (logging its schedule when it is for later); sent by `trySend` or when due. */
  enqueue(m: NewOutgoing): Promise<{ id: number; messageId: string }>
  /** Claims one mail and makes one try; "busy" when it is not due or another sender holds it. */
  trySend(id: number): Promise<TryResult>
  /** Sends everything due now; resolves to the number of tries made. */
  runDue(): Promise<number>
  /** Sends due mail now and then every poll, until stopped. */
  start(): void
  /** Stops polling and waits for the tries under way. */
  stop(): Promise<void>
}

export interface OutboxOptions {
  db: Db
  mailer: Mailer
  mailFrom: string
  clock: Clock
  now: () => Date
  log: FastifyBaseLogger
  timing?: Partial<typeof OUTBOX_TIMING>
}

export function createOutbox(o: OutboxOptions): Outbox {
  const t = { ...OUTBOX_TIMING, ...o.timing }
  const k = o.db.kysely
  const at = (ms: number) => toDbTime(new Date(ms))
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> = Promise.resolve()
  let stopped = true
  const inFlight = new Set<Promise<TryResult>>()

  /** A conditional update: of several processes (or loops) only one takes the mail. */
  async function claim(id: number, nowMs: number): Promise<{ row: Row; token: string } | undefined> {
    const token = randomBytes(12).toString('hex')
    const now = at(nowMs)
    const r = await k
      .updateTable('outgoing_mail')
      .set((eb) => ({
        status: 'sending',
        claim_token: token,
        claimed_at: now,
        attempts: eb('attempts', '+', 1),
      }))
      .where('id', '=', id)
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'pending'), eb('next_try_at', '<=', now)]),
          eb.and([eb('status', '=', 'sending'), eb('claimed_at', '<=', at(nowMs - t.leaseMs))]),
        ]),
      )
      .executeTakeFirst()
    if (r.numUpdatedRows === 0n) return undefined
    const row = await k
      .selectFrom('outgoing_mail')
      .selectAll()
      .where('id', '=', id)
      .where('claim_token', '=', token)
      .executeTakeFirst()
    return row && { row, token }
  }

  /** Every try, from the loop or from a request, is waited for when stopping. */
  function trySend(id: number): Promise<TryResult> {
    const attempt = tryOnce(id).finally(() => inFlight.delete(attempt))
    inFlight.add(attempt)
    return attempt
  }

  async function tryOnce(id: number): Promise<TryResult> {
    const nowMs = o.now().getTime()
    const claimed = await claim(id, nowMs)
    if (!claimed) return 'busy'
    const { row, token } = claimed
    const mine = (q: Q) =>
      q
        .updateTable('outgoing_mail')
        .where('id', '=', row.id)
        .where('claim_token', '=', token)
        .where('status', '=', 'sending')
    try {
      await o.mailer.send({
        to: { name: row.to_name, address: row.to_email },
        subject: row.subject,
        text: row.text,
        ...(row.html === null ? {} : { html: row.html }),
        fromName: row.from_name,
        ...(row.reply_to === '' ? {} : { replyTo: row.reply_to }),
        messageId: row.message_id,
        ...(row.in_reply_to ? { inReplyTo: row.in_reply_to, references: row.in_reply_to } : {}),
      })
    } catch (err) {
      const failedAt = o.now().getTime()
      const message = err instanceof Error ? err.message : String(err)
      const wait = Math.min(t.firstRetryMs * 2 ** Math.max(0, row.attempts - 1), t.maxRetryMs)
      const giveUp = failedAt + wait > Date.parse(`${row.send_at.replace(' ', 'T')}Z`) + t.retryForMs
      await k.transaction().execute(async (trx) => {
        const r = await mine(trx)
          .set(
            giveUp
              ? { status: 'failed', last_error: message.slice(0, 1000), claim_token: null }
              : {
                  status: 'pending',
                  next_try_at: at(failedAt + wait),
                  last_error: message.slice(0, 1000),
                  claim_token: null,
                },
          )
          .executeTakeFirst()
        if (giveUp && r.numUpdatedRows > 0n)
          await addStat(
            trx,
            row.user_id,
            row.contact_id,
            MessagingStatType.emailFailed,
            `E-mail not sent: ${row.subject}`,
            at(failedAt),
          )
      })
      o.log.warn({ err, mail: row.id, attempts: row.attempts, giveUp }, 'mail not sent')
      return giveUp ? 'failed' : 'retry'
    }
    const sentAt = at(o.now().getTime())
    await k.transaction().execute(async (trx) => {
      const r = await mine(trx)
        .set({ status: 'sent', sent_at: sentAt, claim_token: null, last_error: null })
        .executeTakeFirst()
      if (r.numUpdatedRows > 0n)
        await addStat(
          trx,
          row.user_id,
          row.contact_id,
          MessagingStatType.emailSent,
          `E-mail sent: ${row.subject}`,
          sentAt,
        )
    })
    return 'sent'
  }

  async function runDue(): Promise<number> {
    let tries = 0
    const batch = 100
    for (;;) {
      const nowMs = o.now().getTime()
      const now = at(nowMs)
      const due = await k
        .selectFrom('outgoing_mail')
        .select('id')
        .where((eb) =>
          eb.or([
            eb.and([eb('status', '=', 'pending'), eb('next_try_at', '<=', now)]),
            eb.and([eb('status', '=', 'sending'), eb('claimed_at', '<=', at(nowMs - t.leaseMs))]),
          ]),
        )
        .orderBy('next_try_at')
        .orderBy('id')
        .limit(batch)
        .execute()
      const queue = due.map((r) => r.id)
      let made = 0
      const worker = async () => {
        for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
          if ((await trySend(id)) !== 'busy') made += 1
        }
      }
      await Promise.all(Array.from({ length: Math.min(t.concurrency, queue.length) }, worker))
      tries += made
      // A short batch was all there was; a batch taken wholly by others would only repeat.
      if (due.length < batch || made === 0) return tries
    }
  }

  function schedule() {
    if (stopped) return
    timer = setTimeout(() => {
      running = runDue()
        .catch((err: unknown) => o.log.error({ err }, 'sending due mail failed'))
        .finally(schedule)
    }, t.pollMs)
    timer.unref()
  }

  return {
    async enqueue(m) {
      const now = o.now()
      return k.transaction().execute(async (trx) => {
        const stored = await insertOutgoing(trx, m, newMessageId(o.mailFrom), now)
        if (m.sendAt.getTime() > now.getTime())
          await addStat(
            trx,
            m.userId,
            m.contactId,
            MessagingStatType.emailScheduled,
            `E-mail scheduled for ${o.clock.local(toDbTime(m.sendAt))}: ${m.subject}`,
            toDbTime(now),
          )
        return stored
      })
    },
    trySend,
    runDue,
    start() {
      if (!stopped) return
      stopped = false
      // Mail that fell due while no server ran goes first.
      running = runDue()
        .catch((err: unknown) => o.log.error({ err }, 'sending due mail failed'))
        .finally(schedule)
    },
    async stop() {
      stopped = true
      if (timer) clearTimeout(timer)
      await running
      await Promise.allSettled([...inFlight])
    },
  }
}
