// Catalogue sync, stage by stage, on a 5,000-product snapshot served by the local test host: download,
// hash, decode, apply (statements built and checked, then one batch), and the search index; then a change
// file touching 10 products. The apply time is set against a raw bulk insert of the same rows on the same
// engine (prepared statements, one transaction, no checks, no index) and against native better-sqlite3.
// Run: npx tsx bench/sync-bench.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/database/app-database.ts';
import { openNodeDatabaseHost } from '../src/data/database/node-database.ts';
import type { DatabasePort } from '../src/data/database/sql-protocol.ts';
import { rebuildSearchIndex } from '../src/data/search-index.ts';
import { RecordingDebugLog } from '../src/platform/debug-log.ts';
import { nodeFileSystem } from '../src/platform/node-files.ts';
import { applyPayload, CatalogPayload, payloadStatements } from '../src/sync/apply.ts';
import { CatalogClient, sha256OfFile } from '../src/sync/catalog-client.ts';
import { decodeGzipJson } from '../src/sync/gzip-json.ts';
import { SyncEngine } from '../src/sync/sync-engine.ts';
import { CatalogFixture, generateRows } from '../test/catalog-fixture.ts';
import type { Row } from '../test/catalog-fixture.ts';
import { CatalogHost } from '../test/catalog-host.ts';
import type BetterSqlite3 from 'better-sqlite3';
import { benchPackage } from './bench-package.ts';

/**
 * The import of better-sqlite3 above is type-only and leaves nothing at run time; the constructor
 * itself arrives here, through `benchPackage`.
 */
const { default: Database } = await benchPackage<{ default: typeof BetterSqlite3 }>('better-sqlite3');

/**
 * Must come to 1 or more: with 0 the loop records nothing and the summary has no figures to take
 * medians from.
 */
const runs = Number(process.argv[2] ?? 5);
/**
 * One set of rows feeds the published snapshot and both raw inserts, so their times compare the
 * same data.
 */
const rows = generateRows({ products: 5000, variantsPerProduct: 4, imagesPerProduct: 2 });

/**
 * Sorts a copy, so `figures` keeps its run order. With 5 values it takes index 2, the true middle;
 * with 4 it also takes index 2, the upper of the two middle ones, without averaging. It needs at
 * least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Hands back the result with the milliseconds, so one stage's output can feed the next. A
 * rejection passes straight through and no time is returned.
 */
async function time<T>(f: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await f();
  return [value, performance.now() - start];
}

/** An AppDatabase over a port that counts the messages it is sent. */
function countingDatabase(host: ReturnType<typeof openNodeDatabaseHost>): {
  db: AppDatabase;
  messages: () => number;
} {
  const port = host.port();
  let count = 0;
  const counting: DatabasePort = {
    ...port,
    // Counted on sending, before the answer, so a request that fails counts too. Calling it as
    // `port.request` keeps `this` on the real port.
    request: (request) => {
      count++;
      return port.request(request);
    },
  };
  return { db: AppDatabase.open(counting), messages: () => count };
}

/**
 * Turns fixture rows into positional values. The inserts name no columns, so each array must
 * follow the column order of its table exactly.
 */
const flat = {
  categories: (r: Row) => [r['id'], r['parent_id'], r['name'], r['sort_order'] ?? 0, r['icon'] ?? null],
  // Prices become whole cents, and the rounding matters: 19.99 * 100 is 1998.9999999999998 in
  // floating point, stored as 1999. `active` becomes 1 or 0, the two values the native table's
  // CHECK accepts.
  products: (r: Row) => [
    r['id'],
    r['code'],
    r['name'],
    r['description'],
    r['category_id'],
    Math.round((r['price_usd'] as number) * 100),
    r['active'] ? 1 : 0,
  ],
  // The stock time goes from milliseconds to seconds: one minute past the epoch parses to 60000
  // and is stored as 60.
  product_variants: (r: Row) => [
    r['id'],
    r['product_id'],
    r['sku'],
    r['size'],
    r['color'],
    r['inventory_code'],
    r['stock'],
    Date.parse(r['stock_updated_at'] as string) / 1000,
  ],
  product_images: (r: Row) => [
    r['id'],
    r['product_id'],
    r['color'],
    r['hash'],
    r['width'],
    r['height'],
    r['sort_order'],
  ],
};
const insertSql = {
  categories: 'INSERT INTO categories VALUES (?, ?, ?, ?, ?)',
  products: 'INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?)',
  product_variants: 'INSERT INTO product_variants VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  product_images: 'INSERT INTO product_images VALUES (?, ?, ?, ?, ?, ?, ?)',
};
type FlatTable = keyof typeof flat;
/**
 * Object.keys returns these names in the order written above, so categories go in before products,
 * and products before their variants and images.
 */
