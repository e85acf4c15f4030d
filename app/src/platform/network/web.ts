/*
 * Reads connectivity from the navigator and follows changes through window events.
 */
import type { Network } from './types.ts'

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

function listen(name: 'online' | 'offline', handler: () => void) {
  window.addEventListener(name, handler)
  return () => window.removeEventListener(name, handler)
}

export const webNetwork = {
  connectionType() {
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
    if (!navigator.onLine) return Promise.resolve('none')
    // Prefers type, then effectiveType: with only effectiveType '4g' the answer is '4g', and with
    // no connection object it is 'unknown'.
    return Promise.resolve(connection?.type ?? connection?.effectiveType ?? 'unknown')
  },
  online: () => navigator.onLine,
  onOffline: (handler) => listen('offline', handler),
  onOnline: (handler) => listen('online', handler),
} satisfies Network
