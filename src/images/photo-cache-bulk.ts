// The photo cache's work on many photos at once, for the thumbnail pack: storing what arrived in bulk as if
// each had been downloaded on demand, listing what is there, and removing by the hundred. Files and rows go
// a few hundred at a time in one write each; a row is only ever written after its file.
import { imageCacheTable, type ImageCacheRow } from '../data/database/tables.ts';
import type { ImageStore } from './image-store.ts';
import { photoFileNamePattern, thumbSuffix } from '../domain/photo-names.ts';

const FILES_PER_WRITE = 24;

/** The names of every listed photo. */
export async function cachedNames(images: ImageStore): Promise<Set<string>> {
  const rows = await images.database.query('SELECT name FROM image_cache');
  return new Set(rows.map((row) => String(row['name'])));
}

/** Stores the photos (names that are not plain photo names are skipped), then keeps the cache in budget. */
export async function storeMany(
  images: ImageStore,
  photos: readonly { readonly name: string; readonly bytes: Uint8Array }[],
): Promise<void> {
  const safe = photos.filter((photo) => photoFileNamePattern.test(photo.name));
  if (safe.length === 0) return;
  await images.directory.create();
  const now = new Date();
  // A few dozen files a transaction, each group's rows right after its files: the browser clones every
  // file's bytes as its write is asked for, and a few hundred at once held the page's thread for over 100 ms
  // on a slow phone; a group refused (the storage full) leaves the groups before it listed and usable.
  for (let at = 0; at < safe.length; at += FILES_PER_WRITE) {
    const group = safe.slice(at, at + FILES_PER_WRITE);
    await images.directory.writeFiles(group);
    await images.database.batch(
      group.map((photo) =>
        imageCacheTable.upsertStatement({
          name: photo.name,
          localPath: images.directory.file(photo.name).path,
          sizeBytes: photo.bytes.length,
          lastUsedAt: now,
        }),
      ),
    );
  }
  await images.evict();
}

/** Removes the entries, files first; yields the bytes that freed. */
export async function removeAll(images: ImageStore, rows: readonly ImageCacheRow[]): Promise<number> {
  let freed = 0;
  for (let at = 0; at < rows.length; at += 500) {
    const part = rows.slice(at, at + 500);
    await images.directory.deleteFiles(
      part.map((row) => row.name).filter((name) => photoFileNamePattern.test(name)),
    );
    await images.database.batch(part.map((row) => imageCacheTable.deleteStatement({ name: row.name })));
    for (const row of part) freed += row.sizeBytes;
  }
  return freed;
}

/** Removes every cached thumbnail (the full photos stay); yields the bytes that freed. */
export async function clearThumbnails(images: ImageStore): Promise<number> {
  const rows = await images.database.imageCache.select();
  return removeAll(
    images,
    rows.filter((row) => row.name.endsWith(thumbSuffix)),
  );
}

/** Removes the thumbnails of photos the local catalogue no longer has; yields the bytes that freed. */
export async function removeUnlistedThumbnails(images: ImageStore): Promise<number> {
  const rows = await images.database.query(
    'SELECT name FROM image_cache WHERE substr(name, -length(?1)) = ?1' +
      ' AND substr(name, 1, length(name) - length(?1)) NOT IN (SELECT hash FROM product_images)',
    [thumbSuffix],
  );
  const names = new Set(rows.map((row) => String(row['name'])));
  if (names.size === 0) return 0;
  const all = await images.database.imageCache.select();
  return removeAll(
    images,
    all.filter((row) => names.has(row.name)),
  );
}
