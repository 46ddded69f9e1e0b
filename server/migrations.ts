// Brings a database up to the store schema: first what a hosted project already has (the request roles
// and a minimal auth schema), when it is missing, then every file of supabase/migrations once, in name order.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.ts';

/**
 * Resolved from this module's location, so the working directory does not matter. The trailing
 * slash is needed, because migrate joins folder and file name by plain concatenation.
 */
export const migrationsDir = fileURLToPath(new URL('../supabase/migrations/', import.meta.url));

/**
 * Roles belong to the whole database server, so they can exist even when this database is new.
 * Each create has its own inner block: an error there undoes that block alone, and the other role
 * and the grant still go ahead. The script can therefore run on every start.
 */
const roles = `
do $$
begin
  begin
    create role anon nologin noinherit;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    create role authenticated nologin noinherit;
  exception when duplicate_object or unique_violation then null;
  end;
  -- The server switches to these roles per request, so its own login must be allowed to.
  if not (select rolsuper from pg_roles where rolname = current_user) then
    execute format('grant anon, authenticated to %I', current_user);
  end if;
end
$$;`;

// Users, sessions and rotating refresh tokens of the local auth endpoints; tokens are kept as hashes.
const localAuth = `
create schema auth;
create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text not null unique,
  encrypted_password text not null,
  banned_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);
create table auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create function auth.uid() returns uuid language sql stable as $fn$
  select nullif(coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'), '')::uuid
$fn$;
create function auth.role() returns text language sql stable as $fn$
  select nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
$fn$;
create function auth.jwt() returns jsonb language sql stable as $fn$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$fn$;
revoke all on all tables in schema auth from public;
grant usage on schema auth to anon, authenticated;
grant execute on function auth.uid(), auth.role(), auth.jwt() to anon, authenticated;
`;

// Columns the local auth tables gained after their first release, added to a data folder made before.
const localAuthUpgrade = `
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;
alter table auth.sessions add column if not exists refreshed_at timestamptz;
`;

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

/**
 * Returns the files applied by this run, an empty list when the database was up to date. The order
 * matters: the auth script grants to the roles, so they come first, and the ledger must exist
 * before it is read.
 */
export async function migrate(db: Database, dir = migrationsDir): Promise<string[]> {
  await db.exec(roles);
  const [auth] = await db.query<{ present: boolean }>(
    "select exists (select 1 from pg_namespace where nspname = 'auth') as present",
  );
  // One transaction, because the check above looks only for the schema's name: a half-built auth
  // schema would count as present on the next run and never be completed.
  if (!auth?.present) await db.transaction((sql) => sql.exec(localAuth));
  // The token_hash column marks the auth tables as the ones created here, so an auth schema that
  // came with a hosted project is not altered.
  const [local] = await db.query<{ ours: boolean }>(
    `select exists (select 1 from information_schema.columns
                    where table_schema = 'auth' and table_name = 'refresh_tokens' and column_name = 'token_hash') as ours`,
  );
  // Needed for a new schema as well as an old one, since the create script lacks these two
  // columns; if not exists makes repeats harmless.
  if (local?.ours) await db.exec(localAuthUpgrade);
  await db.exec(ledger);
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  // The sort compares text, not numbers, so 10_b.sql comes before 2_a.sql. Prefixes need equal
  // width to run in numeric order.
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    // 0001_init.sql gives version 0001; a name without an underscore is its own version, extension
    // included. Prefixes must be unique: a second file with the same one breaks the ledger's key
    // within a run and is skipped in a later run.
    const version = file.split('_')[0] ?? file;
    if (done.has(version)) continue;
    const script = readFileSync(dir + file, 'utf8');
    // A failing file rolls back and its error leaves migrate. Files before it stay committed, so
    // the next run resumes at the one that failed.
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
