/*
 * Drives the phone import through a test app with a scripted contact book and server, checking
 * what its store publishes, which page is shown, which dialogs appear and what is sent. Most tests
 * follow one path: build the app, open the import page, wait for the contact book to be read, then
 * tick, search or go on. Going on hands the ticked entries to the confirmation page and empties
 * the phone list, so a later opening starts another read. The store outlives each visit within a
 * test, which lets the tests tell what is reset from what stays.
 */
import { CONTACTS_IMPORT_FIELDS } from '@suite/contract/contacts-import-constants'
import { describe, expect, it } from 'vitest'
import type { PhoneContact } from '../../platform/index.ts'
import { json, type Handler, type RecordedRequest } from '../../../test/recording-fetch.ts'
import { prodURL, signedIn, testApp } from '../../../test/test-app.ts'
import { until } from '../../../test/until.ts'
import type { ImportStore } from './import-store.ts'
import { barPlaces } from './phone-list.ts'

/** A contact-book entry as the W3C form gives it, with a photo the client must not send. */
function entry(id: string, formatted: string | null, extra: Partial<PhoneContact> = {}): PhoneContact {
  return {
    id,
    displayName: formatted,
    name: formatted === null ? null : { formatted },
    phoneNumbers: [{ type: 'mobile', value: `555-01${id}` }],
    emails: null,
    addresses: null,
    photos: [{ value: 'data:image/png;base64,AAAA' }],
    ...extra,
  }
}

/**
 * The numeric ids matter: the store turns them into strings for the picker, so bin 4 becomes '4',
 * and the first bin of the reply becomes the chosen category.
 */
const bins = [
  { bin: 4, name: 'New Leads', sequence: 1 },
  { bin: 7, name: 'Hot Prospects', sequence: 2 },
]

/**
 * The server: bins as given, imports accepted or refused (400); whatever else the client asks
 * (the dashboard shown at start) gets an empty answer.
 */
function server(options: { bins?: typeof bins; refuse?: (r: RecordedRequest) => boolean } = {}): Handler {
  return (request) => {
    if (request.url === `${prodURL}bins`) return json({ details: { bins: options.bins ?? bins } })
    if (request.url === `${prodURL}contacts/import`) {
      // The refusal is decided per request, so a test can accept one import and refuse the next by
      // looking at the body.
      if (options.refuse?.(request)) return json({ success: false, message: 'refused' }, 400)
      return json({ success: true, details: { imported: 1, merged: 0, ignored: 0 } })
    }
    return json({ details: {} })
  }
}

/**
 * Loads the store before returning, so tests can call it directly instead of waiting for the lazy
 * chunk. The read counter wraps whatever `find` the fake platform had; a test that puts in its own
 * `find` bypasses the counter until it restores this one.
 */
async function importApp(book: PhoneContact[], replies: Handler = server()) {
  const t = testApp({ store: signedIn, phoneContacts: book, replies })
  t.app.start()
  const store = await t.app.contacts.phoneImport.load()
  let reads = 0
  const find = t.fake.platform.contactBook.find
  t.fake.platform.contactBook.find = () => (reads++, find())
  /** Opens the import page and waits for the contact book's entries. */
  const open = async () => {
    store.goToImportContactPage()
    // With an empty list, `reading` turns true before `goToImportContactPage` returns, so this
    // waits for the read to end. With a list kept from an earlier opening no read starts and the
    // wait is over at once.
    await until(() => !store.reading.value)
  }
  return { ...t, store, open, reads: () => reads }
}

const names = (store: ImportStore) => store.rows.value.map((r) => r.name)
/**
 * `shown` holds positions into `rows`, or null when no search narrows the list; null is expanded
 * to every position so that both cases give names.
 */
const shownNames = (store: ImportStore) =>
  (store.shown.value ?? store.rows.value.map((_, i) => i)).map((i) => store.rows.value[i]!.name)
/**
 * The name must be in the list. `findIndex` gives -1 otherwise, and `toggleRow` would store -1 as
 * a flipped row and make the ticked count 1. Of equal names the first is tapped.
 */
