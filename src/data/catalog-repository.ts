// The read model of the local catalogue for the customer's screens, plus the two local preferences and
// favourites. Almost every read is live: it yields at once and again after each write to a table it reads.
import type { Currency } from '../domain/price.ts';
import { currencyCode, currencyFromCode } from '../domain/price.ts';
import type { AppDatabase } from './database/app-database.ts';
import type {
  CategoryRow,
  ImageRow,
  LocalPrefsRow,
  ProductRow,
  RateRow,
  SyncStateRow,
  VariantRow,
} from './database/tables.ts';
import type { SqlRow } from './database/sql-protocol.ts';
import {
  productWhere,
  distinctVariantValuesQuery,
  favoritesQuery,
  priceRangeQuery,
  productsQuery,
} from './catalog-query.ts';
import { mapLiveAsync, type Live } from './live.ts';
import { ProductFilters } from './product-filters.ts';
import { databaseBytes } from './storage-usage.ts';
import { intColumn, optionalIntColumn, optionalTextColumn, textColumn } from './row-reader.ts';

/** One product card. */
export class ProductSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly priceCents: number,
    readonly stock: number,
    readonly thumb: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): ProductSummary {
    return new ProductSummary(
      intColumn(row, 'id'),
      textColumn(row, 'name'),
      intColumn(row, 'price_cents'),
      intColumn(row, 'stock'),
      optionalTextColumn(row, 'thumb'),
    );
  }
}

/** One product for the product screen, with everything it shows. */
export class ProductDetail {
  constructor(
    readonly product: ProductRow,
    readonly variants: readonly VariantRow[],
    readonly images: readonly ImageRow[],
    readonly categoryPath: string,
  ) {
    Object.freeze(this);
  }
}

/** What the filter sheet can offer for a category or search, whatever filters are chosen. */
export class Facets {
  constructor(
    readonly sizes: readonly string[],
    readonly colors: readonly string[],
    readonly minCents: number | undefined,
    readonly maxCents: number | undefined,
  ) {
    Object.freeze(this);
  }
}

export interface WatchProductsOptions {
  readonly categoryIds?: ReadonlySet<number>;
  readonly search?: string;
  readonly filters?: ProductFilters;
  readonly limit?: number;
  readonly newestFirst?: boolean;
}

/** The tables whose writes re-run a product list (the search index is rewritten with the catalogue). */
const productListTables = ['products', 'product_variants', 'product_images'];
const productDetailTables = [...productListTables, 'categories'];

const letterScale = ['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'];
const decimalNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A size read as a number, with "," as a decimal point too (38, 38,5). */
function sizeNumber(size: string): number | undefined {
  const text = size.replaceAll(',', '.').trim();
  return decimalNumber.test(text) ? Number(text) : undefined;
}

function sizeRank(size: string): number {
  const letter = letterScale.indexOf(size.toUpperCase());
  if (letter >= 0) return letter;
  return sizeNumber(size) === undefined ? 200 : 100;
}

/** "USD" is dollars; every other stored text is pesos. */
export function currencyOf(row: LocalPrefsRow): Currency {
  return currencyFromCode(row.currency);
}

export class CatalogRepository {
  private readonly _db: AppDatabase;
  private readonly _now: () => Date;

  /** `now` is the clock for favourites and the rate in force; tests hand in their own. */
  constructor(db: AppDatabase, now: () => Date = () => new Date()) {
    this._db = db;
    this._now = now;
  }

  /** How much room the local catalogue takes, in bytes. */
  storedBytes(): Promise<number> {
    return databaseBytes(this._db);
  }

  watchProducts(options: WatchProductsOptions = {}): Live<ProductSummary[]> {
    const { sql, args } = productsQuery({
      ...options,
      filters: options.filters ?? ProductFilters.empty,
      limit: options.limit ?? 500,
    });
    return this._db.watchQuery(sql, args, productListTables).map((rows) => rows.map(ProductSummary.fromRow));
  }

  /** The scope's price range, sizes and colours; never narrowed by the current filters. */
  async facets(categoryIds?: ReadonlySet<number>, search?: string): Promise<Facets> {
    const where = productWhere(categoryIds, search);
    const range = priceRangeQuery(where);
    const [bounds] = await this._db.query(range.sql, range.args);
    const sizes = distinctVariantValuesQuery(where, 'size');
    const sizeRows = await this._db.query(sizes.sql, sizes.args);
    const colors = distinctVariantValuesQuery(where, 'color');
    const colorRows = await this._db.query(colors.sql, colors.args);
    return new Facets(
      CatalogRepository.sortSizes(sizeRows.map((r) => textColumn(r, 'value'))),
      colorRows.map((r) => textColumn(r, 'value')),
      bounds ? optionalIntColumn(bounds, 'lo') : undefined,
      bounds ? optionalIntColumn(bounds, 'hi') : undefined,
    );
  }

