/*
 * Opens addresses in a new browsing context that gets no `window.opener`.
 */
import type { SystemBrowser } from './types.ts'

export const webBrowser = {
  open(url) {
    window.open(url, '_blank', 'noopener')
    // With `noopener`, `window.open` returns null either way, so this resolves whether or not a
    // window appeared.
    return Promise.resolve()
  },
} satisfies SystemBrowser
