import { describe, expect, it } from 'vitest'
import { activityLine, leadDate, leadTime } from '../hub/hub-format.ts'
import { firstChars, inboxPreview, inboxSubject, mailDate, mailDateTime, splitName } from './mail-format.ts'

// The test script runs in a zone far from UTC (Pacific/Kiritimati, UTC+14), so a reading that
// wandered through another zone would show another day.
describe('server date-time texts', () => {
  it.each([
    ['2017-03-07 14:05:09', '03/07/2017', 'Mar 7, 2017 2:05:09 PM'],
    ['2017-03-07 00:00:00', '03/07/2017', 'Mar 7, 2017 12:00:00 AM'],
    ['2017-12-31 23:59:59', '12/31/2017', 'Dec 31, 2017 11:59:59 PM'],
    // A clock reading that does not exist in zones that skip that hour.
    ['2024-03-10 02:30:00', '03/10/2024', 'Mar 10, 2024 2:30:00 AM'],
    ['2017-02-30 10:00:00', '2017-02-30 10:00:00', '2017-02-30 10:00:00'],
    ['yesterday', 'yesterday', 'yesterday'],
    ['', '', ''],
  ])('%s shows as %s in the lists and %s on the message page', (date, list, page) => {
    expect([mailDate(date), mailDateTime(date)]).toEqual([list, page])
  })

  it.each([
    ['2017-03-07 15:05:09', '03/07/2017', '03:05pm'],
    ['2017-03-07 00:10:00', '03/07/2017', '12:10am'],
    ['2017-03-07 12:00:00', '03/07/2017', '12:00pm'],
    ['2017-03-07 09:59:00', '03/07/2017', '09:59am'],
  ])('a lead received %s shows %s and %s', (timestamp, date, time) => {
    expect([leadDate(timestamp), leadTime(timestamp)]).toEqual([date, time])
  })

  it.each([
    ['2017-03-07 00:07:00', '12:07 AM  >> Called'],
    ['2017-03-07 12:30:59', '12:30 PM  >> Called'],
    ['2017-03-07 09:05:00', '9:05 AM  >> Called'],
    ['2017-03-07 23:45:00', '11:45 PM  >> Called'],
    // A reading that names its zone is shown in the device's: 09:05 UTC is 23:05 at UTC+14.
    ['2017-03-07T09:05:00Z', '11:05 PM  >> Called'],
    ['2017-03-07T09:05:00+01:00', '10:05 PM  >> Called'],
  ])("today's activity at %s reads %j", (dStamp, line) => {
    expect(activityLine({ dStamp, stat: 'Called' })).toBe(line)
  })
})

describe('inbox rows', () => {
  it.each([
    ['exactly thirty characters long!', 'exactly thirty characters long!'.slice(0, 30) + '...'],
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), `${'a'.repeat(30)}...`],
    ['', ''],
    [undefined, ''],
    // Whole characters: an emoji is never cut in half.
    [`${'x'.repeat(29)}😀😀`, `${'x'.repeat(29)}😀...`],
  ])('the subject %j shows as %j', (subject, shown) => {
    expect(inboxSubject(subject)).toBe(shown)
  })

  it.each([
    ['short', 'short... '],
    ['b'.repeat(41), `${'b'.repeat(40)}... `],
    [undefined, '... '],
  ])('the preview %j shows as %j', (preview, shown) => {
    expect(inboxPreview(preview)).toBe(shown)
  })

  it('takes the first characters of accented text unchanged', () => {
    expect(firstChars('Café crème à la Zoë', 6)).toBe('Café c')
  })
})

describe('the sender’s names', () => {
  it.each([
    ['Mary Ann Smith', ['Mary', 'Ann']],
    ['Pat', ['Pat', '']],
    ['Chloé Lefèvre-Núñez', ['Chloé', 'Lefèvre-Núñez']],
    ['', ['', '']],
    [undefined, ['', '']],
  ])('%j splits into %j', (fromName, names) => {
    expect(splitName(fromName)).toEqual(names)
  })
})
