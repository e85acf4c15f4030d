/*
 * Drives the mailbox features together against a fake server and checks both the state the screens
 * read and the exact requests sent. The tests follow a message's life: paging and searching the
 * list, opening a message, replying (adding an unknown sender as a contact first) and deleting.
 * Tests built on heldMailApp release replies one at a time with answer(), so that something can
 * happen while a request is under way. Those on mailApp let replies come by themselves and wait
 * for a state with until(). In both, rows and details may be checked only after that step.
 */
import { describe, expect, it } from 'vitest'
import { heldMailApp, mailApp, mailbox, mailRoutes, path, settle } from '../../../test/mail-server.ts'
import { json, text, type Reply } from '../../../test/recording-fetch.ts'
import { until } from '../../../test/until.ts'
import type { MailSummary } from './mail-data.ts'

const ids = (rows: readonly MailSummary[]) => rows.map((m) => m.mailId)
/**
 * Both ends are included: range(1, 3) is [1, 2, 3].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/** A scroll of the messages page to its end. */
const scrollToEnd = (list: { listScrolled(o: number, v: number, c: number): void }) =>
  list.listScrolled(1000, 600, 1600)

describe('the inbox list', () => {
  // The index sent is the number of rows already held: 0, 20, 40, then 45. The third page brings
  // just 5 rows, yet a fourth is asked for, so a short page does not mark the end; the empty one
  // does.
  it('asks for index 0 at the tab, then 20, 40 and 45 at the end of the list, then nothing more', async () => {
    const { mail, server, answer, app } = heldMailApp()
    mail.mailBtns.selectTab('Email Inbox')
    // Checked while the first page is still unanswered: loading the list must not raise the
    // app-wide busy state.
    expect(app.busy.busy.value).toBeNull()
    await answer()
    for (let page = 0; page < 3; page++) {
      // Each scroll needs its answer before the next one, because a scroll during loading is
      // dropped and the loop would then send fewer requests.
      scrollToEnd(mail.mailList)
      await answer()
    }
    // With the end known, neither scroll may send anything. A request that should not happen gives
    // until() nothing to wait for, hence settle() before the log is compared.
    scrollToEnd(mail.mailList)
    scrollToEnd(mail.mailList)
    await settle()
    expect(server.requests.map(path)).toEqual([
      'mailbox?index=0&limit=20',
      'mailbox?index=20&limit=20',
      'mailbox?index=40&limit=20',
      'mailbox?index=45&limit=20',
    ])
    expect(server.requests.map((r) => [r.method, r.headers.authorization, r.body])).toEqual(
      Array(4).fill(['GET', '1 tok:dev-1', null]),
    )
    expect(ids(mail.mailList.inboxRows.value)).toEqual(range(1, 45))
    expect([mail.mailData.loading.value, mail.mailData.atEnd.value]).toEqual([false, true])
  })

  // Each row breaks one of the two conditions for loading a page. Offset 100 plus a view of 600
  // reaches 700 of 1600, far from the end; offset 1000 does reach the end, but the inbox tab is
  // not the active one.
  it.each([
    ['away from the end', 'Email Inbox', 100],
    ['on the other tab', 'At-a-glance', 1000],
  ] as const)('asks for no page when scrolled %s', async (_, tab, offset) => {
    const { mail, server } = mailApp()
    mail.mailBtns.selectTab(tab)
    // Selecting "At-a-glance" fetches nothing, so opening "New Emails" supplies the 20 rows for
    // that case. On the inbox tab a load is already running and this toggle adds no request.
    mail.newMail.toggle()
    await until(() => mail.mailData.list.value.length === 20)
    const before = server.requests.length
    mail.mailList.listScrolled(offset, 600, 1600)
    await settle()
    expect(server.requests.length).toBe(before)
  })

  it('drops, not queues, the tab, "New Emails" and the scroll while a page loads; the old rows stay', async () => {
    const { mail, server, answer } = heldMailApp()
    mail.mailBtns.selectTab('Email Inbox')
    await answer()
    scrollToEnd(mail.mailList)
    // The second page has to be under way, and unanswered, before the tab, the section and the
    // scroll are tried; otherwise they would start loads of their own.
    await until(() => server.requests.length === 2)
    mail.mailBtns.selectTab('Email Inbox')
    mail.newMail.toggle()
    scrollToEnd(mail.mailList)
    expect(ids(mail.mailData.list.value)).toEqual(range(1, 20))
    await answer()
    expect(server.requests.map(path)).toEqual(['mailbox?index=0&limit=20', 'mailbox?index=20&limit=20'])
    // Rows 1 to 40 show that the page under way was still appended. Had the dropped tab tap turned
    // it into a fresh start, the first 20 would have been replaced.
    expect(ids(mail.mailData.list.value)).toEqual(range(1, 40))
  })

  // With 25 messages the pages hold 20, 5 and 0 rows, so three answers are needed before atEnd is
  // set.
  it('keeps the old rows until a fresh list replaces them; the end of the mailbox is forgotten then', async () => {
    const box = mailbox(25)
    const { mail, server, answer } = heldMailApp(box)
    mail.mailBtns.selectTab('Email Inbox')
    await answer()
    scrollToEnd(mail.mailList)
    await answer()
    scrollToEnd(mail.mailList)
    await answer()
    expect(mail.mailData.atEnd.value).toBe(true)

    mail.mailBtns.selectTab('Email Inbox')
    await until(() => server.requests.length === 4)
    // The reset is pending while all 25 old rows are still listed, so the screen does not go blank
    // during the reload.
    expect([mail.mailData.reset.value, mail.mailData.list.value.length]).toEqual([true, 25])
    // The new message is put in after the request went out but before its answer, and the test
    // counts on the reply being made up at that later moment.
    box.summaries.unshift({ ...box.summaries[0]!, mailId: 100 })
    await answer()
    expect(ids(mail.mailData.list.value)).toEqual([100, ...range(1, 19)])
    // This scroll sends a request only if the fresh list cleared atEnd, and its index of 20 shows
    // that paging counts from the new rows, not from the old 25.
    scrollToEnd(mail.mailList)
    await answer()
    expect(path(server.last())).toBe('mailbox?index=20&limit=20')
  })

  // The arrival shifts the mailbox by one, so index 20 now returns messages 20 to 39. Message 20
  // is already listed and must not appear twice, which leaves 39 rows, not 40. Message 100 sits
  // before the requested index and is absent until the list is loaded afresh.
  it('lists a message that a new arrival pushed onto the next page once', async () => {
    const box = mailbox(45)
    const { mail, answer } = heldMailApp(box)
    mail.mailBtns.selectTab('Email Inbox')
    await answer()
    box.summaries.unshift({ ...box.summaries[0]!, mailId: 100 })
    scrollToEnd(mail.mailList)
    await answer()
    expect(ids(mail.mailData.list.value)).toEqual(range(1, 39))
  })

  // The last row is a valid JSON reply with a success status but no messages; it has to count as a
  // failure too, not as an empty page that ends the list.
  it.each<[string, Reply]>([
    ['a server error', json({ error: 'boom' }, 500)],
    ['no network', 'network-error'],
    ['a reply that is not JSON', text('<html>proxy</html>', 'text/html')],
    ['a reply without messages', json({ total: 3 })],
  ])('after %s keeps the rows, releases spinner and flag, says so, and asks again', async (_, failure) => {
    const { mail, server, answer } = heldMailApp()
    mail.mailBtns.selectTab('Email Inbox')
    await answer()
    scrollToEnd(mail.mailList)
    await answer(() => failure)
    const { loading, loadFailed } = mail.mailData
    expect([loading.value, loadFailed.value, mail.mailData.list.value.length]).toEqual([false, true, 20])

    void mail.mailData.retryList()
    await answer()
    // The retry repeats index 20: the failed page added no rows, so the position has not moved and
    // the first page is not fetched again.
    expect(server.requests.map(path)).toEqual([
      'mailbox?index=0&limit=20',
      'mailbox?index=20&limit=20',
      'mailbox?index=20&limit=20',
    ])
    expect([mail.mailData.list.value.length, loadFailed.value]).toEqual([40, false])
  })
})

