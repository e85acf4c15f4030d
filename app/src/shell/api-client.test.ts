/*
 * Pins the contract of the API client against scripted replies: how addresses, credentials,
 * queries and bodies are built, and what each request function does with success and failure.
 * Three failure styles are kept apart. The plain request returns a result and shows nothing, the
 * read and post wrappers end the session, and the put wrappers pass a failure record to their
 * routine. The import wrapper alerts and stays on its page.
 */
import { describe, expect, it } from 'vitest'
import { json, text, type Reply } from '../../test/recording-fetch.ts'
import { devURL, origin, prodURL, signedIn, testApp } from '../../test/test-app.ts'
import { encodeForm } from './form-encoding.ts'
import { isFailureRecord, standardFailureMessage, type Endpoint } from './api-client.ts'

const standardFailure = { kind: 'alert', message: standardFailureMessage, title: 'Error' }

describe('base path choice', () => {
  // The choice turns on "dev." with its dot anywhere in the stored login: "joe.dev.demo" gets the
  // development path, while "devdemo" does not.
  it.each([
    ['a plain user name', 'demo', prodURL, `${origin}/builder/`],
    ['"dev." at the start', 'dev.demo', devURL, `${origin}/dev/builder/`],
    ['"dev." inside the name', 'joe.dev.demo', devURL, `${origin}/dev/builder/`],
    ['"dev" without its dot', 'devdemo', prodURL, `${origin}/builder/`],
  ])('%s', async (_, login, apiPath, websitesPath) => {
    const { app, server, fake } = testApp({ store: { login }, replies: [json({})] })
    await app.api.getDataFromServer({ path: 'bins' }, () => undefined)
    expect(server.last().url).toBe(`${apiPath}bins`)
    // Both paths are written to the store as a side effect of the first request, and later calls
    // reuse them.
    expect(fake.values.get('apiPath')).toBe(apiPath)
    expect(fake.values.get('websitesPath')).toBe(websitesPath)
  })

  // The login here would pick the development path, so getting the stored address back proves that
  // the store is consulted first.
  it('keeps a stored base path whatever the stored login says', async () => {
    const stored = 'https://other.example/api2/'
    const { app, server } = testApp({ store: { login: 'dev.demo', apiPath: stored }, replies: [json({})] })
    await app.api.getDataFromServer({ path: 'bins' }, () => undefined)
    expect(server.last().url).toBe(`${stored}bins`)
  })

  it('holds the first choice until the store is cleared', () => {
    const { app, fake } = testApp({ store: { login: 'demo' } })
    // Called for its effect of storing the choice. Without it, the changed login below would
    // decide the path.
    app.api.getAPIPath()
    fake.values.set('login', 'dev.demo')
    expect(app.api.getAPIPath()).toBe(prodURL)
  })
})

describe('Authorization value', () => {
  it('is read fresh from the device store for each request', async () => {
    const { app, server, fake } = testApp({ store: signedIn, replies: [json({}), json({})] })
    await app.api.getDataFromServer({ path: 'a' }, () => undefined)
    // Changed between two requests of the same app, so a client that cached its credentials would
    // send the first pair again.
    fake.values.set('access_token', 'tok2')
    fake.values.set('uuid_token', 'dev-2')
    await app.api.getDataFromServer({ path: 'b' }, () => undefined)
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['1 tok:dev-1', '1 tok2:dev-2'])
    expect(app.api.getAuthHeader()).toEqual({ headers: { Authorization: '1 tok2:dev-2' } })
  })
})

describe('form bodies', () => {
  it('keep field order, bracket nested names, send blanks as "+" and missing values empty', () => {
    const body = encodeForm({
      zeta: 'a b',
      alpha: 2,
      Error: { Column: 7, Message: 'x&y' },
      flag: false,
      missing: undefined,
      none: null,
      list: ['p', 'q'],
    }).toString()
    // Fields keep the order they were written in, unlike query records, which are sorted. %5B and
    // %5D are the encoded brackets, so Error.Column becomes Error[Column]=7 and the list repeats
    // list[]. Undefined and null keep their names with nothing after the equals sign, and false is
    // sent as a word.
    expect(body).toBe(
      'zeta=a+b&alpha=2&Error%5BColumn%5D=7&Error%5BMessage%5D=x%26y&flag=false&missing=&none=&list%5B%5D=p&list%5B%5D=q',
    )
  })

  it('go out form-encoded with their content type', async () => {
    const { app, server } = testApp({ store: signedIn, replies: [json({})] })
    await app.api.postDataToServer({ path: 'contacts' }, { firstname: 'Ann Lee' }, () => undefined)
    expect(server.last()).toMatchObject({
      method: 'POST',
      body: 'firstname=Ann+Lee',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    })
  })
})

