/*
 * Exercises the lazy sanitiser with a fake purifier that wraps its input as clean(...) and keeps
 * the config of each call. Each test injects its own loader, so the number of loads, a failed load
 * and an unsupported purifier can be driven without a browser.
 */
import type { Config } from 'dompurify'
import { describe, expect, it } from 'vitest'
import { createSanitizer } from './sanitize.ts'

/** A stand-in for DOMPurify that records what it was asked; the real one runs in the browser tests. */
function purifier(isSupported = true) {
  const configs: Config[] = []
  return {
    configs,
    purify: {
      isSupported,
      sanitize: (html: string, config: Config) => (configs.push(config), `clean(${html})`),
    },
  }
}

describe('the lesson text sanitiser', () => {
  it('loads DOMPurify once, when first needed, and forbids what would act on the whole client', async () => {
    const { purify, configs } = purifier()
    let loads = 0
    // Counting inside the loader shows both halves of the rule: zero loads after creation, and
    // still one after two texts, because the first promise is kept.
    const sanitize = createSanitizer(() => (loads++, Promise.resolve(purify as never)))
    expect(loads).toBe(0)
    expect(await sanitize('<p>a</p>')).toBe('clean(<p>a</p>)')
    await sanitize('<p>b</p>')
    expect(loads).toBe(1)
    expect(configs[0]?.FORBID_TAGS).toEqual(
      expect.arrayContaining(['style', 'form', 'input', 'video', 'audio']),
    )
    expect(configs[0]?.SANITIZE_NAMED_PROPS).toBe(true)
  })

  it('shows nothing while it cannot load, and tries again for the next text', async () => {
    const { purify } = purifier()
    let fail = true
    const sanitize = createSanitizer(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(purify as never),
    )
    expect(await sanitize('<img src=x onerror=alert(1)>')).toBe('')
    // The rejection cleared the kept promise, so the next call runs the loader again instead of
    // repeating the failure.
    fail = false
    expect(await sanitize('<p>a</p>')).toBe('clean(<p>a</p>)')
  })

  it('shows nothing where DOMPurify cannot work, rather than the text as it came', async () => {
    const { purify } = purifier(false)
    const sanitize = createSanitizer(() => Promise.resolve(purify as never))
    // The fake would answer clean(...) if it were called, so an empty string shows that sanitize
    // was skipped.
    expect(await sanitize('<img src=x onerror=alert(1)>')).toBe('')
  })
})
