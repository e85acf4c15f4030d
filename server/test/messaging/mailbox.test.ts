/*
 * Exercises the mailbox routes over HTTP: paging through the list, opening a message, tying a
 * sender to a contact and deleting, then access rules and input errors. The setup fills the
 * mailboxes of three representatives and keeps the message ids under short keys that the tests
 * look up. That data is shared and changed along the way: the tie tests add a message and set
 * contacts, so the paging tests have to run before them. Some later checks also look at the state
 * that earlier requests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ErrorReply, MailboxMessageReply, MailboxReply } from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { addContact, addMessage, call } from './fixtures.ts'

let h: Harness
let a: TestRep
let b: TestRep // same team
let c: TestRep // another team
let ann: number
/**
 * Message ids by key. The access tests also look up words that are no key here and then use the
 * word itself as the id.
 */
const mail: Record<string, number> = {}

beforeAll(async () => {
  h = await startHarness()
  a = await addRep(h, 1)
  b = await addRep(h, 1)
  c = await addRep(h, 2)
  ann = await addContact(h, a, { firstname: 'Ann', lastname: 'Lee', email: 'ann@example.com' })
  // Received out of id order: the list goes by reception time.
  mail.old = await addMessage(h, a, { subject: 'old', received_at: '2017-03-07 14:05:09' })
  // The preview is 79 letters and then an emoji, which takes two UTF-16 units at positions 79 and
  // 80. Cutting plainly after 80 units would leave half of it.
  mail.fromAnn = await addMessage(h, a, {
    subject: 'from Ann',
    from_name: 'Ann Lee',
    from_email: 'ann@example.com',
    contact_id: ann,
    received_at: '2030-01-03 08:00:00',
    html: '<p>Crème brûlée — 😀</p>',
    preview: `${'x'.repeat(79)}😀 and then a good deal more text`,
  })
  // No contact_id here, so this message and the next open as -1 until the tie test links them by
  // their shared address.
  mail.stranger = await addMessage(h, a, {
    subject: 'from a stranger',
    from_name: 'Mary Ann Smith',
    from_email: 'mary@example.net',
    received_at: '2030-01-02 08:00:00',
  })
  mail.strangerAgain = await addMessage(h, a, {
    subject: 'again',
    from_email: 'mary@example.net',
    received_at: '2030-01-02 09:00:00',
  })
  // Names a contact id that is not there. No reception time is given either, and the paging test
  // expects the default to fall between 2017 and 2030.
  mail.gone = await addMessage(h, a, { subject: 'contact gone', contact_id: 999_999 })
  mail.ofB = await addMessage(h, b, { subject: 'for b' })
  mail.ofC = await addMessage(h, c, { subject: 'for c' })
})
afterAll(() => h.close())

const page = async (rep: TestRep, query: string) => {
  const res = await call(h, rep, { url: `mailbox?${query}` })
  // The reply body is passed as the failure message, so an unexpected status shows what the server
  // said.
  expect(res.statusCode, res.body).toBe(200)
  return res.json<MailboxReply>().messages.map((m) => m.subject)
}
const open = async (rep: TestRep, id: number) => {
  const res = await call(h, rep, { url: `mailbox/${id}` })
  expect(res.statusCode, res.body).toBe(200)
  return res.json<MailboxMessageReply>()
}

