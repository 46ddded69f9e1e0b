// The thumbnail pack from the publisher's own builder, on a real catalogue host with injected faults, into
// the real photo cache on the real SQLite engine: one range for a first download, only the delta after an
// update, a cut connection resumed from the first thumbnail missing, a corrupted range asked for again, and
// a browser that refuses room stopping cleanly.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cardThumbnailHashes, thumbnailName, writeThumbnailPacks } from '../../server/thumbnail-pack.ts';
import { CatalogFixture, generateRows, type CatalogRows } from '../../test/catalog-fixture.ts';
import { CatalogHost } from '../../test/catalog-host.ts';
import type { AppDatabase } from '../data/database/app-database.ts';
import type { LocalDatabaseHost } from '../data/database/local-database-host.ts';
import { openNodeDatabaseHost } from '../data/database/node-database.ts';
import { FixedConnectivity } from '../platform/connectivity.ts';
import { RecordingDebugLog } from '../platform/debug-log.ts';
import type { AppDirectory } from '../platform/files.ts';
import { nodeFileSystem } from '../platform/node-files.ts';
import type { StorageRoom } from '../platform/storage-estimate.ts';
import { CatalogClient } from '../sync/catalog-client.ts';
import { SyncEngine } from '../sync/sync-engine.ts';
import { ImageStore } from './image-store.ts';
import { PhotoPack } from './photo-pack.ts';
import { PhotoPackPhase } from './photo-pack-status.ts';

/**
 * With `Required` the optional lists are always there, so the helpers read `rows.product_images`
 * and the others without a check for undefined.
 */
type Rows = Required<CatalogRows>;

let fixture: CatalogFixture;
let host: CatalogHost;
let dbHost: LocalDatabaseHost;
let db: AppDatabase;
/**
 * Stands for the phone's disk: `images`, `downloads` and `photo-pack.json` lie under it. A second
 * `PhotoPack` made in the same test finds what the first one stored.
 */
let support: string;
/**
 * Thumbnail bytes by photo hash. They are random, so this map is the only record of what was
 * published: the publisher reads from it and `cached` compares the stored files with it.
 */
let thumbs: Map<string, Uint8Array>;
/**
 * What the storage estimate answers. Left undefined, the run skips its check for room and goes
 * straight to the download.
 */
let room: StorageRoom | undefined;
let connectivity: FixedConnectivity;
let log: RecordingDebugLog;

beforeEach(async () => {
  fixture = await CatalogFixture.temp();
  host = await CatalogHost.start(fixture.dir);
  dbHost = openNodeDatabaseHost();
  db = dbHost.connect();
  support = await mkdtemp(join(tmpdir(), 'ulvia-pack-support-'));
  thumbs = new Map();
  room = undefined;
  connectivity = new FixedConnectivity(['wifi']);
  log = new RecordingDebugLog();
});
// The host is closed before the directory it serves is removed, and the database before the
// phone's directory goes.
afterEach(async () => {
  await host.close();
  await dbHost.close();
  await fixture.remove();
  await rm(support, { recursive: true, force: true });
});

/** Thumbnails of 3–5 KB of noise, as WebP thumbnails of photos roughly are. */
function thumbnailsOf(rows: Rows): void {
  for (const image of rows.product_images) {
    const hash = String(image['hash']);
    // Sizes go round in steps of 300: the first hash gets 3000 bytes, the seventh 4800, the eighth
    // 3000 again. A hash already known keeps its bytes, so thumbnails stored from version 1 still
    // match after version 2 is published.
    if (!thumbs.has(hash)) thumbs.set(hash, new Uint8Array(randomBytes(3000 + (thumbs.size % 7) * 300)));
  }
}

const catalogData = (rows: Rows) => ({
  products: rows.products as { id: number }[],
  product_images: rows.product_images as { id: number }[],
});

