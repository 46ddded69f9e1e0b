// Fills products_fts from the catalogue tables: wholly, or for the products a change touched.
import { DatabaseError } from './database/sql-protocol.ts';

/** Anything that runs a raw statement: an `AppDatabase`, one of its transactions, or the schema upgrade. */
export interface StatementRunner {
  execute(sql: string): Promise<unknown>;
}

const insertIndexRows =
  '    INSERT INTO products_fts (rowid, name, code, codes, description)\n' +
  '    SELECT p.id, p.name,\n' +
  "      coalesce(p.code || ' ' || replace(replace(p.code, '-', ''), ' ', ''), ''),\n" +
  "      (SELECT group_concat(v.sku || ' ' || coalesce(v.inventory_code || ' ' || replace(v.inventory_code, '-', ''), '') || ' ' ||\n" +
  "                           coalesce(v.color, ''), ' ')\n" +
  '         FROM product_variants v WHERE v.product_id = p.id),\n' +
  "      coalesce(p.description, '')\n" +
  '    FROM products p\n' +
  '    ';

/** The two statements of a rebuild, for callers that ship them together with other work. */
export function searchIndexStatements(productIds?: ReadonlySet<number>): [string, string] {
  if (productIds === undefined) {
    return ['DELETE FROM products_fts', `${insertIndexRows}WHERE p.active = 1\n  `];
  }
  const ids = [...productIds];
  for (const id of ids) {
    // The ids are written into the SQL text, so nothing but an integer may get there.
    if (!Number.isSafeInteger(id)) {
      throw new DatabaseError('invalidValue', `product id ${String(id)} is not an integer`);
    }
  }
  const list = ids.join(',');
  return [
    `DELETE FROM products_fts WHERE rowid IN (${list})`,
    `${insertIndexRows}WHERE p.id IN (${list}) AND p.active = 1\n  `,
  ];
}

export async function rebuildSearchIndex(
  db: StatementRunner,
  productIds?: ReadonlySet<number>,
): Promise<void> {
  const [remove, insert] = searchIndexStatements(productIds);
  await db.execute(remove);
  await db.execute(insert);
}
