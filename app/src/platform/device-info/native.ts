/*
 * Answers questions about the device through Capacitor plugins. A missing Device plugin or an
 * empty identifier gives null, while a missing App plugin makes version itself null, decided at
 * creation.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { DeviceInfo } from './types.ts'

const Device = registerPlugin<{ getId(): Promise<{ identifier: string }> }>('Device')
const App = registerPlugin<{ getInfo(): Promise<{ version: string }> }>('App')

export function nativeDeviceInfo(): DeviceInfo {
  return {
    platform: () => Capacitor.getPlatform(),
    identifier: async () =>
      Capacitor.isPluginAvailable('Device') ? (await Device.getId()).identifier || null : null,
    version: Capacitor.isPluginAvailable('App') ? async () => (await App.getInfo()).version : null,
  } satisfies DeviceInfo
}
