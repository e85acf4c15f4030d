// @vitest-environment jsdom
// Templates pass DOMPurify, which works on jsdom only.
import { describe, expect, it } from 'vitest'
import { composeApp } from '../../../test/compose-server.ts'
import { json, type Reply } from '../../../test/recording-fetch.ts'
import { until } from '../../../test/until.ts'

const listPath = 'contacts/7/one-touch-mail?type=one-touch'
/**
 * Counts requests of whatever method whose path matches exactly, query string included. A toggle
 * that opens or closes the list without asking leaves the count as it was.
 */
const requestsTo = (t: Awaited<ReturnType<typeof composeApp>>, path: string) =>
  t.sent().filter(([, p]) => p === path).length

describe("the contact's e-mail menu", () => {
  it('is built from the current contact without asking the server, and starts the composer afresh', async () => {
    const t = await composeApp()
    await t.openContact()
    const { email, mail } = t.compose
    // Reply mode first dirties what the menu must reset: it sets `backToMailBox`, the subject and
    // a date. The empty values checked later therefore come from `prepareForMenu` and not from a
    // new composer.
    email.gotoNewEmail(7, { subject: 'Re: Hi', mailId: 3 })
    email.plainBody.value = 'draft'
    // Opening the contact and the reply mode may have sent requests of their own; with those
    // dropped, the empty list below speaks for `goToMail` alone.
    t.clear()
    mail.goToMail(7)
    expect(t.app.nav.shown.value).toBe('mailPage')
    expect(t.sent()).toEqual([])
    expect([mail.record.value?.firstname, mail.contactId.value, mail.listOpen.value]).toEqual([
      'Ann',
      7,
      false,
    ])
    expect([
      email.backToMailBox.value,
      email.subject.value,
      email.plainBody.value,
      email.dateTime.value,
    ]).toEqual([false, '', '', ''])
    // Back reads `backToMailBox`. Had `goToMail` left it true from the reply, this would lead to
    // `messageDetailPage`.
    email.backToEmailScreen()
    expect(t.app.nav.shown.value).toBe('mailPage')
  })

  it('loads the contact when none is held, which then becomes the current contact', async () => {
    const t = await composeApp()
    // No contact is open here, so `goToMail` has to call `getContactDetail(7)`; `record` stays
    // null until that reply fills the current contact.
    t.compose.mail.goToMail(7)
    await until(() => t.compose.mail.record.value !== null)
    // Exactly one request: opening the menu does not fetch the templates, which wait for a tap on
    // the list.
    expect(t.sent().map(([method, path]) => `${method} ${path}`)).toEqual(['GET contacts?contactId=7'])
    expect(t.app.contacts.current.thisContact.value?.details?.contacts?.[0]?.email).toBe('ann@example.com')
  })

  it('opens the template list at the tap, fills it from the reply and closes it again without asking', async () => {
    const t = await composeApp()
    await t.openContact()
    const { mail } = t.compose
    mail.goToMail(7)
    mail.oneTouchEmail()
    // Checked before any waiting, because the list opens at the tap itself and its rows follow
    // with the reply.
    expect(mail.listOpen.value).toBe(true)
    await until(() => mail.templates.value.length === 2)
    expect(mail.templates.value.map((row) => row.title)).toEqual(['Welcome aboard', 'Market update'])
    // The first tap closes the list and the second reopens it. The rows already held are shown
    // again, so the request count stays at 1.
    mail.oneTouchEmail()
    mail.oneTouchEmail()
    expect([mail.listOpen.value, requestsTo(t, listPath)]).toEqual([true, 1])
    // The menu is rebuilt at every opening.
    mail.goToMail(7)
    expect([mail.listOpen.value, mail.templates.value]).toEqual([false, []])
  })

  it('asks again at the next tap after an empty list, and says the list is empty', async () => {
    // One empty reply for each of the two requests expected. The handler shifts them off in turn,
    // so a shared response body is never read twice.
    const replies: Reply[] = [json({ details: { templates: [] } }), json({ details: { templates: [] } })]
    const t = await composeApp({ [`GET ${listPath}`]: () => replies.shift() ?? json({}) })
    await t.openContact()
    const { mail } = t.compose
    mail.goToMail(7)
    mail.oneTouchEmail()
    // `templates` is `[]` both before and after this reply, so its length could not show that the
    // reply has come; `answered` can.
    await until(() => mail.answered.value)
    expect([mail.listOpen.value, mail.templates.value]).toEqual([true, []])
    // This tap closes the list and still sends the second request, since an empty result does not
    // count as a list already held.
    mail.oneTouchEmail()
    expect(mail.listOpen.value).toBe(false)
    await until(() => requestsTo(t, listPath) === 2)
  })

  it('drops a list that comes for an earlier opening of the menu', async () => {
    // Holds the resolver of the pending reply, so the test decides when the answer arrives. The
    // no-op is there until the route handler runs and replaces it.
    let answer: (r: Response) => void = () => undefined
    const t = await composeApp({
      [`GET ${listPath}`]: () =>
        new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response,
    })
    await t.openContact()
    const { mail } = t.compose
    mail.goToMail(7)
    mail.oneTouchEmail()
    // The handler must have run before `answer` is called; otherwise the no-op would swallow the
    // reply and the test would pass without a late list.
    await until(() => requestsTo(t, listPath) === 1)
    mail.goToMail(7)
    answer(json({ details: { templates: [{ templateId: 1, title: 'Late' }] } }))
    // Lets the late reply be processed first. An empty list checked straight after `answer` would
    // prove nothing.
    await t.flush()
    expect(mail.templates.value).toEqual([])
  })
})

