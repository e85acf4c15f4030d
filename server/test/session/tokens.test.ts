import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.ts'
import { testConfig } from '../../src/config.ts'
import { memoryMailer } from '../../src/mail/mailer.ts'
import { DUMMY_HASH, hashPassword } from '../../src/session/passwords.ts'
import { parseTeamId } from '../../src/session/tokens.ts'
import { addRep, startHarness, type Harness } from '../harness.ts'

describe('team ids', () => {
  // Zero means that the text is no usable team id. Accepted is plain decimal from 1 to 2147483647
  // with no sign, space or leading zero, so that each id has one spelling.
  it.each([
    ['1', 1],
    ['2147483647', 2147483647],
    ['2147483648', 0],
    ['9999999999', 0],
    ['0', 0],
    ['01', 0],
    ['-1', 0],
    [' 1', 0],
    ['', 0],
  ])('reads %j as %i', (text, id) => {
    expect(parseTeamId(text)).toBe(id)
  })
})

describe('an unknown login', () => {
  it('is checked against a hash of today’s cost, so its timing matches a real check', async () => {
    // Compares the first four parts between the dollar signs and ignores whatever follows, so the
    // two hashes need not be equal.
    const cost = (hash: string) => hash.split('$').slice(0, 4)
    expect(cost(DUMMY_HASH)).toEqual(cost(await hashPassword('any password')))
  })
})

describe('two servers in one process', () => {
  const profile = (h: Harness, auth: string) =>
    h.app.inject({ url: '/api2/user/public-profile', headers: { authorization: auth } })

  it('on two databases share no sessions: a token one has seen means nothing to the other', async () => {
    const [one, two] = [await startHarness(), await startHarness()]
    try {
      const a = await addRep(one, 1)
      const b = await addRep(two, 1)
      // Both seen lately, so each sits in its own server's cache.
      expect([(await profile(one, a.auth)).statusCode, (await profile(two, b.auth)).statusCode]).toEqual([
        200, 200,
      ])
      const signOut = await one.app.inject({
        method: 'DELETE',
        url: '/api2/auth/access-token/1',
        headers: { authorization: a.auth },
      })
      expect(signOut.statusCode).toBe(200)
      // Revokes the second server's user id on the first server. If the two shared a session
      // cache, this would sign that user out of the second as well.
      await one.app.sessions.revokeAllForUser(b.userId)
      expect([
        (await profile(two, a.auth)).statusCode,
        (await profile(one, a.auth)).statusCode,
        (await profile(two, b.auth)).statusCode,
      ]).toEqual([401, 401, 200])
    } finally {
      await one.close()
      await two.close()
    }
  })

  it('on one database each check their own copy: a token revoked outside one is refused by the other', async () => {
    const h = await startHarness()
    // A second server on the same database, with its own mailer and its own session cache.
    const other = await buildApp(testConfig(), h.db, { mailer: memoryMailer() })
    try {
      const a = await addRep(h, 1)
      // Puts the token in the first server's cache; the other server has not seen it yet and must
      // ask the database.
      expect((await profile(h, a.auth)).statusCode).toBe(200)
      // As the operators' tool does from its own process: the row goes, no server is told.
      await h.db.kysely.deleteFrom('access_tokens').where('user_id', '=', a.userId).execute()
      const res = await other.inject({ url: '/api2/user/public-profile', headers: { authorization: a.auth } })
      expect(res.statusCode).toBe(401)
    } finally {
      // The second server works on the harness's database, so it is closed before the harness.
      await other.close()
      await h.close()
    }
  })
})
