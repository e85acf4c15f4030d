import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import type { Clock } from '../db/time.ts'
import type { Mailer } from '../mail/mailer.ts'
import { createInbound, type Inbound } from './inbound.ts'
import { mailboxPages } from './mailbox.ts'
import { createOutbox, type Outbox, type OutboxOptions } from './outbox.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Built once per app: the outgoing queue, its scheduler and the SMTP listener. */
    messaging: Messaging
  }
}

/** What the messaging area keeps between requests, one per app. */
export interface Messaging {
  /** The clock of everything time-bound in messaging; tests put a fake one in. */
  now: () => Date
  outbox: Outbox
  inbound: Inbound
  mailboxPage: ReturnType<typeof mailboxPages>
  /** Starts sending due mail and, unless SMTP_INBOUND_PORT is 0, receiving on the loopback port. */
  start(): Promise<void>
  close(): Promise<void>
}

export interface MessagingOptions {
  db: Db
  config: Config
  mailer: Mailer
  clock: Clock
  log: FastifyBaseLogger
  now?: (() => Date) | undefined
  timing?: OutboxOptions['timing']
}

export function createMessaging(o: MessagingOptions): Messaging {
  const now = o.now ?? (() => new Date())
  const outbox = createOutbox({
    db: o.db,
    mailer: o.mailer,
    mailFrom: o.config.mailFrom,
    clock: o.clock,
    now,
    log: o.log,
    timing: o.timing,
  })
  const inbound = createInbound(o.db, o.log, now)
  return {
    now,
    outbox,
    inbound,
    mailboxPage: mailboxPages(o.db),
    async start() {
      outbox.start()
      if (o.config.smtpInboundPort > 0) {
        const port = await inbound.listen(o.config.smtpInboundPort)
        o.log.info({ port }, 'receiving mail on 127.0.0.1')
      }
    },
    async close() {
      await inbound.close()
      await outbox.stop()
    },
  }
}
