/*
 * Follows e-mails and text messages from the contact or the mailbox through the composer to the
 * server's record of them. Most tests create their own contact, open its mail or SMS menu, pick a
 * template or an empty message, and then check three places: the request or sheet that goes out,
 * the page the client lands on, and the contact's activity. The reply test starts from an existing
 * mail instead. The last group repeats the screens at double text size in both colour schemes,
 * measuring overflow and control sizes.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { authOf, ContactDetailScreen } from '../pages/contacts.ts'
import { largeText, sidewaysOverflow } from '../pages/comfort.ts'
import { signIn } from '../pages/login.ts'
import { MessageScreen, MessagesPage, serverMailbox } from '../pages/mailbox.ts'
import {
  ContactMenuScreen,
  createContact,
  DeviceAlert,
  EmailComposerScreen,
  openContact,
  serverStats,
  SmsComposerScreen,
  utcField,
} from '../pages/compose.ts'

/** Serious and critical findings of axe on the page shown and its popups. */
async function violations(page: Page) {
  // Popups are included by role because they may lie outside the page's section.
  const results = await new AxeBuilder({ page })
    .include('section[data-page]:not([hidden])')
    .include('[role="dialog"]')
    .analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Controls of the shown page and its popups under 44 × 44 pixels; a field's label is its target. */
function smallControls(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this file's scope.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        'section[data-page]:not([hidden]) :is(button, a[href], input, select, textarea, [role="button"]), [role="dialog"] :is(button, a[href])',
      ),
    )
      .map((el) => el.closest('label') ?? el)
      .filter((el) => {
        const { width, height } = el.getBoundingClientRect()
        // Elements with no width are not laid out and are skipped. A button of 120 × 40 is
        // reported for its height, one of 44 × 44 passes.
        return width > 0 && (width < 44 || height < 44)
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? el.tagName),
  )
}

const person = (lastname: string) => ({
  firstname: 'Erin',
  lastname,
  phone: '555-0100',
  email: `erin.${lastname.toLowerCase()}@example.com`,
})