const tapRow = (store: ImportStore, name: string) =>
  store.toggleRow(store.rows.value.findIndex((r) => r.name === name))

describe('the phone list', () => {
  it('keeps only entries with a formatted name and a phone number or e-mail address, photos dropped', async () => {
    const { store, open } = await importApp([
      entry('1', 'Kept Phone'),
      entry('2', null),
      entry('3', ''),
      entry('4', '   '),
      entry('5', 'No Means', { phoneNumbers: null, emails: null }),
      entry('6', 'Empty Lists', { phoneNumbers: [], emails: [] }),
      entry('7', 'Blank Values', { phoneNumbers: [{ value: ' ' }], emails: [{ value: '' }] }),
      entry('8', 'Kept Mail', { phoneNumbers: null, emails: [{ value: 'kept@example.com' }] }),
    ])
    await open()
    // The reverse of the book's order: both names share "kept ", then "m" comes before "p".
    expect(names(store)).toEqual(['Kept Mail', 'Kept Phone'])
    expect(store.customContacts.value.map((e) => e.photos)).toEqual([null, null])
  })

  it('sorts by character code of the lower-cased name: digits first, accents after "z", equal names in book order', async () => {
    // Each neighbouring pair tests one rule. "_" (95) comes before "a" (97), but would follow "Z"
    // (90) if names were compared in upper case; "al b" precedes "alb" because a space (32) is
    // below "b" (98); "é" (233) lies beyond "z" (122). The three spellings of "bob first" are
    // equal once lower-cased, so they keep the order 3, 6, 9.
    const book = [
      entry('1', 'zoe'),
      entry('2', 'Émile'),
      entry('3', 'bob first'),
      entry('4', 'Adam'),
      entry('5', '42 Club'),
      entry('6', 'BOB FIRST'),
      entry('7', 'Zack'),
      entry('8', 'anna'),
      entry('9', 'Bob First'),
      entry('10', '_under'),
      entry('11', 'Alb'),
      entry('12', 'A'),
      entry('13', 'Al B'),
    ]
    const { store, open } = await importApp(book)
    await open()
    expect(store.customContacts.value.map((e) => e.id)).toEqual([
      '5',
      '10',
      '12',
      '4',
      '13',
      '11',
      '8',
      '3',
      '6',
      '9',
      '7',
      '1',
      '2',
    ])
    expect(names(store)).toEqual([
      '42 Club',
      '_under',
      'A',
      'Adam',
      'Al B',
      'Alb',
      'anna',
      'bob first',
      'BOB FIRST',
      'Bob First',
      'Zack',
      'zoe',
      'Émile',
    ])
  })

  it.each<[string, Partial<PhoneContact>, string]>([
    ['the first phone number', { emails: [{ value: 'a@example.com' }] }, '555-0101'],
    [
      'the first e-mail without phone numbers',
      { phoneNumbers: null, emails: [{ value: 'a@example.com' }] },
      'a@example.com',
    ],
    [
      'the first e-mail with an empty phone list',
      { phoneNumbers: [], emails: [{ value: 'b@example.com' }] },
      'b@example.com',
    ],
  ])('shows as second line %s', async (_, extra, second) => {
    // `extra` is spread last, so a row of the table that sets `phoneNumbers` replaces the two
    // numbers given here; the first row leaves them and shows that a phone number wins over an
    // e-mail address.
    const { store, open } = await importApp([
      entry('1', 'Ann', { phoneNumbers: [{ value: '555-0101' }, { value: '555-0199' }], ...extra }),
    ])
    await open()
    expect(store.rows.value[0]?.second).toBe(second)
  })

  it('searches name and second line ignoring case; the bar keeps its letters', async () => {
    const { store, open } = await importApp([
      entry('1', 'Carla Diaz', { phoneNumbers: [{ value: '555-7788' }] }),
      entry('2', 'Dan Miller', { phoneNumbers: null, emails: [{ value: 'DAN@Example.com' }] }),
      entry('3', 'Eve Stone', { phoneNumbers: [{ value: '555-1234' }] }),
    ])
    await open()
    store.searchText.value = 'DIAZ'
    expect(shownNames(store)).toEqual(['Carla Diaz'])
    store.searchText.value = 'example'
    expect(shownNames(store)).toEqual(['Dan Miller'])
    store.searchText.value = '555-'
    expect(shownNames(store)).toEqual(['Carla Diaz', 'Eve Stone'])
    // The search shows Carla and Eve at this point, yet "d" is still active: the letters come from
    // the groups of the whole list, not from the rows shown.
    expect([...store.activeLetters.value].sort()).toEqual(['c', 'd', 'e'])
    store.searchText.value = ''
    expect(shownNames(store)).toEqual(['Carla Diaz', 'Dan Miller', 'Eve Stone'])
  })
})

