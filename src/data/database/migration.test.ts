/*
 * Opens database files laid down by hand at versions 1 to 3, along with some altered ones, and
 * checks what the migration makes of them. `rawFile` writes a script straight to disk with no
 * schema work, `openFile` then puts a `LocalDatabaseHost` on that file, and the tests read through
 * the `AppDatabase` it gives. The fixtures carry telltale values, such as search row 99 and
 * schema_version 2, whose survival or loss shows which steps ran. The last groups cover two
 * connections racing for one file, and upgrades that fail and must leave the file as it was.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as SQLite from '@journeyapps/wa-sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database.ts';
import { migrateDatabase } from './migration.ts';
import { nodeSqlite, openNodeDatabaseHost } from './node-database.ts';
import type { LocalDatabaseHost } from './local-database-host.ts';
import { SqlConnection } from './sql-connection.ts';
import { DatabaseError } from './sql-protocol.ts';

// Files as older versions of the app left them.
const version1 = `
  CREATE TABLE categories (id INTEGER NOT NULL PRIMARY KEY, parent_id INTEGER, name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0, icon TEXT);
  CREATE TABLE products (id INTEGER NOT NULL PRIMARY KEY, code TEXT, name TEXT NOT NULL, description TEXT,
    category_id INTEGER NOT NULL, price_cents INTEGER NOT NULL, active INTEGER NOT NULL);
  CREATE INDEX products_name ON products (name);
  CREATE TABLE product_variants (id INTEGER NOT NULL PRIMARY KEY, product_id INTEGER NOT NULL, sku TEXT NOT NULL,
    size TEXT, color TEXT, inventory_code TEXT, stock INTEGER NOT NULL, stock_updated_at INTEGER NOT NULL);
  CREATE TABLE product_images (id INTEGER NOT NULL PRIMARY KEY, product_id INTEGER NOT NULL, color TEXT,
    hash TEXT NOT NULL, width INTEGER, height INTEGER, sort_order INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE exchange_rates (id INTEGER NOT NULL PRIMARY KEY, usd_to_cup_cents INTEGER NOT NULL,
    effective_from INTEGER NOT NULL);
  CREATE TABLE sync_state (id INTEGER NOT NULL PRIMARY KEY, cursor INTEGER, schema_version INTEGER,
    last_synced_at INTEGER, catalog_published_at INTEGER);
  CREATE TABLE image_cache (name TEXT NOT NULL PRIMARY KEY, local_path TEXT NOT NULL, size_bytes INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL);
  CREATE TABLE local_prefs (id INTEGER NOT NULL PRIMARY KEY, currency TEXT NOT NULL DEFAULT 'CUP',
    wifi_only INTEGER NOT NULL DEFAULT 0 CHECK (wifi_only IN (0, 1)));
  CREATE TABLE favorites (product_id INTEGER NOT NULL PRIMARY KEY, created_at INTEGER NOT NULL);
  CREATE VIRTUAL TABLE products_fts USING fts5(name, code, codes, description, tokenize = 'unicode61 remove_diacritics 2');
  CREATE INDEX variants_product ON product_variants (product_id);
  CREATE INDEX images_product ON product_images (product_id);
  INSERT INTO sync_state VALUES (1, 7, 2, 1700000000, 1700000000);
  INSERT INTO local_prefs VALUES (1, 'USD', 1);
  INSERT INTO favorites VALUES (1, 1700000000);
  INSERT INTO products VALUES (1, 'AB-12', 'Camisón', NULL, 3, 1500, 1), (2, NULL, 'Falda', 'Corta', 3, 900, 0);
  INSERT INTO product_variants VALUES (10, 1, 'S1', 'M', 'Rojo', 'A-12', 2, 1700000000);
  INSERT INTO products_fts (rowid, name) VALUES (99, 'old index row');
  PRAGMA user_version = 1;
`;
/**
 * Dropping `products` also drops its `products_name` index, and only `products_category` is made
 * here, so a version 2 file lacks the name index. `SELECT *` copies by position, so `tmp` must
 * list its columns in the order version 1 has them.
 */
