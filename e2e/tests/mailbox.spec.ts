/*
 * Takes the Messages hub, the inbox, a single message, and the reply and delete paths through a
 * browser, and compares them with what the service returns for the same account. Tests sign in
 * themselves, because recorders, listeners and start-up scripts have to be in place before the app
 * first loads. Some replies are replaced or held back to produce empty lists and a slow deletion.
 * Expected times are built from the digits the server sends, so the browser's time zone cannot
 * slip into them.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { authOf } from '../pages/contacts.ts'
import { signIn } from '../pages/login.ts'
import { EmailComposerScreen } from '../pages/compose.ts'
import { MessageScreen, MessagesPage, recordMailbox, serverMailbox } from '../pages/mailbox.ts'
import { settle } from '../pages/news.ts'

// Far from UTC, so that a date read in one zone and shown in another moves to another day.
test.use({ timezoneId: 'Pacific/Kiritimati' })

const shownPage = (page: Page) => page.locator('section[data-page]:not([hidden])')

async function violations(page: Page) {
  // Limited to the shown section, so findings in hidden pages do not count.
  const results = await new AxeBuilder({ page }).include('section[data-page]:not([hidden])').analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * Asks the service directly with the page's own authorization, so the page must be signed in by
 * then. A failed status stops the test before the body is read. The type given by the caller is
 * only a claim about the JSON and is not checked.
 */
async function serverGet<T>(page: Page, path: string): Promise<T> {
  const response = await page.request.get(`/api2/${path}`, { headers: { Authorization: await authOf(page) } })
  expect(response.ok()).toBe(true)
  return (await response.json()) as T
}

/** Controls of the shown page smaller than a finger, with their names. */
const smallTargets = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        'section[data-page]:not([hidden]) main button, section[data-page]:not([hidden]) [role="toolbar"] button, section[data-page]:not([hidden]) [role="tab"]',
      ),
    )
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.height < 44 || box.width < 44))
      .map(({ el }) => el.textContent || el.getAttribute('aria-label')),
  )

