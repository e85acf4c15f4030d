/*
 * Checks that the sheet shows the waiting text, that an answer settles its promise and clears the
 * sheet, and that a newer text cancels the one before it.
 */
import { describe, expect, it } from 'vitest'
import { webSms } from './web.ts'

describe('the in-app SMS sheet of a browser', () => {
  it('holds the text until the representative says whether it went', async () => {
    const sms = webSms()
    const outcome = sms.compose('555-0100', 'Hi\nthere')
    expect(sms.inApp.pending.value).toEqual({ number: '555-0100', text: 'Hi\nthere' })
    sms.inApp.answer('sent')
    expect(await outcome).toBe('sent')
    expect(sms.inApp.pending.value).toBeNull()
  })

  it('counts a text still on the sheet as not sent when the next one comes, and hears each answer once', async () => {
    const sms = webSms()
    const first = sms.compose('1', 'one')
    const second = sms.compose('2', 'two')
    expect(await first).toBe('cancelled')
    expect(sms.inApp.pending.value?.text).toBe('two')
    sms.inApp.answer('cancelled')
    // Arrives after the first answer has swapped in a handler that does nothing, so the outcome
    // stays 'cancelled'.
    sms.inApp.answer('sent')
    expect(await second).toBe('cancelled')
  })
})
