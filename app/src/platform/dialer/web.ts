/*
 * Dials by navigating to a tel: URL, resolving at once.
 */
import type { Dialer } from './types.ts'

export const webDialer = {
  call(number) {
    window.location.href = `tel:${number}`
    return Promise.resolve()
  },
} satisfies Dialer
