// A real store goes live on the hosted contract, end to end, with only what a hosted project offers: an empty
// PostgreSQL with the stand-in auth and storage schemas, the migrations applied with psql, the local server
// in the hosted service's role (it migrates nothing), a seller and the store set up with the owner's
// commands, the catalogue published into a public bucket, the app's own sync engine and image store reading
// it from the bucket's public address, and "Publicar" reaching customers through the running publisher job,
// which a kill at the worst moment does not tear. Needs a PostgreSQL server (the backend suite's second run).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDatabaseHost } from '../src/data/database/node-database.ts';
import type { LocalDatabaseHost } from '../src/data/database/local-database-host.ts';
import { ImageStore } from '../src/images/image-store.ts';
import { FixedConnectivity } from '../src/platform/connectivity.ts';
import { RecordingDebugLog } from '../src/platform/debug-log.ts';
import { nodeFileSystem } from '../src/platform/node-files.ts';
import { CatalogClient } from '../src/sync/catalog-client.ts';
import { SyncEngine, SyncStatus } from '../src/sync/sync-engine.ts';
import { runNpm } from '../test/run-command.ts';
import type { Database } from './database.ts';
import { openPostgres } from './database.ts';
import { startBackendServer } from './backend-server.ts';
import { standInFiles } from './migrations.ts';
import { deployCommand } from '../test/deploy-doc.ts';
import { ObjectStore } from './object-store.ts';
import { readCatalog } from './publisher.ts';
import { newPublishableKey, newSecretKey } from './settings.ts';

/**
 * Unset means no PostgreSQL server: the suite is skipped and beforeEach returns before touching
 * anything.
 */
const serverUrl = process.env.DATABASE_URL;
const root = fileURLToPath(new URL('..', import.meta.url));
const domain = 'tienda.test';
const password = randomBytes(12).toString('base64url');

/**
 * beforeEach sets these anew for each case, and the helpers below read them when called, so none
 * of the helpers work before it has run.
 */
let name: string;
let dbUrl: string;
let db: Database;
let server: { url: string; close(): Promise<void> };
let work: string;
let env: Record<string, string>;
let catalogUrl: string;
const apiKey = newPublishableKey();
const serviceKey = newSecretKey();
/**
 * Processes and phone databases are noted here as they are opened, so that afterEach can end them
 * even when a case fails halfway.
 */
const children: ChildProcess[] = [];
const phones: LocalDatabaseHost[] = [];

/**
 * Runs one statement on a short connection to the database named in DATABASE_URL, not the case's
 * own: a database cannot be dropped over a connection to itself. The result is pg's result object,
 * cast to T without a check.
 */
async function admin<T>(sql: string): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return (await client.query(sql)) as T;
  } finally {
    await client.end();
  }
}

/**
 * -X skips the user's psqlrc, ON_ERROR_STOP turns a failed statement into a non-zero exit, and the
 * single transaction leaves nothing half applied.
 */
function psql(file: string): void {
  const run = spawnSync(
    'psql',
    ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '--single-transaction', '-d', dbUrl, '-f', file],
    {
      encoding: 'utf8',
    },
  );
  // The status is null when psql could not be started at all, and that throws here too.
  if (run.status !== 0) throw new Error(`psql -f ${file} failed: ${run.stderr}`);
}

/**
 * Sends a request as the app does: the publishable key every time, and a seller's token only when
 * one is given. An error status is returned and not thrown, so cases can check it; an empty answer
 * gives a null body.
 */