describe('"New Emails" and the search', () => {
  it('opening the section loads the list afresh and shows its first three; closing loads nothing', async () => {
    const { mail, server } = mailApp()
    mail.newMail.toggle()
    // The first load must be over before the section is closed and reopened, since a reopening
    // during a load would have its request dropped.
    await until(() => !mail.mailData.loading.value)
    expect(ids(mail.newMail.rows.value)).toEqual([1, 2, 3])
    mail.newMail.toggle()
    mail.newMail.toggle()
    await until(() => server.requests.length === 2)
    // Two requests for three toggles: the closing one in the middle sent none.
    expect(server.requests.map(path)).toEqual(['mailbox?index=0&limit=20', 'mailbox?index=0&limit=20'])
    expect(mail.newMail.open.value).toBe(true)
  })

  // Each row gives the search, the inbox rows and the "New Emails" rows. "subject 1" shows the
  // order of steps: the section takes the first three messages and then filters them, giving [1];
  // filtering first would give [1, 10, 11]. The search for message 20 also shows that blanks
  // around the text are ignored.
  it.each([
    ['', range(1, 20), [1, 2, 3]],
    ['mary ANN', [1], [1]],
    ['subject 1', [1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19], [1]],
    ['SHORT 3', [3], [3]],
    ['03/07/2017', range(1, 20), [1, 2, 3]],
    ['  preview of message 20 ', [20], []],
    ['nobody', [], []],
  ])('the search "%s" filters the rows of both lists, ignoring case', async (search, inbox, newest) => {
    const { mail } = mailApp()
    mail.mailBtns.selectTab('Email Inbox')
    await until(() => mail.mailData.list.value.length === 20)
    mail.mailList.setSearch(search)
    expect([ids(mail.mailList.inboxRows.value), ids(mail.newMail.rows.value)]).toEqual([inbox, newest])
  })
})

