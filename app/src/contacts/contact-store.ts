/*
 * Pages through contacts held on a server and keeps the rows, bins, selection and device photos in
 * signals. `fetchContacts` stores the query, raises `loadingContacts` and passes the reply to
 * `buildList`, which appends the page; `failList` takes over on failure, and both lower the flag
 * so that the next fetch can run. Photos take their own path: a contact-book lookup leads to
 * `setContactImage`, which fills `pictures` by holder and `contactPhotos` by contact. Related
 * writes are batched, so subscribers see them as one change.
 */
import { batch, signal } from '@preact/signals'
import type { ContactCreate, ContactCreated, ContactsPage, ContactsQuery } from '@suite/contract'
import type { ContactBook, Dialogs, PhoneContact } from '../platform/index.ts'
import type { Received } from '../shell/api-client.ts'
import type { ContactsApi } from './contacts-api.ts'
import type { BinEntry, BinId, ContactListItem } from './contact-types.ts'
import { readOnly } from '../shell/read-only.ts'

/**
 * `iContactID` is null in an entry made for the composer's header.
 */
export interface PhotoEntry {
  iContactID: number | null
  contactDeviceID: string
  photoURL: string
}

export interface ContactStoreDeps {
  api: Pick<ContactsApi, 'page' | 'postContactRecord'>
  contactBook: ContactBook
  dialogs: Dialogs
}

/** The picture held by the composer's contact block; it knows only the contact-book identifier. */
export const headerPicture = 'header'

/**
 * Compares as text, so 2 and '2' match. A missing identifier matches nothing, not even another
 * missing one, so server bins stay inactive while none is selected.
 */
