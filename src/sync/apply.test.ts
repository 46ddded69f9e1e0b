/*
 * Runs payloads through `applyPayload` against a SQL database and reads back what was stored. Each
 * test gets a host of its own, and rows made by the small helpers are wrapped by `payload` and
 * applied as a snapshot or as a change file. Results are read through the typed tables, through
 * `searchIds` for the search index, or through `dump`, which takes in the cursor row too. The
 * helpers share `db`, so they work only after the setup hook has connected it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/database/app-database.ts';
import type { LocalDatabaseHost } from '../data/database/local-database-host.ts';
import { openNodeDatabaseHost } from '../data/database/node-database.ts';
import type { CatalogRows, Row } from '../../test/catalog-fixture.ts';
import { applyPayload, CatalogPayload } from './apply.ts';
import { PayloadError } from './payload-error.ts';

let host: LocalDatabaseHost;
let db: AppDatabase;

beforeEach(() => {
  host = openNodeDatabaseHost();
  db = host.connect();
});
afterEach(async () => {
  await host.close();
});

const category = (id: number, extra: Row = {}): Row => ({
  id,
  parent_id: null,
  name: `Categoría ${id}`,
  ...extra,
});
/**
 * The default name puts "blusa" in the search index, which the search tests rely on. `extra` is
 * spread last, so it can replace a default as well as add a key.
 */
const product = (id: number, extra: Row = {}): Row => ({
  id,
  code: `C${id}`,
  name: `Blusa ${id}`,
  description: null,
  category_id: 1,
  price_usd: 10,
  active: true,
  ...extra,
});
const variant = (id: number, productId: number, extra: Row = {}): Row => ({
  id,
  product_id: productId,
  sku: `S${id}`,
  size: 'M',
  color: 'Rojo',
  inventory_code: `A-${id}`,
  stock: 2,
  stock_updated_at: '2026-12-01T10:00:00Z',
  ...extra,
});
const image = (id: number, productId: number, extra: Row = {}): Row => ({
  id,
  product_id: productId,
  hash: `h${id}`,
  ...extra,
});

/**
 * The envelope is spread after `data`, so a test can override any key, even `data` itself. A key
 * set to undefined also replaces its default and then reads as missing.
 */
function payload(data: CatalogRows, envelope: Row = {}): CatalogPayload {
  return CatalogPayload.fromJson({
    version: 5,
    schema_version: 1,
    created_at: '2026-12-01T10:00:00Z',
    data,
    ...envelope,
  });
}

/** The time each application below records as its sync's. */
const syncedAt = new Date(Date.UTC(2026, 11, 2, 8, 15, 30));
const apply = (database: AppDatabase, p: CatalogPayload, isSnapshot: boolean) =>
  applyPayload(database, p, isSnapshot, syncedAt);

/**
 * Product 1 owns variants 1 and 2 and image 1; product 2 owns variant 3 and image 2. The expected
 * ids in the tests below follow from this.
 */
const base: CatalogRows = {
  categories: [category(1)],
  products: [product(1), product(2, { name: 'Pantalón vaquero' })],
  product_variants: [variant(1, 1), variant(2, 1), variant(3, 2)],
  product_images: [image(1, 1), image(2, 2)],
  exchange_rates: [{ id: 1, usd_to_cup: 360, effective_from: '2026-11-01 00:00:00' }],
  settings: [{ id: 1, whatsapp_number: '5355555555' }],
};

const TABLES = [
  'categories',
  'products',
  'product_variants',
  'product_images',
  'exchange_rates',
  'store_settings',
  'favorites',
  'sync_state',
];
/**
 * Sorting by the first column makes two dumps comparable with `toEqual`. The cart is not among the
 * tables, so a test that cares about it has to query it itself.
 */
async function dump(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const table of TABLES) out[table] = await db.query(`SELECT * FROM ${table} ORDER BY 1`);
  out['products_fts'] = await db.query('SELECT rowid, name, codes FROM products_fts ORDER BY rowid');
  return out;
}
/**
 * The index's rowid is the product id, so the result can be compared with product ids directly.
 */
const searchIds = async (term: string) =>
  (await db.query('SELECT rowid FROM products_fts WHERE products_fts MATCH ? ORDER BY rowid', [term])).map(
    (r) => r['rowid'],
  );

