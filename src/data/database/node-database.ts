// The database in a Node process (tests, tools, benchmarks): the same SQLite build as the browser's, in-process,
// in memory unless a file is named.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { LocalDatabaseHost } from './local-database-host.ts';
import type { SqliteHandle } from './sql-connection.ts';

let sqlite: Promise<SQLiteAPI> | null = null;

/** One engine per process; each database is its own connection on it. */
export function nodeSqlite(): Promise<SQLiteAPI> {
  sqlite ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasmBinary = readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
    return SQLite.Factory(await SQLiteESMFactory({ wasmBinary }));
  })();
  return sqlite;
}

export interface NodeDatabaseOptions {
  /** Runs on the raw connection before the app's schema work: tests use it to lay down older files. */
  readonly before?: (handle: SqliteHandle) => Promise<void>;
}

/** A host over a fresh in-memory database; `connect()` gives its `AppDatabase` objects. */
export function openNodeDatabaseHost(options: NodeDatabaseOptions = {}): LocalDatabaseHost {
  return new LocalDatabaseHost({
    open: async () => {
      const sqlite3 = await nodeSqlite();
      const handle = { sqlite3, db: await sqlite3.open_v2(':memory:') };
      await options.before?.(handle);
      return handle;
    },
  });
}
