/*
 * A nodemailer client speaks real SMTP to the mail listener of a started app, and the outcome is
 * read back through the mailbox API or straight from mailbox_messages. The setup makes two
 * representatives with a contact each, opens the listener and points the client at its port. The
 * tests share all of this and nothing empties the mailbox between them, so they send first and
 * then look at the newest message, which needs them to run one after another. Refused mails are
 * judged by the SMTP reply code and by a row count that must not move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import he from 'he'
import nodemailer, { type SendMailOptions, type Transporter } from 'nodemailer'
import type { MailboxMessageReply, MailboxReply } from '@suite/contract'
import { createInbound, INBOUND_MAX_BYTES } from '../../src/messaging/inbound.ts'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { addContact, call } from './fixtures.ts'

/**
 * The picture test encodes these same bytes again to build the data: address it expects, so they
 * must come through the mail unchanged.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mN4ViFHEmIY1TCqYfhqAADNKnwQb7SKzwAAAABJRU5ErkJggg==',
  'base64',
)

let h: Harness
let a: TestRep
let b: TestRep
let annOfA: number
let annOfB: number
let smtp: Transporter
let port: number

beforeAll(async () => {
  h = await startHarness()
  // Stored with capitals, while the mails below go to jordan@ and JORDAN@: finding the recipient
  // must not depend on case.
  a = await addRep(h, 1, { email: 'Jordan@Agency.example' })
  b = await addRep(h, 2, { email: 'sam@agency.example' })
  annOfA = await addContact(h, a, { firstname: 'Ann', email: 'Ann@Example.com' })
  // Both representatives have a contact with the same address apart from case. A sender matched
  // outside the recipient's own contacts would therefore give the wrong id in the test with two
  // recipients.
  annOfB = await addContact(h, b, { firstname: 'Ann', email: 'ann@example.com' })
  // Port 0 lets the system pick a free port. The value given back is the real one, which the
  // client and the port-taken test both need.
  port = await h.app.messaging.inbound.listen(0)
  smtp = nodemailer.createTransport({ host: '127.0.0.1', port, secure: false, ignoreTLS: true })
})
afterAll(async () => {
  smtp.close()
  await h.close()
})

/** The newest message of a representative, as the client reads it. */
async function newest(rep: TestRep) {
  // Relies on the list being newest first: index 0 with limit 1 is then the last message received.
  const list = (await call(h, rep, { url: 'mailbox?index=0&limit=1' })).json<MailboxReply>().messages
  const first = list[0]
  if (!first) return undefined
  const one = (await call(h, rep, { url: `mailbox/${first.mailId}` })).json<MailboxMessageReply>()
  // The opened message is spread over the list row, so it wins where both have a field. fromEmail
  // and emailPreview come from the row, contactId from the opened message, and html is the Base64
  // body decoded.
  return { ...first, ...one.message, html: Buffer.from(one.message.body, 'base64').toString('utf8') }
}
/**
 * Counts the rows of all representatives, so a refused mail filed under the wrong one would show
 * up too. Number() is needed because Kysely types a count as number, string or bigint.
 */
