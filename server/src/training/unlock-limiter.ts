/**
 * Wrong training passwords per representative within a sliding window. An attempt counts as wrong
 * from the moment it starts, so that many sent at once cannot all slip in before the first check
 * ends; one that turns out right (or never reaches a password) is forgiven. A right password does
 * not wipe the wrong ones before it.
 */
export class UnlockLimiter {
  private readonly attempts = new Map<number, number[]>()
  private lastSweep = -Infinity

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(userId: number, now: number): number[] {
    const kept = (this.attempts.get(userId) ?? []).filter((t) => now - t < this.windowMs)
    if (kept.length) this.attempts.set(userId, kept)
    else this.attempts.delete(userId)
    return kept
  }

  /** Starts an attempt at `now`; false, and nothing counted, while the representative is blocked. */
  begin(userId: number, now = Date.now()): boolean {
    if (now - this.lastSweep >= this.windowMs) {
      this.lastSweep = now
      for (const id of [...this.attempts.keys()]) this.recent(id, now)
    }
    const kept = this.recent(userId, now)
    if (kept.length >= this.limit) return false
    this.attempts.set(userId, [...kept, now])
    return true
  }

  /** The attempt begun at `at` was not a wrong password. */
  forgive(userId: number, at: number): void {
    const list = this.attempts.get(userId)
    const i = list ? list.indexOf(at) : -1
    if (!list || i < 0) return
    list.splice(i, 1)
    if (!list.length) this.attempts.delete(userId)
  }

  /** How many representatives have attempts on record. */
  get tracked(): number {
    return this.attempts.size
  }
}
