/*
 * Exercises the session store through a whole test app: sign-in, logout, return to login, resuming
 * at start-up and password reset. Each test builds its own app with canned server replies and a
 * chosen device store, runs a session operation, then checks the recorded requests, the stored
 * values, the navigation signals and the counted restarts or exits. Sign-in and start-up set off
 * further requests, so some tests wait with until for work that the call itself does not await.
 * The last block checks the login derivation alone.
 */
import { describe, expect, it } from 'vitest'
import { json, type RecordedRequest, type Reply } from '../../test/recording-fetch.ts'
import { devURL, origin, prodURL, signedIn, testApp } from '../../test/test-app.ts'
import { standardFailureMessage } from './api-client.ts'
import { loginToSend } from './session-store.ts'
import { until } from '../../test/until.ts'

/**
 * Only firstname matters to the session store, which saves it as username and puts it in the
 * greeting.
 */
const profile = {
  firstname: 'Dana',
  lastname: 'Lee',
  phone: '',
  email: '',
  address: '',
  city: '',
  state: '',
  zip: '',
  country: '',
}

/** A server that accepts the sign-in and serves the profile. */
const accepting = (request: RecordedRequest): Reply =>
  request.url.endsWith('auth/access-token') ? json({ token: 'new-token' }) : json(profile)

/**
 * Decodes a URL-encoded body into a plain object; a request without a body gives an empty one.
 */
function form(request: RecordedRequest) {
  return Object.fromEntries(new URLSearchParams(request.body ?? ''))
}

describe('signin', () => {
  // The sent login starts after the first "dev." and stops before a second. For "dev. the rep
  // dev.tail" that leaves " the rep ", with both spaces kept, and any name containing "dev." goes
  // to the development base path.
  it.each([
    ['a plain name', 'demo', 'demo', prodURL],
    ['"dev." and a name', 'dev.demo', 'demo', devURL],
    ['text before "dev."', 'xx dev.demo', 'demo', devURL],
    ['"dev." twice', 'dev. the rep dev.tail', ' the rep ', devURL],
  ])('with %s stores the typed name and sends the derived login', async (_, typed, sent, base) => {
    const { app, server, fake } = testApp({ replies: accepting })
    app.session.username.value = typed
    app.session.password.value = 'pa ss'
    await app.session.signin()
    expect(server.requests[0]!.url).toBe(`${base}auth/access-token`)
    // The space in the password must survive form encoding, and the numeric team id arrives as
    // text.
    expect(form(server.requests[0]!)).toEqual({
      login: sent,
      password: 'pa ss',
      'team-id': '1',
      uuid: 'fingerprint-1',
    })
    // The store keeps the name as typed, prefix included, not the shortened login that was sent.
    expect(fake.values.get('login')).toBe(typed)
  })

  it('stores the session, shows the dashboard and greets with the profile name', async () => {
    const { app, server, fake } = testApp({ replies: accepting })
    app.session.username.value = 'demo'
    await app.session.signin()
    expect(fake.values.get('access_token')).toBe('new-token')
    expect(fake.values.get('uuid_token')).toBe('fingerprint-1')
    expect(fake.values.get('username')).toBe('Dana')
    // The header joins team, token and identifier, so this fails if the profile is requested
    // before both values are stored.
    expect(server.requests[1]).toMatchObject({
      method: 'GET',
      url: `${prodURL}user/public-profile`,
      headers: { authorization: '1 new-token:fingerprint-1' },
    })
    expect(app.nav.shown.value).toBe('dashboard')
    expect(app.nav.greeting.value).toBe('Welcome Back, Dana')
    // Sign-in opens the dashboard as a forward move, which records the login page; resuming a
    // session does not.
    expect(app.nav.lastTab.value).toEqual(['loginPage'])
  })

  it('uses the device identifier it already has instead of the fingerprint', async () => {
    const { app, server } = testApp({ replies: accepting, deviceId: 'device-9' })
    app.start()
    // The device identifier arrives some time after start. Signing in earlier would find uniqueid
    // empty and take the fingerprint instead.
    await until(() => app.session.uniqueid.value === 'device-9')
    await app.session.signin()
    expect(form(server.requests[0]!).uuid).toBe('device-9')
  })

  it('goes on to the dashboard before the profile arrives', async () => {
    let profileAsked = false
    const { app } = testApp({
      replies: (request) => {
        if (request.url.endsWith('public-profile')) {
          profileAsked = true
          // This reply stays pending for good, which holds the profile request open while the page
          // is checked.
          return new Promise<Reply>(() => undefined)
        }
        return json({ token: 't' })
      },
    })
    // Not awaited, because signin waits for the profile and would hang here.
    void app.session.signin()
    await until(() => profileAsked)
    expect(app.nav.shown.value).toBe('dashboard')
  })

  // The error text starts as the default and changes only when a reply carries an error, so
  // "Locked" outlasts a second refusal without one.
  it.each([
    ["shows the server's error text", [json({ token: null, error: 'Wrong password' })], 'Wrong password'],
    [
      'keeps the first text when the reply has none',
      [json({ token: null })],
      'Please Enter Correct Credential',
    ],
    [
      'keeps an earlier error text when a later reply has none',
      [json({ token: null, error: 'Locked' }), json({ token: null })],
      'Locked',
    ],
  ])('refused: %s', async (_, replies, shown) => {
    const { app, fake } = testApp({ replies })
    app.session.username.value = 'demo'
    app.session.password.value = 'x'
    // One sign-in per canned reply, on the same app, so the popup text carries over between
    // attempts.
    for (const _reply of replies) await app.session.signin()
    expect(app.session.errorPopup).toMatchObject({ open: { value: true }, text: { value: shown } })
    expect(app.nav.shown.value).toBe('loginPage')
    expect(app.session.username.value).toBe('demo')
    expect(app.session.password.value).toBe('x')
    expect(fake.values.get('access_token')).toBeUndefined()
  })

  // On its own, "demo" would go to the production path; here the path chosen for "dev.demo" stays
  // in force.
  it('sends a second attempt to the base path the first one chose', async () => {
    const { app, server } = testApp({
      replies: [json({ token: null, error: 'no' }), json({ token: null, error: 'no' })],
    })
    app.session.username.value = 'dev.demo'
    await app.session.signin()
    app.session.username.value = 'demo'
    await app.session.signin()
    expect(server.requests.map((r) => r.url)).toEqual([
      `${devURL}auth/access-token`,
      `${devURL}auth/access-token`,
    ])
  })

  // In the second row the order of replies matters: signin asks for the profile before it opens
  // the dashboard, so the 500 answers the profile and the last reply is left for the dashboard's
  // request.
  it.each<[string, Reply[]]>([
    ['the sign-in request fails', ['network-error']],
    ['the profile request fails', [json({ token: 't' }), json({}, 500), json({ 'category-count': [] })]],
  ])('ends in the standard failure when %s', async (_, replies) => {
    const { app, fake } = testApp({ replies })
    app.session.username.value = 'demo'
    await app.session.signin()
    expect(fake.dialogs).toEqual([{ kind: 'alert', message: standardFailureMessage, title: 'Error' }])
    // Signing in had already stored the login, so an empty store shows that the failure cleared
    // it.
    expect(fake.values.size).toBe(0)
    expect(fake.calls.restarts).toBe(1)
    expect(app.nav.shown.value).toBe('loginPage')
  })
})

