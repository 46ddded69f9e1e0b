import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/database/app-database.ts';
import type { LocalDatabaseHost } from '../data/database/local-database-host.ts';
import { openNodeDatabaseHost } from '../data/database/node-database.ts';
import type { SqlRequest } from '../data/database/sql-protocol.ts';
import { FixedConnectivity } from '../platform/connectivity.ts';
import type { ConnectionType } from '../platform/connectivity.ts';
import { RecordingDebugLog } from '../platform/debug-log.ts';
import { nodeFileSystem } from '../platform/node-files.ts';
import { StorePhotos } from '../api/store-photos.ts';
import { platformHttp } from '../platform/http.ts';
import { CatalogClient } from '../sync/catalog-client.ts';
import { CatalogFixture } from '../../test/catalog-fixture.ts';
import { CatalogHost } from '../../test/catalog-host.ts';
import { evictToBytes, ImageStore, maxBytes } from './image-store.ts';

const MiB = 1024 * 1024;
/**
 * The bytes vary, so comparing contents catches a wrong or shortened file that a length check
 * might miss. The length, 1000, is the size later expected in the cache table.
 */
const PHOTO = new Uint8Array(1000).map((_, i) => i % 251);

let fixture: CatalogFixture;
let host: CatalogHost;
let dbHost: LocalDatabaseHost;
let db: AppDatabase;
let requests: SqlRequest[];
let dir: string;
let connectivity: FixedConnectivity;
let log: RecordingDebugLog;
let store: ImageStore;

beforeEach(async () => {
  fixture = await CatalogFixture.temp();
  for (const name of ['abc.webp', 'abc_thumb.webp', 'new_thumb.webp'])
    await fixture.writeBytes('img/' + name, PHOTO);
  host = await CatalogHost.start(fixture.dir);
  dbHost = openNodeDatabaseHost();
  const port = dbHost.port();
  requests = [];
  // Notes each request before passing it to the real port. The closure reads `requests` when
  // called, and the array must be assigned before the database is opened.
  db = AppDatabase.open({ ...port, request: (r) => (requests.push(r), port.request(r)) });
  // The store gets a subfolder of the temporary folder, not the folder itself. That leaves a
  // parent in which a test can place a file the store must not touch, and which the teardown
  // removes whole through `..`.
  dir = join(await mkdtemp(join(tmpdir(), 'ulvia-support-')), 'images');
  connectivity = new FixedConnectivity(['wifi']);
  log = new RecordingDebugLog();
  store = new ImageStore(new CatalogClient(host.url), db, nodeFileSystem.directory(dir), connectivity, log);
});

afterEach(async () => {
  await host.close();
  await dbHost.close();
  await fixture.remove();
  await rm(join(dir, '..'), { recursive: true, force: true });
});

const photoRequests = (name: string) => host.requestsFor('img/' + name).length;
/**
 * Counts requests whose SQL reads the quoted table name. The sum in `usedBytes` writes the name
 * without quotes, so the size check after a download is not counted, but the tests' own selects on
 * the table may be.
 */
const cacheLookups = () =>
  requests.filter((r) => r.statements.some((s) => /^SELECT .* FROM "image_cache"/.test(s.sql))).length;
const cachedNames = async () =>
  (await db.imageCache.select({ orderBy: [['name', 'asc']] })).map((r) => r.name);
/**
 * A directory that was never created reads as empty, which the refused-hash test relies on.
 * Sorting makes the comparison independent of the order the file system lists names in.
 */
const filesOnDisk = async () => (await readdir(dir).catch(() => [] as string[])).sort();

/** A cache entry with a recorded size (its file a few bytes long) last used `minutesAgo` minutes ago. */
async function cached(name: string, sizeBytes: number, minutesAgo: number): Promise<void> {
  const path = join(dir, name);
  await nodeFileSystem.file(path).write(new Uint8Array([1]));
  // `usedBytes` and eviction go by the recorded size, so a one-byte file can stand for 100 MiB
  // without filling the disk.
  await db.imageCache.insert({
    name,
    localPath: path,
    sizeBytes,
    lastUsedAt: new Date(Date.now() - minutesAgo * 60_000),
  });
}

