/*
 * Runs the catalogue read model against a database opened afresh for each test and compares the
 * ids, values and errors it gives. The outer hooks set up a host, a connection, a fixed clock and
 * a repository; nested hooks load one small shop where a group needs it. Live reads are collected
 * by LiveValues, and a test that writes several times awaits each value before the next write, so
 * that values can be matched to writes. The static helpers at the end work on lists built in
 * place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { image, product, seedLocalCatalog, variant } from '../../test/local-catalog.ts';
import { LiveValues, liveQueriesSettled } from '../../test/live-values.ts';
import { countedConnection } from '../../test/counted-connection.ts';
import { Currency } from '../domain/price.ts';
import {
  CatalogRepository,
  currencyOf,
  type ProductDetail,
  type WatchProductsOptions,
} from './catalog-repository.ts';
import { ProductFilters } from './product-filters.ts';
import type { AppDatabase } from './database/app-database.ts';
import type { CategoryRow } from './database/tables.ts';
import type { LocalDatabaseHost } from './database/local-database-host.ts';
import { openNodeDatabaseHost } from './database/node-database.ts';

/**
 * Replaced before each test, so a write or a moved clock in one test cannot reach the next.
 */
let host: LocalDatabaseHost;
let db: AppDatabase;
let clock: Date;
let repo: CatalogRepository;

beforeEach(() => {
  host = openNodeDatabaseHost();
  db = host.connect();
  clock = new Date(2025, 5, 15, 12, 0, 0);
  // The repository asks this closure for the time at each use, so a test that reassigns clock
  // needs no new repository.
  repo = new CatalogRepository(db, () => clock);
});
afterEach(() => host.close());

// Names chosen so that the name order (2, 3, 5, 1) differs from the id order.
const shop = {
  categories: [
    { id: 1, parentId: null, name: 'Mujer' },
    { id: 2, parentId: 1, name: 'Blusas' },
    { id: 3, parentId: null, name: 'Hombre' },
  ],
  products: [
    product(1, { name: 'Zapato rojo', categoryId: 3, priceCents: 5000 }),
    product(2, { name: 'Blusa azul', categoryId: 2, priceCents: 1500, code: 'BL-2' }),
    product(3, { name: 'Camisón de niño', categoryId: 2, priceCents: 2500 }),
    product(4, { name: 'Abrigo', categoryId: 1, priceCents: 9000, active: false }),
    product(5, { name: 'falda', categoryId: 1, priceCents: 1500 }),
  ],
  variants: [
    variant(1, 1, { size: 'M', color: 'Rojo', inventoryCode: 'A-12', stock: 0 }),
    variant(2, 2, { size: 'M', color: 'Azul', stock: 0 }),
    variant(3, 2, { size: 'L', color: 'azul', stock: 3 }),
    variant(4, 3, { size: 'M', color: 'Blanco', inventoryCode: 'A-120', stock: 2 }),
    variant(5, 4, { size: 'M', stock: 5 }),
  ],
  images: [
    image(1, 5, { color: 'Rojo', sortOrder: 2 }),
    image(2, 5, { color: 'Azul', sortOrder: 1 }),
    image(3, 2, { color: 'Azul', sortOrder: 0 }),
    image(5, 2, { sortOrder: 5 }),
    image(4, 2, { sortOrder: 5 }),
  ],
};

