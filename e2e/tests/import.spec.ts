/*
 * Tests the way from the phone's contact book through the import list and its confirmation to the
 * contacts stored on the server. An invented book is installed before the app starts, and its
 * entries are chosen to exercise sorting, filtering and the letter bar. The import test follows
 * one selection from tick to request body to stored contact. The last group measures both pages
 * with doubled text in light and dark. The order book, sign-in, list matters, because the list
 * reads the book when it opens.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { authOf } from '../pages/contacts.ts'
import {
  answerAlert,
  bookReads,
  ImportConfirmationScreen,
  ImportListScreen,
  installContactBook,
  setBook,
  type BookEntry,
} from '../pages/import.ts'
import { BottomBar, signIn } from '../pages/login.ts'

/**
 * Derives the phone number from the id: 900 ends in 0900 and 1 ends in 0001. `second` is spread
 * last, so it replaces whole fields, and phoneNumbers: null really removes the number. The photo
 * is there so that the import test can see it left out of the request.
 */
const person = (id: string, formatted: string, second: Partial<BookEntry> = {}): BookEntry => ({
  id,
  displayName: formatted,
  name: { formatted },
  phoneNumbers: [{ type: 'mobile', value: `+44 20 7946 ${id.padStart(4, '0').slice(-4)}` }],
  emails: null,
  addresses: null,
  photos: [{ value: 'content://com.android.contacts/photo/1' }],
  ...second,
})

/** Four people a letter but Q, a few the bar cannot reach, and entries the list leaves out. */
function bigBook(): BookEntry[] {
  // A is missing because its people are written out by hand below, and Q because nobody may start
  // with it.
  const letters = 'BCDEFGHIJKLMNOPRSTUVWXYZ'.split('')
  // The generated ids run from 101 for the first B to 196 for the last Z, clear of the 900s. Left
  // out of the list are 908 and 909, which have no usable name, and 910, which has neither phone
  // nor email.
  return [
    person('900', 'Émile Zola'),
    person('901', '7 Eleven Store'),
    person('902', 'aaron Abbott'),
    person('903', 'Abby Adams', { emails: [{ value: 'abby@mail.example' }] }),
    person('904', 'ABBY ADAMS'),
    person('905', 'Alan Ames'),
    person('906', 'Eve Mail', { phoneNumbers: null, emails: [{ value: 'eve@mail.example' }] }),
    person('907', 'Ñandu Ortiz'),
    { id: '908', name: null, phoneNumbers: [{ value: '1' }] },
    { id: '909', name: { formatted: '' }, phoneNumbers: [{ value: '2' }] },
    person('910', 'Nobody Reachable', { phoneNumbers: null, emails: null }),
    ...letters.flatMap((l, n) =>
      [1, 2, 3, 4].map((i) => person(String(100 + n * 4 + i), `${l}name${i} Test`)),
    ),
  ]
}
/**
 * Ids 900 to 907 are the eight usable entries written by hand; with 24 letters of four people each
 * that makes 104.
 */
const listedCount = 8 + 24 * 4

/**
 * Returns once a first tick is drawn, so the book needs at least one usable entry and its read
 * must succeed.
 */
async function openImport(page: Page, book: BookEntry[]) {
  await installContactBook(page, book)
  await signIn(page)
  const list = new ImportListScreen(page)
  await list.open()
  await expect(list.ticks().first()).toBeVisible()
  return list
}