describe('values as stored', () => {
  // 1.005 gives 100 and not 101 because the nearest double lies just below 1.005, while 12.345
  // rounds up to 1235. Blank text becomes NULL, but the spaces around "A1" are kept.
  it.each<[string, Row, string, unknown]>([
    ['price 12.345', product(1, { price_usd: 12.345 }), 'price_cents', 1235],
    ['price 19.99', product(1, { price_usd: 19.99 }), 'price_cents', 1999],
    ['price 1.005', product(1, { price_usd: 1.005 }), 'price_cents', 100],
    ['a code with spaces', product(1, { code: ' A1 ' }), 'code', ' A1 '],
    ['a blank code', product(1, { code: '   ' }), 'code', null],
    ['an empty description', product(1, { description: '' }), 'description', null],
    ['inactive', product(1, { active: false }), 'active', 0],
  ])('product with %s', async (_name, row, column, stored) => {
    await apply(db, payload({ products: [row] }), true);
    expect((await db.query(`SELECT ${column} AS v FROM products`))[0]?.['v']).toBe(stored);
  });

  // 02:00 at +02:00 is midnight UTC, stored as whole seconds. The text 'true' does not count as a
  // deletion, since the reader compares with the boolean, so that category is kept and the count
  // is 1.
  it.each<[string, keyof CatalogRows, Row, string, string, unknown]>([
    ['a two-space icon', 'categories', category(1, { icon: '  ' }), 'categories', 'icon', null],
    ['no sort order', 'categories', category(1), 'categories', 'sort_order', 0],
    [
      'a rate of 360',
      'exchange_rates',
      { id: 1, usd_to_cup: 360, effective_from: '2026-11-01T00:00:00Z' },
      'exchange_rates',
      'usd_to_cup_cents',
      36000,
    ],
    [
      'a rate from an offset time',
      'exchange_rates',
      { id: 1, usd_to_cup: 1, effective_from: '2026-11-01T02:00:00+02:00' },
      'exchange_rates',
      'effective_from',
      Date.UTC(2026, 10, 1) / 1000,
    ],
    [
      'no expiry hours',
      'settings',
      { id: 1, whatsapp_number: ' ' },
      'store_settings',
      'order_expiry_hours',
      48,
    ],
    [
      'a blank number',
      'settings',
      { id: 1, whatsapp_number: ' ' },
      'store_settings',
      'whatsapp_number',
      null,
    ],
    [
      '"deleted" not exactly true',
      'categories',
      category(1, { deleted: 'true' }),
      'categories',
      'count(*)',
      1,
    ],
  ])('%s', async (_name, key, row, table, column, stored) => {
    await apply(db, payload({ [key]: [row] }), true);
    expect((await db.query(`SELECT ${column} AS v FROM ${table}`))[0]?.['v']).toBe(stored);
  });

  // `version` wins when both are given; null and a missing key both fall back to `to`.
  it.each<[Row, number]>([
    [{ version: 7, to: 9 }, 7],
    [{ version: null, to: 9 }, 9],
    [{ version: undefined, to: 9 }, 9],
  ])('envelope %j sets the cursor to %i', async (envelope, cursor) => {
    // A change file without rows still writes the sync state, so the cursor moves even when the
    // catalogue does not.
    await apply(db, payload({}, envelope), false);
    const state = await db.syncState.single({ id: 1 });
    expect(state.cursor).toBe(cursor);
    expect(state.schemaVersion).toBe(1);
    expect(state.catalogPublishedAt?.getTime()).toBe(Date.UTC(2026, 11, 1, 10));
    expect(state.lastSyncedAt?.getTime()).toBe(syncedAt.getTime());
  });
});

