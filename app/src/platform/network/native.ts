/*
 * Keeps an online flag that can be read synchronously, fed by the plugin's change events, and
 * passes each event on to the subscribers. The connection type is asked of the plugin anew on each
 * call.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { Network } from './types.ts'

interface Status {
  connected: boolean
  connectionType: string
}

interface NetworkPlugin {
  getStatus(): Promise<Status>
  addListener(event: 'networkStatusChange', handler: (status: Status) => void): Promise<PluginListenerHandle>
}

const plugin = registerPlugin<NetworkPlugin>('Network')

export function nativeNetwork(): Network {
  // Counts as online until the first status or event says otherwise.
  let connected = true
  const listeners = new Set<(status: Status) => void>()
  void plugin.addListener('networkStatusChange', (status) => {
    connected = status.connected
    for (const listener of listeners) listener(status)
  })
  void plugin.getStatus().then((status) => (connected = status.connected))
  const subscribe = (wanted: boolean, handler: () => void) => {
    // Compares only the new state, so an event with connected true calls onOnline handlers even if
    // the flag was already true.
    const listener = (status: Status) => status.connected === wanted && handler()
    listeners.add(listener)
    return () => void listeners.delete(listener)
  }
  return {
    connectionType: async () => (await plugin.getStatus()).connectionType,
    online: () => connected,
    onOffline: (handler) => subscribe(false, handler),
    onOnline: (handler) => subscribe(true, handler),
  } satisfies Network
}
