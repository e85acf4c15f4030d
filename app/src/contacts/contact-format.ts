// lightFormat and parseISO carry no locale data, which keeps them out of the start-up bundle's weight.
import { isValid, lightFormat, parseISO } from 'date-fns'

/** The date of a server date-time text as MM/DD/YYYY, digits as they stand (no zone conversion). */
export function listDate(timestamp: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(timestamp ?? '')
  return match ? `${match[2]}/${match[3]}/${match[1]}` : ''
}

/** One line of the activity stream; the stamp is read as local time. */
export function statLine({ dStamp, stat }: { dStamp: string; stat: string }): string {
  const when = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(dStamp) ? parseISO(dStamp) : new Date(NaN)
  return `${isValid(when) ? lightFormat(when, 'MM/dd/yyyy h:mm a') : dStamp} ----> ${stat}`
}

/** Cuts a list into pages of `size`; the last page holds what remains. */
export function pagesOf<T>(items: readonly T[], size: number): T[][] {
  const pages: T[][] = []
  for (let start = 0; start < items.length; start += size) pages.push(items.slice(start, start + size))
  return pages
}

/** A phone field takes digits only from the keyboard; pasted text is not filtered. */
export const refusesKey = (key: string) => key.length === 1 && !/[0-9]/.test(key)
