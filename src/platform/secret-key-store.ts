// The key that seals secrets at rest (the seller's tokens). It is an AES-GCM key that cannot be exported:
// script can use it but never read it, so a copy of the database alone does not give the tokens away.
import { idbCommitted, openIndexedDb } from './indexed-db.ts';

export interface SecretKeyStore {
  /** The one key of this app, made on first use and the same afterwards. */
  key(): Promise<CryptoKey>;
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Node and tests: a key held for the life of the object. */
export class MemorySecretKeyStore implements SecretKeyStore {
  private _key: Promise<CryptoKey> | undefined;
  key(): Promise<CryptoKey> {
    this._key ??= newKey();
    return this._key;
  }
}

const dbName = 'ulvia-keys';
const storeName = 'keys';
const keyName = 'secrets';

/** The browser: the key object itself is stored in IndexedDB (structured clone keeps it non-extractable). */
export class IndexedDbSecretKeyStore implements SecretKeyStore {
  private _key: Promise<CryptoKey> | undefined;

  key(): Promise<CryptoKey> {
    this._key ??= this._load().catch((e: unknown) => {
      this._key = undefined;
      throw e;
    });
    return this._key;
  }

  private async _load(): Promise<CryptoKey> {
    const db = await openIndexedDb(dbName, [storeName]);
    try {
      const fresh = await newKey();
      // Read and, when absent, write in one transaction, so two tabs starting together agree on one key.
      const tx = db.transaction(storeName, 'readwrite');
      const store = tx.objectStore(storeName);
      const found = await new Promise<CryptoKey>((resolve, reject) => {
        const get = store.get(keyName);
        get.onerror = () => reject(get.error ?? new Error('IndexedDB read failed'));
        get.onsuccess = () => {
          const existing: unknown = get.result;
          if (existing instanceof CryptoKey) return resolve(existing);
          const put = store.put(fresh, keyName);
          put.onerror = () => reject(put.error ?? new Error('IndexedDB write failed'));
          put.onsuccess = () => resolve(fresh);
        };
      });
      await idbCommitted(tx);
      return found;
    } finally {
      db.close();
    }
  }
}

export const browserSecretKeyStore = new IndexedDbSecretKeyStore() satisfies SecretKeyStore;
