/*
 * Drives the limiter with times passed in as plain numbers, so no test has to wait.
 */
import { describe, expect, it } from 'vitest'
import { LoginLimiter } from '../src/auth/login-limiter.ts'

describe('failed sign-ins per login', () => {
  it('blocks at the limit, forgets failures past the window, and clears on success', () => {
    const limiter = new LoginLimiter(2, 1000)
    limiter.fail('a', 0)
    limiter.fail('a', 10)
    limiter.fail('b', 10)
    // At 1001 the failure from time 0 is over 1000 old, which leaves 'a' one failure, below the
    // limit of two.
    expect([limiter.isBlocked('a', 20), limiter.isBlocked('b', 20), limiter.isBlocked('a', 1001)]).toEqual([
      true,
      false,
      false,
    ])
    limiter.fail('b', 20)
    limiter.succeed('b')
    expect(limiter.isBlocked('b', 30)).toBe(false)
  })

  it('sweeps logins whose failures have all expired once many are on record', () => {
    const limiter = new LoginLimiter(3, 1000)
    for (let i = 0; i < 10_000; i++) limiter.fail(`guess${i}`, 0)
    limiter.fail('late', 5000)
    // Only 'late' remains.
    expect(limiter.tracked).toBe(1)
  })
})
