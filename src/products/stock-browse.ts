// The seller's view of the live stock: the search filter, its pages of results and the filter menus.
import { toCents } from '../domain/price.ts';
import { JsonFields, type JsonObject } from '../lib/json-reader.ts';

/**
 * These strings, like those of `StockVisibility` and `StockSort`, go to the backend unchanged
 * through `toArgs`, so changing a value here changes the request.
 */
export const StockAvailability = { all: 'all', inStock: 'in_stock', soldOut: 'sold_out' } as const;
export type StockAvailability = (typeof StockAvailability)[keyof typeof StockAvailability];

export const StockVisibility = { all: 'all', active: 'active', hidden: 'hidden' } as const;
export type StockVisibility = (typeof StockVisibility)[keyof typeof StockVisibility];

export const StockSort = { recent: 'recent', name: 'name', lowStock: 'low_stock' } as const;
export type StockSort = (typeof StockSort)[keyof typeof StockSort];

/** Products per page; the backend counts the offset in products, not variants. */
export const stockPageSize = 30;

/**
 * A change to an optional field: returning undefined clears the field, whereas leaving the
 * function out keeps it.
 */
type Setter<T> = () => T | undefined;

export interface StockFiltersInit {
  query?: string;
  categoryId?: number | undefined;
  size?: string | undefined;
  color?: string | undefined;
  availability?: StockAvailability;
  visibility?: StockVisibility;
  lot?: string | undefined;
  sort?: StockSort;
}

/**
 * An immutable set of search filters. Since instances are frozen, a change goes through `copyWith`
 * or `cleared`, which build a new one, and one instance can be shared freely.
 */
export class StockFilters {
  readonly query: string;
  readonly categoryId: number | undefined;
  readonly size: string | undefined;
  readonly color: string | undefined;
  readonly availability: StockAvailability;
  readonly visibility: StockVisibility;
  readonly lot: string | undefined;
  readonly sort: StockSort;

  constructor(init: StockFiltersInit = {}) {
    this.query = init.query ?? '';
    this.categoryId = init.categoryId;
    this.size = init.size;
    this.color = init.color;
    this.availability = init.availability ?? StockAvailability.all;
    this.visibility = init.visibility ?? StockVisibility.all;
    this.lot = init.lot;
    this.sort = init.sort ?? StockSort.recent;
    Object.freeze(this);
  }

  /** Optional fields are given as functions, so that a field can also be set back to none. */
  copyWith(changes: {
    query?: string;
    categoryId?: Setter<number>;
    size?: Setter<string>;
    color?: Setter<string>;
    availability?: StockAvailability;
    visibility?: StockVisibility;
    lot?: Setter<string>;
    sort?: StockSort;
  }): StockFilters {
    // `copyWith({ size: () => undefined })` removes the size, while `copyWith({})` keeps it.
    // Query, availability, visibility and sort have no "none", so a plain value with `??` is
    // enough; an empty query still replaces the old one.
    return new StockFilters({
      query: changes.query ?? this.query,
      categoryId: changes.categoryId ? changes.categoryId() : this.categoryId,
      size: changes.size ? changes.size() : this.size,
      color: changes.color ? changes.color() : this.color,
      availability: changes.availability ?? this.availability,
      visibility: changes.visibility ?? this.visibility,
      lot: changes.lot ? changes.lot() : this.lot,
      sort: changes.sort ?? this.sort,
    });
  }

  /**
   * Keeps the query and the sort, the two fields `activeCount` leaves out, so the result has an
   * `activeCount` of 0.
   */
  cleared(): StockFilters {
    return new StockFilters({ query: this.query, sort: this.sort });
  }

  get activeCount(): number {
    return [
      this.categoryId !== undefined,
      this.size !== undefined,
      this.color !== undefined,
      this.availability !== StockAvailability.all,
      this.visibility !== StockVisibility.all,
      this.lot !== undefined,
    ].filter(Boolean).length;
  }

  /**
   * Compares every field as stored. The query is not trimmed here, so "blusa" and "blusa " differ
   * although `toArgs` sends the same text for both. A new filter field must be added here, in
   * `hashCode`, `copyWith` and `toArgs`.
   */
  equals(other: StockFilters): boolean {
    return (
      this.query === other.query &&
      this.categoryId === other.categoryId &&
      this.size === other.size &&
      this.color === other.color &&
      this.availability === other.availability &&
      this.visibility === other.visibility &&
      this.lot === other.lot &&
      this.sort === other.sort
    );
  }

  /**
   * Built from the same fields as `equals`, so equal filters have equal hashes. Different filters
   * may still collide, which leaves the decision to `equals`.
   */
  get hashCode(): number {
    const parts = [
      this.query,
      this.categoryId,
      this.size,
      this.color,
      this.availability,
      this.visibility,
      this.lot,
      this.sort,
    ];
    let h = 17;
    // `Math.imul` and `| 0` keep the sum a signed 32-bit integer; ordinary multiplication would
    // grow past the range where numbers are exact.
    for (const p of parts) h = (Math.imul(h, 31) + hashText(p === undefined ? '\u0000' : String(p))) | 0;
    return h;
  }

