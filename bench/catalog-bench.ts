// Product list queries over a 5,000-product catalogue on the real wasm engine: the repository's full-text
// queries against a LIKE '%…%' scan of the same rows, measured side by side (interleaved) in one process.
// Run: npx tsx bench/catalog-bench.ts
import { performance } from 'node:perf_hooks';
import { CatalogRepository, type WatchProductsOptions } from '../src/data/catalog-repository.ts';
import { openNodeDatabaseHost } from '../src/data/database/node-database.ts';
import type { SqlValue } from '../src/data/database/sql-protocol.ts';
import type { Live } from '../src/data/live.ts';
import { ProductFilters } from '../src/data/product-filters.ts';
import { seedLocalCatalog } from '../test/local-catalog.ts';
import { catalogue } from './database-workload.ts';

const runs = 200;

// The same generated store as the database benchmark, so the two sets of figures describe one catalogue.
const rows = catalogue();
const products = rows.products.length;
/** A code that exists in the catalogue, so the exact match has a row to put first. */
const someCode = rows.variants.find((v) => v.id === 4242)!.inventoryCode;
const compactCode = someCode.replace('-', '').toLowerCase();

const head =
  'SELECT p.id, p.name, p.price_cents,\n' +
  '  (SELECT coalesce(sum(v.stock), 0) FROM product_variants v WHERE v.product_id = p.id) AS stock,\n' +
  '  (SELECT i.hash FROM product_images i WHERE i.product_id = p.id ORDER BY i.color IS NOT NULL, i.sort_order, i.id LIMIT 1) AS thumb\n' +
  'FROM products p WHERE p.active = 1';

/** The obvious query without an index: every word somewhere in the product's texts, by substring. */
function likeScan(words: string[], extra = '', extraArgs: SqlValue[] = []): [string, SqlValue[]] {
  const match = words.map(
    () =>
      ' AND (p.name LIKE ? OR p.code LIKE ? OR p.description LIKE ? OR EXISTS (SELECT 1 FROM product_variants w' +
      ' WHERE w.product_id = p.id AND (w.sku LIKE ? OR w.inventory_code LIKE ? OR w.color LIKE ?)))',
  );
  const args = words.flatMap((w) => Array<SqlValue>(6).fill(`%${w}%`));
  return [
    `${head}${match.join('')}${extra} ORDER BY p.name COLLATE NOCASE LIMIT 500`,
    [...args, ...extraArgs],
  ];
}

interface Case {
  readonly name: string;
  readonly options: WatchProductsOptions;
  readonly baseline: [string, SqlValue[]];
}

const cases: Case[] = [
  {
    name: 'search "camisa lino"',
    options: { search: 'camisa lino' },
    baseline: likeScan(['camisa', 'lino']),
  },
  {
    name: 'search + filters (M or L, Azul or Negro, in stock, 10–60 USD)',
    options: {
      search: 'blusa',
      filters: new ProductFilters({
        sizes: ['M', 'L'],
        colors: ['Azul', 'Negro'],
        inStockOnly: true,
        minPriceCents: 1000,
        maxPriceCents: 6000,
      }),
    },
    baseline: likeScan(
      ['blusa'],
      ' AND p.price_cents >= ? AND p.price_cents <= ? AND EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id AND v.size IN (?,?) AND v.color IN (?,?) AND v.stock > 0)',
      [1000, 6000, 'M', 'L', 'Azul', 'Negro'],
    ),
  },
  {
    name: `inventory code "${someCode}"`,
    options: { search: someCode },
    baseline: [
      `${head} AND EXISTS (SELECT 1 FROM product_variants w WHERE w.product_id = p.id AND lower(replace(w.inventory_code, '-', '')) LIKE ?) ORDER BY p.name COLLATE NOCASE LIMIT 500`,
      [`%${compactCode}%`],
    ],
  },
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const host = openNodeDatabaseHost();
const db = host.connect();
const repo = new CatalogRepository(db);
const t0 = performance.now();
await seedLocalCatalog(db, {
  categories: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `C${i + 1}` })),
  ...rows,
});
console.log(
  `catalogue: ${products} products, ${products * 4} variants, ${products * 2} images, seeded in ${(performance.now() - t0).toFixed(0)} ms`,
);

/** The first result of a live query, then unsubscribe (results always arrive after `subscribe` returns). */
const firstValue = <T>(live: Live<T>) =>
  new Promise<T>((resolve, reject) => {
    const stop = live.subscribe({
      next: (v) => {
        stop();
        resolve(v);
      },
      error: reject,
    });
  });

console.log('\n| query | rows | FTS p50 ms | FTS p95 ms | LIKE p50 ms | LIKE p95 ms | p50 LIKE/FTS |');
console.log('|---|---|---|---|---|---|---|');
for (const c of cases) {
  const fts: number[] = [];
  const like: number[] = [];
  let rows = 0;
  let likeRows = 0;
  for (let i = 0; i < runs + 10; i++) {
    const a = performance.now();
    rows = (await firstValue(repo.watchProducts(c.options))).length;
    const b = performance.now();
    likeRows = (await db.query(c.baseline[0], c.baseline[1])).length;
    const e = performance.now();
    if (i >= 10) {
      fts.push(b - a);
      like.push(e - b);
    }
  }
  fts.sort((x, y) => x - y);
  like.sort((x, y) => x - y);
  const f = (n: number) => n.toFixed(2);
  console.log(
    `| ${c.name} | ${rows} (LIKE ${likeRows}) | ${f(percentile(fts, 50))} | ${f(percentile(fts, 95))} | ${f(percentile(like, 50))} | ${f(percentile(like, 95))} | ${(percentile(like, 50) / percentile(fts, 50)).toFixed(1)}× |`,
  );
}
await host.close();
