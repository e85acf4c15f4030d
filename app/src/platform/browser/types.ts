export interface SystemBrowser {
  /** Opens the address outside the client; the client stays where it is. */
  open(url: string): Promise<void>
}