describe('logout', () => {
  it.each<[string, Reply]>([
    ['succeeds', json({ success: true })],
    ['fails', 'network-error'],
  ])('revokes the token and ends the session when the DELETE %s', async (_, reply) => {
    // The stored apiPath decides where the DELETE goes, as no sign-in happens in this test.
    const { app, server, fake } = testApp({ store: { ...signedIn, apiPath: devURL }, replies: [reply] })
    // Opens the menu on the current page first, so that the single false below proves it was
    // closed.
    app.nav.openMore()
    await app.session.logout()
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'DELETE',
        url: `${devURL}auth/access-token/1`,
        headers: { authorization: '1 tok:dev-1' },
      }),
    ])
    expect(fake.values.size).toBe(0)
    expect(fake.calls.restarts).toBe(1)
    expect([...app.nav.moreMenus.value.values()]).toEqual([false])
    expect(app.busy.busy.value).toBeNull()
    // Even a network error raises no alert, since logout ignores the outcome of the revocation.
    expect(fake.dialogs).toEqual([])
  })

  // These are texts, not missing values: isLoggedIn compares the stored string with each of them.
  it.each(['undefined', 'null', 'false'])('sends nothing when the stored token is "%s"', async (token) => {
    const { app, server, fake } = testApp({ store: { ...signedIn, access_token: token } })
    await app.session.logout()
    expect(server.requests).toEqual([])
    expect(fake.calls.restarts).toBe(1)
  })

  it('still sends the DELETE when no token is stored at all (only those three texts mean none)', async () => {
    // Takes access_token out and keeps the other signed-in values, so the key is absent rather
    // than empty.
    const { access_token: _, ...withoutToken } = signedIn
    const { app, server } = testApp({ store: withoutToken, replies: [json({ success: true })] })
    await app.session.logout()
    expect(server.requests.map((r) => r.method)).toEqual(['DELETE'])
  })
})

describe('goToLogin', () => {
  it('clears the store and the fields, shows the login page and restarts', () => {
    const { app, fake } = testApp({ store: { ...signedIn, apiPath: prodURL, WBToken: 'w' } })
    // Moves off the login page, which works only because a token is stored; otherwise the later
    // check would pass trivially.
    app.nav.changePage('contactPage')
    app.session.username.value = 'demo'
    app.session.password.value = 'secret'
    app.session.goToLogin()
    expect(fake.values.size).toBe(0)
    expect(app.nav.shown.value).toBe('loginPage')
    expect([app.session.username.value, app.session.password.value]).toEqual(['', ''])
    expect(fake.calls.restarts).toBe(1)
  })
})

