/*
 * Drives the e-mail composer through its signals and operations in an app with canned server
 * replies, without drawing the page. Most tests follow the same path: open the composer with
 * `gotoNewEmail`, fill the signals, call `send` to check the fields and raise the question, then
 * `confirmSend` to post. They then compare the recorded requests, dialogs and shown page. The
 * clock is fixed, so the send times can be written out exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { composeApp } from '../../../test/compose-server.ts'
import { json } from '../../../test/recording-fetch.ts'
import { until } from '../../../test/until.ts'
import type { Compose } from './compose.ts'

// 23:59:30 UTC on the 9th is already the 10th in the tests' zone (UTC+14).
const now = new Date('2024-03-09T23:59:30Z')

// Only `Date.now` is replaced, which is where the composer's default clock reads; timers keep
// running, so waiting with `until` still works.
beforeEach(() => void vi.spyOn(Date, 'now').mockReturnValue(now.getTime()))

const mailPath = 'contacts/7/one-touch-mail'
const accepted = { [`POST ${mailPath}`]: json({ success: true }) }

/** Fills the plain form and confirms the send. */
function write(compose: Compose, subject: string, body: string) {
  // The fields must be set before `send`, which checks them. If the check fails no question is
  // pending, and the `confirmSend` that follows posts nothing.
  compose.email.subject.value = subject
  compose.email.plainBody.value = body
  compose.email.send()
  compose.email.confirmSend()
}

/**
 * Filtered by method because a GET on the same path lists templates. Only contact 7 is counted.
 */
const posted = (t: Awaited<ReturnType<typeof composeApp>>) =>
  t.requests().filter((r) => r.method === 'POST' && r.url.endsWith(mailPath))

