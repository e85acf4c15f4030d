import type { ContactField, PhoneContact } from '../../platform/index.ts'

/** What a row of the phone list shows, worked out once per read so that a search keystroke stays cheap. */
export interface PhoneRow {
  entry: PhoneContact
  name: string
  second: string
  lowerName: string
  /** Name and second line in lower case, apart by a character no one types: one look a keystroke. */
  haystack: string
  /** The first two characters of `lowerName` as one number, which decides most comparisons. */
  prefix: number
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
 * Whether an entry can be imported: a formatted name and a phone number or an e-mail address, as
 * the server wants them, so that one unusable entry cannot refuse the whole batch.
 */
function usable(entry: PhoneContact): boolean {
  return formattedName(entry).trim() !== '' && (hasValue(entry.phoneNumbers) || hasValue(entry.emails))
}

/** Character-code order of the lower-cased names (not a language's collation). */
export function compare(a: PhoneRow, b: PhoneRow): number {
  return a.prefix - b.prefix || (a.lowerName < b.lowerName ? -1 : a.lowerName > b.lowerName ? 1 : 0)
}

/** Orders as the first two UTF-16 code units do; a missing one counts below every other. */
const prefixOf = (lower: string) =>
  (lower.length > 0 ? lower.charCodeAt(0) + 1 : 0) * 65_537 + (lower.length > 1 ? lower.charCodeAt(1) + 1 : 0)

/** The first phone number, or the first e-mail address when the entry has no phone numbers. */
export function secondLine(entry: PhoneContact): string {
  const phones = entry.phoneNumbers
  const first = phones && phones.length > 0 ? phones[0] : entry.emails?.[0]
  return typeof first?.value === 'string' ? first.value : ''
}

/**
 * `formatContactObject` and the sort of `onContactSuccess` in one pass: the usable entries as rows
 * in `compare` order, equal names in the book's order (the sort is stable), each name lower-cased
 * once. Photos stay on the phone: each read of the book hands over entries of its own, so they
 * are cleared in place rather than copied, which a book of thousands feels.
 */
export function listEntries(entries: readonly PhoneContact[]): PhoneRow[] {
  const rows: PhoneRow[] = []
  for (const entry of entries) {
    if (!usable(entry)) continue
    entry.photos = null
    const name = formattedName(entry)
    const second = secondLine(entry)
    const lowerName = name.toLowerCase()
    rows.push({
      entry,
      name,
      second,
      lowerName,
      haystack: `${lowerName}\u0000${second.toLowerCase()}`,
      prefix: prefixOf(lowerName),
    })
  }
  return rows.sort(compare)
}

/** A new group starts where the first character, in upper case, differs from the previous row's. */
export function letterGroups(rows: readonly PhoneRow[]): LetterGroup[] {
  const groups: LetterGroup[] = []
  let last: LetterGroup | undefined
  let lastFirst = ''
  rows.forEach((row, index) => {
    const first = row.name.charAt(0)
    // Most rows begin as the one before them; only a new first character is upper-cased.
    if (last && (first === lastFirst || first.toUpperCase() === last.marker)) last.end = index + 1
    else groups.push((last = { marker: first.toUpperCase(), start: index, end: index + 1 }))
    lastFirst = first
  })
  return groups
}

/** The positions (into the sorted list) of the rows that contain the text in name or second line. */
export function searchRows(rows: readonly PhoneRow[], text: string): number[] | null {
  const term = text.toLowerCase()
  if (term === '') return null
  const found: number[] = []
  for (let index = 0; index < rows.length; index++) {
    if (rows[index]?.haystack.includes(term)) found.push(index)
  }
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