describe('intercepted requests', () => {
  // Only the record is sorted and filtered: limit and b drop out as empty, while index stays
  // because 0 counts as a value. Prepared queries keep the caller's order, and a leading question
  // mark is not doubled.
  it.each([
    [
      'a record in alphabetical order, empty values left out',
      { 'search-by': 'bin', search: 'x y', index: 0, 'get-bins': true, limit: '', b: null },
      'get-bins=true&index=0&search=x+y&search-by=bin',
    ],
    [
      'a caller-built query as it is',
      new URLSearchParams([
        ['search', '1'],
        ['index', '0'],
      ]),
      'search=1&index=0',
    ],
    ['a caller-built text as it is', '?limit=10&index=0', 'limit=10&index=0'],
  ])('send %s', async (_, query, expected) => {
    const { app, server } = testApp({ store: signedIn, replies: [json({})] })
    await app.api.request({ path: 'contacts', query })
    expect(server.last().url).toBe(`${prodURL}contacts?${expected}`)
  })

  it("replace the caller's Authorization, send JSON and decode the reply, without an overlay", async () => {
    const { app, server } = testApp({ store: signedIn, replies: [json({ details: [1] })] })
    const result = app.api.request({
      method: 'POST',
      path: 'contacts',
      body: { a: 1 },
      headers: { Authorization: 'stale' },
    })
    // Checked before awaiting, while the request is still under way; afterwards the overlay would
    // be gone in either case.
    expect(app.busy.busy.value).toBeNull()
    expect(await result).toEqual({ ok: true, status: 200, data: { details: [1] } })
    expect(server.last()).toMatchObject({
      body: '{"a":1}',
      headers: { authorization: '1 tok:dev-1', 'content-type': 'application/json' },
    })
  })

  // Failures resolve instead of rejecting, so callers must look at ok. Status 0 marks a request
  // that never got a response, as opposed to 500 from the server.
  it('hand failures to the caller and show nothing', async () => {
    const { app, fake } = testApp({
      store: signedIn,
      replies: [text('no', 'text/plain', 500), 'network-error'],
    })
    expect(await app.api.request({ path: 'a' })).toMatchObject({
      ok: false,
      kind: 'error',
      failure: { status: 500 },
    })
    expect(await app.api.request({ path: 'b' })).toMatchObject({
      ok: false,
      kind: 'error',
      failure: { status: 0 },
    })
    expect(fake.dialogs).toEqual([])
    expect(fake.calls.restarts).toBe(0)
  })
})

type WrapperName =
  | 'getDataFromServer'
  | 'postDataToServer'
  | 'putDataToServer'
  | 'postImportDataToServer'
  | 'putDataToServerAccountSettings'
  | 'getDataFromServerAccountsSettings'

/**
 * Evens out the wrappers' differing signatures so that one table can drive them all: reads take no
 * body, the import takes ready-made JSON text, and the rest take a record. A new name in the type
 * falls into the last group unless it gets its own case.
 */
function call(
  app: ReturnType<typeof testApp>['app'],
  name: WrapperName,
  done: (reply: unknown) => void,
  at: Endpoint = { path: 'path' },
) {
  const api = app.api
  switch (name) {
    case 'getDataFromServer':
    case 'getDataFromServerAccountsSettings':
      return api[name](at, done)
    case 'postImportDataToServer':
      return api[name](at, '[{"a":1}]', done)
    default:
      return api[name](at, { a: 1 }, done)
  }
}

