// The card thumbnails of a publication as one file, so a phone can take every photo it browses offline in
// one download: the pack is the thumbnails' bytes end to end, and its index names each one's hash, offset,
// length and SHA-256. Between two publications a delta pack holds only the thumbnails the newer one added,
// so an update fetches those and not the whole pack again. Files are named by their content, so a publication
// that changes no photo keeps the pack it had, and a host may cache every one of them for good.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

export const photoPackFolder = 'photos' as const;

export interface PackEntry {
  readonly hash: string;
  readonly offset: number;
  readonly length: number;
  readonly sha256: string;
}

/** The manifest entry of the whole pack, next to the snapshot's. */
export interface PhotoPackRecord {
  readonly version: number;
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly index: string;
  readonly index_sha256: string;
  readonly count: number;
}

/** One link of the chain of delta packs; a publication that added no thumbnail has no files. */
export interface PhotoDeltaRecord {
  readonly from: number;
  readonly to: number;
  readonly bytes: number;
  readonly count: number;
  readonly path?: string;
  readonly sha256?: string;
  readonly index?: string;
  readonly index_sha256?: string;
}

type Row = { id: number } & Record<string, unknown>;

/** The thumbnails the cards of a catalogue show: every photo of every active product, each once, in order. */
export function cardThumbnailHashes(data: {
  products: readonly Row[];
  product_images: readonly Row[];
}): string[] {
  const active = new Set(data.products.filter((p) => p.active !== false).map((p) => p.id));
  const hashes = new Set<string>();
  for (const image of data.product_images)
    if (active.has(Number(image.product_id)) && typeof image.hash === 'string') hashes.add(image.hash);
  return [...hashes];
}

export const thumbnailName = (hash: string) => `${hash}_thumb.webp`;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export interface BuiltPack {
  readonly bytes: Buffer;
  readonly entries: PackEntry[];
  /** Hashes whose thumbnail could not be read; the phone fetches those one by one when shown. */
  readonly missing: string[];
}

/** Lays the thumbnails of `hashes` end to end. */
export async function buildPack(
  hashes: readonly string[],
  readThumbnail: (name: string) => Promise<Uint8Array | null>,
): Promise<BuiltPack> {
  const parts: Uint8Array[] = [];
  const entries: PackEntry[] = [];
  const missing: string[] = [];
  let offset = 0;
  for (const hash of hashes) {
    const bytes = await readThumbnail(thumbnailName(hash));
    if (bytes === null) {
      missing.push(hash);
      continue;
    }
    parts.push(bytes);
    entries.push({ hash, offset, length: bytes.length, sha256: sha256(bytes) });
    offset += bytes.length;
  }
  return { bytes: Buffer.concat(parts), entries, missing };
}

export interface PackWriteOptions {
  /** The version being published. */
  readonly version: number;
  /** The thumbnails it shows. */
  readonly hashes: readonly string[];
  /** The previous version and the thumbnails it showed; null when there is none. */
  readonly previous: { readonly version: number; readonly hashes: readonly string[] } | null;
  readonly readThumbnail: (name: string) => Promise<Uint8Array | null>;
  /** Writes a file under the catalogue (a path relative to it), whole or not at all. */
  readonly write: (path: string, bytes: Uint8Array) => Promise<void>;
  /** Whether the catalogue already holds a file: a pack named by its content is never written twice. */
  readonly exists: (path: string) => Promise<boolean>;
  readonly log?: (line: string) => void;
}

export interface WrittenPacks {
  readonly pack: PhotoPackRecord;
  readonly delta: PhotoDeltaRecord | null;
}

async function writePackFiles(
  built: BuiltPack,
  stem: string,
  options: PackWriteOptions,
): Promise<{ path: string; sha256: string; index: string; index_sha256: string }> {
  const digest = sha256(built.bytes);
  const name = `${stem}-${digest.slice(0, 16)}`;
  const path = `${photoPackFolder}/${name}.pack`;
  const indexBytes = gzipSync(Buffer.from(JSON.stringify({ entries: built.entries })));
  const index = `${photoPackFolder}/${name}.index.json.gz`;
  // The index first: a pack is only ever named in a manifest with its index already in place.
  if (!(await options.exists(index))) await options.write(index, indexBytes);
  if (!(await options.exists(path))) await options.write(path, built.bytes);
  return { path, sha256: digest, index, index_sha256: sha256(indexBytes) };
}

/** Writes the whole pack of the version and, after a previous one, the delta pack from it. */
export async function writeThumbnailPacks(options: PackWriteOptions): Promise<WrittenPacks> {
  const whole = await buildPack(options.hashes, options.readThumbnail);
  for (const hash of whole.missing)
    options.log?.(`publish: thumbnail ${thumbnailName(hash)} is not in the bucket`);
  const files = await writePackFiles(whole, 'pack', options);
  const pack: PhotoPackRecord = {
    version: options.version,
    ...files,
    bytes: whole.bytes.length,
    count: whole.entries.length,
  };
  if (options.previous === null) return { pack, delta: null };

  const before = new Set(options.previous.hashes);
  const added = whole.entries.filter((entry) => !before.has(entry.hash));
  const link = { from: options.previous.version, to: options.version };
  if (added.length === 0) return { pack, delta: { ...link, bytes: 0, count: 0 } };
  // The delta's thumbnails are cut from the whole pack: each photo is read from the bucket once.
  const byName = new Map(added.map((entry) => [thumbnailName(entry.hash), entry]));
  const delta = await buildPack(
    added.map((entry) => entry.hash),
    (name) => {
      const entry = byName.get(name)!;
      return Promise.resolve(whole.bytes.subarray(entry.offset, entry.offset + entry.length));
    },
  );
  const deltaFiles = await writePackFiles(delta, `delta-${link.from}-${link.to}`, options);
  return {
    pack,
    delta: { ...link, ...deltaFiles, bytes: delta.bytes.length, count: delta.entries.length },
  };
}

/** The files a pack and a chain of deltas name, for the clean-up that removes every other one. */
export function photoPackPaths(
  pack: PhotoPackRecord | undefined,
  deltas: readonly PhotoDeltaRecord[],
): string[] {
  const paths = pack ? [pack.path, pack.index] : [];
  for (const delta of deltas) if (delta.path && delta.index) paths.push(delta.path, delta.index);
  return paths;
}
