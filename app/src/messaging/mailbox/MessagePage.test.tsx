/*
 * Draws the whole messages page against a simulated mail server and checks what a user reads and
 * which requests go out. Each test goes through `show`, which can replace single answers, then
 * opens a section or tab and waits for its rows. Expected texts are compared as one run-together
 * string, so they also fix the order of the parts and the blanks between them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mailApp, mailRoutes, mailbox } from '../../../test/mail-server.ts'
import { json, type Reply } from '../../../test/recording-fetch.ts'
import { AppContext } from '../../shell/app-context.ts'
import { MessagePage } from './MessagePage.tsx'

afterEach(cleanup)

/**
 * `hub` maps a request path, query included, to a function that makes its answer. A path not in
 * the table gives undefined, leaving the request to the standard routes.
 */
function show(hub: Record<string, () => Reply> = {}) {
  const t = mailApp(mailRoutes(mailbox(), (_, p) => hub[p]?.()))
  render(
    <AppContext.Provider value={t.app}>
      <MessagePage mailbox={t.mail} />
    </AppContext.Provider>,
  )
  return t
}

/**
 * A section is found by the name it takes from its header button. Both helpers look it up afresh
 * at each call, so they keep working after a redraw.
 */
const section = (name: string) => screen.getByRole('region', { name })
const head = (name: string) => within(section(name)).getByRole('button', { name })

describe('the messages page', () => {
  it('opens on "At-a-glance" with its three sections closed and asks for nothing', () => {
    const { server } = show()
    expect(screen.getByRole('tab', { name: 'At-a-glance' }).getAttribute('aria-selected')).toBe('true')
    expect(
      ['New Emails', 'New Leads', "Today's Activity"].map((n) => head(n).getAttribute('aria-expanded')),
    ).toEqual(['false', 'false', 'false'])
    expect(screen.getByPlaceholderText('Search')).toBeDefined()
    // Drawing the page must not send any request; loading starts with a tap on a section or on the
    // inbox tab.
    expect(server.requests).toEqual([])
  })

  it('"New Emails" lists the newest three with the whole subject, the preview and READ MORE', async () => {
    show()
    fireEvent.click(head('New Emails'))
    // The header of the section is a button too, so the rows are told apart by the READ MORE in
    // their names.
    const rows = await within(section('New Emails')).findAllByRole('button', { name: /READ MORE/ })
    expect(rows.map((r) => r.textContent)).toEqual([
      'Mary Ann Smith03/07/2017Subject 1... Short 1... READ MORE',
      'Sender 203/07/2017Subject 2... Short 2... READ MORE',
      'Sender 303/07/2017Subject 3... Short 3... READ MORE',
    ])
  })

  it('"New Leads" shows name, phone, date and 12-hour time, or "No Data Found"', async () => {
    const leads = [
      {
        iContactID: 4,
        firstname: 'Ann',
        lastname: 'Lee',
        phone: '5550100',
        timestamp: '2017-03-07 15:05:09',
      },
      { iContactID: 3, firstname: 'Bo', lastname: 'Ng', phone: '', timestamp: '2017-03-07 00:10:00' },
    ]
    // The route reads this variable at each request, so giving it a new value changes the next
    // answer. It hands out a clone each time, which leaves the original unused for a further
    // request.
    let reply = json({ details: { total: 2, contacts: leads } })
    show({ 'contacts?index=0&limit=3&search-by=all': () => reply.clone() })
    fireEvent.click(head('New Leads'))
    const list = await within(section('New Leads')).findByRole('list', { name: 'New Leads' })
    // Times turn from 24-hour to 12-hour with two digits: 15:05:09 gives 03:05pm and 00:10:00
    // gives 12:10am. The second lead has no phone, so its date follows the name directly.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ann Lee555010003/07/201703:05pm', 'Bo Ng03/07/201712:10am'])
    reply = json({ details: { total: 0, contacts: [] } })
    // The first tap closes the section and the second opens it again, which fetches the new, empty
    // answer.
    fireEvent.click(head('New Leads'))
    fireEvent.click(head('New Leads'))
    expect((await within(section('New Leads')).findByText('No Data Found')).tagName).toBe('P')
  })

  it('"Today\'s Activity" shows each contact\'s lines, or the empty text with its two blanks', async () => {
    let reply = json([
      {
        contactName: 'Ann Lee',
        stats: [
          { dStamp: '2017-03-07 09:05:00', stat: 'Called, left a voicemail' },
          { dStamp: '2017-03-07 00:07:00', stat: 'Text message sent' },
        ],
      },
    ])
    show({ 'recent-activity': () => reply.clone() })
    fireEvent.click(head("Today's Activity"))
    const group = await within(section("Today's Activity")).findByRole('region', { name: 'Ann Lee' })
    // Unlike the leads, these times drop the leading zero and put a blank before AM: 09:05:00
    // gives "9:05 AM", and 00:07:00 gives "12:07 AM".
    expect(
      within(group)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['9:05 AM  >> Called, left a voicemail', '12:07 AM  >> Text message sent'])
    reply = json([])
    fireEvent.click(head("Today's Activity"))
    fireEvent.click(head("Today's Activity"))
    const empty = await within(section("Today's Activity")).findByText('No Activity Found For Today')
    // The text query folds runs of blanks into one, so it finds the element but cannot prove the
    // double blank; the exact comparison does.
    expect(empty.textContent).toBe('No Activity  Found For Today')
  })

  it('"Email Inbox" asks afresh at every tap and lists the rows with cut subject and preview', async () => {
    // happy-dom lays nothing out: the scrolling area gets a phone's size and each row a height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700)
    // The getters are replaced on the prototype, so they also answer for rows created later. With
    // 700 px of view and 88 px a row, the virtual list has room to draw rows.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(88)
    const { server, mail } = show()
    await act(() => void fireEvent.click(screen.getByRole('tab', { name: 'Email Inbox' })))
    const inbox = await screen.findByRole('list', { name: 'Email Inbox' })
    const first = await within(inbox).findByRole('button', { name: /Mary Ann Smith/ })
    // The inbox puts no dots after this short subject, while "New Emails" adds them to every
    // subject.
    expect(first.textContent).toBe('Mary Ann Smith03/07/2017Subject 1Preview of message 1... READ MORE')
    await act(() => void fireEvent.click(screen.getByRole('tab', { name: 'Email Inbox' })))
    // Both taps ask for the first page, at index 0: tapping the open tab reloads the list instead
    // of continuing it.
    expect(server.requests.map((r) => r.url.split('/api2/')[1])).toEqual([
      'mailbox?index=0&limit=20',
      'mailbox?index=0&limit=20',
    ])
    fireEvent.click(first)
    expect(mail.mailData.selectedId.value).toBe(1)
  })
})
