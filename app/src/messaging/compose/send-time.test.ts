/*
 * Checks how a moment or a typed date-and-time field turns into the two fields of a send, and
 * which typed values are turned down with null. Each case passes its own `now`, so results do not
 * depend on the clock of the machine. The last group covers splitting the field into its two
 * controls and joining it again.
 */
import { describe, expect, it } from 'vitest'
import {
  customSendTime,
  dateTimeFieldValue,
  immediateSendTime,
  joinDateTime,
  splitDateTime,
} from './send-time.ts'

// The tests run in a zone 14 hours ahead of UTC: a local reading would be another day.
const at = (iso: string) => new Date(iso)

describe('the send time', () => {
  // Seconds are cut, not rounded: 00:05:59 gives 00:05:00. The hour keeps its 24-hour form beside
  // the half, which turns to pm at 12:00.
  it.each([
    ['2024-03-09T00:05:59Z', '2024-03-09 00:05:00', 'am'],
    ['2024-03-09T11:59:59Z', '2024-03-09 11:59:00', 'am'],
    ['2024-03-09T12:00:01Z', '2024-03-09 12:00:00', 'pm'],
    ['2024-03-09T12:30:00Z', '2024-03-09 12:30:00', 'pm'],
    ['2024-12-31T23:59:59Z', '2024-12-31 23:59:00', 'pm'],
  ])('"Immediately" at %s sends the UTC reading %s (%s), seconds 00', (now, time, half) => {
    expect(immediateSendTime(at(now))).toEqual({ 'send-time': time, 'send-amp-pm': half })
  })

  it('sets the date-and-time field to the UTC reading to the second', () => {
    expect(dateTimeFieldValue(at('2024-03-09T23:04:05Z'))).toBe('2024-03-09T23:04:05')
  })

  // With this moment the accepted range runs from 2024-03-09 00:00 to 2025-03-10 15:20, both ends
  // included. One minute past the upper end is refused below.
  const now = at('2024-03-09T15:20:00Z')
  it.each([
    ['2024-03-09T15:21:30', '2024-03-09 15:21:00', 'pm'],
    ['2024-03-09T15:21', '2024-03-09 15:21:00', 'pm'],
    // Earlier today still passes (the server sends it at once).
    ['2024-03-09T00:00:00', '2024-03-09 00:00:00', 'am'],
    ['2024-03-10T00:30:00', '2024-03-10 00:30:00', 'am'],
    ['2024-03-10T12:05:00', '2024-03-10 12:05:00', 'pm'],
    // 366 days ahead is as far as the server schedules.
    ['2025-03-10T15:20:00', '2025-03-10 15:20:00', 'pm'],
  ])('"Custom Time" %s sends %s (%s)', (field, time, half) => {
    expect(customSendTime(field, now)).toEqual({ 'send-time': time, 'send-amp-pm': half })
  })

  // Some of these fail the pattern and others the later checks. 30 February matches the pattern,
  // but `Date.UTC` rolls it over to 1 March, so the month read back no longer equals the one
  // typed.
  it.each([
    ['an empty field', ''],
    ['a date without its time', '2024-03-10T'],
    ['a time without its date', 'T10:00:00'],
    ['a date without a time', '2024-03-10'],
    ['a day that does not exist', '2024-02-30T10:00:00'],
    ['an hour that does not exist', '2024-03-10T24:00:00'],
    ['yesterday, late', '2024-03-08T23:59:59'],
    ['more than 366 days ahead', '2025-03-10T15:21:00'],
    ['text', 'tomorrow'],
  ])('"Custom Time" with %s is no date to send on', (_, field) => {
    expect(customSendTime(field, now)).toBeNull()
  })
})

describe('the date and time controls', () => {
  it.each([
    ['2024-03-09T23:04:05', ['2024-03-09', '23:04:05']],
    ['', ['', '']],
  ])('show %j as %j', (field, parts) => {
    expect(splitDateTime(field)).toEqual(parts)
  })

  // A half-filled field keeps its `T`, which lets the split put the part back in the right
  // control; with both parts empty the field is '' and not a lone `T`.
  it.each([
    ['2024-03-10', '00:07:45', '2024-03-10T00:07:45'],
    ['2024-03-10', '00:07', '2024-03-10T00:07'],
    ['', '00:07:45', 'T00:07:45'],
    ['2024-03-10', '', '2024-03-10T'],
    ['', '', ''],
  ])('%j and %j make the field %j', (date, time, field) => {
    expect(joinDateTime(date, time)).toBe(field)
    expect(splitDateTime(field)).toEqual([date, time])
  })
})