describe('the mailbox list', () => {
  // index counts messages, not pages: index=2 with limit=2 gives the third and fourth. Of five
  // messages, index=4 leaves one and index=5 gives an empty list, not an error.
  it.each([
    ['a first page', 'index=0&limit=20', ['from Ann', 'again', 'from a stranger', 'contact gone', 'old']],
    ['a page of two', 'index=0&limit=2', ['from Ann', 'again']],
    ['the next page', 'index=2&limit=2', ['from a stranger', 'contact gone']],
    ['the last, short page', 'index=4&limit=20', ['old']],
    ['past the end', 'index=5&limit=20', []],
  ])('gives %s, newest first', async (_, query, expected) => {
    expect(await page(a, query)).toEqual(expected)
  })

  it('gives the fields the inbox rows read, the date as the service writes date-times', async () => {
    const res = await call(h, a, { url: 'mailbox?index=4&limit=1' })
    // An exact match, so a field added to or dropped from the row fails here. index=4 picks the
    // oldest message, whose sender and preview are the defaults of addMessage.
    expect(res.json()).toEqual({
      messages: [
        {
          mailId: mail.old,
          fromName: 'Some Sender',
          fromEmail: 'sender@example.org',
          date: '2017-03-07 14:05:09',
          subject: 'old',
          emailPreview: 'Hello',
          preview: 'Hello',
        },
      ],
    })
  })

  it('cuts the short preview without splitting a character', async () => {
    const [first] = (await call(h, a, { url: 'mailbox?index=0&limit=1' })).json<MailboxReply>().messages
    // The emoji would straddle the cut, so the short preview leaves it out whole and ends at 79
    // letters. The longer emailPreview still has it.
    expect(first?.preview).toBe('x'.repeat(79))
    expect(first?.emailPreview).toMatch(/^x{79}😀 and then/)
  })

  it("shows one representative nothing of another's mail", async () => {
    // b is in the same team as a, and c in another. Both see just their own message, so sharing a
    // team gives no access.
    expect(await page(b, 'index=0&limit=100')).toEqual(['for b'])
    expect(await page(c, 'index=0&limit=100')).toEqual(['for c'])
  })
})

describe('one message', () => {
  it('gives its HTML as Base64 of UTF-8 and the contact who sent it', async () => {
    const r = await open(a, mail.fromAnn!)
    expect(r).toEqual({
      message: {
        mailId: mail.fromAnn,
        fromName: 'Ann Lee',
        subject: 'from Ann',
        date: '2030-01-03 08:00:00',
        body: expect.any(String) as string,
        contactId: ann,
      },
      contact_exist: true,
    })
    // Accents, a dash and an emoji take several bytes each in UTF-8, so a body encoded in another
    // character set would not come back the same.
    expect(Buffer.from(r.message.body, 'base64').toString('utf8')).toBe('<p>Crème brûlée — 😀</p>')
  })

  // contact_exist is false in both cases, and the id tells them apart: -1 when there is no
  // contact, the stored id when the contact it names is gone.
  it.each([
    ['a stranger', 'stranger', -1, false],
    ['a contact that is gone', 'gone', 999_999, false],
  ])('tells %s apart', async (_, key, contactId, exists) => {
    const r = await open(a, mail[key]!)
    expect([r.message.contactId, r.contact_exist]).toEqual([contactId, exists])
  })
})

describe('tying a sender to a contact', () => {
  it('ties every message from that address, and the address typed, to the new contact', async () => {
    // Mary becomes a contact after her messages arrived, so nothing has tied them to her yet.
    const mary = await addContact(h, a, { firstname: 'Mary', lastname: 'Ann', email: 'mary@example.net' })
    const other = await addMessage(h, a, { subject: 'typed', from_email: 'm.smith@example.net' })
    const res = await call(h, a, {
      method: 'PUT',
      url: `mailbox/${mail.stranger}`,
      json: { contactId: mary, email: ' M.Smith@Example.net ' },
    })
    expect([res.statusCode, res.json()]).toEqual([200, { success: true }])
    for (const id of [mail.stranger!, mail.strangerAgain!, other]) {
      const r = await open(a, id)
      expect([r.message.contactId, r.contact_exist]).toEqual([mary, true])
    }
    // A message from an unrelated address must stay untied.
    expect((await open(a, mail.old!)).message.contactId).toBe(-1)
  })

  it('takes the contact id as text too', async () => {
    // An empty email means that there is no further address to tie. Leaving the field out is an
    // error, as the bad-input table below shows.
    const res = await call(h, a, {
      method: 'PUT',
      url: `mailbox/${mail.old}`,
      json: { contactId: String(ann), email: '' },
    })
    expect(res.statusCode, res.body).toBe(200)
    expect((await open(a, mail.old!)).message.contactId).toBe(ann)
  })
})

describe('deleting', () => {
  it('removes the message from the list and answers 404 afterwards', async () => {
    // Dated after all the others, so it heads the list until it is deleted and "from Ann" comes
    // first again.
    const id = await addMessage(h, a, { subject: 'to delete', received_at: '2031-01-01 00:00:00' })
    const del = await call(h, a, { method: 'DELETE', url: `mailbox/${id}` })
    expect([del.statusCode, del.json()]).toEqual([200, { success: true }])
    expect(await page(a, 'index=0&limit=1')).toEqual(['from Ann'])
    expect((await call(h, a, { url: `mailbox/${id}` })).statusCode).toBe(404)
    // Deleting twice is not a silent success: the second try finds no message.
    expect((await call(h, a, { method: 'DELETE', url: `mailbox/${id}` })).statusCode).toBe(404)
  })
})