describe('snapshots and change files', () => {
  it('replaces the catalogue with a snapshot and keeps favourites and the cart', async () => {
    await apply(db, payload(base), true);
    await db.favorites.insert({ productId: 2, createdAt: new Date() });
    await db.cartItems.insert({ variantId: 3, quantity: 1, addedAt: new Date() });
    // The second snapshot no longer has product 2 or variant 3, yet the favourite and the cart
    // line pointing at them must survive, because a snapshot empties just the six catalogue
    // tables.
    await apply(db, payload({ categories: [category(9)], products: [product(3)] }), true);
    const after = await dump();
    expect((after['products'] as Row[]).map((r) => r['id'])).toEqual([3]);
    expect(after['product_variants']).toEqual([]);
    expect(after['store_settings']).toEqual([]);
    expect((after['favorites'] as Row[]).map((r) => r['product_id'])).toEqual([2]);
    expect(await db.cartItems.select()).toHaveLength(1);
    expect(await searchIds('blusa')).toEqual([3]);
  });

  it('deletes a product with its variants, photos and favourite, and drops it from search', async () => {
    await apply(db, payload(base), true);
    await db.favorites.insert({ productId: 1, createdAt: new Date() });
    // A removed row needs no more than its id here: its other fields are not read once `deleted`
    // is true. The product still counts as touched, which is what clears its search entry.
    await apply(db, payload({ products: [{ id: 1, deleted: true }] }), false);
    expect(await db.productVariants.select({ where: { productId: 1 } })).toEqual([]);
    expect(await db.productImages.select({ where: { productId: 1 } })).toEqual([]);
    expect(await db.favorites.select()).toEqual([]);
    expect(await searchIds('blusa')).toEqual([]);
    expect(await searchIds('pantalón')).toEqual([2]);
  });

  it.each<[keyof CatalogRows, string]>([
    ['categories', 'categories'],
    ['product_variants', 'product_variants'],
    ['product_images', 'product_images'],
    ['exchange_rates', 'exchange_rates'],
    ['settings', 'store_settings'],
  ])('removes a row of %s that a change file marks deleted, and only it', async (key, table) => {
    await apply(db, payload(base), true);
    const before = await dump();
    const [first, ...rest] = before[table] as Row[];
    // A removed variant must still carry `product_id`, because the product's search entry has to
    // be rebuilt. The other tables here are removed by id alone.
    const removed =
      key === 'product_variants' ? { ...first, deleted: true } : { id: first!['id'], deleted: true };
    await apply(db, payload({ [key]: [removed] }), false);
    expect((await dump())[table]).toEqual(rest);
  });

  it('re-indexes the products a change touches, and none for a photo-only change', async () => {
    await apply(db, payload(base), true);
    // A name changed behind the index's back shows whether a later application re-indexed product 2.
    await db.execute("UPDATE products SET name = 'Falda corta' WHERE id = 2");
    // Image rows name no product to re-index, so no index statements are sent and the new name
    // stays unfound. The variant row that follows names product 2, and its re-indexing picks the
    // name up.
    await apply(db, payload({ product_images: [image(3, 2), { id: 1, deleted: true }] }), false);
    expect(await searchIds('falda')).toEqual([]);
    await apply(db, payload({ product_variants: [variant(3, 2, { stock: 0 })] }), false);
    expect(await searchIds('falda')).toEqual([2]);
    expect((await db.productImages.select()).map((r) => r.id)).toEqual([2, 3]);
  });

  it('crosses to the database as one message', async () => {
    const port = host.port();
    const sent: unknown[] = [];
    // The wrapped port records each request before passing it on, so `sent` counts the messages
    // that cross to the database.
    const counted = AppDatabase.open({
      ...port,
      request: (request) => (sent.push(request), port.request(request)),
    });
    // A first read gets the connection going; clearing the list afterwards leaves just the
    // messages of the application itself to count.
    await counted.syncState.single({ id: 1 });
    sent.length = 0;
    await apply(counted, payload(base), true);
    expect(sent).toHaveLength(1);
    expect((await counted.products.select()).length).toBe(2);
  });

  it('upserts a variant of a product it does not know, without indexing anything', async () => {
    await apply(db, payload(base), true);
    // Product 77 does not exist, so the variant is stored but there is no product to hang a search
    // entry on, and its sku finds nothing.
    await apply(db, payload({ product_variants: [variant(9, 77, { sku: 'ZAPATO' })] }), false);
    expect((await db.productVariants.single({ id: 9 })).productId).toBe(77);
    expect(await searchIds('zapato')).toEqual([]);
  });

  it('keeps the payload order between a row, its removal and its return', async () => {
    await apply(db, payload(base), true);
    // Variant 1 is written and then removed, so it ends up gone; variant 2 is written, removed and
    // written again, so it ends with stock 9. Running all upserts before the deletes would lose
    // variant 2, and running the deletes first would keep variant 1.
    await apply(
      db,
      payload({
        product_variants: [
          variant(1, 1, { stock: 7 }),
          { id: 1, product_id: 1, deleted: true },
          variant(2, 1, { stock: 8 }),
          { id: 2, product_id: 1, deleted: true },
          variant(2, 1, { stock: 9 }),
        ],
        product_images: [image(5, 1), { id: 5, deleted: true }],
      }),
      false,
    );
    expect((await db.productVariants.select()).map((v) => [v.id, v.stock])).toEqual([
      [2, 9],
      [3, 2],
    ]);
    expect((await db.productImages.select()).map((i) => i.id)).toEqual([1, 2]);
  });

  it('writes every column on an upsert, with defaults for missing keys', async () => {
    await apply(db, payload({ categories: [category(1, { sort_order: 4, icon: 'tshirt' })] }), true);
    // A change row replaces the whole row and is not merged into it: the missing `sort_order` and
    // `icon` reset 4 and 'tshirt' to 0 and null.
    await apply(db, payload({ categories: [category(1)] }), false);
    const row = await db.categories.single({ id: 1 });
    expect([row.sortOrder, row.icon]).toEqual([0, null]);
  });
});