describe('the e-mail composer in new mode', () => {
  it('opens for the contact with its block, an empty plain body, the time choice and the UTC time', async () => {
    const t = await composeApp()
    await t.openContact()
    const { email } = t.compose
    // Set beforehand to prove that opening the composer clears the subject.
    email.subject.value = 'left over'
    email.gotoNewEmail(7)
    expect(t.app.nav.shown.value).toBe('NewEmailPage')
    expect({
      title: email.title.value,
      subtitle: email.subtitle.value,
      subject: email.subject.value,
      body: email.body.value,
      shown: email.timeChoiceShown.value,
      field: email.dateTime.value,
      block: t.app.contacts.current.contactBlock.value?.nameLine,
    }).toEqual({
      title: 'CREATE NEW EMAIL',
      subtitle: '',
      subject: '',
      body: { kind: 'plain' },
      shown: true,
      field: '2024-03-09T23:59:30',
      block: 'Ann Lee ',
    })
  })

  it('asks "Email will be sent to" the contact, and sends the six fields in order, form-encoded, at the UTC time', async () => {
    const t = await composeApp(accepted)
    await t.openContact()
    t.compose.email.gotoNewEmail(7)
    t.compose.email.subject.value = 'Café & more'
    t.compose.email.plainBody.value = 'Hi Ann,\nsee you at 5 + 1?'
    t.compose.email.send()
    // The blank at the end comes from the contact's name line, "Ann Lee ".
    expect(t.compose.email.confirming.value).toBe('Email will be sent to Ann Lee ')
    t.compose.email.confirmSend()
    await until(() => posted(t).length === 1)
    // The clock's 23:59:30 goes out as 23:59:00, still in 24-hour form although "pm" is sent
    // beside it. Outside a reply `mailId` is sent empty rather than left out.
    expect(posted(t)[0]!.body).toBe(
      'send-option=immediately&send-time=2024-03-09+23%3A59%3A00&send-amp-pm=pm' +
        '&subject=Caf%C3%A9+%26+more&email-message=Hi+Ann%2C%0Asee+you+at+5+%2B+1%3F&mailId=',
    )
  })

  it('"Cancel" sends nothing; "Send" goes to the contact of the latest binding only, once', async () => {
    const t = await composeApp({ ...accepted, 'POST contacts/8/one-touch-mail': json({ success: true }) })
    await t.openContact()
    const { email } = t.compose
    email.gotoNewEmail(7)
    email.subject.value = 'S'
    email.plainBody.value = 'B'
    email.send()
    email.cancelSend()
    email.sendMail(7)
    // A second `sendMail` replaces the contact bound by the first, so confirming posts to 8 and
    // not to 7. The second `confirmSend` finds nothing left to send.
    email.sendMail(8)
    email.confirmSend()
    email.confirmSend()
    // A flush rather than `until`, because the claim is that no further request follows.
    await t.flush()
    expect(
      t
        .requests()
        .filter((r) => r.method === 'POST')
        .map((r) => r.url.split('/api2/')[1]),
    ).toEqual(['contacts/8/one-touch-mail'])
  })

  it('an accepted send empties the form and ends on the contact with its activity reloaded', async () => {
    const t = await composeApp(accepted)
    await t.openContact()
    t.compose.email.gotoNewEmail(7)
    t.compose.email.chooseTime('custom')
    // Drops the requests made while opening the contact, so the list below holds only what the
    // send caused.
    t.clear()
    write(t.compose, 'Hello', 'Body')
    await until(() => t.app.nav.shown.value === 'prospectPage')
    expect(t.sent().map(([method, path]) => `${method} ${path}`)).toEqual([
      `POST ${mailPath}`,
      'GET contacts/7/stats',
    ])
    // The date field is emptied as well; the next opening of the composer fills it again from the
    // clock.
    const { email } = t.compose
    expect([
      email.subject.value,
      email.plainBody.value,
      email.dateTime.value,
      email.timeChoiceShown.value,
    ]).toEqual(['', '', '', true])
    // The time choice is never reset.
    expect(email.timeChoice.value).toBe('custom')
    expect(t.app.nav.lastTab.value.at(-1)).toBe('NewEmailPage')
  })

  // The reply's `success` field decides, and a missing `msg` falls back to a fixed text.
  it.each([
    [
      'with its message',
      { success: false, msg: 'This contact is unsubscribed' },
      'This contact is unsubscribed',
    ],
    ['without one', { success: false }, 'The email was not sent'],
  ])('a refused send keeps the content and shows the refusal %s titled "Error"', async (_, reply, shown) => {
    const t = await composeApp({ [`POST ${mailPath}`]: json(reply) })
    await t.openContact()
    t.compose.email.gotoNewEmail(7)
    write(t.compose, 'Hello', 'Body')
    await until(() => t.fake.dialogs.length === 1)
    expect(t.fake.dialogs).toEqual([{ kind: 'alert', message: shown, title: 'Error' }])
    // The content must survive a refusal so that the user can try again without retyping.
    expect([t.compose.email.subject.value, t.compose.email.plainBody.value]).toEqual(['Hello', 'Body'])
    expect(t.app.nav.shown.value).toBe('NewEmailPage')
  })
})

describe('checking before a send', () => {
  // The rows pin the order and reach of the checks. The date comes first, so an empty field wins
  // over a missing subject. It is compared by UTC day, not by moment: 01:00 on the 9th passes at
  // 23:59, though the local date is already the 10th. A body of one blank counts as empty, and
  // with "immediately" the field is not checked at all.
  it.each([
    ['Custom Time with an empty field, and no subject', 'custom', '', '', '', 'Please select a valid date'],
    [
      'Custom Time with yesterday, and no body',
      'custom',
      '2024-03-08T23:00:00',
      'S',
      '',
      'Please select a valid date',
    ],
    [
      'Custom Time earlier today, and no body',
      'custom',
      '2024-03-09T01:00:00',
      'S',
      ' ',
      'Please enter a subject and body for your email',
    ],
    [
      'Immediately with yesterday in the field, and no subject',
      'immediately',
      '2024-03-08T23:00:00',
      '',
      'B',
      'Please enter a subject and body for your email',
    ],
  ] as const)('%s: "%s"', async (_, choice, field, subject, body, message) => {
    const t = await composeApp(accepted)
    await t.openContact()
    t.compose.email.gotoNewEmail(7)
    t.compose.email.chooseTime(choice)
    // Set after `gotoNewEmail`, which writes the current time into the field and would overwrite
    // it.
    t.compose.email.dateTime.value = field
    write(t.compose, subject, body)
    await t.flush()
    expect(t.fake.dialogs).toEqual([{ kind: 'alert', message, title: 'Error' }])
    expect(posted(t)).toEqual([])
  })

  it("Custom Time sends the field's reading with 00 seconds and its half of the day", async () => {
    const t = await composeApp(accepted)
    await t.openContact()
    t.compose.email.gotoNewEmail(7)
    t.compose.email.chooseTime('custom')
    // 00:07:45 is sent as 00:07:00 with "am": the seconds are dropped, and the hour stays 00
    // rather than becoming 12.
    t.compose.email.dateTime.value = '2024-03-10T00:07:45'
    write(t.compose, 'S', 'B')
    await until(() => posted(t).length === 1)
    expect(posted(t)[0]!.body).toMatch(
      /^send-option=custom&send-time=2024-03-10\+00%3A07%3A00&send-amp-pm=am&/,
    )
  })
})

