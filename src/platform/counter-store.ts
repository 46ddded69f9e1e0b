// Small persistent counters kept outside the app's database (its schema stays as it is): the data meter.
// In the browser they live in their own IndexedDB database, reachable from the page and the service worker;
// an increment is one read-write transaction, so the two contexts never lose each other's counts.
import { idbCommitted, idbRequest, openIndexedDb } from './indexed-db.ts';

export interface CounterStore {
  get(key: string): Promise<number>;
  add(key: string, amount: number): Promise<void>;
}

export class MemoryCounterStore implements CounterStore {
  private readonly _values = new Map<string, number>();

  get(key: string): Promise<number> {
    return Promise.resolve(this._values.get(key) ?? 0);
  }

  add(key: string, amount: number): Promise<void> {
    this._values.set(key, (this._values.get(key) ?? 0) + amount);
    return Promise.resolve();
  }
}

const STORE = 'counters';

export class IndexedDbCounterStore implements CounterStore {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(private readonly _name = 'ulvia-counters') {}

  private _database(): Promise<IDBDatabase> {
    this._db ??= openIndexedDb(this._name, [STORE]);
    return this._db;
  }

  async get(key: string): Promise<number> {
    const value: unknown = await idbRequest(
      (await this._database()).transaction(STORE).objectStore(STORE).get(key),
    );
    return typeof value === 'number' ? value : 0;
  }

  async add(key: string, amount: number): Promise<void> {
    const tx = (await this._database()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const value: unknown = await idbRequest(store.get(key));
    store.put((typeof value === 'number' ? value : 0) + amount, key);
    await idbCommitted(tx);
  }
}

export const browserCounterStore = new IndexedDbCounterStore() satisfies CounterStore;
