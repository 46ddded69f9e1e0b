// The search field's text becomes the query in force only after a pause in the typing; clearing the field
// applies at once. The timers are injectable so the rule can be checked without waiting.
export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const searchDelayMs = 200;

export class QueryDebounce {
  private _pending: unknown;
  private _hasPending = false;

  constructor(
    private readonly _apply: (query: string) => void,
    private readonly _timers: Timers = realTimers,
    private readonly _delayMs = searchDelayMs,
  ) {}

  /** The field's text changed: the trimmed text applies after the delay, unless it changes again first. */
  typed(text: string): void {
    this.cancel();
    this._hasPending = true;
    this._pending = this._timers.set(() => {
      this._hasPending = false;
      this._apply(text.trim());
    }, this._delayMs);
  }

  /** The field was emptied by its clear button: no query, now. */
  cleared(): void {
    this.cancel();
    this._apply('');
  }

  cancel(): void {
    if (this._hasPending) this._timers.clear(this._pending);
    this._hasPending = false;
  }
}