describe('the e-mail composer in reply mode', () => {
  it('keeps the subject as it is, hides the time choice, and Back returns to the message', async () => {
    const t = await composeApp()
    t.app.nav.changePage('messageDetailPage')
    t.compose.email.gotoNewEmail(7, { subject: 'Re: Open house', mailId: 31 })
    // No contact was opened first, so this waits for the one that opening the reply loads.
    await until(() => t.app.contacts.current.contactBlock.value !== null)
    const { email } = t.compose
    expect([email.title.value, email.subject.value, email.timeChoiceShown.value, email.body.value]).toEqual([
      'EMAIL REPLY',
      'Re: Open house',
      false,
      { kind: 'plain' },
    ])
    email.backToEmailScreen()
    expect(t.app.nav.shown.value).toBe('messageDetailPage')
    // Back used the flag: the composer opened from elsewhere goes back to the e-mail menu.
    email.backToEmailScreen()
    expect(t.app.nav.shown.value).toBe('mailPage')
  })

  it('goes with the hidden Custom Time chosen earlier, the field set when the reply opened, and the mailId', async () => {
    const t = await composeApp({ 'POST contacts/7/one-touch-mail': json({ success: true }) })
    // Chosen before the reply opens, to show that opening it keeps the choice although the radios
    // are hidden. The time field, in contrast, is set anew from the clock.
    t.compose.email.chooseTime('custom')
    t.compose.email.gotoNewEmail(7, { subject: 'Re: Hi', mailId: 31 })
    t.compose.email.plainBody.value = 'Yes'
    t.compose.email.send()
    t.compose.email.confirmSend()
    await until(() => posted(t).length === 1)
    expect(posted(t)[0]!.body).toBe(
      'send-option=custom&send-time=2024-03-09+23%3A59%3A00&send-amp-pm=pm&subject=Re%3A+Hi&email-message=Yes&mailId=31',
    )
  })

  it('an accepted reply shows the messages page, then the contact loaded afresh', async () => {
    const t = await composeApp(accepted)
    t.compose.email.gotoNewEmail(7, { subject: 'Re: Hi', mailId: 31 })
    await until(() => t.app.contacts.current.contactBlock.value !== null)
    const shown: string[] = []
    // The messages page is shown only in passing before the contact's page, so a hook records it;
    // checking the shown page at the end would miss it.
    t.app.features.register({ shown: { messagePage: () => shown.push('messagePage') } })
    t.clear()
    t.compose.email.plainBody.value = 'Yes'
    t.compose.email.send()
    t.compose.email.confirmSend()
    await until(() => t.app.nav.shown.value === 'prospectPage')
    expect(shown).toEqual(['messagePage'])
    expect(t.app.contacts.current.shownContact.value?.iContactID).toBe(7)
    expect(t.app.contacts.current.binHeading.value).toBe('All')
    // Requests were cleared after the first load, so this one proves that the contact was fetched
    // again after the reply.
    expect(t.sent().map(([method, path]) => `${method} ${path}`)).toContain('GET contacts?contactId=7')
  })
})
