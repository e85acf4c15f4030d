export interface Fingerprint {
  /** An identifier derived from characteristics of the device and its software. */
  get(): Promise<string>
}
