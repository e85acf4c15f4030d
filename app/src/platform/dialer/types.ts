/**
 * Starts a phone call; the promise carries no outcome.
 */
export interface Dialer {
  call(number: string): Promise<void>
}
