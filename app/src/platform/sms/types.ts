import type { ReadonlySignal } from '@preact/signals'

export type SmsResult = 'sent' | 'cancelled' | 'failed'

/** A text waiting on the in-app sheet for the representative to say whether it went. */
export interface SmsRequest {
  number: string
  text: string
}

/** Where the client draws the phone's composer itself (a browser cannot tell whether a text went). */
export interface InAppSmsSheet {
  pending: ReadonlySignal<SmsRequest | null>
  /** What the representative says of the text on the sheet. */
  answer: (result: SmsResult) => void
}

export interface SmsComposer {
  /** Hands the text to the phone's composer; resolves with what the phone reports. */
  compose(number: string, text: string): Promise<SmsResult>
  /** Present where the composer is the client's own sheet. */
  readonly inApp?: InAppSmsSheet
}
