// Table reads and writes in the hosted REST layer's query language, the part of it the app speaks:
// `select=` lists with embedded related tables, `column=op.value` filters, `order=`, `limit`, `offset`;
// inserts from a JSON object or list and updates by filter. Every name is checked against the schema cache and
// quoted; every value is a bound parameter. The caller's role and row level security decide what is seen.
import type { Sql } from './database.ts';
import { restError } from './http-errors.ts';
import type { SchemaCache } from './schema-cache.ts';
import { quoteIdent } from './schema-cache.ts';

/**
 * A null children marks a plain column or `*`; a list marks an embedded table with its own select
 * list. The list is never empty, because `items()` fails on the empty name inside it.
 */
interface SelectItem {
  name: string;
  children: SelectItem[] | null;
}

/**
 * Lower case only: a mixed-case table or select name is refused here before the schema cache is
 * asked.
 */
const identifier = /^[a-z_][a-z0-9_]*$/;
// `apikey` may come in the URL instead of the header, as the hosted gateway allows; it is no column.
const reserved = new Set(['select', 'order', 'limit', 'offset', 'apikey']);
// Beyond this a statement hits the database's own limit on columns (1,664), which is no server error.
const maxSelectedColumns = 250;
// Maps, not object literals: a request word such as "constructor" must find nothing rather than something
// inherited that would then be spliced into the statement.
const operators = new Map([
  ['eq', '='],
  ['neq', '<>'],
  ['gt', '>'],
  ['gte', '>='],
  ['lt', '<'],
  ['lte', '<='],
]);
/**
 * SQL takes no bound parameter after `is`, so the test comes from these fixed words and not from
 * the request.
 */
const isValues = new Map([
  ['null', 'null'],
  ['true', 'true'],
  ['false', 'false'],
]);
/**
 * `orderClause` tells the two kinds apart by the "nulls" prefix of the SQL text, so any new word
 * has to keep to that.
 */
const orderWords = new Map([
  ['asc', 'asc'],
  ['desc', 'desc'],
  ['nullsfirst', 'nulls first'],
  ['nullslast', 'nulls last'],
]);

/**
 * Recursive descent over one shared `position`: each nested call continues where its caller
 * stopped. "id,items(sku)" gives id with null children and items with the single child sku.
 */
export function parseSelect(text: string): SelectItem[] {
  let position = 0;
  const parseList = (): SelectItem[] => {
    const items: SelectItem[] = [];
    for (;;) {
      const start = position;
      while (position < text.length && !',()'.includes(text[position]!)) position++;
      const name = text.slice(start, position).trim();
      // An empty name fails too, so "a,,b", a trailing comma and a bare `select=` are all errors;
      // only a missing `select` means `*`.
      if (name !== '*' && !identifier.test(name)) throw parseError(`unexpected "${name}" in select`);
      let children: SelectItem[] | null = null;
      if (text[position] === '(') {
        position++;
        children = parseList();
        // The nested list returns at the first character that is not a comma, so the caller has to
        // check that it was the closing bracket and step over it.
        if (text[position] !== ')') throw parseError('unclosed "(" in select');
        position++;
      }
      items.push({ name, children });
      if (text[position] !== ',') return items;
      position++;
    }
  };
  const items = parseList();
  // The top list also stops at anything but a comma, so leftover text, as in "a)" or "a(b)c", is
  // caught here rather than silently dropped.
  if (position !== text.length) throw parseError('unexpected ")" in select');
  return items;
}

const parseError = (message: string) => restError(400, 'PGRST100', message);

/**
 * Returns the cache's own map, not a copy, so callers must only read it.
 */
function tableColumns(schema: SchemaCache, table: string): Map<string, string> {
  const columns = identifier.test(table) ? schema.columns.get(table) : undefined;
  if (!columns)
    throw restError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
  return columns;
}

/**
 * The gate between a requested column and the SQL text: only a name the table has comes back,
 * already quoted.
 */
function column(columns: Map<string, string>, table: string, name: string): string {
  if (!columns.has(name)) throw restError(400, '42703', `column ${table}.${name} does not exist`);
  return quoteIdent(name);
}

/**
 * Builds the SQL for one level and calls itself for each embedded table. The alias follows the
 * depth (t0, t1, t2), so an inner query can name its outer row; siblings may share t1 because each
 * sits in its own subquery.
 */
