import { UTCDate } from '@date-fns/utc'
import { format, isValid, parseISO } from 'date-fns'

const zoneless = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * A server date-time text as a date to format. One without a zone ("2017-03-07 14:05:09") keeps
 * its clock reading in every device zone (held and formatted in UTC, so no daylight-saving gap
 * moves it); one that names its zone is converted to the device's zone. Null when unreadable.
 */
export function serverTime(text: string | null | undefined): Date | null {
  const value = text?.trim() ?? ''
  const parts = zoneless.exec(value)
  if (parts) {
    const [y, mo, d, h, mi, s] = parts.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ]
    const date = new UTCDate(y, mo - 1, d, h, mi, s)
    return date.getMonth() === mo - 1 && date.getDate() === d ? date : null
  }
  if (!/[zZ]$|[+-]\d{2}:?\d{2}$/.test(value)) return null
  const zoned = parseISO(value)
  return isValid(zoned) ? zoned : null
}

const formatted = (text: string | null | undefined, pattern: string) => {
  const date = serverTime(text)
  return date ? format(date, pattern) : (text ?? '')
}

/** The lists' date: 03/07/2017. */
export const mailDate = (date: string | null | undefined) => formatted(date, 'MM/dd/yyyy')

/** The message page's date and time: Mar 7, 2017 2:05:09 PM. */
export const mailDateTime = (date: string | null | undefined) => formatted(date, 'MMM d, yyyy h:mm:ss a')

/** The first `length` characters of a text (whole characters, never half of one). */
export const firstChars = (text: string | null | undefined, length: number) =>
  Array.from(text ?? '')
    .slice(0, length)
    .join('')

/** The inbox row's subject: 30 characters, "..." only after a longer one. */
export function inboxSubject(subject: string | null | undefined): string {
  const cut = firstChars(subject, 30)
  return cut.length < (subject ?? '').length ? `${cut}...` : cut
}

/** The inbox row's preview: 40 characters, then "... " whatever its length. */
export const inboxPreview = (preview: string | null | undefined) => `${firstChars(preview, 40)}... `

/** The sender's first and last name: the first two words of `fromName`, split at single blanks. */
export function splitName(fromName: string | null | undefined): [string, string] {
  const [first = '', last = ''] = (fromName ?? '').trim().split(' ')
  return [first, last]
}
