/*
 * Implements the whole `Platform` interface without a device. Calls that show or open something
 * are recorded in `dialogs` and `calls`, while answers come from the options or from fixed
 * defaults. Handlers the client registers are kept, so a test can play the device's part with
 * `pressBack`, `pushMessage` and `openNotification`. Each call of `fakePlatform` has its own
 * state, so tests do not affect each other.
 */
import type {
  ConfirmOptions,
  DeviceKey,
  DeviceStore,
  Platform,
  PhoneContact,
  PushMessage,
  SmsResult,
} from '../src/platform/index.ts'

/**
 * One entry per dialog, in the order shown. `kind` tells which of the three dialog calls made it,
 * and so which fields it has.
 */
export type ShownDialog =
  | { kind: 'alert'; message: string; title: string }
  | { kind: 'plain'; message: string }
  | ({ kind: 'confirm' } & ConfirmOptions)

export interface FakeOptions {
  store?: Partial<Record<DeviceKey, string>>
  /**
   * Left out or null, the device reports no identifier.
   */
  deviceId?: string | null
  fingerprint?: string
  /** Answers of the device confirm, in order; true (ok) once they run out. */
  confirmAnswers?: boolean[]
  phoneContacts?: PhoneContact[]
  /** What the phone's SMS composer reports, in order ('sent' once they run out); an Error rejects. */
  smsResults?: (SmsResult | Error)[]
}

/** A platform that keeps everything in memory and records what the client asked of the device. */
export function fakePlatform(options: FakeOptions = {}) {
  // Copied from the options, so a shared object such as `signedIn` is not changed when a client
  // writes to its store.
  const values = new Map<string, string>(Object.entries(options.store ?? {}))
  const store: DeviceStore = {
    // A missing key reads as null, while a stored empty string is returned as it is, because `??`
    // replaces only null and undefined.
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
  }
  const dialogs: ShownDialog[] = []
  // Copies, because each answer is removed with `shift` as it is used and the caller's arrays must
  // stay intact.
  const answers = [...(options.confirmAnswers ?? [])]
  const smsResults = [...(options.smsResults ?? [])]
  const calls = {
    browser: [] as string[],
    dialer: [] as string[],
    sms: [] as { number: string; text: string }[],
    sounds: [] as string[],
    splashHidden: 0,
    restarts: 0,
    exits: 0,
  }
  let backButton: (() => void) | undefined
  const pushHandlers = {
    message: [] as ((m: PushMessage) => void)[],
    opened: [] as ((m: PushMessage) => void)[],
  }

  const platform: Platform = {
    store,
    dialogs: {
      // The comma expression records the dialog first and then returns a promise that is already
      // resolved, as if the user had dismissed it at once.
      alert: (message, title) => (dialogs.push({ kind: 'alert', message, title }), Promise.resolve()),
      plainAlert: (message) => (dialogs.push({ kind: 'plain', message }), Promise.resolve()),
      confirm: (confirm) => (
        dialogs.push({ kind: 'confirm', ...confirm }),
        Promise.resolve(answers.shift() ?? true)
      ),
    },
    device: {
      platform: () => 'web',
      identifier: () => Promise.resolve(options.deviceId ?? null),
      version: null,
    },
    fingerprint: { get: () => Promise.resolve(options.fingerprint ?? 'fingerprint-1') },
    network: {
      connectionType: () => Promise.resolve('wifi'),
      online: () => true,
      // Reports no network change; the function returned stands for the unsubscribe call that
      // callers expect.
      onOffline: () => () => undefined,
      onOnline: () => () => undefined,
    },
    splash: { hide: () => (calls.splashHidden++, Promise.resolve()) },
    browser: { open: (url) => (calls.browser.push(url), Promise.resolve()) },
    dialer: { call: (number) => (calls.dialer.push(number), Promise.resolve()) },
    sms: {
      compose(number, text) {
        // Recorded before the outcome is chosen, so a message whose composer rejects is listed
        // too. With `smsResults` of `[new Error('x')]`, the first call rejects and the second
        // reports 'sent'.
        calls.sms.push({ number, text })
        const result = smsResults.shift() ?? 'sent'
        return result instanceof Error ? Promise.reject(result) : Promise.resolve(result)
      },
    },
    contactBook: {
      available: () => true,
      find: () => Promise.resolve(options.phoneContacts ?? []),
      findById: (id) => Promise.resolve(options.phoneContacts?.find((entry) => entry.id === id) ?? null),
    },
    push: {
      requestPermission: () => Promise.resolve(true),
      register: () => Promise.resolve('push-token'),
      // Handlers add up and the returned function removes nothing, so a handler stays registered
      // for the life of this fake.
      onMessage: (h) => (pushHandlers.message.push(h), () => undefined),
      onOpened: (h) => (pushHandlers.opened.push(h), () => undefined),
      setBadge: () => Promise.resolve(),
    },
    sound: { play: (url) => (calls.sounds.push(url), Promise.resolve()) },
    maps: {
      geocode: () =>
        Promise.resolve({ status: 'OK', location: { lat: 0, lng: 0 }, addressType: 'street_address' }),
      showMap: () => Promise.resolve(),
    },
    lifecycle: {
      restart: () => void calls.restarts++,
      exit: () => void calls.exits++,
      onBackButton(handler) {
        // Holds a single handler: a later registration replaces the earlier one, and the returned
        // function clears whichever is current.
        backButton = handler
        return () => (backButton = undefined)
      },
    },
  }

  return {
    platform,
    /** The device store's content, for assertions. */
    values,
    dialogs,
    calls,
    // Does nothing when no handler is registered.
    pressBack: () => backButton?.(),
    pushMessage: (message: PushMessage) => pushHandlers.message.forEach((h) => h(message)),
    openNotification: (message: PushMessage) => pushHandlers.opened.forEach((h) => h(message)),
  }
}
