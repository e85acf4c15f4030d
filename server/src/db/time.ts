/** The server's date-time text, "YYYY-MM-DD HH:MM:SS", in UTC. */
export function toDbTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ')
}

export function nowText(): string {
  return toDbTime(new Date())
}

/** Throws a RangeError for a name that is not a time zone; gives the zone's canonical name. */
export function canonicalTimeZone(name: string): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone
}

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

/**
 * Wall-clock texts of one time zone. The database keeps UTC; the client shows the server's texts
 * as their digits stand, so every date-time leaves the server in this zone. The zone's rules come
 * from Intl; Date does the calendar.
 */
export interface Clock {
  readonly timeZone: string
  /** A stored UTC text as the same instant's wall-clock text in the zone, in the same form. */
  local(utcText: string): string
  /** The zone's calendar date at an instant, "YYYY-MM-DD". */
  dateOf(instant: Date): string
  /** The UTC text of the first instant of one of the zone's calendar dates ("YYYY-MM-DD"). */
  startOfDay(date: string): string
}

export function createClock(timeZone: string): Clock {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
  /** The zone's offset from UTC at an instant (whole seconds), in ms. */
  const offsetAt = (ms: number): number => {
    const p: Record<string, number> = {}
    for (const { type, value } of parts.formatToParts(ms)) p[type] = Number(value)
    const wall = Date.UTC(p.year ?? NaN, (p.month ?? NaN) - 1, p.day, p.hour, p.minute, p.second)
    return wall - (ms - (((ms % 1000) + 1000) % 1000))
  }
  // formatToParts costs microseconds, a lot on a page of rows; the offset rarely changes within an
  // hour. An hour that holds a change (NaN) is answered instant by instant.
  const hours = new Map<number, number>()
  const offset = (ms: number): number => {
    const hour = Math.floor(ms / HOUR_MS)
    let off = hours.get(hour)
    if (off === undefined) {
      const start = offsetAt(hour * HOUR_MS)
      off = start === offsetAt(hour * HOUR_MS + HOUR_MS - 1000) ? start : NaN
      if (hours.size >= 100_000) hours.clear()
      hours.set(hour, off)
    }
    return Number.isNaN(off) ? offsetAt(ms) : off
  }
  const wallText = (ms: number) => toDbTime(new Date(ms + offset(ms)))
  return {
    timeZone,
    local(utcText) {
      const ms = Date.parse(`${utcText.slice(0, 10)}T${utcText.slice(11, 19)}Z`)
      return Number.isNaN(ms) ? utcText : wallText(ms)
    },
    dateOf: (instant) => wallText(instant.getTime()).slice(0, 10),
    startOfDay(date) {
      const midnight = Date.parse(`${date}T00:00:00Z`)
      // Midnight as UTC, shifted by the offset before and after; where midnight is skipped or
      // repeated the two differ, and the day starts at the earliest of them that falls on it.
      const first = midnight - offset(midnight)
      const candidates = [first, midnight - offset(first), midnight - offset(midnight - DAY_MS / 2)]
      const onDay = candidates.filter((t) => wallText(t).startsWith(date)).sort((a, b) => a - b)
      return toDbTime(new Date(onDay[0] ?? first))
    },
  }
}