describe('watchProducts', () => {
  beforeEach(() => seedLocalCatalog(db, shop));

  const ids = async (options: WatchProductsOptions) =>
    (await new LiveValues(repo.watchProducts(options)).first()).map((p) => p.id);

  // Product 4 is inactive and so missing from each list, even from the newest-first pair, where 5
  // is followed by 3. Size and stock must hold on the same variant: product 2 has an M with stock
  // 0 and an L with stock 3, so asking for M in stock leaves it out, while either condition alone
  // lets it in. A search without searchable text finds nothing, unlike an absent one, which lists
  // the active products.
  it.each<[string, WatchProductsOptions, number[]]>([
    ['no scope, by name without case', {}, [2, 3, 5, 1]],
    ['newest first, limited', { newestFirst: true, limit: 2 }, [5, 3]],
    ['a search of blanks', { search: '   ' }, []],
    ['a search of punctuation', { search: '¿?' }, []],
    ['a search without accents', { search: 'nino' }, [3]],
    ['a search by product code', { search: 'bl2' }, [2]],
    ['an inventory code: exact match first, prefixes after', { search: 'A-12' }, [1, 3]],
    ['an inventory code with leading zeros', { search: 'a 0012' }, [1]],
    [
      'sizes {M} and in stock on one variant',
      { filters: new ProductFilters({ sizes: ['M'], inStockOnly: true }) },
      [3],
    ],
    ['sizes {M}', { filters: new ProductFilters({ sizes: ['M'] }) }, [2, 3, 1]],
    ['in stock only', { filters: new ProductFilters({ inStockOnly: true }) }, [2, 3]],
    ['a colour, exactly', { filters: new ProductFilters({ colors: ['azul'] }) }, [2]],
    ['a colour in another case', { filters: new ProductFilters({ colors: ['AZUL'] }) }, []],
    [
      'a price range, inclusive',
      { filters: new ProductFilters({ minPriceCents: 1500, maxPriceCents: 2500 }) },
      [2, 3, 5],
    ],
    [
      'sizes, colours and bounds together',
      {
        filters: new ProductFilters({
          sizes: ['L', 'M'],
          colors: ['azul', 'Rojo'],
          minPriceCents: 1000,
          maxPriceCents: 4000,
        }),
      },
      [2],
    ],
    ['categories', { categoryIds: new Set([2]) }, [2, 3]],
    ['no categories', { categoryIds: new Set() }, []],
    ['categories with a search', { categoryIds: new Set([1, 2, 3]), search: 'blusa' }, [2]],
  ])('%s', async (_, options, expected) => {
    expect(await ids(options)).toEqual(expected);
  });

  // Product 2 sums 0 + 3. Its coloured photo 3 sorts first, yet the uncoloured 4 and 5 go before
  // it; both have sortOrder 5, so the lower id decides. Product 5 has no variants, which gives 0,
  // and two coloured photos, of which photo 2 leads with sortOrder 1.
  it('gives stock sums and card photos: uncoloured first, a coloured one when all are coloured', async () => {
    const cards = await new LiveValues(repo.watchProducts()).first();
    expect(cards.map((p) => [p.id, p.stock, p.thumb ?? null])).toEqual([
      [2, 3, 'h4'],
      [3, 2, null],
      [5, 0, 'h2'],
      [1, 0, null],
    ]);
  });

  it.each([1.5, NaN, 2 ** 60])('refuses the category id %d before any SQL', (id) => {
    // The call itself must throw, because the SQL is built before the live query exists. Nothing
    // subscribes here, so an error reported through the live result would not satisfy the check.
    expect(() => repo.watchProducts({ categoryIds: new Set([id]) })).toThrow(RangeError);
  });

  it('follows writes to the tables it reads, and stops when the subscriber leaves', async () => {
    // Product 1 starts with stock 0 and is absent, then joins in name order once its variant holds
    // 4. The photo write changes just the thumb of product 3.
    const live = new LiveValues(repo.watchProducts({ filters: new ProductFilters({ inStockOnly: true }) }));
    await live.settled(1);
    await db.productVariants.update({ id: 1 }, { stock: 4 });
    await live.settled(2);
    await db.productImages.insert(image(9, 3));
    await live.settled(3);
    expect(live.values.map((v) => v.map((p) => [p.id, p.thumb ?? null]))).toEqual([
      [
        [2, 'h4'],
        [3, null],
      ],
      [
        [2, 'h4'],
        [3, null],
        [1, null],
      ],
      [
        [2, 'h4'],
        [3, 'h9'],
        [1, null],
      ],
    ]);
    live.stop();
    // Product 1 is on the list by now, so a subscriber still listening would receive a fourth
    // value; the wait below gives it time to appear.
    await db.products.update({ id: 1 }, { active: false });
    await liveQueriesSettled(db);
    expect(live.values).toHaveLength(3);
  });
});

