/*
 * Dials by opening a tel: URL through the launcher plugin, whatever completed flag comes back.
 */
import { registerPlugin } from '@capacitor/core'
import type { Dialer } from './types.ts'

const AppLauncher = registerPlugin<{ openUrl(options: { url: string }): Promise<{ completed: boolean }> }>(
  'AppLauncher',
)

export const nativeDialer = {
  async call(number) {
    await AppLauncher.openUrl({ url: `tel:${number}` })
  },
} satisfies Dialer
