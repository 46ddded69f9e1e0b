// The fourteen tables as typed definitions, with their row and partial-row types. A test holds these
// definitions and the CREATE TABLE statements of schema.ts in agreement.
import { TableDefinition, type Columns, type PartialOf, type RowOf } from './table-definition.ts';

/**
 * Builds a definition whose column types survive into the type system: the `const` type parameter
 * infers `columns` as if written `as const`, so `'integer'` stays that literal and `nullable:
 * true` stays `true`. `primaryKey` must be one of the property keys of `columns`, not an SQL
 * column name, so a misspelt key fails to compile.
 */
function table<const C extends Columns>(name: string, primaryKey: keyof C & string, columns: C) {
  return new TableDefinition<C>({ name, primaryKey, columns });
}

/**
 * Each property key is the name used in code and `column` the name used in SQL, as with `parentId`
 * and `parent_id`. A category may have no parent. A `default` is given as SQL text, hence `'0'`
 * for an integer column.
 */
export const categoriesTable = table('categories', 'id', {
  id: { column: 'id', type: 'integer' },
  parentId: { column: 'parent_id', type: 'integer', nullable: true },
  name: { column: 'name', type: 'text' },
  sortOrder: { column: 'sort_order', type: 'integer', default: '0' },
  icon: { column: 'icon', type: 'text', nullable: true },
});

/**
 * `code` and `description` may both be absent, so code that builds text from a product has to cope
 * with either missing. The price is an integer count of cents: 12.50 is held as 1250, which avoids
 * fractions.
 */
export const productsTable = table('products', 'id', {
  id: { column: 'id', type: 'integer' },
  code: { column: 'code', type: 'text', nullable: true },
  name: { column: 'name', type: 'text' },
  description: { column: 'description', type: 'text', nullable: true },
  categoryId: { column: 'category_id', type: 'integer' },
  priceCents: { column: 'price_cents', type: 'integer' },
  active: { column: 'active', type: 'boolean' },
});

/**
 * The stock is counted here, for each variant, and not on the product. `sku` is required while
 * `inventoryCode`, `size` and `color` may be absent. `stockUpdatedAt` has neither a default nor
 * null to fall back on, so an insert has to bring it along with `stock`.
 */
export const productVariantsTable = table('product_variants', 'id', {
  id: { column: 'id', type: 'integer' },
  productId: { column: 'product_id', type: 'integer' },
  sku: { column: 'sku', type: 'text' },
  size: { column: 'size', type: 'text', nullable: true },
  color: { column: 'color', type: 'text', nullable: true },
  inventoryCode: { column: 'inventory_code', type: 'text', nullable: true },
  stock: { column: 'stock', type: 'integer' },
  stockUpdatedAt: { column: 'stock_updated_at', type: 'dateTime' },
});

/**
 * An image belongs to a product and not to one variant: besides `productId`, `color` is what it
 * has in common with a variant row, and it may be absent. Width and height may be unknown too, so
 * layout code cannot count on them.
 */
export const productImagesTable = table('product_images', 'id', {
  id: { column: 'id', type: 'integer' },
  productId: { column: 'product_id', type: 'integer' },
  color: { column: 'color', type: 'text', nullable: true },
  hash: { column: 'hash', type: 'text' },
  width: { column: 'width', type: 'integer', nullable: true },
  height: { column: 'height', type: 'integer', nullable: true },
  sortOrder: { column: 'sort_order', type: 'integer', default: '0' },
});

/**
 * The key is a separate `id`, so this definition by itself does not rule out two rates with the
 * same `effectiveFrom`.
 */
export const exchangeRatesTable = table('exchange_rates', 'id', {
  id: { column: 'id', type: 'integer' },
  usdToCupCents: { column: 'usd_to_cup_cents', type: 'integer' },
  effectiveFrom: { column: 'effective_from', type: 'dateTime' },
});

/**
 * Everything except the id is nullable, so a row can exist before any of these values is known,
 * and readers must handle each one being absent.
 */
