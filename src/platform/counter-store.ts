// Small persistent counters kept outside the app's database (its schema stays as it is): the data meter.
// In the browser they live in their own IndexedDB database, reachable from the page and the service worker;
// an increment is one read-write transaction, so the two contexts never lose each other's counts.
export interface CounterStore {
  get(key: string): Promise<number>;
  add(key: string, amount: number): Promise<void>;
}

export class MemoryCounterStore implements CounterStore {
  private readonly values = new Map<string, number>();

  async get(key: string): Promise<number> {
    return this.values.get(key) ?? 0;
  }

  async add(key: string, amount: number): Promise<void> {
    this.values.set(key, (this.values.get(key) ?? 0) + amount);
  }
}

const STORE = 'counters';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbCounterStore implements CounterStore {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name = 'ulvia-counters') {}

  private db(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(this.name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    });
    return this._db;
  }

  async get(key: string): Promise<number> {
    const value: unknown = await done((await this.db()).transaction(STORE).objectStore(STORE).get(key));
    return typeof value === 'number' ? value : 0;
  }

  async add(key: string, amount: number): Promise<void> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const value: unknown = await done(store.get(key));
    store.put((typeof value === 'number' ? value : 0) + amount, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
  }
}

export const browserCounterStore = new IndexedDbCounterStore() satisfies CounterStore;
