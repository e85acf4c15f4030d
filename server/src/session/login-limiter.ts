/**
 * Counts failed sign-ins per login within a window, so one account cannot be guessed at from many
 * addresses. Logins tried once and never again are swept out, at most once a window so that the
 * sweep's cost stays flat; past `maxTracked` the login failed longest ago is dropped.
 */
export class LoginLimiter {
  /** In order of each login's latest failure, oldest first. */
  private readonly failures = new Map<string, number[]>()
  private lastSweep = -Infinity

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxTracked = 100_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (kept.length) this.failures.set(key, kept)
    else this.failures.delete(key)
    return kept
  }

  isBlocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit
  }

  fail(key: string, now = Date.now()): void {
    if (this.failures.size >= this.maxTracked / 10 && now - this.lastSweep >= this.windowMs) {
      this.lastSweep = now
      for (const k of [...this.failures.keys()]) this.recent(k, now)
    }
    const kept = this.recent(key, now)
    this.failures.delete(key)
    const oldest = this.failures.keys().next()
    if (this.failures.size >= this.maxTracked && !oldest.done) this.failures.delete(oldest.value)
    this.failures.set(key, [...kept, now])
  }

  /** How many logins have failures on record. */
  get tracked(): number {
    return this.failures.size
  }

  succeed(key: string): void {
    this.failures.delete(key)
  }
}
