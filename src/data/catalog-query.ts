// The SQL texts of the product list, its facets and the favourites list, built from the customer's scope
// and filters. Kept apart from the repository so the exact texts and bound values can be read in one place.
import { buildFtsQuery, compactInventoryCode } from './search-query.ts';
import type { ProductFilters } from './product-filters.ts';

/**
 * These are the only kinds of value the builders bind to a placeholder; a flag such as
 * `inStockOnly` becomes SQL text instead.
 */
export type SqlValue = string | number | null;

/**
 * The n-th entry of `args` belongs to the n-th `?` in `sql`, so text and values must be extended
 * in the same order. The type carries both a bare condition and a whole statement.
 */
export interface SqlWhere {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** An integer that is about to be written into SQL text (not bound) must be a plain safe integer. */
export function sqlInteger(n: number, what: string): string {
  // NaN, 1.5 and 2 ** 60 all throw here, before any statement text exists.
  if (!Number.isSafeInteger(n)) throw new RangeError(`${what} must be a safe integer, got ${String(n)}`);
  return String(n);
}

/** The WHERE clause of the product reads and its bound values, in placeholder order. */
export function productWhere(
  categoryIds: ReadonlySet<number> | undefined,
  search: string | undefined,
  filters?: ProductFilters,
): SqlWhere {
  // Starting with one condition keeps the joined clause from being empty. Every condition refers
  // to the products table as `p`, so a query that embeds the clause must use that alias.
  const conditions = ['p.active = 1'];
  const args: SqlValue[] = [];
  // Undefined means no restriction, while an empty set gives `IN ()`, which SQLite accepts and
  // which matches no row.
  if (categoryIds !== undefined) {
    const ids = [...categoryIds].map((id) => sqlInteger(id, 'a category id'));
    conditions.push(`p.category_id IN (${ids.join(',')})`);
  }
  if (search !== undefined) {
    const query = buildFtsQuery(search);
    if (query === undefined) {
      // A search with nothing to look for must find nothing. Leaving the condition out would list
      // the whole scope instead.
      conditions.push('0');
    } else {
      conditions.push('p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH ?)');
      args.push(query);
    }
  }
  if (filters) {
    if (filters.minPriceCents !== undefined) {
      conditions.push('p.price_cents >= ?');
      args.push(filters.minPriceCents);
    }
    if (filters.maxPriceCents !== undefined) {
      conditions.push('p.price_cents <= ?');
      args.push(filters.maxPriceCents);
    }
    // All variant conditions must hold for one and the same variant.
    const variant: string[] = [];
    if (filters.sizes.size > 0) {
      // One placeholder per value: two sizes give `IN (?,?)`. Sizes are bound before colours
      // because their condition also comes first in the joined text.
      variant.push(`v.size IN (${[...filters.sizes].map(() => '?').join(',')})`);
      args.push(...filters.sizes);
    }
    if (filters.colors.size > 0) {
      variant.push(`v.color IN (${[...filters.colors].map(() => '?').join(',')})`);
      args.push(...filters.colors);
    }
    // This adds text but no bound value, so the placeholder order is unaffected.
    if (filters.inStockOnly) variant.push('v.stock > 0');
    // With no variant condition the EXISTS is left out, so products without variants stay in the
    // list.
    if (variant.length > 0) {
      conditions.push(
        `EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id AND ${variant.join(' AND ')})`,
      );
    }
  }
  return { sql: conditions.join(' AND '), args };
}

export interface ProductsQueryOptions {
  readonly categoryIds?: ReadonlySet<number>;
  readonly search?: string;
  readonly filters?: ProductFilters;
  readonly limit?: number;
  readonly newestFirst?: boolean;
}

/** The product list: card fields, the card photo (uncoloured first), ordering and limit. */
export function productsQuery(
  options: ProductsQueryOptions & { readonly filters: ProductFilters; readonly limit: number },
): SqlWhere {
  const where = productWhere(options.categoryIds, options.search, options.filters);
  // The copy lets the inventory code be appended without changing the array that belongs to
  // `where`.
  const args = [...where.args];
  let ordering = options.newestFirst ? 'p.id DESC' : 'p.name COLLATE NOCASE';
  const code = options.search === undefined ? undefined : compactInventoryCode(options.search);
  if (code !== undefined) {
    // EXISTS yields 1 or 0, so DESC puts products with exactly this code first, and the normal
    // order decides within each group. A stored "A-12" is compared as "a12".
    ordering =
      "EXISTS (SELECT 1 FROM product_variants c WHERE c.product_id = p.id AND lower(replace(c.inventory_code, '-', '')) = ?) DESC, " +
      ordering;
    // ORDER BY follows WHERE in the statement, so this value must come after all of the clause's
    // values. The limit is written as text and needs none.
    args.push(code);
  }
  // `i.color IS NOT NULL` is 0 for an uncoloured photo, which therefore sorts first whatever its
  // sort order. The coalesce gives a product without variants a stock of 0 instead of null.
  const sql =
    '          SELECT p.id, p.name, p.price_cents,\n' +
    '            (SELECT coalesce(sum(v.stock), 0) FROM product_variants v WHERE v.product_id = p.id) AS stock,\n' +
    '            (SELECT i.hash FROM product_images i WHERE i.product_id = p.id\n' +
    '               ORDER BY i.color IS NOT NULL, i.sort_order, i.id LIMIT 1) AS thumb\n' +
    '          FROM products p\n' +
    '          WHERE ' +
    where.sql +
    '\n          ORDER BY ' +
    ordering +
    '\n          LIMIT ' +
    sqlInteger(options.limit, 'the limit') +
    '\n          ';
  return { sql, args };
}

/**
 * An aggregate without GROUP BY returns one row even when nothing matches; `lo` and `hi` are then
 * null.
 */
export function priceRangeQuery(where: SqlWhere): SqlWhere {
  return {
    sql: 'SELECT min(p.price_cents) AS lo, max(p.price_cents) AS hi FROM products p WHERE ' + where.sql,
    args: where.args,
  };
}

/**
 * The column name goes into the text unbound, so its type allows just two literals. DISTINCT
 * compares exactly while the ordering ignores case, so "azul" and "Azul" both appear, next to each
 * other and in no fixed order.
 */
export function distinctVariantValuesQuery(where: SqlWhere, column: 'size' | 'color'): SqlWhere {
  return {
    sql:
      '        SELECT DISTINCT v.' +
      column +
      ' AS value FROM product_variants v JOIN products p ON p.id = v.product_id\n        WHERE ' +
      where.sql +
      ' AND v.' +
      column +
      ' IS NOT NULL ORDER BY v.' +
      column +
      ' COLLATE NOCASE\n        ',
    args: where.args,
  };
}

/**
 * There is nothing to bind, so plain text is enough. A favourite of an inactive product is
 * filtered out here but its row stays in the table.
 */
export function favoritesQuery(limit: number): string {
  return (
    '        SELECT p.id, p.name, p.price_cents,\n' +
    '          (SELECT coalesce(sum(v.stock), 0) FROM product_variants v WHERE v.product_id = p.id) AS stock,\n' +
    '          (SELECT i.hash FROM product_images i WHERE i.product_id = p.id ORDER BY i.color IS NOT NULL, i.sort_order, i.id LIMIT 1) AS thumb\n' +
    '        FROM favorites f JOIN products p ON p.id = f.product_id\n' +
    '        WHERE p.active = 1\n' +
    '        ORDER BY f.created_at DESC\n' +
    '        LIMIT ' +
    sqlInteger(limit, 'the limit') +
    '\n        '
  );
}