function selectList(
  schema: SchemaCache,
  table: string,
  alias: string,
  items: SelectItem[],
  depth: number,
): string {
  // The table itself is depth 0, so three nested levels pass, as in a(b(c(d))), and a fourth
  // fails.
  if (depth > 3) throw parseError('embedding too deep');
  const columns = tableColumns(schema, table);
  const parts: string[] = [];
  for (const item of items) {
    if (item.children === null) {
      if (item.name === '*') parts.push(`${alias}.*`);
      else parts.push(`${alias}.${column(columns, table, item.name)}`);
      continue;
    }
    const inner = `t${depth + 1}`;
    // `many` means the embedded table holds the key to this one, `one` the reverse. `many` is
    // tried first, so a table that refers to itself embeds its children as a list.
    const many = schema.relations.find((r) => r.child === item.name && r.parent === table);
    const one = schema.relations.find((r) => r.child === table && r.parent === item.name);
    if (many) {
      const list = selectList(schema, item.name, inner, item.children, depth + 1);
      // `json_agg` over no rows gives null, so `coalesce` turns a parent without children into an
      // empty list.
      parts.push(
        `(select coalesce(json_agg(j), '[]'::json) from (select ${list} from public.${quoteIdent(item.name)} ${inner}` +
          ` where ${inner}.${quoteIdent(many.childColumn)} = ${alias}.${quoteIdent(many.parentColumn)}) j)` +
          ` as ${quoteIdent(item.name)}`,
      );
    } else if (one) {
      const list = selectList(schema, item.name, inner, item.children, depth + 1);
      // A foreign key points at a unique column, so at most one row matches; with none the
      // embedded value is null, not an empty object.
      parts.push(
        `(select row_to_json(j) from (select ${list} from public.${quoteIdent(item.name)} ${inner}` +
          ` where ${inner}.${quoteIdent(one.parentColumn)} = ${alias}.${quoteIdent(one.childColumn)}) j)` +
          ` as ${quoteIdent(item.name)}`,
      );
    } else {
      throw restError(
        400,
        'PGRST200',
        `Could not find a relationship between '${table}' and '${item.name}' in the schema cache`,
      );
    }
  }
  return parts.join(', ');
}

/**
 * Appends operands to the caller's `params` and numbers placeholders by its length. A read starts
 * at $1; an update has already put its body there, so its filters start at $2.
 */
function whereClause(
  schema: SchemaCache,
  table: string,
  alias: string,
  query: URLSearchParams,
  params: unknown[],
) {
  const columns = tableColumns(schema, table);
  const conditions: string[] = [];
  // A repeated column adds another condition: `price=gte.5&price=lt.10` becomes `t0."price" >= $1
  // and t0."price" < $2`.
  for (const [key, value] of query) {
    if (reserved.has(key)) continue;
    const name = `${alias}.${column(columns, table, key)}`;
    // Only the first dot separates, so "eq.1.5" compares with 1.5.
    const dot = value.indexOf('.');
    const op = dot < 0 ? value : value.slice(0, dot);
    const operand = dot < 0 ? '' : value.slice(dot + 1);
    if (op === 'is') {
      const test = isValues.get(operand);
      if (!test) throw parseError(`unknown "is" value "${operand}"`);
      conditions.push(`${name} is ${test}`);
    } else if (operators.has(op)) {
      // Push before reading the length: placeholders count from 1.
      params.push(operand);
      conditions.push(`${name} ${operators.get(op)} $${params.length}`);
    } else {
      throw parseError(`unknown operator "${op}" for ${key}`);
    }
  }
  // `updateRows` relies on the empty string to recognise a request without filters.
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

function orderClause(schema: SchemaCache, table: string, alias: string, order: string | null): string {
  if (order === null) return '';
  const columns = tableColumns(schema, table);
  const terms = order.split(',').map((term) => {
    // "price.desc.nullslast" ends as `t0."price" desc nulls last`.
    const [name = '', ...modifiers] = term.trim().split('.');
    const words = modifiers.map((modifier) => {
      const word = orderWords.get(modifier);
      if (!word) throw parseError(`unknown order "${modifier}"`);
      return word;
    });
    // column[.asc|.desc][.nullsfirst|.nullslast]: at most one of each, the direction first.
    const [first, second, ...rest] = words;
    const isNulls = (word: string | undefined) => word?.startsWith('nulls') === true;
    // Refuses "nullslast.asc" (wrong order) and "asc.desc" (two directions), while "nullslast"
    // alone passes.
    if (rest.length > 0 || (second !== undefined && (isNulls(first) || !isNulls(second))))
      throw parseError(`invalid order "${term.trim()}"`);
    return [`${alias}.${column(columns, table, name)}`, ...words].join(' ');
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * The number goes into the statement as text, not as a parameter, so the digits-only test is
 * essential. Nine digits keep it within a 32-bit integer.
 */
function count(query: URLSearchParams, key: string): number | null {
  const value = query.get(key);
  if (value === null) return null;
  if (!/^[0-9]{1,9}$/.test(value)) throw parseError(`${key} must be a whole number`);
  return Number(value);
}

/** The columns a select list yields, a star counting every column of its table. */
function selectedColumns(schema: SchemaCache, table: string, items: SelectItem[]): number {
  // Unknown tables count as little as possible instead of throwing, since this runs before
  // `selectList`, which reports them properly. For `id,items(*)` with five columns in items the
  // total is 1 + (1 + 5) = 7.
  let total = 0;
  for (const item of items) {
    if (item.children !== null) {
      const child = schema.columns.get(item.name);
      total += 1 + (child ? selectedColumns(schema, item.name, item.children) : 0);
    } else total += item.name === '*' ? (schema.columns.get(table)?.size ?? 1) : 1;
  }
  return total;
}

export async function readTable(sql: Sql, schema: SchemaCache, table: string, query: URLSearchParams) {
  const params: unknown[] = [];
  const items = parseSelect(query.get('select') ?? '*');
  if (selectedColumns(schema, table, items) > maxSelectedColumns)
    throw parseError(`more than ${maxSelectedColumns} columns in select`);
  const list = selectList(schema, table, 't0', items, 0);
  const limit = count(query, 'limit');
  const offset = count(query, 'offset');
  // Order, limit and offset sit inside the subquery, so they apply to rows before `json_agg` folds
  // them into one value. `whereClause` fills `params` while this text is built, so the query must
  // come after it.
  const text =
    `select coalesce(json_agg(j), '[]'::json)::text as body from (select ${list} from public.${quoteIdent(table)} t0` +
    whereClause(schema, table, 't0', query, params) +
    orderClause(schema, table, 't0', query.get('order')) +
    (limit === null ? '' : ` limit ${limit}`) +
    (offset === null ? '' : ` offset ${offset}`) +
    ') j';
  // An aggregate without grouping yields exactly one row even when nothing matches, hence `row!`.
  const [row] = await sql.query<{ body: string }>(text, params);
  return row!.body;
}

/**
 * Takes the union of keys over all rows, so [{a}, {a, b}] gives a and b. On insert, a row lacking
 * b then gets null there, not the column's default.
 */
function bodyKeys(schema: SchemaCache, table: string, rows: Record<string, unknown>[]): string[] {
  const columns = tableColumns(schema, table);
  const keys = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  if (keys.length === 0) throw parseError('empty body');
  for (const key of keys) column(columns, table, key);
  return keys;
}

/**
 * A single object becomes a list of one, so inserts have one path; an empty list is refused.
 */
function asRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0 || rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r)))
    throw restError(400, 'PGRST102', 'Invalid body: expected a JSON object or a list of objects');
  return rows as Record<string, unknown>[];
}

