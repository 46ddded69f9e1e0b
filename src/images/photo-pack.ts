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
import type { StorageEstimator } from '../platform/storage-estimate.ts';
import type { CatalogClient, JsonObject } from '../sync/catalog-client.ts';
import type { SyncEngine } from '../sync/sync-engine.ts';
import { detach } from '../lib/detach.ts';
import type { ImageStore } from './image-store.ts';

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
export interface PackState {
  readonly wanted: boolean;
  /** The version whose thumbnails the cache holds in full, and the size of its pack. */
  readonly version: number | null;
  readonly bytes?: number;
}

const NO_STATE: PackState = { wanted: false, version: null };

/** Whether the welcome screen offers the photos ticked: yes, unless the phone is on mobile data. */
export function photosWantedByDefault(types: readonly ConnectionType[]): boolean {
  return !types.includes('mobile');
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
      if (status.phase === 'idle' && previous === 'syncing') detach(this.update());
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

  // The download's code loads with the first update: a start with nothing to fetch never needs it.
  private async _update(): Promise<void> {
    this._cancelled = false;
    const { runPackUpdate } = await import('./photo-pack-download.ts');
    await runPackUpdate({
      client: this.client,
      database: this.database,
      images: this.images,
      connectivity: this.connectivity,
      storage: this.storage,
      log: this.log,
      cancelled: () => this._cancelled,
      readState: () => this._readState(),
      saveState: (state) => this._saveState(state),
      setStatus: (status) => this._setStatus(status),
    });
  }
}