describe('start-up', () => {
  it('resumes a stored session on the dashboard with an empty history', async () => {
    const { app, fake, server } = testApp({ store: signedIn })
    app.start()
    // Checked without waiting, since the session is resumed within start itself.
    expect(app.nav.shown.value).toBe('dashboard')
    expect(app.nav.greeting.value).toBe('Welcome Back, Dana')
    expect(app.nav.lastTab.value).toEqual([])
    // Only the dashboard's charts are asked for; the session is not checked with the server.
    expect(server.requests.map((r) => r.url)).toEqual([`${prodURL}analytics?days=7`])
    // With nothing on the history, going back leaves the app instead of changing page.
    app.nav.goBack()
    expect(fake.calls.exits).toBe(1)
    await until(() => fake.calls.splashHidden === 1)
  })

  // Resuming needs both values, and an empty string counts as missing.
  it.each([
    ['no token', { uuid_token: 'd' }],
    ['an empty device identifier', { access_token: 't', uuid_token: '' }],
  ])('stays on the login page with %s', (_, store) => {
    const { app } = testApp({ store })
    app.start()
    expect(app.nav.shown.value).toBe('loginPage')
  })

  it("replaces the restored device identifier with the device's own once it is ready", async () => {
    const { app } = testApp({ store: signedIn, deviceId: 'hardware-id' })
    app.start()
    // The stored identifier is in use at first, then gives way when the device reports its own.
    expect(app.session.uniqueid.value).toBe('dev-1')
    await until(() => app.session.uniqueid.value === 'hardware-id')
  })

  it.each([
    [1, false],
    [7, true],
    [12, true],
  ])('for team %i hides login editing: %s', (teamID, hidden) => {
    const { app } = testApp({ teamID })
    app.start()
    expect(app.display.loginEditingHidden.value).toBe(hidden)
  })
})

describe('password reset', () => {
  it.each<[string, string, Reply[], string]>([
    ['an empty field', '', [], 'Please enter a valid email address'],
    ['a malformed address', 'dana@', [], 'Please enter a valid email address'],
    [
      'a success reply',
      'dana@example.com',
      [json({ success: true, msg: 'Check your inbox' })],
      'Check your inbox',
    ],
    [
      'a refusal reply',
      'dana@example.com',
      [json({ success: false, msg: 'Unknown address' })],
      'Unknown address',
    ],
    [
      'a failed request',
      'dana@example.com',
      [json({}, 500)],
      'We are unable to process you request at this time',
    ],
  ])('shows the right line for %s', async (_, email, replies, message) => {
    const { app, server } = testApp({ replies })
    app.session.forgotPassword.show()
    app.session.forgotPassword.email.value = email
    await app.session.forgotPassword.send()
    expect(app.session.forgotPassword.message.value).toBe(message)
    expect(app.session.forgotPassword.open.value).toBe(true)
    // The rows with no canned reply also assert that a bad address is caught before any request is
    // sent.
    expect(server.requests).toHaveLength(replies.length)
  })

  it('goes to the production base path as JSON, also for a "dev." user name, and says it is working', async () => {
    let message = ''
    const { app, server } = testApp({
      store: { login: 'dev.demo', apiPath: devURL },
      replies: () => {
        // Read while the request is being answered, the only moment the working text can be seen
        // before the reply replaces it.
        message = app.session.forgotPassword.message.value
        return json({ success: true, msg: 'ok' })
      },
    })
    app.session.forgotPassword.email.value = 'dana@example.com'
    await app.session.forgotPassword.send()
    expect(message).toBe('Processing your request...')
    expect(server.last()).toMatchObject({
      method: 'POST',
      url: `${origin}/api2/user/password-reset`,
      body: '{"email":"dana@example.com"}',
      headers: { 'content-type': 'application/json' },
    })
  })

  it('show empties the field and the message line', async () => {
    const { app } = testApp()
    app.session.forgotPassword.email.value = 'x'
    // "x" fails the address pattern, so the message line is filled without a server reply.
    await app.session.forgotPassword.send()
    expect(app.session.forgotPassword.message.value).not.toBe('')
    app.session.forgotPassword.show()
    expect([app.session.forgotPassword.email.value, app.session.forgotPassword.message.value]).toEqual([
      '',
      '',
    ])
  })
})

describe('loginToSend', () => {
  // "name.dev" has no dot after "dev" and passes unchanged. In the last row the first "dev." is at
  // index 2, so the text from index 6 is cut at the next "dev.", leaving "b ".
  it.each([
    ['dev.', ''],
    ['name.dev', 'name.dev'],
    ['a dev.b dev.c dev.d', 'b '],
  ])('%j sends %j', (typed, sent) => {
    expect(loginToSend(typed)).toBe(sent)
  })
})
