/*
 * Opens addresses through the Capacitor plugin registered as `Browser`, passing its promise on.
 */
import { registerPlugin } from '@capacitor/core'
import type { SystemBrowser } from './types.ts'

const Browser = registerPlugin<{ open(options: { url: string }): Promise<void> }>('Browser')

export const nativeBrowser = { open: (url) => Browser.open({ url }) } satisfies SystemBrowser
