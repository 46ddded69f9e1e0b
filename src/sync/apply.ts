// A published payload (snapshot or change file) and its application to the local catalogue. Every row is
// read and checked first; the whole application then crosses to the database as one batch, which runs as
// one atomic unit, so a bad row anywhere leaves the database exactly as it was.
import type { AppDatabase } from '../data/database/app-database.ts';
import type { SqlStatement } from '../data/database/sql-protocol.ts';
import { searchIndexStatements } from '../data/search-index.ts';
import { toCents } from '../domain/price.ts';
import { asObject, JsonFields, type JsonErrorFactory, type JsonObject } from '../lib/json-reader.ts';

/** A payload whose envelope or rows do not have the published shape. */
export class PayloadError extends Error {
  override readonly name = 'PayloadError';
  readonly kind = 'payload';
}

export const payloadTables = [
  'categories',
  'products',
  'product_variants',
  'product_images',
  'exchange_rates',
  'settings',
] as const;
export type PayloadTable = (typeof payloadTables)[number];

const payloadError: JsonErrorFactory = (message) => new PayloadError(message);

/** Reads one row object, naming the table and row in every refusal. */
class RowReader extends JsonFields {
  constructor(table: string, row: JsonObject) {
    super(row, `${table}: row ${JSON.stringify(row['id'] ?? null)}`, payloadError);
  }

  get deleted(): boolean {
    return this.json['deleted'] === true;
  }

  intOr<T extends number | null>(key: string, fallback: T): number | T {
    return this.optInt(key) ?? fallback;
  }

  text(key: string): string {
    return this.string(key);
  }

  /** Optional text; empty or white space only is stored as NULL, anything else exactly as received. */
  blankToNull(key: string): string | null {
    const value = this.optString(key);
    return value === undefined || value.trim() === '' ? null : value;
  }

  /** A dollar amount as cents, halves away from zero; it must fit an integer column exactly. */
  cents(key: string): number {
    const cents = toCents(this.number(key));
    if (!Number.isSafeInteger(cents)) this.fail(key, 'in range');
    return cents;
  }

  dateTime(key: string): Date {
    return this.date(key);
  }
}

export class CatalogPayload {
  private constructor(
    readonly version: number,
    readonly schemaVersion: number,
    readonly createdAt: Date,
    readonly data: JsonObject,
  ) {}

  /** The envelope of a decoded payload file; the rows stay undecoded until `rows` reaches them. */
  static fromJson(json: JsonObject): CatalogPayload {
    const envelope = new RowReader('payload', json);
    const version =
      json['version'] === undefined || json['version'] === null
        ? envelope.int('to')
        : envelope.int('version');
    return new CatalogPayload(
      version,
      envelope.int('schema_version'),
      envelope.dateTime('created_at'),
      envelope.object('data'),
    );
  }

  /** The row objects under `table`; none when the key is missing or null. */
  rows(table: PayloadTable): JsonObject[] {
    const list = new JsonFields(this.data, 'payload', payloadError).arrayOrEmpty(table);
    return list.map((row, i) => asObject(row, `${table}: element ${i}`, payloadError));
  }
}