describe('loading', () => {
  it('shares one lookup and one download among ten simultaneous loads', async () => {
    await db.localPrefs.single({ id: 1 });
    requests.length = 0;
    // All ten calls run before any awaited work finishes. The first registers its promise under
    // `catalog:abc_thumb.webp` synchronously, and the other nine are handed that same promise.
    const loads = Array.from({ length: 10 }, () => store.load('abc', true));
    const files = await Promise.all(loads);
    expect(new Set(files.map((f) => f?.path))).toEqual(new Set([join(dir, 'abc_thumb.webp')]));
    expect(cacheLookups()).toBe(1);
    expect(photoRequests('abc_thumb.webp')).toBe(1);
    expect(await files[0]!.read()).toEqual(PHOTO);
    expect(await db.imageCache.single({ name: 'abc_thumb.webp' })).toMatchObject({
      sizeBytes: 1000,
      localPath: join(dir, 'abc_thumb.webp'),
    });
    // Done loads leave the table: the next one starts afresh and hits the cache.
    const lookups = cacheLookups();
    await store.load('abc', true);
    expect(cacheLookups()).toBe(lookups + 1);
    expect(photoRequests('abc_thumb.webp')).toBe(1);
  });

  it('keeps the full photo and the thumbnail apart', async () => {
    // The two names give different in-flight keys, so neither call receives the other's file.
    await Promise.all([store.load('abc', true), store.load('abc', false)]);
    expect(await cachedNames()).toEqual(['abc.webp', 'abc_thumb.webp']);
  });

  it('touches the last use on a cache hit without asking the host', async () => {
    // Ten hours old, so a last use under five seconds ago can only come from the update made on
    // the hit.
    await cached('abc_thumb.webp', 1, 600);
    const file = await store.load('abc', true);
    expect(file?.path).toBe(join(dir, 'abc_thumb.webp'));
    expect(photoRequests('abc_thumb.webp')).toBe(0);
    const row = await db.imageCache.single({ name: 'abc_thumb.webp' });
    expect(Date.now() - row.lastUsedAt.getTime()).toBeLessThan(5_000);
  });

  it('drops a row whose file is gone and fetches the photo again', async () => {
    // The recorded size of 5 is deliberately wrong: finding 1000 afterwards shows that the row was
    // replaced along with the file.
    await cached('abc_thumb.webp', 5, 10);
    await rm(join(dir, 'abc_thumb.webp'));
    const file = await store.load('abc', true);
    expect(await file?.read()).toEqual(PHOTO);
    expect(photoRequests('abc_thumb.webp')).toBe(1);
    expect((await db.imageCache.single({ name: 'abc_thumb.webp' })).sizeBytes).toBe(1000);
  });

  it('logs a 404 and yields nothing', async () => {
    expect(await store.load('missing', true)).toBeUndefined();
    expect(log.lines).toEqual([
      'image missing_thumb.webp not downloaded: CatalogStatusError: GET img/missing_thumb.webp: 404',
    ]);
    // The download rejects before the file is written or the row stored, so a failure leaves no
    // entry behind.
    expect(await cachedNames()).toEqual([]);
    // Nothing is remembered: the next view asks again.
    await store.load('missing', true);
    expect(photoRequests('missing_thumb.webp')).toBe(2);
  });

  it("loads a seller's photo from the store's photo bucket, which has it before it is published, into the same cache", async () => {
    // The backend's public bucket address, on a real server of its own; the catalogue host has no such photo.
    const bucket = await CatalogFixture.temp();
    const fresh = new Uint8Array(700).map((_, i) => (i * 7) % 256);
    await bucket.writeBytes('storage/v1/object/public/catalog-images/fresh_thumb.webp', fresh);
    const bucketHost = await CatalogHost.start(bucket.dir);
    try {
      // Shares the database and directory with `store`; the last argument supplies the bucket as a
      // second source, used when a load asks for the `store` origin.
      const sellerStore = new ImageStore(
        new CatalogClient(host.url),
        db,
        nodeFileSystem.directory(dir),
        connectivity,
        log,
        () => Promise.resolve(new StorePhotos(bucketHost.url, platformHttp)),
      );
      // The default origin goes to the catalogue host, which answers 404. This is the single
      // catalogue request that the later counts still expect.
      expect(await sellerStore.load('fresh', true)).toBeUndefined();
      expect(photoRequests('fresh_thumb.webp')).toBe(1);

      const file = await sellerStore.load('fresh', true, 'store');
      expect(await file?.read()).toEqual(fresh);
      expect(bucketHost.requestsFor('storage/v1/object/public/catalog-images/fresh_thumb.webp')).toHaveLength(
        1,
      );
      expect(photoRequests('fresh_thumb.webp')).toBe(1);
      // Once kept, the customer's views find it in the cache too, asking neither host.
      expect(await (await sellerStore.load('fresh', true))?.read()).toEqual(fresh);
      expect(photoRequests('fresh_thumb.webp')).toBe(1);
      expect(bucketHost.requests).toHaveLength(1);

      // A photo the bucket has not either: nothing, and the refusal logged.
      expect(await sellerStore.load('gone', false, 'store')).toBeUndefined();
      expect(log.lines.at(-1)).toBe(
        'image gone.webp not downloaded: Error: store photo gone.webp: status 404',
      );
    } finally {
      await bucketHost.close();
      await bucket.remove();
    }
  });

  // Each entry fails the plain-token pattern, which allows ASCII letters, digits, `_` and `-`.
  // Even `abc.webp` is refused, because the store adds the extension itself.
  it.each(['../abc', 'a/b', 'abc.webp', '', 'abc%2f', 'ñandú', 'abc?x=1', 'abc#'])(
    'refuses the unsafe hash %j without touching the host or the disk',
    async (hash) => {
      expect(await store.load(hash, false)).toBeUndefined();
      expect(host.requests).toEqual([]);
      expect(await filesOnDisk()).toEqual([]);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toContain('not loaded');
    },
  );
});

