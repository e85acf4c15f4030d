/*
 * Runs the demo seeding on a fresh database and looks at the result mostly through the API, signed
 * in as the demo user. The setup seeds, logs in and reads the whole mailbox into `all`, newest
 * first, and the tests then pick messages from it by position. Message bodies are fetched one by
 * one when a test needs them. The tests only read, so their order is free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  MailboxMessageReply,
  MailboxReply,
  MessageSummary,
  RecentActivityReply,
  TemplatesReply,
} from '@suite/contract'
import { seedDemo } from '../../src/seed.ts'
import { testConfig } from '../../src/config.ts'
import { startHarness, type Harness, type TestRep } from '../harness.ts'
import { call } from './fixtures.ts'

/**
 * Given to both the harness and the seeding: the login below needs this password, and the date
 * checks need both sides to use the same zone.
 */
const overrides = { timeZone: 'America/Los_Angeles', demoPassword: 'demo-password' }
let h: Harness
let demo: TestRep
let all: MessageSummary[]

beforeAll(async () => {
  h = await startHarness(overrides)
  await seedDemo(h.db, testConfig(overrides))
  // The demo user comes from the seeding and not from `addRep`, so its token has to be obtained by
  // a real login.
  const res = await h.app.inject({
    method: 'POST',
    url: '/api2/auth/access-token',
    payload: { login: 'demo', password: 'demo-password', 'team-id': '1', uuid: 'seed-test' },
  })
  const { token } = res.json<{ token: string }>()
  // `auth` joins team id, token and uuid as `1 <token>:seed-test`; the uuid is the one sent with
  // the login.
  demo = {
    teamId: 1,
    userId: 0,
    login: 'demo',
    password: '',
    uuid: 'seed-test',
    token,
    auth: `1 ${token}:seed-test`,
  }
  all = []
  // With 45 messages these pages hold 20, 20, 5 and 0, so the last request also shows that an
  // index at the end of the mailbox adds nothing.
  for (const index of [0, 20, 40, 45]) {
    const page = await call(h, demo, { url: `mailbox?index=${index}&limit=20` })
    all.push(...page.json<MailboxReply>().messages)
  }
})
afterAll(() => h.close())

/**
 * The listing has no body, so each call makes one more request; `html` is the base64 body decoded
 * as UTF-8.
 */
const body = async (m: MessageSummary | undefined) => {
  const r = (await call(h, demo, { url: `mailbox/${m?.mailId}` })).json<MailboxMessageReply>()
  return { ...r.message, html: Buffer.from(r.message.body, 'base64').toString('utf8') }
}

describe('the demo mailbox', () => {
  it('holds 45 messages, Mary Ann Smith newest and a stranger', async () => {
    expect(all).toHaveLength(45)
    expect(all[0]?.fromName).toBe('Mary Ann Smith')
    // A `contactId` of -1 marks a sender who is not among the contacts.
    expect((await body(all[0])).contactId).toBe(-1)
  })

  it('holds mail from contacts and from strangers with one-word names', async () => {
    const fromContacts = await Promise.all(all.map(async (m) => (await body(m)).contactId))
    expect(fromContacts.filter((id) => id !== -1).length).toBeGreaterThan(20)
    expect(all.map((m) => m.fromName)).toEqual(expect.arrayContaining(['Zillowish', 'Pat']))
  })

  // Index 44 is the last of 45 messages, the oldest in a newest-first list.
  it('keeps its oldest message at 2017-03-07 14:05:09 on the service’s clock', () => {
    expect(all[44]?.date).toBe('2017-03-07 14:05:09')
  })

  it.each([
    [
      'an inline picture as a data: address',
      (html: string) => /<img src="data:image\/png;base64,/.test(html) && !html.includes('cid:'),
    ],
    ['a remote picture', (html: string) => html.includes('src="https://images.example.org/')],
    ['a script', (html: string) => html.includes('<script>')],
    ['formatting', (html: string) => html.includes('<table') && html.includes('<b>')],
    ['accents', (html: string) => html.includes('façade') || html.includes('fa&ccedil;ade')],
  ])('has a message with %s', async (_, test) => {
    // One matching message is enough, and different cases may be met by different messages.
    const bodies = await Promise.all(all.map(async (m) => (await body(m)).html))
    expect(bodies.some(test)).toBe(true)
  })
})

describe('the rest of the demo', () => {
  it('has four e-mail and three text templates, one text with a link', async () => {
    const ids = await Promise.all(all.map(async (m) => (await body(m)).contactId))
    // Template paths need a contact, and the mailbox supplies one: the first sender whose id is
    // not -1.
    const contact = ids.find((id) => id !== -1)
    const mail = (
      await call(h, demo, { url: `contacts/${contact}/one-touch-mail?type=one-touch` })
    ).json<TemplatesReply>()
    const sms = (await call(h, demo, { url: `contacts/${contact}/sms?type=sms` })).json<TemplatesReply>()
    expect([mail.details.templates.length, sms.details.templates.length]).toEqual([4, 3])
    const texts = await Promise.all(
      sms.details.templates.map(
        async (t) =>
          (await call(h, demo, { url: `contacts/${contact}/sms/${t.templateId}` })).json<{
            message: string
          }>().message,
      ),
    )
    expect(texts.filter((t) => t.includes('https://')).length).toBe(1)
  })

  it('has activity today and a mail due tomorrow', async () => {
    const today = (await call(h, demo, { url: 'recent-activity' })).json<RecentActivityReply>()
    expect(today.flatMap((g) => g.stats).length).toBeGreaterThanOrEqual(5)
    const due = await h.db.kysely.selectFrom('outgoing_mail').select(['status', 'send_at']).execute()
    expect(due).toHaveLength(1)
    // `send_at` is text in UTC without a zone, so `2030-01-02 10:00:00` becomes
    // `2030-01-02T10:00:00Z` before parsing. Rounding to whole hours absorbs the time since
    // seeding: 23.99 still gives 24.
    const hours = (Date.parse(`${due[0]!.send_at.replace(' ', 'T')}Z`) - Date.now()) / 3_600_000
    expect([due[0]!.status, Math.round(hours)]).toEqual(['pending', 24])
  })
})