export const syncStateTable = table('sync_state', 'id', {
  id: { column: 'id', type: 'integer' },
  cursor: { column: 'cursor', type: 'integer', nullable: true },
  schemaVersion: { column: 'schema_version', type: 'integer', nullable: true },
  lastSyncedAt: { column: 'last_synced_at', type: 'dateTime', nullable: true },
  catalogPublishedAt: { column: 'catalog_published_at', type: 'dateTime', nullable: true },
});

/**
 * Keyed by the text `name` instead of an integer id, so one name has at most one cached entry.
 */
export const imageCacheTable = table('image_cache', 'name', {
  name: { column: 'name', type: 'text' },
  localPath: { column: 'local_path', type: 'text' },
  sizeBytes: { column: 'size_bytes', type: 'integer' },
  lastUsedAt: { column: 'last_used_at', type: 'dateTime' },
});

/**
 * A default is an SQL literal, so text carries its own single quotes inside the TypeScript string:
 * `"'CUP'"` yields the text CUP. SQLite has no separate boolean type, which is why the default of
 * `wifiOnly` is `'0'`, meaning false.
 */
export const localPrefsTable = table('local_prefs', 'id', {
  id: { column: 'id', type: 'integer' },
  currency: { column: 'currency', type: 'text', default: "'CUP'" },
  wifiOnly: { column: 'wifi_only', type: 'boolean', default: '0' },
});

/**
 * The product's id is itself the primary key, given as the property `productId` and not as
 * `product_id`. A product can therefore be a favorite only once.
 */
export const favoritesTable = table('favorites', 'productId', {
  productId: { column: 'product_id', type: 'integer' },
  createdAt: { column: 'created_at', type: 'dateTime' },
});

/**
 * `orderExpiryHours` falls back to 48 through its column default, whereas `whatsappNumber` has no
 * fallback and may be absent.
 */
export const storeSettingsTable = table('store_settings', 'id', {
  id: { column: 'id', type: 'integer' },
  whatsappNumber: { column: 'whatsapp_number', type: 'text', nullable: true },
  orderExpiryHours: { column: 'order_expiry_hours', type: 'integer', default: '48' },
});

/**
 * With the variant as primary key, a second row for the same variant would conflict. Adding more
 * of it means raising `quantity` in the existing row.
 */
export const cartItemsTable = table('cart_items', 'variantId', {
  variantId: { column: 'variant_id', type: 'integer' },
  quantity: { column: 'quantity', type: 'integer' },
  addedAt: { column: 'added_at', type: 'dateTime' },
});

/**
 * Name, phone and address fall back to a quoted SQL literal and are not nullable. `paymentMethod`
 * is the one column here that can be null.
 */
export const customerProfileTable = table('customer_profile', 'id', {
  id: { column: 'id', type: 'integer' },
  name: { column: 'name', type: 'text', default: "''" },
  phone: { column: 'phone', type: 'text', default: "''" },
  deliveryAddress: { column: 'delivery_address', type: 'text', default: "''" },
  paymentMethod: { column: 'payment_method', type: 'text', nullable: true },
});

/**
 * An order is kept as its message text and time. No column refers to a product or variant, so its
 * items cannot be joined back from this row.
 */
export const placedOrdersTable = table('placed_orders', 'id', {
  id: { column: 'id', type: 'integer' },
  message: { column: 'message', type: 'text' },
  createdAt: { column: 'created_at', type: 'dateTime' },
});

/**
 * No column is nullable or has a default, so a stored session is complete: the user's identity,
 * both tokens and the expiry time are written together.
 */
export const sellerSessionTable = table('seller_session', 'id', {
  id: { column: 'id', type: 'integer' },
  userId: { column: 'user_id', type: 'text' },
  username: { column: 'username', type: 'text' },
  displayName: { column: 'display_name', type: 'text' },
  accessToken: { column: 'access_token', type: 'text' },
  refreshToken: { column: 'refresh_token', type: 'text' },
  expiresAt: { column: 'expires_at', type: 'dateTime' },
});

