import type { SmsComposer } from './types.ts'

/** A browser reports nothing back, so a hand-off counts as sent. */
export const webSms = {
  compose(number, text) {
    const url = `sms:${encodeURIComponent(number)}?${new URLSearchParams({ body: text }).toString()}`
    window.location.href = url
    return Promise.resolve('sent')
  },
} satisfies SmsComposer
