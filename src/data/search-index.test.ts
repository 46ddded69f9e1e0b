/*
 * Runs the search index rebuild against a real SQLite database and checks both the stored text and
 * what full-text queries find. Every test starts from the same three products, two active and one
 * not, then calls `rebuildSearchIndex` and reads `products_fts` directly. The last test needs no
 * rebuild: it inspects the generated statements and the ids they refuse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './database/app-database.ts';
import type { LocalDatabaseHost } from './database/local-database-host.ts';
import { openNodeDatabaseHost } from './database/node-database.ts';
import { DatabaseError } from './database/sql-protocol.ts';
import { rebuildSearchIndex, searchIndexStatements } from './search-index.ts';

let host: LocalDatabaseHost;
let db: AppDatabase;

// Product 1 has two variants, the second without inventory code or colour. Product 2 has no code,
// description or variants, and product 3 is inactive, so the gaps in the data are covered too.
beforeEach(async () => {
  host = openNodeDatabaseHost();
  db = host.connect();
  const at = new Date(2026, 0, 1);
  await db.batch([
    db.products.definition.insertStatement({
      id: 1,
      code: 'AB-12',
      name: 'Camisón',
      description: 'Algodón',
      categoryId: 1,
      priceCents: 100,
      active: true,
    }),
    db.products.definition.insertStatement({
      id: 2,
      name: 'Niño',
      categoryId: 1,
      priceCents: 1,
      active: true,
    }),
    db.products.definition.insertStatement({
      id: 3,
      name: 'Oculto',
      categoryId: 1,
      priceCents: 1,
      active: false,
    }),
    db.productVariants.definition.insertStatement({
      id: 10,
      productId: 1,
      sku: 'SKU1',
      inventoryCode: 'A-12',
      color: 'Rojo',
      stock: 1,
      stockUpdatedAt: at,
    }),
    db.productVariants.definition.insertStatement({
      id: 11,
      productId: 1,
      sku: 'SKU2',
      stock: 1,
      stockUpdatedAt: at,
    }),
  ]);
});
afterEach(() => host.close());

const index = () => db.query('SELECT rowid, name, code, codes, description FROM products_fts ORDER BY rowid');
const matches = async (query: string) =>
  (await db.query('SELECT rowid FROM products_fts WHERE products_fts MATCH ? ORDER BY rowid', [query])).map(
    (r) => r.rowid,
  );

describe('rebuildSearchIndex', () => {
  // Codes containing a hyphen are stored twice, as written and joined: `AB-12 AB12`. Variant 11
  // adds only `SKU2`, its two absent values leaving the trailing spaces. Product 2 has no
  // variants, so its `codes` is null, while its absent code becomes empty text.
  it('indexes every active product with its prepared text', async () => {
    await rebuildSearchIndex(db);
    expect(await index()).toEqual([
      {
        rowid: 1,
        name: 'Camisón',
        code: 'AB-12 AB12',
        codes: 'SKU1 A-12 A12 Rojo SKU2  ',
        description: 'Algodón',
      },
      { rowid: 2, name: 'Niño', code: '', codes: null, description: '' },
    ]);
  });

  // The joined form lets `ab12` match `AB-12`, and accents are ignored in both directions, so
  // `nino` and `niño` both find product 2.
  it.each([
    ['"ab12"', [1]],
    ['"ab" "12"', [1]],
    ['"a12"', [1]],
    ['"camison"*', [1]],
    ['"nino"', [2]],
    ['"niño"', [2]],
    ['"oculto"', []],
  ])('finds %s', async (query, ids) => {
    await rebuildSearchIndex(db);
    expect(await matches(query)).toEqual(ids);
  });

  it('rebuilds only the given products: deactivated ones leave, reactivated ones return', async () => {
    await rebuildSearchIndex(db);
    await db.batch([
      db.products.definition.updateStatement({ id: 1 }, { active: false })!,
      db.products.definition.updateStatement({ id: 3 }, { active: true })!,
      db.products.definition.updateStatement({ id: 2 }, { name: 'Cambiado sin reindexar' })!,
    ]);
    // Product 2 was renamed but is not in the set, so its old name must remain in the index.
    await rebuildSearchIndex(db, new Set([1, 3]));
    expect((await index()).map((r) => [r.rowid, r.name])).toEqual([
      [2, 'Niño'],
      [3, 'Oculto'],
    ]);
  });

  it('writes the ids in insertion order and refuses anything but safe integers', () => {
    // The ids are written into the SQL text itself and not bound as parameters, which is why the
    // integer check matters.
    expect(searchIndexStatements(new Set([5, 2, 9]))[0]).toBe(
      'DELETE FROM products_fts WHERE rowid IN (5,2,9)',
    );
    // 2 ** 53 is the first integer past the safe range. One bad id beside a valid one must fail
    // the whole call.
    for (const bad of [1.5, Number.NaN, 2 ** 53, '1); DROP TABLE products; --' as unknown as number]) {
      expect(() => searchIndexStatements(new Set([1, bad]))).toThrow(DatabaseError);
    }
  });
});
