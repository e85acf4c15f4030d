/*
 * Turns the push plugin's events into the client's message shape and sets the app badge.
 * Registration folds two events into one promise, while each subscription returns a function that
 * removes its listener once the plugin has handed over the handle.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { Push, PushMessage } from './types.ts'

interface PushNotificationsPlugin {
  requestPermissions(): Promise<{ receive: string }>
  register(): Promise<void>
  addListener(
    event: 'registration',
    handler: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>
  addListener(event: 'registrationError', handler: (error: unknown) => void): Promise<PluginListenerHandle>
  addListener(
    event: 'pushNotificationReceived',
    handler: (notification: { title?: string; body?: string; data: PushMessage }) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    event: 'pushNotificationActionPerformed',
    handler: (action: { notification: { data: PushMessage } }) => void,
  ): Promise<PluginListenerHandle>
}

const PushNotifications = registerPlugin<PushNotificationsPlugin>('PushNotifications')
const Badge = registerPlugin<{ set(options: { count: number }): Promise<void> }>('Badge')

function unsubscriber(handle: Promise<PluginListenerHandle>) {
  return () => void handle.then((h) => h.remove())
}

export const nativePush = {
  async requestPermission() {
    return (await PushNotifications.requestPermissions()).receive === 'granted'
  },
  // Listeners are added before register() is called, so that its outcome is not missed. The first
  // of token, error event or rejected call decides the result, since a promise settles once.
  register() {
    return new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value))
      void PushNotifications.addListener('registrationError', () => resolve(null))
      PushNotifications.register().catch(() => resolve(null))
    })
  },
  // Payload fields override the notification's own: title 'A' on the notification with title 'B'
  // in data reaches the handler as 'B'. foreground comes last, so the payload cannot change it.
  onMessage: (handler) =>
    unsubscriber(
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        handler({ title: n.title, body: n.body, ...n.data, foreground: true }),
      ),
    ),
  onOpened: (handler) =>
    unsubscriber(
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler(a.notification.data)),
    ),
  // A failed badge call still resolves, so callers need no catch.
  setBadge: (count) => Badge.set({ count }).catch(() => undefined),
} satisfies Push
