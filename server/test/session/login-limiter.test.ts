/*
 * Drives the failure counter directly with made-up times in milliseconds, so windows pass without
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { LoginLimiter } from '../../src/session/login-limiter.ts'

describe('failed sign-ins per login', () => {
  it('blocks at the limit, forgets failures past the window, and clears on success', () => {
    const limiter = new LoginLimiter(2, 1000)
    limiter.fail('a', 0)
    limiter.fail('a', 10)
    limiter.fail('b', 10)
    // At 1001 the failure from time 0 has left the 1000 ms window, leaving one, below the limit of
    // 2.
    expect([limiter.isBlocked('a', 20), limiter.isBlocked('b', 20), limiter.isBlocked('a', 1001)]).toEqual([
      true,
      false,
      false,
    ])
    limiter.fail('b', 20)
    limiter.succeed('b')
    expect(limiter.isBlocked('b', 30)).toBe(false)
  })

  it('sweeps expired logins at most once a window, once many are on record', () => {
    const limiter = new LoginLimiter(3, 1000, 100)
    for (let i = 0; i < 10; i++) limiter.fail(`guess${i}`, 0)
    limiter.fail('first', 100) // sweeps, finding nothing expired yet
    limiter.fail('second', 1050) // the guesses have expired, but the last sweep was under a window ago
    const before = limiter.tracked
    // A full window after the sweep at 100, this sweeps again. The ten guesses and first go,
    // leaving second and third.
    limiter.fail('third', 1100)
    expect([before, limiter.tracked]).toEqual([12, 2])
  })

  it('drops the login that failed longest ago beyond its cap, keeping a login that fails again', () => {
    const limiter = new LoginLimiter(2, 60_000, 3)
    limiter.fail('a', 1)
    limiter.fail('b', 2)
    limiter.fail('a', 3)
    limiter.fail('c', 4)
    limiter.fail('d', 5)
    // Yields true for a blocked login, otherwise the number on record. Failing again at 3 made a
    // newer than b, so d pushes out b.
    expect(['a', 'b', 'c', 'd'].map((k) => limiter.isBlocked(k, 6) || limiter.tracked)).toEqual([
      true,
      3,
      3,
      3,
    ])
  })
})