describe('ticks', () => {
  // Already in sorted order, so a row's index equals its place here: Ben is row 1.
  const book = [entry('1', 'Amy'), entry('2', 'Ben'), entry('3', 'Cal'), entry('4', 'Dee')]

  it('select-all followed by a search still takes every listed entry', async () => {
    const { store, open } = await importApp(book)
    await open()
    store.toggleSelectAll()
    store.searchText.value = 'be'
    // Select-all is stored as one flag with an empty set of exceptions, not as four ticked rows.
    // That is why the search, which leaves Ben alone on screen, can't narrow what is sent.
    expect(store.ticks.value.flipped.size).toBe(0)
    store.sendSelectedContacts()
    expect(store.objectFound.value.map((e) => e.id)).toEqual(['1', '2', '3', '4'])
    expect(store.selectedCount.value).toBe(4)
  })

  it('a row tap after select-all clears its tick, and only the ticked rows go, in list order', async () => {
    const { app, store, open } = await importApp(book)
    await open()
    store.toggleSelectAll()
    tapRow(store, 'Ben')
    // The checkbox and the ticks part here: `selectAll` goes off while `ticks.all` stays true with
    // row 1 flipped. Ben reads as unticked because true !== true is false, and the count is 4 - 1
    // = 3.
    expect(store.selectAll.value).toBe(false)
    expect(store.rows.value.map((_, i) => store.isTicked(i))).toEqual([true, false, true, true])
    store.sendSelectedContacts()
    expect(store.objectFound.value.map((e) => e.name?.formatted)).toEqual(['Amy', 'Cal', 'Dee'])
    expect(app.nav.shown.value).toBe('importContactConfirmationPage')
  })

  // Each select-all tap must discard the flipped rows. Amy's earlier tap, if kept, would count as
  // an exception to the new state and leave her unticked. After Dee's tap the checkbox is off, so
  // the next tap turns it on again instead of clearing the rows.
  it('a select-all tap gives every row its state, rows tapped before included', async () => {
    const { store, open } = await importApp(book)
    await open()
    const ticked = () => store.rows.value.map((_, i) => store.isTicked(i))
    tapRow(store, 'Amy')
    store.toggleSelectAll()
    expect(ticked()).toEqual([true, true, true, true])
    tapRow(store, 'Dee')
    store.toggleSelectAll()
    expect([store.selectAll.value, ticked()]).toEqual([true, [true, true, true, true]])
    store.toggleSelectAll()
    expect([store.selectAll.value, ticked()]).toEqual([false, [false, false, false, false]])
  })

  it('nothing ticked: the notification, and the page stays', async () => {
    const { app, fake, store, open } = await importApp(book)
    await open()
    // The second tap removes the row from the flipped set again, so the count is 0 and the store
    // stops before changing the page.
    tapRow(store, 'Cal')
    tapRow(store, 'Cal')
    store.sendSelectedContacts()
    expect(fake.dialogs).toEqual([
      {
        kind: 'alert',
        message: 'Please select one or more contacts before proceeding',
        title: 'Notification',
      },
    ])
    expect(app.nav.shown.value).toBe('importContactPage')
  })

  it('a second opening keeps the list read but unticks it; going on empties it, so the next opening reads again', async () => {
    const { app, store, open, reads } = await importApp(book)
    await open()
    store.toggleSelectAll()
    store.searchText.value = 'a'
    app.nav.gotoHome()
    await open()
    // One read for two openings: a list that still has rows is reused, while its ticks and search
    // text are reset.
    expect([reads(), store.selectAll.value, store.rows.value.some((_, i) => store.isTicked(i))]).toEqual([
      1,
      false,
      false,
    ])
    expect(store.searchText.value).toBe('')
    tapRow(store, 'Amy')
    store.sendSelectedContacts()
    expect(store.rows.value).toEqual([])
    await open()
    expect([reads(), names(store)]).toEqual([2, ['Amy', 'Ben', 'Cal', 'Dee']])
  })
})

