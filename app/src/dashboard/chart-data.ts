import { generateChartColors, type Color, type GraphColors } from './chart-colors.ts'
import type { Analytics } from './dashboard-api.ts'

export type { Analytics }

/** One record of counts: numbers or numeric text. */
export type Counts = Analytics['category-count'][number]

export interface Segment {
  value: number
  color: Color
  highlight: Color
  label: string
}

export interface LegendLine {
  label: string
  color: Color
  /** Left out of the legend when the count is 0. */
  value: number | null
}

export interface ProspectGraph {
  segments: Segment[]
  legend: LegendLine[]
  total: number
}

export interface Series {
  label: string
  color: Color
  data: number[]
}

export interface ActivityGraph {
  labels: string[]
  series: Series[]
}

const toInteger = (count: number | string) => Number.parseInt(String(count), 10) || 0

/** Each item with its colour of the chart palette, which has one colour per item. */
function withColors<T>(brand: GraphColors, items: readonly T[]): [T, Color][] {
  const palette = generateChartColors(brand, items.length)
  return items.flatMap((item, i): [T, Color][] => {
    const color = palette[i]
    return color ? [[item, color]] : []
  })
}

/** "emails-sent" → "Emails Sent": only the first character of each part changes. */
export function convertToLabel(key: string): string {
  return key
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ')
}

/** One segment per label; the labels of one entry share its colour. */
export function generateProspectGraph(brand: GraphColors, categories: readonly Counts[]): ProspectGraph {
  const segments: Segment[] = []
  let total = 0
  for (const [entry, color] of withColors(brand, categories)) {
    for (const [label, count] of Object.entries(entry)) {
      const value = toInteger(count)
      segments.push({ value, color, highlight: color, label })
      total += value
    }
  }
  const legend = segments.map(({ label, color, value }) => ({
    label,
    color,
    value: value === 0 ? null : value,
  }))
  return { segments, legend, total }
}

/** One series per key in reply order; the labels are the point keys of the last series. */
export function generateActivityGraph(
  brand: GraphColors,
  overview: Analytics['activity-overview'],
): ActivityGraph {
  const entries = Object.entries(overview)
  const series = withColors(brand, entries).map(([[key, points], color]) => ({
    label: convertToLabel(key),
    color,
    data: Object.values(points).map(Number),
  }))
  const last = entries.at(-1)
  return { labels: last ? Object.keys(last[1]) : [], series }
}