/** Publishes `rows` at `version` as the publisher does: snapshot, change index, pack and the deltas given. */
async function publish(version: number, rows: Rows, previous?: { version: number; rows: Rows }) {
  // Comes first because `readThumbnail` below answers from `thumbs`, and gives null for a hash
  // that is not there yet.
  thumbnailsOf(rows);
  const packs = await writeThumbnailPacks({
    version,
    hashes: cardThumbnailHashes(catalogData(rows)),
    previous: previous
      ? { version: previous.version, hashes: cardThumbnailHashes(catalogData(previous.rows)) }
      : null,
    readThumbnail: (name) => Promise.resolve(thumbs.get(name.replace('_thumb.webp', '')) ?? null),
    write: async (path, bytes) => void (await fixture.writeBytes(path, bytes)),
    exists: () => Promise.resolve(false),
  });
  const snapshot = await fixture.writePayload(`snapshot/v${version}.json.gz`, {
    version,
    schema_version: 1,
    created_at: '2026-12-01T10:00:00Z',
    data: rows,
  });
  // The `photos` field is what `PhotoPackInfo.fromManifest` reads; without it a run would end as
  // `unavailable`.
  await fixture.writeJson('snapshot/latest.json', { ...snapshot, version, photos: packs.pack });
  // The phone follows the chain of deltas only; a snapshot is what its catalogue gets.
  await fixture.writeJson('changes/index.json', {
    schema_version: 1,
    latest: version,
    files: [],
    photo_deltas: packs.delta ? [packs.delta] : [],
  });
  return packs;
}

function client() {
  const catalogClient = new CatalogClient(host.url);
  const images = new ImageStore(
    catalogClient,
    db,
    nodeFileSystem.directory(join(support, 'images')),
    connectivity,
    log,
  );
  return { catalogClient, images };
}

/**
 * Each call gives a new `PhotoPack` over the same database, state file and connectivity. When
 * `directory` is given, a store is built on it and `images` is not used. The estimate reads `room`
 * at the moment it is asked, so a test may set it before or after this call.
 */
function photoPack(images = client().images, directory?: AppDirectory) {
  const catalogClient = new CatalogClient(host.url);
  const store =
    directory === undefined ? images : new ImageStore(catalogClient, db, directory, connectivity, log);
  const pack = new PhotoPack(
    catalogClient,
    db,
    store,
    nodeFileSystem.file(join(support, 'photo-pack.json')),
    connectivity,
    { estimate: () => Promise.resolve(room) },
    log,
  );
  return { pack, images: store };
}

/**
 * Has to come before a pack update that should keep stored thumbnails: each run first removes
 * those whose hash is not in the local `product_images`.
 */
async function syncCatalog(): Promise<void> {
  const engine = new SyncEngine(
    new CatalogClient(host.url),
    db,
    nodeFileSystem.directory(join(support, 'downloads')),
    log,
  );
  await engine.sync();
  // Checked here so that a failed sync shows as such, and not later as thumbnails missing or left
  // over.
  expect(engine.status.phase).toBe('idle');
}

/** What the cache holds of every thumbnail the rows show: its bytes as stored, or undefined. */
async function cached(rows: Rows): Promise<Map<string, boolean>> {
  const result = new Map<string, boolean>();
  const listed = new Set((await db.imageCache.select()).map((row) => row.name));
  for (const hash of cardThumbnailHashes(catalogData(rows))) {
    const name = thumbnailName(hash);
    const file = await readFile(join(support, 'images', name)).catch(() => undefined);
    // True only when the row, the file and the exact bytes are all there. A file without its row,
    // or a row without its file, counts as not cached.
    result.set(hash, listed.has(name) && file !== undefined && Buffer.from(thumbs.get(hash)!).equals(file));
  }
  return result;
}
/**
 * `every` is true for an empty list, so this says something only for rows that have thumbnails.
 */
const allCached = async (rows: Rows) => [...(await cached(rows)).values()].every(Boolean);
const packRequests = (pack: { path: string }) => host.requestsFor(pack.path).map((r) => r.range);

const first = generateRows({ products: 120, imagesPerProduct: 2 });

