/*
 * Drives the contact screens in a browser and compares what they show with what the server
 * answers. Expected values come from replies caught on their way to the page, or are fetched
 * separately through `serverGet`, so most checks follow the data the server holds. A wait for a
 * reply is created before the action that causes it, since a reply that lands earlier would be
 * missed. The detail tests also write notes, activities and contacts, then read them back to prove
 * that a change was stored and not only drawn.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signIn } from '../pages/login.ts'
import { authOf, ContactDetailScreen, ContactFormScreen, ContactListScreen } from '../pages/contacts.ts'

/**
 * Replies are cast to this shape without a run-time check, so a field the server drops shows up as
 * undefined in an assertion, not as a type error.
 */
interface Item {
  iContactID: number
  firstname: string
  lastname: string
  phone: string
  timestamp: string
  binId: number | null
}

/**
 * Returns the pending wait unawaited, so the caller can hold it across the click or scroll. The
 * GET test keeps a write to the same address from matching.
 */
const listReply = (page: Page, match: RegExp) =>
  page.waitForResponse((r) => match.test(r.url()) && r.request().method() === 'GET')

/**
 * Asks the server directly with the page's own authorization, so the answer is the stored state
 * and not what the page remembers. `path` has no leading slash. A status outside 200–299 fails the
 * test before the body is parsed.
 */
async function serverGet<T>(page: Page, request: APIRequestContext, path: string): Promise<T> {
  const res = await request.get(`/api2/${path}`, { headers: { Authorization: await authOf(page) } })
  expect(res.ok()).toBe(true)
  return (await res.json()) as T
}

test.describe('contact list', () => {
  test('opens with the bins bar, formatted rows, pages of ten, bin tabs and search', async ({ page }) => {
    await signIn(page)
    const list = new ContactListScreen(page)
    // Only the first page asks for the bins along with the contacts; the later pages below send
    // get-bins=false.
    const first = listReply(page, /contacts\?get-bins=true&index=0&limit=10&search=all&search-by=bin$/)
    await list.open()
    const reply = (await (await first).json()) as {
      details: { total: number; contacts: Item[]; bins: { name: string }[] }
    }
    // An array makes toHaveText check number and order too: All comes first, then the server's
    // bins in the server's order.
    await expect(list.bins()).toHaveText(['All', ...reply.details.bins.map((b) => b.name)])
    await expect(list.bin('All')).toHaveAttribute('aria-selected', 'true')

    const c = reply.details.contacts[0]!
    // The date is cut from the text, so no time zone can shift it: 2024-03-09 must appear as
    // 03/09/2024, zeros kept.
    const [y, m, d] = c.timestamp.slice(0, 10).split('-')
    const row = list.rows().first()
    await expect(row).toContainText(`${c.firstname} ${c.lastname}`)
    await expect(row).toContainText(`${m}/${d}/${y}`)
    await expect(row).toContainText(/\d{1,2}:\d{2} (AM|PM)/)
    // Only a phone of exactly ten digits is expected in the bracketed form: 5551234567 becomes
    // (555) 123-4567.
    if (/^\d{10}$/.test(c.phone)) {
      await expect(row).toContainText(`(${c.phone.slice(0, 3)}) ${c.phone.slice(3, 6)}-${c.phone.slice(6)}`)
    }

    // Each page must arrive before the next scroll. The list has to be long enough for a request
    // at index 20.
    for (const index of [10, 20]) {
      const next = listReply(
        page,
        new RegExp(`get-bins=false&index=${index}&limit=10&search=all&search-by=bin$`),
      )
      await list.scrollToEnd()
      await next
    }

    // A bin tab sends a number as the search value where All sends a word, so \d+ cannot match a
    // reply for All.
    const binReply = listReply(page, /index=0&limit=10&search=\d+&search-by=bin$/)
    await list.bin('Hot Prospects').click()
    const inBin = (await (await binReply).json()) as { details: { contacts: Item[] } }
    await expect(list.bin('Hot Prospects')).toHaveAttribute('aria-selected', 'true')
    await expect(list.rows().first()).toContainText(inBin.details.contacts[0]!.firstname)

    // A list request still under way drops the search (one request at a time), so let the bin's settle first.
    await page.waitForLoadState('networkidle')
    const searched = listReply(page, /index=0&limit=10&search=Sm&search-by=term-like$/)
    await list.typeSearch('Sm')
    await searched
    // Typing a search leaves the chosen bin and selects All again.
    await expect(list.bin('All')).toHaveAttribute('aria-selected', 'true')

    await list.typeSearch('zzqx')
    await expect(list.empty()).toBeVisible()
    await expect(list.rows()).toHaveCount(0)
  })
})