describe('the A–Z bar', () => {
  const book = [
    entry('1', '1st Choice'),
    entry('2', 'alpha'),
    entry('3', 'Anna'),
    entry('4', 'bea'),
    entry('5', 'Dora'),
    entry('6', 'dan'),
    entry('7', 'Émile'),
    entry('8', 'Zed'),
  ]

  // Sorted, the rows are 1st Choice, alpha, Anna, bea, dan, Dora, Zed, Émile, so the D group
  // starts at 4 with dan. The groups "1" and "É" exist in the list but have no letter on the bar.
  it('a letter is the index of its group’s first row; letters without a group and the unreachable groups give none', async () => {
    const { store, open } = await importApp(book)
    await open()
    expect(store.groups.value.map((g) => [g.marker, g.start])).toEqual([
      ['1', 0],
      ['A', 1],
      ['B', 3],
      ['D', 4],
      ['Z', 6],
      ['É', 7],
    ])
    expect([...store.activeLetters.value]).toEqual(['a', 'b', 'd', 'z'])
    expect(['a', 'b', 'c', 'd', 'e', 'z'].map(store.letterRow)).toEqual([1, 3, null, 4, null, 6])
  })

  it('while a search filters the list, a letter goes to the first row of its group still shown', async () => {
    const { store, open } = await importApp(book)
    await open()
    store.searchText.value = 'n'
    expect(shownNames(store)).toEqual(['Anna', 'dan'])
    // Positions count within the rows shown, not the whole list: Anna is row 2 and dan row 4, but
    // they are now 0 and 1. The A group starts at alpha, which is hidden, so "a" moves on to Anna.
    expect(['a', 'b', 'd', 'z'].map(store.letterRow)).toEqual([0, null, 1, null])
  })

  // The short bar starts at 320 inclusive. Dots replace labels but not places, so all 26 letters
  // can still be hit; three letters, T to V, lie between S and W where the other gaps hold two.
  it.each([
    [844, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    [321, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    [320, 'A··D··G··J··M··P··S···W··Z'],
  ])('at a window %i pixels high writes %s, each place keeping its letter', (height, shown) => {
    const places = barPlaces(height)
    expect(places.map((p) => p.label).join('')).toBe(shown)
    expect(places.map((p) => p.letter).join('')).toBe('abcdefghijklmnopqrstuvwxyz')
  })
})

describe('reading the contact book', () => {
  // A rejected read and an empty one end alike: one alert and no rows. Having no rows is what
  // makes the next opening read again.
  it.each<[string, () => Promise<PhoneContact[]>]>([
    ['fails', () => Promise.reject(new Error('denied'))],
    ['has no entries', () => Promise.resolve([])],
  ])(
    'when it %s: the animation goes, the notification, and the next opening reads again',
    async (_, find) => {
      const { fake, store, open } = await importApp([entry('1', 'Amy')])
      const real = fake.platform.contactBook.find
      fake.platform.contactBook.find = find
      await open()
      expect(store.reading.value).toBe(false)
      expect(fake.dialogs).toEqual([
        { kind: 'alert', message: 'We were unable to retreive your phones contacts', title: 'Notification' },
      ])
      fake.platform.contactBook.find = real
      await open()
      expect(names(store)).toEqual(['Amy'])
    },
  )

  it('shows the loading animation until the entries arrive, and starts one read at a time', async () => {
    const { fake, store } = await importApp([])
    let release: (entries: PhoneContact[]) => void = () => undefined
    let reads = 0
    // The promise's executor runs during the call, so `release` is set as soon as the first
    // opening has started its read, and the test decides when that read ends.
    fake.platform.contactBook.find = () => (reads++, new Promise((resolve) => (release = resolve)))
    store.goToImportContactPage()
    // The list is still empty here, so `reading` alone holds back a second `find`.
    store.goToImportContactPage()
    expect([store.reading.value, reads]).toEqual([true, 1])
    release([entry('1', 'Amy')])
    await until(() => !store.reading.value)
    expect(names(store)).toEqual(['Amy'])
  })

  it('opens from the more menu through the import’s own opener', async () => {
    const { app, store, reads } = await importApp([entry('1', 'Amy')])
    app.features
      .moreMenu()
      .find((e) => e.label === 'Import Contacts From Phone')
      ?.run()
    expect(app.nav.shown.value).toBe('importContactPage')
    // Waits for the rows, not for `reading`: this opener changes the page at once but calls the
    // store after `load()` resolves, so `reading` is still false right after the tap.
    await until(() => names(store).length === 1)
    expect(reads()).toBe(1)
  })
})

describe('the confirmation and the import', () => {
  // Bea comes first in the book but Al first in the sorted list, so the body shows which order is
  // sent. The cast lets in `nickname`, to check that fields beyond the typed ones pass through.
  const book = [
    entry('b1', 'Bea Brown', {
      emails: [{ type: 'work', value: 'bea@example.com' }],
      nickname: 'Bee',
    } as Partial<PhoneContact>),
    entry('a1', 'Al Adams'),
  ]

  /** Ticks every row and goes on to the confirmation page, its bins answered. */
  async function goOn(t: Awaited<ReturnType<typeof importApp>>) {
    // Expects select-all to be off, as an opening leaves it; otherwise this tap would clear the
    // rows. `sendSelectedContacts` doesn't wait for the bins it asks for, so the wait on the busy
    // state lets the reply reach the picker first.
    t.store.toggleSelectAll()
    t.store.sendSelectedContacts()
    await until(() => t.app.busy.busy.value === null)
  }

  async function confirmed(replies?: Handler) {
    const t = await importApp(book, replies)
    await t.open()
    await goOn(t)
    return t
  }

  it('sends the three fields in order, every entry field with photos null, under "import is processing"', async () => {
    const { app, store, server: s, fake } = await confirmed()
    expect(store.categories.value).toEqual([
      { value: '4', name: 'New Leads' },
      { value: '7', name: 'Hot Prospects' },
    ])
    store.chooseCategory('7')
    store.chooseDuplicates('Ignore')
    // Not awaited yet, so that the overlay can be checked while the request is under way.
    const sent = store.postImportContactData()
    expect(app.busy.busy.value).toEqual({ spinner: true, text: 'import is processing' })
    await sent
    const request = s.last()
    expect([request.method, request.url, request.headers['content-type']]).toEqual([
      'POST',
      `${prodURL}contacts/import`,
      'application/json; charset=utf-8',
    ])
    expect(Object.keys(JSON.parse(request.body!) as object)).toEqual([...CONTACTS_IMPORT_FIELDS])
    // Compared as text, so key order counts too. Spreading an entry and then setting `photos`
    // keeps that key in its original place, matching what the client sends.
    expect(request.body).toBe(
      JSON.stringify({
        importContactsList: [
          { ...book[1], photos: null },
          { ...book[0], photos: null },
        ],
        category: '7',
        duplacateContacts: 'Ignore',
      }),
    )
    expect(request.body).toContain('"nickname":"Bee"')
    expect(fake.dialogs.at(-1)).toEqual({
      kind: 'alert',
      message: 'New contact imported successfully',
      title: 'Success',
    })
    // Success empties the selection, but the count stays at 2 because it was fixed when the page
    // was reached.
    expect([store.objectFound.value, store.selectedCount.value, app.nav.shown.value]).toEqual([
      [],
      2,
      'importContactConfirmationPage',
    ])
  })

  it('a second tap sends an empty list, which the server refuses: "request failed :error", the page stays', async () => {
    const {
      app,
      store,
      server: s,
      fake,
    } = await confirmed(
      server({
        // Accepts the first import with its two entries and refuses the second, whose list was
        // emptied by the first one's success.
        refuse: (r) => (JSON.parse(r.body!) as { importContactsList: [] }).importContactsList.length === 0,
      }),
    )
    await store.postImportContactData()
    await store.postImportContactData()
    expect((JSON.parse(s.last().body!) as { importContactsList: unknown[] }).importContactsList).toEqual([])
    expect(fake.dialogs.slice(-2)).toEqual([
      { kind: 'alert', message: 'New contact imported successfully', title: 'Success' },
      { kind: 'alert', message: 'request failed :error', title: 'Error' },
    ])
    expect(app.nav.shown.value).toBe('importContactConfirmationPage')
    expect(app.busy.busy.value).toBeNull()
  })

  it('without bins the picker keeps its placeholder, which is sent and refused; the selection stays for another tap', async () => {
    const {
      store,
      server: s,
      fake,
    } = await confirmed(
      server({ bins: [], refuse: (r) => r.body!.includes('"category":"---Select Category--"') }),
    )
    expect([store.categories.value, store.category.value]).toEqual([[], '---Select Category--'])
    await store.postImportContactData()
    expect(s.last().body).toContain('"category":"---Select Category--","duplacateContacts":"Merge"')
    expect(fake.dialogs.at(-1)).toEqual({ kind: 'alert', message: 'request failed :error', title: 'Error' })
    // The selection is emptied by the success callback alone, so a refusal leaves both entries to
    // be sent again.
    expect(store.objectFound.value).toHaveLength(2)
  })

  it('an empty bins reply on a later visit leaves the picker as it was, a full one selects its first bin again', async () => {
    // The handler reads this variable at each request, so assigning it changes what the next visit
    // to the confirmation page receives.
    let reply = bins
    const t = await confirmed((r) =>
      r.url.endsWith('/bins') ? json({ details: { bins: reply } }) : server()(r),
    )
    t.store.chooseCategory('7')
    reply = []
    t.store.backToImportContact()
    await until(() => !t.store.reading.value)
    await goOn(t)
    // An empty reply returns before touching either signal, so both the old options and the choice
    // of '7' survive. The later full reply replaces both, and '9' becomes the choice.
    expect([t.store.categories.value.length, t.store.category.value]).toEqual([2, '7'])
    reply = [{ bin: 9, name: 'Later', sequence: 1 }]
    t.store.backToImportContact()
    await until(() => !t.store.reading.value)
    await goOn(t)
    expect([t.store.categories.value, t.store.category.value]).toEqual([[{ value: '9', name: 'Later' }], '9'])
  })

  it('Back empties the selection and reads the contact book again, ticks lost; the policy stays for the run', async () => {
    const { app, store, reads } = await confirmed()
    store.chooseDuplicates('Allow')
    store.backToImportContact()
    expect(store.objectFound.value).toEqual([])
    expect(app.nav.shown.value).toBe('importContactPage')
    await until(() => !store.reading.value)
    // The second read follows from going on, which had already emptied the list; Back finds no
    // rows and so reads.
    expect([reads(), store.selectAll.value, store.isTicked(0), store.duplicateCategory.value]).toEqual([
      2,
      false,
      false,
      'Allow',
    ])
  })

  it('neither import page is put on the history: the back action leaves the flow', async () => {
    const { app, store, fake } = await confirmed()
    store.backToImportContact()
    await until(() => !store.reading.value)
    // Three page changes have happened since the start, list, confirmation and list again, yet the
    // history still ends at the dashboard, so one back press leads there.
    expect(app.nav.lastTab.value.at(-1)).toBe('dashboard')
    expect(app.nav.lastTab.value.filter((id) => id.startsWith('import'))).toEqual([])
    fake.pressBack()
    expect(app.nav.shown.value).toBe('dashboard')
  })
})
