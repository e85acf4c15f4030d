/*
 * Takes push messages from the service worker, where a push tag of 'message' or 'opened' selects
 * the handler. There is no device token here, so register gives null, and setting a badge does
 * nothing.
 */
import type { Push, PushMessage } from './types.ts'

/** Push messages reach a browser through its service worker, when one posts them. */
function onWorkerMessage(wanted: 'message' | 'opened', handler: (message: PushMessage) => void) {
  // Without service worker support, subscribing and unsubscribing do nothing.
  const worker = typeof navigator.serviceWorker === 'object' ? navigator.serviceWorker : undefined
  const listener = (event: MessageEvent<{ push?: 'message' | 'opened'; data?: PushMessage }>) => {
    if (event.data?.push === wanted && event.data.data) handler(event.data.data)
  }
  worker?.addEventListener('message', listener)
  return () => worker?.removeEventListener('message', listener)
}

export const webPush = {
  async requestPermission() {
    // Without the Notification API the answer is false and nobody is asked.
    if (typeof Notification === 'undefined') return false
    return (await Notification.requestPermission()) === 'granted'
  },
  register: () => Promise.resolve(null),
  onMessage: (handler) => onWorkerMessage('message', handler),
  onOpened: (handler) => onWorkerMessage('opened', handler),
  setBadge: () => Promise.resolve(),
} satisfies Push