const upgradeTo2 = `
  CREATE TABLE tmp (id INTEGER NOT NULL, code TEXT NULL, name TEXT NOT NULL, description TEXT NULL,
    category_id INTEGER NOT NULL, price_cents INTEGER NOT NULL, active INTEGER NOT NULL CHECK (active IN (0, 1)),
    PRIMARY KEY (id));
  INSERT INTO tmp SELECT * FROM products; DROP TABLE products; ALTER TABLE tmp RENAME TO products;
  CREATE INDEX products_category ON products (category_id);
  PRAGMA user_version = 2;
`;
const upgradeTo3 = `
  CREATE TABLE store_settings (id INTEGER NOT NULL PRIMARY KEY, whatsapp_number TEXT,
    order_expiry_hours INTEGER NOT NULL DEFAULT 48);
  CREATE TABLE cart_items (variant_id INTEGER NOT NULL PRIMARY KEY, quantity INTEGER NOT NULL, added_at INTEGER NOT NULL);
  CREATE TABLE customer_profile (id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '', delivery_address TEXT NOT NULL DEFAULT '', payment_method TEXT);
  CREATE TABLE placed_orders (id INTEGER NOT NULL PRIMARY KEY, message TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE seller_session (id INTEGER NOT NULL PRIMARY KEY, user_id TEXT NOT NULL, username TEXT NOT NULL,
    display_name TEXT NOT NULL, access_token TEXT NOT NULL, refresh_token TEXT NOT NULL, expires_at INTEGER NOT NULL);
  INSERT INTO customer_profile VALUES (1, 'Ana', '5355', 'Calle 1', 'cash_cup');
  UPDATE sync_state SET schema_version = NULL WHERE id = 1;
  PRAGMA user_version = 3;
`;
const files: Record<number, string> = {
  1: version1,
  2: version1 + upgradeTo2,
  3: version1 + upgradeTo2 + upgradeTo3,
};

let dir: string;
/**
 * Set by `openFile` and closed by `afterEach`; a test that swaps in another host must close the
 * earlier one itself.
 */
