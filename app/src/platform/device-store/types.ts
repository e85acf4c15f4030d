/** The client's private key/value store; readers are synchronous over an in-memory copy. */
export interface DeviceStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

/** Keys held in the platform's protected credential storage. */
export const credentialKeys: readonly string[] = ['access_token', 'uuid_token', 'WBToken', 'intWBToken']
