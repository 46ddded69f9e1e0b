/*
 * Publishes a seeded store into a folder, serves that folder over HTTP, lets real sync clients
 * install it, and compares their rows with what the backend's tables would publish. One backend,
 * folder and host serve the whole run, so version numbers keep rising and the tests of the first
 * group depend on their order: its shared client carries version 1 into the second test, and later
 * counts build on earlier ones. The second group stops a publication before each write step in
 * turn and checks that the next one leaves a single chain which old and new clients can follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppDatabase } from '../src/data/database/app-database.ts';
import type { LocalDatabaseHost } from '../src/data/database/local-database-host.ts';
import { openNodeDatabaseHost } from '../src/data/database/node-database.ts';
import { RecordingDebugLog } from '../src/platform/debug-log.ts';
import { nodeFileSystem } from '../src/platform/node-files.ts';
import { CatalogClient } from '../src/sync/catalog-client.ts';
import { SyncEngine, SyncStatus } from '../src/sync/sync-engine.ts';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend } from '../test/backend-fixture.ts';
import { createCatalogHandler } from './catalog-host.ts';
import { folderTarget, localPhotos } from './catalog-target.ts';
import { photoBucket } from './object-store.ts';
import type { PublishStep } from './publisher.ts';
import { PublicationQueue, publish, readCatalog } from './publisher.ts';

let backend: TestBackend;
let work: string;
let dir: string;
let host: { url: string; paths: string[]; close(): void };
let seeded: Awaited<ReturnType<typeof seedCatalog>>;

/**
 * Pads to 64 hex digits, so hash(1) is 63 a's and a 1. Pick numbers whose hex form does not begin
 * with a: 10 and 170 would both give 64 a's.
 */
const hash = (n: number) => n.toString(16).padStart(64, 'a');
const publishNow = (keep?: number) =>
  publish({
    db: backend.db,
    target: folderTarget(dir),
    photos: localPhotos(backend.config.objects),
    keep,
    log: (l) => console.error(l),
  });

/**
 * The second byte tells the full photo (1) from its thumbnail (2), so a test can see which one was
 * copied. Keep n below 256, or the first byte wraps.
 */
async function addPhoto(productId: number, n: number) {
  await backend.config.objects.put(photoBucket, `${hash(n)}.webp`, new Uint8Array([n, 1]));
  await backend.config.objects.put(photoBucket, `${hash(n)}_thumb.webp`, new Uint8Array([n, 2]));
  await backend.db.query(
    'insert into product_images (product_id, hash, width, height) values ($1, $2, 8, 6)',
    [productId, hash(n)],
  );
}

