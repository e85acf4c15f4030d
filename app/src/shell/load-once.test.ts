/*
 * Checks that callers share one load and that a failure is not kept.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './load-once.ts'

describe('loadOnce', () => {
  it('loads once for every caller, and tries again after a failure', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('code')]
    let calls = 0
    const load = loadOnce(() => outcomes[calls++] ?? Promise.resolve('again'))
    await expect(load()).rejects.toThrow('offline')
    // The rejected load was call 1; these two share call 2, and the later one reuses it.
    const [a, b] = await Promise.all([load(), load()])
    expect([a, b, await load(), calls]).toEqual(['code', 'code', 'code', 2])
  })
})
