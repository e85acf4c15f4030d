/*
 * Sends texts to `url-shortener`, then opens the links that come back to see where they lead, so
 * both halves of the feature are tested against each other. Most tests share one harness, two
 * representatives of one team and a contact owned by `a`. Links and recorded openings pile up in
 * that database, which is why later checks narrow their results to one address or one user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ErrorReply, StatsReply, UrlShortenerReply } from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { addContact, call } from './fixtures.ts'

const PUBLIC = 'https://crm.example.com'
/**
 * Source text for a regular expression, with the dots of the host escaped so that they match only
 * dots. It is used unanchored to find links inside a text and between `^` and `$` to match a whole
 * one.
 */
const SHORT = `${PUBLIC.replace(/\./g, '\\.')}/s/[A-Za-z0-9_-]{8}`
let h: Harness
let a: TestRep
let b: TestRep
let contact: number

beforeAll(async () => {
  h = await startHarness({ publicUrl: PUBLIC, replyBaseUrl: PUBLIC })
  a = await addRep(h, 1)
  b = await addRep(h, 1)
  contact = await addContact(h, a)
})
afterAll(() => h.close())

/**
 * Defaults are evaluated at each call, so `a` and `contact` are read after `beforeAll` has set
 * them.
 */
const shorten = (msg: string, rep = a, contactID = String(contact), statType = 'sms-link') =>
  call(h, rep, { url: 'url-shortener', form: { contactID, msg, statType } })

async function shortened(msg: string): Promise<string> {
  const res = await shorten(msg)
  expect(res.statusCode, res.body).toBe(200)
  return res.json<UrlShortenerReply>().msg
}

/** The text with its short links written as <short>, and where each one leads. */
async function resolve(text: string): Promise<{ text: string; targets: string[] }> {
  const targets: string[] = []
  for (const m of text.matchAll(new RegExp(SHORT, 'g'))) {
    const res = await h.app.inject({ url: m[0].slice(PUBLIC.length) })
    expect(res.statusCode).toBe(302)
    targets.push(String(res.headers.location))
  }
  return { text: text.replace(new RegExp(SHORT, 'g'), '<short>'), targets }
}

describe('shortening', () => {
  it.each([
    [
      'a full stop after the address',
      'See https://example.com/a.',
      'See <short>.',
      ['https://example.com/a'],
    ],
    ['a comma and a question mark', 'https://a.com/x?, ok?', '<short>?, ok?', ['https://a.com/x']],
    ['an exclamation mark', 'Go http://x.com/?q=1&b=2!', 'Go <short>!', ['http://x.com/?q=1&b=2']],
    [
      'brackets around, and brackets of the address',
      '(https://en.wikipedia.org/wiki/Foo_(bar)), ok',
      '(<short>), ok',
      ['https://en.wikipedia.org/wiki/Foo_(bar)'],
    ],
    ['three dots', 'More at https://a.com/x...', 'More at <short>...', ['https://a.com/x']],
    ['a colon', 'Link: https://a.com/b: read it', 'Link: <short>: read it', ['https://a.com/b']],
    ['two addresses', 'https://a.com,https://b.com', '<short>,<short>', ['https://a.com/', 'https://b.com/']],
    ['a line break', 'one\nhttps://a.com/p\ntwo', 'one\n<short>\ntwo', ['https://a.com/p']],
    ['letters beyond ASCII', 'https://ex.com/café', '<short>', ['https://ex.com/caf%C3%A9']],
  ])('keeps out %s', async (_, msg, text, targets) => {
    expect(await resolve(await shortened(msg))).toEqual({ text, targets })
  })

  // An empty `msg` is accepted and returned empty, whereas a missing one is answered with 400
  // further down.
  it.each([
    ['no address', 'Call me at 5550100'],
    ['an address without scheme', 'see example.com or www.example.com'],
    ['other schemes', 'mailto:a@b.com ftp://files.example.com'],
    ['an empty text', ''],
  ])('leaves a text with %s as it is', async (_, msg) => {
    expect(await shortened(msg)).toBe(msg)
  })

  it('gives one short link to an address repeated in a text', async () => {
    const out = await shortened('https://a.com/x and https://a.com/x')
    const [first, second] = out.split(' and ')
    expect(first).toMatch(new RegExp(`^${SHORT}$`))
    expect(second).toBe(first)
  })
})

