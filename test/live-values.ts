// Collects what a live result yields, so tests can wait for the next value or error; and waits for the
// re-runs of live queries that writes started.
import type { AppDatabase } from '../src/data/database/app-database.ts';
import type { Live } from '../src/data/live.ts';

/**
 * Resolves once every live query that a commit so far re-ran on `db`'s connection has yielded: a commit
 * starts the re-runs before the write returns, so their queries are queued ahead of these, and the last two
 * give their answers' continuations (a `map` of the rows) time to deliver. No timer. Not enough for a value
 * whose step makes reads of its own (`mapLiveAsync`): wait for a later value of that one instead.
 */
export async function liveQueriesSettled(db: Pick<AppDatabase, 'query'>): Promise<void> {
  for (let i = 0; i < 3; i++) await db.query('SELECT 1');
}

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
