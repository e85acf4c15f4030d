import { batch, computed, signal } from '@preact/signals'
import type { ContactsImportBody } from '@suite/contract'
import type { DuplicatePolicy } from '@suite/contract/contacts-import-constants'
import type { ContactBook, Dialogs, PhoneContact } from '../../platform/index.ts'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import { readOnly } from '../../shell/read-only.ts'
import type { ContactsApi } from '../contacts-api.ts'
import {
  barLetters,
  groupPosition,
  letterGroups,
  listEntries,
  searchRows,
  type LetterGroup,
  type PhoneRow,
} from './phone-list.ts'

export interface ImportStoreDeps {
  api: Pick<ContactsApi, 'bins' | 'importContacts'>
  nav: Pick<NavigationStore, 'changePage'>
  contactBook: Pick<ContactBook, 'find'>
  dialogs: Pick<Dialogs, 'alert'>
}

export const categoryPlaceholder = '---Select Category--'
export const unreadableBook = 'We were unable to retreive your phones contacts'
export const nothingTicked = 'Please select one or more contacts before proceeding'

export interface CategoryOption {
  value: string
  name: string
}

/**
 * The ticks of the rows: the state the last "Select All Contacts:" tap gave every row, and the
 * rows tapped since, so that select-all touches no row.
 */
interface Ticks {
  all: boolean
  flipped: ReadonlySet<number>
}

const unticked: Ticks = { all: false, flipped: new Set() }