test.describe('the import list', () => {
  test('lists usable entries in character-code order with their second line, virtually', async ({ page }) => {
    const list = await openImport(page, bigBook())
    // Case is ignored, so aaron comes before Abby, and the two Abby Adams keep the order of the
    // book. Digits sort before letters.
    expect((await list.rowsDrawn()).slice(0, 6)).toEqual([
      ['7 Eleven Store', '+44 20 7946 0901'],
      ['aaron Abbott', '+44 20 7946 0902'],
      ['Abby Adams', '+44 20 7946 0903'],
      ['ABBY ADAMS', '+44 20 7946 0904'],
      ['Alan Ames', '+44 20 7946 0905'],
      ['Bname1 Test', '+44 20 7946 0101'],
    ])
    // 104 entries are listed, but only the rows near the view exist in the page.
    expect(await list.ticks().count()).toBeLessThan(40)
    await list.scrollToEnd()
    // Accented capitals have higher character codes than Z, so they end the list instead of
    // joining E and N.
    await expect
      .poll(async () => (await list.rowsDrawn()).slice(-3).map(([name]) => name))
      .toEqual(['Zname4 Test', 'Émile Zola', 'Ñandu Ortiz'])

    // Abby Adams also has a mail.example address, but her row shows her phone number, so the
    // search does not find her by it.
    await list.search().fill('MAIL.example')
    await expect.poll(() => list.rowsDrawn()).toEqual([['Eve Mail', 'eve@mail.example']])
    // Matches inside words too: Eleven contains eve.
    await list.search().fill('EVE')
    await expect
      .poll(async () => (await list.rowsDrawn()).map(([name]) => name))
      .toEqual(['7 Eleven Store', 'Eve Mail'])
  })

  test('ticks, select-all kept through a search, and nothing ticked', async ({ page }) => {
    const list = await openImport(page, bigBook())
    await list.addButton().click()
    await answerAlert(page, 'Notification', 'Please select one or more contacts before proceeding')

    await list.tick('Alan Ames').check()
    await expect(list.tick('Alan Ames')).toBeChecked()
    await list.selectAll().check()
    // all() does not wait, and over an empty list the loop below would pass without checking
    // anything.
    await expect(list.ticks()).not.toHaveCount(0)
    for (const tick of await list.ticks().all()) await expect(tick).toBeChecked()
    // Unticking a single row clears select-all as well.
    await list.tick('Abby Adams').uncheck()
    await expect(list.selectAll()).not.toBeChecked()
    await list.selectAll().check()
    // The search leaves four rows, yet the confirmation must count all 104: filtering hides rows
    // without dropping their ticks. That count also covers the rows that were never drawn.
    await list.search().fill('zname')
    await expect(list.ticks()).toHaveCount(4)
    await list.addButton().click()
    const confirm = new ImportConfirmationScreen(page)
    await expect(confirm.count()).toHaveText(`You have selected ${listedCount} contacts to import.`)
    await expect(confirm.count().locator('b')).toHaveText(String(listedCount))
  })

  test('a letter puts its first row at the top; a drag along the bar jumps at once', async ({ page }) => {
    const list = await openImport(page, bigBook())
    // Only letters that have entries are links; Q stays on the bar as plain text.
    await expect(list.bar().getByRole('link')).toHaveText('ABCDEFGHIJKLMNOPRSTUVWXYZ'.split(''))
    await expect(list.bar()).toContainText('Q')
    await list.letter('M').click()
    await expect.poll(() => list.topRow()).toBe('Mname1 Test')
    await list.letter('C').click()
    await expect.poll(() => list.topRow()).toBe('Cname1 Test')
    // Tapping a letter without entries leaves the list where it was.
    await list.bar().getByText('Q', { exact: true }).click()
    expect(await list.topRow()).toBe('Cname1 Test')

    // Both places are measured before the button goes down. The eight steps pass over the letters
    // between D and P, as a finger would.
    const from = (await list.letter('D').boundingBox())!
    const to = (await list.letter('P').boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 })
    // No animation: the list box is where it goes by the time the move has been handled.
    const jumped = await list.scrollTop()
    await expect.poll(() => list.topRow()).toBe('Pname1 Test')
    expect(await list.scrollTop()).toBe(jumped)
    // Followed over the whole page while the button is held.
    await page.mouse.move(20, from.y + from.height / 2, { steps: 4 })
    await expect.poll(() => list.topRow()).toBe('Dname1 Test')
    await page.mouse.up()
  })

  test('a 320-pixel-high window writes A, D, G, J, M, P, S, W, Z and dots that keep their letters', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 320 })
    const list = await openImport(page, bigBook())
    // Each dot stands for one hidden letter, so there are still 26 places: two dots after P are Q
    // and R, three after S are T, U and V.
    await expect(list.bar()).toHaveText('A··D··G··J··M··P··S···W··Z')
    // B is drawn as a dot here and must still jump to its own row.
    await list.letter('B').click()
    await expect.poll(() => list.topRow()).toBe('Bname1 Test')
    await page.setViewportSize({ width: 390, height: 844 })
    await expect(list.bar()).toHaveText('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
  })

  test('a failed read: the animation goes, the notification, and the next opening reads again', async ({
    page,
  }) => {
    // Not done through `openImport`, which waits for a tick that a failed read never brings.
    await installContactBook(page, bigBook(), true)
    await signIn(page)
    const list = new ImportListScreen(page)
    await list.open()
    await answerAlert(page, 'Notification', 'We were unable to retreive your phones contacts')
    await expect(list.loading()).toBeHidden()
    await expect(list.ticks()).toHaveCount(0)
    await setBook(page, { fail: false })
    // Leaving the page first makes the next open a new opening, which has to read the book again.
    await new BottomBar(page).button('Home').click()
    await list.open()
    await expect(list.ticks().first()).toBeVisible()
    // One failed read and one good one: the failure is neither remembered nor retried by itself.
    expect(await bookReads(page)).toBe(2)
  })
})

