/*
 * Follows a session through its life over HTTP: sign-in, the check of the Authorization header,
 * sign-out, rate limits, password reset and profile edits. The tests share one app, database and
 * outbox, and sign-in attempts stay counted between them. Tests therefore sign in from addresses
 * of their own, add fresh reps where they change an account, and empty the outbox before reading
 * it. Mail is sent after the reply, so a test has to wait for background work to finish before it
 * looks at what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addRep, startHarness, type Harness, type TestRep } from './harness.ts'
import { SIGNIN_REFUSED } from '../src/routes/session.ts'
import { logRequest } from '../src/app.ts'

let h: Harness
let rep: TestRep

beforeAll(async () => {
  // Three failures block a login, and one address gets three times as many sign-ins, nine. The
  // loops below are sized to these numbers.
  h = await startHarness({ signinLimit: 3 })
  rep = await addRep(h, 1, { firstname: 'Dana', email: 'dana@example.com' })
  // Puts someone in team 2, so the wrong-team cases name a team that has a member.
  await addRep(h, 2)
})
afterAll(() => h.close())

/**
 * Posts a form body, while some tests below post JSON to the same route. Pass a separate ip where
 * a test makes several attempts, or it draws on the allowance of the tests using the default
 * address.
 */
const signin = (fields: Record<string, string>, ip = '10.0.0.1') =>
  h.app.inject({
    method: 'POST',
    url: '/api2/auth/access-token',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: ip,
  })

describe('sign-in', () => {
  it('issues a 256-bit token bound to the device, usable on both base paths', async () => {
    const res = await signin({ login: rep.login, password: rep.password, 'team-id': '1', uuid: 'phone-A' })
    const { token } = res.json<{ token: string }>()
    // 64 hexadecimal digits of 4 bits each make the 256 bits.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    for (const base of ['/api2', '/dev/api2']) {
      const profile = await h.app.inject({
        url: `${base}/user/public-profile`,
        headers: { authorization: `1 ${token}:phone-A` },
      })
      expect(profile.json()).toMatchObject({ firstname: 'Dana', email: 'dana@example.com' })
    }
  })

  // Each row overrides one field of an otherwise correct sign-in. The replies must match exactly,
  // so that nobody can tell a wrong password from a login that does not exist.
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
    // A refused sign-in is a normal reply with a null token, not a 401, so clients have to look at
    // the token.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ token: null, error: SIGNIN_REFUSED })
  })

  // A missing field fails validation and gets a 400 naming it, unlike a wrong value, which gets
  // the 200 refusal above.
  it('answers 400 when a field is missing', async () => {
    const res = await signin({ login: rep.login, password: rep.password }, '10.0.0.3')
    expect(res.statusCode).toBe(400)
    expect(res.json<{ message: string }>().message).toMatch(/team-id/)
  })
})

