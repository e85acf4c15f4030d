import type { DeviceInfo } from './types.ts'

/** A browser has no stable device identifier: sign-in falls back to the fingerprint. */
export const webDeviceInfo = {
  platform: () => 'web',
  identifier: () => Promise.resolve(null),
  version: null,
} satisfies DeviceInfo
