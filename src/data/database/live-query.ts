// A query that yields its result at once and again after every committed write to a table it reads.
import { detach } from '../../lib/detach.ts';

export interface LiveObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/** Where change notices come from: the SQL names of the tables a commit wrote. */
export type ChangeFeed = (listener: (tables: readonly string[]) => void) => () => void;

export class LiveQuery<T> {
  private readonly _run: () => Promise<T>;
  private readonly _reads: ReadonlySet<string>;
  private readonly _feed: ChangeFeed;

  constructor(run: () => Promise<T>, reads: readonly string[], feed: ChangeFeed) {
    this._run = run;
    this._reads = new Set(reads);
    this._feed = feed;
  }

  /** Starts the query; the returned function stops it. */
  subscribe(observer: LiveObserver<T> | ((value: T) => void)): () => void {
    const { next, error } = typeof observer === 'function' ? { next: observer, error: undefined } : observer;
    let stopped = false;
    let running = false;
    let again = false;
    const refresh = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const value = await this._run();
          if (!stopped && !again) next.call(observer, value);
        } catch (failure) {
          if (!stopped && !again) {
            if (error) error.call(observer, failure);
            else console.error(failure);
          }
        }
      } while (again && !stopped);
      running = false;
    };
    const unlisten = this._feed((tables) => {
      if (!stopped && tables.some((table) => this._reads.has(table))) detach(refresh());
    });
    detach(refresh());
    return () => {
      stopped = true;
      unlisten();
    };
  }

  /** The same live query with its results transformed. */
  map<U>(transform: (value: T) => U): LiveQuery<U> {
    return new LiveQuery(async () => transform(await this._run()), [...this._reads], this._feed);
  }

  /** The current result, once. */
  get(): Promise<T> {
    return this._run();
  }
}
