// Collects what a live result yields, so tests can wait for the next value or error.
import type { Live } from '../src/data/live.ts';

export class LiveValues<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private _waiters: (() => void)[] = [];
  readonly stop: () => void;

  constructor(live: Live<T>) {
    this.stop = live.subscribe({
      next: (value) => {
        this.values.push(value);
        this._wake();
      },
      error: (error) => {
        this.errors.push(error);
        this._wake();
      },
    });
  }

  private _wake(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w();
  }

  /**
   * Resolves once `count` values and errors in all have arrived. The limit only bounds how long a failing
   * test waits; a busy machine can take well over a second to deliver.
   */
  async settled(count: number): Promise<void> {
    const deadline = Date.now() + 20_000;
    while (this.values.length + this.errors.length < count) {
      if (Date.now() > deadline) throw new Error(`expected ${count} results, got ${this.values.length}`);
      await new Promise<void>((resolve) => {
        this._waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** The first value (waiting for it). */
  async first(): Promise<T> {
    await this.settled(1);
    this.stop();
    if (this.errors.length > 0) throw this.errors[0];
    return this.values[0]!;
  }
}