test.describe('the confirmation and the import', () => {
  test('sends the selection into the chosen bin, then refuses the empty second tap; Back and the back action', async ({
    page,
    request,
  }) => {
    // The time makes names and numbers differ from those of earlier runs, so the search for `tag`
    // further down finds only this run's contacts.
    const tag = `Imp${Date.now().toString(36)}`
    const digits = String(Date.now()).slice(-6)
    // Ben is never ticked and must not be sent. Annie's nickname is an extra field that shows
    // whether entries are passed on whole.
    const book = [
      person('1', `Ann ${tag}`, { phoneNumbers: [{ value: `+44 20 79${digits}1` }], nickname: 'Annie' }),
      person('2', `Ben ${tag}`, { phoneNumbers: null, emails: [{ value: `ben.${tag}@import.example` }] }),
      person('3', `Cid ${tag}`, { phoneNumbers: [{ value: `+44 20 79${digits}3` }] }),
    ]
    const list = await openImport(page, book)
    await list.tick('Ann').check()
    await list.tick('Cid').check()
    const bins = page.waitForResponse((r) => r.url().endsWith('/api2/bins'))
    await list.addButton().click()
    const confirm = new ImportConfirmationScreen(page)
    await expect(confirm.root()).toBeVisible()
    const { details } = (await (await bins).json()) as { details: { bins: { bin: number; name: string }[] } }
    await expect(confirm.count()).toHaveText('You have selected 2 contacts to import.')
    await expect(confirm.category().getByRole('option')).toHaveText(details.bins.map((b) => b.name))
    // The first bin and Merge are preselected. Option values are text, hence the String().
    await expect(confirm.category()).toHaveValue(String(details.bins[0]!.bin))
    await expect(confirm.choice('Merge')).toBeChecked()
    await expect(confirm.terms()).toHaveText(
      'By clicking the "Import Contacts" button below, you have read and agree to our Privacy Policy and are allowing us to store your selected contacts in your system.',
    )

    // The policy opens in a new tab, so the wait is on the context and starts before the click.
    const opened = page.context().waitForEvent('page')
    await confirm.privacyPolicy().click()
    const policy = await opened
    await policy.waitForLoadState()
    expect(new URL(policy.url()).pathname).toBe('/accounts/privacy-policy')
    await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Privacy Policy')
    await policy.close()

    // The second bin and Allow both differ from the preselected values, so the request body proves
    // that the choices were used.
    const bin = details.bins[1]!
    await confirm.category().selectOption(String(bin.bin))
    await confirm.choice('Allow').check()
    await expect(confirm.choice('Merge')).not.toBeChecked()

    // The reply is held until the overlay's text has been seen.
    let release: () => void = () => undefined
    // The executor runs at once, so `release` already holds the real resolver when the route is
    // set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api2/contacts/import', async (route) => {
      await held
      await route.continue()
    })
    // The request event fires while the route still holds the request, so the body can be read and
    // the overlay checked before the server gets anything.
    const sent = page.waitForRequest('**/api2/contacts/import')
    await confirm.importButton().click()
    const body = (await sent).postData() ?? ''
    await expect(page.getByRole('status', { name: 'import is processing' })).toHaveText(
      'import is processing',
    )
    release()
    // toEqual on objects ignores key order, so the order is checked on its own.
    expect(Object.keys(JSON.parse(body) as object)).toEqual([
      'importContactsList',
      'category',
      'duplacateContacts',
    ])
    // Ticked entries go out as the book gave them, in book order, with only the photos set to
    // null.
    expect(JSON.parse(body)).toEqual({
      importContactsList: [
        { ...book[0], photos: null },
        { ...book[2], photos: null },
      ],
      category: String(bin.bin),
      duplacateContacts: 'Allow',
    })
    await answerAlert(page, 'Success', 'New contact imported successfully')

    const auth = await authOf(page)
    const found = await request.get(
      `/api2/contacts?get-bins=false&index=0&limit=10&search=${tag}&search-by=term-like`,
      { headers: { Authorization: auth } },
    )
    const listed = (await found.json()) as { details: { contacts: { firstname: string; binId: number }[] } }
    // Sorted so that the server's order does not matter. The bin id was sent as text and comes
    // back as a number.
    expect(listed.details.contacts.map((c) => [c.firstname, c.binId]).sort()).toEqual([
      ['Ann', bin.bin],
      ['Cid', bin.bin],
    ])

    // The successful import emptied the selection, so a second tap is refused and the page stays
    // open.
    await confirm.importButton().click()
    await answerAlert(page, 'Error', 'request failed :error')
    await expect(confirm.root()).toBeVisible()

    await confirm.back().click()
    await expect(list.tick('Ben')).toBeVisible()
    await expect(list.tick('Ben')).not.toBeChecked()
    // The list read the book once on opening and once more on return from the confirmation.
    expect(await bookReads(page)).toBe(2)
    // The import pages are not on the history: the back action leaves the flow.
    await page.goBack()
    await expect(page.locator('section[data-page="dashboard"]')).toBeVisible()
  })
})

