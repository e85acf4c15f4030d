export type SmsResult = 'sent' | 'cancelled' | 'failed'

export interface SmsComposer {
  /** Hands the text to the phone's composer; resolves with what the phone reports. */
  compose(number: string, text: string): Promise<SmsResult>
}
