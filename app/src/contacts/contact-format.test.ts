/*
 * Checks the text formats and the phone key filter on fixed inputs, including the hours where a
 * 12-hour clock turns: 00:30 gives 12:30 AM and 12:00 gives 12:00 PM.
 */
import { describe, expect, it } from 'vitest'
import { listDate, pagesOf, refusesKey, statLine } from './contact-format.ts'

describe('contact formats', () => {
  it.each([
    ['afternoon', '2017-03-21 16:05:00', '03/21/2017 4:05 PM ----> Called'],
    ['just after midnight', '2017-03-21 00:30:00', '03/21/2017 12:30 AM ----> Called'],
    ['noon', '2024-12-01 12:00:59', '12/01/2024 12:00 PM ----> Called'],
  ])('a stat line in the %s reads its stamp as local time', (_, dStamp, line) =>
    expect(statLine({ dStamp, stat: 'Called' })).toBe(line),
  )

  it('shows a list date as its digits stand', () => {
    expect([listDate('2017-03-21 00:30:00'), listDate('')]).toEqual(['03/21/2017', ''])
    expect(pagesOf([1, 2, 3], 2)).toEqual([[1, 2], [3]])
  })

  // Backspace passes because its key name is longer than one character, which marks it as no typed
  // character.
  it.each([
    ['a digit', '7', false],
    ['a letter', 'a', true],
    ['a dash', '-', true],
    ['Backspace', 'Backspace', false],
  ])('the phone field refuses %s: %s', (_, key, refused) => expect(refusesKey(key)).toBe(refused))
})
