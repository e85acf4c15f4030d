/*
 * Drives the text-message menu and composer against fake routes and a fake phone. A send passes
 * through a chain: the typed text goes to the shortener, its answer to the phone, and after a
 * reported "sent" the text is recorded and the contact shown. The tests check the order and
 * content of those steps and where the chain stops when the phone reports something else.
 */
import { describe, expect, it } from 'vitest'
import { composeApp } from '../../../test/compose-server.ts'
import type { FakeOptions } from '../../../test/fake-platform.ts'
import type { RouteTable } from '../../../test/contact-server.ts'
import { json } from '../../../test/recording-fetch.ts'
import { until } from '../../../test/until.ts'

/**
 * Differs from the texts typed in the tests, so an assertion can tell which of the two reached the
 * phone and the record.
 */
const shortened = 'Hi Ann,\nsee https://team.example/s/Ab3dE9'

/** A client on contact 7's text composer holding `text`. */
async function composing(text: string, table: RouteTable = {}, options: FakeOptions = {}) {
  // `table` is spread last, so a test can replace the default shortener reply with its own.
  const t = await composeApp({ 'POST url-shortener': json({ msg: shortened }), ...table }, options)
  await t.openContact()
  // The menu has to open first: `sendSms` is what takes the phone number from the contact.
  // `openNewSMS` sets the binding and the body but not the recipient.
  t.compose.sms.sendSms()
  t.compose.sms.openNewSMS(7)
  t.compose.sms.body.value = text
  t.clear()
  return t
}

describe("the contact detail's Message and Email", () => {
  it("open the composers' menus for the contact through the registration", async () => {
    const t = await composeApp()
    await t.openContact()
    t.app.contacts.sendSms(7)
    // These operations load the composers' code before they run, so the page changes later and not
    // within the call.
    await until(() => t.app.nav.shown.value === 'smsPage')
    expect(t.compose.sms.menuContactId.value).toBe(7)
    t.app.contacts.goToMail(7)
    await until(() => t.app.nav.shown.value === 'mailPage')
    expect(t.compose.mail.contactId.value).toBe(7)
  })
})

describe("the contact's text-message menu", () => {
  it('takes the recipient and the block from the current contact; a template fills the composer', async () => {
    const t = await composeApp()
    await t.openContact()
    const { sms } = t.compose
    sms.sendSms()
    expect([t.app.nav.shown.value, sms.contactNo(), sms.menuRecord.value?.firstname]).toEqual([
      'smsPage',
      '555-0100',
      'Ann',
    ])
    sms.getSmsTemplates()
    await until(() => sms.templates.value.length === 1)
    // The second tap closes the list without asking again, hence `false` and a single request.
    sms.getSmsTemplates()
    expect([sms.listOpen.value, t.sent().filter(([, p]) => p === 'contacts/7/sms?type=sms').length]).toEqual([
      false,
      1,
    ])
    void sms.fillsms(7, 5)
    // The title is set before the template is requested, while the body and binding arrive with
    // the reply, just before the page changes.
    expect(sms.title.value).toBe('SMS TEMPLATE')
    await until(() => t.app.nav.shown.value === 'NewSMSPage')
    expect([sms.body.value, sms.binding.value, sms.composerRecord.value?.phone]).toEqual([
      'Hi Ann,\nsee https://example.com/a',
      7,
      '555-0100',
    ])
    sms.openNewSMS(7)
    expect([sms.title.value, sms.body.value, sms.subtitle.value]).toEqual(['CREATE NEW SMS', '', ''])
    sms.gotoSMSScreen()
    expect(t.app.nav.shown.value).toBe('smsPage')
  })
})

describe('sending a text', () => {
  it('shortens the typed text, hands the shortener\'s text to the phone, records it as "sms-sent" and shows the contact', async () => {
    const t = await composing('Hi Ann,\nsee https://example.com/a & more')
    // Not what the add-activity box last held: the entry carries the text that went.
    t.app.contacts.notes.activityText.value = 'typed by hand earlier'
    t.compose.sms.send()
    // The page alone is not enough to wait for, as the notes request may still be on its way.
    // Later requests are left out by the `slice` below.
    await until(() => t.app.nav.shown.value === 'prospectPage' && t.sent().length >= 3)
    expect(t.sent().slice(0, 3)).toEqual([
      [
        'POST',
        'url-shortener',
        'contactID=7&msg=Hi+Ann%2C%0Asee+https%3A%2F%2Fexample.com%2Fa+%26+more&statType=sms-link',
      ],
      [
        'POST',
        'contacts/7/stats',
        `type=sms-sent&stat=${encodeURIComponent(shortened).replace(/%20/g, '+')}`,
      ],
      ['GET', 'contacts/7/notes', null],
    ])
    expect(t.fake.calls.sms).toEqual([{ number: '555-0100', text: shortened }])
    // Sending ends with `fetchParticularContactInfo` for the stream 'All', which sets this
    // heading.
    expect(t.app.contacts.current.binHeading.value).toBe('All')
  })

  it('sends the typed text when the shortener gives none back, and an empty text too', async () => {
    // A reply without a string `msg` falls back to the typed text. Unlike the e-mail composer,
    // nothing here refuses an empty body, so '' goes through every step.
    const t = await composing('', { 'POST url-shortener': json({}) })
    t.compose.sms.send()
    await until(() => t.fake.calls.sms.length === 1)
    expect(t.sent()[0]).toEqual(['POST', 'url-shortener', 'contactID=7&msg=&statType=sms-link'])
    expect(t.fake.calls.sms).toEqual([{ number: '555-0100', text: '' }])
  })

  // The first two are results the phone returns; the third is a rejected promise, which the
  // composer reports as 'failed' without showing the error's own text.
  it.each([
    ['cancelled', 'cancelled' as const, 'Message Failed:cancelled'],
    ['failed', 'failed' as const, 'Message Failed:failed'],
    ['an error of the plugin', new Error('no SIM'), 'Message Failed:failed'],
  ])(
    'a phone that reports %s records nothing and leaves the composer with its text',
    async (_, result, message) => {
      const t = await composing('Hello', {}, { smsResults: [result] })
      t.app.nav.changePage('NewSMSPage')
      t.compose.sms.send()
      await until(() => t.fake.dialogs.length === 1)
      // Gives a stray follow-up request time to show up, so that the single shortener call below
      // means no "sms-sent" entry was made.
      await t.flush()
      expect(t.fake.dialogs).toEqual([{ kind: 'alert', message, title: 'Message' }])
      expect(t.sent().map(([method, path]) => `${method} ${path}`)).toEqual(['POST url-shortener'])
      expect([t.app.nav.shown.value, t.compose.sms.body.value]).toEqual(['NewSMSPage', 'Hello'])
    },
  )
})