describe('the Authorization check', () => {
  // The header has the form team, blank, token, colon, device, and all three parts must match the
  // session. The values are functions because rep is not yet set when the table is built. The
  // unknown token is 64 hexadecimal digits, so it passes for a real one in form and fails only on
  // lookup.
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
    // A second session of the same rep on another device, to show that signing out ends one
    // session and not the whole account.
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
    // A new rep starts with no failures on record, so the count below is exact and no other test's
    // login gets blocked.
    const target = await addRep(h, 1)
    const statuses: number[] = []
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
    for (let i = 0; i < 4; i++) {
      // Even attempts use one base path and odd ones the other. Separate counters would see two
      // failures each, below the limit of 3, and the fourth would not be refused.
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

  // Twelve attempts exceed the nine allowed, and only the presence of a 429 is checked, not where
  // it starts.
  it('answers 429 to one address that tries many logins', async () => {
    const statuses = new Set<number>()
    for (let i = 0; i < 12; i++) {
      const res = await signin({ login: `guess${i}`, password: 'x', 'team-id': '1', uuid: 'u' }, '10.2.0.1')
      statuses.add(res.statusCode)
    }
    expect(statuses.has(429)).toBe(true)
  })
})

describe('password reset', () => {
  /** A reset request, and the mailing it sets off after its reply. */
  const reset = async (email: string, ip = '10.3.0.1') => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api2/user/password-reset',
      payload: { email },
      remoteAddress: ip,
    })
    // The reply does not wait for the mail, so without this the outbox could still be empty when a
    // test reads it.
    await h.app.background.idle()
    return res
  }

  it('answers the same for known and unknown addresses, and mails only the known one', async () => {
    // Empties the shared outbox in place, so that mail from earlier tests is not counted here.
    h.mailer.sent.length = 0
    const known = await reset('dana@example.com')
    const unknown = await reset('nobody@example.com')
    expect(known.json()).toEqual(unknown.json())
    expect(known.json()).toMatchObject({ success: true, msg: expect.any(String) as string })
    expect(h.mailer.sent.map((m) => m.to)).toEqual(['dana@example.com'])
    expect(h.mailer.sent[0]!.text).not.toContain(rep.password)
  })

  it('sets a new password through the single-use link and signs the old sessions out', async () => {
    const r = await addRep(h, 1, { email: 'reset-me@example.com' })
    // Signed in and used, so the session is one the server has seen lately.
    const before = await h.app.inject({
      url: '/api2/user/public-profile',
      headers: { authorization: r.auth },
    })
    expect(before.statusCode).toBe(200)
    h.mailer.sent.length = 0
    await reset('reset-me@example.com', '10.3.0.2')
    // The link is taken from the mail because the reply to the reset request does not carry the
    // token.
    const link = /http\S+reset-password\?token=([0-9a-f]{64})/.exec(h.mailer.sent[0]!.text)
    expect(link).not.toBeNull()
    const token = link![1]!
    const pageRes = await h.app.inject({ url: `/accounts/reset-password?token=${token}` })
    expect(pageRes.body).toContain('name="password"')

    // Leaving out confirm repeats the password, so only the mismatch case has to pass both.
    const submit = (password: string, confirm = password) =>
      h.app.inject({
        method: 'POST',
        url: '/accounts/reset-password',
        payload: new URLSearchParams({ token, password, confirm }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    // The four submits use the same token, and their order matters. The two refused for a short or
    // mismatched password must not use it up, since the third has to succeed. The fourth password
    // is acceptable, so its 400 shows that the token is spent.
    expect((await submit('short')).statusCode).toBe(400)
    expect((await submit('long enough 1', 'long enough 2')).statusCode).toBe(400)
    expect((await submit('brand new secret')).statusCode).toBe(200)
    expect((await submit('another secret')).statusCode).toBe(400)

    // This session worked before the reset, so the 401 also shows that no remembered copy of it
    // outlives the password change.
    const old = await h.app.inject({ url: '/api2/user/public-profile', headers: { authorization: r.auth } })
    expect(old.statusCode).toBe(401)
    const fresh = await signin(
      { login: r.login, password: 'brand new secret', 'team-id': '1', uuid: 'u' },
      '10.3.0.3',
    )
    expect(fresh.json<{ token: string | null }>().token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('answers before the mail goes out, so its timing says nothing of the address', async () => {
    const { send } = h.mailer
    let release: (() => void) | undefined
    // Holds the mail back until release is called, then passes it to the real send. That method
    // was detached from its object above, hence the call with h.mailer as its this.
    h.mailer.send = (mail) => new Promise((resolve) => (release = () => resolve(send.call(h.mailer, mail))))
    try {
      h.mailer.sent.length = 0
      const res = await h.app.inject({
        method: 'POST',
        url: '/api2/user/password-reset',
        payload: { email: 'dana@example.com' },
        remoteAddress: '10.3.0.9',
      })
      // The reply is here while the outbox is still empty, so it cannot have waited for the mail.
      expect([res.statusCode, h.mailer.sent.length]).toEqual([200, 0])
      // The background work may not have reached send yet, and release exists only once it has, so
      // this polls for it.
      while (!release) await new Promise((r) => setTimeout(r, 5))
      release()
      await h.app.background.idle()
      expect(h.mailer.sent.map((m) => m.to)).toEqual(['dana@example.com'])
    } finally {
      // The harness is shared, so the real method goes back even when a check fails. Otherwise
      // later tests would wait for mail that is never released.
      h.mailer.send = send
    }
  })

  it('finds an address typed as stored, beyond ASCII too', async () => {
    await addRep(h, 1, { email: 'Über@Example.com' })
    h.mailer.sent.length = 0
    // Only the ASCII letters change case here, while the Ü is typed as stored. The mail goes to
    // the stored spelling, not the typed one.
    await reset('Über@example.COM', '10.3.0.6')
    expect(h.mailer.sent.map((m) => m.to)).toEqual(['Über@Example.com'])
  })

  it('finds the address in any case, and a used link kills the account’s other links', async () => {
    await addRep(h, 1, { email: 'two-links@example.com' })
    h.mailer.sent.length = 0
    await reset('Two-Links@Example.COM', '10.3.0.4')
    await reset('two-links@example.com', '10.3.0.5')
    // Each reset waited for its mail, so the outbox holds the two links in the order they were
    // asked for.
    const [first, second] = h.mailer.sent.map((m) => /token=([0-9a-f]{64})/.exec(m.text)![1]!)
    const use = (token: string) =>
      h.app.inject({
        method: 'POST',
        url: '/accounts/reset-password',
        payload: { token, password: 'first new secret', confirm: 'first new secret' },
      })
    expect((await use(first!)).statusCode).toBe(200)
    // This link was never used itself. It fails because using the first one cancelled it.
    expect((await use(second!)).statusCode).toBe(400)
  })

  // The token is part of the page's URL, so it could escape through a cache, a Referer header or a
  // log line. The log check puts a parameter before the token and a fragment after it, to show
  // that just the token's value is replaced.
  it('keeps the reset page out of caches, referrers and frames, and its secret out of the log', async () => {
    const res = await h.app.inject({ url: `/accounts/reset-password?token=${'a'.repeat(64)}` })
    expect(res.headers).toMatchObject({
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    })
    expect(
      logRequest({ method: 'GET', url: `/accounts/reset-password?x=1&token=${'b'.repeat(64)}#top` }).url,
    ).toBe('/accounts/reset-password?x=1&token=[redacted]#top')
  })

  it('refuses an expired link', async () => {
    // The lifetime of links is set when a harness starts, so this test needs its own, where links
    // last 1 ms.
    const short = await startHarness({ resetTokenTtlMs: 1 })
    try {
      await addRep(short, 1, { email: 'late@example.com' })
      await short.app.inject({
        method: 'POST',
        url: '/api2/user/password-reset',
        payload: { email: 'late@example.com' },
      })
      await short.app.background.idle()
      const token = /token=([0-9a-f]{64})/.exec(short.mailer.sent[0]!.text)![1]!
      await new Promise((r) => setTimeout(r, 1100))
      const res = await short.app.inject({
        method: 'POST',
        url: '/accounts/reset-password',
        payload: { token, password: 'whatever long', confirm: 'whatever long' },
      })
      expect(res.statusCode).toBe(400)
    } finally {
      await short.close()
    }
  })
})

describe('public profile', () => {
  // The plus sign in the form body decodes to a blank. The last name was not sent, so it must
  // still have the value the harness gave it.
  it('saves the fields sent and keeps the others', async () => {
    const r = await addRep(h, 1)
    const res = await h.app.inject({
      method: 'POST',
      url: '/api2/user/public-profile',
      headers: { authorization: r.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'firstname=New+Name&city=Paris',
    })
    expect(res.statusCode).toBe(200)
    const profile = await h.app.inject({
      url: '/api2/user/public-profile',
      headers: { authorization: r.auth },
    })
    expect(profile.json()).toMatchObject({
      firstname: 'New Name',
      city: 'Paris',
      lastname: expect.stringMatching(/^Last/) as string,
    })
  })
})

describe('the profile writes only its nine fields', () => {
  // Unknown keys are dropped without an error, so the request succeeds and the one permitted field
  // is saved.
  it('ignores other keys, so nobody moves team, changes login or sets a hash through it', async () => {
    const r = await addRep(h, 1)
    const res = await h.app.inject({
      method: 'POST',
      url: '/api2/user/public-profile',
      headers: { authorization: r.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        firstname: 'Still Me',
        team_id: '2',
        login: 'someone-else',
        password_hash: 'scrypt$1$1$1$AAAA$AAAA',
        no_such_column: '1',
      }).toString(),
    })
    expect(res.statusCode).toBe(200)
    // Signing in with the original login, password and team shows that the password hash was not
    // replaced. The row read next confirms the team and login columns directly.
    const again = await signin(
      { login: r.login, password: r.password, 'team-id': '1', uuid: 'u' },
      '10.6.0.1',
    )
    expect(again.json<{ token: string | null }>().token).toMatch(/^[0-9a-f]{64}$/)
    const row = await h.db.kysely
      .selectFrom('users')
      .select(['team_id', 'login', 'firstname'])
      .where('id', '=', r.userId)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ team_id: 1, login: r.login, firstname: 'Still Me' })
  })
})

describe('team ids past the column’s range', () => {
  it('refuses a sign-in and still answers a reset', async () => {
    // 2147483648 is one more than a signed 32-bit integer can hold. It must be refused like any
    // wrong team, not fail in the database.
    const refused = await signin(
      { login: rep.login, password: rep.password, 'team-id': '2147483648', uuid: 'u' },
      '10.7.0.1',
    )
    expect([refused.statusCode, refused.json()]).toEqual([200, { token: null, error: SIGNIN_REFUSED }])
    h.mailer.sent.length = 0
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
    // An oversized team in a session header must likewise end as a 401, not a server error.
    expect(api.statusCode).toBe(401)
  })
})

describe('errors', () => {
  it('answers unknown API routes with a JSON 404 and never leaks a stack', async () => {
    const res = await h.app.inject({ url: '/api2/nope', headers: { authorization: rep.auth } })
    expect(res.statusCode).toBe(404)
    // Lines of a JavaScript stack trace begin with this word and a blank, so finding it would mean
    // a trace got into the reply.
    expect(res.body).not.toContain('at ')
  })

  it('publishes the OpenAPI document', async () => {
    const res = await h.app.inject({ url: '/api2/openapi.json' })
    // The document lists paths without the base path they are served under.
    expect(res.json<{ paths: Record<string, unknown> }>().paths).toHaveProperty('/auth/access-token')
  })
})
