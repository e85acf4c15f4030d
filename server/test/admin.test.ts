import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin, UsageError } from '../src/admin.ts'
import { startHarness, type Harness } from './harness.ts'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

const signin = (login: string, password: string, team = '7') =>
  h.app.inject({
    method: 'POST',
    url: '/api2/auth/access-token',
    payload: { login, password, 'team-id': team, uuid: 'cli' },
  })

describe('operators’ tool', () => {
  it('adds a team and a user who can then sign in, and changes the password', async () => {
    expect(await runAdmin(h.db, ['add-team', '--id', '7', '--name', 'Sevens'])).toMatch(/Added team 7/)
    const added = await runAdmin(h.db, [
      'add-user',
      '--team',
      '7',
      '--login',
      'sam',
      '--password',
      'first-pass',
      '--firstname',
      'Sam',
      '--lastname',
      'Seven',
      '--email',
      'sam@example.com',
    ])
    expect(added).toMatch(/Added user "sam"/)
    const first = await signin('sam', 'first-pass')
    const token = first.json<{ token: string }>().token
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    expect(
      await runAdmin(h.db, ['set-password', '--team', '7', '--login', 'sam', '--password', 'second-pass']),
    ).toMatch(/Set the password/)
    expect((await signin('sam', 'first-pass')).json()).toMatchObject({ token: null })
    expect((await signin('sam', 'second-pass')).json<{ token: string }>().token).toMatch(/^[0-9a-f]{64}$/)
    // The old session ends with the old password.
    const old = await h.app.inject({
      url: '/api2/user/public-profile',
      headers: { authorization: `7 ${token}:cli` },
    })
    expect(old.statusCode).toBe(401)
  })

  it.each([
    [['add-team', '--id', 'x', '--name', 'N'], /--id must be a positive whole number/],
    [['add-team', '--name', 'N'], /--id is required/],
    [['add-team', '--id', '7', '--name', 'Again'], /exists already/],
    [
      [
        'add-user',
        '--team',
        '99',
        '--login',
        'a',
        '--password',
        'p',
        '--firstname',
        'f',
        '--lastname',
        'l',
        '--email',
        'e',
      ],
      /no team 99/,
    ],
    [['set-password', '--team', '7', '--login', 'ghost', '--password', 'p'], /no user "ghost"/],
    [['frobnicate'], /unknown command/],
  ])('refuses %j with one clear line', async (argv, message) => {
    await expect(runAdmin(h.db, argv)).rejects.toThrow(message)
    await expect(runAdmin(h.db, argv)).rejects.toBeInstanceOf(UsageError)
  })

  it('prints its help', async () => {
    expect(await runAdmin(h.db, ['--help'])).toMatch(/add-team[\s\S]*add-user[\s\S]*set-password/)
  })
})
