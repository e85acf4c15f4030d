import { batch, signal } from '@preact/signals'
import type { NavigationStore } from '../shell/navigation-store.ts'
import type { ContactStore } from './contact-store.ts'
import type { BinId, ContactListItem } from './contact-types.ts'
import { readOnly } from '../shell/read-only.ts'

export interface ContactListDeps {
  contactData: ContactStore
  nav: Pick<NavigationStore, 'changePage'>
  fetchParticularContactInfo: (id: number, binName?: string) => void
}

export const pageSize = 10
/** The next page is asked for this close to the end of the list. */
export const pagingMarginPx = 100
export const minSearchLength = 2

/** The contact list screen: opening it, bin tabs, the search box, paging and row taps. */
export function createContactList({ contactData, nav, fetchParticularContactInfo }: ContactListDeps) {
  const searchText = signal('')
  /** Each request scrolls the list box (and, with `tabs`, the bins bar) back to the start. */
  const scrollRequest = signal({ count: 0, tabs: false })

  function scrollContactList(scrollTabs: boolean) {
    scrollRequest.value = { count: scrollRequest.value.count + 1, tabs: scrollTabs }
  }

  function contactInit() {
    contactData.resetContacts()
    const bin = contactData.selectedBin.value ?? 'all'
    contactData.setActiveBin(bin)
    void contactData.fetchContacts(0, pageSize, 'bin', bin)
    nav.changePage('contactPage')
    batch(() => {
      searchText.value = ''
      scrollContactList(true)
    })
  }

  function tapBin(bin: BinId) {
    searchText.value = ''
    contactData.setActiveBin(bin)
    void contactData.fetchContacts(0, pageSize, 'bin', bin, true)
    scrollContactList(false)
  }

  /** After every key release in the search box. */
  function searchKeyUp(text: string) {
    searchText.value = text
    const term = text.trim()
    if (term.length < minSearchLength) return
    void contactData.fetchContacts(0, pageSize, 'term-like', term, true)
    contactData.setActiveBin('all')
    scrollContactList(true)
  }

  /** The paging watch on the list box's scrolling. */
  function listScrolled(offset: number, visible: number, content: number) {
    const loaded = contactData.getContactsLoaded()
    if (offset + visible >= content - pagingMarginPx && loaded < contactData.getTotalContacts()) {
      void contactData.fetchContacts(loaded, pageSize)
    }
  }

  function openRow(item: ContactListItem) {
    fetchParticularContactInfo(item.iContactID, contactData.getBinName(item.binId))
  }

  return {
    /** The search box's text, written by the box. */
    searchText,
    scrollRequest: readOnly(scrollRequest),
    contactInit,
    tapBin,
    searchKeyUp,
    listScrolled,
    openRow,
    scrollContactList,
  }
}

export type ContactList = ReturnType<typeof createContactList>
