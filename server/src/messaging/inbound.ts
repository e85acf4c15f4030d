/*
 * Receives mail over SMTP and stores it in the mailboxes of the users it is addressed to. The
 * listener checks each recipient as it is named, gathers the message, then hands it to `deliver`,
 * which parses it and stores every copy in one transaction. Refusals carry a reply code: 451 asks
 * the sending server to try again later, while 550, 552 and 554 are final. `listen` and `close`
 * share the `server` variable.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyBaseLogger } from 'fastify'
import { SMTPServer } from 'smtp-server'
import { simpleParser } from 'mailparser'
import { convert } from 'html-to-text'
import type { Db } from '../db/index.ts'
import { toDbTime } from '../db/time.ts'
import {
  EMAIL_PREVIEW_LENGTH,
  cut,
  insertMessages,
  usersByAddress,
  type NewMailboxMessage,
} from './mailbox.ts'

/** The largest message the listener takes. */
export const INBOUND_MAX_BYTES = 10 * 1024 * 1024
/**
 * Longest subject and message id kept; longer ones are shortened by `cut`, not refused.
 */
const HEADER_MAX = 998

/** A message that cannot be stored: refused, never stored half-read. */
export class MalformedMail extends Error {}

/** PostgreSQL cannot store U+0000; mail may carry it anywhere. */
const clean = (s: string) => s.replaceAll('\u0000', '')

/** The text of a mail's HTML without pictures, addresses of links or scripts, for previews. */
function htmlText(html: string): string {
  return convert(html, {
    wordwrap: false,
    selectors: [
      { selector: 'a', options: { ignoreHref: true } },
      { selector: 'img', format: 'skip' },
      { selector: 'script', format: 'skip' },
      { selector: 'style', format: 'skip' },
      { selector: 'head', format: 'skip' },
    ],
  })
}

/**
 * Reads a raw message into what the mailbox keeps: its HTML with `cid:` pictures turned into
 * `data:` addresses (plain text becomes escaped HTML), a preview of its text, its sender.
 */
export async function readMail(raw: Buffer | string): Promise<Omit<NewMailboxMessage, 'received_at'>> {
  let parsed
  try {
    parsed = await simpleParser(raw)
  } catch (err) {
    throw new MalformedMail('The message could not be read', { cause: err })
  }
  // Takes the first From entry with a plausible address, passing over entries that have none.
  const from = parsed.from?.value.find((a) => a.address && /^[^\s@]+@[^\s@]+$/.test(a.address))
  if (!from?.address) throw new MalformedMail('The message has no sender address')
  // The parser gives a string here only when the mail has an HTML part; otherwise its escaped
  // rendering of the plain text is used, or nothing.
  const html = typeof parsed.html === 'string' ? parsed.html : (parsed.textAsHtml ?? '')
  const text = typeof parsed.html === 'string' ? htmlText(parsed.html) : (parsed.text ?? '')
  // Lower case matters: `tieSender` compares this column exactly with a lower-cased address.
  const address = clean(from.address).toLowerCase()
  return {
    from_name: cut(clean(from.name ?? '').trim(), 200) || address,
    from_email: address,
    subject: cut(clean(parsed.subject ?? ''), HEADER_MAX),
    html: clean(html),
    preview: cut(clean(text).replace(/\s+/g, ' ').trim(), EMAIL_PREVIEW_LENGTH),
    message_id: cut(clean(parsed.messageId ?? ''), HEADER_MAX),
  }
}

export interface Inbound {
  /** Reads a raw message and stores it for the representatives with these addresses; their ids. */
  deliver(raw: Buffer | string, recipients: string[]): Promise<number[]>
  /** Starts the SMTP listener; resolves to the port it listens on. */
  listen(port: number, host?: string): Promise<number>
  /**
   * Resolves at once when nothing is listening.
   */
  close(): Promise<void>
}

/** An SMTP refusal with its reply code. */
function smtpError(code: number, message: string): Error {
  // The SMTP library takes the reply code from the error's `responseCode`.
  return Object.assign(new Error(message), { responseCode: code })
}

