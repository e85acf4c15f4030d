/*
 * Follows a mail from the one-touch-mail form to the transport: sent at once, kept for later, sent
 * as a reply, refused or rejected as bad input. Most tests share one app with a recording
 * transport and a clock held at 10:00:30 UTC, so send times can be checked to the second. What was
 * sent and queued piles up across the tests, so they compare before and after, and a test that
 * moves the clock has to put it back. The last group runs a second app on real time with the
 * server's own mailer and parses the file it writes.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { simpleParser } from 'mailparser'
import { MAIL_REFUSALS, type ErrorReply, type OneTouchMailReply, type StatsReply } from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { addContact, addMessage, call, fakeClock, fakeTransport, mailForm } from './fixtures.ts'

/**
 * Half a minute past ten, so that a send time of 10:00:00 names the current minute and yet already
 * lies behind.
 */
const clock = fakeClock('2030-01-15T10:00:30Z')
const transport = fakeTransport()
let h: Harness
let a: TestRep
let b: TestRep
let ann: number
let unsub: number
let annMail: number
let bMail: number

beforeAll(async () => {
  h = await startHarness({ mailFrom: 'crm@mail.example.com' }, { mailer: transport.mailer, now: clock.now })
  a = await addRep(h, 1, { firstname: 'Jordan', email: 'jordan@agency.example' })
  b = await addRep(h, 1)
  ann = await addContact(h, a, { firstname: 'Ann', lastname: 'Lee', email: 'ann@example.com' })
  unsub = await addContact(h, a, { firstname: 'Una', email: 'una@example.com', unsub: 1 })
  annMail = await addMessage(h, a, { contact_id: ann, message_id: '<question-1@example.com>' })
  bMail = await addMessage(h, b, { message_id: '<b@example.com>' })
})
afterAll(() => h.close())

/**
 * The given fields replace the defaults of mailForm, and undefined stands for a field left out of
 * the form. The defaults ann and a are read at each call, after the setup has filled them.
 */
const send = (fields: Partial<Record<string, string>>, contact = ann, rep = a) =>
  call(h, rep, { url: `contacts/${contact}/one-touch-mail`, form: mailForm(fields) })

/** Sends one mail and gives what reached the transport. */
async function sent(fields: Partial<Record<string, string>>) {
  // The transport keeps the mails of earlier tests, so only those added after this point are
  // returned.
  const before = transport.sent.length
  const res = await send(fields)
  expect([res.statusCode, res.json()], res.body).toEqual([200, { success: true }])
  return transport.sent.slice(before)
}

/**
 * A query not yet run, so callers can add a filter. With the highest id first, taking the first
 * row gives the mail queued last.
 */
const outgoing = () => h.db.kysely.selectFrom('outgoing_mail').selectAll().orderBy('id', 'desc')

describe('sending at once', () => {
  it('has sent the mail when it answers: to the contact, from the representative, answers to them', async () => {
    // Taking a second element as well shows that the request sent one mail and no more.
    const [m, more] = await sent({ subject: 'Hi Ann', 'email-message': 'See you soon' })
    expect(more).toBeUndefined()
    // The name and the reply address are the representative's. The last name is not set in this
    // test, hence the pattern. The Message-ID is 32 hex digits at the domain of mailFrom.
    expect(m).toMatchObject({
      to: { name: 'Ann Lee', address: 'ann@example.com' },
      fromName: expect.stringMatching(/^Jordan /) as string,
      replyTo: 'jordan@agency.example',
      subject: 'Hi Ann',
      text: 'See you soon',
      messageId: expect.stringMatching(/^<[0-9a-f]{32}@mail\.example\.com>$/) as string,
    })
    expect(m?.html).toBeUndefined()
    const row = await outgoing().executeTakeFirstOrThrow()
    // Nothing called runDue here, so the request itself made the one attempt and marked the row
    // before it answered.
    expect([row.status, row.message_id, row.attempts]).toEqual(['sent', m?.messageId, 1])
  })

  // "immediately" wins over a time months ahead. "custom" waits only for a time still to come:
  // 10:00:00 is 30 seconds behind the clock, so that mail goes at once too.
  it.each([
    ['"immediately" with a time ahead', { 'send-time': '2030-06-01 15:00:00', 'send-amp-pm': 'pm' }],
    [
      '"custom" with a time past',
      { 'send-option': 'custom', 'send-time': '2029-12-31 23:59:00', 'send-amp-pm': 'pm' },
    ],
    ['"custom" with this very minute', { 'send-option': 'custom', 'send-time': '2030-01-15 10:00:00' }],
  ])('sends %s at once', async (_, fields) => {
    expect(await sent(fields)).toHaveLength(1)
  })

  it('logs the send in the contact’s activity', async () => {
    await sent({ subject: 'Logged subject' })
    const stats = (await call(h, a, { url: `contacts/${ann}/stats` })).json<StatsReply>().details.stats
    // Index 0 is the newest entry, so this is the mail just sent.
    expect(stats[0]).toMatchObject({ type: 'email-sent', stat: 'E-mail sent: Logged subject' })
  })
})