const flatTables = Object.keys(flat) as FlatTable[];

/**
 * Converts every row first, then sends the whole list in one `batch` call. The caller's timing
 * includes that conversion, as the native insert's does.
 */
async function rawBulkInsert(db: AppDatabase): Promise<void> {
  const statements = flatTables.flatMap((t) =>
    rows[t].map((r) => ({ sql: insertSql[t], params: flat[t](r) as (string | number | null)[] })),
  );
  await db.batch(statements);
}

/**
 * Keeps its own clock instead of using `time`, because creating the tables must stay out of the
 * figure. The three indexes exist before the clock starts, so keeping them up to date is part of
 * the measured work.
 */
function nativeBulkInsert(): number {
  const native = new Database(':memory:');
  native.exec(`
    CREATE TABLE categories (id INTEGER NOT NULL, parent_id INTEGER NULL, name TEXT NOT NULL, sort_order INTEGER NOT NULL DEFAULT 0, icon TEXT NULL, PRIMARY KEY (id));
    CREATE TABLE products (id INTEGER NOT NULL, code TEXT NULL, name TEXT NOT NULL, description TEXT NULL, category_id INTEGER NOT NULL, price_cents INTEGER NOT NULL, active INTEGER NOT NULL CHECK ("active" IN (0, 1)), PRIMARY KEY (id));
    CREATE TABLE product_variants (id INTEGER NOT NULL, product_id INTEGER NOT NULL, sku TEXT NOT NULL, size TEXT NULL, color TEXT NULL, inventory_code TEXT NULL, stock INTEGER NOT NULL, stock_updated_at INTEGER NOT NULL, PRIMARY KEY (id));
    CREATE TABLE product_images (id INTEGER NOT NULL, product_id INTEGER NOT NULL, color TEXT NULL, hash TEXT NOT NULL, width INTEGER NULL, height INTEGER NULL, sort_order INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (id));
    CREATE INDEX variants_product ON product_variants (product_id);
    CREATE INDEX images_product ON product_images (product_id);
    CREATE INDEX products_category ON products (category_id);`);
  const start = performance.now();
  // `transaction` only wraps the function; the call at the end runs it. Without the single
  // transaction each insert would commit by itself.
  native.transaction(() => {
    for (const t of flatTables) {
      const statement = native.prepare(insertSql[t]);
      for (const r of rows[t]) statement.run(...(flat[t](r) as (string | number | null)[]));
    }
  })();
  const elapsed = performance.now() - start;
  native.close();
  return elapsed;
}

const fixture = await CatalogFixture.temp();
const snapshot = await fixture.catalog({ version: 1, data: rows });
/**
 * Ten products, indexes 100 to 109, each one dollar dearer. The spread copies them, so `rows`
 * keeps the old prices for the inserts below.
 */
const changed = rows.products
  .slice(100, 110)
  .map((p): Row => ({ ...p, price_usd: (p['price_usd'] as number) + 1 }));
const changedVariants = rows.product_variants.filter((v) => changed.some((p) => p['id'] === v['product_id']));
const [changeFile] = await fixture.changes({
  files: [{ from: 1, to: 2, data: { products: changed, product_variants: changedVariants } }],
});
await fixture.snapshot({ version: 2, data: rows });
const host = await CatalogHost.start(fixture.dir);
const client = new CatalogClient(host.url);
const work = await mkdtemp(join(tmpdir(), 'ulvia-bench-'));

const figures: Record<string, number[]> = {};
/**
 * Creates a list at its first use, so the report prints in the order of the first run's records.
 * The ratios look figures up by these same texts: change a label in both places.
 */
const record = (name: string, ms: number) => (figures[name] ??= []).push(ms);
let messages = 0;

