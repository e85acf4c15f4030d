/*
 * Hides the native splash screen through its plugin.
 */
import { registerPlugin } from '@capacitor/core'
import type { Splash } from './types.ts'

const SplashScreen = registerPlugin<{ hide(): Promise<void> }>('SplashScreen')

export const nativeSplash = { hide: () => SplashScreen.hide() } satisfies Splash