describe('request wrappers', () => {
  it.each<[WrapperName, string, { spinner: boolean; text: string }]>([
    ['getDataFromServer', 'GET', { spinner: true, text: '' }],
    ['postDataToServer', 'POST', { spinner: true, text: '' }],
    ['putDataToServer', 'PUT', { spinner: true, text: '' }],
    ['postImportDataToServer', 'POST', { spinner: true, text: 'import is processing' }],
    ['putDataToServerAccountSettings', 'PUT', { spinner: false, text: '' }],
    ['getDataFromServerAccountsSettings', 'GET', { spinner: false, text: '' }],
  ])('%s sends %s under its overlay and removes it after the routine', async (name, method, indicator) => {
    const { app, server } = testApp({ store: signedIn, replies: [json({ ok: 1 })] })
    let seenDuringRoutine: unknown
    const sent = call(app, name, (reply) => {
      expect(reply).toEqual({ ok: 1 })
      seenDuringRoutine = app.busy.busy.value
    })
    // Read before the await, which shows that the overlay goes up synchronously with the call and
    // leaves no gap for a second tap.
    expect(app.busy.busy.value).toEqual(indicator)
    await sent
    // The value was captured inside the routine, so this proves that the overlay outlasts it and
    // comes down afterwards.
    expect(seenDuringRoutine).toEqual(indicator)
    expect(app.busy.busy.value).toBeNull()
    expect(server.last()).toMatchObject({
      method,
      url: `${prodURL}path`,
      headers: { authorization: '1 tok:dev-1' },
    })
  })

  it.each<WrapperName>([
    'getDataFromServer',
    'postDataToServer',
    'putDataToServer',
    'postImportDataToServer',
    'putDataToServerAccountSettings',
    'getDataFromServerAccountsSettings',
  ])(
    '%s sends its query record after the path, in alphabetical order, empty values left out',
    async (name) => {
      const { app, server } = testApp({ store: signedIn, replies: [json({})] })
      const query = { contactId: '7', all: 'a b', none: '', missing: undefined }
      await call(app, name, () => undefined, { path: 'contacts', query })
      expect(server.last().url).toBe(`${prodURL}contacts?all=a+b&contactId=7`)
    },
  )

  // Shared by the session-ending and the put wrappers, which must react to the same replies in
  // opposite ways. The last entry has a success status but a body that fails to parse, and it
  // still counts as a failure.
  const failures: [string, Reply][] = [
    ['a server error', text('boom', 'text/plain', 500)],
    ['a refused token', json({ error: 'no' }, 401)],
    ['no network', 'network-error'],
    ['a JSON label that does not decode', text('{oops', 'application/json')],
  ]

  describe.each<WrapperName>(['getDataFromServer', 'postDataToServer', 'getDataFromServerAccountsSettings'])(
    '%s',
    (name) => {
      it.each(failures)('ends the session on %s without calling the routine', async (_, reply) => {
        const { app, fake } = testApp({ store: signedIn, replies: [reply] })
        let called = false
        await call(app, name, () => (called = true))
        expect(called).toBe(false)
        // The full sequence for a fatal failure: one standard alert, an emptied device store, one
        // restart and the login page. The routine is skipped, so callers cannot rely on it for
        // their own tidying up.
        expect(fake.dialogs).toEqual([standardFailure])
        expect(fake.values.size).toBe(0)
        expect(fake.calls.restarts).toBe(1)
        expect(app.nav.shown.value).toBe('loginPage')
        expect(app.busy.busy.value).toBeNull()
      })

      it('hands a reply that is not labelled JSON over as text', async () => {
        const { app } = testApp({ store: signedIn, replies: [text('plain words')] })
        let reply: unknown
        await call(app, name, (r) => (reply = r))
        expect(reply).toBe('plain words')
      })
    },
  )

  // These wrappers call their routine in every case listed here, so it has to test for a failure
  // record before using the reply. Even a success status counts as a failure when the body is
  // empty or not JSON.
  describe.each<WrapperName>(['putDataToServer', 'putDataToServerAccountSettings'])('%s', (name) => {
    it.each([
      ...failures,
      ['an empty body with a success status', new Response('', { status: 200 })],
      ['a text reply', text('saved')],
    ] as [string, Reply][])('calls the routine with a failure record on %s, silently', async (_, reply) => {
      const { app, fake } = testApp({ store: signedIn, replies: [reply] })
      let received: unknown
      await call(app, name, (r) => (received = r))
      expect(isFailureRecord(received)).toBe(true)
      // A routine that looks for details finds none, so it cannot take a failure record for a real
      // answer.
      expect(received).not.toHaveProperty('details')
      expect(fake.dialogs).toEqual([])
      expect(fake.calls.restarts).toBe(0)
      expect(app.busy.busy.value).toBeNull()
    })

    it('records status, status text and the raw reply', async () => {
      const { app } = testApp({
        store: signedIn,
        replies: [new Response('bad input', { status: 422, statusText: 'Unprocessable' })],
      })
      let received: unknown
      await call(app, name, (r) => (received = r))
      expect(received).toMatchObject({ status: 422, statusText: 'Unprocessable', responseText: 'bad input' })
    })
  })

  describe('postImportDataToServer', () => {
    // Any reply that parses as JSON counts as success here. With success false and msg "dup" the
    // success alert still appears, and the reply reaches the routine unchanged for it to judge.
    it('sends the JSON text unchanged and reports success whatever the reply says', async () => {
      const { app, server, fake } = testApp({
        store: signedIn,
        replies: [json({ success: false, msg: 'dup' })],
      })
      let reply: unknown
      await call(app, 'postImportDataToServer', (r) => (reply = r))
      expect(server.last()).toMatchObject({
        body: '[{"a":1}]',
        headers: { 'content-type': 'application/json; charset=utf-8' },
      })
      expect(reply).toEqual({ success: false, msg: 'dup' })
      expect(fake.dialogs).toEqual([
        { kind: 'alert', message: 'New contact imported successfully', title: 'Success' },
      ])
    })

    // The word after the colon tells the two kinds apart: "error" for a failed request,
    // "parsererror" for a body that arrived but is not JSON. An empty body belongs to the second
    // kind.
    it.each<[string, Reply, string]>([
      ['a server error', text('x', 'text/plain', 500), 'request failed :error'],
      ['no network', 'network-error', 'request failed :error'],
      ['a reply that is not JSON', text('<html>'), 'request failed :parsererror'],
      ['an empty reply', new Response(''), 'request failed :parsererror'],
    ])('alerts on %s and stays put', async (_, reply, message) => {
      const { app, fake } = testApp({ store: signedIn, replies: [reply] })
      // Moves off the login page first; otherwise staying put would look the same as being sent
      // back to sign in.
      app.nav.changePage('importContactConfirmationPage')
      let called = false
      await call(app, 'postImportDataToServer', () => (called = true))
      expect(called).toBe(false)
      expect(fake.dialogs).toEqual([{ kind: 'alert', message, title: 'Error' }])
      expect(app.nav.shown.value).toBe('importContactConfirmationPage')
      expect(app.busy.busy.value).toBeNull()
    })
  })

  // The overlay is a single shared value, not a count of running requests. The first request's
  // routine starts the second, which raises the overlay again, and the end of the first then
  // clears it for both.
  it('removes the shared overlay at the end of the first request while a later one still runs', async () => {
    // A promise runs its executor at once, so release is assigned before the test uses it; the
    // assertion mark tells the type checker so.
    let release!: (reply: Response) => void
    const replies: Promise<Response>[] = [
      Promise.resolve(json({ first: true })),
      new Promise<Response>((resolve) => (release = resolve)),
    ]
    const { app } = testApp({ store: signedIn, replies: () => replies.shift()! })
    let second: Promise<void> | undefined
    // Waits for the first request alone. The second stays pending until release is called, so the
    // check after this runs while it is still open.
    await app.api.getDataFromServer({ path: 'first' }, () => {
      second = app.api.getDataFromServer({ path: 'second' }, () => undefined)
    })
    expect(app.busy.busy.value).toBeNull()
    release(json({}))
    // Lets the second request finish inside the test and shows that clearing an overlay already
    // gone does no harm.
    await second
    expect(app.busy.busy.value).toBeNull()
  })
})