test.describe('the import at phone comfort', () => {
  /** Serious and critical findings of axe on the shown page. */
  async function violations(page: Page) {
    // Limited to the section in view, since the other pages stay in the document hidden. The
    // strings name rule and elements, so a failed comparison shows where to look.
    const results = await new AxeBuilder({ page }).include('section[data-page]:not([hidden])').analyze()
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  }

  /** Controls shown that are smaller than a fingertip in either direction. */
  function smallTargets(page: Page, selector: string) {
    // offsetParent is null for elements that are not displayed, which drops them. Sizes are
    // rounded only for the message: a width of 43.6 fails and is still printed as 44.
    return page.locator(`section[data-page]:not([hidden]) :is(${selector})`).evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map(
          (el) =>
            [
              el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName,
              el.getBoundingClientRect(),
            ] as const,
        )
        .filter(([, r]) => r.width < 44 || r.height < 44)
        .map(([name, r]) => `${name} ${Math.round(r.width)}×${Math.round(r.height)}`),
    )
  }

  /** Whether the page's own content is wider than the window (the shell's bottom bar aside). */
  const sideways = (page: Page) =>
    page.evaluate(() => {
      const body = document.querySelector('section[data-page]:not([hidden]) > div')!
      // Counts elements past the right edge even where a clipping parent keeps them out of the two
      // width tests below. Half a pixel is allowed for fractional layout.
      const cut = Array.from(body.querySelectorAll('*')).filter(
        (el) => el.getBoundingClientRect().right > window.innerWidth + 0.5,
      )
      return [
        document.documentElement.scrollWidth > window.innerWidth,
        body.scrollWidth > body.clientWidth,
        cut.length,
      ]
    })

  // Registers one test per scheme; `as const` keeps the two words as literal types, which
  // emulateMedia requires.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`both pages in ${colorScheme}: roles, targets, and no sideways scroll at 200 % text`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme })
      // Runs in each new document before the app's scripts, but waits for DOMContentLoaded, when
      // the root element is sure to exist. Sizes given in rem double with it.
      await page.addInitScript(() => {
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        )
      })
      const list = await openImport(page, bigBook())
      if (colorScheme === 'light') expect(await violations(page)).toEqual([])
      expect(await sideways(page)).toEqual([false, false, 0])
      expect(await smallTargets(page, 'li label, label:has(input), button, input[type=search]')).toEqual([])
      // A line is cut if its text needs more room than its box has. These sizes are whole numbers,
      // so one pixel is allowed for rounding.
      const cutLines = await list
        .list()
        .locator('label > span > span')
        .evaluateAll((lines) =>
          lines
            .filter((l) => l.scrollHeight > l.clientHeight + 1 || l.scrollWidth > l.clientWidth + 1)
            .map((l) => l.textContent),
        )
      expect(cutLines).toEqual([])
      // Proves that the emulated scheme reached the page; computed colours come back in rgb form.
      const background = await list.root().evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(background).toBe(colorScheme === 'dark' ? 'rgb(13, 17, 23)' : 'rgb(243, 245, 248)')

      await list.selectAll().check()
      await list.addButton().click()
      const confirm = new ImportConfirmationScreen(page)
      // Waits until the bins have replaced the placeholder, so that the checks below measure the
      // filled form.
      await expect(confirm.category().getByRole('option').first()).not.toHaveText('---Select Category--')
      if (colorScheme === 'light') expect(await violations(page)).toEqual([])
      expect(await sideways(page)).toEqual([false, false, 0])
      expect(await smallTargets(page, 'button, select, label:has(input), a')).toEqual([])
      await expect(confirm.back()).toBeVisible()
    })
  }
})