async function call(path: string, options: { body?: unknown; token?: string; method?: string } = {}) {
  const response = await fetch(server.url + path, {
    method: options.method ?? 'POST',
    headers: {
      apikey: apiKey,
      'Content-Type': 'application/json',
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
}

/** The app on a phone: its own database, sync engine and image store, reading the bucket's public address. */
function phone() {
  // Every call makes a separate phone with its own database and folders, so two phones in one case
  // share nothing but the bucket. The folders lie under the case's work folder and go when it is
  // removed.
  const host = openNodeDatabaseHost();
  phones.push(host);
  const appDb = host.connect();
  const dir = mkdtempSync(join(work, 'phone-'));
  const client = new CatalogClient(catalogUrl);
  const engine = new SyncEngine(
    client,
    appDb,
    nodeFileSystem.directory(join(dir, 'downloads')),
    new RecordingDebugLog(),
  );
  const images = new ImageStore(
    client,
    appDb,
    nodeFileSystem.directory(join(dir, 'images')),
    new FixedConnectivity(['wifi']),
    new RecordingDebugLog(),
  );
  return { db: appDb, engine, images };
}

/**
 * Polls about every 100 ms until the probe gives something other than undefined; false, 0 and null
 * count as an answer. The deadline is checked after the probe, so it runs at least once. A probe
 * that throws ends the wait at once, and one that never settles is not cut short.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Gives 0 when the manifest cannot be fetched, as before a first publication, so the result can be
 * compared with any later version.
 */
const latestVersion = async () => {
  const response = await fetch(`${catalogUrl}/snapshot/latest.json`, {
    headers: { 'Cache-Control': 'no-cache' },
  });
  return response.ok ? ((await response.json()) as { version: number }).version : 0;
};

interface Publisher {
  child: ChildProcess;
  output(): string;
}

/** Starts a publisher process and waits until it has reported in. */
async function startPublisher(command: string[]): Promise<Publisher> {
  const child = spawn(command[0]!, command.slice(1), {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      ULVIA_PUBLISH_MIN_INTERVAL_SECONDS: '0',
      ULVIA_PUBLISH_POLL_SECONDS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, signalled whole as a service manager or a terminal signals it.
    detached: true,
  });
  children.push(child);
  let output = '';
  // Both streams go into one text, which the wait below and stopPublisher search. Reading them
  // also keeps the child from blocking on a full pipe.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitFor(`the publisher to start: ${output}`, async () =>
    output.includes('publisher running') ? true : undefined,
  );
  // A function and not the text itself, because the output goes on growing after this returns.
  return { child, output: () => output };
}

/** Stops a publisher as a service manager would, and waits until it says it stopped. */
async function stopPublisher(publisher: Publisher): Promise<void> {
  // A negative pid signals the whole process group. That works because the child was spawned
  // detached and so leads its own group; signalling npm alone could leave the publisher it started
  // running.
  process.kill(-publisher.child.pid!, 'SIGTERM');
  // The output is complete only once the streams have closed; checked earlier, the last line might
  // not have arrived.
  await ended(publisher.child);
  expect(publisher.output()).toContain('publisher stopped');
}

/** Resolves once the process and everything it started have closed their output. */
const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // 'close' fires once, so a listener added after the process has gone would wait forever.
    // Looking at the streams first covers that.
    if (child.stdout!.closed && child.stderr!.closed) resolve();
    else child.once('close', () => resolve());
  });

/**
 * Needs the seller 'ana' to have been added with this run's password.
 */
async function sellerToken(): Promise<string> {
  const answer = await call('/auth/v1/token?grant_type=password', {
    body: { email: `ana@${domain}`, password },
  });
  expect(answer.status).toBe(200);
  return (answer.body as { access_token: string }).access_token;
}

/** The published rows as the phone holds them, in a comparable form. */
async function held(appDb: ReturnType<typeof phone>['db']) {
  // Rows become arrays in the order of the selected columns, so each select must list its columns
  // in the same order as the matching map in published().
  const rows = (sql: string) => appDb.query(sql).then((r) => r.map((row) => Object.values(row)));
  return {
    categories: await rows('select id, parent_id, name from categories order by id'),
    variants: await rows('select id, product_id, stock from product_variants order by id'),
    images: await rows('select id, product_id, hash from product_images order by id'),
    settings: await rows('select whatsapp_number, order_expiry_hours from store_settings'),
  };
}
async function published() {
  // Reads the catalogue from the database and not from the bucket. It equals what a phone holds
  // only if no change was made since the last publication.
  const { data } = await readCatalog(db);
  // Sorted by id to match the "order by id" of held(), on a copy so that the catalogue's own array
  // keeps its order.
  const byId = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => a.id - b.id);
  return {
    categories: byId(data.categories).map((c) => [c.id, c.parent_id, c.name]),
    variants: byId(data.product_variants).map((v) => [v.id, v.product_id, v.stock]),
    images: byId(data.product_images).map((i) => [i.id, i.product_id, i.hash]),
    settings: data.settings.map((s) => [s.whatsapp_number, s.order_expiry_hours]),
  };
}