/** Accessor name → definition, in creation order. */
export const appTables = {
  categories: categoriesTable,
  products: productsTable,
  productVariants: productVariantsTable,
  productImages: productImagesTable,
  exchangeRates: exchangeRatesTable,
  syncState: syncStateTable,
  imageCache: imageCacheTable,
  localPrefs: localPrefsTable,
  favorites: favoritesTable,
  storeSettings: storeSettingsTable,
  cartItems: cartItemsTable,
  customerProfile: customerProfileTable,
  placedOrders: placedOrdersTable,
  sellerSession: sellerSessionTable,
} as const;

/**
 * Recovers the column description that a definition was built from, so the aliases below need only
 * `typeof` a table constant. Anything that is not a `TableDefinition` gives `never`.
 */
type ColumnsOf<T> = T extends TableDefinition<infer C> ? C : never;

/**
 * The row types are derived, not written out: changing a column above changes the matching type
 * here, and code that no longer fits stops compiling. `Table.select` and `Table.single` return
 * rows of this form.
 */
export type CategoryRow = RowOf<ColumnsOf<typeof categoriesTable>>;
export type ProductRow = RowOf<ColumnsOf<typeof productsTable>>;
export type VariantRow = RowOf<ColumnsOf<typeof productVariantsTable>>;
export type ImageRow = RowOf<ColumnsOf<typeof productImagesTable>>;
export type RateRow = RowOf<ColumnsOf<typeof exchangeRatesTable>>;
export type SyncStateRow = RowOf<ColumnsOf<typeof syncStateTable>>;
export type ImageCacheRow = RowOf<ColumnsOf<typeof imageCacheTable>>;
export type LocalPrefsRow = RowOf<ColumnsOf<typeof localPrefsTable>>;
export type FavoriteRow = RowOf<ColumnsOf<typeof favoritesTable>>;
export type StoreSettingsRow = RowOf<ColumnsOf<typeof storeSettingsTable>>;
export type CartItemRow = RowOf<ColumnsOf<typeof cartItemsTable>>;
export type CustomerProfileRow = RowOf<ColumnsOf<typeof customerProfileTable>>;
export type PlacedOrderRow = RowOf<ColumnsOf<typeof placedOrdersTable>>;
export type SellerSessionRow = RowOf<ColumnsOf<typeof sellerSessionTable>>;

/**
 * The partial types are what the `insert`, `upsert` and `update` methods of `Table` accept. They
 * follow the same column descriptions as the row types, so both change together.
 */
export type CategoryPartial = PartialOf<ColumnsOf<typeof categoriesTable>>;
export type ProductPartial = PartialOf<ColumnsOf<typeof productsTable>>;
export type VariantPartial = PartialOf<ColumnsOf<typeof productVariantsTable>>;
export type ImagePartial = PartialOf<ColumnsOf<typeof productImagesTable>>;
export type RatePartial = PartialOf<ColumnsOf<typeof exchangeRatesTable>>;
export type SyncStatePartial = PartialOf<ColumnsOf<typeof syncStateTable>>;
export type ImageCachePartial = PartialOf<ColumnsOf<typeof imageCacheTable>>;
export type LocalPrefsPartial = PartialOf<ColumnsOf<typeof localPrefsTable>>;
export type FavoritePartial = PartialOf<ColumnsOf<typeof favoritesTable>>;
export type StoreSettingsPartial = PartialOf<ColumnsOf<typeof storeSettingsTable>>;
export type CartItemPartial = PartialOf<ColumnsOf<typeof cartItemsTable>>;
export type CustomerProfilePartial = PartialOf<ColumnsOf<typeof customerProfileTable>>;
export type PlacedOrderPartial = PartialOf<ColumnsOf<typeof placedOrdersTable>>;
export type SellerSessionPartial = PartialOf<ColumnsOf<typeof sellerSessionTable>>;
