/*
 * Draws the compose pages over a composer built by `composeApp` and drives them as a user would,
 * through roles, labels and key presses. `shown` sets up each test: it answers requests from a
 * table, opens the contact and renders one page. Steps that call the composer directly run inside
 * `act`, so that the page is redrawn before the next check. The checks then read the DOM, the
 * composer's signals or the requests recorded by the fake server.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { signal } from '@preact/signals'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SmsRequest, SmsResult } from '../../platform/index.ts'
import { composeApp } from '../../../test/compose-server.ts'
import { contactReply } from '../../../test/contact-server.ts'
import { json } from '../../../test/recording-fetch.ts'
import { until } from '../../../test/until.ts'
import { AppContext } from '../../shell/app-context.ts'
import { MailPage } from './MailPage.tsx'
import { NewEmailPage } from './NewEmailPage.tsx'
import { NewSMSPage } from './NewSMSPage.tsx'
import { SmsPage } from './SmsPage.tsx'

// The queries search the whole document, so a page left over from the previous test would give
// double matches.
afterEach(cleanup)
// The clock stands thirty seconds before midnight UTC, so a date or time read in another zone
// would differ from the expected values. Only `Date.now` is replaced; timers still run. `void`
// keeps the hook from returning the mock, which vitest would take for a teardown function and
// call.
beforeEach(() => void vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2024-03-09T23:59:30Z')))

/**
 * The table's keys are a method and a path, such as `GET contacts?contactId=7`, and its entries
 * replace the standard replies. The contact is opened before the page is drawn. The returned
 * handle gives the tests the same app and composer that the page uses.
 */
async function shown(View: typeof MailPage, table = {}) {
  const t = await composeApp(table)
  await t.openContact()
  render(
    <AppContext.Provider value={t.app}>
      <View compose={t.compose} />
    </AppContext.Provider>,
  )
  return t
}

/**
 * `getByRole` throws when there is no match, so each use also checks that the choice is on the
 * page.
 */
const radio = (name: string) => screen.getByRole('radio', { name })

describe('the e-mail composer page', () => {
  it('shows the date-and-time field, in UTC, only while "Custom Time" is chosen', async () => {
    const t = await shown(NewEmailPage)
    await act(() => t.compose.email.gotoNewEmail(7))
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('CREATE NEW EMAIL')
    expect(screen.getByRole('region', { name: 'Contact' }).textContent).toBe('Ann Lee555-0100')
    expect(screen.getByRole('group', { name: 'Time to send:' })).toBeTruthy()
    expect(radio('Immediately')).toHaveProperty('checked', true)
    expect(screen.queryByRole('group', { name: 'Send at (UTC):' })).toBeNull()
    // Choosing the custom time draws the field already filled from the fixed clock.
    fireEvent.click(radio('Custom Time'))
    expect(screen.getByLabelText('Date')).toHaveProperty('value', '2024-03-09')
    expect(screen.getByLabelText('Time')).toHaveProperty('value', '23:59:30')
    // Only the time is typed; the date half must survive, so 2024-03-09 and 08:15:30 join into
    // `2024-03-09T08:15:30`.
    fireEvent.input(screen.getByLabelText('Time'), { target: { value: '08:15:30' } })
    expect(t.compose.email.dateTime.value).toBe('2024-03-09T08:15:30')
    fireEvent.click(radio('Immediately'))
    expect(screen.queryByRole('group', { name: 'Send at (UTC):' })).toBeNull()
  })

  it('hides the time choice of a reply, but not the field that "Custom Time" left shown', async () => {
    const t = await shown(NewEmailPage)
    // The custom time is chosen before the reply is opened, and opening it does not reset that
    // choice. The radios go but the field stays.
    await act(() => t.compose.email.chooseTime('custom'))
    await act(() => t.compose.email.gotoNewEmail(7, { subject: 'Re: Hi', mailId: 4 }))
    expect(screen.queryByRole('group', { name: 'Time to send:' })).toBeNull()
    expect(screen.getByRole('group', { name: 'Send at (UTC):' })).toBeTruthy()
    expect(screen.getByRole('textbox', { name: 'Subject' })).toHaveProperty('value', 'Re: Hi')
  })

  it('"SEND EMAIL" asks first; Escape and "Cancel" close the popup, "Send" sends what was typed', async () => {
    const t = await shown(NewEmailPage, { 'POST contacts/7/one-touch-mail': json({ success: true }) })
    await act(() => t.compose.email.gotoNewEmail(7))
    fireEvent.input(screen.getByRole('textbox', { name: 'Subject' }), { target: { value: 'Hello' } })
    fireEvent.input(screen.getByRole('textbox', { name: 'Body' }), { target: { value: 'Typed' } })
    const send = screen.getByRole('button', { name: 'SEND EMAIL' })
    fireEvent.click(send)
    const popup = screen.getByRole('dialog', { name: 'Confirm Email' })
    // `getByText` finds the line by its trimmed text, while `textContent` is compared as it
    // stands, so the blank after the name counts.
    expect(within(popup).getByText(/Email will be sent to/).textContent).toBe(
      'Email will be sent to Ann Lee ',
    )
    // The key goes to the document itself, so a listener on the popup's own elements would not
    // hear it.
    fireEvent.keyDown(document, { key: 'Escape' })
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(send)
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    fireEvent.click(send)
    // A name given as a string must match in full and in case, so "Send" finds the popup's button
    // and not "SEND EMAIL".
    fireEvent.click(screen.getByRole('button', { name: 'Send' }))
    // The request leaves some time after the click, so the test waits until the server has
    // recorded it.
    await until(() => t.sent().some(([method]) => method === 'POST'))
    // The body is form-encoded, hence `URLSearchParams`. The typed values must still be there
    // after the popup was closed twice.
    const body = new URLSearchParams(t.requests().find((r) => r.method === 'POST')!.body!)
    expect([body.get('subject'), body.get('email-message')]).toEqual(['Hello', 'Typed'])
  })
})

