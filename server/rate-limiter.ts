// Counts events per key (a client address, an account) over a sliding time window, in memory. The number of
// keys under their limit is bounded, so a flood of new addresses cannot grow the process without limit:
// the keys with the fewest events go first, the longest quiet among equals. A key at its limit never goes,
// or a flood of new keys would free it: what keeps those in check is the cost of each counted event (a
// password check), which bounds how many keys can reach a limit within one window.

export interface RateLimit {
  /** Events allowed within the window. */
  limit: number;
  windowSeconds: number;
}

export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly rule: RateLimit,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  /** Seconds until `key` may act again, or 0 when it is under its limit now. */
  retryAfter(key: string): number {
    const times = this.recent(key);
    if (times.length < this.rule.limit) return 0;
    const oldest = times[times.length - this.rule.limit]!;
    return Math.max(1, Math.ceil((oldest + this.rule.windowSeconds * 1000 - this.now()) / 1000));
  }

  /** Events of `key` within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    // Only the last `limit` events can decide a refusal.
    if (times.length > this.rule.limit) times.splice(0, times.length - this.rule.limit);
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > this.maxKeys) this.prune();
  }

  /** Counts an event unless the key is over its limit; answers the refusal's Retry-After seconds, or 0. */
  take(key: string): number {
    const wait = this.retryAfter(key);
    if (wait === 0) this.record(key);
    return wait;
  }

  /** Takes the key's latest event back, as if it had not happened. */
  takeBack(key: string): void {
    this.events.get(key)?.pop();
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const since = this.now() - this.rule.windowSeconds * 1000;
    while (times.length > 0 && times[0]! <= since) times.shift();
    return times;
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) if (this.recent(key).length === 0) this.events.delete(key);
    if (this.events.size <= this.maxKeys) return;
    // A tenth more goes at once, so that a full table is not sorted again on every event.
    const target = this.maxKeys - Math.floor(this.maxKeys / 10);
    // Map order is last-recorded order and the sort is stable: among equals the longest quiet go first.
    const candidates = [...this.events]
      .filter(([, times]) => times.length < this.rule.limit)
      .sort((a, b) => a[1].length - b[1].length);
    for (const [key] of candidates) {
      if (this.events.size <= target) break;
      this.events.delete(key);
    }
  }
}
