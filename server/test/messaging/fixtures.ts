/*
 * Supplies what the messaging tests share: a hand-driven clock, a mail transport that can fail or
 * stall, HTTP requests made as a given representative, and rows with ready defaults. The row
 * helpers write straight to the database and return the new id, which a test can then use in a
 * request.
 */
import type { Insertable } from 'kysely'
import type { ContactTable, MailboxMessageTable } from '../../src/db/schema.ts'
import type { Mailer, OutgoingMail } from '../../src/mail/mailer.ts'
import { contactRow, type Harness, type TestRep } from '../harness.ts'

/** A clock the test moves by hand. */
export function fakeClock(start = '2030-01-15T10:00:00Z') {
  let t = Date.parse(start)
  return {
    // Gives a new Date each time, so changing a returned one does not move the clock.
    now: () => new Date(t),
    set: (iso: string) => {
      t = Date.parse(iso)
    },
    advance: (ms: number) => {
      t += ms
    },
  }
}

/** A transport that fails while `failing` is set, and holds every send while `gate` is set. */
export function fakeTransport() {
  const t = {
    sent: [] as OutgoingMail[],
    failing: false,
    gate: undefined as Promise<void> | undefined,
    tries: 0,
    mailer: undefined as unknown as Mailer,
  }
  // Assigned after `t` exists because send reads its flags at the time of each call, so a test can
  // change them midway.
  t.mailer = {
    async send(mail) {
      // Counts attempts, failed and held ones included, while `sent` holds only successes.
      // `failing` is read after the gate opens, so it can still be set while a send is held.
      t.tries += 1
      if (t.gate) await t.gate
      if (t.failing) throw new Error('connection refused')
      t.sent.push(mail)
    },
  }
  return t
}

export interface Req {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  form?: Record<string, string>
  json?: unknown
}

/** A request as the client makes it: form fields form-encoded, records as JSON. */
export function call(h: Harness, rep: TestRep, r: Req) {
  const headers: Record<string, string> = { authorization: rep.auth }
  let payload: string | undefined
  if (r.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(r.form).toString()
  } else if (r.json !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(r.json)
  }
  // With a body the method defaults to POST, so PUT and DELETE must be named. If both are given,
  // `form` wins over `json`.
  return h.app.inject({
    method: r.method ?? (payload === undefined ? 'GET' : 'POST'),
    url: `/api2/${r.url}`,
    headers,
    ...(payload === undefined ? {} : { payload }),
  })
}

export async function addContact(
  h: Harness,
  rep: TestRep,
  fields: Partial<Insertable<ContactTable>> = {},
): Promise<number> {
  const row = await h.db.kysely
    .insertInto('contacts')
    .values(contactRow(rep.userId, { firstname: 'Ann', lastname: 'Lee', ...fields }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function addMessage(
  h: Harness,
  rep: TestRep,
  fields: Partial<Insertable<MailboxMessageTable>> = {},
): Promise<number> {
  // The Message-ID is the same on each call unless overridden.
  const row = await h.db.kysely
    .insertInto('mailbox_messages')
    .values({
      user_id: rep.userId,
      contact_id: null,
      from_name: 'Some Sender',
      from_email: 'sender@example.org',
      subject: 'Hello',
      html: '<p>Hello</p>',
      preview: 'Hello',
      message_id: '<m1@example.org>',
      received_at: '2030-01-01 12:00:00',
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The one-touch form as the composer sends it, in its order. */
export function mailForm(fields: Partial<Record<string, string>> = {}): Record<string, string> {
  const base: Record<string, string> = {
    'send-option': 'immediately',
    'send-time': '2030-01-15 10:00:00',
    'send-amp-pm': 'am',
    subject: 'Hi there',
    'email-message': 'Plain words',
    mailId: '',
  }
  const out: Record<string, string> = {}
  for (const key of Object.keys(base)) {
    // An explicit undefined removes a field, while a key left out keeps its default: mailForm({
    // mailId: undefined }) sends no mailId. Keys that are not in `base` are ignored.
    const v = key in fields ? fields[key] : base[key]
    if (v !== undefined) out[key] = v
  }
  return out
}