// Each case starts from an empty database of its own.
beforeEach(async () => {
  if (!serverUrl) return;
  // The name goes into SQL without quotes, so it is kept to lower-case letters, digits and
  // underscores. The random part keeps runs on the same server apart.
  name = `ulvia_hosted_${randomBytes(6).toString('hex')}`;
  await admin(`create database ${name}`);
  // Only the path, which names the database, is replaced; host, credentials and options stay as
  // given.
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  dbUrl = url.toString();
  for (const file of standInFiles) psql(file);
  // The migrations as docs/deploy.md applies them, word for word.
  const applied = spawnSync('bash', ['-c', deployCommand('for f in supabase/migrations/')], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: dbUrl },
    encoding: 'utf8',
  });
  // Even a warning on the error output fails the case. Status and text are compared together so
  // that a failure shows what psql said.
  expect([applied.status, applied.stderr]).toEqual([0, '']);
  db = await openPostgres(dbUrl, 10);
  work = mkdtempSync(join(tmpdir(), 'ulvia-hosted-'));
  server = await startBackendServer({
    db,
    apiKey,
    serviceKey,
    jwtSecret: randomBytes(32),
    accessTokenSeconds: 900,
    objects: new ObjectStore(join(work, 'storage')),
    corsOrigins: [],
  });
  catalogUrl = `${server.url}/storage/v1/object/public/catalog`;
  // What the owner's commands and the publisher get on top of the inherited environment. They
  // reach the same database and the same server as the cases do.
  env = {
    DATABASE_URL: dbUrl,
    ULVIA_BACKEND_URL: server.url,
    ULVIA_SERVICE_KEY: serviceKey,
    ULVIA_SELLER_DOMAIN: domain,
    ULVIA_CATALOG_BUCKET: 'catalog',
    ULVIA_DATA_DIR: join(work, 'unused-data-folder'),
  };
}, 120_000);

