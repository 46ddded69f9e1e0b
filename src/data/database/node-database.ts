// The database in a Node process (tests, tools, benchmarks): the same SQLite build as the browser's,
// in-process, in memory unless a file is named.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { LocalDatabaseHost } from './local-database-host.ts';
import { NodeFileVFS } from './node-file-vfs.ts';
import type { SqliteHandle } from './sql-connection.ts';
import { bindTextThroughReusedBuffer } from './text-binding.ts';

const fileVfsName = 'node-file';
let sqlite: Promise<SQLiteAPI> | null = null;

/** One engine per process; each database is its own connection on it. */
export function nodeSqlite(): Promise<SQLiteAPI> {
  sqlite ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasmBinary = readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
    const module = await SQLiteESMFactory({ wasmBinary });
    const sqlite3 = SQLite.Factory(module);
    bindTextThroughReusedBuffer(sqlite3, module);
    bindTextThroughReusedBuffer(sqlite3, module);
    sqlite3.vfs_register(new NodeFileVFS(fileVfsName, module), false);
    return sqlite3;
  })();
  return sqlite;
}

export interface NodeDatabaseOptions {
  /** A database file (created when missing); without it the database lives in memory. */
  readonly file?: string;
  /** Runs on the raw connection before the app's schema work: tests use it to lay down older files. */
  readonly before?: (handle: SqliteHandle) => Promise<void>;
}

/** A host over one database; `connect()` gives its `AppDatabase` objects. */
export function openNodeDatabaseHost(options: NodeDatabaseOptions = {}): LocalDatabaseHost {
  return new LocalDatabaseHost({
    open: async () => {
      const sqlite3 = await nodeSqlite();
      const db = options.file
        ? await sqlite3.open_v2(
            options.file,
            SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
            fileVfsName,
          )
        : await sqlite3.open_v2(':memory:');
      const handle = { sqlite3, db };
      await options.before?.(handle);
      return handle;
    },
  });
}
