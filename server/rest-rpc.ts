// Database function calls with named arguments from a JSON object, as the hosted REST layer makes them.
// The function is found in the schema cache by name and argument names; each value is taken from the bound
// JSON body and cast to the declared type, so the body never becomes SQL text.
import type { Sql } from './database.ts';
import { restError } from './http-errors.ts';
import type { FunctionSignature, SchemaCache } from './schema-cache.ts';
import { quoteIdent } from './schema-cache.ts';

function choose(candidates: FunctionSignature[], keys: string[]): FunctionSignature | undefined {
  return candidates.find((f) => {
    const names = f.args.map((a) => a.name);
    const required = names.slice(0, names.length - f.defaults);
    return keys.every((k) => names.includes(k)) && required.every((n) => keys.includes(n));
  });
}

/** Calls public.`name` and answers the JSON text of its result. */
export async function callFunction(
  sql: Sql,
  schema: SchemaCache,
  name: string,
  body: unknown,
): Promise<string> {
  const args = body === undefined || body === null ? {} : body;
  if (typeof args !== 'object' || Array.isArray(args))
    throw restError(400, 'PGRST102', 'Invalid body: expected a JSON object');
  const keys = Object.keys(args);
  const signature = /^[a-z_][a-z0-9_]*$/.test(name)
    ? choose(schema.functions.get(name) ?? [], keys)
    : undefined;
  if (!signature)
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${keys.sort().join(', ')}) in the schema cache`,
    );
  const list = signature.args
    .filter((a) => keys.includes(a.name))
    .map((a) => {
      const value =
        a.type === 'jsonb'
          ? `nullif($1::jsonb -> ${literal(a.name)}, 'null'::jsonb)`
          : a.type === 'json'
            ? `nullif($1::jsonb -> ${literal(a.name)}, 'null'::jsonb)::json`
            : `($1::jsonb ->> ${literal(a.name)})::${a.type}`;
      return `${quoteIdent(a.name)} => ${value}`;
    })
    .join(', ');
  const [row] = await sql.query<{ body: string | null }>(
    `select to_json(public.${quoteIdent(name)}(${list}))::text as body`,
    list === '' ? [] : [JSON.stringify(args)],
  );
  return row?.body ?? 'null';
}

// Argument names come from the catalog and match [a-z_][a-z0-9_]*, so they are safe as string literals.
const literal = (name: string) => `'${name.replaceAll("'", "''")}'`;
