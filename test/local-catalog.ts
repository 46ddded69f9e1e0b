// Puts a small catalogue straight into a local database through the typed tables, with the search index
// rebuilt, for repository tests and benchmarks that need rows rather than published files.
import type { AppDatabase } from '../src/data/database/app-database.ts';
import type {
  CategoryPartial,
  ImagePartial,
  ProductPartial,
  RatePartial,
  VariantPartial,
} from '../src/data/database/tables.ts';
import { rebuildSearchIndex } from '../src/data/search-index.ts';

export interface LocalCatalogRows {
  readonly categories?: readonly CategoryPartial[];
  readonly products?: readonly ProductPartial[];
  readonly variants?: readonly VariantPartial[];
  readonly images?: readonly ImagePartial[];
  readonly rates?: readonly RatePartial[];
}

export const product = (id: number, fields: ProductPartial = {}): ProductPartial => ({
  id,
  name: `Producto ${id}`,
  categoryId: 1,
  priceCents: 1000,
  active: true,
  ...fields,
});

export const variant = (id: number, productId: number, fields: VariantPartial = {}): VariantPartial => ({
  id,
  productId,
  sku: `SKU-${id}`,
  stock: 1,
  stockUpdatedAt: new Date(2024, 0, 1),
  ...fields,
});

export const image = (id: number, productId: number, fields: ImagePartial = {}): ImagePartial => ({
  id,
  productId,
  hash: `h${id}`,
  ...fields,
});

/** Inserts the rows in one batch, then rebuilds the whole search index. */
export async function seedLocalCatalog(db: AppDatabase, rows: LocalCatalogRows): Promise<void> {
  await db.batch([
    ...(rows.categories ?? []).map((r) => db.categories.definition.insertStatement(r)),
    ...(rows.products ?? []).map((r) => db.products.definition.insertStatement(r)),
    ...(rows.variants ?? []).map((r) => db.productVariants.definition.insertStatement(r)),
    ...(rows.images ?? []).map((r) => db.productImages.definition.insertStatement(r)),
    ...(rows.rates ?? []).map((r) => db.exchangeRates.definition.insertStatement(r)),
  ]);
  await rebuildSearchIndex(db);
}
