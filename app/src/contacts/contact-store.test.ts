/*
 * Drives the contact store inside a test app and checks the requests it sends, the rows, bins and
 * flags it keeps, and the photos it caches. Paging tests hold each reply until they release it, so
 * they can look at the store while a request is under way. Tests of the bins hand replies straight
 * to `buildList`, which needs no request. Photo tests replace methods of the fake contact book to
 * control which lookup may work.
 */
import type { Signal } from '@preact/signals'
import { describe, expect, it } from 'vitest'
import { json, type RecordedRequest, type Reply } from '../../test/recording-fetch.ts'
import { prodURL, signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import type { PhotoEntry } from './contact-store.ts'
import type { ContactListItem } from './contact-types.ts'

/**
 * `extra` is spread last, so a test's value replaces the default: `item(1, { contactsDeviceID:
 * 'd1' })` ties row 1 to contact-book entry d1.
 */
const item = (iContactID: number, extra: Partial<ContactListItem> = {}): ContactListItem => ({
  iContactID,
  firstname: `First${iContactID}`,
  lastname: 'Last',
  phone: '5551234567',
  email: '',
  timestamp: '2017-03-21 00:30:00',
  binId: 1,
  contactsDeviceID: '',
  ...extra,
})

const bins = [
  { bin: 1, name: 'New Leads', sequence: 1 },
  { bin: 2, name: 'Hot Prospects', sequence: 2 },
]

/**
 * With `withBins` false the reply has no `bins` key at all, rather than an empty list.
 */
const page = (contacts: ContactListItem[], total: number, withBins = true) =>
  json({ details: { total, contacts, ...(withBins ? { bins } : {}) } })

/** A server whose replies the test releases one by one. */
function heldServer() {
  // Resolvers of the requests still open, oldest first, so replies go out in the order the
  // requests came in.
  const waiting: ((reply: Reply) => void)[] = []
  const t = testApp({
    store: signedIn,
    replies: () => new Promise<Reply>((resolve) => waiting.push(resolve)),
  })
  const answer = async (reply: Reply) => {
    // A fetch may not have reached the server yet when the test answers it; without this wait
    // `shift()` could return undefined and the call would throw.
    await until(() => waiting.length > 0)
    waiting.shift()!(reply)
  }
  return { ...t, store: t.app.contacts.contactData, answer }
}

const query = (r: RecordedRequest) => r.url.slice(prodURL.length)

describe('fetchContacts', () => {
  // Three queries show what carries over. The first reply fills the bins, so `get-bins` turns
  // false and stays so through a reset. The last call gives no search, so it reuses `term-like`
  // and `jo smith`, and its index is 1 because only item 2 is loaded by then.
  it('sends its fields in their own order, asks for bins once and repeats the last query on follow-up pages', async () => {
    const { store, server, answer } = heldServer()
    const first = store.fetchContacts(0, 10, 'bin', 'all')
    await answer(page([item(1)], 25))
    await first
    store.resetContacts()
    const search = store.fetchContacts(0, 10, 'term-like', 'jo smith', true)
    await answer(page([item(2)], 25, false))
    await search
    const next = store.fetchContacts(store.getContactsLoaded(), 10)
    await answer(page([item(3)], 25, false))
    await next
    expect(server.requests.map(query)).toEqual([
      'contacts?get-bins=true&index=0&limit=10&search=all&search-by=bin',
      'contacts?get-bins=false&index=0&limit=10&search=jo+smith&search-by=term-like',
      'contacts?get-bins=false&index=1&limit=10&search=jo+smith&search-by=term-like',
    ])
    expect(server.requests.map((r) => [r.method, r.headers.authorization])).toEqual(
      Array(3).fill(['GET', '1 tok:dev-1']),
    )
    // Item 1 went with the reset and item 3 was appended to item 2, while the total of 25 is the
    // server's figure.
    expect(store.getLoadedContacts().map((c) => c.iContactID)).toEqual([2, 3])
    expect([store.getContactsLoaded(), store.getTotalContacts()]).toEqual([2, 25])
  })

  it('drops, not queues, a call made while a request runs', async () => {
    const { store, server, answer } = heldServer()
    const running = store.fetchContacts(0, 10, 'term-like', 'jo', true)
    await until(() => server.requests.length === 1)
    void store.fetchContacts(0, 10, 'term-like', 'joh', true)
    // The guard returns before the stored query is touched, so a follow-up page or a retry would
    // still ask for `jo`.
    expect(store.lastQuery()).toEqual({ searchBy: 'term-like', search: 'jo' })
    await answer(page([item(1)], 1))
    await running
    expect(server.requests).toHaveLength(1)
    expect(store.getLoadedContacts().map((c) => c.firstname)).toEqual(['First1'])
    expect(store.loadingContacts.value).toBe(false)
  })

  // A failure can come as a rejected request, a result that is not ok or a body that makes
  // `buildList` throw; whichever it is, the loading flag must drop, or the retry would be turned
  // away.
  it.each<[string, Reply]>([
    ['a server error', json({ message: 'boom' }, 500)],
    ['no network', 'network-error'],
    ['a reply of another shape', json(null)],
  ])('after %s the store can fetch again and the retry repeats the failed query', async (_, failure) => {
    const { store, server, answer } = heldServer()
    const failed = store.fetchContacts(0, 10, 'bin', 2, true)
    await answer(failure)
    await failed
    expect([store.loadingContacts.value, store.loadFailed.value]).toEqual([false, true])
    const retry = store.retryContacts()
    await answer(page([item(1)], 1))
    await retry
    // The bins are still empty after the failure, so the retry asks for them again, and the number
    // 2 is sent as text.
    expect(server.requests.map(query)).toEqual(
      Array(2).fill('contacts?get-bins=true&index=0&limit=10&search=2&search-by=bin'),
    )
    expect([store.loadFailed.value, store.getContactsLoaded()]).toEqual([false, 1])
  })
})

describe('buildList', () => {
  const build = () => testApp({ store: signedIn }).app.contacts.contactData

  it('fills the bins once, "All" first, the selected bin active', () => {
    const store = build()
    // The selection comes before any bins exist; it is kept on its own and applied when
    // `buildList` creates them.
    store.setActiveBin(2)
    store.buildList({ details: { total: 0, contacts: [], bins } })
    // The list already holds three bins, so `Later` is ignored.
    store.buildList({ details: { total: 0, contacts: [], bins: [{ bin: 9, name: 'Later', sequence: 3 }] } })
    expect(store.getContactBins().map((b) => [b.bin, b.name, b.active])).toEqual([
      ['all', 'All', false],
      [1, 'New Leads', false],
      [2, 'Hot Prospects', true],
    ])
  })

  it('makes "All" the active bin when none is selected, and keeps it alone when the reply has no bins', () => {
    const store = build()
    store.buildList({ details: { total: 0, contacts: [] } })
    expect(store.getContactBins()).toEqual([{ bin: 'all', name: 'All', sequence: '', active: true }])
  })

  it('tells an empty result from a follow-up page that adds nothing', async () => {
    const { store, answer } = heldServer()
    const empty = store.fetchContacts(0, 10, 'term-like', 'zz', true)
    await answer(page([], 0))
    await empty
    expect(store.isSearchEmpty()).toBe(true)
    const some = store.fetchContacts(0, 10, 'bin', 'all', true)
    await answer(page([item(1)], 5))
    await some
    // Without `reset` the one loaded row stays, so emptiness is judged on the whole list and not
    // on this page.
    const nothingMore = store.fetchContacts(1, 10)
    await answer(page([], 5))
    await nothingMore
    expect([store.isSearchEmpty(), store.getContactsLoaded()]).toEqual([false, 1])
  })
})

describe('bins', () => {
  // These tests share one store, filled before any of them runs. The name lookups don't depend on
  // which bin is active, so the selection made by the last test can't disturb them.
  const store = testApp({ store: signedIn }).app.contacts.contactData
  store.buildList({ details: { total: 0, contacts: [], bins } })

  it.each<[string, string | number | null, string]>([
    ['a server bin', 2, 'Hot Prospects'],
    ['its text form', '1', 'New Leads'],
    ['"all"', 'all', 'All'],
    ['an unknown bin', 7, 'All'],
    ['no bin', null, 'All'],
  ])('getBinName of %s', (_, id, name) => expect(store.getBinName(id)).toBe(name))

  it('setActiveBin marks exactly the bins with that identifier', () => {
    // The text '2' matches the server's number 2, yet `selectedBin` keeps the text form it was
    // given.
    store.setActiveBin('2')
    expect(store.getContactBins().map((b) => b.active)).toEqual([false, false, true])
    expect(store.selectedBin.value).toBe('2')
  })
})

describe('makeContact', () => {
  it('posts the record as JSON and hands on the reply with its status', async () => {
    const { app, server } = testApp({ store: signedIn, replies: [json({ success: true }, 201)] })
    const got: unknown[] = []
    await app.contacts.contactData.makeContact({ firstname: 'Ann', email: 'a@b.co' }, (reply, status) =>
      got.push(reply, status),
    )
    expect(server.last()).toMatchObject({
      method: 'POST',
      url: `${prodURL}contacts`,
      body: '{"firstname":"Ann","email":"a@b.co"}',
    })
    expect(server.last().headers['content-type']).toContain('application/json')
    expect(got).toEqual([{ success: true }, 201])
  })
})

describe('device photos', () => {
  const phoneEntry = (id: string, photos: string[]) => ({
    id,
    displayName: null,
    name: null,
    phoneNumbers: null,
    emails: null,
    addresses: null,
    photos: photos.map((value) => ({ value })),
  })

  it('fills the rows of that contact-book entry once and caches the photo under their contacts', async () => {
    // d2 comes first in the book, so taking the first entry whatever its identifier would show
    // `other.png`.
    const { app, fake } = testApp({
      store: signedIn,
      phoneContacts: [phoneEntry('d2', ['other.png']), phoneEntry('d1', ['photo.png', 'second.png'])],
    })
    // Listing the book would open the browser's contact picker over the list.
    fake.platform.contactBook.find = () => Promise.reject(new Error('the whole book was read'))
    const store = app.contacts.contactData
    store.buildList({ details: { total: 2, contacts: [item(1, { contactsDeviceID: 'd1' }), item(2)] } })
    await store.getContactImage('d1')
    // `row:1` already has a picture, so the second lookup adds neither a holder nor a cache entry.
    await store.getContactImage('d1')
    expect([...store.pictures.value]).toEqual([['row:1', 'photo.png']])
    expect(store.contactPhotos.value).toEqual([
      { iContactID: 1, contactDeviceID: 'd1', photoURL: 'photo.png' },
    ])
    expect([store.searchLoadedContactPhotos(1), store.searchLoadedContactPhotos(2)]).toEqual([
      'photo.png',
      'none',
    ])
  })

  it('reads only the first cache entry of a contact', () => {
    const store = testApp({ store: signedIn }).app.contacts.contactData
    // A cache with two entries for one contact, which no operation makes.
    ;(store.contactPhotos as Signal<readonly PhotoEntry[]>).value = [
      { iContactID: 4, contactDeviceID: 'a', photoURL: '' },
      { iContactID: 4, contactDeviceID: 'b', photoURL: 'b.png' },
    ]
    // The lookup stops at the first entry with a matching `iContactID`, so `b.png` behind it is
    // not reached.
    expect(store.searchLoadedContactPhotos(4)).toBe('none')
  })

  it('reports a contact book that fails', async () => {
    const { app, fake } = testApp({ store: signedIn })
    fake.platform.contactBook.findById = () => Promise.reject(new Error('denied'))
    // The rejection ends in the alert and the promise still resolves, so this await doesn't throw.
    await app.contacts.contactData.getContactImage('d1')
    expect(fake.dialogs).toEqual([
      { kind: 'alert', message: 'error getting images for this contact', title: 'Error' },
    ])
  })
})
