export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platform(): string
  /** The device's unique identifier, or null where the device has none to give. */
  identifier(): Promise<string | null>
  /** The app's version number; null where there is no app-version service. */
  readonly version: (() => Promise<string>) | null
}
