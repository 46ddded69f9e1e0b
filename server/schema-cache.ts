// What the REST layer may name: the tables, columns, foreign keys and functions of the public schema, read
// from the catalog once. Names from a request are only ever looked up here, never spliced into SQL unchecked.
import type { Sql } from './database.ts';

/**
 * One foreign key of a single column, usable in both directions by embedded selects.
 */
export interface Relation {
  /** The table holding the foreign key and that column. */
  child: string;
  childColumn: string;
  parent: string;
  parentColumn: string;
}

export interface FunctionSignature {
  args: { name: string; type: string }[];
  /** How many of the last arguments have defaults. */
  defaults: number;
}

/**
 * `columns` maps table to column to type; `functions` keeps a list per name because PostgreSQL
 * allows overloads.
 */
export interface SchemaCache {
  columns: Map<string, Map<string, string>>;
  relations: Relation[];
  functions: Map<string, FunctionSignature[]>;
}

/**
 * Runs three catalog queries and returns plain maps, so a later change to the schema shows only
 * after loading again.
 */
export async function loadSchemaCache(sql: Sql): Promise<SchemaCache> {
  const columns = new Map<string, Map<string, string>>();
  // Takes tables, partitioned tables and views; positive `attnum` leaves out system columns.
  for (const row of await sql.query<{ table_name: string; column_name: string; type: string }>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type
     from pg_class c join pg_namespace n on n.oid = c.relnamespace join pg_attribute a on a.attrelid = c.oid
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attnum`,
  )) {
    let table = columns.get(row.table_name);
    if (!table) columns.set(row.table_name, (table = new Map()));
    table.set(row.column_name, row.type);
  }
  // Keys over several columns are left out, since a `Relation` holds one column pair and joining
  // on part of a key would match wrong rows.
  const relations = await sql.query<Relation & Record<string, unknown>>(
    `select cl.relname as "child", a.attname as "childColumn", pc.relname as "parent", pa.attname as "parentColumn"
     from pg_constraint k
     join pg_class cl on cl.oid = k.conrelid join pg_namespace n on n.oid = cl.relnamespace
     join pg_class pc on pc.oid = k.confrelid join pg_namespace pn on pn.oid = pc.relnamespace
     join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
     join pg_attribute pa on pa.attrelid = k.confrelid and pa.attnum = k.confkey[1]
     where k.contype = 'f' and n.nspname = 'public' and pn.nspname = 'public' and cardinality(k.conkey) = 1`,
  );
  const functions = new Map<string, FunctionSignature[]>();
  for (const row of await sql.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    defaults: number;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) t) as arg_types,
            p.pronargdefaults::integer as defaults
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.prokind = 'f'`,
  )) {
    // These are input types only, while the names may cover output arguments too, so names can be
    // the longer list.
    const types = row.arg_types;
    const names = row.arg_names ?? [];
    // Calls are made by argument name, so a function with an unnamed input is skipped. One without
    // arguments passes.
    if (names.length < types.length || names.slice(0, types.length).some((n) => !n)) continue;
    const list = functions.get(row.name) ?? [];
    // Argument order must be kept: `defaults` counts from the end, and the function call code uses
    // it to work out which names are required.
    list.push({ args: types.map((type, i) => ({ name: names[i]!, type })), defaults: row.defaults });
    functions.set(row.name, list);
  }
  return { columns, relations, functions };
}

/**
 * Doubles inner quotes, so a"b becomes "a""b"; quoting also lets reserved words such as order
 * serve as names.
 */
export const quoteIdent = (name: string) => `"${name.replaceAll('"', '""')}"`;
