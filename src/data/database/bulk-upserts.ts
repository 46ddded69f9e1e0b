// Upserts of many rows in few statements, for the payloads that bring thousands: each row checked as a
// single upsert checks it, the rows' values travelling as one JSON text that SQLite walks with `jsonb_each`
// (its binary form, so each column is read without parsing the row again). Binding 35,000 rows one by one
// cost about twice as much in the wasm engine.
import type { SqlStatement, SqlValue } from './sql-protocol.ts';
import type { Columns, PartialOf, TableDefinition } from './table-definition.ts';

const texts = new WeakMap<object, Map<number, string>>();

function upsertText<C extends Columns>(table: TableDefinition<C>, mask: number): string {
  let byMask = texts.get(table);
  if (!byMask) texts.set(table, (byMask = new Map()));
  let sql = byMask.get(mask);
  if (sql === undefined) {
    const fields = table.maskFields(mask);
    // `WHERE true` keeps the parser from reading ON CONFLICT as a join's constraint.
    const source = `SELECT ${fields.map((_, i) => `value ->> ${i}`).join(', ')} FROM jsonb_each(?) WHERE true`;
    sql = table.upsertFromSql(fields, source);
    byMask.set(mask, sql);
  }
  return sql;
}

/**
 * One statement per run of up to `rowsPerStatement` rows that set the same fields. Rows keep their order, so
 * a later row of the same key still wins; a bad row throws before anything is built for the database.
 */
export function upsertAllStatements<C extends Columns>(
  table: TableDefinition<C>,
  rows: readonly PartialOf<C>[],
  rowsPerStatement = 500,
): SqlStatement[] {
  const out: SqlStatement[] = [];
  let run: SqlValue[][] = [];
  let runMask = -1;
  const flush = () => {
    if (run.length === 0) return;
    out.push({ sql: upsertText(table, runMask), params: [JSON.stringify(run)], writes: table.name });
    run = [];
  };
  for (const row of rows) {
    const { mask, params } = table.checkedValues(row);
    if (mask === 0) {
      // A row of defaults only has no values to walk.
      flush();
      out.push(table.upsertStatement(row));
      continue;
    }
    if (mask !== runMask || run.length >= rowsPerStatement) {
      flush();
      runMask = mask;
    }
    run.push(params);
  }
  flush();
  return out;
}
