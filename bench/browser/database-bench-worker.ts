// The browser half of the database benchmark, where the app's database lives: a dedicated worker. The same
// typed batch, index rebuild and searches on IndexedDB (the app's VFS, with and without the large page cache)
// and on an in-memory database of the same engine build.
import { browserEngine, openBrowserSqlite } from '../../src/data/database/browser-sqlite.ts';
import { LocalDatabaseHost } from '../../src/data/database/local-database-host.ts';
import { rebuildSearchIndex } from '../../src/data/search-index.ts';
import { catalogue, searchQueries, typedStatements } from '../database-workload.ts';

type Mode = 'idb' | 'idbDefaultCache' | 'memory';
const modes: Mode[] = ['idb', 'idbDefaultCache', 'memory'];

async function runOnce(mode: Mode, run: number): Promise<Record<string, number>> {
  const file = `bench-${mode}-${run}-${Math.random().toString(36).slice(2)}.sqlite`;
  const host = new LocalDatabaseHost({
    open: async () => {
      if (mode === 'memory') {
        const { sqlite3 } = await browserEngine();
        return { sqlite3, db: await sqlite3.open_v2(':memory:') };
      }
      const handle = await openBrowserSqlite(file);
      // SQLite's default cache (2,000 KiB) instead of the app's 32 MiB.
      if (mode === 'idbDefaultCache') await handle.sqlite3.exec(handle.db, 'PRAGMA cache_size = -2000');
      return handle;
    },
  });
  const db = host.connect();
  await db.query('SELECT 1');
  const rows = catalogue();
  let t = performance.now();
  await db.batch(typedStatements(db, rows));
  const insert = performance.now() - t;
  t = performance.now();
  await rebuildSearchIndex(db);
  const rebuild = performance.now() - t;
  const queries = searchQueries();
  t = performance.now();
  for (const q of queries) await db.query(q.sql, q.args);
  const search = performance.now() - t;
  await host.close();
  return { insert, rebuild, search };
}

self.onmessage = async (event: MessageEvent<{ runs: number }>) => {
  try {
    const { build } = await browserEngine();
    const results: Record<Mode, Record<string, number>[]> = { idb: [], idbDefaultCache: [], memory: [] };
    for (let run = 0; run < event.data.runs; run++) {
      // Rotate the order so no mode always runs first (or last) in a warm process.
      for (let k = 0; k < modes.length; k++) {
        const mode = modes[(run + k) % modes.length]!;
        results[mode].push(await runOnce(mode, run));
      }
    }
    self.postMessage({ build, results });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
