import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addRep, signIn, startHarness, type Harness } from '../harness.ts'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ signinLimit: 3 })
})
afterAll(() => h.close())

const signin = (fields: Record<string, string>, ip?: string) => signIn(h, fields, ip)

describe('public profile', () => {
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