describe('facets', () => {
  beforeEach(() => seedLocalCatalog(db, shop));

  // The upper bound 5000 comes from product 1; the 9000 of inactive product 4 does not count. An
  // empty scope has no prices, so its bounds are undefined and not 0.
  it.each<[string, ReadonlySet<number> | undefined, string | undefined, unknown]>([
    [
      'the whole catalogue',
      undefined,
      undefined,
      { sizes: ['M', 'L'], colors: ['azul', 'Azul', 'Blanco', 'Rojo'], minCents: 1500, maxCents: 5000 },
    ],
    [
      'a category',
      new Set([2]),
      undefined,
      { sizes: ['M', 'L'], colors: ['azul', 'Azul', 'Blanco'], minCents: 1500, maxCents: 2500 },
    ],
    ['a search', undefined, 'zapato', { sizes: ['M'], colors: ['Rojo'], minCents: 5000, maxCents: 5000 }],
    ['an empty scope', undefined, '  ', { sizes: [], colors: [], minCents: undefined, maxCents: undefined }],
  ])('of %s', async (_, categoryIds, search, expected) => {
    const facets = await repo.facets(categoryIds, search);
    // Colours that differ only in case are separate entries; their relative order is not defined.
    const colors = [...facets.colors].sort((a, b) => a.localeCompare(b, 'en', { caseFirst: 'lower' }));
    expect({ ...facets, colors }).toEqual(expected);
    // The sorted copy above would hide a wrong order, so the returned list itself is checked here
    // with case removed.
    expect(facets.colors.map((c) => c.toLowerCase())).toEqual(
      [...facets.colors].map((c) => c.toLowerCase()).sort(),
    );
  });
});

describe('watchProduct', () => {
  beforeEach(() => seedLocalCatalog(db, shop));

  // Photo 3 leads with sortOrder 0; photos 4 and 5 tie, so the id settles their order. A missing
  // product is an undefined value, not an error.
  it.each([
    [2, { variants: [2, 3], images: [3, 4, 5], path: 'Mujer › Blusas' }],
    [4, { variants: [5], images: [], path: 'Mujer' }], // inactive products are still read
    [99, undefined],
  ])('product %d', async (id, expected) => {
    const detail = await new LiveValues(repo.watchProduct(id)).first();
    expect(
      detail && {
        variants: detail.variants.map((v) => v.id),
        images: detail.images.map((i) => i.id),
        path: detail.categoryPath,
      },
    ).toEqual(expected);
  });

  it('re-reads the product after a write to its variants, photos or categories, not to other tables', async () => {
    // The product is read on a connection of its own, which counts what it sends. A probe started after
    // it re-runs after it on the favourites write: once the probe has yielded, a re-read would have been sent.
    const reader = countedConnection(host);
    // This repository reads through the counted connection while the writes below go through db;
    // both belong to one host, so those writes still re-run its query.
    const live = new LiveValues(new CatalogRepository(reader.db).watchProduct(3));
    await live.settled(1);
    const probe = new LiveValues(db.watchQuery('SELECT 1', [], ['favorites']));
    await probe.settled(1);
    const sentBefore = reader.sent();
    await db.favorites.insert({ productId: 3, createdAt: new Date(2025, 0, 1) });
    await probe.settled(2);
    probe.stop();
    expect(reader.sent()).toBe(sentBefore);
    // Each step writes to one table and reads a field that must have changed. The first three
    // leave the products row as it was, so they pass only if a write to the other table is itself
    // enough to cause a re-read.
    const steps: [string, () => Promise<unknown>, (d: ProductDetail) => unknown, unknown][] = [
      ['a variant', () => db.productVariants.update({ id: 4 }, { stock: 7 }), (d) => d.variants[0]!.stock, 7],
      [
        'a photo',
        () => db.productImages.insert({ id: 9, productId: 3, hash: 'h9' }),
        (d) => d.images.map((i) => i.id),
        [9],
      ],
      [
        'a category',
        () => db.categories.update({ id: 2 }, { name: 'Camisones' }),
        (d) => d.categoryPath,
        'Mujer › Camisones',
      ],
      [
        'the product',
        () => db.products.update({ id: 3 }, { priceCents: 2600 }),
        (d) => d.product.priceCents,
        2600,
      ],
    ];
    for (const [, write, read, expected] of steps) {
      const before = live.values.length;
      await write();
      await live.settled(before + 1);
      expect(read(live.values.at(-1)!)).toEqual(expected);
    }
    live.stop();
  });
});