describe('a one-touch template', () => {
  const hostile = {
    subject: 'Great to meet you, Ann',
    message:
      '<h2>Hi Ann</h2><p onclick="alert(1)">Prices rose <strong>3.2%</strong><img src="https://tracker.example/p.gif"></p>' +
      '<script>alert(2)</script><ul><li>Homes sell in 21 days</li></ul><p><a href="https://example.com/x">See</a></p>',
  }
  // What the sanitiser should leave of the message: the `onclick`, the image and the whole script
  // element go, while the heading, emphasis, list and link stay.
  const safe =
    '<h2>Hi Ann</h2><p>Prices rose <strong>3.2%</strong></p><ul><li>Homes sell in 21 days</li></ul><p><a href="https://example.com/x">See</a></p>'

  it('opens the composer as "EMAIL TEMPLATE" with the sanitised HTML in the editor, and sends what the editor holds', async () => {
    const t = await composeApp({
      'GET contacts/7/one-touch-mail/2': json(hostile),
      'POST contacts/7/one-touch-mail': json({ success: true }),
    })
    await t.openContact()
    const { email, mail } = t.compose
    mail.goToMail(7)
    mail.fillEmail(2)
    // `fillEmail` waits for the template and then for the sanitiser, and changes the page after
    // its batch of fields. Once the page shows, the title, subject, body and binding are set.
    await until(() => t.app.nav.shown.value === 'NewEmailPage')
    expect([
      email.title.value,
      email.subtitle.value,
      email.subject.value,
      email.timeChoiceShown.value,
    ]).toEqual(['EMAIL TEMPLATE', 'Schedule Follow Up', 'Great to meet you, Ann', true])
    // `draw` goes up by one with each template opened, so the first one in a new composer carries
    // 1.
    expect(email.body.value).toEqual({ kind: 'rich', html: safe, draw: 1 })
    expect(email.binding.value).toEqual({ contactId: 7 })

    // Sent as the editor holds it, also when nothing was edited.
    email.send()
    // `send` just stores the target and opens the confirmation; the request leaves from
    // `confirmSend`, which does nothing unless that popup is open.
    email.confirmSend()
    await until(() => t.sent().some(([method]) => method === 'POST'))
    const body = new URLSearchParams(t.requests().find((r) => r.method === 'POST')!.body!)
    expect([body.get('email-message'), body.get('mailId')]).toEqual([safe, ''])

    // After the send the body is a plain field again; Back returns to the menu.
    await until(() => t.app.nav.shown.value === 'prospectPage')
    // The reply handler empties the form before it changes the page, so waiting for `prospectPage`
    // is enough to see the plain field.
    expect(email.body.value).toEqual({ kind: 'plain' })
  })

  it('sends the HTML the editor reports, and counts an editor left empty as no body', async () => {
    const t = await composeApp({ 'GET contacts/7/one-touch-mail/2': json(hostile) })
    await t.openContact()
    const { email, mail } = t.compose
    mail.goToMail(7)
    mail.fillEmail(2)
    await until(() => t.app.nav.shown.value === 'NewEmailPage')
    // `<p><br></p>` is not blank as a string, so the refusal has to come from the `empty` flag.
    // The template filled the subject, which leaves the body as the sole cause.
    email.editorChanged('<p><br></p>', true)
    email.send()
    email.confirmSend()
    // No wait is needed: the check runs inside `confirmSend`, before a request is made, so no POST
    // route is set up either.
    expect(t.fake.dialogs).toEqual([
      { kind: 'alert', message: 'Please enter a subject and body for your email', title: 'Error' },
    ])
    email.backToEmailScreen()
    expect(t.app.nav.shown.value).toBe('mailPage')
  })
})
