const SWEEP_AT = 10_000

/** Counts failed sign-ins per login within a window, so one account cannot be guessed at from many addresses. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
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
    // Logins tried once and never again would otherwise stay forever.
    if (this.failures.size >= SWEEP_AT) for (const k of [...this.failures.keys()]) this.recent(k, now)
    this.failures.set(key, [...this.recent(key, now), now])
  }

  /** How many logins have failures on record. */
  get tracked(): number {
    return this.failures.size
  }

  succeed(key: string): void {
    this.failures.delete(key)
  }
}