describe('PhotoPack', () => {
  it('stores every thumbnail of the catalogue from one range of the pack', async () => {
    const { pack: published } = await publish(1, first);
    await syncCatalog();
    const { pack } = photoPack();
    await (await pack.engine()).setWanted(true);
    await (await pack.engine()).update();
    expect(pack.status).toMatchObject({ phase: PhotoPackPhase.complete, bytes: published.bytes });
    expect(await allCached(first)).toBe(true);
    // The thumbnails lie end to end, so `rangesOf` merges them into one run. The end of a range is
    // inclusive, hence the size less one. The pack's index has a path of its own and is not
    // counted here.
    expect(packRequests(published)).toEqual([`bytes=0-${published.bytes - 1}`]);
    // As if fetched on demand: the store finds each one without asking the host.
    const before = host.requests.length;
    const hash = String(first.product_images[5]!['hash']);
    // A new store on the same database and directory, so the photo can only come from what the
    // pack run wrote, not from the memory of the first store.
    expect(await client().images.load(hash, true)).toBeDefined();
    expect(host.requests.length).toBe(before);
  });

  it('reads a choice made just before an update, before the choice is on disk', async () => {
    const { pack: published } = await publish(1, first);
    await syncCatalog();
    const { pack } = photoPack();
    const engine = await pack.engine();
    // The customer's tick and the end of the first download come together: neither waits for the other.
    const choosing = engine.setWanted(true);
    // `setWanted(true)` puts the new state in place before its first await, so this run gets it.
    // Had the run read the file instead, it would have found none, taken the photos as not wanted
    // and ended as `off`.
    await engine.update();
    // Awaited so that the state file is written before the directory is cleaned up.
    await choosing;
    expect(pack.status).toMatchObject({ phase: PhotoPackPhase.complete, bytes: published.bytes });
    expect(await allCached(first)).toBe(true);
  });

  it('takes only the thumbnails an update added, from the delta, and drops those of deleted products', async () => {
    await publish(1, first);
    await syncCatalog();
    const { pack } = photoPack();
    await (await pack.engine()).setWanted(true);
    await (await pack.engine()).update();
    const more = generateRows({ products: 130, imagesPerProduct: 2 });
    const gone = first.products[0]!['id'];
    const second: Rows = {
      ...more,
      products: more.products.filter((p) => p['id'] !== gone),
      product_images: more.product_images.filter((i) => i['product_id'] !== gone),
      product_variants: more.product_variants.filter((v) => v['product_id'] !== gone),
    };
    const { pack: whole, delta } = await publish(2, second, { version: 1, rows: first });
    // Ten new products with two photos each make 20. The deleted product does not count, since a
    // delta lists additions only.
    expect(delta!.count).toBe(20);
    await syncCatalog();
    host.requests.length = 0;
    await (await pack.engine()).update();
    expect(pack.status.phase).toBe(PhotoPackPhase.complete);
    // Version 1 is held and the index has a link from 1 to 2, so the plan is that one delta and
    // the whole pack is left alone.
    expect(packRequests(whole)).toEqual([]);
    expect(packRequests({ path: delta!.path! })).toEqual([`bytes=0-${delta!.bytes - 1}`]);
    expect(await allCached(second)).toBe(true);
    const goneThumbs = first.product_images.filter((i) => i['product_id'] === gone).map((i) => i['hash']);
    const names = (await db.imageCache.select()).map((row) => row.name);
    for (const hash of goneThumbs) expect(names).not.toContain(thumbnailName(String(hash)));
  });

  it('goes on after a cut connection from the first thumbnail still missing', async () => {
    const { pack: published } = await publish(1, first);
    await syncCatalog();
    host.fault(published.path, { kind: 'reset', afterBytes: Math.floor(published.bytes * 0.6) }, 1);
    const { pack, images } = photoPack();
    await (await pack.engine()).setWanted(true);
    await (await pack.engine()).update();
    // The cut is neither a cancellation, lost Wi-Fi nor a full storage, so the error reaches
    // `update`, which reports `failed`. The thumbnails that arrived whole are stored first, but
    // the version is not saved, as its step did not finish.
    expect(pack.status.phase).toBe(PhotoPackPhase.failed);
    const kept = [...(await cached(first)).values()].filter(Boolean).length;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(first.product_images.length);

    // A new process: nothing but what was stored carries over.
    const again = photoPack(images).pack;
    await (await again.engine()).update();
    expect(again.status.phase).toBe(PhotoPackPhase.complete);
    expect(await allCached(first)).toBe(true);
    const [, resumed] = packRequests(published);
    const start = Number(/^bytes=(\d+)-/.exec(resumed ?? '')?.[1]);
    expect(start).toBeGreaterThan(0);
    // The thumbnail the cut fell in was never whole, so it is fetched from its own start, which
    // lies before the cut. A header that did not match would give NaN and fail both checks.
    expect(start).toBeLessThan(published.bytes * 0.6);
  });

  it('asks again for a range that arrived corrupted, and only for it', async () => {
    const { pack: published } = await publish(1, first);
    await syncCatalog();
    // The host sends the whole pack, its last byte changed: the last thumbnail no longer matches.
    host.fault(published.path, { kind: 'corrupt' }, 1);
    const { pack } = photoPack();
    await (await pack.engine()).setWanted(true);
    await (await pack.engine()).update();
    expect(pack.status.phase).toBe(PhotoPackPhase.complete);
    expect(await allCached(first)).toBe(true);
    // The last photo's thumbnail is the last entry of the pack, so its length gives the start of
    // the second range.
    const last = thumbs.get(String(first.product_images.at(-1)!['hash']))!;
    expect(packRequests(published)).toEqual([
      `bytes=0-${published.bytes - 1}`,
      `bytes=${published.bytes - last.length}-${published.bytes - 1}`,
    ]);
    expect(log.lines.join('\n')).toMatch(/1 thumbnails did not match their digest/);
  });

  it('stops before downloading when the browser has too little room, and says how much was needed', async () => {
    const { pack: published } = await publish(1, first);
    await syncCatalog();
    room = { usage: 1_000_000, quota: 1_000_000 + published.bytes / 2 };
    const { pack } = photoPack();
    await (await pack.engine()).setWanted(true);
    await (await pack.engine()).update();
    // `bytes` is the thumbnails' own size, without the tenth added as a margin for the check
    // itself. Nothing was cached, so it equals the whole pack.
    expect(pack.status).toMatchObject({
      phase: PhotoPackPhase.noRoom,
      bytes: published.bytes,
      available: published.bytes / 2,
    });
    expect(packRequests(published)).toEqual([]);
  });

  it('keeps what was stored when a write is refused for quota, and stops cleanly', async () => {
    const { pack: published } = await publish(1, first);
    await syncCatalog();
    const real = nodeFileSystem.directory(join(support, 'images'));
    let writes = 0;
    const full: AppDirectory = {
      path: real.path,
      create: () => real.create(),
      list: () => real.list(),
      file: (name) => real.file(name),
      deleteFiles: (names) => real.deleteFiles(names),
      writeFiles: (files) => {
        // The first group of files is written and every later write refused. The run tries once
        // more to store what it still holds, so the refusal has to last beyond one call.
        if (++writes > 1) return Promise.reject(new DOMException('quota', 'QuotaExceededError'));
        return real.writeFiles(files);
      },
    };
    const { pack, images } = photoPack(undefined, full);
    await (await pack.engine()).setWanted(true);
    await (await pack.engine()).update();
    expect(pack.status.phase).toBe(PhotoPackPhase.noRoom);
    const stored = [...(await cached(first)).entries()].filter(([, ok]) => ok);
    expect(stored.length).toBeGreaterThan(0);
    expect(await images.load(stored[0]![0], true)).toBeDefined();
    // A refusal for room ends the run at once; only thumbnails with a wrong digest are asked for
    // again.
    expect(packRequests(published)).toHaveLength(1);
  });

  it('waits for Wi-Fi on mobile data when the Wi-Fi-only setting is on, and fetches nothing unwanted', async () => {
    const { pack: published } = await publish(1, first);
    await syncCatalog();
    const { pack } = photoPack();
    await (await pack.engine()).update();
    // No choice was ever recorded, which reads as not wanted, and the run ends before it asks for
    // the manifest.
    expect(pack.status.phase).toBe(PhotoPackPhase.off);
    await db.localPrefs.update({ id: 1 }, { wifiOnly: true });
    connectivity.set(['mobile']);
    await (await pack.engine()).setWanted(true);
    await (await pack.engine()).update();
    // The size comes from the manifest, which is read even on mobile data; the wait begins before
    // the pack's index and the pack.
    expect(pack.status).toMatchObject({ phase: PhotoPackPhase.waitingForWifi, bytes: published.bytes });
    expect(packRequests(published)).toEqual([]);
    connectivity.set(['wifi']);
    // Each run looks at the connection afresh, so the same engine goes through once Wi-Fi is back.
    await (await pack.engine()).update();
    expect(pack.status.phase).toBe(PhotoPackPhase.complete);
  });

  it('drops the offline thumbnails and says how many bytes that freed', async () => {
    const { pack: published } = await publish(1, first);
    await syncCatalog();
    const { pack, images } = photoPack();
    await (await pack.engine()).setWanted(true);
    await (await pack.engine()).update();
    expect(await images.usedBytes()).toBe(published.bytes);
    // The sum of the sizes in the removed rows, which `storeMany` took from the thumbnails' bytes,
    // so it comes to the pack's size exactly.
    expect(await (await pack.engine()).drop()).toBe(published.bytes);
    expect(await images.usedBytes()).toBe(0);
    expect(pack.status.phase).toBe(PhotoPackPhase.off);
    expect(JSON.parse(await readFile(join(support, 'photo-pack.json'), 'utf8'))).toMatchObject({
      wanted: false,
    });
  });
});
