// The download of the thumbnail pack, loaded by `PhotoPack` with its first update: the plan (the chain of
// deltas from the version held, else the whole pack), the storage check, and the ranges fetched, cut into
// thumbnails, checked and stored as they stream.
import type { AppDatabase } from '../data/database/app-database.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import type { StorageEstimator } from '../platform/storage-estimate.ts';
import { CatalogFormatError, type CatalogClient } from '../sync/catalog-client.ts';
import { decodeGzipJson } from '../sync/gzip-json.ts';
import { sha256Hex } from '../platform/sha256.ts';
import { readRange } from '../sync/catalog-range.ts';
import type { ImageStore } from './image-store.ts';
import { cachedNames, removeUnlistedThumbnails, storeMany } from './photo-cache-bulk.ts';
import {
  deltaChain,
  packEntries,
  PhotoDelta,
  PhotoPackInfo,
  type PackEntry,
  type PackFiles,
} from './photo-pack-manifest.ts';
import { PhotoPackPhase, PhotoPackStatus, type PackState } from './photo-pack-status.ts';
import { photoFileName } from '../domain/photo-names.ts';

/** What a run uses of its `PhotoPack`. */
export interface PackRun {
  readonly client: CatalogClient;
  readonly database: AppDatabase;
  readonly images: ImageStore;
  readonly connectivity: Connectivity;
  readonly storage: StorageEstimator;
  readonly log: DebugLog;
  cancelled(): boolean;
  readState(): Promise<PackState>;
  saveState(state: PackState): Promise<void>;
  setStatus(status: PhotoPackStatus): void;
}

const SNAPSHOT = 'snapshot/latest.json';
const INDEX = 'changes/index.json';
/** Missing thumbnails closer than this in the pack are fetched in one range, the bytes between thrown away. */
const MAX_GAP = 64 * 1024;
/**
 * Thumbnails are checked and stored this many bytes at a time, or what came in this long on a slow link: what
 * a killed tab loses, and how often the progress moves.
 */
const STORE_BATCH_BYTES = 256 * 1024;
const STORE_BATCH_MS = 500;
/** Room kept free beyond the thumbnails' own bytes, for the cache's rows and the browser's own overhead. */
const ROOM_MARGIN = 1.1;
/** A corrupted range is asked for again this many times before the run gives up. */
const RETRIES = 2;

class Cancelled extends Error {
  override readonly name = 'Cancelled';
}
class WifiLost extends Error {
  override readonly name = 'WifiLost';
}

/** The error a storage write fails with when the browser refuses more space. */
function isQuotaError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++)
    if (e.name === 'QuotaExceededError') return true;
  return false;
}

/** Consecutive missing entries, merged while the bytes between them are few. */
export function rangesOf(entries: readonly PackEntry[]): PackEntry[][] {
  const sorted = [...entries].sort((a, b) => a.offset - b.offset);
  const runs: PackEntry[][] = [];
  for (const entry of sorted) {
    const run = runs[runs.length - 1];
    const last = run?.[run.length - 1];
    if (run && last && entry.offset - (last.offset + last.length) <= MAX_GAP) run.push(entry);
    else runs.push([entry]);
  }
  return runs;
}

function _connected(ctx: PackRun): boolean {
  return ctx.connectivity.current().some((type) => type !== 'none');
}

async function _mayUseThisConnection(ctx: PackRun): Promise<boolean> {
  const types = ctx.connectivity.current();
  if (!(await ctx.database.localPrefs.single({ id: 1 })).wifiOnly) return true;
  return types.includes('wifi') || types.includes('ethernet');
}

export async function runPackUpdate(ctx: PackRun): Promise<void> {
  // Thumbnails of products the catalogue no longer has go, whatever the customer's choice.
  await removeUnlistedThumbnails(ctx.images);
  const state = await ctx.readState();
  if (!state.wanted) return ctx.setStatus(PhotoPackStatus.of(PhotoPackPhase.off));
  if (!_connected(ctx)) {
    return ctx.setStatus(PhotoPackStatus.of(state.version === null ? 'failed' : 'complete'));
  }
  const pack = PhotoPackInfo.fromManifest(await ctx.client.getJson(SNAPSHOT));
  if (pack === undefined) return ctx.setStatus(PhotoPackStatus.of(PhotoPackPhase.unavailable));
  if (state.version === pack.version)
    return ctx.setStatus(PhotoPackStatus.of(PhotoPackPhase.complete, pack.files.bytes));
  if (!(await _mayUseThisConnection(ctx)))
    return ctx.setStatus(PhotoPackStatus.of(PhotoPackPhase.waitingForWifi, pack.files.bytes));

  const steps = await _plan(ctx, state.version, pack);
  const cached = await cachedNames(ctx.images);
  const missing = steps.map((step) =>
    step.entries.filter((entry) => !cached.has(photoFileName(entry.hash, true))),
  );
  const needed = missing.flat().reduce((sum, entry) => sum + entry.length, 0);
  const room = await ctx.storage.estimate().catch(() => undefined);
  if (room !== undefined && needed > 0 && room.quota - room.usage < needed * ROOM_MARGIN)
    return _stopForRoom(ctx, needed, Math.max(0, room.quota - room.usage));

  let received = 0;
  ctx.setStatus(PhotoPackStatus.progress(0, needed));
  try {
    for (const [i, step] of steps.entries()) {
      if (step.files)
        await _storeEntries(ctx, step.files, missing[i]!, (bytes) => {
          received += bytes;
          ctx.setStatus(PhotoPackStatus.progress(received, needed));
        });
      await ctx.saveState({ ...(await ctx.readState()), version: step.to, bytes: pack.files.bytes });
    }
  } catch (error) {
    if (error instanceof Cancelled) return ctx.setStatus(PhotoPackStatus.of(PhotoPackPhase.off));
    if (error instanceof WifiLost)
      return ctx.setStatus(PhotoPackStatus.of(PhotoPackPhase.waitingForWifi, pack.files.bytes));
    // What was stored before the refusal stays, and is shown as usual.
    if (isQuotaError(error)) {
      const left = await ctx.storage.estimate().catch(() => undefined);
      return _stopForRoom(ctx, needed - received, left ? Math.max(0, left.quota - left.usage) : 0);
    }
    throw error;
  }
  ctx.setStatus(PhotoPackStatus.of(PhotoPackPhase.complete, pack.files.bytes));
}