const count = async () =>
  Number(
    (
      await h.db.kysely
        .selectFrom('mailbox_messages')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/** The reply code the listener gave a refused message. */
async function refusal(mail: SendMailOptions): Promise<number | undefined> {
  // nodemailer rejects with an error that carries the server's reply code. An accepted mail gives
  // undefined, so a test expecting 550 fails in that case as well.
  try {
    await smtp.sendMail(mail)
  } catch (err) {
    return (err as { responseCode?: number }).responseCode
  }
  return undefined
}

describe('receiving mail', () => {
  it('stores plain text as escaped HTML, from a contact matched by address in any case', async () => {
    await smtp.sendMail({
      from: '"Ann Lee" <ANN@example.com>',
      to: 'jordan@agency.example',
      subject: 'Crème brûlée?',
      text: 'Is <script>alert(1)</script> & the house still for sale? Café ☕',
      messageId: '<q1@example.com>',
    })
    const m = await newest(a)
    // The preview keeps the text as typed while the HTML has it escaped: the same < stays < in one
    // and becomes &lt; in the other.
    expect(m).toMatchObject({
      fromName: 'Ann Lee',
      fromEmail: 'ann@example.com',
      subject: 'Crème brûlée?',
      contactId: annOfA,
      emailPreview: 'Is <script>alert(1)</script> & the house still for sale? Café ☕',
    })
    expect(m?.html).toContain('Is &lt;script&gt;alert(1)&lt;/script&gt; &amp; the house still for sale?')
    expect(m?.html).not.toContain('<script>')
    // Decoded first, so it does not matter whether é and ☕ are stored as themselves or as
    // entities.
    expect(he.decode(m?.html ?? '')).toContain('Café ☕')
    // The mailbox replies carry no Message-ID, so it is read from the table. It is kept with its
    // angle brackets.
    const stored = await h.db.kysely
      .selectFrom('mailbox_messages')
      .select('message_id')
      .where('id', '=', m?.mailId ?? 0)
      .executeTakeFirstOrThrow()
    expect(stored.message_id).toBe('<q1@example.com>')
  })

  it('turns inline cid: pictures into data: addresses and previews the text only', async () => {
    await smtp.sendMail({
      from: 'inspector@example.org',
      to: 'jordan@agency.example',
      subject: 'Photo',
      html: '<p>The <b>roof</b>:</p><p><img src="cid:roof@x" alt="roof"></p><script>var x = 1</script>',
      attachments: [{ cid: 'roof@x', filename: 'roof.png', content: PICTURE, contentType: 'image/png' }],
    })
    const m = await newest(a)
    expect(m?.html).toContain(`<img src="data:image/png;base64,${PICTURE.toString('base64')}" alt="roof">`)
    expect(m?.html).not.toContain('cid:')
    // -1 means that no contact matched. A From without a display name gives the address as the
    // name, and neither the tags nor the script's text get into the preview.
    expect([m?.contactId, m?.fromName, m?.emailPreview]).toEqual([-1, 'inspector@example.org', 'The roof:'])
  })

  it('reads a message in Latin-1', async () => {
    // Sent raw with its own envelope, because nodemailer would choose the character set itself if
    // it composed the mail. In iso-8859-1 the byte E9 is é, so reading it as UTF-8 would spoil the
    // name, the subject and the body.
    await smtp.sendMail({
      envelope: { from: 'old@example.org', to: ['jordan@agency.example'] },
      raw: [
        'From: =?iso-8859-1?q?Andr=E9_M=FCller?= <old@example.org>',
        'To: jordan@agency.example',
        'Subject: =?iso-8859-1?q?Fa=E7ade?=',
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=iso-8859-1',
        'Content-Transfer-Encoding: quoted-printable',
        '',
        'Caf=E9 cr=E8me, na=EFve',
        '',
      ].join('\r\n'),
    })
    const m = await newest(a)
    expect([m?.fromName, m?.subject, m?.emailPreview]).toEqual([
      'André Müller',
      'Façade',
      'Café crème, naïve',
    ])
  })

  it('delivers one copy to each representative addressed, matched to their own contact', async () => {
    // One SMTP transaction with two recipients has to end as two rows, one in each mailbox.
    await smtp.sendMail({
      from: 'ann@example.com',
      to: ['JORDAN@agency.example', 'sam@agency.example'],
      subject: 'To both',
      text: 'hello',
    })
    const [ofA, ofB] = [await newest(a), await newest(b)]
    expect([ofA?.subject, ofA?.contactId, ofB?.subject, ofB?.contactId]).toEqual([
      'To both',
      annOfA,
      'To both',
      annOfB,
    ])
  })
})

describe('refusing mail', () => {
  it.each([
    ['an address that is no profile', 'nobody@agency.example'],
    ['the same name at another domain', 'jordan@other.example'],
  ])('answers 550 for %s', async (_, to) => {
    const before = await count()
    expect(await refusal({ from: 'x@example.org', to, subject: 's', text: 't' })).toBe(550)
    expect(await count()).toBe(before)
  })

  it('answers 552 for a message over 10 MB', async () => {
    const before = await count()
    // The attachment alone is as large as the limit, and Base64 adds about a third, so the mail is
    // well over it.
    const code = await refusal({
      from: 'x@example.org',
      to: 'jordan@agency.example',
      subject: 'Too big',
      text: 'x',
      attachments: [{ filename: 'big.bin', content: Buffer.alloc(INBOUND_MAX_BYTES, 7) }],
    })
    expect(code).toBe(552)
    expect(await count()).toBe(before)
  })

  it.each([
    ['no sender', 'To: jordan@agency.example\r\nSubject: who?\r\n\r\nNo From header.\r\n'],
    ['a sender that is no address', 'From: just a name\r\nSubject: x\r\n\r\nbody\r\n'],
    ['bytes that are no message', '\u0000\u0001\u0002\u00ff binary junk without headers'],
  ])('refuses a message with %s with 554, and goes on taking mail', async (_, raw) => {
    const before = await count()
    // The envelope names a valid recipient, so the refusal comes from the content and not from the
    // address.
    const code = await refusal({ envelope: { from: 'x@example.org', to: ['jordan@agency.example'] }, raw })
    expect(code).toBe(554)
    expect(await count()).toBe(before)
    // An ordinary mail straight afterwards shows that the failed parse did not bring the listener
    // down.
    await smtp.sendMail({ from: 'x@example.org', to: 'jordan@agency.example', subject: 'after', text: 'ok' })
    expect((await newest(a))?.subject).toBe('after')
  })

  it('keeps U+0000 out of what it stores', async () => {
    await smtp.sendMail({
      from: 'x@example.org',
      to: 'jordan@agency.example',
      subject: 'nul',
      text: 'a\u0000b',
    })
    const m = await newest(a)
    // The character is dropped, not replaced: a, U+0000, b becomes ab.
    expect(m?.emailPreview).toBe('ab')
  })
})

it('says which setting to change when its port is taken', async () => {
  // The listener of the shared app still holds this port, so the second one cannot get it.
  const second = createInbound(h.db, h.app.log, () => new Date())
  await expect(second.listen(port)).rejects.toThrow(
    `cannot receive mail on 127.0.0.1:${port} (SMTP_INBOUND_PORT)`,
  )
  // Called although listen failed, so close must also work on a listener that never opened.
  await second.close()
})