for (let run = 0; run < runs; run++) {
  // A name per run, so the resumable download never meets a file left by an earlier run.
  const file = nodeFileSystem.file(join(work, `snapshot-${run}.part`));
  const [, download] = await time(() =>
    client.downloadResumable(snapshot.path, file, () => {}, snapshot.bytes),
  );
  const [, hash] = await time(() => sha256OfFile(file));
  const [payload, decode] = await time(async () =>
    CatalogPayload.fromJson(await decodeGzipJson(await file.read())),
  );

  const dbHost = openNodeDatabaseHost();
  const { db, messages: count } = countingDatabase(dbHost);
  await db.syncState.single({ id: 1 }); // open and create the schema outside the timings
  const before = count();
  // The statements are thrown away: `applyPayload` below receives the payload, not this result.
  // The building runs inside the timed function, before Promise.resolve wraps its result.
  const [, build] = await time(() => Promise.resolve(payloadStatements(db, payload, true, new Date())));
  const [, apply] = await time(() => applyPayload(db, payload, true, new Date()));
  // Read before the index rebuild, which would add its own messages. Each run overwrites it, so
  // the report shows the last run's count, not a median.
  messages = count() - before;
  const [, index] = await time(() => rebuildSearchIndex(db));

  const engine = new SyncEngine(
    client,
    db,
    nodeFileSystem.directory(join(work, 'downloads')),
    new RecordingDebugLog(),
  );
  const [, change] = await time(() => engine.sync());
  // 2 is the change file's `to`. Without this check, a sync that applied nothing would be recorded
  // as a very fast one.
  if ((await db.syncState.single({ id: 1 })).cursor !== 2) throw new Error('the change file was not applied');
  const changeBytes = await client.getVerified(changeFile!.path, changeFile!.sha256);
  const changePayload = CatalogPayload.fromJson(await decodeGzipJson(changeBytes));
  // The sync above has already brought the database to version 2, so this times a repeated
  // application, with download and decoding left out.
  const [, changeApply] = await time(() => applyPayload(db, changePayload, false, new Date()));
  await dbHost.close();

  const rawHost = openNodeDatabaseHost();
  const raw = rawHost.connect();
  await raw.syncState.single({ id: 1 });
  const [, rawInsert] = await time(() => rawBulkInsert(raw));
  await rawHost.close();

  record('download', download);
  record('hash', hash);
  record('decode (gzip, UTF-8, JSON, envelope)', decode);
  record('build and check statements', build);
  record('apply (one batch, index included)', apply);
  record('search index rebuild alone', index);
  record('raw bulk insert, same rows, wa-sqlite', rawInsert);
  record('native bulk insert, better-sqlite3', nativeBulkInsert());
  record('change file of 10 products, whole sync', change);
  record('change file of 10 products, apply only', changeApply);
}

const m = (name: string) => median(figures[name]!);
console.log(
  `snapshot: ${rows.products.length} products, ${rows.product_variants.length} variants, ${rows.product_images.length} images, ${(snapshot.bytes / 1024).toFixed(0)} KiB gzip; median of ${runs} runs`,
);
for (const name of Object.keys(figures))
  console.log(`${name.padEnd(42)} ${m(name).toFixed(1).padStart(8)} ms`);
console.log(`messages to the database for the snapshot application: ${messages}`);
// A ratio of two medians, not the median of each run's ratio: 600 ms against 400 ms prints 1.50×.
console.log(
  `apply / raw bulk insert (wa-sqlite): ${(m('apply (one batch, index included)') / m('raw bulk insert, same rows, wa-sqlite')).toFixed(2)}×`,
);
// Takes the separately timed rebuild off the apply time: with 600, 200 and 400 ms it gives (600 -
// 200) / 400, or 1.00×.
console.log(
  `apply without index / raw bulk insert: ${((m('apply (one batch, index included)') - m('search index rebuild alone')) / m('raw bulk insert, same rows, wa-sqlite')).toFixed(2)}×`,
);
console.log(
  `raw wa-sqlite / native: ${(m('raw bulk insert, same rows, wa-sqlite') / m('native bulk insert, better-sqlite3')).toFixed(2)}×`,
);

// The host serves from the fixture's folder, so it closes before that folder is removed.
await host.close();
await fixture.remove();
await rm(work, { recursive: true, force: true });
