/*
 * Drives the reset flow through injected HTTP requests: an address is posted, the mail goes out in
 * the background after the reply, and the link is read back from the test mailer's list of sent
 * mails. Most tests share one server and so one such list, which is why they empty it and wait for
 * the background work to go idle before they look. The token found in a mail then goes to the
 * accounts page, whose status tells whether the link still counts. The expiry test starts a server
 * of its own, because it needs a different token lifetime.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addRep, signIn, startHarness, type Harness, type TestRep } from '../harness.ts'
import { logRequest } from '../../src/plugins/logging.ts'

let h: Harness
let rep: TestRep

beforeAll(async () => {
  h = await startHarness({ signinLimit: 3 })
  rep = await addRep(h, 1, { firstname: 'Dana', email: 'dana@example.com' })
})
afterAll(() => h.close())

const signin = (fields: Record<string, string>, ip?: string) => signIn(h, fields, ip)

describe('password reset', () => {
  /** A reset request, and the mailing it sets off after its reply. */
  const reset = async (email: string, ip = '10.3.0.1') => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api2/user/password-reset',
      payload: { email },
      remoteAddress: ip,
    })
    await h.app.background.idle()
    return res
  }

  it('answers the same for known and unknown addresses, and mails only the known one', async () => {
    h.mailer.sent.length = 0
    // Both requests come from the same client address, so the only difference the server can see
    // is the email itself.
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
    // Empties the list so that its first entry is the mail for this reset and not one left by an
    // earlier test.
    h.mailer.sent.length = 0
    await reset('reset-me@example.com', '10.3.0.2')
    // The capture group takes the token alone, 64 hex digits, which is 256 bits.
    const link = /http\S+reset-password\?token=([0-9a-f]{64})/.exec(h.mailer.sent[0]!.text)
    expect(link).not.toBeNull()
    const token = link![1]!
    const pageRes = await h.app.inject({ url: `/accounts/reset-password?token=${token}` })
    expect(pageRes.body).toContain('name="password"')

    const submit = (password: string, confirm = password) =>
      h.app.inject({
        method: 'POST',
        url: '/accounts/reset-password',
        payload: new URLSearchParams({ token, password, confirm }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    // The same token goes through all four posts. A password that is too short and a confirmation
    // that differs are refused without using the link up, so the third post still succeeds, and
    // the fourth fails because the third one spent the token.
    expect((await submit('short')).statusCode).toBe(400)
    expect((await submit('long enough 1', 'long enough 2')).statusCode).toBe(400)
    expect((await submit('brand new secret')).statusCode).toBe(200)
    expect((await submit('another secret')).statusCode).toBe(400)

    const old = await h.app.inject({ url: '/api2/user/public-profile', headers: { authorization: r.auth } })
    // The header worked a moment ago, so a 401 here means the reset also reached the session the
    // server had already seen.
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
    // Holds the mail back: the promise stays pending until release is called, and only then does
    // the real send run, with the mailer as its receiver.
    h.mailer.send = (mail) => new Promise((resolve) => (release = () => resolve(send.call(h.mailer, mail))))
    try {
      h.mailer.sent.length = 0
      const res = await h.app.inject({
        method: 'POST',
        url: '/api2/user/password-reset',
        payload: { email: 'dana@example.com' },
        remoteAddress: '10.3.0.9',
      })
      // The reply is complete while no mail is listed, so a slow mail server could not delay it.
      expect([res.statusCode, h.mailer.sent.length]).toEqual([200, 0])
      // The background work reaches send some time after the reply, and until then there is
      // nothing to release, so this polls every 5 ms.
      while (!release) await new Promise((r) => setTimeout(r, 5))
      release()
      await h.app.background.idle()
      expect(h.mailer.sent.map((m) => m.to)).toEqual(['dana@example.com'])
    } finally {
      // The mailer is shared with the tests below, which would hang on the held send if it stayed
      // in place.
      h.mailer.send = send
    }
  })

  it('finds an address typed as stored, beyond ASCII too', async () => {
    await addRep(h, 1, { email: 'Über@Example.com' })
    h.mailer.sent.length = 0
    // The Ü is typed exactly as stored and only ASCII letters differ in case.
    await reset('Über@example.COM', '10.3.0.6')
    expect(h.mailer.sent.map((m) => m.to)).toEqual(['Über@Example.com'])
  })

  it('finds the address in any case, and a used link kills the account’s other links', async () => {
    await addRep(h, 1, { email: 'two-links@example.com' })
    h.mailer.sent.length = 0
    await reset('Two-Links@Example.COM', '10.3.0.4')
    await reset('two-links@example.com', '10.3.0.5')
    // Each reset waits for its mail before the next begins, so the mails stand in the order of the
    // requests.
    const [first, second] = h.mailer.sent.map((m) => /token=([0-9a-f]{64})/.exec(m.text)![1]!)
    const use = (token: string) =>
      h.app.inject({
        method: 'POST',
        url: '/accounts/reset-password',
        payload: { token, password: 'first new secret', confirm: 'first new secret' },
      })
    expect((await use(first!)).statusCode).toBe(200)
    // The second token was not used before, so it is the use of the first that ends it.
    expect((await use(second!)).statusCode).toBe(400)
  })

  it('keeps the reset page out of caches, referrers and frames, and its secret out of the log', async () => {
    const res = await h.app.inject({ url: `/accounts/reset-password?token=${'a'.repeat(64)}` })
    expect(res.headers).toMatchObject({
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    })
    // Only the value of token is replaced; the parameter before it and the fragment after it stay
    // as they were.
    expect(
      logRequest({ method: 'GET', url: `/accounts/reset-password?x=1&token=${'b'.repeat(64)}#top` }).url,
    ).toBe('/accounts/reset-password?x=1&token=[redacted]#top')
  })

  it('refuses an expired link', async () => {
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
      // Waits far longer than the 1 ms lifetime, so the token has certainly expired when it is
      // posted.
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
