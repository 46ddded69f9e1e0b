// The local database under a whole catalogue: 5,000 products, 20,000 variants and 10,000 photos inserted in
// one transaction (the typed path as a snapshot takes it: checked rows, bulk upserts walking a JSON text),
// the full search index rebuild, then 200 product-list searches (prefix phrases, correlated
// subqueries, LIMIT 500). In Node: through the typed layer vs hand-prepared statements on the same wasm
// engine, and native better-sqlite3 as the baseline. In Chromium (dedicated worker, JSPI build where the
// browser has it): IndexedDB with the app's page cache vs SQLite's default cache vs memory; and the insert
// once more from the page, through the database worker as the app sends it.
// Run: npx tsx bench/database-bench.ts [runs] [--node-only]
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { openNodeDatabaseHost } from '../src/data/database/node-database.ts';
import {
  createIndexStatements,
  createSearchTableStatement,
  createTableStatements,
  seedStatements,
} from '../src/data/database/schema.ts';
import type { SqliteHandle } from '../src/data/database/sql-connection.ts';
import { rebuildSearchIndex, searchIndexStatements } from '../src/data/search-index.ts';
import { chromiumPath } from '../test/chromium-path.ts';
import {
  catalogue,
  median,
  rawInserts,
  searchQueries,
  typedStatements,
  type Catalogue,
} from './database-workload.ts';
import type BetterSqlite3 from 'better-sqlite3';
import { benchPackage } from './bench-package.ts';

/**
 * The static import above is type-only and vanishes at run time, so this call is what loads the
 * package. If it isn't installed, the bench ends here with exit code 2, before the catalogue is
 * generated.
 */
const { default: Database } = await benchPackage<{ default: typeof BetterSqlite3 }>('better-sqlite3');

/**
 * The first argument made only of digits, wherever it stands among the flags; 5 without one. The
 * same count is passed to the browser page in its address.
 */
const runs = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 5);
const nodeOnly = process.argv.includes('--node-only');
/**
 * Built once, outside every timer, and shared by the three Node runners, so they insert the same
 * rows and run the same searches.
 */
const rows = catalogue();
const queries = searchQueries();

/**
 * Milliseconds for each phase. The browser worker posts objects with these same keys, so one
 * summary and one table serve both halves.
 */
type Figures = { insert: number; rebuild: number; search: number };

/**
 * Awaiting the result lets the same timer serve the wasm runners' promises and better-sqlite3's
 * synchronous calls.
 */
async function time(action: () => unknown): Promise<number> {
  const t = performance.now();
  await action();
  return performance.now() - t;
}

async function wasmTyped(): Promise<Figures> {
  const host = openNodeDatabaseHost();
  const db = host.connect();
  // A first trivial query, so that opening the database falls outside the insert figure.
  await db.query('SELECT 1');
  // The statements are built inside the timed action, so turning rows into the typed batch counts
  // as part of the insert.
  const insert = await time(() => db.batch(typedStatements(db, rows)));
  const rebuild = await time(() => rebuildSearchIndex(db));
  const search = await time(async () => {
    for (const q of queries) await db.query(q.sql, q.args);
  });
  await host.close();
  return { insert, rebuild, search };
}

/**
 * The hand-written counterpart of the typed batch: one prepared statement per table, bound and
 * stepped once per row, all in a single transaction. Converting the rows to value arrays is timed
 * here too.
 */
async function rawInsert(handle: SqliteHandle, data: Catalogue): Promise<void> {
  const { sqlite3, db } = handle;
  await sqlite3.exec(db, 'BEGIN EXCLUSIVE');
  const work: [string, (string | number | null)[][]][] = [
    [rawInserts.products.sql, data.products.map(rawInserts.products.values)],
    [rawInserts.variants.sql, data.variants.map(rawInserts.variants.values)],
    [rawInserts.images.sql, data.images.map(rawInserts.images.values)],
  ];
  for (const [sql, list] of work) {
    let stmt = 0;
    // With unscoped, the iterator doesn't finalize the statement when it moves on, so it can be
    // kept and reused for every row. In return it must be finalized by hand after the loop.
    for await (const s of sqlite3.statements(db, sql, { unscoped: true })) stmt = s;
    for (const values of list) {
      sqlite3.bind_collection(stmt, values);
      await sqlite3.step(stmt);
      // SQLite refuses new bindings on a statement that has been stepped and not reset, so this
      // has to come before the next row's values.
      await sqlite3.reset(stmt);
    }
    await sqlite3.finalize(stmt);
  }
  await sqlite3.exec(db, 'COMMIT');
}

async function wasmRaw(): Promise<Figures> {
  let handle: SqliteHandle | null = null;
  const host = openNodeDatabaseHost({
    // Keeps the handle the host opened, so the raw calls run on the same engine and schema set-up
    // as the typed runner.
    before: (h) => {
      handle = h;
      return Promise.resolve();
    },
  });
  await host.connect().query('SELECT 1');
  // Valid only after the query above has finished: that is what makes the host open the database
  // and call the hook.
  const raw = handle!;
  const insert = await time(() => rawInsert(raw, rows));
  const [remove, fill] = searchIndexStatements();
  const rebuild = await time(async () => {
    await raw.sqlite3.exec(raw.db, remove);
    await raw.sqlite3.exec(raw.db, fill);
  });
  const search = await time(async () => {
    for (const q of queries) {
      // Scoped this time: each search is prepared anew and its statement is finalized by the
      // iterator.
      for await (const stmt of raw.sqlite3.statements(raw.db, q.sql)) {
        raw.sqlite3.bind_collection(stmt, [...q.args]);
        // A step returns 100 while a row is ready. Reading each row makes the figure include
        // fetching the results, not just finding them.
        while ((await raw.sqlite3.step(stmt)) === 100) raw.sqlite3.row(stmt);
      }
    }
  });
  await host.close();
  return { insert, rebuild, search };
}

