// The schema of the local database, as the exact statements that create it.
export const schemaVersion = 4;

/** The fourteen tables, in creation order. */
export const createTableStatements = {
  categories:
    'CREATE TABLE IF NOT EXISTS "categories" ("id" INTEGER NOT NULL, "parent_id" INTEGER NULL, ' +
    '"name" TEXT NOT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "icon" TEXT NULL, PRIMARY KEY ("id"))',
  products:
    'CREATE TABLE IF NOT EXISTS "products" ("id" INTEGER NOT NULL, "code" TEXT NULL, "name" TEXT NOT NULL, ' +
    '"description" TEXT NULL, "category_id" INTEGER NOT NULL, "price_cents" INTEGER NOT NULL, ' +
    '"active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), PRIMARY KEY ("id"))',
  product_variants:
    'CREATE TABLE IF NOT EXISTS "product_variants" ("id" INTEGER NOT NULL, "product_id" INTEGER NOT NULL, ' +
    '"sku" TEXT NOT NULL, "size" TEXT NULL, "color" TEXT NULL, "inventory_code" TEXT NULL, ' +
    '"stock" INTEGER NOT NULL, "stock_updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  product_images:
    'CREATE TABLE IF NOT EXISTS "product_images" ("id" INTEGER NOT NULL, "product_id" INTEGER NOT NULL, ' +
    '"color" TEXT NULL, "hash" TEXT NOT NULL, "width" INTEGER NULL, "height" INTEGER NULL, ' +
    '"sort_order" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"))',
  exchange_rates:
    'CREATE TABLE IF NOT EXISTS "exchange_rates" ("id" INTEGER NOT NULL, "usd_to_cup_cents" INTEGER NOT NULL, ' +
    '"effective_from" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  sync_state:
    'CREATE TABLE IF NOT EXISTS "sync_state" ("id" INTEGER NOT NULL, "cursor" INTEGER NULL, ' +
    '"schema_version" INTEGER NULL, "last_synced_at" INTEGER NULL, "catalog_published_at" INTEGER NULL, ' +
    'PRIMARY KEY ("id"))',
  image_cache:
    'CREATE TABLE IF NOT EXISTS "image_cache" ("name" TEXT NOT NULL, "local_path" TEXT NOT NULL, ' +
    '"size_bytes" INTEGER NOT NULL, "last_used_at" INTEGER NOT NULL, PRIMARY KEY ("name"))',
  local_prefs:
    'CREATE TABLE IF NOT EXISTS "local_prefs" ("id" INTEGER NOT NULL, "currency" TEXT NOT NULL DEFAULT \'CUP\', ' +
    '"wifi_only" INTEGER NOT NULL DEFAULT 0 CHECK ("wifi_only" IN (0, 1)), PRIMARY KEY ("id"))',
  favorites:
    'CREATE TABLE IF NOT EXISTS "favorites" ("product_id" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("product_id"))',
  store_settings:
    'CREATE TABLE IF NOT EXISTS "store_settings" ("id" INTEGER NOT NULL, "whatsapp_number" TEXT NULL, ' +
    '"order_expiry_hours" INTEGER NOT NULL DEFAULT 48, PRIMARY KEY ("id"))',
  cart_items:
    'CREATE TABLE IF NOT EXISTS "cart_items" ("variant_id" INTEGER NOT NULL, "quantity" INTEGER NOT NULL, ' +
    '"added_at" INTEGER NOT NULL, PRIMARY KEY ("variant_id"))',
  customer_profile:
    'CREATE TABLE IF NOT EXISTS "customer_profile" ("id" INTEGER NOT NULL, "name" TEXT NOT NULL DEFAULT \'\', ' +
    '"phone" TEXT NOT NULL DEFAULT \'\', "delivery_address" TEXT NOT NULL DEFAULT \'\', ' +
    '"payment_method" TEXT NULL, PRIMARY KEY ("id"))',
  placed_orders:
    'CREATE TABLE IF NOT EXISTS "placed_orders" ("id" INTEGER NOT NULL, "message" TEXT NOT NULL, ' +
    '"created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  seller_session:
    'CREATE TABLE IF NOT EXISTS "seller_session" ("id" INTEGER NOT NULL, "user_id" TEXT NOT NULL, ' +
    '"username" TEXT NOT NULL, "display_name" TEXT NOT NULL, "access_token" TEXT NOT NULL, ' +
    '"refresh_token" TEXT NOT NULL, "expires_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
} as const;

/**
 * The key union follows the object above, so a table added there becomes a valid name here with no
 * second list to keep. The search table is created by a statement of its own and is not part of
 * this type.
 */
export type TableName = keyof typeof createTableStatements;

/**
 * Full-text index over the product texts. The tokenizer folds case and strips diacritics, so a
 * search for "camion" also finds "Camión". FTS5 stores its own copy of the four columns here, and
 * SQLite does not carry a change in products over to it by itself. Unlike the tables above there
 * is no IF NOT EXISTS, so running this on a file that already has the table fails.
 */
export const createSearchTableStatement =
  "CREATE VIRTUAL TABLE products_fts USING fts5(name, code, codes, description, tokenize = 'unicode61 remove_diacritics 2')";

/**
 * Each index serves lookups by a column that the primary key does not cover, such as all variants
 * of one product. The tables must exist first, and without IF NOT EXISTS a second run on the same
 * file fails.
 */
export const createIndexStatements = [
  'CREATE INDEX variants_product ON product_variants (product_id)',
  'CREATE INDEX images_product ON product_images (product_id)',
  'CREATE INDEX products_category ON products (category_id)',
] as const;

/**
 * One row with id 1 for each of these tables; columns not named here take their default or stay
 * null, as the sync cursor does. These are plain inserts, so they suit a newly created file: where
 * row 1 exists, the primary key refuses them.
 */
export const seedStatements = [
  'INSERT INTO "sync_state" ("id") VALUES (1)',
  'INSERT INTO "local_prefs" ("id", "currency", "wifi_only") VALUES (1, \'CUP\', 0)',
  'INSERT INTO "customer_profile" ("id", "name", "phone", "delivery_address") VALUES (1, \'\', \'\', \'\')',
] as const;

/** The tables that arrived with version 3, in creation order. */
export const version3Tables = [
  'store_settings',
  'cart_items',
  'customer_profile',
  'placed_orders',
  'seller_session',
] as const satisfies readonly TableName[];

/**
 * Unlike the seed above, this leaves an existing row 1 alone: a profile that already holds a name
 * and phone keeps them, and only a table without that row gets the blank one.
 */
export const seedCustomerProfileIfMissing =
  'INSERT OR IGNORE INTO "customer_profile" ("id", "name", "phone", "delivery_address") VALUES (1, \'\', \'\', \'\')';
