// A published payload (snapshot or change file) and its application to the local catalogue. Every row is
// read and checked first; the whole application then crosses to the database as one batch, which runs as
// one atomic unit, so a bad row anywhere leaves the database exactly as it was.
import type { AppDatabase } from '../data/database/app-database.ts';
import { upsertAllStatements } from '../data/database/bulk-upserts.ts';
import type { SqlStatement } from '../data/database/sql-protocol.ts';
import type { Columns, Condition, PartialOf, TableDefinition } from '../data/database/table-definition.ts';
import { searchIndexStatements } from '../data/search-index.ts';
import { PayloadError } from './payload-error.ts';
import { toCents } from '../domain/price.ts';
import { asObject, JsonFields, type JsonErrorFactory, type JsonObject } from '../lib/json-reader.ts';
import { decodeGzipJson } from './gzip-json.ts';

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
    return tableRows(table, this.data[table]);
  }
}

/** A table's value in a payload as its row objects; none when it is missing or null. */
export function tableRows(table: string, list: unknown): JsonObject[] {
  const rows = new JsonFields({ [table]: list }, 'payload', payloadError).arrayOrEmpty(table);
  return rows.map((row, i) => asObject(row, `${table}: element ${i}`, payloadError));
}

/**
 * A table's rows in payload order: consecutive upserts gathered into bulk statements, a delete closing the
 * run before it so that order still decides between a row and its removal.
 */
class TableWrites<C extends Columns> {
  private _upserts: PartialOf<C>[] = [];

  constructor(
    private readonly _table: TableDefinition<C>,
    private readonly _out: SqlStatement[],
  ) {}

  upsert(row: PartialOf<C>): void {
    this._upserts.push(row);
  }

  /** Statements that must follow the rows gathered so far. */
  then(...statements: SqlStatement[]): void {
    this.flush();
    this._out.push(...statements);
  }

  flush(): void {
    if (this._upserts.length === 0) return;
    this._out.push(...upsertAllStatements(this._table, this._upserts));
    this._upserts = [];
  }
}

/** How one payload table's rows become writes: the local table, a kept row's fields, a removed row's deletes. */
interface TableReader<C extends Columns> {
  readonly name: PayloadTable;
  table(db: AppDatabase): TableDefinition<C>;
  /** A kept row's fields; `id` is read already. */
  fields(r: RowReader, id: number): PartialOf<C>;
  /** What a removed row takes with it; the row alone unless given. */
  removal?(db: AppDatabase, id: number): SqlStatement[];
  /** The product whose search entry the row changes, kept or removed. */
  product?(r: RowReader, id: number): number;
}

/** A payload table's local table, and its writes in payload order: one loop for every table. */
interface TableWriter {
  readonly name: PayloadTable;
  table(db: AppDatabase): { deleteAllStatement(): SqlStatement };
  write(db: AppDatabase, rows: readonly JsonObject[], out: SqlStatement[], touched: Set<number>): void;
}

function tableWriter<C extends Columns>(reader: TableReader<C>): TableWriter {
  return {
    name: reader.name,
    table: (db) => reader.table(db),
    write: (db, rows, out, touched) => {
      const table = reader.table(db);
      const writes = new TableWrites(table, out);
      for (const json of rows) {
        const r = new RowReader(reader.name, json);
        const id = r.int('id');
        if (reader.product) touched.add(reader.product(r, id));
        if (!r.deleted) writes.upsert(reader.fields(r, id));
        else writes.then(...(reader.removal?.(db, id) ?? [table.deleteStatement({ id } as Condition<C>)]));
      }
      writes.flush();
    },
  };
}

