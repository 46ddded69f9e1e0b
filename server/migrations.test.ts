/*
 * Runs the real migration set against new PGlite databases and checks what it leaves behind. One
 * case migrates the same database twice and compares the returned file names with the ledger rows.
 * The other sets up a small stand-alone storage schema before migrating, because the bucket and
 * its policy depend on finding one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from './database.ts';
import { openPglite } from './database.ts';
import { migrate } from './migrations.ts';

let db: Database | undefined;
// db stays undefined if the very first open fails, hence the optional call.
afterEach(() => db?.close());

// A fresh PGlite and the whole migration set take over ten seconds on a busy machine; the time is not what
// these cases are about.
describe('migrations', { timeout: 120_000 }, () => {
  it('apply once: a second run changes nothing', async () => {
    db = await openPglite();
    const first = await migrate(db);
    expect(first.length).toBeGreaterThan(0);
    expect(await migrate(db)).toEqual([]);
    const [row] = await db.query<{ n: number }>(
      'select count(*)::int as n from supabase_migrations.schema_migrations',
    );
    expect(row!.n).toBe(first.length);
  });

  it('create the photo bucket and its upload rule where an object store schema exists', async () => {
    db = await openPglite();
    // Holds just the tables and columns needed here, with row level security on for objects as the
    // upload policy expects.
    await db.exec(`
      create schema storage;
      create table storage.buckets (id text primary key, name text not null, public boolean default false);
      create table storage.objects (id uuid primary key default gen_random_uuid(), bucket_id text, name text);
      alter table storage.objects enable row level security;`);
    await migrate(db);
    expect(await db.query('select id, public from storage.buckets')).toEqual([
      { id: 'catalog-images', public: true },
    ]);
    const policies = await db.query<{ policyname: string; cmd: string }>(
      "select policyname, cmd from pg_policies where schemaname = 'storage'",
    );
    expect(policies).toEqual([{ policyname: 'catalog_images_sellers_insert', cmd: 'INSERT' }]);
  });
});
