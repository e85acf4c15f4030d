/** A phone number for display: (AAA) NNN-NNNN, with a country in front unless it is 1. */
export function tel(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const original = String(value)
  const digits = original.trim().replace(/^\+/, '')
  if (!/^\d*$/.test(digits)) return original
  const split: Record<number, [number, number]> = { 10: [0, 3], 11: [1, 4], 12: [3, 5] }
  const cut = split[digits.length]
  if (!cut) return original
  const [areaStart, areaEnd] = cut
  const country = digits.length === 10 ? '1' : digits.slice(0, areaStart)
  const area = digits.slice(areaStart, areaEnd)
  const subscriber = digits.slice(areaEnd)
  const shownCountry = Number(country) === 1 ? '' : country
  return `${shownCountry} (${area}) ${subscriber.slice(0, 3)}-${subscriber.slice(3)}`.trimStart()
}

/** The time of a server date-time text ("2024-05-01 13:05:00") in 12-hour form, seconds dropped. */
export function milTimeToAMPM(value: string | null | undefined): string {
  if (!value) return ''
  const blank = value.indexOf(' ')
  if (blank < 0) return ''
  const [hours = '', minutes = ''] = value.slice(blank + 1).split(':')
  const h = Number(hours)
  if (h >= 1 && h <= 11) return `${hours}:${minutes} AM`
  if (h === 0) return `12:${minutes} AM`
  if (h === 12) return `${hours}:${minutes} PM`
  return `${h - 12}:${minutes} PM`
}