  /**
   * Every argument is always present, with null standing for no filter; a query of spaces counts
   * as none. The third page is asked for with offset 60, being two pages of 30 products.
   */
  toArgs(offset = 0): JsonObject {
    const query = this.query.trim();
    return {
      p_query: query === '' ? null : query,
      p_category_id: this.categoryId ?? null,
      p_size: this.size ?? null,
      p_color: this.color ?? null,
      p_availability: this.availability,
      p_visibility: this.visibility,
      p_lot: this.lot ?? null,
      p_sort: this.sort,
      p_limit: stockPageSize,
      p_offset: offset,
    };
  }

  /**
   * Runs the constructor while the class is being set up, so the constants it reads have to be
   * declared above the class.
   */
  static readonly defaults = new StockFilters();
}

/**
 * Multiplies by 31 and adds each UTF-16 unit: "ab" gives 97 × 31 + 98 = 3105.
 */
function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Leaves out missing and empty parts together with their separator: "M · Rojo", "M", or an empty
 * text when there is neither.
 */
export function optionsText(size: string | undefined, color: string | undefined): string {
  return [size, color].filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

/**
 * One variant of a product, with the product's own name, code, price, state and photo copied onto
 * it so it can be shown by itself.
 */
export class StockMatch {
  constructor(
    readonly variantId: number,
    readonly productId: number,
    readonly productName: string,
    readonly productCode: string | undefined,
    readonly priceCents: number,
    readonly size: string | undefined,
    readonly color: string | undefined,
    readonly inventoryCode: string | undefined,
    readonly stock: number,
    readonly active: boolean,
    readonly imageHash: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * A copy, since the instance is frozen. Passing the copy to `StockProduct.withVariant` brings
   * the product's total in line.
   */
  withStock(stock: number): StockMatch {
    return new StockMatch(
      this.variantId,
      this.productId,
      this.productName,
      this.productCode,
      this.priceCents,
      this.size,
      this.color,
      this.inventoryCode,
      stock,
      this.active,
      this.imageHash,
    );
  }

  get options(): string {
    return optionsText(this.size, this.color);
  }
}

export class StockProduct {
  constructor(
    readonly productId: number,
    readonly productName: string,
    readonly productCode: string | undefined,
    readonly active: boolean,
    readonly imageHash: string | undefined,
    readonly totalStock: number,
    readonly variants: readonly StockMatch[],
  ) {
    // Freezes the fields but not the `variants` array, which only its readonly type protects;
    // `withVariant` therefore maps to a new array.
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'product'): StockProduct {
    const f = JsonFields.of(value, what);
    const productId = f.int('product_id');
    const productName = f.string('product_name');
    const productCode = f.optString('product_code');
    const active = f.bool('active');
    const imageHash = f.optString('image_hash');
    // The price belongs to the product in the answer, so all its variants get the same cents.
    // `StockProduct` itself does not keep it.
    const priceCents = toCents(f.number('price_usd'));
    // Taken from the answer, not added up from the variants.
    const totalStock = f.int('total_stock');
    const variants = f.each('variants', (item, w) => {
      const v = JsonFields.of(item, w);
      return new StockMatch(
        v.int('variant_id'),
        productId,
        productName,
        productCode,
        priceCents,
        v.optString('size'),
        v.optString('color'),
        v.optString('inventory_code'),
        v.int('stock'),
        active,
        imageHash,
      );
    });
    return new StockProduct(productId, productName, productCode, active, imageHash, totalStock, variants);
  }

  /** The product with one of its variants replaced, its total moved by the stock difference. */
  withVariant(match: StockMatch): StockProduct {
    // Expects a `variantId` this product holds. The old stock is gathered here and swapped for the
    // new one in the total: a total of 9 with a variant going from 4 to 3 becomes 9 + 3 - 4 = 8.
    let replaced = 0;
    const variants = this.variants.map((v) => {
      if (v.variantId !== match.variantId) return v;
      replaced += v.stock;
      return match;
    });
    return new StockProduct(
      this.productId,
      this.productName,
      this.productCode,
      this.active,
      this.imageHash,
      this.totalStock + match.stock - replaced,
      variants,
    );
  }
}

export class StockPage {
  constructor(
    readonly total: number,
    readonly products: readonly StockProduct[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StockPage {
    const f = JsonFields.of(value, 'browse_stock');
    // `StockProduct.fromJson` is handed over unbound. That works because it refers to its class by
    // name and not through `this`, and because its parameters match what `each` passes.
    return new StockPage(f.int('total'), f.each('products', StockProduct.fromJson));
  }
}

export class StockFacets {
  constructor(
    readonly sizes: readonly string[],
    readonly colors: readonly string[],
    readonly lots: readonly string[],
  ) {
    Object.freeze(this);
  }

  /**
   * A shared value with no choices in any menu.
   */
  static readonly empty = new StockFacets([], [], []);

  static fromJson(value: unknown): StockFacets {
    const f = JsonFields.of(value, 'stock_facets');
    const texts = (key: string) =>
      f.each(key, (item, w) => (typeof item === 'string' ? item : f.fail(w, 'a text')));
    return new StockFacets(texts('sizes'), texts('colors'), texts('lots'));
  }
}

/** Unpublished changes: the answer's values summed, each with its fraction dropped. */
export function pendingCount(value: unknown): number {
  const f = JsonFields.of(value, 'pending_changes');
  // Whatever keys the answer has are counted, and an answer without keys gives 0. Fractions go
  // before adding: 1.5 and 1.5 make 2, not 3.
  return Object.keys(f.json).reduce((sum, key) => sum + Math.trunc(f.number(key)), 0);
}