describe('the body', () => {
  // A < alone does not make a body HTML. The fifth body has a tag name in the middle of a sentence
  // and the sixth starts with < but opens no tag; both must go out as typed.
  it.each([
    ['the editor’s paragraphs', '<p>Hi <strong>Ann</strong></p><p>Bye</p>', true],
    ['an editor list', '<ol><li data-list="bullet">one</li></ol>', true],
    ['a heading and a line break', '<h1>Title</h1><p>x<br></p>', true],
    ['typed text', 'Plain words\nover two lines', false],
    ['typed text that mentions a tag', 'Use the <b> tag for bold', false],
    ['typed text that opens like markup', '<3 see you', false],
  ])('sends %s %s', async (_, body, isHtml) => {
    const [m] = await sent({ 'email-message': body })
    // HTML goes out unchanged together with a text version that has no tags and is not empty.
    // Typed text goes out as text alone.
    if (isHtml) {
      expect(m?.html).toBe(body)
      expect(m?.text).not.toContain('<')
      expect(m?.text.length).toBeGreaterThan(0)
    } else {
      expect([m?.html, m?.text]).toEqual([undefined, body])
    }
  })
})

describe('sending later', () => {
  it('keeps a mail for later, logs when it goes, and sends it once it is due', async () => {
    const before = transport.sent.length
    const res = await send({
      'send-option': 'custom',
      'send-time': '2030-01-15 12:30:00',
      'send-amp-pm': 'pm',
    })
    expect(res.json()).toEqual({ success: true })
    expect(transport.sent.length).toBe(before)
    const stats = (await call(h, a, { url: `contacts/${ann}/stats` })).json<StatsReply>().details.stats
    // The entry repeats the time as it was given, and a mail that is kept counts as scheduled, not
    // as sent.
    expect(stats[0]).toMatchObject({
      type: 'email-scheduled',
      stat: 'E-mail scheduled for 2030-01-15 12:30:00: Hi there',
    })

    // One second early nothing may go. At 12:30:00 exactly the mail is due, so the due time itself
    // counts. runDue is called by hand, so no timer has to fire.
    clock.set('2030-01-15T12:29:59Z')
    await h.app.messaging.outbox.runDue()
    expect(transport.sent.length).toBe(before)
    clock.set('2030-01-15T12:30:00Z')
    await h.app.messaging.outbox.runDue()
    expect(transport.sent.length).toBe(before + 1)
    // The tests after this one are written for 10:00:30, such as those that send at once and the
    // limit on how far ahead a time may lie.
    clock.set('2030-01-15T10:00:30Z')
  })

  // Times are on the 24-hour clock and the half must agree with them: 00:05 is am, 12:05 is pm.
  it.each([
    ['just after midnight', '2030-01-16 00:05:00', 'am'],
    ['the last minute of the morning', '2030-01-16 11:59:00', 'am'],
    ['just after noon', '2030-01-16 12:05:00', 'pm'],
    ['the last minute of the day', '2030-01-16 23:59:00', 'pm'],
  ])('accepts %s with its half of the day', async (_, time, half) => {
    const res = await send({ 'send-option': 'custom', 'send-time': time, 'send-amp-pm': half })
    expect(res.json()).toEqual({ success: true })
    // The time is stored as given. The half is a check and does not shift the hour: 12:05 with pm
    // stays 12:05.
    expect((await outgoing().executeTakeFirstOrThrow()).send_at).toBe(time)
  })
})