/** The phone import: the phone list with its ticks, search and letters, and the confirmation. */
export function createImportStore({ api, nav, contactBook, dialogs }: ImportStoreDeps) {
  /** The phone list's rows: read, filtered and sorted. */
  const rows = signal<readonly PhoneRow[]>([])
  /** The phone list's entries, in list order. */
  const customContacts = computed(() => rows.value.map((row) => row.entry))
  /** The contact book is being read; the list shows its loading animation. */
  const reading = signal(false)
  /** A read has listed its entries (an empty list then says so). */
  const listed = signal(false)
  const searchText = signal('')
  const ticks = signal<Ticks>(unticked)
  const selectAll = signal(false)
  /** The selection taken to the confirmation page. */
  const objectFound = signal<readonly PhoneContact[]>([])
  /** N of the confirmation page, as it was when the page was reached. */
  const selectedCount = signal(0)
  const duplicateCategory = signal<DuplicatePolicy>('Merge')
  const categories = signal<readonly CategoryOption[]>([])
  const category = signal(categoryPlaceholder)

  const groups = computed(() => letterGroups(rows.value))
  /** Positions into the sorted list of the rows the search shows; null while it shows all. */
  const shown = computed(() => searchRows(rows.value, searchText.value))
  /** Letters with a group whose first character, in lower case, is that letter. */
  const activeLetters = computed(
    () => new Set(groups.value.map((g) => g.marker.toLowerCase()).filter((m) => barLetters.includes(m))),
  )
  /** For each letter, the first group whose marker holds it in upper case. */
  const letterTargets = computed(() => {
    const targets = new Map<string, LetterGroup>()
    for (const letter of barLetters) {
      const group = groups.value.find((g) => g.marker.includes(letter.toUpperCase()))
      if (group) targets.set(letter, group)
    }
    return targets
  })

  const isTicked = (index: number) => ticks.value.all !== ticks.value.flipped.has(index)

  function tickedCount(): number {
    const { all, flipped } = ticks.value
    return all ? rows.value.length - flipped.size : flipped.size
  }

  function untickAll() {
    batch(() => {
      ticks.value = unticked
      selectAll.value = false
    })
  }

  /** `goToImportContactPage`: the more menu's entry and the get-started popup. */
  function goToImportContactPage() {
    nav.changePage('importContactPage')
    batch(() => {
      searchText.value = ''
      if (rows.value.length === 0) {
        listed.value = false
        if (!reading.value) getCntactInfo()
      }
      untickAll()
    })
  }

  function getCntactInfo() {
    reading.value = true
    contactBook.find().then(onContactSuccess, onContactError)
  }

  function onContactSuccess(entries: readonly PhoneContact[]) {
    reading.value = false
    if (entries.length === 0) {
      void dialogs.alert(unreadableBook, 'Notification')
      return
    }
    batch(() => {
      rows.value = listEntries(entries)
      listed.value = true
      untickAll()
    })
  }

  /** The animation goes and the person is told; the list stays empty, so the next opening reads again. */
  function onContactError() {
    reading.value = false
    void dialogs.alert(unreadableBook, 'Notification')
  }

  function toggleRow(index: number) {
    const flipped = new Set(ticks.value.flipped)
    if (!flipped.delete(index)) flipped.add(index)
    batch(() => {
      ticks.value = { all: ticks.value.all, flipped }
      selectAll.value = false
    })
  }

  function toggleSelectAll() {
    batch(() => {
      selectAll.value = !selectAll.value
      ticks.value = { all: selectAll.value, flipped: new Set() }
    })
  }

  /**
   * Where the list box shows the letter's first row (a position in the rows shown), or null when
   * the letter has no group or the search hides it.
   */
  function letterRow(letter: string): number | null {
    const group = letterTargets.value.get(letter.toLowerCase())
    return group ? groupPosition(group, shown.value) : null
  }

  /** The header button: the ticked entries, in list order, to the confirmation page. */
  function sendSelectedContacts() {
    objectFound.value = []
    if (tickedCount() === 0) {
      void dialogs.alert(nothingTicked, 'Notification')
      return
    }
    nav.changePage('importContactConfirmationPage')
    const list = customContacts.value
    const chosen = selectAll.value ? [...list] : list.filter((_, index) => isTicked(index))
    batch(() => {
      objectFound.value = chosen
      selectedCount.value = chosen.length
      // The next opening of the import page reads the contact book again.
      rows.value = []
      listed.value = false
      untickAll()
    })
    void getBinsForImportContact()
  }

  function getBinsForImportContact() {
    return api.bins((reply) => {
      const bins = (reply.details?.bins ?? []).filter((b) => b !== null && typeof b === 'object')
      const first = bins[0]
      if (!first) return
      batch(() => {
        categories.value = bins.map((b) => ({ value: String(b.bin), name: String(b.name) }))
        category.value = String(first.bin)
      })
    })
  }

  /** "IMPORT CONTACTS": the wrapper shows the overlay's text and what the server answered. */
  function postImportContactData() {
    const body: ContactsImportBody = {
      importContactsList: [...objectFound.value],
      category: category.value,
      duplacateContacts: duplicateCategory.value,
    }
    return api.importContacts(body, () => (objectFound.value = []))
  }

  /** The confirmation page's Back: the import page again, read afresh. */
  function backToImportContact() {
    objectFound.value = []
    goToImportContactPage()
  }

  return {
    customContacts,
    reading: readOnly(reading),
    listed: readOnly(listed),
    /** The search box's text, written by the box. */
    searchText,
    ticks: readOnly(ticks),
    selectAll: readOnly(selectAll),
    objectFound: readOnly(objectFound),
    selectedCount: readOnly(selectedCount),
    duplicateCategory: readOnly(duplicateCategory),
    categories: readOnly(categories),
    category: readOnly(category),
    rows: readOnly(rows),
    groups,
    shown,
    activeLetters,
    isTicked,
    goToImportContactPage,
    getCntactInfo,
    onContactSuccess,
    onContactError,
    toggleRow,
    toggleSelectAll,
    letterRow,
    sendSelectedContacts,
    getBinsForImportContact,
    chooseCategory: (value: string) => void (category.value = value),
    chooseDuplicates: (policy: DuplicatePolicy) => void (duplicateCategory.value = policy),
    postImportContactData,
    backToImportContact,
  }
}

export type ImportStore = ReturnType<typeof createImportStore>
