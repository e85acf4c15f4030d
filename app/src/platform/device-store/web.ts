/*
 * Passes each store call straight to web storage, so writes are synchronous and can throw.
 */
import type { DeviceStore } from './types.ts'

export function webDeviceStore(storage: Storage = localStorage): DeviceStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  } satisfies DeviceStore
}