describe('a message', () => {
  it('is asked for once, keeps contact_exist, and comes from the cache after the list is reloaded', async () => {
    const { mail, server, app } = mailApp()
    mail.mailBtns.selectTab('Email Inbox')
    await until(() => mail.mailData.list.value.length === 20)
    mail.mailMessage.open(2)
    expect([app.nav.shown.value, mail.mailMessage.optionsShown.value]).toEqual(['messageDetailPage', true])
    await until(() => mail.mailData.messageDetail.value !== null)
    // contact_exist stands beside the message in the server's reply, not inside it, and has to be
    // carried over onto the detail for canViewContact to use.
    expect(mail.mailData.messageDetail.value).toMatchObject({ mailId: 2, contactId: 7, contact_exist: true })
    expect(mail.mailMessage.canViewContact.value).toBe(true)

    mail.mailBtns.back()
    expect([app.nav.shown.value, mail.mailMessage.optionsShown.value]).toEqual(['messagePage', false])
    mail.mailBtns.selectTab('Email Inbox')
    await until(() => !mail.mailData.loading.value)
    mail.mailMessage.open(2)
    // Checked without waiting: a cached message must be there as soon as open returns.
    expect(mail.mailData.messageDetail.value?.mailId).toBe(2)
    // List requests start with "mailbox?", so the slash in the filter leaves just those for single
    // messages.
    expect(server.requests.map(path).filter((p) => p.startsWith('mailbox/'))).toEqual(['mailbox/2'])
  })

  it('shows only the message last tapped, whichever reply comes last', async () => {
    const { mail, answer } = heldMailApp()
    mail.mailMessage.open(3)
    mail.mailMessage.open(4)
    // The newer request, for message 4, is answered first. The reply for message 3 then arrives
    // late and must not replace what is shown.
    await answer(undefined, true)
    expect(mail.mailData.messageDetail.value?.mailId).toBe(4)
    await answer()
    expect(mail.mailData.messageDetail.value?.mailId).toBe(4)
    mail.mailMessage.open(3)
    // The late reply was not thrown away: it went into the cache, so message 3 appears without
    // another answer.
    expect(mail.mailData.messageDetail.value?.mailId).toBe(3)
  })

  it('that could not be had says so, and is asked for again', async () => {
    const { mail, server, answer } = heldMailApp()
    mail.mailMessage.open(5)
    await answer(() => json({}, 404))
    expect([mail.mailData.messageFailed.value, mail.mailData.messageDetail.value]).toEqual([true, null])
    // retryMessage takes no id; the store remembers which message failed. The second request for
    // mailbox/5 also shows that a failure is not cached.
    void mail.mailData.retryMessage()
    await answer()
    expect(server.requests.map(path)).toEqual(['mailbox/5', 'mailbox/5'])
    expect([mail.mailData.messageFailed.value, mail.mailData.messageDetail.value?.mailId]).toEqual([false, 5])
  })

  it('"View Contact" opens the sender\'s detail, under "All"', async () => {
    const { mail, server, app } = mailApp()
    mail.mailMessage.open(2)
    await until(() => mail.mailData.messageDetail.value !== null)
    mail.mailMessage.viewContact()
    // The two waits take the place of expectations here: first the request for contact 7, then the
    // list heading that the contact is shown under.
    await until(() => server.requests.some((r) => path(r) === 'contacts?contactId=7'))
    await until(() => app.contacts.current.binHeading.value === 'All')
  })

  it('of a contact that no longer exists hides "View Contact" and replies at once', async () => {
    const box = mailbox()
    const { mail, composer, withComposer } = mailApp(
      mailRoutes(box, (r, p) =>
        p === 'mailbox/2' ? json({ message: box.message(2), contact_exist: false }) : undefined,
      ),
    )
    withComposer()
    mail.mailMessage.open(2)
    await until(() => mail.mailData.messageDetail.value !== null)
    expect(mail.mailMessage.canViewContact.value).toBe(false)
    mail.mailMessage.reply()
    // The message still has contactId 7, and that is what decides the reply: the composer opens
    // directly. contact_exist governs "View Contact" and does not bring up the popup.
    expect(composer).toEqual([[7, { subject: 'Subject 2', mailId: 2 }]])
    expect(mail.mailAddContact.open.value).toBe(false)
  })
})

