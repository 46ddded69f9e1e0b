// The card thumbnails for browsing offline: after each sync that ends well, the thumbnails the phone lacks
// are taken from the published pack (or, a few versions on, from the chain of delta packs) with byte ranges,
// each checked against its SHA-256 and stored in the photo cache, where every screen finds it as if fetched
// on demand. What is stored stays stored, so a download cut short (a killed tab, a lost connection) goes on
// from the first thumbnail still missing; a range that arrives corrupted is asked for again. The customer's
// choice and the version the cache holds in full are kept in a small file beside the photos.
import type { AppDatabase } from '../data/database/app-database.ts';
import type { Connectivity, ConnectionType } from '../platform/connectivity.ts';
import { consoleDebugLog } from '../platform/debug-log.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import type { AppFile } from '../platform/files.ts';
import { isQuotaError, type StorageEstimator } from '../platform/storage-estimate.ts';
import {
  CatalogFormatError,
  decodeGzipJson,
  sha256Hex,
  type CatalogClient,
  type JsonObject,
} from '../sync/catalog-client.ts';
import type { SyncEngine } from '../sync/sync-engine.ts';
import { ImageStore } from './image-store.ts';
import {
  deltaChain,
  packEntries,
  PhotoDelta,
  PhotoPackInfo,
  type PackEntry,
  type PackFiles,
} from './photo-pack-manifest.ts';

export const PhotoPackPhase = {
  /** The customer does not want them: photos come one by one when shown. */
  off: 'off',
  /** Wanted, and not looked at yet since the app started. */
  pending: 'pending',
  downloading: 'downloading',
  /** Every thumbnail of the published version is stored. */
  complete: 'complete',
  /** The Wi-Fi-only setting holds the download back on this connection. */
  waitingForWifi: 'waitingForWifi',
  /** The browser would not give the room the thumbnails need. */
  noRoom: 'noRoom',
  /** The last attempt failed (no connection, a bad file); the next sync tries again. */
  failed: 'failed',
  /** The catalogue publishes no pack. */
  unavailable: 'unavailable',
} as const;
export type PhotoPackPhase = (typeof PhotoPackPhase)[keyof typeof PhotoPackPhase];

export class PhotoPackStatus {
  private constructor(
    readonly phase: PhotoPackPhase,
    /** Downloading: bytes stored so far and in all; complete or waiting: the pack's size. */
    readonly received?: number,
    readonly bytes?: number,
    /** No room: what the thumbnails needed and what the browser had left. */
    readonly available?: number,
  ) {
    Object.freeze(this);
  }

  static of(phase: PhotoPackPhase, bytes?: number): PhotoPackStatus {
    return new PhotoPackStatus(phase, undefined, bytes);
  }

  static progress(received: number, bytes: number): PhotoPackStatus {
    return new PhotoPackStatus(PhotoPackPhase.downloading, received, bytes);
  }

  static noRoom(needed: number, available: number): PhotoPackStatus {
    return new PhotoPackStatus(PhotoPackPhase.noRoom, undefined, needed, available);
  }
}

/** What is kept between runs. */
interface PackState {
  readonly wanted: boolean;
  /** The version whose thumbnails the cache holds in full, and the size of its pack. */
  readonly version: number | null;
  readonly bytes?: number;
}

const NO_STATE: PackState = { wanted: false, version: null };
const SNAPSHOT = 'snapshot/latest.json';
const INDEX = 'changes/index.json';
/** Missing thumbnails closer than this in the pack are fetched in one range, the bytes between thrown away. */
const MAX_GAP = 64 * 1024;
/** Thumbnails are checked and stored this many bytes at a time. */
const STORE_BATCH_BYTES = 256 * 1024;
/** Room kept free beyond the thumbnails' own bytes, for the cache's rows and the browser's own overhead. */
const ROOM_MARGIN = 1.1;
/** A corrupted range is asked for again this many times before the run gives up. */
const RETRIES = 2;