/** The payload's tables in the order they are written, each with what it needs of the database. */
const tableWriters: readonly TableWriter[] = [
  tableWriter({
    name: 'categories',
    table: (db) => db.categories.definition,
    fields: (r, id) => ({
      id,
      parentId: r.intOr('parent_id', null),
      name: r.text('name'),
      sortOrder: r.intOr('sort_order', 0),
      icon: r.blankToNull('icon'),
    }),
  }),
  tableWriter({
    name: 'products',
    table: (db) => db.products.definition,
    product: (_r, id) => id,
    fields: (r, id) => ({
      id,
      code: r.blankToNull('code'),
      name: r.text('name'),
      description: r.blankToNull('description'),
      categoryId: r.int('category_id'),
      priceCents: r.cents('price_usd'),
      active: r.bool('active'),
    }),
    // A product goes with its variants, images and the customer's favourite mark.
    removal: (db, id) => [
      db.products.definition.deleteStatement({ id }),
      db.productVariants.definition.deleteStatement({ productId: id }),
      db.productImages.definition.deleteStatement({ productId: id }),
      db.favorites.definition.deleteStatement({ productId: id }),
    ],
  }),
  tableWriter({
    name: 'product_variants',
    table: (db) => db.productVariants.definition,
    product: (r) => r.int('product_id'),
    fields: (r, id) => ({
      id,
      productId: r.int('product_id'),
      sku: r.text('sku'),
      size: r.blankToNull('size'),
      color: r.blankToNull('color'),
      inventoryCode: r.blankToNull('inventory_code'),
      stock: r.int('stock'),
      stockUpdatedAt: r.dateTime('stock_updated_at'),
    }),
  }),
  tableWriter({
    name: 'product_images',
    table: (db) => db.productImages.definition,
    fields: (r, id) => ({
      id,
      productId: r.int('product_id'),
      color: r.blankToNull('color'),
      hash: r.text('hash'),
      width: r.intOr('width', null),
      height: r.intOr('height', null),
      sortOrder: r.intOr('sort_order', 0),
    }),
  }),
  tableWriter({
    name: 'exchange_rates',
    table: (db) => db.exchangeRates.definition,
    fields: (r, id) => ({
      id,
      usdToCupCents: r.cents('usd_to_cup'),
      effectiveFrom: r.dateTime('effective_from'),
    }),
  }),
  tableWriter({
    name: 'settings',
    table: (db) => db.storeSettings.definition,
    fields: (r, id) => ({
      id,
      whatsappNumber: r.blankToNull('whatsapp_number'),
      orderExpiryHours: r.intOr('order_expiry_hours', 48),
    }),
  }),
];

/**
 * The statements that bring the database to the payload's version, in order, with `now` as the time of the
 * sync; throws on the first bad row.
 */
export function payloadStatements(
  db: AppDatabase,
  payload: CatalogPayload,
  isSnapshot: boolean,
  now: Date,
): SqlStatement[] {
  const out = isSnapshot ? snapshotClearStatements(db) : [];
  const touched = new Set<number>();
  for (const writer of tableWriters) writer.write(db, payload.rows(writer.name), out, touched);
  out.push(...closingStatements(db, payload, isSnapshot, touched, now));
  return out;
}

/** What a snapshot starts with: the six tables emptied. */
export function snapshotClearStatements(db: AppDatabase): SqlStatement[] {
  return tableWriters.map((writer) => writer.table(db).deleteAllStatement());
}

/** The writes of one table's rows, adding the products they change to `touched`; none for another key. */
export function tableStatements(
  db: AppDatabase,
  table: string,
  rows: readonly JsonObject[],
  touched: Set<number>,
): SqlStatement[] {
  const out: SqlStatement[] = [];
  tableWriters.find((writer) => writer.name === table)?.write(db, rows, out, touched);
  return out;
}

/** What follows the rows: the search index of the products touched (all after a snapshot), the cursor last. */
export function closingStatements(
  db: AppDatabase,
  payload: CatalogPayload,
  isSnapshot: boolean,
  touched: ReadonlySet<number>,
  now: Date,
): SqlStatement[] {
  const out: SqlStatement[] = [];
  if (isSnapshot || touched.size > 0) {
    for (const sql of searchIndexStatements(isSnapshot ? undefined : touched)) out.push({ sql, params: [] });
  }
  const cursorUpdate = db.syncState.definition.updateStatement(
    { id: 1 },
    {
      cursor: payload.version,
      schemaVersion: payload.schemaVersion,
      lastSyncedAt: now,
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
  now: Date,
): Promise<void> {
  await db.batch(payloadStatements(db, payload, isSnapshot, now));
}

/** A change file the index lists: the version it starts from, where it is and its digest. */
export interface ChangeFile {
  readonly from: number;
  readonly path: string;
  readonly sha256: string;
}

/**
 * The change files in order, each fetched (`fetch` checks the digest) and applied in a transaction of its
 * own; false, with what was applied before kept, when the cursor is no longer where a file starts (another
 * engine moved it), and the snapshot must then be taken.
 */
export async function applyChangeFiles(
  db: AppDatabase,
  files: readonly ChangeFile[],
  engine: { fetch(file: ChangeFile): Promise<Uint8Array>; cursor(): Promise<number | null>; now(): Date },
): Promise<boolean> {
  for (const file of files) {
    const payload = CatalogPayload.fromJson(await decodeGzipJson(await engine.fetch(file)));
    if ((await engine.cursor()) !== file.from) return false;
    await applyPayload(db, payload, false, engine.now());
  }
  return true;
}