afterEach(async () => {
  // Taken down from the users to what they use: processes first, then phones, the server, its
  // database connection, and at last the database itself. An open output stream means that
  // something in the group still runs.
  for (const child of children)
    if (!child.stdout!.closed) {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  // The lists are shared by all cases, so they are emptied in place; otherwise the next case would
  // signal and close this one's leftovers again.
  children.length = 0;
  for (const host of phones) await host.close();
  phones.length = 0;
  await server?.close();
  await db?.close();
  // Force ends connections that are still open, for instance from a publisher just killed, which
  // would otherwise make the drop fail.
  if (name) await admin(`drop database if exists ${name} with (force)`);
  if (work) rmSync(work, { recursive: true, force: true });
});

/** A seller, the example set-up, one product with stock and a first publication, as the first case makes them. */
async function goLive(): Promise<void> {
  // The order matters: the token needs the seller, and the category "Blusas" looked up below has
  // to come from the store set-up. After the last step version 1 is in the bucket, which the kill
  // cases take as their starting point.
  expect(
    (await runNpm('sellers', ['add', 'ana', 'Ana López'], { ...env, ULVIA_SELLER_PASSWORD: password })).code,
  ).toBe(0);
  expect((await runNpm('store-setup', ['store.example.json'], env)).code).toBe(0);
  const token = await sellerToken();
  const [category] = (await call('/rest/v1/categories?select=id&name=eq.Blusas', { method: 'GET', token }))
    .body as { id: number }[];
  // A null product id asks for a new product; the one variant starts with a stock of 5.
  const saved = await call('/rest/v1/rpc/save_product', {
    token,
    body: {
      p_product_id: null,
      p_product: {
        code: null,
        name: 'Falda',
        description: null,
        category_id: category!.id,
        price_usd: 9,
        active: true,
      },
      p_variants: [{ sku: 'FA-U', size: null, color: null, inventory_code: null, stock: 5 }],
    },
  });
  expect(saved.status).toBe(200);
  expect((await runNpm('publish', [], env)).code).toBe(0);
}

describe.skipIf(!serverUrl)(
  'a store on the hosted contract, from an empty PostgreSQL',
  { timeout: 300_000 },
  () => {
    it('goes live: seller, set-up, publication into a bucket, phones syncing from its public address', async () => {
      const added = await runNpm('sellers', ['add', 'ana', 'Ana López'], {
        ...env,
        ULVIA_SELLER_PASSWORD: password,
      });
      expect(added.code).toBe(0);
      expect((await runNpm('store-setup', ['store.example.json'], env)).code).toBe(0);

      const token = await sellerToken();
      const blusas = (
        (await call('/rest/v1/categories?select=id&name=eq.Blusas', { method: 'GET', token })).body as {
          id: number;
        }[]
      )[0]!.id;
      const saved = await call('/rest/v1/rpc/save_product', {
        token,
        body: {
          p_product_id: null,
          p_product: {
            code: 'BL1',
            name: 'Blusa Lino',
            description: null,
            category_id: blusas,
            price_usd: 18,
            active: true,
          },
          p_variants: [{ sku: 'BL1-M', size: 'M', color: 'Blanco', inventory_code: 'A-1', stock: 4 }],
        },
      });
      expect(saved.status).toBe(200);
      const productId = saved.body as number;
      // 64 hexadecimal digits that only have the shape of a digest; they are not computed from the
      // bytes below.
      const hash = 'ab'.repeat(32);
      // Photo and thumbnail differ in content and length, so the load further down shows which of
      // the two files it fetched.
      const photo = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);
      const thumb = new Uint8Array([82, 73, 70, 70, 4]);
      for (const [file, bytes] of [
        [`${hash}.webp`, photo],
        [`${hash}_thumb.webp`, thumb],
      ] as const) {
        const upload = await fetch(`${server.url}/storage/v1/object/catalog-images/${file}`, {
          method: 'POST',
          headers: { apikey: apiKey, Authorization: `Bearer ${token}`, 'Content-Type': 'image/webp' },
          body: bytes,
        });
        expect(upload.status).toBe(200);
      }
      expect(
        (
          await call('/rest/v1/product_images', {
            token,
            body: { product_id: productId, hash, width: 8, height: 6 },
          })
        ).status,
      ).toBe(201);
      // Nobody publishes yet, and "Publicar" says so.
      expect((await call('/rest/v1/rpc/request_publication', { token, body: {} })).body).toBe(
        'not_configured',
      );

      const once = await runNpm('publish', [], env);
      expect([once.code, once.stdout]).toEqual([0, 'published version 1\n']);

      const first = phone();
      await first.engine.sync();
      expect(first.engine.status).toBe(SyncStatus.idle);
      expect(await held(first.db)).toEqual(await published());
      // Compared with literal values too, because the check above would also pass if both sides
      // were empty.
      expect((await held(first.db)).settings).toEqual([['5351234567', 48]]);
      const loaded = await first.images.load(hash, true);
      expect(loaded && (await loaded.read())).toEqual(thumb);

      // The public address as the catalogue client needs it: stored bytes, ranges, revalidation, any origin.
      const latest = (await (await fetch(`${catalogUrl}/snapshot/latest.json`)).json()) as {
        path: string;
        bytes: number;
      };
      // The file must arrive as the gzip bytes themselves. With a Content-Encoding of gzip, fetch
      // would unpack it and the length would no longer match the manifest's count.
      const whole = await fetch(`${catalogUrl}/${latest.path}`, {
        headers: { Origin: 'https://tienda.example' },
      });
      expect([
        whole.status,
        whole.headers.get('content-type'),
        whole.headers.get('content-encoding'),
      ]).toEqual([200, 'application/gzip', null]);
      expect(whole.headers.get('access-control-allow-origin')).toBe('*');
      expect(whole.headers.get('cache-control')).toMatch(/immutable/);
      expect((await whole.arrayBuffer()).byteLength).toBe(latest.bytes);
      // An open-ended range, as for resuming a download. For a file of 500 bytes the expected
      // answer is "bytes 10-499/500".
      const part = await fetch(`${catalogUrl}/${latest.path}`, { headers: { Range: 'bytes=10-' } });
      expect([part.status, part.headers.get('content-range')]).toEqual([
        206,
        `bytes 10-${latest.bytes - 1}/${latest.bytes}`,
      ]);
      // The manifest keeps its address while its content changes, so it must be revalidated each
      // time, unlike the immutable payload; sending its ETag back costs only a 304.
      const manifest = await fetch(`${catalogUrl}/snapshot/latest.json`);
      expect(manifest.headers.get('cache-control')).toBe('no-cache');
      const again = await fetch(`${catalogUrl}/snapshot/latest.json`, {
        headers: { 'If-None-Match': manifest.headers.get('etag')! },
      });
      expect(again.status).toBe(304);
      // Cache-Control is not among the headers a browser sends to another origin without asking,
      // so the web app's requests depend on this preflight.
      const preflight = await fetch(`${catalogUrl}/snapshot/latest.json`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://tienda.example', 'Access-Control-Request-Headers': 'cache-control' },
      });
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/cache-control/);

      // "Publicar" through the running job.
      const job = await startPublisher(['npm', 'run', '--silent', 'publisher']);
      expect((await call('/rest/v1/rpc/request_publication', { token, body: {} })).body).toBe('sent');
      const variant = (await readCatalog(db)).data.product_variants[0]!.id;
      // The answer is the new stock: 4 saved above, less 1, gives 3.
      expect(
        (await call('/rest/v1/rpc/adjust_stock', { token, body: { p_variant_id: variant, p_delta: -1 } }))
          .body,
      ).toBe(3);
      expect((await call('/rest/v1/rpc/request_publication', { token, body: {} })).body).toBe('sent');
      await waitFor('version 2', async () => ((await latestVersion()) >= 2 ? true : undefined));
      await first.engine.sync();
      expect(await held(first.db)).toEqual(await published());
      expect((await held(first.db)).variants).toEqual([[variant, productId, 3]]);

      // Stopped, it says so at once: "Publicar" no longer promises anything.
      await stopPublisher(job);
      expect((await call('/rest/v1/rpc/request_publication', { token, body: {} })).body).toBe(
        'not_configured',
      );

      // Every migration ran: the functions of the last files answer.
      const [functions] = await db.query<{ n: number }>(
        "select count(*)::int as n from pg_proc where proname in ('setup_store', 'publisher_report_in')",
      );
      expect(functions!.n).toBe(2);

      // The backup of docs/deploy.md, word for word, holds the store's tables.
      const dumped = spawnSync('bash', ['-c', deployCommand('pg_dump ')], {
        cwd: work,
        env: { ...process.env, DATABASE_URL: dbUrl },
        encoding: 'utf8',
      });
      expect([dumped.status, dumped.stderr]).toEqual([0, '']);
      const dump = readdirSync(work).find((f) => /^ulvia-\d{4}-\d{2}-\d{2}\.dump$/.test(f));
      const listed = spawnSync('pg_restore', ['--list', join(work, dump!)], { encoding: 'utf8' });
      expect(listed.stdout).toMatch(/TABLE DATA public admin_users/);
      expect(listed.stdout).toMatch(/TABLE DATA public product_variants/);
    });

    it.each(['payloads', 'index', 'latest'])(
      'is not torn by a publisher killed before "%s": the next start finishes or redoes it',
      async (step) => {
        await goLive();
        const token = await sellerToken();
        const watcher = phone();
        // This phone already holds the version from before the kill, while the one made later
        // starts empty on what the kill left. Both must end up with the same rows.
        await watcher.engine.sync();
        const before = await latestVersion();
        const doomed = await startPublisher(['npx', 'tsx', 'test/killed-publisher.ts', step]);
        const variant = (await readCatalog(db)).data.product_variants[0]!.id;
        await call('/rest/v1/rpc/adjust_stock', { token, body: { p_variant_id: variant, p_delta: 1 } });
        expect((await call('/rest/v1/rpc/request_publication', { token, body: {} })).body).toBe('sent');
        // The test sends no signal here: the process ends by itself at the given step, and the
        // bucket is looked at only after its output has closed.
        await ended(doomed.child);
        // Past the commit point the journal is left; before it, nothing of the new version counts.
        const journal = await fetch(`${catalogUrl}/publication.json`);
        // "payloads" dies before the journal counts, so there is none to find; "index" and
        // "latest" die after it, so it must still be there for the next start.
        expect(journal.status).toBe(step === 'payloads' ? 404 : 200);
        // A phone syncing now sees whatever the kill left.
        const between = phone();
        await between.engine.sync();

        const job = await startPublisher(['npm', 'run', '--silent', 'publisher']);
        // A second change gives the new publisher work of its own besides what the killed one
        // left. The stock goes from 5 to 6 before the kill and to 7 here.
        await call('/rest/v1/rpc/adjust_stock', { token, body: { p_variant_id: variant, p_delta: 1 } });
        expect((await call('/rest/v1/rpc/request_publication', { token, body: {} })).body).toBe('sent');
        await waitFor('the publication after the kill', async () => {
          const pending = await db.query(
            "select 1 from publications where status in ('requested', 'running')",
          );
          // Both conditions are needed. The version may already have risen by finishing the
          // interrupted publication while the new request still waits, and the phones would then
          // miss the second change.
          return pending.length === 0 && (await latestVersion()) > before ? true : undefined;
        });
        const index = (await (await fetch(`${catalogUrl}/changes/index.json`)).json()) as {
          latest: number;
          files: { from: number }[];
        };
        // Index and manifest are written in separate steps, and the kill can fall between them, so
        // they must agree again afterwards. Two files with the same "from" would mean that redoing
        // the work had listed a change twice.
        expect(index.latest).toBe(await latestVersion());
        const froms = index.files.map((f) => f.from);
        expect(new Set(froms).size).toBe(froms.length);
        for (const client of [watcher, between]) {
          await client.engine.sync();
          expect(await held(client.db)).toEqual(await published());
        }
        // Stopped before teardown, which also checks that a publisher that recovered still shuts
        // down in the normal way.
        await stopPublisher(job);
      },
    );
  },
);