describe('favourites', () => {
  beforeEach(() => seedLocalCatalog(db, shop));

  it('toggles, lists active ones newest first, and keeps those of inactive products', async () => {
    // Moves the shared clock, so each mark gets a later creation time than the one before; the
    // newest-first order rests on these times.
    const at = (hour: number) => (clock = new Date(2025, 5, 15, hour));
    at(9);
    await repo.toggleFavorite(5);
    at(10);
    await repo.toggleFavorite(4); // inactive
    at(11);
    await repo.toggleFavorite(2);
    at(12);
    await repo.toggleFavorite(3);
    await repo.toggleFavorite(3); // twice: gone
    expect((await new LiveValues(repo.watchFavorites()).first()).map((p) => p.id)).toEqual([2, 5]);
    expect((await new LiveValues(repo.watchFavorites({ limit: 1 })).first()).map((p) => p.id)).toEqual([2]);
    // Inactive product 4 is hidden from the favourites list, but its mark stays stored and shows
    // among the ids. The default sort compares as text, which suits these one-digit ids.
    expect([...(await new LiveValues(repo.watchFavoriteIds()).first())].sort()).toEqual([2, 4, 5]);
  });
});

// No shop is loaded here: the single rows of preferences and sync state come with a newly opened
// database.
describe('preferences, rate and sync state', () => {
  it('writes each preference without touching the other', async () => {
    const live = new LiveValues(repo.watchPrefs());
    await live.settled(1);
    await repo.setCurrency(Currency.usd);
    await live.settled(2);
    await repo.setWifiOnly(true);
    await live.settled(3);
    await repo.setCurrency(Currency.cup);
    await live.settled(4);
    live.stop();
    // The last row is the telling one: the currency returns to CUP while wifiOnly stays true.
    expect(live.values.map((r) => [r.currency, r.wifiOnly, currencyOf(r)])).toEqual([
      ['CUP', false, Currency.cup],
      ['USD', false, Currency.usd],
      ['USD', true, Currency.usd],
      ['CUP', true, Currency.cup],
    ]);
  });

  const day = 86400_000;
  // With two past rates the later one, 36000, wins over 30000, and 40000 is skipped because it
  // lies a day ahead. An offset of 0 already counts as in force.
  it.each([
    [
      'yesterday and tomorrow',
      [
        [1, 36000, -day],
        [2, 40000, day],
      ],
      36000,
    ],
    [
      'last week, yesterday and tomorrow',
      [
        [3, 30000, -7 * day],
        [1, 36000, -day],
        [2, 40000, day],
      ],
      36000,
    ],
    [
      'one taking effect right now',
      [
        [1, 36000, -day],
        [2, 37000, 0],
      ],
      37000,
    ],
    ['only a future rate', [[2, 40000, day]], undefined],
    ['no rate', [], undefined],
  ])('the rate in force with %s', async (_, rates, expected) => {
    // Offsets become dates inside the test, because clock is set by a hook and has no value yet
    // when the cases are listed.
    await seedLocalCatalog(db, {
      rates: rates.map(([id, cents, offset]) => ({
        id,
        usdToCupCents: cents,
        effectiveFrom: new Date(clock.getTime() + offset!),
      })),
    });
    expect((await new LiveValues(repo.watchCurrentRate()).first())?.usdToCupCents).toBe(expected);
  });

  it('reports a missing seeded row as an error of the live result', async () => {
    await db.localPrefs.delete({ id: 1 });
    await db.syncState.delete({ id: 1 });
    await expect(new LiveValues(repo.watchPrefs()).first()).rejects.toThrow();
    await expect(new LiveValues(repo.watchSyncState()).first()).rejects.toThrow();
  });

  it('reads the seeded sync state', async () => {
    expect(await new LiveValues(repo.watchSyncState()).first()).toMatchObject({ id: 1, cursor: null });
  });
});