describe('the menus', () => {
  it('the e-mail menu shows the address of a contact without a phone, and the template list under its row', async () => {
    const t = await shown(MailPage, { 'GET contacts?contactId=7': contactReply({ phone: '' }) })
    await act(() => t.compose.mail.goToMail(7))
    // `textContent` joins the name and the address without a blank between them.
    expect(screen.getByRole('region', { name: 'Contact' }).textContent).toBe('Ann Leeann@example.com')
    const row = screen.getByRole('button', { name: 'Choose Email Template' })
    expect(row.getAttribute('aria-expanded')).toBe('false')
    fireEvent.click(row)
    // The rows come with the server's reply, so the test has to wait for them before it reads the
    // list of buttons.
    await screen.findByRole('button', { name: 'Market update' })
    expect(row.getAttribute('aria-expanded')).toBe('true')
    // The order matters: the two templates stand between their heading and "Send Website".
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Back',
      'Create New Email',
      'Choose Email Template',
      'Welcome aboard',
      'Market update',
      'Send Website',
    ])
  })

  it('the text menu shows the address and the phone, and says when there are no templates', async () => {
    const t = await shown(SmsPage, {
      'GET contacts?contactId=7': contactReply({ address: '1 Main St' }),
      'GET contacts/7/sms?type=sms': json({ details: { templates: [] } }),
    })
    // No id is passed; the page shows the contact that `shown` opened.
    await act(() => t.compose.sms.sendSms())
    expect(screen.getByRole('region', { name: 'Contact' }).textContent).toBe('Ann Lee1 Main St555-0100')
    fireEvent.click(screen.getByRole('button', { name: 'Choose SMS Template' }))
    // The text is waited for because an empty list means "none" only once the reply has come.
    await screen.findByText('No templates')
  })

  it('the text composer draws the sheet while the phone is asked, and a page left counts as not sent', async () => {
    const t = await shown(NewSMSPage, { 'POST url-shortener': json({ msg: 'Short' }) })
    // The fake platform has no sheet of its own: this one stands for the browser's.
    const pending = signal<SmsRequest | null>(null)
    // Collects each answer given to the sheet, so a second one would show up as well.
    const answers: SmsResult[] = []
    const smsSheet = { pending, answer: (r: SmsResult) => void answers.push(r) }
    const { compose } = t
    cleanup()
    render(<NewSMSPage compose={{ ...compose, smsSheet }} />)
    await act(() => compose.sms.openNewSMS(7))
    // Setting the pending request by hand plays the platform asking for a text to be sent, which
    // makes the page draw the sheet.
    await act(() => void (pending.value = { number: '555-0100', text: 'Short' }))
    await screen.findByRole('dialog', { name: 'Send Text Message' })
    // Leaving the page with the sheet still open must settle the request, exactly once, as
    // cancelled.
    await act(() => t.app.nav.changePage('prospectPage'))
    expect(answers).toEqual(['cancelled'])
  })
})