test.describe('mailbox', () => {
  test('Messages loads nothing; "Email Inbox" asks for index 0, scrolling for 20, 40 and 45; dates keep the server clock', async ({
    page,
  }) => {
    // Started before signing in, so a mailbox request made during start-up would be caught as
    // well.
    const asked = recordMailbox(page)
    await signIn(page)
    const messages = new MessagesPage(page)
    await messages.open()
    await expect(messages.tab('At-a-glance')).toHaveAttribute('aria-selected', 'true')
    // An empty list proves something only after a late request has had time to appear.
    await settle(page)
    expect(asked).toEqual([])
    expect(await violations(page)).toEqual([])

    await messages.openInbox()
    const first = (await serverMailbox(page, 0, 20))[0]!
    await expect(messages.inboxRows().first()).toContainText(first.fromName)
    // The last index is 45 and not 60: the page at 40 adds five rows, and the next request starts
    // behind the rows already held.
    for (const index of [20, 40, 45]) {
      // The wait is set up before the scroll, since a quick answer could otherwise arrive unseen.
      const next = page.waitForResponse((r) => r.url().endsWith(`/api2/mailbox?index=${index}&limit=20`))
      await messages.scrollToEnd()
      await next
    }
    await messages.scrollToEnd()
    // Scrolling to the end while already there moves nothing. Going up 50 pixels and down again
    // produces real scrolling, which must still not send a fifth request.
    await messages.scroller().evaluate((box) => box.scrollBy(0, -50))
    await messages.scrollToEnd()
    await settle(page)
    // The direct call to serverMailbox above is not among the recorded requests, so the four
    // entries are the page's own.
    expect(asked).toEqual([0, 20, 40, 45].map((index) => ({ index, limit: 20 })))
    expect(await violations(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])

    // The oldest message came in at 2017-03-07 14:05:09 by the service's clock.
    const oldest = messages.inboxRows().filter({ hasText: 'Long time no see' })
    // The row's texts join without a space. The browser runs 14 hours ahead of UTC, so 14:05 read
    // as UTC would be shown as 04:05 on March 8. Seeing March 7 and 2:05:09 PM proves that no
    // conversion took place.
    await expect(oldest).toContainText('Pat03/07/2017')
    await oldest.click()
    const message = new MessageScreen(page)
    await expect(shownPage(page)).toHaveAttribute('data-page', 'messageDetailPage')
    await expect(message.message()).toContainText('Mar 7, 2017 2:05:09 PM')
    await expect(message.message()).toContainText('From:Pat')
    await expect(message.body()).toContainText('It has been years.')
    expect(await violations(page)).toEqual([])
  })

  test('the seeded script never runs, its remote picture is never fetched, accents stay intact', async ({
    page,
  }) => {
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      // Once a listener is attached, a dialog must be answered or the page stays blocked and the
      // test hangs.
      void dialog.dismiss()
    })
    const elsewhere: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Other hosts are caught by name. The two path endings are caught on the local host too,
      // because a relative picture address in a message resolves against the app itself.
      if (url.hostname !== '127.0.0.1' || /\/(x|tracker\.gif)$/.test(url.pathname))
        elsewhere.push(request.url())
    })
    await signIn(page)
    // Kept for the comparison at the end, which shows whether anything in a message changed the
    // title.
    const title = await page.title()
    const messages = new MessagesPage(page)
    await messages.open()
    await messages.openInbox()
    const message = new MessageScreen(page)

    await messages.inboxRow('Prize Department').click()
    await expect(message.body()).toContainText('Congratulations!')
    // Clicking and hovering would set off handlers left in the markup. The count below then
    // confirms that no such elements or attributes remain.
    await message.body().getByText('here').click()
    await message.body().hover()
    await expect(message.body().locator('script, img, [onerror], [onclick]')).toHaveCount(0)
    await message.back().click()

    await messages.inboxRow('Zillowish').click()
    // The remote picture is replaced by its description in brackets, while the table and the link
    // of the same message are kept.
    await expect(message.body()).toContainText('[Listing photo]')
    await expect(message.body().getByRole('table')).toContainText('12 Oak Street')
    await expect(message.body().getByRole('link', { name: 'See them all' })).toHaveAttribute(
      'href',
      'https://listings.example.org/search/123',
    )
    await message.back().click()

    await messages.inboxRow('Springfield Home Inspections').click()
    const inline = message.body().getByRole('img', { name: 'Roof photo' })
    // A picture that failed to load also counts as complete, but with a width of 0. Waiting for 16
    // therefore proves that the inline picture was decoded.
    await expect
      .poll(() => inline.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(16)
    await message.back().click()

    await messages.inboxRow('Chloé Lefèvre-Núñez').click()
    await expect(message.message()).toHaveAccessibleName('Café crème à la Zoë — déjà vu?')
    await expect(message.message()).toContainText('From:Chloé Lefèvre-Núñez')
    await expect(message.body()).toContainText(
      'J’ai vu votre annonce: la façade est très jolie, le quartier est idéal pour un café crème. Ça coûte combien',
    )
    // Gives late requests and dialogs time to show up before the lists are compared.
    await settle(page)
    expect([dialogs, elsewhere, await page.title()]).toEqual([[], [], title])
  })

  test('a reply to "Mary Ann Smith" adds her as a contact first, then opens the composer', async ({
    page,
  }) => {
    await signIn(page)
    const messages = new MessagesPage(page)
    await messages.open()
    await messages.openInbox()
    const message = new MessageScreen(page)
    await messages.inboxRow('Mary Ann Smith').click()
    await expect(message.body()).toContainText('Maple Avenue')
    // There is no contact to view yet, which is the state that makes the reply ask for one first.
    await expect(message.viewContact()).toHaveCount(0)

    await message.reply().click()
    await expect(message.popup()).toBeVisible()
    await expect(message.popup()).toContainText('This sender is not in your contact list.')
    // The sender's name has three words. The first fills the first name, the second the last name,
    // and "Smith" goes into neither field.
    await expect(message.field('first name')).toHaveValue('Mary')
    await expect(message.field('last name')).toHaveValue('Ann')
    await expect(message.field('email')).toHaveValue('maryann.smith@example.net')
    expect(await violations(page)).toEqual([])

    // Awaited from before the tap, as the request follows the submission at once. It links the
    // message to the new contact, and its contactId is what the lookup below uses.
    const tied = page.waitForRequest((r) => r.method() === 'PUT' && /\/api2\/mailbox\/\d+$/.test(r.url()))
    await message.popup().getByRole('button', { name: 'Submit' }).click()
    await expect(message.popup().getByRole('status')).toHaveText('Contact has been added')
    const put = (await tied).postDataJSON() as { contactId: number; email: string }
    expect(put.email).toBe('maryann.smith@example.net')

    await expect(shownPage(page)).toHaveAttribute('data-page', 'NewEmailPage')
    const composer = new EmailComposerScreen(page)
    await expect(composer.heading()).toHaveText('EMAIL REPLY')
    await expect(composer.subject()).toHaveValue('Question about the house on Maple Avenue')
    await expect(message.popup()).toBeHidden()
    // Reads the contact back from the service, so the test does not rest on the popup's success
    // text alone.
    const added = await serverGet<{
      details: { contacts: { firstname: string; lastname: string; email: string }[] }
    }>(page, `contacts?contactId=${put.contactId}`)
    expect(added.details.contacts[0]).toMatchObject({
      firstname: 'Mary',
      lastname: 'Ann',
      email: 'maryann.smith@example.net',
    })
  })

  test("the hub lists new leads and today's activity with their times, or says there are none", async ({
    page,
  }) => {
    await signIn(page)
    const messages = new MessagesPage(page)
    await messages.open()
    const leads = await serverGet<{
      details: { contacts: { iContactID: number; firstname: string; lastname: string; timestamp: string }[] }
    }>(page, 'contacts?index=0&limit=3&search-by=all')
    await messages.sectionHead('New Leads').click()
    await expect(messages.leads()).toHaveCount(leads.details.contacts.length)
    for (const [i, lead] of leads.details.contacts.entries()) {
      const [day, time] = lead.timestamp.split(' ') as [string, string]
      const [y, m, d] = day.split('-')
      // Turns the 24-hour stamp into the row's format: hour 0 gives 0 % 12 = 0 and so 12, making
      // 00:07 into "12:07am", and 13:05 becomes "01:05pm". The date parts are only reordered,
      // without creating a Date.
      const h = Number(time.slice(0, 2))
      const clock = `${String(h % 12 || 12).padStart(2, '0')}:${time.slice(3, 5)}${h < 12 ? 'am' : 'pm'}`
      await expect(messages.leads().nth(i)).toContainText(`${lead.firstname} ${lead.lastname}`)
      await expect(messages.leads().nth(i)).toContainText(`${m}/${d}/${y}${clock}`)
    }

    const activity = await serverGet<{ contactName: string; stats: { dStamp: string; stat: string }[] }[]>(
      page,
      'recent-activity',
    )
    // The first entry is used without a check below, so an empty list has to fail here.
    expect(activity.length).toBeGreaterThan(0)
    await messages.sectionHead("Today's Activity").click()
    const group = messages.section("Today's Activity").getByRole('region', { name: activity[0]!.contactName })
    const entry = activity[0]!.stats[0]!
    // Characters 11 and 12 of the stamp are the hour. Unlike the leads, this format has no leading
    // zero and uses capitals: 09:30 gives "9:30 AM".
    const h = Number(entry.dStamp.slice(11, 13))
    await expect(group.getByRole('listitem').first()).toHaveText(
      `${h % 12 || 12}:${entry.dStamp.slice(14, 16)} ${h < 12 ? 'AM' : 'PM'}  >> ${entry.stat}`,
    )
    expect(await violations(page)).toEqual([])

    const hub = /\/api2\/(recent-activity|contacts\?index=0&limit=3&search-by=all)$/
    // The two requests have different shapes, so the empty answers differ too: a bare list for the
    // activity, an object with a total for the contacts.
    await page.route(hub, (route) =>
      route.fulfill({
        json: route.request().url().includes('recent-activity')
          ? []
          : { details: { total: 0, contacts: [] } },
      }),
    )
    // Both sections are open at this point. The first tap closes one and the second opens it
    // again, which makes it ask anew and meet the replaced answers. Checking the closed state in
    // between keeps the taps from being confused.
    for (const name of ['New Leads', "Today's Activity"] as const) {
      await messages.sectionHead(name).click()
      await expect(messages.sectionHead(name)).toHaveAttribute('aria-expanded', 'false')
      await messages.sectionHead(name).click()
    }
    await expect(messages.section('New Leads')).toContainText('No Data Found')
    await expect(messages.section("Today's Activity").getByText('No Activity', { exact: false })).toHaveText(
      'No Activity  Found For Today',
    )
    await page.unroute(hub)

    // The section still shows the empty answer, so it is closed and reopened to load real leads
    // now that the route is gone.
    await messages.sectionHead('New Leads').click()
    await messages.sectionHead('New Leads').click()
    await messages.leads().first().click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'prospectPage')
  })

  test('deleting a message takes its row off both lists at once', async ({ page }) => {
    await signIn(page)
    const messages = new MessagesPage(page)
    await messages.open()
    await messages.sectionHead('New Emails').click()
    await expect(messages.newEmails()).toHaveCount(3)
    // One more than the hub shows: the third message is deleted, and the fourth must move up into
    // its place.
    const newest = await serverMailbox(page, 0, 4)
    const gone = newest[2]!
    await expect(messages.newEmails().nth(2)).toContainText(gone.subject)

    await messages.openInbox()
    // Matches on the sender and the first 30 characters of the subject, which also finds a row
    // that shortens a long subject. The full subject is checked once the message is open.
    await messages
      .inboxRows()
      .filter({ hasText: gone.fromName })
      .filter({ hasText: gone.subject.slice(0, 30) })
      .first()
      .click()
    const message = new MessageScreen(page)
    await expect(message.message()).toHaveAccessibleName(gone.subject)

    // The promise runs its function at once, so release already holds the resolver when the route
    // is installed. Calling it later lets the deletion go on to the server.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/api2\/mailbox\/\d+$/, async (route) => {
      // Only the deletion waits. Other requests to the same address pass straight through.
      if (route.request().method() === 'DELETE') await held
      await route.continue()
    })
    await message.delete().click()
    const question = page.getByRole('alertdialog', { name: 'Confirm' })
    await expect(question).toContainText('Are you sure you want to delete this message?')
    await question.getByRole('button', { name: 'OK' }).click()

    // The server has not answered yet: the rows are gone all the same.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'messagePage')
    await expect(messages.inboxRows().filter({ hasText: gone.subject })).toHaveCount(0)
    await messages.tab('At-a-glance').click()
    await expect(messages.newEmails()).toHaveCount(3)
    await expect(messages.newEmails().filter({ hasText: gone.subject })).toHaveCount(0)
    // The list still has three rows because the former fourth message has moved up, all before the
    // server has answered.
    await expect(messages.newEmails().nth(2)).toContainText(newest[3]!.subject)

    const answered = page.waitForResponse((r) => r.request().method() === 'DELETE')
    release()
    expect((await answered).ok()).toBe(true)
    // The rows went before any answer, so the service is asked as well. The id is compared because
    // subjects may repeat.
    expect((await serverMailbox(page, 0, 4)).map((m) => m.mailId)).not.toContain(gone.mailId)
  })

  test('at twice the text size nothing scrolls sideways and every control stays a finger wide', async ({
    page,
  }) => {
    // Runs in every document the page loads from here on, so it must be added before signing in.
    // The size is set on DOMContentLoaded, when the root element is sure to exist.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
    )
    await signIn(page)
    const messages = new MessagesPage(page)
    await messages.open()
    await messages.sectionHead('New Emails').click()
    await expect(messages.newEmails()).toHaveCount(3)
    // Returns the class names of elements whose content is wider than their box. One pixel is
    // allowed for rounding, and elements meant to scroll sideways are left out. It reads only the
    // shown page, so it is called again after each change of page.
    const sideways = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('section[data-page]:not([hidden]) > div *'))
          .filter(
            (el) =>
              el.scrollWidth > el.clientWidth + 1 &&
              !['auto', 'scroll'].includes(getComputedStyle(el).overflowX) &&
              // Text kept for screen readers only is clipped to a point; it cannot push anything sideways.
              getComputedStyle(el).clipPath === 'none',
          )
          .map((el) => el.className),
      )
    expect(await sideways()).toEqual([])
    expect(await smallTargets(page)).toEqual([])
    await messages.openInbox()
    expect(await sideways()).toEqual([])
    await messages.inboxRows().first().click()
    await expect(new MessageScreen(page).body()).toBeVisible()
    expect(await sideways()).toEqual([])
    expect(await smallTargets(page)).toEqual([])
  })
})