beforeAll(async () => {
  backend = await startTestBackend();
  work = mkdtempSync(join(tmpdir(), 'ulvia-publish-'));
  dir = join(work, 'catalog');
  // Covers a variant that is out of stock and a product without a price, which the publisher's
  // query leaves out together with its variant.
  seeded = await seedCatalog(backend.db, [
    {
      name: 'Blusa',
      code: 'BL',
      price: 12.5,
      variants: [
        { sku: 'BL-S', size: 'S', color: 'Blanco', inventoryCode: 'A-45', stock: 3 },
        { sku: 'BL-M', size: 'M', color: 'Blanco', stock: 0 },
      ],
    },
    { name: 'Falda', price: 19.99, variants: [{ sku: 'FA-U', stock: 2 }] },
    { name: 'Sin precio', price: null, variants: [{ sku: 'SP', stock: 1 }] },
  ]);
  await addPhoto(seeded.products[0]!.id, 1);
  await backend.db.query('insert into exchange_rates (usd_to_cup) values (410)');
  await backend.db.query("update store_settings set whatsapp_number = '5350000000', order_expiry_hours = 24");
  const handle = createCatalogHandler(dir);
  const paths: string[] = [];
  const server = createServer((req, res) => {
    paths.push(req.url ?? '');
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    paths,
    // Kept-alive client connections would otherwise hold the server open after close().
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
});
afterAll(async () => {
  host?.close();
  await backend?.close();
  rmSync(work, { recursive: true, force: true });
});

interface Client {
  db: AppDatabase;
  engine: SyncEngine;
  close(): Promise<void>;
}
let clients: LocalDatabaseHost[] = [];
/**
 * Each call gives a separate database and download folder, so clients can stand at different
 * versions side by side. The host goes into `clients`, which the afterAll below closes.
 */
function newClient(): Client {
  const dbHost = openNodeDatabaseHost();
  clients.push(dbHost);
  const db = dbHost.connect();
  const downloads = mkdtempSync(join(work, 'downloads-'));
  const engine = new SyncEngine(
    // The usual limits: nothing here is about a slow host, and a busy machine must not turn into one.
    new CatalogClient(host.url),
    db,
    nodeFileSystem.directory(downloads),
    new RecordingDebugLog(),
  );
  return { db, engine, close: () => dbHost.close() };
}
beforeEach(() => {
  // Emptied in place, because the server's handler pushes to this same array; a new one assigned
  // here would stay empty.
  host.paths.length = 0;
});
afterAll(async () => {
  for (const c of clients) await c.close();
  clients = [];
});

/** The backend's published rows in the client's columns, to compare with what the client holds. */
async function expected() {
  // This is the query publish() itself uses, so comparing with it proves the transport and the
  // client's apply step, not the choice of rows. That choice needs checks of its own, such as the
  // product names in the first test.
  const { data } = await readCatalog(backend.db);
  const sort = <T extends unknown[]>(rows: T[]) => rows.sort((a, b) => Number(a[0]) - Number(b[0]));
  // Prices and rates become whole cents, as the client stores them. The rounding is needed: 19.99
  // * 100 falls just short of 1999 in floating point.
  return {
    categories: sort(data.categories.map((c) => [c.id, c.parent_id, c.name])),
    products: sort(
      data.products.map((p) => [p.id, p.name, Math.round(Number(p.price_usd) * 100), p.active ? 1 : 0]),
    ),
    product_variants: sort(data.product_variants.map((v) => [v.id, v.product_id, v.sku, v.stock])),
    product_images: sort(data.product_images.map((i) => [i.id, i.product_id, i.hash])),
    exchange_rates: sort(data.exchange_rates.map((r) => [r.id, Math.round(Number(r.usd_to_cup) * 100)])),
    store_settings: sort(data.settings.map((s) => [s.id, s.whatsapp_number, s.order_expiry_hours])),
  };
}
/**
 * Object.values() yields the columns in select order, so each list here must match the column
 * order in expected().
 */
async function held(db: AppDatabase) {
  const rows = (sql: string) => db.query(sql).then((r) => r.map((row) => Object.values(row)));
  return {
    categories: await rows('select id, parent_id, name from categories order by id'),
    products: await rows('select id, name, price_cents, active from products order by id'),
    product_variants: await rows('select id, product_id, sku, stock from product_variants order by id'),
    product_images: await rows('select id, product_id, hash from product_images order by id'),
    exchange_rates: await rows('select id, usd_to_cup_cents from exchange_rates order by id'),
    store_settings: await rows(
      'select id, whatsapp_number, order_expiry_hours from store_settings order by id',
    ),
  };
}
const cursor = async (db: AppDatabase) => (await db.syncState.single({ id: 1 })).cursor;
/**
 * Leaves out the two manifests, which end in .json, so the tests can tell whether a sync took a
 * snapshot or change files.
 */
const payloadsFetched = () => host.paths.filter((p) => p.endsWith('.json.gz'));

describe('publication round trip through the sync engine', () => {
  // Made on first use and then shared by the tests of this group, so it arrives at each one with
  // the version it last installed.
  const client = () => (first ??= newClient());
  let first: Client | undefined;

  it('publishes a store that a fresh client installs exactly, leaving unpriced products out', async () => {
    expect(await publishNow()).toEqual({ version: 1, changed: true });
    await client().engine.sync();
    expect(client().engine.status).toBe(SyncStatus.idle);
    expect(await cursor(client().db)).toBe(1);
    const want = await expected();
    expect(await held(client().db)).toEqual(want);
    expect(want.products.map((p) => p[1])).toEqual(['Blusa', 'Falda']);
    expect(readFileSync(join(dir, 'img', `${hash(1)}_thumb.webp`))).toEqual(Buffer.from([1, 2]));
  });

  it('sends a price change, a hidden product, a removed variant and a new photo as one change file', async () => {
    const [blusa, falda] = seeded.products;
    await backend.db.query('update products set price_usd = 14 where id = $1', [blusa!.id]);
    // An inactive product stays among the published rows with `active` false; only a deleted,
    // unpriced or invisibly filed one drops out.
    await backend.db.query('update products set active = false where id = $1', [falda!.id]);
    // The query no longer returns this variant, so diffCatalog() sends a deletion marker with its
    // id and product_id.
    await backend.db.query('update product_variants set deleted = true where id = $1', [blusa!.variants[1]]);
    await addPhoto(falda!.id, 2);
    expect(await publishNow()).toEqual({ version: 2, changed: true });

    await client().engine.sync();
    expect(await cursor(client().db)).toBe(2);
    // The client stands at version 1 and the index lists a file from 1, so it needs no snapshot.
    // The name is from, to and the start of the file's SHA-256.
    expect(payloadsFetched()).toEqual([expect.stringMatching(/^\/changes\/1-2-[0-9a-f]+\.json\.gz$/)]);
    expect(await held(client().db)).toEqual(await expected());
    expect(existsSync(join(dir, 'img', `${hash(2)}.webp`))).toBe(true);
  });

  it('makes no new version when nothing changed', async () => {
    const index = readFileSync(join(dir, 'changes/index.json'), 'utf8');
    expect(await publishNow()).toEqual({ version: 2, changed: false });
    expect(readFileSync(join(dir, 'changes/index.json'), 'utf8')).toBe(index);
    const pending = await backend.db.query('select count(*)::int as n from publications where status = $1', [
      'unchanged',
    ]);
    // No request was queued, so recordPublication() finds no running row and inserts one. The
    // count of 1 holds only while no earlier test publishes without a change.
    expect(pending[0]!.n).toBe(1);
  });

  it('keeps the last K change files: a client 35 versions behind takes the snapshot, one 5 behind the chain', async () => {
    const far = newClient();
    const bump = async () => {
      await backend.db.query('update product_variants set stock = stock + 1 where id = $1', [
        seeded.products[0]!.variants[0],
      ]);
      await publishNow(30);
    };
    // The publication in the condition finds nothing new and just answers the current version;
    // each bump() then adds one. From version 2 that makes 3, 4 and 5, and the loop ends at
    // exactly 5.
    while ((await publishNow(30)).version < 5) await bump();
    await far.engine.sync();
    expect(await cursor(far.db)).toBe(5);
    for (let v = 5; v < 40; v++) await bump();
    const index = JSON.parse(readFileSync(join(dir, 'changes/index.json'), 'utf8')) as {
      latest: number;
      files: { from: number }[];
    };
    // By version 40 there have been 39 change files, from 1 to 39. Keeping the last 30 drops those
    // from 1 to 9, so the oldest listed leaves version 10.
    expect([index.latest, index.files.length, index.files[0]!.from]).toEqual([40, 30, 10]);
    expect(readdirSync(join(dir, 'changes')).filter((f) => f.endsWith('.gz'))).toHaveLength(30);
    expect(readdirSync(join(dir, 'snapshot')).filter((f) => f.endsWith('.gz'))).toHaveLength(1);

    host.paths.length = 0;
    await far.engine.sync();
    expect(await cursor(far.db)).toBe(40);
    // The client stands at 5 and the oldest change file starts at 10, so no chain reaches it.
    expect(payloadsFetched()).toEqual([expect.stringMatching(/^\/snapshot\//)]);
    expect(await held(far.db)).toEqual(await expected());

    await client().engine.sync();
    expect(await cursor(client().db)).toBe(40);
    // Not published by itself: the rename travels in the change file from 40 to 41, together with
    // the first stock bump.
    await backend.db.query('update products set name = $1 where id = $2', [
      'Blusa Larga',
      seeded.products[0]!.id,
    ]);
    for (let v = 40; v < 45; v++) await bump();
    host.paths.length = 0;
    await client().engine.sync();
    expect(payloadsFetched()).toHaveLength(5);
    expect(payloadsFetched().every((p) => p.startsWith('/changes/'))).toBe(true);
    expect(await held(client().db)).toEqual(await expected());
  });

  it('leaves version N in place and logs when a publication fails', async () => {
    const lines: string[] = [];
    const queue = new PublicationQueue({
      db: backend.db,
      target: folderTarget(dir),
      photos: localPhotos(backend.config.objects),
      log: (l) => lines.push(l),
    });
    const before = readFileSync(join(dir, 'snapshot/latest.json'), 'utf8');
    await backend.db.query('update products set price_usd = price_usd + 1 where id = $1', [
      seeded.products[0]!.id,
    ]);
    await backend.db.query('insert into product_images (product_id, hash) values ($1, $2)', [
      seeded.products[0]!.id,
      hash(9),
    ]);
    // a file where the photo folder should be makes the copy fail half-way
    rmSync(join(dir, 'img'), { recursive: true, force: true });
    writeFileSync(join(dir, 'img'), 'not a folder');
    // Only the full photo is stored. copyPhotos() logs the absent thumbnail and goes on, so it
    // does not stop the second attempt.
    await backend.config.objects.put(photoBucket, `${hash(9)}.webp`, new Uint8Array([9]));
    // Resolves although the publication fails, because the queue catches the error, logs it and
    // records it.
    await queue.request();
    expect(lines.join('\n')).toMatch(/^publication failed: /);
    expect(readFileSync(join(dir, 'snapshot/latest.json'), 'utf8')).toBe(before);
    const [last] = await backend.db.query('select status from publications order by id desc limit 1');
    expect(last!.status).toBe('failed');
    rmSync(join(dir, 'img'), { force: true });
    await queue.request();
    // The failed attempt used up no version number, since the next one counts from latest.json.
    expect(JSON.parse(readFileSync(join(dir, 'snapshot/latest.json'), 'utf8')).version).toBe(
      JSON.parse(before).version + 1,
    );
  });

  it('runs when a seller asks for a publication, answering before the publication ends', async () => {
    const queue = new PublicationQueue({
      db: backend.db,
      target: folderTarget(dir),
      photos: localPhotos(backend.config.objects),
    });
    // The publication the request starts is held until the answer is in: an answer that waited for it
    // would never come.
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when it is called
    // below.
    const held = new Promise<void>((resolve) => (release = resolve));
    let publication: Promise<void> | undefined;
    backend.config.onPublicationRequested = () => {
      publication = held.then(() => queue.request());
    };
    await backend.db.query('update private.publication_setup set enabled = true');
    const token = await backend.seller('ana');
    const latest = () =>
      JSON.parse(readFileSync(join(dir, 'snapshot/latest.json'), 'utf8')) as { version: number };
    const before = latest();
    await backend.db.query('update products set price_usd = 17.5 where id = $1', [seeded.products[0]!.id]);
    expect((await backend.rpc('request_publication', {}, token)).body).toBe('sent');
    expect(publication).toBeDefined();
    expect(latest().version).toBe(before.version);
    release();
    await publication;
    expect(latest().version).toBe(before.version + 1);
    expect((await backend.rpc('pending_changes', {}, token)).body).toEqual({});
  });
});

describe('a publication stopped at any write step', () => {
  // In the order publish() reaches them. A stop before the first three leaves no journal, and the
  // next run starts again from version N. Before 'index' or 'latest' the journal exists and is
  // rolled forward; before 'cleanup' both manifests are already new and only stray files remain.
  const steps: PublishStep[] = ['photos', 'payloads', 'journal', 'index', 'latest', 'cleanup'];
  const manifests = () => ({
    index: JSON.parse(readFileSync(join(dir, 'changes/index.json'), 'utf8')) as {
      latest: number;
      files: { from: number; path: string }[];
    },
    latest: JSON.parse(readFileSync(join(dir, 'snapshot/latest.json'), 'utf8')) as { version: number },
  });

  it.each(steps)(
    'stopped before "%s": the next start leaves one chain, and every phone converges',
    async (at) => {
      const phone = newClient();
      await publishNow();
      await phone.engine.sync();
      const variant = seeded.products[0]!.variants[0]!;
      await backend.db.query('update product_variants set stock = stock + 3 where id = $1', [variant]);
      // Gives each case a photo of its own, 100 to 105, so there is a new file to copy every time.
      await addPhoto(seeded.products[1]!.id, 100 + steps.indexOf(at));
      const stopped = publish({
        db: backend.db,
        target: folderTarget(dir),
        photos: localPhotos(backend.config.objects),
        beforeStep: (step) => {
          if (step === at) throw new Error(`stopped before ${step}`);
        },
      });
      await expect(stopped).rejects.toThrow(`stopped before ${at}`);
      // A phone that syncs while the catalogue is left this way, and one that synced before.
      const between = newClient();
      // When stopped before 'latest', this phone finds an index that already ends at N+1 beside a
      // latest.json that still names N.
      await between.engine.sync();
      // Ensures there is something to publish even after a roll-forward. The result is N+1 when
      // the stop came before the journal and N+2 when it came later, so the checks below read the
      // version instead of assuming it.
      await backend.db.query('update product_variants set stock = stock + 1 where id = $1', [variant]);
      await publishNow();
      const { index, latest } = manifests();
      expect(index.latest).toBe(latest.version);
      const froms = index.files.map((f) => f.from);
      // Two files leaving the same version would give phones two different ways onward from it.
      expect(new Set(froms).size).toBe(froms.length);
      for (const file of index.files) expect(existsSync(join(dir, file.path))).toBe(true);
      // A journal left behind would make the next start write its older manifests over the current
      // ones.
      expect(existsSync(join(dir, 'publication.json'))).toBe(false);
      for (const client of [phone, between]) {
        await client.engine.sync();
        expect(await cursor(client.db)).toBe(latest.version);
        expect(await held(client.db)).toEqual(await expected());
      }
    },
  );
});
