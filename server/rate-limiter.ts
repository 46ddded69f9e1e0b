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
  private readonly _events = new Map<string, number[]>();

  constructor(
    private readonly _rule: RateLimit,
    private readonly _now: () => number = Date.now,
    private readonly _maxKeys = 10_000,
  ) {}

  /** Seconds until `key` may act again, or 0 when it is under its limit now. */
  retryAfter(key: string): number {
    const times = this._recent(key);
    if (times.length < this._rule.limit) return 0;
    const oldest = times[times.length - this._rule.limit]!;
    return Math.max(1, Math.ceil((oldest + this._rule.windowSeconds * 1000 - this._now()) / 1000));
  }

  /** Events of `key` within the window. */
  count(key: string): number {
    return this._recent(key).length;
  }

  record(key: string): void {
    const times = this._recent(key);
    times.push(this._now());
    // Only the last `limit` events can decide a refusal.
    if (times.length > this._rule.limit) times.splice(0, times.length - this._rule.limit);
    this._events.delete(key);
    this._events.set(key, times);
    if (this._events.size > this._maxKeys) this._prune();
  }

  /** Counts an event unless the key is over its limit; answers the refusal's Retry-After seconds, or 0. */
  take(key: string): number {
    const wait = this.retryAfter(key);
    if (wait === 0) this.record(key);
    return wait;
  }

  /** Takes the key's latest event back, as if it had not happened. */
  takeBack(key: string): void {
    this._events.get(key)?.pop();
  }

  forget(key: string): void {
    this._events.delete(key);
  }

  private _recent(key: string): number[] {
    const times = this._events.get(key);
    if (!times) return [];
    const since = this._now() - this._rule.windowSeconds * 1000;
    while (times.length > 0 && times[0]! <= since) times.shift();
    return times;
  }

  private _prune(): void {
    for (const key of [...this._events.keys()]) if (this._recent(key).length === 0) this._events.delete(key);
    if (this._events.size <= this._maxKeys) return;
    // A tenth more goes at once, so that a full table is not sorted again on every event.
    const target = this._maxKeys - Math.floor(this._maxKeys / 10);
    // Map order is last-recorded order and the sort is stable: among equals the longest quiet go first.
    const candidates = [...this._events]
      .filter(([, times]) => times.length < this._rule.limit)
      .sort((a, b) => a[1].length - b[1].length);
    for (const [key] of candidates) {
      if (this._events.size <= target) break;
      this._events.delete(key);
    }
  }
}
