import type { ContactField, PhoneContact } from '../../platform/index.ts'

/** What a row of the phone list shows, worked out once per read so that a search keystroke stays cheap. */
export interface PhoneRow {
  entry: PhoneContact
  name: string
  second: string
  lowerName: string
  lowerSecond: string
}

/** A run of rows whose names begin with the same character in upper case. */
export interface LetterGroup {
  marker: string
  /** Index of its first row in the sorted list. */
  start: number
  end: number
}

export const barLetters = 'abcdefghijklmnopqrstuvwxyz'.split('')
/** The letters still written when the window is at most this high; the others become dots. */
export const shortWindowPx = 320
const shortBarLetters = new Set('adgjmpswz')

const hasValue = (fields: readonly ContactField[] | null | undefined) =>
  Array.isArray(fields) &&
  (fields as readonly (ContactField | null)[]).some(
    (f) => typeof f?.value === 'string' && f.value.trim() !== '',
  )

const formattedName = (entry: PhoneContact) =>
  typeof entry.name?.formatted === 'string' ? entry.name.formatted : ''

/**
 * The entries that can be imported: a formatted name and a phone number or an e-mail address, as
 * the server wants them (so that one unusable entry cannot refuse the whole batch); photos stay
 * on the phone.
 */
export function formatContactObject(entries: readonly PhoneContact[]): PhoneContact[] {
  return entries
    .filter((e) => formattedName(e).trim() !== '' && (hasValue(e.phoneNumbers) || hasValue(e.emails)))
    .map((e) => ({ ...e, photos: null }))
}

/** Character-code order of the lower-cased names (not a language's collation). */
export function compare(a: PhoneContact, b: PhoneContact): number {
  const x = formattedName(a).toLowerCase()
  const y = formattedName(b).toLowerCase()
  return x < y ? -1 : x > y ? 1 : 0
}

/** Sorted by `compare`; equal names keep the book's order. */
export function sortEntries(entries: readonly PhoneContact[]): PhoneContact[] {
  // Each name is lower-cased once, not once per comparison.
  const keyed = entries.map((entry) => ({ entry, key: formattedName(entry).toLowerCase() }))
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  return keyed.map((k) => k.entry)
}

/** The first phone number, or the first e-mail address when the entry has no phone numbers. */
export function secondLine(entry: PhoneContact): string {
  const phones = entry.phoneNumbers
  const first = phones && phones.length > 0 ? phones[0] : entry.emails?.[0]
  return typeof first?.value === 'string' ? first.value : ''
}

export function toRow(entry: PhoneContact): PhoneRow {
  const name = formattedName(entry)
  const second = secondLine(entry)
  return { entry, name, second, lowerName: name.toLowerCase(), lowerSecond: second.toLowerCase() }
}

/** A new group starts where the first character, in upper case, differs from the previous row's. */
export function letterGroups(rows: readonly PhoneRow[]): LetterGroup[] {
  const groups: LetterGroup[] = []
  rows.forEach((row, index) => {
    const marker = row.name.charAt(0).toUpperCase()
    const last = groups.at(-1)
    if (last && last.marker === marker) last.end = index + 1
    else groups.push({ marker, start: index, end: index + 1 })
  })
  return groups
}

/** The positions (into the sorted list) of the rows that contain the text in name or second line. */
export function searchRows(rows: readonly PhoneRow[], text: string): number[] | null {
  const term = text.toLowerCase()
  if (term === '') return null
  const found: number[] = []
  rows.forEach((row, index) => {
    if (row.lowerName.includes(term) || row.lowerSecond.includes(term)) found.push(index)
  })
  return found
}

export interface BarPlace {
  letter: string
  /** The upper-case letter, or a middle dot on a short window. */
  label: string
  dot: boolean
}

/** The 26 places of the A–Z bar; a short window writes only every third letter. */
export function barPlaces(windowHeight: number): BarPlace[] {
  const short = windowHeight <= shortWindowPx
  return barLetters.map((letter) => {
    const dot = short && !shortBarLetters.has(letter)
    return { letter, label: dot ? '\u00b7' : letter.toUpperCase(), dot }
  })
}

/** The first index in a sorted list of indices that is at least `value`. */
function lowerBound(sorted: readonly number[], value: number): number {
  let lo = 0
  let hi = sorted.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if ((sorted[mid] ?? Infinity) < value) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Where the list shows a group's first row: its index, or while a search filters the list, the
 * position of the group's first row still shown; null when the search hides the whole group.
 */
export function groupPosition(group: LetterGroup, shown: readonly number[] | null): number | null {
  if (!shown) return group.start
  const at = lowerBound(shown, group.start)
  const index = shown[at]
  return index !== undefined && index < group.end ? at : null
}
