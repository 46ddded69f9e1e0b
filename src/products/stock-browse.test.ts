/*
 * Exercises the stock view's value objects on plain literals: filters are built, copied and
 * compared, and sample answers are parsed into pages, products, facets and a pending count. The
 * filter tests pin the exact arguments sent and the agreement between equals and hashCode. The
 * answer tests share one sample product, which the refusal cases spread and spoil one field at a
 * time. Malformed answers have to end in a FormatError, not in a partly filled object.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../lib/json-reader.ts';
import {
  StockAvailability,
  StockFacets,
  StockFilters,
  StockPage,
  StockProduct,
  StockSort,
  StockVisibility,
  pendingCount,
} from './stock-browse.ts';

describe('StockFilters', () => {
  it('the default filter sends its ten keys in order, nulls included', () => {
    // Comparing the serialized text also pins the key order and the explicit nulls, which an
    // object comparison would not do for order.
    expect(JSON.stringify(StockFilters.defaults.toArgs())).toBe(
      '{"p_query":null,"p_category_id":null,"p_size":null,"p_color":null,"p_availability":"all",' +
        '"p_visibility":"all","p_lot":null,"p_sort":"recent","p_limit":30,"p_offset":0}',
    );
  });

  it.each([
    ['   ', null],
    ['  A-45 ', 'A-45'],
  ])('query %j is sent as %j', (query, sent) => {
    // The offset is passed through unchanged; the page size of 30 plays no part in it.
    expect(new StockFilters({ query }).toArgs(60)).toMatchObject({ p_query: sent, p_offset: 60 });
  });

  // Each row gives a title, the constructor's input and the expected count. The last row sets all
  // six counted fields, so one left out of the count would show.
  it.each([
    ['default', {}, 0],
    ['query and sort never count', { query: 'x', sort: StockSort.name }, 0],
    [
      'category, sold out, hidden',
      { categoryId: 3, availability: StockAvailability.soldOut, visibility: StockVisibility.hidden },
      3,
    ],
    [
      'all six',
      {
        categoryId: 3,
        size: 'M',
        color: 'Rojo',
        lot: 'A',
        availability: StockAvailability.inStock,
        visibility: StockVisibility.active,
      },
      6,
    ],
  ])('activeCount: %s', (_, init, count) => {
    expect(new StockFilters(init).activeCount).toBe(count);
  });

  // Colour is left unset so that a row below can show a setter filling an empty field.
  const full = new StockFilters({
    query: 'blusa',
    sort: StockSort.lowStock,
    size: 'M',
    lot: 'A',
    categoryId: 2,
  });

  // Each row pairs a derived filter with one built from scratch, so a field wrongly lost or kept
  // makes them unequal.
  it.each([
    [
      'cleared keeps query and sort only',
      full.cleared(),
      new StockFilters({ query: 'blusa', sort: StockSort.lowStock }),
    ],
    [
      'a size function returning none clears it',
      full.copyWith({ size: () => undefined }),
      new StockFilters({ query: 'blusa', sort: StockSort.lowStock, lot: 'A', categoryId: 2 }),
    ],
    [
      'only a query changes only the query',
      full.copyWith({ query: 'saya' }),
      new StockFilters({ query: 'saya', sort: StockSort.lowStock, size: 'M', lot: 'A', categoryId: 2 }),
    ],
    [
      'a setter can set a value',
      full.copyWith({ color: () => 'Azul' }),
      new StockFilters({
        query: 'blusa',
        sort: StockSort.lowStock,
        size: 'M',
        lot: 'A',
        categoryId: 2,
        color: 'Azul',
      }),
    ],
  ])('%s', (_, got, expected) => {
    expect(got.equals(expected)).toBe(true);
    // Equal filters must also share a hash, or a lookup by hash would miss them.
    expect(got.hashCode).toBe(expected.hashCode);
  });

  // One row per field, so a field forgotten in equals or hashCode fails its own row.
  it.each([
    [{ query: 'x' }],
    [{ categoryId: 2 }],
    [{ size: 'M' }],
    [{ color: 'M' }],
    [{ lot: 'M' }],
    [{ availability: StockAvailability.soldOut }],
    [{ visibility: StockVisibility.active }],
    [{ sort: StockSort.name }],
  ])('differs from the default with %j', (init) => {
    const f = new StockFilters(init);
    expect(f.equals(StockFilters.defaults)).toBe(false);
    expect(f.hashCode).not.toBe(StockFilters.defaults.hashCode);
  });

  // The hash depends on a value's position as well as its text; a plain sum of the parts would
  // make these two equal.
  it('a size and a colour with the same text are different filters', () => {
    const a = new StockFilters({ size: 'M' });
    const b = new StockFilters({ color: 'M' });
    expect([a.equals(b), a.hashCode === b.hashCode]).toEqual([false, false]);
  });
});

/**
 * The price has a half cent to pin the rounding, 12.345 to 1235, and the total of 7 is the sum of
 * the two stocks, 2 and 5.
 */
