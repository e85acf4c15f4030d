// @vitest-environment jsdom
// DOMPurify hands markup back untouched on happy-dom, so the message page is checked on jsdom.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { base64, mailApp, mailbox, mailRoutes } from '../../../test/mail-server.ts'
import { json } from '../../../test/recording-fetch.ts'
import { until } from '../../../test/until.ts'
import { AppContext } from '../../shell/app-context.ts'
import { MessageDetailPage } from './MessageDetailPage.tsx'

// The `screen` queries search the whole document, so a page left over from an earlier test would
// give them duplicate matches.
afterEach(cleanup)

/**
 * `var` is needed here: a `let` or `const` in this block would not add the name to the type of
 * `globalThis`, which the first test reads.
 */
declare global {
  var messageScriptRan: string | undefined
}

/**
 * One sample for each thing the page must handle: accents and curly quotes, a script, an image
 * with an inline handler, and a link. The script and the handler write different values, so a
 * failing test tells which of them ran.
 */
const body = [
  '<p>Bonjour, la façade est très jolie — déjà vu? J’ai “Zoë”.</p>',
  '<script>messageScriptRan = "script"</script>',
  '<img src="https://images.example.org/listing-photo.jpg" alt="Listing photo" onerror="messageScriptRan=\'img\'">',
  '<a href="https://listings.example.org/search/123">See them all</a>',
].join('')

/**
 * Replaces the answer for `mailbox/1` alone; the override returns undefined for other paths. The
 * body goes out as base64, the form the page decodes. Tests choose the sender's standing through
 * `contactId` and `contactExist`, and get the app and mailbox back to inspect.
 */
function openMessage(contactId: number, contactExist: boolean) {
  const box = mailbox()
  const t = mailApp(
    mailRoutes(box, (_, p) =>
      p === 'mailbox/1'
        ? json({
            message: {
              ...box.message(1),
              fromName: 'Chloé Lefèvre-Núñez',
              subject: 'Café crème à la Zoë',
              body: base64(body),
              contactId,
            },
            contact_exist: contactExist,
          })
        : undefined,
    ),
  )
  // The message is selected before the page is drawn, because the page draws no article while
  // nothing is selected. The body arrives later, hence the wait for `message-body` in each test.
  t.mail.mailMessage.open(1)
  render(
    <AppContext.Provider value={t.app}>
      <MessageDetailPage mailbox={t.mail} />
    </AppContext.Provider>,
  )
  return t
}

describe('the message page', () => {
  it('shows sender, subject, date and the sanitised body with its accents; nothing in it runs', async () => {
    openMessage(-1, false)
    const article = await screen.findByRole('article')
    const shownBody = await within(article).findByTestId('message-body')
    expect(within(article).getByText('From:Chloé Lefèvre-Núñez')).toBeDefined()
    expect(within(article).getByRole('heading', { name: 'Café crème à la Zoë' })).toBeDefined()
    expect(within(article).getByText('Mar 7, 2017 2:05:09 PM')).toBeDefined()
    expect(shownBody.querySelector('p')?.textContent).toBe(
      'Bonjour, la façade est très jolie — déjà vu? J’ai “Zoë”.',
    )
    // The image itself is gone, and its alt text stands in brackets in its place: "Listing photo"
    // becomes "[Listing photo]".
    expect(shownBody.querySelector('img, script')).toBeNull()
    expect(shownBody.textContent).toContain('[Listing photo]')
    expect(within(shownBody).getByRole('link', { name: 'See them all' }).getAttribute('href')).toBe(
      'https://listings.example.org/search/123',
    )
    fireEvent.click(shownBody)
    expect(globalThis.messageScriptRan).toBeUndefined()
  })

  // The columns are the sender's description, whether the button is expected, the contact id and
  // the server's `contact_exist`. The title takes the first two. Id 7 appears twice to show that
  // an id alone is not enough: the contact must also exist.
  it.each([
    ['a stranger', false, -1, false],
    ['a contact that still exists', true, 7, true],
    ['a contact that no longer exists', false, 7, false],
  ])('from %s shows "View Contact": %s', async (_, offered, contactId, exists) => {
    openMessage(contactId, exists)
    await screen.findByTestId('message-body')
    const options = screen.getByRole('toolbar', { name: 'Message options' })
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so both
    // outcomes can be compared with `offered`.
    expect(within(options).queryByRole('button', { name: 'View Contact' }) !== null).toBe(offered)
    expect(within(options).getByRole('button', { name: 'Reply' })).toBeDefined()
  })

  it('opens the add-contact popup for a stranger, filled from the sender (no address: the list is not loaded), and "Cancel" closes it', async () => {
    const { mail } = openMessage(-1, false)
    await screen.findByTestId('message-body')
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }))
    const popup = await screen.findByRole('dialog', { name: 'Add Contact' })
    // The name is split into "Chloé" and "Lefèvre-Núñez". The address is read from the list row
    // rather than from the opened message, so it is empty here.
    expect(
      ['first name', 'last name', 'email'].map(
        (p) => within(popup).getByPlaceholderText<HTMLInputElement>(p).value,
      ),
    ).toEqual(['Chloé', 'Lefèvre-Núñez', ''])
    expect(within(popup).getByLabelText('First name')).toBeDefined()
    fireEvent.click(within(popup).getByRole('button', { name: 'Cancel' }))
    await until(() => !mail.mailAddContact.open.value)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('"Back" slides the options away and shows the messages page', async () => {
    const { app, mail } = openMessage(-1, false)
    await screen.findByTestId('message-body')
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Back' })))
    // Going back changes two things together: the page shown and the options flag that the
    // toolbar's `data-shown` follows.
    expect([app.nav.shown.value, mail.mailMessage.optionsShown.value]).toEqual(['messagePage', false])
    expect(screen.getByRole('toolbar', { hidden: true }).getAttribute('data-shown')).toBe('false')
  })
})