async function native(): Promise<Figures> {
  const db = new Database(':memory:');
  // No host prepares this database, so the schema is created here, tables before the indexes that
  // refer to them, and outside the timers.
  for (const s of [
    ...Object.values(createTableStatements),
    createSearchTableStatement,
    ...createIndexStatements,
    ...seedStatements,
  ])
    db.exec(s);
  const insert = await time(() => {
    const products = db.prepare(rawInserts.products.sql);
    const variants = db.prepare(rawInserts.variants.sql);
    const images = db.prepare(rawInserts.images.sql);
    // transaction() only wraps the function; the final pair of parentheses runs it, so all three
    // tables share one commit.
    db.transaction(() => {
      for (const p of rows.products) products.run(rawInserts.products.values(p));
      for (const v of rows.variants) variants.run(rawInserts.variants.values(v));
      for (const i of rows.images) images.run(rawInserts.images.values(i));
    })();
  });
  const [remove, fill] = searchIndexStatements();
  const rebuild = await time(() => {
    db.exec(remove);
    db.exec(fill);
  });
  const search = await time(() => {
    for (const q of queries) db.prepare(q.sql).all(...q.args);
  });
  db.close();
  return { insert, rebuild, search };
}

/**
 * Each phase gets its own median, so the three figures of a column may come from different runs.
 */
function summarize(samples: Figures[]): Figures {
  return {
    insert: median(samples.map((s) => s.insert)),
    rebuild: median(samples.map((s) => s.rebuild)),
    search: median(samples.map((s) => s.search)),
  };
}

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
/**
 * Above 1× means the first figure is the slower one: 300 ms against 200 ms gives 1.50×.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/**
 * Each ratio is a heading, then the column to divide and the column to divide by. Both names must
 * be keys of the columns, or the lookup fails.
 */
function table(title: string, columns: Record<string, Figures>, ratios: [string, string, string][]): void {
  const names = Object.keys(columns);
  console.log(`\n${title} (medians of ${runs})`);
  console.log(
    `${''.padEnd(28)}${names.map((n) => n.padStart(16)).join('')}${ratios.map((r) => r[0].padStart(22)).join('')}`,
  );
  for (const [label, key] of [
    ['insert 35,000 rows, 1 tx', 'insert'],
    ['rebuildSearchIndex whole', 'rebuild'],
    ['200 MATCH list queries', 'search'],
  ] as const) {
    const cells = names.map((n) => ms(columns[n]![key]).padStart(16)).join('');
    const rs = ratios.map(([, a, b]) => ratio(columns[a]![key], columns[b]![key]).padStart(22)).join('');
    console.log(`${label.padEnd(28)}${cells}${rs}`);
  }
}

const node: Record<'wasm typed' | 'wasm raw' | 'native', Figures[]> = {
  'wasm typed': [],
  'wasm raw': [],
  native: [],
};
const order = ['wasm typed', 'wasm raw', 'native'] as const;
const runners = { 'wasm typed': wasmTyped, 'wasm raw': wasmRaw, native };
await wasmTyped(); // warm the engine and the JIT once, unmeasured
for (let run = 0; run < runs; run++) {
  for (let k = 0; k < order.length; k++) {
    // Rotates the starting runner so that none always goes first: run 0 goes typed, raw, native;
    // run 1 raw, native, typed; run 2 native, typed, raw.
    const name = order[(run + k) % order.length]!;
    node[name].push(await runners[name]());
  }
}
table(
  'Node 20, wa-sqlite sync build in-process vs better-sqlite3',
  Object.fromEntries(order.map((n) => [n, summarize(node[n])])),
  [
    ['typed/raw (wasm)', 'wasm typed', 'wasm raw'],
    ['wasm raw/native', 'wasm raw', 'native'],
    ['wasm typed/native', 'wasm typed', 'native'],
  ],
);

if (!nodeOnly) {
  const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  // The port is picked when the server starts listening, so the address can only be read after
  // that.
  const url = server.resolvedUrls!.local[0]!;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${url}bench/browser/database-bench.html?runs=${runs}`);
    // Waits up to ten minutes for the page to publish its result, which it does once, after the
    // worker's runs and its own inserts, or earlier with an error.
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchResult?: unknown }).benchResult,
      null,
      {
        timeout: 600_000,
      },
    );
    const result = (await handle.jsonValue()) as
      | { error: string }
      | {
          build: string;
          results: Record<'idb' | 'idbDefaultCache' | 'memory', Figures[]>;
          pageInsert: number[];
        };
    // Turns a failure reported by the page into a failure of the bench; the browser and server are
    // still closed below.
    if ('error' in result) throw new Error(result.error);
    table(
      `Chromium ${browser.version()}, dedicated worker, ${result.build} build`,
      {
        'IDB 32 MiB': summarize(result.results.idb),
        'IDB default': summarize(result.results.idbDefaultCache),
        memory: summarize(result.results.memory),
      },
      [
        ['IDB 32 MiB/memory', 'IDB 32 MiB', 'memory'],
        ['IDB default/memory', 'IDB default', 'memory'],
      ],
    );
    const inWorker = summarize(result.results.idb).insert;
    // The page empties the product tables before each run, outside its timer, while the worker
    // opens a new file for each run.
    const fromPage = median(result.pageInsert);
    console.log(
      `\nthe same insert sent from the page as one batch message (app path, IDB 32 MiB, file emptied first): ` +
        `${ms(fromPage).trim()}, ${ratio(fromPage, inWorker)} the in-worker figure`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