  /** Letter sizes in scale order, then numeric sizes in numeric order, then other texts alphabetically. */
  static sortSizes(sizes: readonly string[]): string[] {
    return [...sizes].sort((a, b) => {
      const rank = sizeRank(a) - sizeRank(b);
      if (rank !== 0) return rank;
      const na = sizeNumber(a);
      const nb = sizeNumber(b);
      if (na !== undefined && nb !== undefined) return na - nb;
      const la = a.toLowerCase();
      const lb = b.toLowerCase();
      return la < lb ? -1 : la > lb ? 1 : 0;
    });
  }

  /** The category and all its descendants, whatever order the list is in. */
  static withDescendants(categories: readonly CategoryRow[], id: number): Set<number> {
    const ids = new Set([id]);
    let added = true;
    while (added) {
      added = false;
      for (const c of categories) {
        if (c.parentId !== null && ids.has(c.parentId) && !ids.has(c.id)) {
          ids.add(c.id);
          added = true;
        }
      }
    }
    return ids;
  }

  /** Names from the root down to the category, joined with " › "; a loop in the parents ends the walk. */
  static pathOf(categories: readonly CategoryRow[], id: number | null | undefined): string {
    const byId = new Map(categories.map((c) => [c.id, c]));
    const names: string[] = [];
    const seen = new Set<number>();
    let current = id;
    while (current !== null && current !== undefined && !seen.has(current)) {
      const category = byId.get(current);
      if (!category) break;
      seen.add(current);
      names.unshift(category.name);
      current = category.parentId;
    }
    return names.join(' \u203A ');
  }

  watchCategories(): Live<CategoryRow[]> {
    return this._db.categories.watch({
      orderBy: [
        ['sortOrder', 'asc'],
        ['name', 'asc'],
      ],
    });
  }

  /**
   * The product, active or not, with its variants, photos and category path, read afresh after each write to
   * any of those tables: a change file may carry a variant's new stock without its product, and the open
   * product screen must not go on offering what has been sold. Undefined when the product does not exist.
   */
  watchProduct(id: number): Live<ProductDetail | undefined> {
    const changes = this._db.watchQuery('SELECT 1 FROM products WHERE id = ?', [id], productDetailTables);
    return mapLiveAsync(changes, async () => {
      const [product] = await this._db.products.select({ where: { id } });
      if (!product) return undefined;
      const variants = await this._db.productVariants.select({
        where: { productId: id },
        orderBy: [['id', 'asc']],
      });
      const images = await this._db.productImages.select({
        where: { productId: id },
        orderBy: [
          ['sortOrder', 'asc'],
          ['id', 'asc'],
        ],
      });
      const categories = await this._db.categories.select();
      return new ProductDetail(
        product,
        variants,
        images,
        CatalogRepository.pathOf(categories, product.categoryId),
      );
    });
  }

  async toggleFavorite(productId: number): Promise<void> {
    await this._db.transaction(async (tx) => {
      const removed = await tx.favorites.delete({ productId });
      if (removed === 0) await tx.favorites.insert({ productId, createdAt: this._now() });
    });
  }

  watchFavoriteIds(): Live<Set<number>> {
    return this._db.favorites.watch().map((rows) => new Set(rows.map((r) => r.productId)));
  }

  /** Favourite products that are active, the most recently marked first. */
  watchFavorites(options: { readonly limit?: number } = {}): Live<ProductSummary[]> {
    return this._db
      .watchQuery(favoritesQuery(options.limit ?? 500), [], ['favorites', ...productListTables])
      .map((rows) => rows.map(ProductSummary.fromRow));
  }

  watchPrefs(): Live<LocalPrefsRow> {
    return this._db.localPrefs.watchSingle({ id: 1 });
  }

  async setCurrency(currency: Currency): Promise<void> {
    await this._db.localPrefs.update({ id: 1 }, { currency: currencyCode(currency) });
  }

  async setWifiOnly(wifiOnly: boolean): Promise<void> {
    await this._db.localPrefs.update({ id: 1 }, { wifiOnly });
  }

  /** The latest rate that has taken effect by now; a future rate waits for the table's next write. */
  watchCurrentRate(): Live<RateRow | undefined> {
    return this._db.exchangeRates.watch().map((rows) => {
      const now = this._now().getTime();
      let current: RateRow | undefined;
      for (const row of rows) {
        const from = row.effectiveFrom.getTime();
        if (from <= now && (!current || from > current.effectiveFrom.getTime())) current = row;
      }
      return current;
    });
  }

  watchSyncState(): Live<SyncStateRow> {
    return this._db.syncState.watchSingle({ id: 1 });
  }
}
