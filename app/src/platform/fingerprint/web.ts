import type { Fingerprint } from './types.ts'

/** Serves the native web view too; the library is loaded only when an identifier is needed. */
export const webFingerprint = {
  async get() {
    const { load } = await import('@fingerprintjs/fingerprintjs')
    const agent = await load()
    return (await agent.get()).visitorId
  },
} satisfies Fingerprint
