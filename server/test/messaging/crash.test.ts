/*
 * Starts the real server as a child process, schedules a mail, kills the process without warning
 * and starts a second one on the same data. The test acts as an HTTP client while a server runs,
 * and it reads the SQLite file and the outbox directory to see what survived. Both servers share
 * the port and the data directory chosen in setup, and this is what lets the second take over the
 * first one's work.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MailboxMessageReply, MailboxReply } from '@suite/contract'

/**
 * Resolves to the server package's own directory, from which 'src/main.ts' is started.
 */
const serverDir = new URL('../..', import.meta.url).pathname
let dataDir: string
let port: number
const children: ChildProcess[] = []

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port. The promise resolves only after the probe has
    // closed, so the server can bind that port itself.
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = s.address() as net.AddressInfo
      s.close(() => resolve(p))
    })
    s.on('error', reject)
  })
}

/** Polls until `check` gives a value, or fails after `ms` (a bound on waiting, not a measured time). */
async function until<T>(what: string, check: () => Promise<T | undefined>, ms = 25_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    // A check that throws counts as not ready yet, so a refused connection during startup just
    // leads to another try. Only undefined means waiting; other values end the loop.
    const got = await check().catch(() => undefined)
    if (got !== undefined) return got
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** The real server, as `npm start` runs it, on its own SQLite files. */
async function startServer(): Promise<ChildProcess> {
  // Node is spawned directly, without npm or a shell in between, so a signal reaches the server
  // itself. The variables listed after `process.env` override inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SMTP_URL: '',
      CLIENT_DIR: '',
      SMTP_INBOUND_PORT: '0',
      DEMO_PASSWORD: 'demo-password',
      TIME_ZONE: 'UTC',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Recorded before the wait, so afterAll can stop the process even if startup fails.
  children.push(child)
  let output = ''
  // Reading both streams also keeps their pipes from filling up, which could block the child.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  await until(`the server to start (${output})`, async () => {
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`)
    const res = await fetch(`http://127.0.0.1:${port}/api2/openapi.json`)
    return res.ok ? true : undefined
  })
  return child
}

function kill(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // A process that has ended will not emit 'exit' again, so waiting for it would hang. One ended
    // by a signal has a signalCode but a null exitCode, hence both tests.
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill(signal)
  })
}

async function api<T>(auth: string, url: string, form?: Record<string, string>): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${port}/api2/${url}`, {
    method: form ? 'POST' : 'GET',
    headers: {
      authorization: auth,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(form ? { body: new URLSearchParams(form).toString() } : {}),
  })
  return res.json() as Promise<T>
}

/** The outbox files that carry this Message-ID. */
async function outboxWith(messageId: string): Promise<string[]> {
  const dir = path.join(dataDir, 'outbox')
  // The directory may not exist before the first mail is written, which counts as no files.
  const files = await fs.readdir(dir).catch(() => [] as string[])
  const found: string[] = []
  for (const f of files) if ((await fs.readFile(path.join(dir, f), 'utf8')).includes(messageId)) found.push(f)
  return found
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'crash-'))
  port = await freePort()
})
afterAll(async () => {
  // The processes must be gone before their data directory is removed.
  for (const c of children) await kill(c, 'SIGKILL')
  await fs.rm(dataDir, { recursive: true, force: true })
})

describe('a server killed with kill -9', () => {
  it(
    'loses no accepted mail: the next start sends what fell due meanwhile, once',
    { timeout: 60_000 },
    async () => {
      const first = await startServer()
      const signIn = await fetch(`http://127.0.0.1:${port}/api2/auth/access-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'demo', password: 'demo-password', 'team-id': '1', uuid: 'crash' }),
      })
      const { token } = (await signIn.json()) as { token: string }
      const auth = `1 ${token}:crash`
      // A contact with an address: one whose mail is in the demo mailbox.
      const { messages } = await api<MailboxReply>(auth, 'mailbox?index=0&limit=20')
      // -1 marks a message that belongs to no contact, so the loop looks for the first other
      // value.
      let contactId = -1
      for (const m of messages) {
        const one = await api<MailboxMessageReply>(auth, `mailbox/${m.mailId}`)
        if (one.message.contactId !== -1) {
          contactId = one.message.contactId
          break
        }
      }
      expect(contactId).not.toBe(-1)

      // Four seconds ahead leaves time to store the mail and kill the server before it falls due.
      const due = new Date(Date.now() + 4000)
      // Drops the milliseconds and the zone: 2030-01-15T10:00:04.321Z becomes '2030-01-15
      // 10:00:04'. This matches the server's clock because it runs with TIME_ZONE set to UTC.
      const sendTime = due.toISOString().slice(0, 19).replace('T', ' ')
      const reply = await api<{ success: boolean }>(auth, `contacts/${contactId}/one-touch-mail`, {
        'send-option': 'custom',
        'send-time': sendTime,
        'send-amp-pm': due.getUTCHours() < 12 ? 'am' : 'pm',
        subject: 'Survives a crash',
        'email-message': 'Sent after the restart',
        mailId: '',
      })
      expect(reply).toEqual({ success: true })
      // SIGKILL cannot be caught, so no shutdown code gets a chance to save anything.
      await kill(first, 'SIGKILL')

      // Acknowledged, so on disk: the same row the next process sends from.
      const db = new SQLite(path.join(dataDir, 'service.sqlite'), { readonly: true })
      const stored = db
        .prepare("SELECT message_id, send_at FROM outgoing_mail WHERE subject = 'Survives a crash'")
        .get() as { message_id: string; send_at: string } | undefined
      db.close()
      expect(stored?.send_at).toBe(sendTime)
      const messageId = stored?.message_id ?? ''

      // The due time passes while no server is running, so the second one finds the mail overdue.
      await until('the mail to fall due', async () => (Date.now() > due.getTime() + 500 ? true : undefined))
      const second = await startServer()
      const files = await until('the mail in the outbox', async () => {
        const f = await outboxWith(messageId)
        return f.length > 0 ? f : undefined
      })
      await kill(second, 'SIGTERM')
      // Two files with this Message-ID would mean that the mail went out twice.
      expect(files).toHaveLength(1)
      const after = new SQLite(path.join(dataDir, 'service.sqlite'), { readonly: true })
      const row = after.prepare('SELECT status FROM outgoing_mail WHERE message_id = ?').get(messageId)
      after.close()
      expect(row).toEqual({ status: 'sent' })
    },
  )
})
