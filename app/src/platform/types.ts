/*
 * Gathers the device services into one type, so client code can depend on Platform without knowing
 * whether a browser or a native implementation stands behind it. Each field takes its contract
 * from that service's own types, many of which are exported again here for importers. Everything
 * is type-only and erased when built, so importing it loads no plugin.
 */
import type { ContactBook } from './contact-book/types.ts'
import type { DeviceInfo } from './device-info/types.ts'
import type { DeviceStore } from './device-store/types.ts'
import type { Dialer } from './dialer/types.ts'
import type { Dialogs } from './dialogs/types.ts'
import type { Fingerprint } from './fingerprint/types.ts'
import type { Lifecycle } from './lifecycle/types.ts'
import type { Maps } from './maps/types.ts'
import type { Network } from './network/types.ts'
import type { Push } from './push/types.ts'
import type { SmsComposer } from './sms/types.ts'
import type { Sound } from './sound/types.ts'
import type { Splash } from './splash/types.ts'
import type { SystemBrowser } from './browser/types.ts'

/**
 * Both builders in index.ts return this type, so a required field added here fails type checking
 * until the browser and native sides both supply it. The store must be loaded beforehand, as its
 * reads are synchronous.
 */
export interface Platform {
  store: DeviceStore
  dialogs: Dialogs
  device: DeviceInfo
  fingerprint: Fingerprint
  network: Network
  splash: Splash
  browser: SystemBrowser
  dialer: Dialer
  sms: SmsComposer
  contactBook: ContactBook
  push: Push
  sound: Sound
  maps: Maps
  lifecycle: Lifecycle
}

export type { ContactBook, PhoneContact, ContactField, ContactAddress } from './contact-book/types.ts'
export type { DeviceInfo } from './device-info/types.ts'
export type { DeviceKey, DeviceStore } from './device-store/types.ts'
export type { Dialer } from './dialer/types.ts'
export type { ConfirmOptions, DialogRequest, Dialogs, InAppDialogQueue } from './dialogs/types.ts'
export type { Fingerprint } from './fingerprint/types.ts'
export type { Lifecycle } from './lifecycle/types.ts'
export type { LatLng, MapOptions, Maps } from './maps/types.ts'
export type { Network } from './network/types.ts'
export type { Push, PushMessage } from './push/types.ts'
export type { InAppSmsSheet, SmsComposer, SmsRequest, SmsResult } from './sms/types.ts'
export type { Sound } from './sound/types.ts'
export type { Splash } from './splash/types.ts'
export type { SystemBrowser } from './browser/types.ts'
