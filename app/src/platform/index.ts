import { Capacitor } from '@capacitor/core'
import type { Platform } from './types.ts'
import { webBrowser } from './browser/web.ts'
import { nativeBrowser } from './browser/native.ts'
import { webContactBook } from './contact-book/web.ts'
import { nativeContactBook } from './contact-book/native.ts'
import { webDeviceInfo } from './device-info/web.ts'
import { nativeDeviceInfo } from './device-info/native.ts'
import { webDeviceStore } from './device-store/web.ts'
import { nativeDeviceStore } from './device-store/native.ts'
import { webDialer } from './dialer/web.ts'
import { nativeDialer } from './dialer/native.ts'
import { webDialogs } from './dialogs/web.ts'
import { nativeDialogs } from './dialogs/native.ts'
import { webFingerprint } from './fingerprint/web.ts'
import { webLifecycle } from './lifecycle/web.ts'
import { nativeLifecycle } from './lifecycle/native.ts'
import { webMaps } from './maps/web.ts'
import { webNetwork } from './network/web.ts'
import { nativeNetwork } from './network/native.ts'
import { webPush } from './push/web.ts'
import { nativePush } from './push/native.ts'
import { webSms } from './sms/web.ts'
import { nativeSms } from './sms/native.ts'
import { webSound } from './sound/web.ts'
import { webSplash } from './splash/web.ts'
import { nativeSplash } from './splash/native.ts'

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
    sms: webSms,
    contactBook: webContactBook,
    push: webPush,
    sound: webSound,
    maps: webMaps(mapsKey),
    lifecycle: webLifecycle(() => dialogs.carryOverRestart()),
  }
}

async function nativePlatform({ mapsKey }: PlatformSettings): Promise<Platform> {
  return {
    store: await nativeDeviceStore(),
    dialogs: nativeDialogs(),
    device: nativeDeviceInfo(),
    // The web view runs these as well as a browser does.
    fingerprint: webFingerprint,
    sound: webSound,
    maps: webMaps(mapsKey),
    network: nativeNetwork(),
    splash: nativeSplash,
    browser: nativeBrowser,
    dialer: nativeDialer,
    sms: nativeSms,
    contactBook: nativeContactBook,
    push: nativePush,
    lifecycle: nativeLifecycle,
  }
}

/** The one place that picks the implementation; resolves once the device store is in memory. */
export function createPlatform(settings: PlatformSettings): Promise<Platform> {
  return Capacitor.isNativePlatform() ? nativePlatform(settings) : Promise.resolve(webPlatform(settings))
}
