/*
 * Checks that `formatDate` keeps the calendar day of the server's text and hands back what it
 * cannot parse. The first test guards the time zone that gives the midnight cases their force.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './news-format.ts'

describe('formatDate', () => {
  it('runs in a zone far from UTC, where a mix-up of local time and UTC moves the day', () => {
    // The offset is UTC minus local time in minutes, so -600 or less means at least ten hours
    // ahead of UTC.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBeLessThanOrEqual(-600)
  })

  it.each([
    ['2024-03-09 17:45:00', '03/09/2024'],
    // Read as UTC and shown locally, these would move to the next or the previous day.
    ['2023-12-31 23:59:59', '12/31/2023'],
    ['2024-01-01 00:00:00', '01/01/2024'],
    ['2024-02-29 12:00:00', '02/29/2024'],
    ['2024-03-09', '03/09/2024'],
  ])('shows the calendar date of %s as %s', (date, shown) => {
    expect(formatDate(date)).toBe(shown)
  })

  // For unparsable text only the part before the first space comes back.
  it.each([
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['a date that does not parse', 'soon 10:00:00', 'soon'],
  ])('shows %s as it stands', (_, date, shown) => {
    expect(formatDate(date)).toBe(shown)
  })
})