/** Whether the welcome screen offers the photos ticked: yes, unless the phone is on mobile data. */
export function photosWantedByDefault(types: readonly ConnectionType[]): boolean {
  return !types.includes('mobile');
}

class Cancelled extends Error {
  override readonly name = 'Cancelled';
}
class WifiLost extends Error {
  override readonly name = 'WifiLost';
}

function readState(json: JsonObject): PackState {
  const wanted = json['wanted'] === true;
  const version = json['version'];
  const bytes = json['bytes'];
  return {
    wanted,
    version: typeof version === 'number' && Number.isSafeInteger(version) ? version : null,
    ...(typeof bytes === 'number' && Number.isSafeInteger(bytes) ? { bytes } : {}),
  };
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

export class PhotoPack {
  private _status: PhotoPackStatus = PhotoPackStatus.of(PhotoPackPhase.pending);
  private readonly _listeners = new Set<(status: PhotoPackStatus) => void>();
  private _running: Promise<void> | undefined;
  private _state: Promise<PackState> | undefined;
  private _cancelled = false;

  constructor(
    private readonly client: CatalogClient,
    private readonly database: AppDatabase,
    private readonly images: ImageStore,
    private readonly stateFile: AppFile,
    private readonly connectivity: Connectivity,
    private readonly storage: StorageEstimator,
    private readonly log: DebugLog = consoleDebugLog,
  ) {}

  get status(): PhotoPackStatus {
    return this._status;
  }

  onStatusChange(listener: (status: PhotoPackStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Runs an update after every sync that ends well; returns the function that stops following. */
  follow(sync: SyncEngine): () => void {
    let previous = sync.status.phase;
    return sync.onStatusChange((status) => {
      if (status.phase === 'idle' && previous === 'syncing') void this.update();
      previous = status.phase;
    });
  }

  /** The status from what is stored, without the network: for a start before any sync has ended. */
  async restore(): Promise<void> {
    const state = await this._readState();
    if (this._status.phase !== PhotoPackPhase.pending) return;
    if (!state.wanted) this._setStatus(PhotoPackStatus.of(PhotoPackPhase.off));
    else if (state.version !== null)
      this._setStatus(PhotoPackStatus.of(PhotoPackPhase.complete, state.bytes));
  }

  /** Whether the customer wants the thumbnails kept for offline use. */
  async wanted(): Promise<boolean> {
    return (await this._readState()).wanted;
  }

  /** Records the customer's choice; a run that is going on is stopped when they no longer want them. */
  async setWanted(wanted: boolean): Promise<void> {
    const state = await this._readState();
    if (!wanted) {
      this._cancelled = true;
      await this._running;
    }
    await this._saveState({ ...state, wanted });
    if (!wanted) this._setStatus(PhotoPackStatus.of(PhotoPackPhase.off));
  }

  /** Takes the photos now (settings): the choice is recorded and an update starts. */
  async fetch(): Promise<void> {
    await this.setWanted(true);
    await this.update();
  }

  /** No more offline photos: the choice is recorded and every stored thumbnail removed; yields bytes freed. */
  async drop(): Promise<number> {
    await this.setWanted(false);
    const freed = await this.images.clearThumbnails();
    await this._saveState({ ...(await this._readState()), version: null });
    return freed;
  }

  /** Every stored photo removed ("Borrar fotos guardadas"), and the offline photos no longer taken. */
  async clearAll(): Promise<number> {
    await this.setWanted(false);
    const freed = await this.images.clear();
    await this._saveState({ ...(await this._readState()), version: null });
    return freed;
  }

  /** Starts an update or joins the running one; it never fails, the outcome is in `status`. */
  update(): Promise<void> {
    this._running ??= this._update()
      .catch((error: unknown) => {
        this.log.line('photo pack not updated: ' + String(error));
        this._setStatus(PhotoPackStatus.of(PhotoPackPhase.failed));
      })
      .finally(() => {
        this._running = undefined;
      });
    return this._running;
  }

  private _setStatus(status: PhotoPackStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._listeners]) {
      try {
        listener(status);
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  private _readState(): Promise<PackState> {
    this._state ??= (async () => {
      if (!(await this.stateFile.exists())) return NO_STATE;
      try {
        const json = JSON.parse(new TextDecoder().decode(await this.stateFile.read())) as JsonObject;
        return readState(json);
      } catch {
        return NO_STATE;
      }
    })();
    return this._state;
  }

  private async _saveState(state: PackState): Promise<void> {
    this._state = Promise.resolve(state);
    await this.stateFile.write(new TextEncoder().encode(JSON.stringify(state)));
  }

  private _connected(): boolean {
    return this.connectivity.current().some((type) => type !== 'none');
  }

  private async _mayUseThisConnection(): Promise<boolean> {
    const types = this.connectivity.current();
    if (!(await this.database.localPrefs.single({ id: 1 })).wifiOnly) return true;
    return types.includes('wifi') || types.includes('ethernet');
  }

  private async _update(): Promise<void> {
    this._cancelled = false;
    // Thumbnails of products the catalogue no longer has go, whatever the customer's choice.
    await this.images.removeUnlistedThumbnails();
    const state = await this._readState();
    if (!state.wanted) return this._setStatus(PhotoPackStatus.of(PhotoPackPhase.off));
    if (!this._connected()) {
      return this._setStatus(PhotoPackStatus.of(state.version === null ? 'failed' : 'complete'));
    }
    const pack = PhotoPackInfo.fromManifest(await this.client.getJson(SNAPSHOT));
    if (pack === undefined) return this._setStatus(PhotoPackStatus.of(PhotoPackPhase.unavailable));
    if (state.version === pack.version)
      return this._setStatus(PhotoPackStatus.of(PhotoPackPhase.complete, pack.files.bytes));
    if (!(await this._mayUseThisConnection()))
      return this._setStatus(PhotoPackStatus.of(PhotoPackPhase.waitingForWifi, pack.files.bytes));

    const steps = await this._plan(state.version, pack);
    const cached = await this.images.cachedNames();
    const missing = steps.map((step) =>
      step.entries.filter((entry) => !cached.has(ImageStore.fileName(entry.hash, true))),
    );
    const needed = missing.flat().reduce((sum, entry) => sum + entry.length, 0);
    const room = await this.storage.estimate().catch(() => undefined);
    if (room !== undefined && needed > 0 && room.quota - room.usage < needed * ROOM_MARGIN)
      return this._stopForRoom(needed, Math.max(0, room.quota - room.usage));

    let received = 0;
    this._setStatus(PhotoPackStatus.progress(0, needed));
    try {
      for (const [i, step] of steps.entries()) {
        if (step.files)
          await this._storeEntries(step.files, missing[i]!, (bytes) => {
            received += bytes;
            this._setStatus(PhotoPackStatus.progress(received, needed));
          });
        await this._saveState({ ...(await this._readState()), version: step.to, bytes: pack.files.bytes });
      }
    } catch (error) {
      if (error instanceof Cancelled) return this._setStatus(PhotoPackStatus.of(PhotoPackPhase.off));
      if (error instanceof WifiLost)
        return this._setStatus(PhotoPackStatus.of(PhotoPackPhase.waitingForWifi, pack.files.bytes));
      // What was stored before the refusal stays, and is shown as usual.
      if (isQuotaError(error)) {
        const left = await this.storage.estimate().catch(() => undefined);
        return this._stopForRoom(needed - received, left ? Math.max(0, left.quota - left.usage) : 0);
      }
      throw error;
    }
    this._setStatus(PhotoPackStatus.of(PhotoPackPhase.complete, pack.files.bytes));
  }

  private _stopForRoom(needed: number, available: number): void {
    this.log.line('photo pack stopped: ' + needed + ' bytes needed, ' + available + ' available');
    this._setStatus(PhotoPackStatus.noRoom(needed, available));
  }

  /** The packs to read, in order: the chain of deltas from the version held when there is one, else the whole pack. */
  private async _plan(
    held: number | null,
    pack: PhotoPackInfo,
  ): Promise<{ files: PackFiles | undefined; to: number; entries: PackEntry[] }[]> {
    let links: { files: PackFiles | undefined; to: number }[] = [{ files: pack.files, to: pack.version }];
    if (held !== null && held < pack.version) {
      const chain = deltaChain(
        PhotoDelta.listFromIndex(await this.client.getJson(INDEX)),
        held,
        pack.version,
      );
      if (chain !== undefined) links = chain;
    }
    const steps = [];
    for (const link of links) {
      const entries = link.files ? await this._index(link.files) : [];
      steps.push({ ...link, entries });
    }
    return steps;
  }

  private async _index(files: PackFiles): Promise<PackEntry[]> {
    const bytes = await this.client.getVerified(files.index, files.indexSha256);
    return packEntries(await decodeGzipJson(bytes), files.bytes);
  }

  /** Fetches the entries' ranges of the pack and stores every thumbnail that checks out; retries the rest. */
  private async _storeEntries(
    files: PackFiles,
    entries: readonly PackEntry[],
    onStored: (bytes: number) => void,
  ): Promise<void> {
    let left = entries;
    for (let attempt = 0; left.length > 0; attempt++) {
      if (attempt > RETRIES)
        throw new CatalogFormatError('photo pack: thumbnails still corrupted after retries');
      const corrupted: PackEntry[] = [];
      for (const run of rangesOf(left)) await this._storeRun(files.path, run, corrupted, onStored);
      if (corrupted.length > 0)
        this.log.line(
          'photo pack: ' + corrupted.length + ' thumbnails did not match their digest, asked again',
        );
      left = corrupted;
    }
  }

  private async _storeRun(
    path: string,
    run: readonly PackEntry[],
    corrupted: PackEntry[],
    onStored: (bytes: number) => void,
  ): Promise<void> {
    const first = run[0]!;
    const last = run[run.length - 1]!;
    const wifiOnly = (await this.database.localPrefs.single({ id: 1 })).wifiOnly;
    let next = 0;
    // The bytes from `at` on that have arrived and not been cut into thumbnails yet.
    let carry = new Uint8Array(0);
    let at = first.offset;
    let batch: { entry: PackEntry; bytes: Uint8Array }[] = [];
    let batchBytes = 0;
    const flush = async () => {
      if (this._cancelled) throw new Cancelled();
      if (wifiOnly && !this.connectivity.current().some((t) => t === 'wifi' || t === 'ethernet'))
        throw new WifiLost();
      const checked = await Promise.all(
        batch.map(async (item) => ((await sha256Hex(item.bytes)) === item.entry.sha256 ? item : undefined)),
      );
      const good = checked.filter((item) => item !== undefined);
      for (const [i, item] of batch.entries()) if (checked[i] === undefined) corrupted.push(item.entry);
      await this.images.storeMany(
        good.map((item) => ({ name: ImageStore.fileName(item.entry.hash, true), bytes: item.bytes })),
      );
      onStored(good.reduce((sum, item) => sum + item.entry.length, 0));
      batch = [];
      batchBytes = 0;
    };
    await this.client.readRange(path, first.offset, last.offset + last.length - 1, async (chunk) => {
      const joined = new Uint8Array(carry.length + chunk.length);
      joined.set(carry);
      joined.set(chunk, carry.length);
      carry = joined;
      while (next < run.length) {
        const entry = run[next]!;
        const end = entry.offset + entry.length - at;
        if (end > carry.length) break;
        batch.push({ entry, bytes: carry.slice(entry.offset - at, end) });
        batchBytes += entry.length;
        next++;
        carry = carry.subarray(end);
        at += end;
      }
      if (batchBytes >= STORE_BATCH_BYTES) await flush();
    });
    if (batch.length > 0) await flush();
  }
}
