import { signal } from '@preact/signals'
import type { SmsComposer, SmsRequest, SmsResult } from './types.ts'

/**
 * A page cannot learn whether the phone's Messages app sent a text, so the text waits on an
 * in-app sheet that opens Messages and asks the representative: "Sent" or "Not Sent".
 */
export function webSms() {
  const pending = signal<SmsRequest | null>(null)
  let answer = (_result: SmsResult) => undefined as void
  return {
    compose(number, text) {
      // A text still on the sheet did not go.
      answer('cancelled')
      return new Promise<SmsResult>((resolve) => {
        answer = (result) => {
          answer = () => undefined
          pending.value = null
          resolve(result)
        }
        pending.value = { number, text }
      })
    },
    inApp: { pending, answer: (result: SmsResult) => answer(result) },
  } satisfies SmsComposer
}
