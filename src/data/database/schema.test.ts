/*
 * Checks what a freshly created in-memory database contains: its tables and indexes, its seeded
 * rows, and how far its columns agree with the typed definitions in `appTables`. One host and one
 * `AppDatabase` serve the whole suite, so the tests see each other's writes. The search test
 * therefore deletes its row even on failure, and the test that leaves a favorite behind comes
 * after the one that counts the seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app-database.ts';
import type { LocalDatabaseHost } from './local-database-host.ts';
import { openNodeDatabaseHost } from './node-database.ts';
import { appTables } from './tables.ts';

let host: LocalDatabaseHost;
let db: AppDatabase;

beforeAll(() => {
  host = openNodeDatabaseHost();
  db = host.connect();
});
afterAll(() => host.close());

describe('a new database', () => {
  it('has the fourteen tables, the search table and the three indexes, at version 4', async () => {
    // Ordering by rowid gives creation order, so the expected list also fixes the sequence: tables
    // as in `appTables`, then the search table, then the indexes. The helper tables that FTS5
    // makes for the search table are filtered out.
    const objects = await db.query(
      "SELECT type, name, tbl_name FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE 'products_fts_%' ORDER BY rowid",
    );
    expect(objects.map((o) => `${o.type} ${o.name}`)).toEqual([
      ...Object.values(appTables).map((t) => `table ${t.name}`),
      'table products_fts',
      'index variants_product',
      'index images_product',
      'index products_category',
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  });

  it('searches products by name, code, inventory codes and description, accents folded', async () => {
    expect((await db.query("SELECT name FROM pragma_table_info('products_fts')")).map((c) => c.name)).toEqual(
      ['name', 'code', 'codes', 'description'],
    );
    await db.execute(
      "INSERT INTO products_fts (rowid, name, code, codes, description) VALUES (5, 'Camisón', 'CAM-1', 'A12', 'Algodón')",
    );
    try {
      // The quotes make each term one phrase and the star lets it match as a prefix, so `cam`
      // finds both Camisón and CAM-1.
      for (const term of ['camison', 'CAMISÓN', 'cam', 'a12', 'algodon']) {
        const found = await db.query('SELECT rowid AS id FROM products_fts WHERE products_fts MATCH ?', [
          `"${term}"*`,
        ]);
        expect(found, term).toEqual([{ id: 5 }]);
      }
    } finally {
      await db.execute('DELETE FROM products_fts');
    }
  });

  it('holds exactly the seeded rows', async () => {
    const counts = await db.query(
      Object.values(appTables)
        .map((t) => `SELECT '${t.name}' AS t, count(*) AS n FROM ${t.name}`)
        .join(' UNION ALL '),
    );
    const nonEmpty = counts.filter((c) => c.n !== 0);
    expect(nonEmpty).toEqual([
      { t: 'sync_state', n: 1 },
      { t: 'local_prefs', n: 1 },
      { t: 'customer_profile', n: 1 },
    ]);
    expect(await db.syncState.single()).toEqual({
      id: 1,
      cursor: null,
      schemaVersion: null,
      lastSyncedAt: null,
      catalogPublishedAt: null,
    });
    expect(await db.localPrefs.single()).toEqual({ id: 1, currency: 'CUP', wifiOnly: false });
    expect(await db.customerProfile.single()).toEqual({
      id: 1,
      name: '',
      phone: '',
      deliveryAddress: '',
      paymentMethod: null,
    });
  });

  // The typed definitions and the CREATE TABLE statements are written separately; SQLite's own reading of the
  // created tables must agree with the definitions column for column.
  it.each(Object.entries(appTables))('%s: typed definition and table agree', async (_accessor, table) => {
    const info = await db.query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [
      table.name,
    ]);
    const expected = table.fields.map((field) => {
      const c = table.columns[field as keyof typeof table.columns] as {
        column: string;
        type: string;
        nullable?: true;
        default?: string;
      };
      // Every type but text must be stored as INTEGER. SQLite reports a default as its SQL text,
      // so the definition's `default` has to be spelled the same way, numbers included.
      return {
        name: c.column,
        type: c.type === 'text' ? 'TEXT' : 'INTEGER',
        notnull: c.nullable ? 0 : 1,
        dflt_value: c.default ?? null,
        pk: field === table.primaryKey ? 1 : 0,
      };
    });
    expect(info).toEqual(expected);
    const [ddl] = await db.query('SELECT sql FROM sqlite_schema WHERE name = ?', [table.name]);
    // Collects the columns whose DDL limits them to 0 or 1. The list must equal the boolean fields
    // in order, so a boolean without the check fails, and so does a check on a column of another
    // type.
    const checks = [...String(ddl?.sql).matchAll(/CHECK \("(\w+)" IN \(0, 1\)\)/g)].map((m) => m[1]);
    const booleans = table.fields
      .map((f) => table.columns[f as keyof typeof table.columns] as { column: string; type: string })
      .filter((c) => c.type === 'boolean')
      .map((c) => c.column);
    expect(checks).toEqual(booleans);
  });

  it('uses the integer primary keys as row ids', async () => {
    // An INTEGER PRIMARY KEY column is the row id itself in SQLite, so product 77 must be row 77.
    await db.favorites.insert({ productId: 77, createdAt: new Date() });
    expect(await db.query('SELECT rowid AS r FROM favorites')).toEqual([{ r: 77 }]);
  });
});
