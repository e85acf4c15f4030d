/*
 * Pins the exact colours of the generated palette, the rounding of a single channel and the
 * reading of colour text. Colours are compared as plain number triples taken through `getColors`.
 */
import { describe, expect, it } from 'vitest'
import { generateChartColors, Interpolate, parseColor } from './chart-colors.ts'

const brand = { from: 'rgb(104, 104, 104)', to: 'rgb(0, 27, 51)' }
const triples = (count?: number) => generateChartColors(brand, count).map((c) => c.getColors())

describe('generateChartColors', () => {
  // Five colours split into three of the brand ramp and two greys. The second brand red is 104 -
  // 104 / 3 = 69.33, floored to 69; the second grey is 175 / 2 = 87.5, floored to 87.
  it.each<[number, number[][]]>([
    [0, []],
    [1, [[104, 104, 104]]],
    [
      2,
      [
        [104, 104, 104],
        [175, 175, 175],
      ],
    ],
    [
      3,
      [
        [104, 104, 104],
        [52, 65, 77],
        [175, 175, 175],
      ],
    ],
    [
      4,
      [
        [104, 104, 104],
        [52, 65, 77],
        [175, 175, 175],
        [87, 87, 87],
      ],
    ],
    [
      5,
      [
        [104, 104, 104],
        [69, 78, 86],
        [34, 52, 68],
        [175, 175, 175],
        [87, 87, 87],
      ],
    ],
    [
      6,
      [
        [104, 104, 104],
        [69, 78, 86],
        [34, 52, 68],
        [175, 175, 175],
        [116, 116, 116],
        [58, 58, 58],
      ],
    ],
    [
      8,
      [
        [104, 104, 104],
        [78, 84, 90],
        [52, 65, 77],
        [26, 46, 64],
        [175, 175, 175],
        [131, 131, 131],
        [87, 87, 87],
        [43, 43, 43],
      ],
    ],
  ])('a palette of %i', (count, expected) => {
    expect(triples(count)).toEqual(expected)
  })

  it('makes 8 colours when no count is given', () => {
    expect(triples()).toEqual(triples(8))
  })

  it('reads the brand colours from rgba() text with blanks, ignoring the alpha', () => {
    // A count of 1 leaves the grey half empty, so the result is the `from` colour alone.
    const colors = generateChartColors({ from: ' rgba( 10 ,20, 30 , 0.5)', to: 'rgb(0,0,0)' }, 1)
    expect(colors.map((c) => c.getColors())).toEqual([[10, 20, 30]])
  })
})

describe('Interpolate', () => {
  // Falling from 104 to 27 in 3 steps, index 2 gives 104 - 51.33 = 52.67, floored to 52. The range
  // is divided by the number of steps, not the gaps between them, so the last index stops short of
  // the end.
  it.each([
    ['the start at index 0', 104, 0, 3, 0, 104],
    ['rounded down when rising', 0, 10, 3, 1, 3],
    ['rounded down when falling', 104, 27, 3, 2, 52],
    ['short of the end at the last index', 175, 0, 2, 1, 87],
  ])('%s', (_, start, end, steps, index, expected) => {
    expect(Interpolate(start, end, steps, index)).toBe(expected)
  })
})

it('parseColor takes the first three numbers', () => {
  expect(parseColor('rgb(0, 27, 51)').getColors()).toEqual([0, 27, 51])
})
