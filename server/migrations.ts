// Brings a database up to the store schema: first what a hosted project already has (the request roles, the
// auth and storage schemas), where it is missing, then every file of supabase/migrations once, in name order.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.ts';

/**
 * Resolved from this module's location, so the working directory does not matter. The trailing
 * slash is needed, because migrate joins folder and file name by plain concatenation.
 */
export const migrationsDir = fileURLToPath(new URL('../supabase/migrations/', import.meta.url));

// What a hosted project has before its first migration; see server/stand-in/auth.sql.
const standInDir = fileURLToPath(new URL('./stand-in/', import.meta.url));
export const standInFiles = ['roles.sql', 'auth.sql', 'storage.sql'].map((name) => standInDir + name);
const standIn = (name: string) => readFileSync(standInDir + name, 'utf8');

const hasSchema = async (db: Database, name: string) =>
  (
    await db.query<{ present: boolean }>(
      'select exists (select 1 from pg_namespace where nspname = $1) as present',
      [name],
    )
  )[0]?.present === true;

/**
 * Safe to repeat, as both statements skip what exists. version is the primary key, so one version
 * can be recorded only once.
 */
const ledger = `
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text,
  applied_at timestamptz not null default now()
);`;

export async function migrate(db: Database, dir = migrationsDir): Promise<string[]> {
  await db.exec(standIn('roles.sql'));
  if (!(await hasSchema(db, 'auth'))) await db.transaction((sql) => sql.exec(standIn('auth.sql')));
  const [old] = await db.query<{ old: boolean }>(
    `select exists (select 1 from information_schema.columns
                    where table_schema = 'auth' and table_name = 'refresh_tokens' and column_name = 'token_hash') as old`,
  );
  if (old?.old) await db.transaction((sql) => sql.exec(standIn('upgrade-local-auth.sql')));
  if (!(await hasSchema(db, 'storage'))) await db.transaction((sql) => sql.exec(standIn('storage.sql')));
  await db.exec(ledger);
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    const version = file.split('_')[0] ?? file;
    if (done.has(version)) continue;
    const script = readFileSync(dir + file, 'utf8');
    await db.transaction(async (sql) => {
      // Each file runs whole or not at all; the ledger row commits with it.
      await sql.exec(script);
      await sql.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        version,
        file,
      ]);
    });
    applied.push(file);
  }
  return applied;
}
