import fs from 'node:fs/promises'
import path from 'node:path'
import nodemailer, { type SendMailOptions, type Transporter } from 'nodemailer'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'

export interface OutgoingMail {
  to: string | { name: string; address: string }
  subject: string
  text: string
  html?: string
  /** Shown as the sender's name beside MAIL_FROM. */
  fromName?: string
  replyTo?: string
  /** "<id@host>"; the same one for every try of one message. */
  messageId?: string
  inReplyTo?: string
  references?: string
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>
}

function options(config: Config, mail: OutgoingMail): SendMailOptions {
  const { fromName, ...rest } = mail
  return { ...rest, from: fromName ? { name: fromName, address: config.mailFrom } : config.mailFrom }
}

/** Sends through SMTP_URL; without it, writes each message as an .eml file into DATA_DIR/outbox. */
export function createMailer(config: Config, log: FastifyBaseLogger): Mailer {
  if (config.smtpUrl) {
    // Bounded well within the outgoing queue's claim, so a stuck send is not taken up twice.
    const transport: Transporter = nodemailer.createTransport({
      url: config.smtpUrl,
      connectionTimeout: 30_000,
      greetingTimeout: 30_000,
      socketTimeout: 60_000,
    })
    return {
      async send(mail) {
        await transport.sendMail(options(config, mail))
      },
    }
  }
  const outbox = path.join(config.dataDir, 'outbox')
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
  return {
    async send(mail) {
      const info = await transport.sendMail(options(config, mail))
      await fs.mkdir(outbox, { recursive: true })
      const file = path.join(
        outbox,
        `${new Date().toISOString().replace(/[:.]/g, '-')}-${info.messageId.replace(/[^a-zA-Z0-9]/g, '')}.eml`,
      )
      await fs.writeFile(file, info.message as Buffer)
      log.info({ file }, 'mail written to the outbox')
    },
  }
}

/** Keeps messages in memory, for tests. */
export function memoryMailer(): Mailer & { sent: OutgoingMail[] } {
  const sent: OutgoingMail[] = []
  return {
    sent,
    send(mail) {
      sent.push(mail)
      return Promise.resolve()
    },
  }
}
