import type { Platform } from './types.ts'
import { webBrowser } from './browser/web.ts'
import { webContactBook } from './contact-book/web.ts'
import { webDeviceInfo } from './device-info/web.ts'
import { webDeviceStore } from './device-store/web.ts'
import { webDialer } from './dialer/web.ts'
import { webDialogs } from './dialogs/web.ts'
import { webFingerprint } from './fingerprint/web.ts'
import { webLifecycle } from './lifecycle/web.ts'
import { webMaps } from './maps/web.ts'
import { webNetwork } from './network/web.ts'
import { webPush } from './push/web.ts'
import { webSms } from './sms/web.ts'
import { webSound } from './sound/web.ts'
import { webSplash } from './splash/web.ts'

export type * from './types.ts'

export interface PlatformSettings {
  mapsKey: string
}

function webPlatform({ mapsKey }: PlatformSettings): Platform {
  const dialogs = webDialogs()
  return {
    store: webDeviceStore(),
    dialogs,
    device: webDeviceInfo,
    fingerprint: webFingerprint,
    network: webNetwork,
    splash: webSplash,
    browser: webBrowser,
    dialer: webDialer,
    sms: webSms(),
    contactBook: webContactBook,
    push: webPush,
    sound: webSound,
    maps: webMaps(mapsKey),
    lifecycle: webLifecycle(() => dialogs.carryOverRestart()),
  }
}

/**
 * Native implementations load only inside the native shell, so a browser never downloads the
 * Capacitor plugins' code.
 */
async function nativePlatform({ mapsKey }: PlatformSettings): Promise<Platform> {
  const [browser, contactBook, device, store, dialer, dialogs, lifecycle, network, push, sms, splash] =
    await Promise.all([
      import('./browser/native.ts'),
      import('./contact-book/native.ts'),
      import('./device-info/native.ts'),
      import('./device-store/native.ts'),
      import('./dialer/native.ts'),
      import('./dialogs/native.ts'),
      import('./lifecycle/native.ts'),
      import('./network/native.ts'),
      import('./push/native.ts'),
      import('./sms/native.ts'),
      import('./splash/native.ts'),
    ])
  return {
    store: await store.nativeDeviceStore(),
    dialogs: dialogs.nativeDialogs(),
    device: device.nativeDeviceInfo(),
    // The web view runs these as well as a browser does.
    fingerprint: webFingerprint,
    sound: webSound,
    maps: webMaps(mapsKey),
    network: network.nativeNetwork(),
    splash: splash.nativeSplash,
    browser: browser.nativeBrowser,
    dialer: dialer.nativeDialer,
    sms: sms.nativeSms,
    contactBook: contactBook.nativeContactBook,
    push: push.nativePush,
    lifecycle: lifecycle.nativeLifecycle,
  }
}

/** The native shell injects its bridge before the page's scripts run; a browser has none. */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/** The one place that picks the implementation; resolves once the device store is in memory. */
export function createPlatform(settings: PlatformSettings): Promise<Platform> {
  return isNativeShell() ? nativePlatform(settings) : Promise.resolve(webPlatform(settings))
}