describe('replies', () => {
  it('answers the message: In-Reply-To and References name it, the subject stays as given', async () => {
    const [m] = await sent({ subject: 'Question', mailId: String(annMail) })
    // Both headers take the stored Message-ID of the message that mailId names, and no "Re:" is
    // put before the subject.
    expect(m).toMatchObject({
      subject: 'Question',
      inReplyTo: '<question-1@example.com>',
      references: '<question-1@example.com>',
    })
  })

  it('reaches a contact who unsubscribed, who may be answered', async () => {
    const unsubMail = await addMessage(h, a, { contact_id: unsub, message_id: '<u@example.com>' })
    // The message id makes the difference: without one, a contact who unsubscribed is refused, as
    // the table below shows.
    const res = await send({ mailId: String(unsubMail) }, unsub)
    expect(res.json()).toEqual({ success: true })
  })
})

describe('refusals in the reply', () => {
  // The second column shapes the contact and the third the form, so each row has one thing wrong.
  it.each([
    ['an empty subject', {}, { subject: '' }, MAIL_REFUSALS.empty],
    ['a body of blanks', {}, { 'email-message': ' \n ' }, MAIL_REFUSALS.empty],
    ['a contact without an address', { email: '' }, {}, MAIL_REFUSALS.noAddress],
    ['a contact whose address is none', { email: 'ann@' }, {}, MAIL_REFUSALS.badAddress],
    ['a contact who unsubscribed', { email: 'u@example.com', unsub: 1 }, {}, MAIL_REFUSALS.unsubscribed],
  ])('refuses %s, storing and sending nothing', async (_, contact, fields, msg) => {
    const id = await addContact(h, a, contact)
    // Counts the rows of this new contact only, so mails queued by other tests do not disturb it.
    const count = async () => (await outgoing().where('contact_id', '=', id).execute()).length
    const res = await send(fields, id)
    // A refusal is an ordinary answer with status 200 and a msg for the user. The 400 and 404
    // replies below are for bad input and for ids out of reach.
    expect([res.statusCode, res.json<OneTouchMailReply>()]).toEqual([200, { success: false, msg }])
    expect(await count()).toBe(0)
  })
})

describe('access and bad input', () => {
  // The requests are wrapped in functions because vitest reads this table before beforeAll runs,
  // when ann, b and bMail have no value yet.
  it.each([
    ["another representative's contact", () => send({}, ann, b), 'Contact not found'],
    ["another representative's message", () => send({ mailId: String(bMail) }), 'Message not found'],
    ['an unknown message', () => send({ mailId: '99999999' }), 'Message not found'],
    ['an unknown contact', () => send({}, 99_999_999), 'Contact not found'],
  ])('answers 404 for %s', async (_, request, message) => {
    const res = await request()
    expect([res.statusCode, res.json<ErrorReply>().message]).toEqual([404, message])
  })

  // The expected text names the field or the rule broken. 2030-02-30 has the right shape but is no
  // day, and 00:30 with pm or 12:30 with am contradicts itself. From 15 January 2030 to 15 January
  // 2032 is 730 days, above the 366 allowed.
  it.each([
    ['a time without seconds', { 'send-time': '2030-01-15 10:00' }, 'send-time'],
    ['a date that does not exist', { 'send-time': '2030-02-30 10:00:00' }, 'not a date and time that exists'],
    [
      'hour 24',
      { 'send-time': '2030-01-15 24:00:00', 'send-amp-pm': 'pm' },
      'not a date and time that exists',
    ],
    ['pm at 00:30', { 'send-time': '2030-01-16 00:30:00', 'send-amp-pm': 'pm' }, 'send-amp-pm must be am'],
    ['am at 12:30', { 'send-time': '2030-01-16 12:30:00', 'send-amp-pm': 'am' }, 'send-amp-pm must be pm'],
    ['am at 23:59', { 'send-time': '2030-01-16 23:59:00', 'send-amp-pm': 'am' }, 'send-amp-pm must be pm'],
    ['an upper-case half', { 'send-amp-pm': 'AM' }, 'send-amp-pm'],
    ['no half', { 'send-amp-pm': undefined }, 'send-amp-pm'],
    ['no time', { 'send-time': undefined }, 'send-time'],
    ['an unknown option', { 'send-option': 'later' }, 'send-option'],
    ['no subject field', { subject: undefined }, 'subject'],
    [
      'a time two years ahead',
      { 'send-option': 'custom', 'send-time': '2032-01-15 10:00:00' },
      'at most 366 days',
    ],
    ['a message id that is no number', { mailId: 'abc' }, 'mailId'],
  ])('answers 400 for %s', async (_, fields, message) => {
    // Compares the size of the whole table before and after, as it still holds the rows of earlier
    // tests. A rejected form must not leave one.
    const before = (await outgoing().execute()).length
    const res = await send(fields)
    expect(res.statusCode, res.body).toBe(400)
    expect(res.json<ErrorReply>().message).toContain(message)
    expect((await outgoing().execute()).length).toBe(before)
  })
})