export function createInbound(db: Db, log: FastifyBaseLogger, now: () => Date): Inbound {
  let server: SMTPServer | undefined

  // Parsing comes first, so a malformed message opens no transaction. The set gives a user named
  // by two recipients a single copy. Because all copies are stored or none, a retry after a
  // failure leaves no duplicates; recipients without a user add nothing.
  async function deliver(raw: Buffer | string, recipients: string[]): Promise<number[]> {
    const mail = await readMail(raw)
    return db.kysely.transaction().execute(async (trx) => {
      const users = new Set<number>()
      for (const r of recipients) for (const id of await usersByAddress(trx, r)) users.add(id)
      return insertMessages(trx, [...users], { ...mail, received_at: toDbTime(now()) })
    })
  }

  return {
    deliver,
    async listen(port, host = '127.0.0.1') {
      const smtp = new SMTPServer({
        name: 'localhost',
        banner: 'Prospect mail for representatives',
        size: INBOUND_MAX_BYTES,
        authOptional: true,
        disabledCommands: ['AUTH', 'STARTTLS'],
        logger: false,
        closeTimeout: 2000,
        // Unknown addresses are refused before the message is sent. `deliver` looks the users up
        // again, as it gets only the addresses. A failed lookup answers 451, so that a database
        // fault does not bounce the mail for good.
        onRcptTo(address, _session, callback) {
          usersByAddress(db.kysely, address.address).then(
            (ids) =>
              callback(ids.length > 0 ? null : smtpError(550, `No mailbox here for ${address.address}`)),
            (err: unknown) => {
              log.error({ err }, 'inbound mail: recipient lookup failed')
              callback(smtpError(451, 'Try again later'))
            },
          )
        },
        onData(stream, session, callback) {
          const chunks: Buffer[] = []
          let size = 0
          // Chunks past the limit are dropped, but the stream is still read to its end: the reply
          // is given only there.
          stream.on('data', (chunk: Buffer) => {
            size += chunk.length
            if (size <= INBOUND_MAX_BYTES) chunks.push(chunk)
          })
          stream.on('error', (err) => {
            log.warn({ err }, 'inbound mail: stream failed')
            callback(smtpError(451, 'Try again later'))
          })
          stream.on('end', () => {
            if (stream.sizeExceeded) {
              callback(smtpError(552, `Message larger than ${INBOUND_MAX_BYTES / 1024 / 1024} MB`))
              return
            }
            const to = session.envelope.rcptTo.map((a) => a.address)
            // Stored before the 250 reply: an accepted message is never lost.
            deliver(Buffer.concat(chunks), to).then(
              () => callback(null),
              (err: unknown) => {
                // The same bytes would fail to parse again, so this refusal is final; a storage
                // failure may pass and asks for another try.
                if (err instanceof MalformedMail) {
                  log.info({ reason: err.message }, 'inbound mail refused')
                  callback(smtpError(554, `Message refused: ${err.message}`))
                  return
                }
                log.error({ err }, 'inbound mail: storing failed')
                callback(smtpError(451, 'Try again later'))
              },
            )
          })
        },
      })
      // An 'error' event without a listener would be thrown, so this one stays for the server's
      // whole life.
      smtp.on('error', (err) => log.warn({ err }, 'inbound mail listener'))
      await new Promise<void>((resolve, reject) => {
        const failed = (err: Error) =>
          reject(new Error(`cannot receive mail on ${host}:${port} (SMTP_INBOUND_PORT): ${err.message}`))
        // Turns a failure to bind, such as a port in use, into a rejection; it is removed once
        // listening begins.
        smtp.server.once('error', failed)
        smtp.listen(port, host, () => {
          smtp.server.off('error', failed)
          resolve()
        })
      })
      // Set only after listening succeeded. The port is read from the socket because port 0 lets
      // the system choose one.
      server = smtp
      return (smtp.server.address() as AddressInfo).port
    },
    async close() {
      // Cleared before waiting, so a second call does not close the same server twice.
      const smtp = server
      server = undefined
      if (smtp) await new Promise<void>((resolve) => smtp.close(() => resolve()))
    },
  }
}