test.describe('contact detail', () => {
  test('notes, activity, bin and campaign changes show the server’s answer', async ({ page, request }) => {
    await signIn(page)
    const list = new ContactListScreen(page)
    await list.open()
    const detail = new ContactDetailScreen(page)
    // The pattern ends right after the number, which keeps the list's own replies out.
    const loaded = listReply(page, /contacts\?contactId=\d+$/)
    await list.rows().first().click()
    const { details } = (await (await loaded).json()) as {
      details: { contacts: (Item & { binName: string })[] }
    }
    const contact = details.contacts[0]!
    const id = contact.iContactID
    await expect(detail.root()).toBeVisible()
    // A contact with an empty bin name is headed All.
    await expect(detail.heading()).toHaveText(contact.binName || 'All')
    await expect(detail.name()).toContainText(`${contact.firstname} ${contact.lastname}`)
    // Either message passes, so the test does not need a drawn map.
    await expect(detail.map()).toHaveText(/no maps service key|Longitude And Latitude not found !/)

    await detail.button('Add note').click()
    await detail.fillPopup('ADD NOTES', 'E2E first note', 'ADD')
    await expect(detail.notes()).toContainText('E2E first note')
    const notes = await serverGet<{ details: { notes: { iNoteID: number; tNote: string }[] } }>(
      page,
      request,
      `contacts/${id}/notes`,
    )
    expect(notes.details.notes.map((n) => n.tNote)).toContain('E2E first note')

    // The edit popup takes the note on the page in view: the new note is the server's first one, or swiped to.
    const index = notes.details.notes.findIndex((n) => n.tNote === 'E2E first note')
    // Slide labels count from 1 and slide 1 is in view, so index 0 presses nothing and index 2
    // presses slide 2, then slide 3.
    for (let i = 0; i < index; i++)
      await detail
        .notes()
        .getByRole('button', { name: `Go to slide ${i + 2}` })
        .click()
    await detail.button('Edit note').click()
    // Checking the old text first proves that the popup took the intended note before it is
    // overwritten.
    await expect(detail.dialog('Edit NOTES').getByRole('textbox')).toHaveValue('E2E first note')
    await detail.fillPopup('Edit NOTES', 'E2E edited note', 'Done')
    await expect(detail.notes()).toContainText('E2E edited note')
    const edited = await serverGet<{ details: { notes: { tNote: string }[] } }>(
      page,
      request,
      `contacts/${id}/notes`,
    )
    expect(edited.details.notes.map((n) => n.tNote)).toContain('E2E edited note')

    // Five entries guarantee a second page at four a page, so the first page is full whatever the
    // contact had before.
    for (const n of [1, 2, 3, 4, 5]) {
      await detail.button('Add activity').click()
      await detail.fillPopup('ADD ACTIVITY', `E2E activity ${n}`, 'ADD')
      await expect(detail.activity()).toContainText(`----> E2E activity ${n}`)
    }
    const stats = await serverGet<{ details: { stats: { stat: string }[] } }>(
      page,
      request,
      `contacts/${id}/stats`,
    )
    expect(stats.details.stats.map((s) => s.stat)).toContain('E2E activity 5')
    // With 5 entries there are 2 pages and the last holds 5 - 4 = 1; with 8 there are 2 and the
    // last holds 4.
    const pages = Math.ceil(stats.details.stats.length / 4)
    await expect(detail.activityPages()).toHaveCount(pages)
    await expect(detail.activityPages().first().getByRole('listitem')).toHaveCount(4)
    await expect(detail.activityPages().last().getByRole('listitem')).toHaveCount(
      stats.details.stats.length - 4 * (pages - 1),
    )

    // Picks a bin the contact is not in; otherwise the heading check would pass without any
    // change.
    const target = contact.binName === 'Customers' ? 'Follow Up' : 'Customers'
    await detail.chooseActions(target, 'Spring Open House')
    await expect(detail.heading()).toHaveText(target)
    const record = await serverGet<{ details: { contacts: { binName: string; campaignTitle: string }[] } }>(
      page,
      request,
      `contacts?contactId=${id}`,
    )
    expect(record.details.contacts[0]).toMatchObject({ binName: target, campaignTitle: 'Spring Open House' })
  })

  test('create and edit save and open the contact’s detail', async ({ page, request }) => {
    await signIn(page)
    const list = new ContactListScreen(page)
    await list.open()
    await list.addButton().click()
    const create = new ContactFormScreen(page, 'CreateContactPage')
    await expect(create.root()).toBeVisible()
    // Saving the untouched form must be refused, and the same form is then filled in.
    await create.save().click()
    await expect(page.getByRole('dialog')).toContainText('Please enter their First Name')
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click()

    await create.field('Firstname').fill('Eve')
    await create.field('Lastname').fill('Tester')
    // Typed key by key, so the field handles each character as it comes and drops the hyphens.
    await create.field('Phone Number').pressSequentially('555-12-34')
    await expect(create.field('Phone Number')).toHaveValue('5551234')
    // Sent as typed: the browser neither checks nor trims it.
    await create.field('Email').fill(' eve at home ')
    // The detail's reply is the source of the new contact's id, which the server assigns.
    const created = listReply(page, /contacts\?contactId=\d+$/)
    await create.save().click()
    const detail = new ContactDetailScreen(page)
    await expect(detail.root()).toBeVisible()
    await expect(detail.name()).toContainText('Eve Tester')
    const id = ((await (await created).json()) as { details: { contacts: Item[] } }).details.contacts[0]!
      .iContactID

    await detail.button('Details').click()
    const edit = new ContactFormScreen(page, 'editContactPage')
    // Waits for the stored record to fill the form before the last name is replaced.
    await expect(edit.field('Firstname')).toHaveValue('Eve')
    await edit.field('Lastname').fill('Edited')
    await edit.save().click()
    await expect(detail.root()).toBeVisible()
    await expect(detail.name()).toContainText('Eve Edited')
    const record = await serverGet<{ details: { contacts: Item[] } }>(
      page,
      request,
      `contacts?contactId=${id}`,
    )
    // Only the last name was edited, so the other values must survive the second save, the spaces
    // around the email included.
    expect(record.details.contacts[0]).toMatchObject({
      firstname: 'Eve',
      lastname: 'Edited',
      phone: '5551234',
      email: ' eve at home ',
    })
  })
})