describe('the mail as it leaves', () => {
  let dir: string
  let real: Harness
  let rep: TestRep
  beforeAll(async () => {
    // A directory of its own, so that the single file found later can only come from this app.
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'outbox-'))
    // No mailer given: the server's own, which writes .eml files without SMTP_URL.
    real = await startHarness({ dataDir: dir, mailFrom: 'crm@mail.example.com' }, { mailer: undefined })
    rep = await addRep(real, 1, { firstname: 'Jordan', email: 'jordan@agency.example' })
  })
  afterAll(async () => {
    // The app is closed before its data directory is removed, so that it does not lose files while
    // still running.
    await real.close()
    await fs.rm(dir, { recursive: true, force: true })
  })

  it('is a multipart message from the representative’s name, replying to the message answered', async () => {
    const contact = await addContact(real, rep, {
      firstname: 'Zoë',
      lastname: 'Ölund',
      email: 'zoe@example.com',
    })
    const answered = await addMessage(real, rep, { message_id: '<orig@example.com>' })
    // This app has no fake clock, so the form needs the real time.
    const now = new Date()
    // Cuts the time to the minute in UTC and adds zero seconds: 2030-01-15T10:00:30.000Z becomes
    // 2030-01-15 10:00:00. It is never ahead of the clock.
    const at = now.toISOString().slice(0, 16).replace('T', ' ') + ':00'
    // The half of the day is taken from the UTC hour, as the time is, since the server rejects a
    // half that does not fit.
    const res = await call(real, rep, {
      url: `contacts/${contact}/one-touch-mail`,
      form: mailForm({
        'send-time': at,
        'send-amp-pm': now.getUTCHours() < 12 ? 'am' : 'pm',
        subject: 'Über uns',
        'email-message': '<p>Hallo <strong>Zoë</strong></p>',
        mailId: String(answered),
      }),
    })
    expect(res.json()).toEqual({ success: true })
    const files = await fs.readdir(path.join(dir, 'outbox'))
    expect(files).toHaveLength(1)
    // The count was checked just before, so files[0] is there. Parsing the file tests the headers
    // and encodings as a mail program would read them.
    const parsed = await simpleParser(await fs.readFile(path.join(dir, 'outbox', files[0]!)))
    const row = await real.db.kysely.selectFrom('outgoing_mail').selectAll().executeTakeFirstOrThrow()
    // mailparser gives either one object or an array for To. Anything but a single one becomes
    // undefined here and fails the comparison.
    expect({
      from: parsed.from?.value[0],
      replyTo: parsed.replyTo?.value[0]?.address,
      to: parsed.to && !Array.isArray(parsed.to) ? parsed.to.value[0] : undefined,
      subject: parsed.subject,
      messageId: parsed.messageId,
      inReplyTo: parsed.inReplyTo,
      html: parsed.html,
      text: parsed.text?.trim(),
    }).toEqual({
      from: { name: expect.stringMatching(/^Jordan /) as string, address: 'crm@mail.example.com' },
      replyTo: 'jordan@agency.example',
      to: { name: 'Zoë Ölund', address: 'zoe@example.com' },
      subject: 'Über uns',
      messageId: row.message_id,
      inReplyTo: '<orig@example.com>',
      html: '<p>Hallo <strong>Zoë</strong></p>',
      text: 'Hallo Zoë',
    })
  })
})
