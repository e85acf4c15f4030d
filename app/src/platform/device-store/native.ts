/*
 * Gives synchronous reads over two asynchronous plugin stores. Start-up copies both into one map,
 * which answers every later read; a write changes the map first and then goes to the plugin that
 * backs the key, so a failed write is only logged and the map keeps the new value.
 */
import { registerPlugin } from '@capacitor/core'
import { credentialKeys, type DeviceKey, type DeviceStore } from './types.ts'

interface KeyValuePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<unknown>
  remove(options: { key: string }): Promise<unknown>
  clear(): Promise<unknown>
  keys(): Promise<{ value?: string[]; keys?: string[] }>
}

const preferences = registerPlugin<KeyValuePlugin>('Preferences')
const secure = registerPlugin<KeyValuePlugin>('SecureStoragePlugin')

function report(error: unknown) {
  console.error('device store write failed', error)
}

async function loadAll(plugin: KeyValuePlugin, into: Map<string, string>) {
  const listed = await plugin.keys()
  // The listing is read from keys or else value; a plugin that gives neither counts as empty.
  for (const key of listed.keys ?? listed.value ?? []) {
    const { value } = await plugin.get({ key })
    if (value !== null) into.set(key, value)
  }
}

/** Loads both stores into memory before the app starts; writes go through without waiting. */
export async function nativeDeviceStore(): Promise<DeviceStore> {
  const memory = new Map<string, string>()
  await loadAll(preferences, memory)
  // Loaded second, so a key present in both stores keeps the secure value. A failure here is
  // logged and start-up goes on; one in the preferences load rejects.
  await loadAll(secure, memory).catch(report)
  const credentials: readonly DeviceKey[] = credentialKeys
  const backing = (key: DeviceKey) => (credentials.includes(key) ? secure : preferences)
  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value)
      backing(key).set({ key, value }).catch(report)
    },
    remove(key) {
      memory.delete(key)
      backing(key).remove({ key }).catch(report)
    },
    clear() {
      memory.clear()
      preferences.clear().catch(report)
      secure.clear().catch(report)
    },
  } satisfies DeviceStore
}