describe('bad input leaves the database as it was', () => {
  // The bad row comes last, after four good ones, so the refusal happens when earlier rows have
  // already been turned into statements.
  const variants = (bad: Row) => [variant(11, 1), variant(12, 1), variant(13, 2), variant(14, 2), bad];
  // Taking `sku` out leaves the key absent altogether, not present with null.
  const { sku: _sku, ...noSku } = variant(15, 2);
  it.each<[string, CatalogRows]>([
    ['a fifth variant without sku', { ...base, product_variants: variants(noSku) }],
    ['a stock with a fraction', { ...base, product_variants: variants(variant(15, 2, { stock: 2.5 })) }],
    ['a stock given as text', { ...base, product_variants: variants(variant(15, 2, { stock: '2' })) }],
    [
      'an unparsable stock time',
      { ...base, product_variants: variants(variant(15, 2, { stock_updated_at: 'ayer' })) },
    ],
    [
      'a deleted variant without product_id',
      { ...base, product_variants: variants({ id: 15, deleted: true }) },
    ],
    ['a product without a name', { ...base, products: [product(1), product(2, { name: null })] }],
    ['"active" given as 1', { ...base, products: [product(1, { active: 1 })] }],
    ['a price as text', { ...base, products: [product(1, { price_usd: '10' })] }],
    ['a price too large for an integer column', { ...base, products: [product(1, { price_usd: 1e300 })] }],
    ['an id with a fraction', { ...base, categories: [category(1.5)] }],
    ['a row that is not an object', { ...base, product_images: [image(1, 1), 'h2' as unknown as Row] }],
    ['a table that is not a list', { ...base, settings: { id: 1 } as unknown as Row[] }],
    ['a rate without a date', { ...base, exchange_rates: [{ id: 1, usd_to_cup: 400 }] }],
  ])('%s', async (_name, data) => {
    await apply(db, payload(base, { version: 4 }), true);
    const before = await dump();
    // Building this payload succeeds, since rows are not checked until they are applied. Version 9
    // against the stored 4 would show in the dump if the cursor moved despite the refusal.
    const bad = payload(data, { version: 9 });
    // The snapshot pass matters most: its statements begin by emptying the tables, so sending any
    // of them before all rows are checked would lose the catalogue.
    for (const isSnapshot of [true, false]) {
      await expect(apply(db, bad, isSnapshot)).rejects.toBeInstanceOf(PayloadError);
      expect(await dump()).toEqual(before);
    }
  });

  it.each<[string, Row]>([
    ['no version and no to', { version: null, to: null }],
    ['a version as text', { version: '5' }],
    ['no schema version', { schema_version: undefined }],
    ['a creation time that is not a date', { created_at: 'hoy' }],
    ['data as a list', { data: [] }],
  ])('an envelope with %s is refused', (_name, envelope) => {
    // A bad envelope is refused while the payload is built, before there is anything to apply, so
    // this throws directly and does not reject a promise.
    expect(() => payload({}, envelope)).toThrow(PayloadError);
  });
});
