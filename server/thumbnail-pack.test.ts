// The thumbnail pack and its deltas as the publisher writes them, read back through the files their
// manifest entries name: every entry's bytes are the bucket's thumbnail, the delta holds only what the new
// version added, and the clean-up keeps exactly the named files.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend } from '../test/backend-fixture.ts';
import { folderTarget, localPhotos } from './catalog-target.ts';
import { photoBucket } from './object-store.ts';
import { publish } from './publisher.ts';
import type { PackEntry, PhotoDeltaRecord, PhotoPackRecord } from './thumbnail-pack.ts';

/**
 * Shared by all the cases, which must run in order: each one publishes on top of the last, taking
 * the catalog from version 1 to 4.
 */
let backend: TestBackend;
let work: string;
let dir: string;
let seeded: Awaited<ReturnType<typeof seedCatalog>>;

// The photo's number in the last digits of its hash.
const hash = (n: number) => n.toString(16).padStart(64, '0');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** A thumbnail whose bytes say which photo it is, of a length that differs from photo to photo. */
const thumbBytes = (n: number) =>
  new Uint8Array(Array.from({ length: 10 + n * 7 }, (_, i) => (n * 31 + i) % 256));

/**
 * Publishes the backend's current state into `dir`. Without `keep` the publisher's own default
 * applies.
 */
const publishNow = (keep?: number) =>
  publish({
    db: backend.db,
    target: folderTarget(dir),
    photos: localPhotos(backend.config.objects),
    keep,
    log: () => undefined,
  });

/**
 * Stores the photo, and its thumbnail unless told otherwise, before adding the row that names
 * them. With `withThumb` false the row points to a photo that has no thumbnail in the bucket.
 */
async function addPhoto(productId: number, n: number, withThumb = true) {
  await backend.config.objects.put(photoBucket, `${hash(n)}.webp`, new Uint8Array([n, 1]));
  if (withThumb) await backend.config.objects.put(photoBucket, `${hash(n)}_thumb.webp`, thumbBytes(n));
  await backend.db.query(
    'insert into product_images (product_id, hash, width, height) values ($1, $2, 8, 6)',
    [productId, hash(n)],
  );
}

/**
 * Reads from disk at every call, so a value taken before a publication can be compared with one
 * taken after it. The type is only a cast.
 */
const readJson = <T>(path: string) => JSON.parse(readFileSync(join(dir, path), 'utf8')) as T;
const snapshotManifest = () => readJson<{ version: number; photos: PhotoPackRecord }>('snapshot/latest.json');
const changeIndex = () =>
  readJson<{ latest: number; files: { from: number }[]; photo_deltas: PhotoDeltaRecord[] }>(
    'changes/index.json',
  );

/** The thumbnails a pack holds, by photo number, after checking each entry and both files' digests. */
function unpack(record: {
  path?: string;
  index?: string;
  sha256?: string;
  index_sha256?: string;
  bytes: number;
}) {
  // The paths are optional in the type because a delta without thumbnails has no files. Such a
  // record must not be passed to this function.
  const pack = readFileSync(join(dir, record.path!));
  const indexBytes = readFileSync(join(dir, record.index!));
  // The index digest is taken over the gzipped bytes as stored, before unpacking.
  expect([pack.length, sha256(pack), sha256(indexBytes)]).toEqual([
    record.bytes,
    record.sha256,
    record.index_sha256,
  ]);
  const { entries } = JSON.parse(gunzipSync(indexBytes).toString('utf8')) as { entries: PackEntry[] };
  let end = 0;
  const numbers = entries.map((entry) => {
    // An entry's offset counts from the start of the pack, so one thumbnail can be cut out without
    // reading those before it.
    const bytes = pack.subarray(entry.offset, entry.offset + entry.length);
    expect(sha256(bytes)).toBe(entry.sha256);
    // The reverse of `hash`: the last eight hex digits of photo 5 are 00000005, which gives 5. The
    // number then says which bytes to expect.
    const n = parseInt(entry.hash.slice(-8), 16);
    // Wrapped in a Buffer because the slice of the pack is one, and `toEqual` compares the class
    // as well as the bytes.
    expect(bytes).toEqual(Buffer.from(thumbBytes(n)));
    end = Math.max(end, entry.offset + entry.length);
    return n;
  });
  // The furthest end of any entry must be the end of the file, so no bytes trail after the last
  // thumbnail.
  expect(end).toBe(pack.length);
  return numbers;
}

/**
 * Sorted, because a folder listing has no promised order.
 */
const packFiles = () => readdirSync(join(dir, 'photos')).sort();

