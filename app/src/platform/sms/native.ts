/*
 * Sends one text through the SMS plugin. Any result other than 'cancelled', even a missing one,
 * counts as 'sent', and a rejected call becomes 'failed'.
 */
import { registerPlugin } from '@capacitor/core'
import type { SmsComposer, SmsResult } from './types.ts'

const Sms = registerPlugin<{
  send(options: { numbers: string[]; text: string }): Promise<{ result?: string }>
}>('SmsManager')

export const nativeSms = {
  async compose(number, text) {
    try {
      const { result } = await Sms.send({ numbers: [number], text })
      return result === 'cancelled' ? 'cancelled' : 'sent'
    } catch {
      return 'failed' satisfies SmsResult
    }
  },
} satisfies SmsComposer
