/*
 * Signs representatives in over injected requests, then checks the Authorization header built from
 * the token, its revocation, and the limits on repeated attempts. The header is the team id, a
 * space, the token, a colon and the device, and all of these must fit for a request to pass. Most
 * tests share one server and therefore its attempt counters, so the rate-limit tests take new
 * logins or client addresses of their own to keep one test's failures out of another's count.
 * Cases that need other settings start a separate server and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addRep, signIn, startHarness, type Harness, type TestRep } from '../harness.ts'
import { SIGNIN_REFUSED } from '../../src/session/routes.ts'

let h: Harness
let rep: TestRep

beforeAll(async () => {
  // Three failures for one login are allowed in a window, and the tests below count on a limit for
  // one client address of three times that, nine.
  h = await startHarness({ signinLimit: 3 })
  rep = await addRep(h, 1, { firstname: 'Dana', email: 'dana@example.com' })
  // Gives team 2 a representative, so that the case of another team names a team that has someone
  // in it.
  await addRep(h, 2)
})
afterAll(() => h.close())

const signin = (fields: Record<string, string>, ip?: string) => signIn(h, fields, ip)

describe('sign-in', () => {
  it('issues a 256-bit token bound to the device, usable on both base paths', async () => {
    const res = await signin({ login: rep.login, password: rep.password, 'team-id': '1', uuid: 'phone-A' })
    const { token } = res.json<{ token: string }>()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // The token was issued on one base path and must open the profile on both.
    for (const base of ['/api2', '/dev/api2']) {
      const profile = await h.app.inject({
        url: `${base}/user/public-profile`,
        headers: { authorization: `1 ${token}:phone-A` },
      })
      expect(profile.json()).toMatchObject({ firstname: 'Dana', email: 'dana@example.com' })
    }
  })

  // Each change is spread over a correct set of fields, so exactly one thing is wrong in every
  // case and the equal answers cannot come from a second mistake.
  it.each([
    ['a wrong password', { password: 'nope' }],
    ['an unknown login', { login: 'nobody' }],
    ['another team', { 'team-id': '2' }],
    ['a team id that is not a number', { 'team-id': 'x' }],
  ])('refuses %s with the same text', async (_, change) => {
    const res = await signin(
      { login: rep.login, password: rep.password, 'team-id': '1', uuid: 'u', ...change },
      '10.0.0.2',
    )
    // A refused sign-in is a normal reply with a null token and an error text, not a 401.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ token: null, error: SIGNIN_REFUSED })
  })

  it('answers 400 when a field is missing', async () => {
    // Leaves out both team-id and uuid; the message has to name at least the first.
    const res = await signin({ login: rep.login, password: rep.password }, '10.0.0.3')
    expect(res.statusCode).toBe(400)
    expect(res.json<{ message: string }>().message).toMatch(/team-id/)
  })
})

describe('the Authorization check', () => {
  // The values are functions because the table is built before beforeAll has set rep. The unknown
  // token repeats two hex digits 32 times, so it has the right length of 64 and fails for being
  // unknown rather than for its shape.
  it.each([
    ['no header', undefined],
    ['a value without a device', () => `1 ${rep.token}`],
    ['the wrong team', () => `2 ${rep.token}:${rep.uuid}`],
    ['the wrong device', () => `1 ${rep.token}:other-device`],
    ['an unknown token', () => `1 ${'ab'.repeat(32)}:${rep.uuid}`],
    ['garbage', () => 'Bearer xyz'],
  ])('refuses %s with a JSON 401', async (_, auth) => {
    const res = await h.app.inject({
      url: '/api2/user/public-profile',
      headers: auth ? { authorization: auth() } : {},
    })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ statusCode: 401, message: expect.any(String) as string })
  })

  it('revokes the token presented by DELETE, and only that one', async () => {
    const a = await addRep(h, 1)
    // A second session of the same representative on another device, there to show that the DELETE
    // ends a single session and not all of the account's.
    const second = await signin(
      { login: a.login, password: a.password, 'team-id': '1', uuid: 'tablet' },
      '10.0.0.9',
    )
    const other = `1 ${second.json<{ token: string }>().token}:tablet`
    const del = await h.app.inject({
      method: 'DELETE',
      url: '/api2/auth/access-token/1',
      headers: { authorization: a.auth },
    })
    expect(del.json()).toEqual({ success: true })
    const after = await h.app.inject({ url: '/api2/user/public-profile', headers: { authorization: a.auth } })
    expect(after.statusCode).toBe(401)
    const stillIn = await h.app.inject({
      url: '/api2/user/public-profile',
      headers: { authorization: other },
    })
    expect(stillIn.statusCode).toBe(200)
  })
})

describe('rate limit', () => {
  it('answers 429 after too many failed attempts on one login, from any address', async () => {
    const target = await addRep(h, 1)
    const statuses: number[] = []
    // Each attempt has its own client address, so no address gets beyond one attempt and the 429
    // on the fourth must come from the count kept for the login.
    for (let i = 0; i < 4; i++) {
      const res = await signin(
        { login: target.login, password: 'wrong', 'team-id': '1', uuid: 'u' },
        `10.1.0.${i}`,
      )
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual([200, 200, 200, 429])
    // Even the right password waits until the window passes.
    const right = await signin(
      { login: target.login, password: target.password, 'team-id': '1', uuid: 'u' },
      '10.1.0.9',
    )
    expect(right.statusCode).toBe(429)
  })

  it('counts one login’s failures across both base paths', async () => {
    const target = await addRep(h, 1)
    const statuses: number[] = []
    // Even rounds use one base path and odd rounds the other, two attempts each. Counts kept per
    // path would stop at 2, below the limit of 3, and the fourth attempt would still get 200.
    for (let i = 0; i < 4; i++) {
      const res = await h.app.inject({
        method: 'POST',
        url: `${i % 2 ? '/dev/api2' : '/api2'}/auth/access-token`,
        payload: { login: target.login, password: 'wrong', 'team-id': '1', uuid: 'u' },
        remoteAddress: `10.4.0.${i}`,
      })
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual([200, 200, 200, 429])
  })

  it('counts one address’s sign-ins across both base paths', async () => {
    // Every attempt names a different login, so the limit per login stays out of play. Ten
    // attempts split over two paths are five each, and only a joint count passes nine.
    const statuses: number[] = []
    // Nine a window (three times the per-login limit), whichever base path they use.
    for (let i = 0; i < 10; i++) {
      const res = await h.app.inject({
        method: 'POST',
        url: `${i % 2 ? '/dev/api2' : '/api2'}/auth/access-token`,
        payload: { login: `spread${i}`, password: 'x', 'team-id': '1', uuid: 'u' },
        remoteAddress: '10.5.0.1',
      })
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual([...Array<number>(9).fill(200), 429])
  })

  it.each([
    [true, [200, 200, 200, 200]],
    [false, [200, 200, 200, 429]],
  ])(
    'with TRUST_PROXY %s, counts sign-ins by forwarded client address or by the proxy’s',
    async (trustProxy, expected) => {
      // The proxy setting is fixed when a server starts, so each case needs its own.
      const behind = await startHarness({ signinLimit: 1, trustProxy })
      try {
        const statuses: number[] = []
        for (let i = 0; i < 4; i++) {
          const res = await behind.app.inject({
            method: 'POST',
            url: '/api2/auth/access-token',
            payload: { login: `proxied${i}`, password: 'x', 'team-id': '1', uuid: 'u' },
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': `203.0.113.${i}` },
          })
          statuses.push(res.statusCode)
        }
        expect(statuses).toEqual(expected)
      } finally {
        await behind.close()
      }
    },
  )

  it('answers 429 to one address that tries many logins', async () => {
    // Twelve attempts exceed the nine allowed for an address. The set records just which statuses
    // occurred, so the test does not depend on where the refusals begin.
    const statuses = new Set<number>()
    for (let i = 0; i < 12; i++) {
      const res = await signin({ login: `guess${i}`, password: 'x', 'team-id': '1', uuid: 'u' }, '10.2.0.1')
      statuses.add(res.statusCode)
    }
    expect(statuses.has(429)).toBe(true)
  })
})

describe('team ids past the column’s range', () => {
  // The id 2147483648 is one more than the largest signed 32-bit integer. It must end in the
  // ordinary refusal and not in a database error.
  it('refuses a sign-in and still answers a reset', async () => {
    const refused = await signin(
      { login: rep.login, password: rep.password, 'team-id': '2147483648', uuid: 'u' },
      '10.7.0.1',
    )
    expect([refused.statusCode, refused.json()]).toEqual([200, { token: null, error: SIGNIN_REFUSED }])
    h.mailer.sent.length = 0
    // A reset takes a team id from the Authorization header as a hint, and here that id is too
    // large for the column.
    const reset = await h.app.inject({
      method: 'POST',
      url: '/api2/user/password-reset',
      headers: { authorization: '9999999999 x' },
      payload: { email: 'dana@example.com' },
      remoteAddress: '10.7.0.2',
    })
    await h.app.background.idle()
    // The hint is ignored, not sent to the database (where it would overflow the column).
    expect([reset.statusCode, h.mailer.sent.map((m) => m.to)]).toEqual([200, ['dana@example.com']])
    const api = await h.app.inject({
      url: '/api2/user/public-profile',
      headers: { authorization: `9999999999 ${'a'.repeat(64)}:u` },
    })
    // The token has the right shape, so the request gets as far as the oversized team id and must
    // still end in a plain 401.
    expect(api.statusCode).toBe(401)
  })
})