const product = {
  product_id: 4,
  product_name: 'Blusa',
  product_code: null,
  active: true,
  image_hash: 'ab12',
  price_usd: 12.345,
  total_stock: 7,
  variants: [
    { variant_id: 1, size: 'M', color: null, inventory_code: 'A-45', stock: 2 },
    { variant_id: 2, size: null, color: null, inventory_code: null, stock: 5 },
  ],
};

describe('stock answers', () => {
  it('copies the product into each variant', () => {
    const page = StockPage.fromJson({ total: 31, products: [product] });
    const [first, second] = page.products[0]!.variants;
    expect(first).toMatchObject({
      productId: 4,
      productName: 'Blusa',
      priceCents: 1235,
      imageHash: 'ab12',
      active: true,
    });
    // The second variant has neither size nor colour, so its text is empty. The total of 31 is
    // taken from the answer, although this page holds one product.
    expect([first!.options, second!.options, page.total]).toEqual(['M', '', 31]);
  });

  it('withVariant moves the total by the difference', () => {
    const p = StockProduct.fromJson(product);
    const changed = p.withVariant(p.variants[1]!.withStock(4));
    // The stock of 5 becomes 4, so the total goes from 7 to 7 + 4 - 5 = 6. The last value shows
    // that the original product keeps its 7.
    expect([changed.variants.map((v) => v.stock), changed.totalStock, p.totalStock]).toEqual([[2, 4], 6, 7]);
  });

  // In turn: a total sent as text, a null price, a variant's stock sent as text, and no product
  // list.
  it.each([
    [{ total: '31', products: [] }],
    [{ total: 1, products: [{ ...product, price_usd: null }] }],
    [{ total: 1, products: [{ ...product, variants: [{ variant_id: 1, stock: '2' }] }] }],
    [{ total: 1 }],
  ])('refuses %j', (answer) => {
    expect(() => StockPage.fromJson(answer)).toThrow(FormatError);
  });

  it('reads the facets and refuses a non-text entry', () => {
    const facets = StockFacets.fromJson({ sizes: ['S', 'M'], colors: [], lots: ['A'] });
    expect([facets.sizes, facets.lots, StockFacets.empty.colors]).toEqual([['S', 'M'], ['A'], []]);
    expect(() => StockFacets.fromJson({ sizes: [1], colors: [], lots: [] })).toThrow(FormatError);
  });

  // The last row tells dropping the fraction from rounding down: -1.5 counts as -1, so the sum is
  // 2, where rounding down would give 1.
  it.each([
    [{}, 0],
    [{ products: 2, variants: 3 }, 5],
    [{ products: 2.5 }, 2],
    [{ a: -1.5, b: 3 }, 2],
  ])('pending changes %j count %i', (answer, count) => {
    expect(pendingCount(answer)).toBe(count);
  });

  // An array of numbers is refused although its entries could be summed; the answer must be an
  // object.
  it.each([[{ a: '2' }], [[2, 3]], [null]])('pending changes refuse %j', (answer) => {
    expect(() => pendingCount(answer)).toThrow(FormatError);
  });
});
