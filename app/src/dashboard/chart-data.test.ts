/*
 * Covers the step between an analytics reply and the two charts: keys become labels, counts become
 * coloured segments with a total, and point records become line series. Nothing is drawn or
 * fetched; each case passes literal records and compares what comes back. Colours come from the
 * real palette code with one shared pair of brand colours, so the expected RGB values hold only
 * for that pair and the number of items given.
 */
import { describe, expect, it } from 'vitest'
import { convertToLabel, generateActivityGraph, generateProspectGraph } from './chart-data.ts'

const brand = { from: 'rgb(104, 104, 104)', to: 'rgb(0, 27, 51)' }

describe('convertToLabel', () => {
  it.each([
    ['three hyphenated words', 'new-leads-added', 'New Leads Added'],
    ['no hyphen', 'emails', 'Emails'],
    ['only the first character changing', 'sms-sENT', 'Sms SENT'],
  ])('%s', (_, key, label) => {
    expect(convertToLabel(key)).toBe(label)
  })
})

describe('generateProspectGraph', () => {
  it('keeps a zero count as a segment and a legend line without value', () => {
    const graph = generateProspectGraph(brand, [{ 'New Leads': 3 }, { Customers: 0 }])
    expect(graph.segments.map((s) => [s.label, s.value])).toEqual([
      ['New Leads', 3],
      ['Customers', 0],
    ])
    expect(graph.legend.map((l) => [l.label, l.value])).toEqual([
      ['New Leads', 3],
      ['Customers', null],
    ])
  })

  it('gives the labels of one entry the same colour and the next entry the next colour', () => {
    // Two entries make a palette of two colours: Hot and Cold share the first, and Other takes the
    // second.
    const graph = generateProspectGraph(brand, [{ Hot: 1, Cold: 2 }, { Other: 4 }])
    const [hot, cold, other] = graph.segments.map((s) => s.color.getColors())
    expect(cold).toEqual(hot)
    expect(other).toEqual([175, 175, 175])
    expect(graph.segments.every((s) => s.highlight === s.color)).toBe(true)
  })

  it('reads numeric text as integers into the total', () => {
    // The text '12' must be parsed before adding: 12 + 5 + 0 = 17, where joining text would give a
    // string.
    expect(generateProspectGraph(brand, [{ A: '12' }, { B: 5 }, { C: '0' }]).total).toBe(17)
  })
})

describe('generateActivityGraph', () => {
  it('draws no series from an empty overview', () => {
    expect(generateActivityGraph(brand, {})).toEqual({ labels: [], series: [] })
  })

  it('labels the points with the keys of the last series and keeps each series in its key order', () => {
    // The series differ in length, so three labels can only have come from the last one; the text
    // '6' must also arrive as a number.
    const graph = generateActivityGraph(brand, {
      'emails-sent': { '2024-05-01': 1, '2024-05-02': 2 },
      'notes-added': { d1: 5, d2: '6', d3: 7 },
    })
    expect(graph.labels).toEqual(['d1', 'd2', 'd3'])
    expect(graph.series.map((s) => [s.label, s.data, s.color.getColors()])).toEqual([
      ['Emails Sent', [1, 2], [104, 104, 104]],
      ['Notes Added', [5, 6, 7], [175, 175, 175]],
    ])
  })
})
