import { format } from 'date-fns'
import { serverTime } from '../mailbox/mail-format.ts'

/** A lead's date, 03/07/2017, from its `timestamp` read as the clock reading it is. */
export function leadDate(timestamp: string | null | undefined): string {
  const date = serverTime(timestamp)
  return date ? format(date, 'MM/dd/yyyy') : ''
}

/** A lead's time, 03:05pm. */
export function leadTime(timestamp: string | null | undefined): string {
  const date = serverTime(timestamp)
  return date ? format(date, 'hh:mmaaa') : ''
}

/** One line of today's activity: "9:05 AM  >> Called". */
export function activityLine({ dStamp, stat }: { dStamp?: string; stat?: string }): string {
  const date = serverTime(dStamp)
  return `${date ? format(date, 'h:mm a') : ''}  >> ${stat ?? ''}`
}