// Needs a harness of its own, since the shared one has `publicUrl` set; `finally` closes it even
// when an assertion fails.
it('points at the address the request came to when PUBLIC_URL is not set', async () => {
  const lan = await startHarness()
  try {
    const rep = await addRep(lan, 1)
    const id = await addContact(lan, rep)
    // Injected directly in order to set the `host` header, from which the link takes its host and
    // port.
    const res = await lan.app.inject({
      method: 'POST',
      url: '/api2/url-shortener',
      headers: {
        authorization: rep.auth,
        host: '192.168.1.20:8080',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({
        contactID: String(id),
        msg: 'https://a.com',
        statType: 'sms-link',
      }).toString(),
    })
    expect(res.json<UrlShortenerReply>().msg).toMatch(/^http:\/\/192\.168\.1\.20:8080\/s\/[A-Za-z0-9_-]{8}$/)
  } finally {
    await lan.close()
  }
})

describe('opening a short link', () => {
  it('redirects, uncached, and records its activity for the contact each time', async () => {
    const out = await shortened('https://example.com/listings')
    const url = out.slice(PUBLIC.length)
    for (let i = 0; i < 2; i++) {
      const res = await h.app.inject({ url })
      // Without `no-store` a cache could answer the second opening, which would then never reach
      // the service to be recorded.
      expect([res.statusCode, res.headers.location, res.headers['cache-control']]).toEqual([
        302,
        'https://example.com/listings',
        'no-store',
      ])
    }
    // Earlier tests opened links for this same contact, so only entries naming `listings` are
    // counted; two openings must give two entries.
    const stats = (await call(h, a, { url: `contacts/${contact}/stats` })).json<StatsReply>().details.stats
    expect(stats.filter((s) => s.stat.includes('listings')).map((s) => [s.type, s.stat])).toEqual([
      ['sms-link', 'Link opened: https://example.com/listings'],
      ['sms-link', 'Link opened: https://example.com/listings'],
    ])
  })

  // An unknown code of the right length, one too short and one far too long all get the same
  // answer.
  it.each([['/s/AAAAAAAA'], ['/s/short'], ['/s/' + 'x'.repeat(90)]])('answers 404 for %s', async (url) => {
    const res = await h.app.inject({ url })
    expect([res.statusCode, res.json<ErrorReply>().message]).toEqual([404, 'Link not found'])
  })
})

describe('access and bad input', () => {
  it("answers 404 for another representative's contact, storing no link", async () => {
    // `b` is in the same team as `a`, so being a colleague gives no access to the contact.
    const res = await shorten('https://a.com', b)
    expect([res.statusCode, res.json<ErrorReply>().message]).toEqual([404, 'Contact not found'])
    // `b` makes no other request to the shortener, so an empty result shows that the refusal came
    // before anything was stored.
    const links = await h.db.kysely
      .selectFrom('short_links')
      .select('code')
      .where('user_id', '=', b.userId)
      .execute()
    expect(links).toEqual([])
  })

  // The last column is the field that the error message has to name.
  it.each([
    ['no contact', { msg: 'x', statType: 'sms-link' }, 'contactID'],
    ['a contact that is no number', { contactID: 'abc', msg: 'x' }, 'contactID'],
    ['no text', { contactID: '1', statType: 'sms-link' }, 'msg'],
    ['an activity type with blanks', { contactID: '1', msg: 'x', statType: 'sms link' }, 'statType'],
    ['a text too long', { contactID: '1', msg: 'x'.repeat(5001) }, 'msg'],
  ])('answers 400 for %s', async (_, form, field) => {
    const res = await call(h, a, { url: 'url-shortener', form })
    expect(res.statusCode).toBe(400)
    expect(res.json<ErrorReply>().message).toContain(field)
  })
})