test.describe('e-mail from a contact', () => {
  test('checks the date, then subject and body; a send ends on the contact with its entry; a Custom Time mail is accepted', async ({
    page,
    request,
  }) => {
    await signIn(page)
    const contact = await createContact(page, request, person('Mailwright'))
    const detail = await openContact(page, contact)
    await detail.button('Email').click()
    const menu = new ContactMenuScreen(page, 'mailPage')
    await expect(menu.root()).toBeVisible()
    // Name and phone are separate elements whose texts join without a space, so the expected text
    // has none either.
    await expect(menu.contact()).toHaveText(`Erin Mailwright${contact.phone}`)
    expect(await violations(page)).toEqual([])

    await menu.row('Create New Email').click()
    const composer = new EmailComposerScreen(page)
    await expect(composer.heading()).toHaveText('CREATE NEW EMAIL')
    await expect(composer.contact()).toContainText('Erin Mailwright')
    const alert = new DeviceAlert(page)

    await composer.time('Custom Time').check()
    // Subject and body are empty at this point too, so getting the date message shows that the
    // date is checked first.
    await composer.setSendAt('')
    await composer.sendTo('Erin Mailwright')
    await alert.expectAndClose('Error', 'Please select a valid date')

    // One hour ahead is a valid date, which lets the check move on to the missing subject and
    // body.
    await composer.setSendAt(utcField(new Date(Date.now() + 60 * 60_000)))
    await composer.sendTo('Erin Mailwright')
    await alert.expectAndClose('Error', 'Please enter a subject and body for your email')
    expect(await violations(page)).toEqual([])

    await composer.time('Immediately').check()
    await expect(composer.sendAt()).toBeHidden()
    await composer.subject().fill('E2E hello now')
    await composer.body().fill('Sent from the end-to-end test.')
    // The wait is set up before the send and awaited after it; set up afterwards, it could miss a
    // request that had already gone out.
    const posted = page.waitForRequest((r) => r.url().endsWith(`/contacts/${contact.id}/one-touch-mail`))
    await composer.sendTo('Erin Mailwright')
    const fields = new URLSearchParams((await posted).postData() ?? '')
    // The comparison covers the order as well as the names, so an added, missing or moved field
    // fails.
    expect([...fields.keys()]).toEqual([
      'send-option',
      'send-time',
      'send-amp-pm',
      'subject',
      'email-message',
      'mailId',
    ])
    // A time is sent even with Immediately chosen, in the form 2030-01-31 09:05:00 with the
    // seconds fixed at 00.
    expect(fields.get('send-time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
    await expect(detail.root()).toBeVisible()
    await expect(detail.activity()).toContainText('----> E-mail sent: E2E hello now')

    // Due tomorrow: the server schedules it (its outbox across a restart is the server tests' business).
    await detail.button('Email').click()
    await menu.row('Create New Email').click()
    // The composer must open empty, without the text of the mail sent just before.
    await expect(composer.body()).toHaveValue('')
    await composer.time('Custom Time').check()
    await composer.setSendAt(utcField(new Date(Date.now() + 24 * 60 * 60_000)))
    await composer.subject().fill('E2E hello tomorrow')
    await composer.body().fill('Scheduled by the end-to-end test.')
    await composer.sendTo('Erin Mailwright')
    await expect(detail.root()).toBeVisible()
    await expect(detail.activity()).toContainText(/E-mail scheduled for .*: E2E hello tomorrow/)
    // Compares whole entries, so the "scheduled for" entry with the same subject does not count as
    // a sent one.
    expect(await serverStats(page, request, contact.id)).not.toContainEqual('E-mail sent: E2E hello tomorrow')
  })

  test('a one-touch template opens "EMAIL TEMPLATE" formatted in the editor and goes out as the editor\'s HTML', async ({
    page,
    request,
  }) => {
    await signIn(page)
    const contact = await createContact(page, request, person('Templeton'))
    const detail = await openContact(page, contact)
    await detail.button('Email').click()
    const menu = new ContactMenuScreen(page, 'mailPage')
    const row = menu.row('Choose Email Template')
    await row.click()
    await expect(row).toHaveAttribute('aria-expanded', 'true')
    await expect(menu.templates()).toHaveText([
      'Welcome aboard',
      'Market update',
      'Open house invitation',
      'Checking in',
    ])
    await menu.templates().filter({ hasText: 'Market update' }).click()

    const composer = new EmailComposerScreen(page)
    // The heading element also holds the text "Schedule Follow Up", which follows the title
    // without a space.
    await expect(composer.heading()).toHaveText('EMAIL TEMPLATESchedule Follow Up')
    await expect(composer.subject()).toHaveValue("This month's market in your area")
    // For a template, body() finds an editor with formatted elements inside, so the checks look at
    // headings and list items. For a new mail it finds a plain field that has a value.
    const editor = composer.body()
    await expect(editor.getByRole('heading', { level: 2 })).toHaveText('Market update')
    await expect(editor.locator('strong')).toHaveText('3.2%')
    await expect(editor.getByRole('listitem')).toHaveText([
      'Homes sell in 21 days on average',
      'Inventory is down 8%',
    ])
    // The greeting carries the contact's first name, so the template was filled in before it
    // reached the editor.
    await expect(editor).toContainText('Hi Erin, prices in your area rose')
    await expect(composer.toolbarButton('Bold')).toBeVisible()
    expect(await violations(page)).toEqual([])

    const posted = page.waitForRequest((r) => r.url().endsWith(`/contacts/${contact.id}/one-touch-mail`))
    await composer.time('Immediately').check()
    await composer.sendTo('Erin Templeton')
    // Parsing the form decodes the HTML. If the field were missing, the empty text would fail the
    // next expectation.
    const html = new URLSearchParams((await posted).postData() ?? '').get('email-message') ?? ''
    expect(html).toContain('<h2>Market update</h2>')
    expect(html).toContain('<strong>3.2%</strong>')
    // The item's text must follow the li tag directly, with no paragraph or attribute added by the
    // editor.
    expect(html).toMatch(/<ul><li>Homes sell in 21 days on average<\/li>/)
    await expect(detail.activity()).toContainText("E-mail sent: This month's market in your area")

    // Back from a composer opened from the menu returns to the menu.
    await detail.button('Email').click()
    await menu.row('Create New Email').click()
    await expect(composer.body()).toHaveValue('')
    await composer.root().getByRole('button', { name: 'Back' }).click()
    await expect(menu.root()).toBeVisible()
  })
})

test.describe('a reply from the mailbox', () => {
  test('keeps the subject, hides the time choice, goes back to the message, and a send ends on the sender', async ({
    page,
    request,
  }) => {
    await signIn(page)
    // A message near the top of the inbox from a contact, so that no contact is added on the way.
    const summaries = await serverMailbox(page, 0, 8)
    let chosen: { fromName: string; subject: string } | undefined
    // Asks for one mail after another and stops at the first whose sender is already a contact, so
    // at most eight requests are made.
    for (const s of summaries) {
      const res = await request.get(`/api2/mailbox/${s.mailId}`, {
        headers: { Authorization: await authOf(page) },
      })
      if (((await res.json()) as { contact_exist: boolean }).contact_exist) {
        chosen = s
        break
      }
    }
    // Fails clearly when none of the eight mails fits, and makes the non-null assertion on the
    // next line hold.
    expect(chosen).toBeDefined()
    const { fromName, subject } = chosen!
    const messages = new MessagesPage(page)
    await messages.open()
    await messages.openInbox()
    // Sender and subject together pick the row; if two mails share both, the upper one is opened.
    await messages.inboxRow(fromName).filter({ hasText: subject }).first().click()
    const message = new MessageScreen(page)
    await message.reply().click()

    const composer = new EmailComposerScreen(page)
    await expect(composer.heading()).toHaveText('EMAIL REPLY')
    await expect(composer.subject()).toHaveValue(subject)
    await expect(composer.body()).toHaveValue('')
    // A reply offers no choice of time, yet its form still says "immediately", as checked below.
    await expect(composer.time('Immediately')).toBeHidden()
    await expect(composer.contact()).toContainText(fromName)
    await composer.root().getByRole('button', { name: 'Back' }).click()
    await expect(message.root()).toBeVisible()

    await message.reply().click()
    await composer.body().fill('Yes, Saturday works.')
    // The sender's contact id is not known in this test, so the pattern accepts any number in its
    // place.
    const posted = page.waitForRequest((r) => /\/contacts\/\d+\/one-touch-mail$/.test(r.url()))
    await composer.sendTo(fromName)
    const fields = new URLSearchParams((await posted).postData() ?? '')
    // The mailId ties the reply to the mail it answers. The lookup takes the first summary with
    // this subject and sender, in line with the first matching row opened above. Form values are
    // text, hence String.
    expect([fields.get('send-option'), fields.get('subject'), fields.get('mailId')]).toEqual([
      'immediately',
      subject,
      String(summaries.find((s) => s.subject === subject && s.fromName === fromName)!.mailId),
    ])
    const detail = new ContactDetailScreen(page)
    await expect(detail.root()).toBeVisible()
    await expect(detail.name()).toContainText(fromName)
    await expect(detail.heading()).toHaveText('All')
    await expect(detail.activity()).toContainText(`E-mail sent: ${subject}`)
  })
})

test.describe('text messages from a contact', () => {
  test('a template goes through the shortener to the sheet; "Not Sent" says so, "Sent" records the text sent', async ({
    page,
    request,
  }) => {
    await signIn(page)
    const contact = await createContact(page, request, person('Textley'))
    const detail = await openContact(page, contact)
    await detail.button('Message').click()
    const menu = new ContactMenuScreen(page, 'smsPage')
    await expect(menu.contact()).toHaveText(`Erin Textley${contact.phone}`)
    await menu.row('Choose SMS Template').click()
    await expect(menu.templates()).toHaveText(['Quick hello', 'Showing reminder', 'New listings'])
    expect(await violations(page)).toEqual([])
    await menu.templates().filter({ hasText: 'New listings' }).click()

    const composer = new SmsComposerScreen(page)
    await expect(composer.heading()).toHaveText('SMS TEMPLATE')
    // The composer still shows the long address; it is replaced on the way to the sheet.
    await expect(composer.text()).toHaveValue(
      /^Hi Erin, new listings .*https:\/\/example\.com\/listings\?area=springfield\./,
    )
    await composer.send().click()
    const sheet = composer.sheet()
    await expect(sheet).toContainText(contact.phone)
    await expect(sheet).toContainText(/Hi Erin, new listings .*http:\/\/127\.0\.0\.1:\d+\/s\/[\w-]+\. –/)
    await expect(sheet).not.toContainText('example.com/listings')
    // The short link's code is not known beforehand, so the text is read from the sheet's second
    // dd and the expected link is built from it.
    const shown = (await sheet.locator('dd').nth(1).textContent()) ?? ''
    // Phone and text are both encoded, since a raw "?" or "&" in the message would otherwise be
    // read as part of the link's own syntax.
    await expect(composer.openMessages()).toHaveAttribute(
      'href',
      `sms:${encodeURIComponent(contact.phone)}?body=${encodeURIComponent(shown)}`,
    )
    expect(await violations(page)).toEqual([])

    await composer.answer('Not Sent').click()
    await new DeviceAlert(page).expectAndClose('Message', 'Message Failed:cancelled')
    await expect(composer.root()).toBeVisible()
    // A cancelled message must leave no entry, so the server's list is checked as well as the
    // screen.
    expect(await serverStats(page, request, contact.id)).not.toContain(shown)

    // Shortened afresh: a new short link.
    await composer.send().click()
    // Waits for the short link to appear before the text is read, as the read itself does not wait
    // for any particular content.
    await expect(sheet).toContainText(/\/s\/[\w-]+\. –/)
    // Read again because the link differs from the first attempt; the entry must hold this text
    // and not the earlier one.
    const sent = (await sheet.locator('dd').nth(1).textContent()) ?? ''
    await composer.answer('Sent').click()
    await expect(detail.root()).toBeVisible()
    await expect(detail.heading()).toHaveText('All')
    await expect(detail.activity()).toContainText(`----> ${sent}`)
    expect(await serverStats(page, request, contact.id)).toContain(sent)

    // The short link leads to the address it stands for.
    const short = /http:\/\/\S+\/s\/[\w-]+/.exec(sent)![0]
    // With no redirects allowed, the reply is the redirect itself and its location header can be
    // read. Following it would send a request to example.com.
    const followed = await request.get(short, { maxRedirects: 0 })
    expect(followed.headers()['location']).toBe('https://example.com/listings?area=springfield')
  })

  test('a new text is sent as typed when it holds no link, and Back leads to the menu', async ({
    page,
    request,
  }) => {
    await signIn(page)
    const contact = await createContact(page, request, person('Newtext'))
    const detail = await openContact(page, contact)
    await detail.button('Message').click()
    const menu = new ContactMenuScreen(page, 'smsPage')
    await menu.row('Create New SMS Message').click()
    const composer = new SmsComposerScreen(page)
    await expect(composer.heading()).toHaveText('CREATE NEW SMS')
    await composer.text().fill('Hello Erin,\ncall me back?')
    await composer.send().click()
    await expect(composer.sheet().locator('dd').nth(1)).toHaveText('Hello Erin,\ncall me back?')
    // Closing the sheet with Escape counts as not sent and gives the same message as the "Not
    // Sent" button.
    await page.keyboard.press('Escape')
    await new DeviceAlert(page).expectAndClose('Message', 'Message Failed:cancelled')
    await composer.root().getByRole('button', { name: 'Back' }).click()
    await expect(menu.root()).toBeVisible()
  })
})

test.describe('phone comfort of the composers', () => {
  // The const assertion keeps the two names as literal types, which emulateMedia requires for
  // colorScheme.
  for (const scheme of ['light', 'dark'] as const) {
    test(`at twice the text size in ${scheme}, nothing scrolls sideways and every control is a finger wide`, async ({
      page,
      request,
    }) => {
      await page.emulateMedia({ colorScheme: scheme })
      await signIn(page)
      await largeText(page)
      // Gives Comfortlight and Comfortdark, so the two runs, which share one server, do not create
      // the same person twice.
      const contact = await createContact(page, request, person(`Comfort${scheme}`))
      const detail = await openContact(page, contact)
      // Measures whatever is on screen at the moment of the call, so each call below follows a
      // step that brings up a new state.
      const check = async () => {
        expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0)
        expect(await smallControls(page)).toEqual([])
      }

      await detail.button('Email').click()
      const mail = new ContactMenuScreen(page, 'mailPage')
      await mail.row('Choose Email Template').click()
      await expect(mail.templates().first()).toBeVisible()
      await check()
      await mail.templates().filter({ hasText: 'Market update' }).click()
      const composer = new EmailComposerScreen(page)
      // The template's bold text shows that the editor has been filled; measuring earlier would
      // check an empty one.
      await expect(composer.body().locator('strong')).toBeVisible()
      // Custom Time brings up the date field, so that control is measured too.
      await composer.time('Custom Time').check()
      await check()
      // Opens the confirmation popup, whose buttons are part of the size check. Escape then closes
      // it without sending.
      await composer.send().click()
      await check()
      await page.keyboard.press('Escape')
      await expect(composer.confirm()).toBeHidden()

      // Two steps back, from the composer to the mail menu and from there to the contact, where
      // the Message button is.
      await composer.root().getByRole('button', { name: 'Back' }).click()
      await mail.root().getByRole('button', { name: 'Back' }).click()
      await detail.button('Message').click()
      const sms = new ContactMenuScreen(page, 'smsPage')
      await sms.row('Choose SMS Template').click()
      await expect(sms.templates().first()).toBeVisible()
      await check()
      await sms.templates().filter({ hasText: 'New listings' }).click()
      const text = new SmsComposerScreen(page)
      await expect(text.heading()).toHaveText('SMS TEMPLATE')
      await check()
      await text.send().click()
      // The sheet opens some time after the tap, as the text goes through the shortener first, so
      // wait for it before measuring.
      await expect(text.sheet()).toBeVisible()
      await check()
    })
  }
})