describe('download permission', () => {
  // Being offline is checked first and wins over the preference; an empty list counts as offline
  // because `every` holds on it. With Wi-Fi only set, one `wifi` or `ethernet` among the types is
  // enough, while `vpn` beside `mobile` is not.
  it.each<[boolean, ConnectionType[], boolean]>([
    [false, ['mobile'], true],
    [false, ['wifi'], true],
    [false, ['none'], false],
    [false, [], false],
    [true, ['mobile'], false],
    [true, ['vpn', 'mobile'], false],
    [true, ['other'], false],
    [true, ['wifi'], true],
    [true, ['mobile', 'ethernet'], true],
    [true, ['none'], false],
  ])('Wi-Fi only %s on %j: downloads %s', async (wifiOnly, types, downloads) => {
    await db.localPrefs.update({ id: 1 }, { wifiOnly });
    connectivity.set(types);
    const file = await store.load('abc', false);
    expect(file !== undefined).toBe(downloads);
    expect(photoRequests('abc.webp')).toBe(downloads ? 1 : 0);
    // A download that is not permitted returns before the request is tried, so unlike a failed one
    // it logs nothing.
    expect(log.lines).toEqual([]);
  });
});

describe('budget', () => {
  // Three old entries plus the 1000-byte download; the last old entry is sized to land exactly on a total.
  it.each<[string, number, string[]]>([
    ['one byte over the budget', maxBytes + 1, ['b.webp', 'c.webp', 'new_thumb.webp']],
    ['exactly the budget', maxBytes, ['a.webp', 'b.webp', 'c.webp', 'new_thumb.webp']],
  ])('at %s after a download', async (_name, total, kept) => {
    // Inserted before `a.webp` although used more recently, so evicting in insertion order would
    // remove the wrong photo.
    await cached('b.webp', 100 * MiB, 30);
    await cached('a.webp', 100 * MiB, 60);
    // For the exact budget this is 314,572,800 − 209,715,200 − 1000 = 104,856,600 bytes, so the
    // total is reached only once the download is recorded.
    await cached('c.webp', total - 200 * MiB - PHOTO.length, 5);
    expect(await store.load('new', true)).toBeDefined();
    expect(await cachedNames()).toEqual(kept);
    expect(await filesOnDisk()).toEqual(kept);
    const used = await store.usedBytes();
    // One byte over, dropping `a.webp` leaves 314,572,801 − 104,857,600 = 209,715,201 bytes,
    // already below the eviction target, so `b.webp` stays. At exactly the budget nothing is
    // removed.
    expect(used).toBe(total - (kept.length === 3 ? 100 * MiB : 0));
    if (total > maxBytes) expect(used).toBeLessThanOrEqual(evictToBytes);
  });

  it('removes the least recently used until at most 240 MiB remain', async () => {
    await cached('old.webp', 40 * MiB, 90);
    // The total is 330 MiB plus 1000 bytes. Removing this one leaves 240 MiB plus 1000 bytes,
    // still just above the target, so `old.webp` must go as well.
    await cached('older.webp', 90 * MiB, 120);
    await cached('recent.webp', 200 * MiB, 1);
    await store.load('new', true);
    expect(await cachedNames()).toEqual(['new_thumb.webp', 'recent.webp']);
    expect(await store.usedBytes()).toBe(200 * MiB + PHOTO.length);
  });

  it('clears every listed photo and leaves unlisted files alone', async () => {
    await store.load('abc', true);
    await cached('a.webp', 10, 1);
    await writeFile(join(dir, 'stray.bin'), 'x');
    await db.imageCache.insert({
      name: '../outside.webp',
      localPath: join(dir, '..', 'outside.webp'),
      sizeBytes: 3,
      lastUsedAt: new Date(),
    });
    await writeFile(join(dir, '..', 'outside.webp'), 'keep');
    // 1000 for the download, 10 for `a.webp` and 3 for the outside entry; the stray file has no
    // row and does not count.
    expect(await store.usedBytes()).toBe(1013);
    await store.clear();
    expect(await store.usedBytes()).toBe(0);
    expect(await cachedNames()).toEqual([]);
    expect(await filesOnDisk()).toEqual(['stray.bin']);
    // The outside entry's name fails the photo name pattern, so its row is deleted but the file is
    // left in place.
    expect(await readdir(join(dir, '..'))).toContain('outside.webp');
  });
});