beforeAll(async () => {
  backend = await startTestBackend();
  work = mkdtempSync(join(tmpdir(), 'ulvia-pack-'));
  dir = join(work, 'catalog');
  seeded = await seedCatalog(backend.db, [
    { name: 'Blusa', price: 12.5, variants: [{ sku: 'BL-S', stock: 3 }] },
    { name: 'Falda', price: 19.99, variants: [{ sku: 'FA-U', stock: 2 }] },
    { name: 'Oculta', price: 9, variants: [{ sku: 'OC-U', stock: 2 }] },
  ]);
  const [blusa, falda, hidden] = seeded.products;
  await addPhoto(blusa!.id, 1);
  await addPhoto(blusa!.id, 2);
  await addPhoto(falda!.id, 3);
  await addPhoto(hidden!.id, 4);
  // Photo 4 does have a thumbnail in the bucket, so its absence from the packs comes from the
  // product being inactive and nothing else.
  await backend.db.query('update products set active = false where id = $1', [hidden!.id]);
});
afterAll(async () => {
  await backend?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('the thumbnail pack', () => {
  // Filled by the first case and read by the second to check that the old pack is gone.
  let firstPack: PhotoPackRecord;

  it('holds every thumbnail of the active products, next to the snapshot in its manifest', async () => {
    expect(await publishNow()).toEqual({ version: 1, changed: true });
    const manifest = snapshotManifest();
    firstPack = manifest.photos;
    expect(firstPack).toMatchObject({ version: 1, count: 3 });
    // `toEqual` also fixes the order of the entries, not just which photos are there.
    expect(unpack(firstPack)).toEqual([1, 2, 3]);
    // The first version has no earlier one to start a delta from.
    expect(changeIndex().photo_deltas).toEqual([]);
  });

  it('adds a delta with only the new thumbnails, and a new whole pack in place of the old', async () => {
    const [blusa, falda] = seeded.products;
    // Photo 5 comes with a thumbnail and photo 6 without, so of the two only 5 may appear in the
    // delta and the new pack.
    await addPhoto(falda!.id, 5);
    await addPhoto(blusa!.id, 6, false);
    expect(await publishNow()).toEqual({ version: 2, changed: true });
    const { photos } = snapshotManifest();
    const [delta] = changeIndex().photo_deltas;
    expect(delta).toMatchObject({ from: 1, to: 2, count: 1 });
    expect(unpack(delta!)).toEqual([5]);
    // A photo without its thumbnail in the bucket is left out; the phone fetches it when shown.
    expect(unpack(photos)).toEqual([1, 2, 3, 5]);
    // `slice(7)` removes "photos/" to match the bare file names. The list is exact: a pack and its
    // index, a delta and its index, with nothing left of version 1.
    expect(packFiles()).toEqual(
      [delta!.index, delta!.path, photos.index, photos.path].map((p) => p!.slice(7)).sort(),
    );
    expect(existsSync(join(dir, firstPack.path))).toBe(false);
  });

  it('keeps the same pack, with an empty link, when a publication adds no thumbnail', async () => {
    const before = snapshotManifest().photos;
    // A new price makes the catalog differ, so a version is published although no photo has
    // changed.
    await backend.db.query('update products set price_usd = 14 where id = $1', [seeded.products[0]!.id]);
    expect(await publishNow()).toEqual({ version: 3, changed: true });
    const { photos } = snapshotManifest();
    // Only the version number moves. Path, digests, size and count stay the same, so the pack
    // already published serves version 3 as well.
    expect(photos).toEqual({ ...before, version: 3 });
    // The link from 2 to 3 has a count of 0 and no path. It is listed all the same, so the chain
    // from version 1 to 3 has no gap.
    expect(changeIndex().photo_deltas.map((d) => [d.from, d.to, d.count, d.path === undefined])).toEqual([
      [1, 2, 1, false],
      [2, 3, 0, true],
    ]);
  });

  it('drops a delta, and its files, together with the change file of the same versions', async () => {
    const [blusa] = seeded.products;
    // Read before publishing, since the new index no longer names this delta and its paths would
    // be lost.
    const oldDelta = changeIndex().photo_deltas[0]!;
    await addPhoto(blusa!.id, 7);
    // This publishes version 4 and keeps two change files, those from 2 and 3. The one from 1
    // goes, and the delta from 1 to 2 must go with it.
    await publishNow(2);
    const index = changeIndex();
    expect(index.files.map((f) => f.from)).toEqual([2, 3]);
    expect(index.photo_deltas.map((d) => [d.from, d.count])).toEqual([
      [2, 0],
      [3, 1],
    ]);
    // The second entry is the delta from 3 to 4, which holds just the photo added above.
    expect(unpack(index.photo_deltas[1]!)).toEqual([7]);
    expect(existsSync(join(dir, oldDelta.path!))).toBe(false);
    expect(existsSync(join(dir, oldDelta.index!))).toBe(false);
    // The whole pack and its index, plus the delta from 3 to 4 and its index. The empty link from
    // 2 to 3 adds no files.
    expect(packFiles()).toHaveLength(4);
  });
});