/** The statements that bring the database to the payload's version, in order; throws on the first bad row. */
export function payloadStatements(
  db: AppDatabase,
  payload: CatalogPayload,
  isSnapshot: boolean,
): SqlStatement[] {
  const t = {
    categories: db.categories.definition,
    products: db.products.definition,
    variants: db.productVariants.definition,
    images: db.productImages.definition,
    rates: db.exchangeRates.definition,
    settings: db.storeSettings.definition,
  };
  const out: SqlStatement[] = [];
  if (isSnapshot) {
    for (const table of Object.values(t)) out.push(table.deleteAllStatement());
  }
  const touched = new Set<number>();

  for (const json of payload.rows('categories')) {
    const r = new RowReader('categories', json);
    const id = r.int('id');
    if (r.deleted) out.push(t.categories.deleteStatement({ id }));
    else {
      out.push(
        t.categories.upsertStatement({
          id,
          parentId: r.intOr('parent_id', null),
          name: r.text('name'),
          sortOrder: r.intOr('sort_order', 0),
          icon: r.blankToNull('icon'),
        }),
      );
    }
  }

  for (const json of payload.rows('products')) {
    const r = new RowReader('products', json);
    const id = r.int('id');
    touched.add(id);
    if (r.deleted) {
      out.push(t.products.deleteStatement({ id }));
      out.push(t.variants.deleteStatement({ productId: id }));
      out.push(t.images.deleteStatement({ productId: id }));
      out.push(db.favorites.definition.deleteStatement({ productId: id }));
    } else {
      out.push(
        t.products.upsertStatement({
          id,
          code: r.blankToNull('code'),
          name: r.text('name'),
          description: r.blankToNull('description'),
          categoryId: r.int('category_id'),
          priceCents: r.cents('price_usd'),
          active: r.bool('active'),
        }),
      );
    }
  }

  for (const json of payload.rows('product_variants')) {
    const r = new RowReader('product_variants', json);
    const id = r.int('id');
    const productId = r.int('product_id');
    touched.add(productId);
    if (r.deleted) out.push(t.variants.deleteStatement({ id }));
    else {
      out.push(
        t.variants.upsertStatement({
          id,
          productId,
          sku: r.text('sku'),
          size: r.blankToNull('size'),
          color: r.blankToNull('color'),
          inventoryCode: r.blankToNull('inventory_code'),
          stock: r.int('stock'),
          stockUpdatedAt: r.dateTime('stock_updated_at'),
        }),
      );
    }
  }

  for (const json of payload.rows('product_images')) {
    const r = new RowReader('product_images', json);
    const id = r.int('id');
    if (r.deleted) out.push(t.images.deleteStatement({ id }));
    else {
      out.push(
        t.images.upsertStatement({
          id,
          productId: r.int('product_id'),
          color: r.blankToNull('color'),
          hash: r.text('hash'),
          width: r.intOr('width', null),
          height: r.intOr('height', null),
          sortOrder: r.intOr('sort_order', 0),
        }),
      );
    }
  }

  for (const json of payload.rows('exchange_rates')) {
    const r = new RowReader('exchange_rates', json);
    const id = r.int('id');
    if (r.deleted) out.push(t.rates.deleteStatement({ id }));
    else {
      out.push(
        t.rates.upsertStatement({
          id,
          usdToCupCents: r.cents('usd_to_cup'),
          effectiveFrom: r.dateTime('effective_from'),
        }),
      );
    }
  }

  for (const json of payload.rows('settings')) {
    const r = new RowReader('settings', json);
    const id = r.int('id');
    if (r.deleted) out.push(t.settings.deleteStatement({ id }));
    else {
      out.push(
        t.settings.upsertStatement({
          id,
          whatsappNumber: r.blankToNull('whatsapp_number'),
          orderExpiryHours: r.intOr('order_expiry_hours', 48),
        }),
      );
    }
  }

  if (isSnapshot || touched.size > 0) {
    for (const sql of searchIndexStatements(isSnapshot ? undefined : touched)) out.push({ sql, params: [] });
  }

  const cursorUpdate = db.syncState.definition.updateStatement(
    { id: 1 },
    {
      cursor: payload.version,
      schemaVersion: payload.schemaVersion,
      lastSyncedAt: new Date(),
      catalogPublishedAt: payload.createdAt,
    },
  );
  if (cursorUpdate) out.push(cursorUpdate);
  return out;
}

/**
 * Writes the payload into the database in one transaction: a snapshot first clears the six catalogue
 * tables; the search index follows the touched products; `sync_state` records the version last. Fails with
 * the first bad row, and then nothing has been written.
 */
export async function applyPayload(
  db: AppDatabase,
  payload: CatalogPayload,
  isSnapshot: boolean,
): Promise<void> {
  await db.batch(payloadStatements(db, payload, isSnapshot));
}