const sameId = (a: BinId | null | undefined, b: BinId | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** `contactData`, the selected bin and the device photo cache. */
export function createContactStore({ api, contactBook, dialogs }: ContactStoreDeps) {
  const contacts = signal<readonly ContactListItem[]>([])
  const contactBins = signal<readonly BinEntry[]>([])
  const totalContacts = signal(0)
  const contactsLoaded = signal(0)
  const loadingContacts = signal(false)
  const searchEmpty = signal(false)
  /** The last list request failed; the list screen offers to send it again. */
  const loadFailed = signal(false)
  const selectedBin = signal<BinId | null>(null)
  let lastSearhBy: ContactsQuery['search-by']
  let lastSearch = ''
  // Carries `reset` from the call to its reply, so the old rows stay in place until the new page
  // is there.
  let resetContactList = false
  let lastRequest = { index: 0, limit: 10, reset: false }

  const contactPhotos = signal<readonly PhotoEntry[]>([])
  /** Pictures that show a device photo, by holder: `row:{iContactID}` or the composer's header. */
  const pictures = signal<ReadonlyMap<string, string>>(new Map())
  /** The contact-book identifier of the composer's contact block, when one is drawn. */
  const headerDeviceID = signal<string | null>(null)

  // Leaves the bins, the stored query and the photos alone, so a new search doesn't ask for the
  // bins again.
  function resetContacts() {
    batch(() => {
      contacts.value = []
      totalContacts.value = 0
      contactsLoaded.value = 0
    })
  }

  function fetchContacts(
    index: number,
    limit: number,
    searchBy?: ContactsQuery['search-by'] | null,
    search?: BinId | null,
    reset = false,
  ): Promise<void> {
    // The call is dropped and resolves at once; it does not wait for the running request.
    if (loadingContacts.value) return Promise.resolve()
    resetContactList = reset
    loadingContacts.value = true
    loadFailed.value = false
    lastSearhBy = searchBy || lastSearhBy
    // A plain `||` would lose the number 0, which counts as a search here and becomes '0'.
    lastSearch = search === null || search === undefined || search === '' ? lastSearch : String(search)
    lastRequest = { index, limit, reset }
    const query: ContactsQuery = {
      'get-bins': contactBins.value.length === 0 ? 'true' : 'false',
      index,
      limit,
      search: lastSearch,
      'search-by': lastSearhBy,
    }
    // `failList` as second argument handles a rejected request; errors from `buildList` are caught
    // inside, so the promise fulfils either way.
    return api.page(query).then((result) => {
      if (!result.ok) return failList()
      try {
        buildList(result.data)
      } catch {
        // A reply of an unexpected shape must not leave the store refusing every later fetch.
        failList()
      }
    }, failList)
  }

  function failList() {
    batch(() => {
      resetContactList = false
      loadingContacts.value = false
      loadFailed.value = true
    })
  }

  /** Sends the failed request again, with the query it had. */
  function retryContacts() {
    // The two nulls make `fetchContacts` fall back on the stored search.
    return fetchContacts(lastRequest.index, lastRequest.limit, null, null, lastRequest.reset)
  }

  function buildList(reply: Received<ContactsPage>) {
    const details = reply.details ?? {}
    batch(() => {
      // Must come before the append: with row 1 held and row 2 arriving, a reset gives [2], and
      // without it the list is [1, 2].
      if (resetContactList) resetContacts()
      totalContacts.value = details.total ?? 0
      const page = details.contacts ?? []
      if (page.length > 0) contacts.value = contacts.value.concat(page)
      searchEmpty.value = contacts.value.length === 0
      // Filled once. 'All' is added even if the reply has no bins, so from then on the list is not
      // empty and later bins are ignored.
      if (contactBins.value.length === 0) {
        const selected = selectedBin.value
        contactBins.value = [
          { bin: 'all', name: 'All', sequence: '', active: selected === null || sameId(selected, 'all') },
          ...(details.bins ?? []).map((bin) => ({ ...bin, active: sameId(bin.bin, selected) })),
        ]
      }
      // Counts the rows held, so after pages of 10 and 3 it is 13, which can serve as the index of
      // the next page.
      contactsLoaded.value = contacts.value.length
      resetContactList = false
      loadingContacts.value = false
    })
  }

  function makeContact(
    record: ContactCreate,
    done: (reply: Received<ContactCreated>, status: number) => void,
  ) {
    // `done` runs only for an ok result; otherwise the promise resolves to false.
    return api.postContactRecord(record).then((result) => result.ok && done(result.data, result.status))
  }

  function getBinName(id: BinId | null | undefined): string {
    return contactBins.value.find((bin) => sameId(bin.bin, id))?.name ?? 'All'
  }

  function setActiveBin(id: BinId) {
    batch(() => {
      selectedBin.value = id
      // An identifier that no bin has leaves every one of them inactive, 'All' included.
      contactBins.value = contactBins.value.map((bin) => ({ ...bin, active: sameId(bin.bin, id) }))
    })
  }

  // Device photos, looked up by the entry's identifier without asking the person anything.
  function getContactImage(contactDeviceID: string): Promise<void> {
    if (!contactBook.available()) return Promise.resolve()
    return contactBook
      .findById(contactDeviceID)
      .then((found) => setContactImage(contactDeviceID, found ? [found] : []), contactImageError)
  }

  function setContactImage(contactDeviceID: string, found: readonly PhoneContact[]) {
    // Only the first photo is used; without one, holders and cache stay as they are.
    const value = found[0]?.photos?.[0]?.value
    if (value === undefined) return
    // Several contacts can share one contact-book entry, so each matching row becomes a holder.
    const holders: [string, number | null][] = contacts.value
      .filter((item) => item.contactsDeviceID === contactDeviceID)
      .map((item) => [`row:${item.iContactID}`, item.iContactID])
    if (headerDeviceID.value === contactDeviceID) holders.push([headerPicture, null])
    const shown = new Map(pictures.value)
    let photos = contactPhotos.value
    for (const [holder, iContactID] of holders) {
      // A holder keeps the picture it already has, so repeated lookups add no duplicates.
      if (shown.has(holder)) continue
      shown.set(holder, value)
      // A new holder also refreshes cached entries with the same device identifier: if row 1 was
      // cached with old.png and the header now gets new.png, both entries end with new.png.
      photos = [
        ...photos.map((entry) =>
          entry.contactDeviceID === contactDeviceID ? { ...entry, photoURL: value } : entry,
        ),
        { iContactID, contactDeviceID, photoURL: value },
      ]
    }
    batch(() => {
      pictures.value = shown
      contactPhotos.value = photos
    })
  }

  function contactImageError() {
    void dialogs.alert('error getting images for this contact', 'Error')
  }

  function searchLoadedContactPhotos(iContactID: number): string {
    const entry = contactPhotos.value.find((photo) => photo.iContactID === iContactID)
    return entry?.photoURL || 'none'
  }

  /** A new composer contact block starts with the default picture. */
  function setHeaderContact(contactDeviceID: string | null) {
    batch(() => {
      headerDeviceID.value = contactDeviceID
      const shown = new Map(pictures.value)
      // With the old picture gone, `setContactImage` no longer skips the header and can fill it
      // for the new identifier.
      shown.delete(headerPicture)
      pictures.value = shown
    })
  }

  return {
    contacts: readOnly(contacts),
    contactBins: readOnly(contactBins),
    totalContacts: readOnly(totalContacts),
    contactsLoaded: readOnly(contactsLoaded),
    loadingContacts: readOnly(loadingContacts),
    searchEmpty: readOnly(searchEmpty),
    loadFailed: readOnly(loadFailed),
    selectedBin: readOnly(selectedBin),
    contactPhotos: readOnly(contactPhotos),
    pictures: readOnly(pictures),
    getLoadedContacts: () => contacts.value,
    getContactBins: () => contactBins.value,
    fetchContacts,
    retryContacts,
    buildList,
    makeContact,
    resetContacts,
    getTotalContacts: () => totalContacts.value,
    getContactsLoaded: () => contactsLoaded.value,
    getBinName,
    setActiveBin,
    isSearchEmpty: () => searchEmpty.value,
    lastQuery: () => ({ searchBy: lastSearhBy ?? '', search: lastSearch }),
    getContactImage,
    setContactImage,
    contactImageError,
    searchLoadedContactPhotos,
    setHeaderContact,
  }
}

export type ContactStore = ReturnType<typeof createContactStore>
