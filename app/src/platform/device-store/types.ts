/** Keys held in the platform's protected credential storage. */
export const credentialKeys = ['access_token', 'uuid_token', 'WBToken', 'intWBToken'] as const
export type CredentialKey = (typeof credentialKeys)[number]

/** Every key the client stores, credentials and ordinary values; each has one writer. */
export type DeviceKey = CredentialKey | 'login' | 'username' | 'apiPath' | 'websitesPath'

/** The client's private key/value store; readers are synchronous over an in-memory copy. */
export interface DeviceStore {
  get(key: DeviceKey): string | null
  set(key: DeviceKey, value: string): void
  remove(key: DeviceKey): void
  clear(): void
}
