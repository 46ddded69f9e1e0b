// Opens the app's database file in a browser context (the database worker or the service worker). Both use
// IndexedDB through IDBBatchAtomicVFS under the same VFS name, because its Web Lock names derive from that
// name: that is what keeps the two contexts off each other's transactions.
import * as SQLite from '@journeyapps/wa-sqlite';
import asyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import jspiFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import type { SqliteHandle } from './sql-connection.ts';
import { bindTextThroughReusedBuffer } from './text-binding.ts';
import { compileSqlite, preferredBuild, type SqliteBuild } from './sqlite-wasm.ts';
import { databaseFile } from './worker-messages.ts';

const vfsName = 'ulvia-idb';
/** Negative means KiB: 32 MiB holds the whole catalogue, so warm searches never go back to IndexedDB. */
const cacheSizePragma = 'PRAGMA cache_size = -32768';

export { changeChannelName } from './worker-messages.ts';

export type { SqliteBuild } from './sqlite-wasm.ts';

let engine: Promise<{ sqlite3: SQLiteAPI; build: SqliteBuild }> | null = null;

interface EmscriptenOptions {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ): object;
}

async function loadEngine(build: SqliteBuild): Promise<{ sqlite3: SQLiteAPI; build: SqliteBuild }> {
  const compiled = await compileSqlite(build);
  // The factory awaits `done` and never hears of a failure: a failed instantiation rejects this instead.
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const options: EmscriptenOptions = {
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled), failed);
      return {};
    },
  };
  // Static imports: a service worker may not import() at run time.
  const module = await Promise.race([
    build === 'jspi' ? jspiFactory(options) : asyncFactory(options),
    failure,
  ]);
  const sqlite3 = SQLite.Factory(module);
  bindTextThroughReusedBuffer(sqlite3, module);
  sqlite3.vfs_register(await IDBBatchAtomicVFS.create(vfsName, module), false);
  return { sqlite3, build };
}

export function browserEngine(): Promise<{ sqlite3: SQLiteAPI; build: SqliteBuild }> {
  engine ??= loadEngine(preferredBuild());
  return engine;
}

export async function openBrowserSqlite(file = databaseFile): Promise<SqliteHandle> {
  const { sqlite3 } = await browserEngine();
  const db = await sqlite3.open_v2(file, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, vfsName);
  await sqlite3.exec(db, cacheSizePragma);
  return { sqlite3, db };
}
