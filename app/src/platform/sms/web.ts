import type { SmsComposer } from './types.ts'

/** A browser reports nothing back, so a hand-off counts as sent. */
export const webSms = {
  compose(number, text) {
    const url = new URL(`sms:${encodeURIComponent(number)}`)
    url.search = new URLSearchParams({ body: text }).toString()
    window.location.href = url.href
    return Promise.resolve('sent')
  },
} satisfies SmsComposer
