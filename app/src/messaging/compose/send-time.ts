import { UTCDate } from '@date-fns/utc'
import { lightFormat } from 'date-fns'
import { SEND_TIME_MAX_DAYS_AHEAD, type SendHalf } from '@suite/contract/messaging-constants'

const dayMs = 24 * 60 * 60 * 1000

/** The two time fields of a send: a UTC clock reading with 00 seconds and its half of the day. */
export interface SendTime {
  'send-time': string
  'send-amp-pm': SendHalf
}

/** What the date-and-time field is set to: the UTC clock reading of the moment, to the second. */
export const dateTimeFieldValue = (moment: Date): string =>
  lightFormat(new UTCDate(moment), "yyyy-MM-dd'T'HH:mm:ss")

function sendTimeOf(reading: UTCDate): SendTime {
  return {
    'send-time': lightFormat(reading, 'yyyy-MM-dd HH:mm:00'),
    'send-amp-pm': reading.getHours() < 12 ? 'am' : 'pm',
  }
}

/** "Immediately": the current UTC clock reading, not local time. */
export const immediateSendTime = (now: Date): SendTime => sendTimeOf(new UTCDate(now))

/**
 * "Custom Time": the field's reading, or null when the server would not take it as a date to send
 * on: empty, not a date that exists, a day before today's UTC date (earlier today still passes),
 * or further ahead than the server schedules.
 */
export function customSendTime(field: string, now: Date): SendTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(field.trim())
  if (!m) return null
  const [year, month, day, hours, minutes] = m.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  const reading = new UTCDate(Date.UTC(year, month - 1, day, hours, minutes))
  const exists =
    reading.getFullYear() === year &&
    reading.getMonth() === month - 1 &&
    reading.getDate() === day &&
    hours < 24 &&
    minutes < 60
  if (!exists) return null
  const today = new UTCDate(now)
  today.setHours(0, 0, 0, 0)
  if (reading.getTime() < today.getTime()) return null
  if (reading.getTime() > now.getTime() + SEND_TIME_MAX_DAYS_AHEAD * dayMs) return null
  return sendTimeOf(reading)
}

/** The date-and-time field as its two controls show it: "YYYY-MM-DD" and "HH:mm:ss". */
export function splitDateTime(field: string): [date: string, time: string] {
  const [date = '', time = ''] = field.split('T')
  return [date, time]
}

/** The field from its two controls; each keeps its part while the other is empty (no date to send on). */
export const joinDateTime = (date: string, time: string): string => (date || time ? `${date}T${time}` : '')
