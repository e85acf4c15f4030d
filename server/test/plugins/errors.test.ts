/*
 * Sends requests to the app in process and compares the replies, so that refusals keep one JSON
 * shape of status code, error name and message. The cases share a harness started before them, and
 * sign-in failures counted in one case stay counted for the next. That is why the rate-limit cases
 * use logins and addresses of their own. The last test builds a second app, because it adds a
 * route that throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.ts'
import { testConfig } from '../../src/config.ts'
import { openDb } from '../../src/db/index.ts'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'

let h: Harness
let rep: TestRep

beforeAll(async () => {
  // With a limit of 1, a single failure blocks a login, which keeps the rate-limit cases down to a
  // few requests.
  h = await startHarness({ signinLimit: 1 })
  rep = await addRep(h, 1, { firstname: 'Dana', email: 'dana@example.com' })
})
afterAll(() => h.close())

const signin = (login: string, ip: string) =>
  h.app.inject({
    method: 'POST',
    url: '/api2/auth/access-token',
    payload: { login, password: 'wrong', 'team-id': '1', uuid: 'u' },
    remoteAddress: ip,
  })

describe('errors', () => {
  it('answers unknown API routes with a JSON 404 and never leaks a stack', async () => {
    const res = await h.app.inject({ url: '/api2/nope', headers: { authorization: rep.auth } })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('at ')
  })

  it('publishes the OpenAPI document', async () => {
    const res = await h.app.inject({ url: '/api2/openapi.json' })
    expect(res.json<{ paths: Record<string, unknown> }>().paths).toHaveProperty('/auth/access-token')
  })
})

describe('every refusal is one ErrorReply', () => {
  // Requests are wrapped in functions because the table is built while tests are collected, before
  // beforeAll has set h and rep.
  it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>, unknown]>([
    [
      'an unknown API route',
      () => h.app.inject({ url: '/dev/api2/nope?x=1', headers: { authorization: rep.auth } }),
      { statusCode: 404, error: 'Not Found', message: 'No such route: GET /dev/api2/nope' },
    ],
    [
      'a page address while no client is built',
      () => h.app.inject({ url: '/contacts' }),
      { statusCode: 404, error: 'Not Found', message: 'The client has not been built' },
    ],
    [
      'a request without a session',
      () => h.app.inject({ url: '/api2/bins' }),
      { statusCode: 401, error: 'Unauthorized', message: 'Sign in again' },
    ],
    [
      'a body that fails its schema',
      () => h.app.inject({ method: 'POST', url: '/api2/auth/access-token', payload: { login: 'x' } }),
      { statusCode: 400, error: 'Bad Request', message: expect.stringMatching(/./) as string },
    ],
    [
      'text holding U+0000',
      () => h.app.inject({ method: 'POST', url: '/api2/user/password-reset', payload: { email: 'a\u0000' } }),
      { statusCode: 400, error: 'Bad Request', message: 'Text may not contain the character U+0000' },
    ],
    [
      'a login past its failures',
      async () => {
        // The first failure uses up the limit of 1. The second comes from another address, so its
        // 429 can only be due to the login.
        await signin('limited', '10.9.0.1')
        return signin('limited', '10.9.0.2')
      },
      {
        statusCode: 429,
        error: 'Too Many Requests',
        message: 'Too many sign-in attempts. Please wait a few minutes and try again.',
      },
    ],
    [
      'an address past its sign-ins',
      async () => {
        // Three different logins leave none over its own limit, yet they use up the address's
        // allowance of three, so the fourth is refused with the address's message.
        for (const login of ['one', 'two', 'three']) await signin(login, '10.9.1.1')
        return signin('four', '10.9.1.1')
      },
      {
        statusCode: 429,
        error: 'Too Many Requests',
        message: expect.stringMatching(/^Too many attempts\. Please try again in .+\.$/) as string,
      },
    ],
  ])('%s', async (_, send, body) => {
    expect((await send()).json()).toEqual(body)
  })

  it('answers a fault with a 500 that shows nothing of its cause', async () => {
    const db = openDb({ dataDir: ':memory:' })
    const app = await buildApp(testConfig(), db)
    app.get('/fails', () => {
      throw new Error('the secret cause')
    })
    try {
      const res = await app.inject({ url: '/fails' })
      expect([res.statusCode, res.json()]).toEqual([
        500,
        { statusCode: 500, error: 'Internal Server Error', message: 'Something went wrong on the server' },
      ])
    } finally {
      // The test opened this database itself, so it closes it too, after the app that uses it.
      await app.close()
      await db.close()
    }
  })
})