describe('reply', () => {
  it('to a contact clears the current contact and opens the composer with the subject and mailId', async () => {
    const { mail, composer, withComposer, app } = mailApp()
    withComposer()
    // A current contact is loaded first, so that the null at the end proves it was cleared and not
    // merely never set.
    app.contacts.fetchParticularContactInfo(7)
    await until(() => app.contacts.current.thisContact.value !== null)
    mail.mailMessage.open(2)
    await until(() => mail.mailData.messageDetail.value !== null)
    mail.mailMessage.reply()
    expect(composer).toEqual([[7, { subject: 'Subject 2', mailId: 2 }]])
    expect(app.contacts.current.thisContact.value).toBeNull()
  })

  // Message 1 has no contact yet, so replying goes through the popup. The new contact's id, 900
  // from the server, must then reach both the mailbox update and the composer.
  it('to a stranger adds the sender first: prefilled popup, POST contacts, PUT mailbox, then the composer', async () => {
    const { mail, server, composer, withComposer, endPause } = mailApp()
    withComposer()
    mail.mailBtns.selectTab('Email Inbox')
    await until(() => mail.mailData.list.value.length === 20)
    mail.mailMessage.open(1)
    await until(() => mail.mailData.messageDetail.value !== null)
    mail.mailMessage.reply()
    const popup = mail.mailAddContact
    expect([popup.open.value, popup.firstname.value, popup.lastname.value, popup.email.value]).toEqual([
      true,
      'Mary',
      'Ann',
      'maryann.smith@example.net',
    ])
    // The prefilled address is changed before submitting, and the edited one must go into the POST
    // and the PUT alike.
    popup.setField('email', 'mary@example.org')
    const before = server.requests.length
    // Not awaited yet: the promise settles only after the pause that follows success, and the
    // messages in between are what is checked next.
    const submitted = popup.submit()
    expect(popup.message.value).toBe('Please wait...')
    await until(() => popup.message.value === 'Contact has been added')
    // During the pause the popup shows its success text and the composer must still be closed.
    expect(composer).toEqual([])
    await endPause()
    await submitted
    expect(composer).toEqual([[900, { subject: 'Subject 1', mailId: 1 }]])
    expect(popup.open.value).toBe(false)
    await until(() => server.requests.length === before + 3)
    expect(server.requests.slice(before).map((r) => [r.method, path(r), r.body])).toEqual([
      ['POST', 'contacts', '{"firstname":"Mary","lastname":"Ann","email":"mary@example.org"}'],
      ['PUT', 'mailbox/1', '{"contactId":900,"email":"mary@example.org"}'],
      ['GET', 'mailbox?index=0&limit=20', null],
    ])
    expect(server.requests[before]!.headers['content-type']).toBe('application/json')
    // The open message is updated in place; the request log above has no second fetch of
    // mailbox/1.
    expect(mail.mailData.messageDetail.value).toMatchObject({ contactId: 900, contact_exist: true })
    expect(mail.mailMessage.canViewContact.value).toBe(true)
  })

  // The name is trimmed and split at blanks: the first word is the first name, the second the last
  // name, and further words are left out, so "Mary Ann Smith" gives "Mary" and "Ann". A single
  // word leaves the last name empty.
  it.each([
    ['Pat', 'Pat', ''],
    ['Mary Ann Smith', 'Mary', 'Ann'],
    ['  Jo Lee ', 'Jo', 'Lee'],
  ])('prefills "%s" as first name "%s" and last name "%s"', async (fromName, first, last) => {
    const box = mailbox()
    box.summaries[0]!.fromName = fromName
    const { mail } = mailApp(
      mailRoutes(box, (r, p) =>
        p === 'mailbox/1'
          ? json({ message: { ...box.message(1), fromName }, contact_exist: false })
          : undefined,
      ),
    )
    mail.mailMessage.open(1)
    await until(() => mail.mailData.messageDetail.value !== null)
    mail.mailMessage.reply()
    expect([mail.mailAddContact.firstname.value, mail.mailAddContact.lastname.value]).toEqual([first, last])
    // The list was not loaded in this test, and the address stays empty; the test with a loaded
    // list gets it filled in.
    expect(mail.mailAddContact.email.value).toBe('')
  })

  it('without a composer shows the composer page all the same', async () => {
    const { mail, app, endPause } = mailApp()
    mail.mailMessage.open(1)
    await until(() => mail.mailData.messageDetail.value !== null)
    mail.mailMessage.reply()
    // withComposer was not called here, so the page change is the one visible result of the
    // finished submission.
    void mail.mailAddContact.submit()
    await endPause()
    expect(app.nav.shown.value).toBe('NewEmailPage')
  })

  // A refusal shows the first of the server's errors and ignores "second". The other two failures
  // carry no such text and share a general message.
  it.each<[string, Reply, string]>([
    [
      'a refusal',
      json({ success: false, errors: ['Please enter a valid email', 'second'] }),
      'Please enter a valid email',
    ],
    [
      'a server error',
      json({ error: 'boom' }, 500),
      'The contact could not be added. Check the connection and try again.',
    ],
    ['no network', 'network-error', 'The contact could not be added. Check the connection and try again.'],
  ])('after %s shows why, keeps the fields and lets "Submit" work again', async (_, failure, shown) => {
    // Turned off later, so the same routes first refuse the POST and then let it through.
    let fail = true
    const { mail, server, composer, withComposer } = mailApp(
      mailRoutes(mailbox(), (r, p) =>
        r.method === 'POST' && p === 'contacts' && fail ? failure : undefined,
      ),
    )
    withComposer()
    mail.mailMessage.open(1)
    await until(() => mail.mailData.messageDetail.value !== null)
    mail.mailMessage.reply()
    const popup = mail.mailAddContact
    popup.setField('lastname', 'Smith')
    // This can be awaited without ending a pause: a failed submission returns straight away, and
    // the pause belongs to success.
    await popup.submit()
    expect([popup.message.value, popup.submitting.value, popup.open.value, popup.lastname.value]).toEqual([
      shown,
      false,
      true,
      'Smith',
    ])
    fail = false
    void popup.submit()
    await until(() => popup.message.value === 'Contact has been added')
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(2)
    expect(composer).toEqual([])
  })

  it('ignores "Submit" while a submission runs, and "Cancel" stops the composer from opening', async () => {
    const { mail, server, composer, withComposer, endPause } = mailApp()
    withComposer()
    mail.mailMessage.open(1)
    await until(() => mail.mailData.messageDetail.value !== null)
    mail.mailMessage.reply()
    const popup = mail.mailAddContact
    void popup.submit()
    void popup.submit()
    await until(() => popup.message.value === 'Contact has been added')
    // The contact already exists at this point and the popup is merely pausing, so another
    // "Submit" would add it twice. The single POST counted below covers this tap and the double
    // one above.
    void popup.submit()
    popup.cancel()
    await endPause()
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect([composer, popup.open.value]).toEqual([[], false])
  })

  it('reports a sender that could not be tied to the new contact', async () => {
    // Adding the contact succeeds and just the PUT that ties the sender to it fails, so the user
    // has to be told separately.
    const { mail, fake, endPause } = mailApp(
      mailRoutes(mailbox(), (r) => (r.method === 'PUT' ? json({ error: 'x' }, 404) : undefined)),
    )
    mail.mailMessage.open(1)
    await until(() => mail.mailData.messageDetail.value !== null)
    mail.mailMessage.reply()
    void mail.mailAddContact.submit()
    await endPause()
    await until(() => fake.dialogs.length === 1)
    expect(fake.dialogs[0]).toMatchObject({ kind: 'alert', title: 'Error' })
  })
})

