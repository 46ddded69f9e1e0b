// Brings a database file to the current schema: creates it when new, upgrades it step by step when older.
// Everything runs in one transaction together with the new user_version, so a failure leaves the file (and
// its version) as it was and the next start runs the same steps again.
import { rebuildSearchIndex } from '../search-index.ts';
import {
  createIndexStatements,
  createSearchTableStatement,
  createTableStatements,
  schemaVersion,
  seedCustomerProfileIfMissing,
  seedStatements,
  version3Tables,
} from './schema.ts';
import type { SchemaExecutor } from './sql-connection.ts';
import { DatabaseError, type SqlValue } from './sql-protocol.ts';

export async function migrateDatabase(db: SchemaExecutor): Promise<void> {
  let version = await userVersion(db);
  if (version === schemaVersion) return;
  // Foreign-key enforcement cannot change inside a transaction; the products rebuild needs it off.
  const foreignKeys = version > 0 && version < 2 && (await pragmaValue(db, 'foreign_keys')) === 1;
  if (foreignKeys) await db.execute('PRAGMA foreign_keys = OFF');
  try {
    await db.execute('BEGIN EXCLUSIVE');
    try {
      // Read again under the lock: another connection to the file (the service worker's) may have created
      // or upgraded it since, and running the steps twice would fail on what they already made.
      version = await userVersion(db);
      if (version !== schemaVersion) {
        if (version === 0) await createSchema(db);
        else if (version > 0 && version < schemaVersion) await upgradeSchema(db, version);
        // Any other version (a file from a later app) runs no step and is marked current, rows untouched.
        await db.execute(`PRAGMA user_version = ${schemaVersion}`);
      }
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => {});
      throw new DatabaseError(
        'migration',
        version === 0
          ? `creating the database failed: ${messageOf(error)}`
          : `upgrading the database from version ${version} failed: ${messageOf(error)}`,
      );
    }
  } finally {
    if (foreignKeys) await db.execute('PRAGMA foreign_keys = ON');
  }
}

async function createSchema(db: SchemaExecutor): Promise<void> {
  for (const statement of Object.values(createTableStatements)) await db.execute(statement);
  await db.execute(createSearchTableStatement);
  for (const statement of createIndexStatements) await db.execute(statement);
  for (const statement of seedStatements) await db.execute(statement);
}

async function upgradeSchema(db: SchemaExecutor, version: number): Promise<void> {
  if (version < 2) {
    await rebuildProductsTable(db);
    await db.execute('CREATE INDEX IF NOT EXISTS products_category ON products (category_id)');
  }
  if (version < 3) {
    for (const table of version3Tables) await db.execute(createTableStatements[table]);
    await db.execute(seedCustomerProfileIfMissing);
    await db.execute('UPDATE sync_state SET schema_version = NULL WHERE id = 1');
  }
  if (version < 4) await rebuildSearchIndex(db);
}

/** Re-creates `products` with the current definition, keeping its rows, indexes and triggers. */
async function rebuildProductsTable(db: SchemaExecutor): Promise<void> {
  const attached = await db.query(
    "SELECT sql FROM sqlite_schema WHERE tbl_name = 'products' AND type IN ('index', 'trigger') AND sql IS NOT NULL",
  );
  const oldColumns = new Set(
    (await db.query('SELECT name FROM pragma_table_info(?)', ['products'])).map(nameOf),
  );
  const newTable = 'tmp_for_copy_products';
  await db.execute('SAVEPOINT rebuild_products');
  await db.execute(createTableStatements.products.replace('"products"', `"${newTable}"`));
  const newColumns = (await db.query('SELECT name FROM pragma_table_info(?)', [newTable])).map(nameOf);
  const copied = newColumns
    .filter((column) => oldColumns.has(column))
    .map((c) => `"${c}"`)
    .join(', ');
  await db.execute(`INSERT INTO "${newTable}" (${copied}) SELECT ${copied} FROM "products"`);
  await db.execute('DROP TABLE "products"');
  await db.execute(`ALTER TABLE "${newTable}" RENAME TO "products"`);
  for (const row of attached) if (typeof row.sql === 'string') await db.execute(row.sql);
  await db.execute('RELEASE rebuild_products');
}

async function userVersion(db: SchemaExecutor): Promise<number> {
  return (await pragmaValue(db, 'user_version')) ?? 0;
}

async function pragmaValue(
  db: SchemaExecutor,
  pragma: 'user_version' | 'foreign_keys',
): Promise<number | null> {
  const [row] = await db.query(`PRAGMA ${pragma}`);
  const value: SqlValue | undefined = row ? Object.values(row)[0] : undefined;
  return typeof value === 'number' ? value : null;
}

function nameOf(row: Readonly<Record<string, SqlValue>>): string {
  return String(row.name);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
