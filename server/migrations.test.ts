/*
 * Runs the whole migration set on a fresh PGlite database per case and checks the resulting schema
 * and rows, and in the last case sign-in as well. Because migrate chooses its steps by what it
 * finds, a case that needs a particular starting point builds it before calling migrate. The
 * databases share one variable, which the hook after each case closes.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from './database.ts';
import { openPglite } from './database.ts';
import { migrate } from './migrations.ts';
import { hashPassword, refreshSession, signInWithPassword } from './auth-service.ts';

/**
 * Kept outside the cases so that the database is closed even when an expectation throws; it is
 * undefined only until the first open succeeds.
 */
let db: Database | undefined;
afterEach(() => db?.close());

// A fresh PGlite and the whole migration set take over ten seconds on a busy machine; the time is not what
// these cases are about.
describe('migrations', { timeout: 120_000 }, () => {
  it('apply once: a second run changes nothing', async () => {
    db = await openPglite();
    const first = await migrate(db);
    // Without this, an empty migrations folder would pass the rest: both runs would answer [] and
    // the ledger would hold 0 rows.
    expect(first.length).toBeGreaterThan(0);
    expect(await migrate(db)).toEqual([]);
    const [row] = await db.query<{ n: number }>(
      'select count(*)::int as n from supabase_migrations.schema_migrations',
    );
    expect(row!.n).toBe(first.length);
  });

  it('create the photo bucket and its upload rule where an object store schema exists', async () => {
    db = await openPglite();
    // With the storage schema already there, migrate skips its own storage.sql, so the migrations
    // have to work on these tables.
    await db.exec(`
      create schema storage;
      create table storage.buckets (id text primary key, name text not null, public boolean default false);
      create table storage.objects (id uuid primary key default gen_random_uuid(), bucket_id text, name text);
      alter table storage.objects enable row level security;`);
    await migrate(db);
    expect(await db.query('select id, public from storage.buckets order by id')).toEqual([
      { id: 'catalog', public: true },
      { id: 'catalog-images', public: true },
    ]);
    const policies = await db.query<{ policyname: string; cmd: string }>(
      "select policyname, cmd from pg_policies where schemaname = 'storage'",
    );
    expect(policies).toEqual([{ policyname: 'catalog_images_sellers_insert', cmd: 'INSERT' }]);
  });

  it('bring a data folder of the old local auth shape to the hosted one, its sellers still signing in', async () => {
    db = await openPglite();
    // Has to run before migrate: an existing auth schema makes it skip auth.sql, and a token_hash
    // column in refresh_tokens is what selects the upgrade script.
    await db.exec(readFileSync(new URL('../test/old-local-auth.sql', import.meta.url), 'utf8'));
    const hash = await hashPassword('una clave larga');
    const [user] = await db.query<{ id: string }>(
      "insert into auth.users (email, encrypted_password) values ('ana@tienda.test', $1) returning id::text as id",
      [hash],
    );
    // A session already revoked before the upgrade, which must be gone after it.
    const [ended] = await db.query<{ id: string }>(
      'insert into auth.sessions (user_id, revoked_at) values ($1, now()) returning id::text as id',
      [user!.id],
    );
    await migrate(db);
    expect(await db.query('select 1 from auth.sessions where id = $1', [ended!.id])).toEqual([]);
    const config = { jwtSecret: new Uint8Array(32).fill(7), accessTokenSeconds: 900 };
    const tokens = await signInWithPassword(db, config, {
      email: 'ana@tienda.test',
      password: 'una clave larga',
    });
    expect(tokens.user.id).toBe(user!.id);
    const again = await refreshSession(db, config, tokens.refresh_token);
    expect(again.user.id).toBe(user!.id);
    const columns = await db.query<{ column_name: string }>(
      `select column_name from information_schema.columns
       where table_schema = 'auth' and table_name = 'refresh_tokens' order by column_name`,
    );
    expect(columns.map((c) => c.column_name)).not.toContain('token_hash');
  });
});
