// The rows and queries the database benchmark runs, shared by its Node and browser halves.
import { upsertAllStatements } from '../src/data/database/bulk-upserts.ts';
import type { AppDatabase } from '../src/data/database/app-database.ts';
import type { SqlStatement, SqlValue } from '../src/data/database/sql-protocol.ts';
import { productsQuery } from '../src/data/catalog-query.ts';
import { ProductFilters } from '../src/data/product-filters.ts';

/**
 * catalogue() reads only products from here; its inner loops of 4 and 2 per product yield the
 * other two totals, so a change to one number has to be matched in those loops.
 */
export const counts = { products: 5000, variants: 20000, images: 10000 } as const;
export const searchRuns = 200;

const garments = [
  'Camisa',
  'Blusa',
  'Falda',
  'Pantalón',
  'Vestido',
  'Chaqueta',
  'Camisón',
  'Short',
  'Abrigo',
];
const adjectives = ['de lino', 'de algodón', 'estampada', 'larga', 'corta', 'de niño', 'clásica', 'elegante'];
const colors = ['Azul', 'Rojo', 'Negro', 'Blanco', 'Verde', 'Rosa', 'Gris', 'Beige'];
const sizes = ['XS', 'S', 'M', 'L', 'XL', '38', '40'];
const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
/**
 * Date.UTC counts months from zero, so 11 is December. Every variant shares this one Date object.
 */
const at = new Date(Date.UTC(2026, 11, 1, 10, 0, 0));

export interface Catalogue {
  readonly products: {
    id: number;
    code: string;
    name: string;
    description: string;
    categoryId: number;
    priceCents: number;
    active: boolean;
  }[];
  readonly variants: {
    id: number;
    productId: number;
    sku: string;
    size: string;
    color: string;
    inventoryCode: string;
    stock: number;
    stockUpdatedAt: Date;
  }[];
  readonly images: { id: number; productId: number; color: string | null; hash: string; sortOrder: number }[];
}

export function catalogue(): Catalogue {
  const rows: Catalogue = { products: [], variants: [], images: [] };
  for (let id = 1; id <= counts.products; id++) {
    // Each field is computed from id alone, so separate runs build identical rows. The shift by 3
    // holds an adjective for eight ids in a row while the garment changes with each id: 42 takes
    // garment 6 and adjective 5, giving "Camisón de niño 42" at 500 + 1554 = 2054 cents. Prices
    // stay within 500 to 9999, and every fiftieth product is inactive.
    rows.products.push({
      id,
      code: `P-${id}`,
      name: `${garments[id % garments.length]} ${adjectives[(id >> 3) % adjectives.length]} ${id}`,
      description: `Prenda ${colors[id % colors.length]!.toLowerCase()} para todos los días`,
      categoryId: 1 + (id % 20),
      priceCents: 500 + ((id * 37) % 9500),
      active: id % 50 !== 0,
    });
    for (let k = 0; k < 4; k++) {
      // Blocks of four keep ids unique across products: product 1 owns 4 to 7, product 2 owns 8 to
      // 11.
      const vid = id * 4 + k;
      // Stepping by 3 through eight colors gives a product's four variants different colors, and
      // their sizes differ too. Variant 168 gets letters 7 and 5 and the number 169, so its
      // inventory code is "HF-169".
      rows.variants.push({
        id: vid,
        productId: id,
        sku: `SKU-${vid}`,
        size: sizes[(id + k) % sizes.length]!,
        color: colors[(id + k * 3) % colors.length]!,
        inventoryCode: `${letters[vid % letters.length]}${letters[(vid >> 5) % letters.length]}-${(vid % 9999) + 1}`,
        stock: vid % 7,
        stockUpdatedAt: at,
      });
    }
    for (let k = 0; k < 2; k++) {
      const iid = id * 2 + k;
      // The first image belongs to no color; the second takes the same color as the product's
      // first variant. The hash is the id in hex padded to twelve digits, so 84 becomes
      // "h000000000054".
      rows.images.push({
        id: iid,
        productId: id,
        color: k === 0 ? null : colors[id % colors.length]!,
        hash: `h${iid.toString(16).padStart(12, '0')}`,
        sortOrder: k,
      });
    }
  }
  return rows;
}

/** The whole catalogue as typed insert statements: what a snapshot application ships in one batch. */
export function typedStatements(db: AppDatabase, rows: Catalogue): SqlStatement[] {
  return [
    ...upsertAllStatements(db.products.definition, rows.products),
    ...upsertAllStatements(db.productVariants.definition, rows.variants),
    ...upsertAllStatements(db.productImages.definition, rows.images),
  ];
}

/** The same rows as positional values for hand-prepared statements. */
export const rawInserts = {
  products: {
    sql: 'INSERT INTO products (id, code, name, description, category_id, price_cents, active) VALUES (?, ?, ?, ?, ?, ?, ?)',
    // Values bind by position, so their order must follow the column list in sql. The boolean goes
    // in as 1 or 0.
    values: (p: Catalogue['products'][number]): SqlValue[] => [
      p.id,
      p.code,
      p.name,
      p.description,
      p.categoryId,
      p.priceCents,
      p.active ? 1 : 0,
    ],
  },
  variants: {
    sql: 'INSERT INTO product_variants (id, product_id, sku, size, color, inventory_code, stock, stock_updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    // The Date is reduced from milliseconds to whole seconds.
    values: (v: Catalogue['variants'][number]): SqlValue[] => [
      v.id,
      v.productId,
      v.sku,
      v.size,
      v.color,
      v.inventoryCode,
      v.stock,
      Math.floor(v.stockUpdatedAt.getTime() / 1000),
    ],
  },
  images: {
    sql: 'INSERT INTO product_images (id, product_id, color, hash, sort_order) VALUES (?, ?, ?, ?, ?)',
    values: (i: Catalogue['images'][number]): SqlValue[] => [i.id, i.productId, i.color, i.hash, i.sortOrder],
  },
} as const;

const searches = [
  'camisa',
  'falda azul',
  'vest',
  'niño',
  'camison de lino',
  'AB-12',
  'P-42',
  'rojo l',
  'ab',
  'prenda',
];

/** 200 product-list searches of the catalogue screens' shape: prefix phrases, correlated subqueries, LIMIT 500. */
export function searchQueries(): { sql: string; args: readonly SqlValue[] }[] {
  // The ten searches repeat in turn, so each is built 20 times.
  return Array.from({ length: searchRuns }, (_, i) =>
    productsQuery({ search: searches[i % searches.length]!, filters: ProductFilters.empty, limit: 500 }),
  );
}

export function median(values: readonly number[]): number {
  // The copy leaves the caller's array in its order; without the comparator, numbers would sort as
  // text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // An even count averages the middle two: 1, 2, 3, 4 gives 2.5. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
