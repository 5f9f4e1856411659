/**
 * Counts events per key over a rolling window, for requests that must stay open to anyone but
 * not to a script.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  /** Whether one more event of `key` stays within `max` per `windowMs`; an allowed one is counted. */
  allow(key: string, max: number, windowMs: number): boolean {
    const at = this.now()
    const recent = (this.events.get(key) ?? []).filter((t) => at - t < windowMs)
    if (recent.length >= max) {
      this.events.set(key, recent)
      return false
    }
    recent.push(at)
    this.events.set(key, recent)
    if (this.events.size > 10_000) this.forgetOlderThan(at - windowMs)
    return true
  }

  /** Drops keys with nothing recent, so addresses seen once do not pile up. */
  private forgetOlderThan(since: number): void {
    for (const [key, times] of this.events) if (times.every((t) => t < since)) this.events.delete(key)
  }

  reset(): void {
    this.events.clear()
  }
}