const category = (id: number, parentId: number | null, name = `c${id}`): CategoryRow => ({
  id,
  parentId,
  name,
  sortOrder: 0,
  icon: null,
});

describe('CatalogRepository statics', () => {
  // Letter sizes are matched without case but returned as written. Numbers sort by value, so 6
  // precedes 10, and "38,25" precedes "38.5" although the decimal signs differ. Other texts come
  // last and are compared in lower case, which puts b before "Talla 2".
  it.each([
    [
      ['XL', '38', 's', 'Única', '36,5', 'M', '10', '6'],
      ['s', 'M', 'XL', '6', '10', '36,5', '38', 'Única'],
    ],
    [
      ['xxxl', 'XXS', 'l', 'xs'],
      ['XXS', 'xs', 'l', 'xxxl'],
    ],
    [
      ['b', 'A', '38.5', '38,25', 'Talla 2'],
      ['38,25', '38.5', 'A', 'b', 'Talla 2'],
    ],
    [[], []],
  ])('sortSizes(%j)', (sizes, sorted) => {
    const input = [...sizes];
    expect(CatalogRepository.sortSizes(input)).toEqual(sorted);
    // The helper must sort a copy; an in-place sort would show here.
    expect(input).toEqual(sizes);
  });

  // Children listed first need several passes: starting at 1, the first adds 2, the second adds 3,
  // and the third adds nothing and ends the search. In the loop, 1 is already in the set when its
  // parent 2 joins, so nothing is added twice.
  it.each([
    ['parents first', [category(1, null), category(2, 1), category(3, 2), category(4, null)], 1, [1, 2, 3]],
    ['children first', [category(3, 2), category(2, 1), category(1, null), category(5, 4)], 1, [1, 2, 3]],
    ['a leaf', [category(1, null), category(2, 1)], 2, [2]],
    ['an unknown id', [category(1, null)], 9, [9]],
    ['a loop', [category(1, 2), category(2, 1), category(3, 1)], 1, [1, 2, 3]],
  ])('withDescendants with %s', (_, categories, id, ids) => {
    expect([...CatalogRepository.withDescendants(categories, id)].sort()).toEqual(ids);
  });

  const tree = [category(1, null, 'Mujer'), category(2, 1, 'Ropa'), category(3, 2, 'Blusas')];
  // The walk goes upward and puts each name in front. In the three-way loop, 3 leads to 2 and then
  // 1, whose parent 3 was already visited, so each name appears once. A missing parent ends the
  // walk but keeps the names found so far.
  it.each([
    ['a deep category', tree, 3, 'Mujer › Ropa › Blusas'],
    ['a top category', tree, 1, 'Mujer'],
    ['no category', tree, null, ''],
    ['an unknown category', tree, 9, ''],
    ['a missing parent', [category(5, 77, 'Sola')], 5, 'Sola'],
    ['a loop', [category(1, 3, 'A'), category(2, 1, 'B'), category(3, 2, 'C')], 3, 'A › B › C'],
    ['its own parent', [category(1, 1, 'A')], 1, 'A'],
  ])('pathOf %s', (_, categories, id, path) => {
    expect(CatalogRepository.pathOf(categories, id)).toBe(path);
  });
});
