import { format, isValid, parse } from 'date-fns'

/**
 * The calendar date of a server date-time text ("2024-03-09 17:45:00") as MM/dd/yyyy. The date is
 * read and written in the same (local) zone, so no zone shifts it.
 */
export function formatDate(date: string | null | undefined): string {
  if (!date) return ''
  const [day = ''] = date.trim().split(' ')
  const parsed = parse(day, 'yyyy-MM-dd', new Date(2000, 0, 1))
  return isValid(parsed) ? format(parsed, 'MM/dd/yyyy') : day
}