describe('access and bad input', () => {
  it.each<[string, 'GET' | 'PUT' | 'DELETE', string, boolean]>([
    ['open', 'GET', 'ofB', false],
    ['tie', 'PUT', 'ofB', true],
    ['delete', 'DELETE', 'ofB', false],
    ['open in another team', 'GET', 'ofC', false],
    ['unknown', 'GET', '99999999', false],
    ['beyond the id range', 'GET', '99999999999', false],
  ])("answers 404 for another representative's or no message: %s", async (_, method, which, tie) => {
    // ofB and ofC are keys and become real ids, while the numbers are no keys and go into the URL
    // as they are. 99999999999 is more than a signed 32-bit integer holds (2147483647) and must
    // still give 404.
    const url = `mailbox/${mail[which] ?? which}`
    // The body names a contact of a's own, so the 404 can only be about the message.
    const res = await call(h, a, { method, url, ...(tie ? { json: { contactId: ann, email: '' } } : {}) })
    expect(res.statusCode).toBe(404)
    // The same words for a message of someone else and for one that does not exist, so the reply
    // does not tell which it was.
    expect(res.json<ErrorReply>().message).toBe('Message not found')
  })

  it('never deletes or ties another representative’s message', async () => {
    // Looks at what the PUT and DELETE tries above left behind, so it has to run after them.
    expect(await page(b, 'index=0&limit=100')).toEqual(['for b'])
    const r = await h.db.kysely
      .selectFrom('mailbox_messages')
      .select('contact_id')
      .where('id', '=', mail.ofB!)
      .executeTakeFirstOrThrow()
    expect(r.contact_id).toBeNull()
  })

  it("answers 404 when tying to another representative's contact", async () => {
    // The message is a's own and b is in the same team, so it is the contact alone that fails the
    // request.
    const theirs = await addContact(h, b)
    const res = await call(h, a, {
      method: 'PUT',
      url: `mailbox/${mail.old}`,
      json: { contactId: theirs, email: '' },
    })
    expect([res.statusCode, res.json<ErrorReply>().message]).toEqual([404, 'Contact not found'])
  })

  // Both paging fields are required. limit goes from 1 to 100 and index starts at 0, so 0 and 101
  // are the first limits outside the range.
  it.each([
    ['no limit', 'mailbox?index=0', 'limit'],
    ['no index', 'mailbox?limit=20', 'index'],
    ['a limit of 0', 'mailbox?index=0&limit=0', 'limit'],
    ['a limit over 100', 'mailbox?index=0&limit=101', 'limit'],
    ['a negative index', 'mailbox?index=-1&limit=20', 'index'],
    ['a word for an index', 'mailbox?index=first&limit=20', 'index'],
    ['an id that is no number', 'mailbox/abc', 'id'],
  ])('answers 400 for %s, naming the field', async (_, url, field) => {
    const res = await call(h, a, { url })
    expect(res.statusCode).toBe(400)
    expect(res.json<ErrorReply>().message).toContain(field)
  })

  it.each([
    ['no contact', { email: '' }, 'contactId'],
    ['a contact id of 0', { contactId: 0, email: '' }, 'contactId'],
    ['no address field', { contactId: 1 }, 'email'],
    ['an address that is none', { contactId: 1, email: 'not an address' }, 'email'],
  ])('answers 400 to a tie with %s', async (_, json, field) => {
    // The message exists and belongs to a, so the 400 comes from the body.
    const res = await call(h, a, { method: 'PUT', url: `mailbox/${mail.old}`, json })
    expect(res.statusCode).toBe(400)
    expect(res.json<ErrorReply>().message).toContain(field)
  })

  it('asks for a sign-in without an Authorization value', async () => {
    // Injected directly, with no Authorization header and with the full path.
    const res = await h.app.inject({ url: '/api2/mailbox?index=0&limit=20' })
    expect(res.statusCode).toBe(401)
  })
})