describe('delete', () => {
  // Loads the list through "New Emails" before opening message 2, so the tests can see its row
  // leave and return. Hands back the whole setup, with the server log and the fake dialogs.
  async function shownFromList(replies?: Parameters<typeof mailApp>[0]) {
    const t = mailApp(replies)
    t.mail.newMail.toggle()
    await until(() => t.mail.mailData.list.value.length === 20)
    t.mail.mailMessage.open(2)
    await until(() => t.mail.mailData.messageDetail.value !== null)
    return t
  }

  it('asks, then takes the row off both lists at once and returns to the messages page', async () => {
    // Holds the server's answer to the DELETE, so the checks below run while the outcome is
    // unknown. This proves that the row goes at once and that remove does not wait for the reply.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const box = mailbox()
    const t = await shownFromList(async (r) => {
      if (r.method === 'DELETE') await held
      return mailRoutes(box)(r)
    })
    await t.mail.mailMessage.remove()
    expect(t.fake.dialogs).toEqual([
      {
        kind: 'confirm',
        message: 'Are you sure you want to delete this message?',
        title: 'Confirm',
        okLabel: 'OK',
        cancelLabel: 'Cancel',
      },
    ])
    // Message 4 moves up to fill the place of the deleted one, since the section takes its three
    // from the current list.
    expect(ids(t.mail.newMail.rows.value)).toEqual([1, 3, 4])
    expect(ids(t.mail.mailList.inboxRows.value)).not.toContain(2)
    expect([t.app.nav.shown.value, t.mail.mailMessage.optionsShown.value]).toEqual(['messagePage', false])
    expect([t.server.last().method, path(t.server.last())]).toEqual(['DELETE', 'mailbox/2'])
    release()
  })

  it('does nothing when the question is declined', async () => {
    const { mail, server, fake, app } = await shownFromList()
    fake.platform.dialogs.confirm = () => Promise.resolve(false)
    await mail.mailMessage.remove()
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false)
    expect([mail.mailData.list.value.length, app.nav.shown.value]).toEqual([20, 'messageDetailPage'])
  })

  // "success false" comes with a success status, so looking at the status alone would miss it.
  it.each<[string, Reply]>([
    ['a server error', json({ error: 'boom' }, 500)],
    ['no network', 'network-error'],
    ['success false', json({ success: false })],
  ])('refused with %s: says so and loads the list afresh, which brings the row back', async (_, failure) => {
    const box = mailbox()
    const { mail, server, fake } = await shownFromList(
      mailRoutes(box, (r) => (r.method === 'DELETE' ? failure : undefined)),
    )
    await mail.mailMessage.remove()
    await until(() => fake.dialogs.some((d) => d.kind === 'alert'))
    expect(fake.dialogs.at(-1)).toEqual({
      kind: 'alert',
      message: 'The message could not be deleted. Check the connection and try again.',
      title: 'Error',
    })
    // The deletion leaves 19 rows, so 20 means the fresh list is in. The row can return because
    // the override answers the DELETE itself and the mailbox still holds message 2.
    await until(() => mail.mailData.list.value.length === 20 && !mail.mailData.loading.value)
    expect(ids(mail.newMail.rows.value)).toEqual([1, 2, 3])
    expect(server.requests.map(path).slice(-2)).toEqual(['mailbox/2', 'mailbox?index=0&limit=20'])
  })

  it('keeps a deleted row off a page that was on its way', async () => {
    const { mail, answer } = heldMailApp()
    mail.newMail.toggle()
    await answer()
    mail.mailMessage.open(2)
    await answer()
    mail.mailBtns.selectTab('Email Inbox')
    // The fresh list was requested before this deletion and is still unanswered. Its reply
    // contains message 2, so the row has to be filtered out on arrival; taking it off the current
    // list would not be enough.
    await mail.mailMessage.remove()
    await answer()
    await answer()
    // 19 rows remain: the gap is not filled from the next page.
    expect(ids(mail.mailData.list.value)).toEqual([1, ...range(3, 20)])
  })
})