let host: LocalDatabaseHost | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ulvia-migration-'));
});
afterEach(async () => {
  await host?.close();
  host = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs a script on a plain connection, with no migration. The connection is closed even when the
 * script fails, since the file VFS does no locking and a host may open the same file next.
 */
async function rawFile(path: string, script: string): Promise<void> {
  const sqlite3 = await nodeSqlite();
  const db = await sqlite3.open_v2(
    path,
    SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
    'node-file',
  );
  try {
    await sqlite3.exec(db, script);
  } finally {
    await sqlite3.close(db);
  }
}

/**
 * An empty script leaves an empty file, whose user_version reads 0, so the host creates the whole
 * schema in it.
 */
async function openFile(script: string) {
  const file = join(dir, 'ulvia.sqlite');
  await rawFile(file, script);
  host = openNodeDatabaseHost({ file });
  return { file, db: host.connect() };
}

const ftsRows = (db: ReturnType<LocalDatabaseHost['connect']>) =>
  db.query('SELECT rowid, name, code, codes FROM products_fts ORDER BY rowid');

describe('upgrade', () => {
  it.each([1, 2])(
    'from version %i keeps the products and adds what later versions brought',
    async (version) => {
      const { db } = await openFile(files[version]!);
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
      expect(await db.products.select()).toEqual([
        {
          id: 1,
          code: 'AB-12',
          name: 'Camisón',
          description: null,
          categoryId: 3,
          priceCents: 1500,
          active: true,
        },
        {
          id: 2,
          code: null,
          name: 'Falda',
          description: 'Corta',
          categoryId: 3,
          priceCents: 900,
          active: false,
        },
      ]);
      const indexes = await db.query(
        "SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'products'",
      );
      // The rebuild drops the table with its indexes and then runs their saved SQL again, so
      // version 1 keeps `products_name` and gains `products_category`. A version 2 file had
      // already lost the name index, and its products table is not rebuilt.
      expect(indexes.map((i) => i.name).sort()).toEqual(
        version === 1 ? ['products_category', 'products_name'] : ['products_category'],
      );
      // The rebuilt products table refuses what the current definition refuses.
      await expect(db.execute('UPDATE products SET active = 3')).rejects.toMatchObject({
        kind: 'constraint',
      });
      expect(await db.customerProfile.single()).toMatchObject({ id: 1, name: '', paymentMethod: null });
      expect(await db.storeSettings.select()).toEqual([]);
      // The fixture starts with schema_version 2; the step to 3 clears it while the cursor stays
      // at 7.
      expect(await db.syncState.single()).toMatchObject({ cursor: 7, schemaVersion: null });
      expect(await db.localPrefs.single()).toEqual({ id: 1, currency: 'USD', wifiOnly: true });
      expect(await db.favorites.select()).toHaveLength(1);
      // The stale row 99 is gone. Product 1 is indexed with its code both as written and without
      // the hyphen, and its variant adds S1, A-12, A12 and Rojo. Product 2, which is inactive, has
      // no row.
      expect(await ftsRows(db)).toEqual([
        { rowid: 1, name: 'Camisón', code: 'AB-12 AB12', codes: 'S1 A-12 A12 Rojo' },
      ]);
      expect(await db.query("SELECT name FROM sqlite_schema WHERE name LIKE 'tmp%'")).toEqual([]);
    },
  );

  it('from version 3 only rebuilds the search index', async () => {
    const { db } = await openFile(files[3]!);
    expect(await ftsRows(db)).toEqual([
      { rowid: 1, name: 'Camisón', code: 'AB-12 AB12', codes: 'S1 A-12 A12 Rojo' },
    ]);
    expect(await db.customerProfile.single()).toEqual({
      id: 1,
      name: 'Ana',
      phone: '5355',
      deliveryAddress: 'Calle 1',
      paymentMethod: 'cash_cup',
    });
    // Version 3 had cleared it; the step to 4 leaves the sync state alone.
    await db.syncState.update({ id: 1 }, { schemaVersion: 5 });
    expect((await db.syncState.single()).schemaVersion).toBe(5);
  });

  it('keeps an existing customer profile through the step to version 3', async () => {
    // The file says version 2 but already has the version 3 tables, so the step to 3 runs over
    // them and must not replace Ana with a blank profile. The `UPDATE sync_state` is cut from the
    // script so that schema_version is still 2 beforehand; reading null afterwards proves the step
    // ran.
    const { db } = await openFile(
      version1 +
        upgradeTo2 +
        upgradeTo3.replace(/UPDATE sync_state[^;]*;/, '').replace('user_version = 3', 'user_version = 2'),
    );
    expect((await db.customerProfile.single()).name).toBe('Ana');
    expect((await db.syncState.single()).schemaVersion).toBeNull();
  });

  it('runs no step on a file already at version 4', async () => {
    const { file } = await openFile('');
    await host!.connect().products.select();
    await host!.close();
    await rawFile(file, "INSERT INTO products_fts (rowid, name) VALUES (42, 'stale'); ");
    host = openNodeDatabaseHost({ file });
    // A rebuild would have removed row 42, as there are no products, so finding it untouched shows
    // that no step ran.
    expect(await ftsRows(host.connect())).toEqual([{ rowid: 42, name: 'stale', code: null, codes: null }]);
  });

  it('marks a file of a later version current without running a step', async () => {
    // Version 9 is above the current 4, so neither creation nor upgrade applies: only user_version
    // changes, from 9 to 4, and the old search row 99 stays.
    const { db } = await openFile(files[3]!.replace('user_version = 3', 'user_version = 9'));
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(await ftsRows(db)).toEqual([{ rowid: 99, name: 'old index row', code: null, codes: null }]);
  });
});

describe('two connections opening one file', () => {
  // The page's worker and the service worker each hold a connection. Here the second one reads the version,
  // then the first creates or upgrades the file, and a sync writes to it, before the second takes its lock.
  it.each([
    ['new', ''],
    ['version 1', version1],
  ])('a %s file is set up once; the later opener runs no step', async (_name, script) => {
    const { file } = await openFile(script);
    let overtaken = false;
    const late = new SqlConnection({
      open: async () => {
        const sqlite3 = await nodeSqlite();
        const flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
        return { sqlite3, db: await sqlite3.open_v2(file, flags, 'node-file') };
      },
      // Wraps the executor so that the test can act between the first version read and the lock;
      // other statements pass through unchanged.
      prepare: (executor) =>
        migrateDatabase({
          query: executor.query,
          execute: async (sql) => {
            // The text must match the statement `migrateDatabase` sends, or the hook never runs.
            // By now this connection has read version 0 or 1. The update below goes through the
            // host, which brings the file to version 4 and then stores 5, so the second version
            // read, under the lock, finds 4.
            if (sql === 'BEGIN EXCLUSIVE' && !overtaken) {
              overtaken = true;
              await host!.connect().syncState.update({ id: 1 }, { schemaVersion: 5 });
            }
            await executor.execute(sql);
          },
        }),
      onCommit: () => {},
    });
    const db = AppDatabase.open({
      request: (request) => late.run(request),
      onTablesChanged: () => () => {},
      close: async () => {},
    });
    try {
      // Were the steps to run again, the step to 3 would clear schema_version in a version 1 file
      // to null, so 5 shows that they did not.
      expect((await db.syncState.single()).schemaVersion).toBe(5);
      expect(overtaken).toBe(true);
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    } finally {
      await late.close();
    }
  });
});

describe('a failed upgrade', () => {
  it.each([
    // Version 1 did not check `active`; a stray value stops the copy into the current definition.
    [
      1,
      version1.replace("'Falda', 'Corta', 3, 900, 0", "'Falda', 'Corta', 3, 900, 7"),
      /CHECK constraint failed: active/,
    ],
    // A file that lost its search table fails at the last step, after the version 3 tables were made.
    [
      2,
      files[2]!.replace(/CREATE VIRTUAL TABLE[^;]*;/, '').replace(/INSERT INTO products_fts[^;]*;/, ''),
      /no such table: products_fts/,
    ],
  ])(
    'from version %i fails that statement and every later one with the same error, and leaves the file as it was',
    async (version, script, cause) => {
      const { file, db } = await openFile(script);
      const first = await db.products.select().catch((e: unknown) => e);
      // Uses a second `AppDatabase` and a different table. `toBe` below asks for the very same
      // error object, so the failure has to be kept by what the two share, not made anew.
      const later = await host!
        .connect()
        .localPrefs.single()
        .catch((e: unknown) => e);
      expect(first).toBeInstanceOf(DatabaseError);
      expect(first).toMatchObject({
        kind: 'migration',
        message: expect.stringContaining(`version ${version}`),
      });
      expect((first as DatabaseError).message).toMatch(cause);
      expect(later).toBe(first);
      // Closed before the raw open because the file VFS does no locking. `afterEach` closes this
      // host again, so `close` has to bear a second call.
      await host!.close();

      const sqlite3 = await nodeSqlite();
      const raw = await sqlite3.open_v2(file, SQLite.SQLITE_OPEN_READWRITE, 'node-file');
      const seen: unknown[][] = [];
      // Each statement yields one row with one column, so `seen` gets four entries in this order.
      // From version 2, the step to 3 had already cleared schema_version and made the new tables
      // before the search index failed; reading 2 and 0 shows that this was rolled back too.
      await sqlite3.exec(
        raw,
        "PRAGMA user_version; SELECT count(*) FROM products; SELECT schema_version FROM sync_state; SELECT count(*) FROM sqlite_schema WHERE name IN ('cart_items', 'customer_profile', 'tmp_for_copy_products');",
        (row) => seen.push(row),
      );
      await sqlite3.close(raw);
      expect(seen).toEqual([[version], [2], [2], [0]]);
    },
  );
});
