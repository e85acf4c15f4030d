/** The server's date-time text, "YYYY-MM-DD HH:MM:SS", in UTC. */
export function toDbTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ')
}

export function nowText(): string {
  return toDbTime(new Date())
}