/** Inserts; answers the new rows when `representation` is asked for, else nothing. */
export async function insertRows(
  sql: Sql,
  schema: SchemaCache,
  table: string,
  body: unknown,
  representation: boolean,
) {
  const rows = asRows(body);
  const keys = bodyKeys(schema, table, rows).map(quoteIdent).join(', ');
  const target = `public.${quoteIdent(table)}`;
  const insert = `insert into ${target} (${keys}) select ${keys} from json_populate_recordset(null::${target}, $1::json)`;
  if (!representation) {
    await sql.query(insert, [JSON.stringify(rows)]);
    return null;
  }
  // The insert runs inside a `with` so that its returned rows can be aggregated into one JSON text
  // by the same statement.
  const [row] = await sql.query<{ body: string }>(
    `with ins as (${insert} returning *) select coalesce(json_agg(ins), '[]'::json)::text as body from ins`,
    [JSON.stringify(rows)],
  );
  return row!.body;
}

/** Updates the rows the filters select; a filter is required, so a bare PATCH cannot touch a whole table. */
export async function updateRows(
  sql: Sql,
  schema: SchemaCache,
  table: string,
  query: URLSearchParams,
  body: unknown,
  representation: boolean,
) {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw restError(400, 'PGRST102', 'Invalid body: expected a JSON object');
  // Only columns named in the body are set. The record built from the body holds null for the
  // others, so setting them too would erase data.
  const keys = bodyKeys(schema, table, [body as Record<string, unknown>]);
  const params: unknown[] = [JSON.stringify(body)];
  const where = whereClause(schema, table, 't0', query, params);
  // Reserved words are not filters, so a request with just `select=id` stops here, before any SQL
  // runs.
  if (where === '') throw restError(400, '21000', 'UPDATE requires a WHERE clause');
  const target = `public.${quoteIdent(table)}`;
  const update =
    `update ${target} t0 set ${keys.map((k) => `${quoteIdent(k)} = r.${quoteIdent(k)}`).join(', ')}` +
    ` from json_populate_record(null::${target}, $1::json) r${where}`;
  if (!representation) {
    await sql.query(update, params);
    return null;
  }
  // `t0.*` returns the updated row alone; a bare star would add the columns of `r` as well.
  // Filters that match nothing answer an empty list.
  const [row] = await sql.query<{ body: string }>(
    `with upd as (${update} returning t0.*) select coalesce(json_agg(upd), '[]'::json)::text as body from upd`,
    params,
  );
  return row!.body;
}