function _stopForRoom(ctx: PackRun, needed: number, available: number): void {
  ctx.log.line('photo pack stopped: ' + needed + ' bytes needed, ' + available + ' available');
  ctx.setStatus(PhotoPackStatus.noRoom(needed, available));
}

/** The packs to read, in order: the chain of deltas from the version held when there is one, else the whole pack. */
async function _plan(
  ctx: PackRun,
  held: number | null,
  pack: PhotoPackInfo,
): Promise<{ files: PackFiles | undefined; to: number; entries: PackEntry[] }[]> {
  let links: { files: PackFiles | undefined; to: number }[] = [{ files: pack.files, to: pack.version }];
  if (held !== null && held < pack.version) {
    const chain = deltaChain(PhotoDelta.listFromIndex(await ctx.client.getJson(INDEX)), held, pack.version);
    if (chain !== undefined) links = chain;
  }
  const steps = [];
  for (const link of links) {
    const entries = link.files ? await _index(ctx, link.files) : [];
    steps.push({ ...link, entries });
  }
  return steps;
}

async function _index(ctx: PackRun, files: PackFiles): Promise<PackEntry[]> {
  const bytes = await ctx.client.getVerified(files.index, files.indexSha256);
  return packEntries(await decodeGzipJson(bytes), files.bytes);
}

/** Fetches the entries' ranges of the pack and stores every thumbnail that checks out; retries the rest. */
async function _storeEntries(
  ctx: PackRun,
  files: PackFiles,
  entries: readonly PackEntry[],
  onStored: (bytes: number) => void,
): Promise<void> {
  let left = entries;
  for (let attempt = 0; left.length > 0; attempt++) {
    if (attempt > RETRIES)
      throw new CatalogFormatError('photo pack: thumbnails still corrupted after retries');
    const corrupted: PackEntry[] = [];
    for (const run of rangesOf(left)) await _storeRun(ctx, files.path, run, corrupted, onStored);
    if (corrupted.length > 0)
      ctx.log.line('photo pack: ' + corrupted.length + ' thumbnails did not match their digest, asked again');
    left = corrupted;
  }
}

async function _storeRun(
  ctx: PackRun,
  path: string,
  run: readonly PackEntry[],
  corrupted: PackEntry[],
  onStored: (bytes: number) => void,
): Promise<void> {
  const first = run[0]!;
  const last = run[run.length - 1]!;
  const wifiOnly = (await ctx.database.localPrefs.single({ id: 1 })).wifiOnly;
  let next = 0;
  // The bytes from `at` on that have arrived and not been cut into thumbnails yet.
  let carry: Uint8Array = new Uint8Array(0);
  let at = first.offset;
  let batch: { entry: PackEntry; bytes: Uint8Array }[] = [];
  let batchBytes = 0;
  let batchStarted = 0;
  const flush = async () => {
    if (ctx.cancelled()) throw new Cancelled();
    if (wifiOnly && !ctx.connectivity.current().some((t) => t === 'wifi' || t === 'ethernet'))
      throw new WifiLost();
    const checked = await Promise.all(
      batch.map(async (item) => ((await sha256Hex(item.bytes)) === item.entry.sha256 ? item : undefined)),
    );
    const good = checked.filter((item) => item !== undefined);
    for (const [i, item] of batch.entries()) if (checked[i] === undefined) corrupted.push(item.entry);
    await storeMany(
      ctx.images,
      good.map((item) => ({ name: photoFileName(item.entry.hash, true), bytes: item.bytes })),
    );
    onStored(good.reduce((sum, item) => sum + item.entry.length, 0));
    batch = [];
    batchBytes = 0;
  };
  try {
    await readRange(ctx.client, path, first.offset, last.offset + last.length - 1, async (chunk) => {
      if (carry.length === 0) carry = chunk;
      else {
        const joined = new Uint8Array(carry.length + chunk.length);
        joined.set(carry);
        joined.set(chunk, carry.length);
        carry = joined;
      }
      while (next < run.length) {
        const entry = run[next]!;
        const end = entry.offset + entry.length - at;
        if (end > carry.length) break;
        if (batch.length === 0) batchStarted = Date.now();
        batch.push({ entry, bytes: carry.slice(entry.offset - at, end) });
        batchBytes += entry.length;
        next++;
        carry = carry.subarray(end);
        at += end;
        // A chunk of a fast link holds many thumbnails: stored as they add up, not all in one go.
        if (batchBytes >= STORE_BATCH_BYTES) await flush();
      }
      if (batch.length > 0 && Date.now() - batchStarted >= STORE_BATCH_MS) await flush();
    });
  } catch (error) {
    // What arrived whole before the failure is kept, unless the run was told to stop.
    if (batch.length > 0 && !(error instanceof Cancelled) && !(error instanceof WifiLost))
      await flush().catch(() => undefined);
    throw error;
  }
  if (batch.length > 0) await flush();
}
