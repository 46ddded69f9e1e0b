// What `PhotoPack` does, loaded with its first call after the first screen is drawn: the customer's choice
// and the version held in full, kept in a small file beside the photos; the runs of the download one at a
// time; dropping and clearing the stored thumbnails.
import type { AppDatabase } from '../data/database/app-database.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import type { AppFile } from '../platform/files.ts';
import { browserStorageEstimator, type StorageEstimator } from '../platform/storage-estimate.ts';
import { consoleDebugLog } from '../platform/debug-log.ts';
import type { CatalogClient } from '../sync/catalog-client.ts';
import { parseJsonObject, type JsonObject } from '../lib/json-reader.ts';
import type { ImageStore } from './image-store.ts';
import { clearThumbnails, removeAll } from './photo-cache-bulk.ts';
import { runPackUpdate } from './photo-pack-download.ts';
import { PhotoPackPhase, PhotoPackStatus, type PackState } from './photo-pack-status.ts';

/** What is kept between runs. */
const NO_STATE: PackState = { wanted: false, version: null };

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

export class PhotoPackEngine {
  private _running: Promise<void> | undefined;
  private _state: Promise<PackState> | undefined;
  private _cancelled = false;

  constructor(
    private readonly _setStatus: (status: PhotoPackStatus) => void,
    private readonly _status: () => PhotoPackStatus,
    private readonly _client: CatalogClient,
    private readonly _database: AppDatabase,
    private readonly _images: ImageStore,
    private readonly _stateFile: AppFile,
    private readonly _connectivity: Connectivity,
    private readonly _storage: StorageEstimator = browserStorageEstimator,
    private readonly _log: DebugLog = consoleDebugLog,
  ) {}

  /** The status from what is stored, without the network: for a start before any sync has ended. */
  async restore(): Promise<void> {
    const state = await this._readState();
    if (this._status().phase !== PhotoPackPhase.pending) return;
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
    if (!wanted) {
      this._cancelled = true;
      await this._running;
    }
    // The state is replaced before anything is awaited: a run that starts right after this call (the first
    // download ending just after the customer's choice) reads the choice, not what the file said before.
    const next = this._readState().then((state) => ({ ...state, wanted }));
    this._state = next;
    await this._stateFile.write(new TextEncoder().encode(JSON.stringify(await next)));
    if (!wanted) this._setStatus(PhotoPackStatus.of(PhotoPackPhase.off));
  }

  /** No more offline photos: the choice is recorded and every stored thumbnail removed; yields bytes freed. */
  async drop(): Promise<number> {
    await this.setWanted(false);
    const freed = await clearThumbnails(this._images);
    await this._saveState({ ...(await this._readState()), version: null });
    return freed;
  }

  /** Every stored photo removed ("Borrar fotos guardadas"), and the offline photos no longer taken. */
  async clearAll(): Promise<number> {
    await this.setWanted(false);
    const freed = await removeAll(this._images, await this._images.database.imageCache.select());
    await this._saveState({ ...(await this._readState()), version: null });
    return freed;
  }

  /** Starts an update or joins the running one; it never fails, the outcome is in `status`. */
  update(): Promise<void> {
    this._running ??= this._update()
      .catch((error: unknown) => {
        this._log.line('photo pack not updated: ' + String(error));
        this._setStatus(PhotoPackStatus.of(PhotoPackPhase.failed));
      })
      .finally(() => {
        this._running = undefined;
      });
    return this._running;
  }

  private _readState(): Promise<PackState> {
    this._state ??= (async () => {
      if (!(await this._stateFile.exists())) return NO_STATE;
      try {
        const json = parseJsonObject(new TextDecoder().decode(await this._stateFile.read()));
        return json === undefined ? NO_STATE : readState(json);
      } catch {
        return NO_STATE;
      }
    })();
    return this._state;
  }

  private async _saveState(state: PackState): Promise<void> {
    this._state = Promise.resolve(state);
    await this._stateFile.write(new TextEncoder().encode(JSON.stringify(state)));
  }

  private async _update(): Promise<void> {
    this._cancelled = false;
    await runPackUpdate({
      client: this._client,
      database: this._database,
      images: this._images,
      connectivity: this._connectivity,
      storage: this._storage,
      log: this._log,
      cancelled: () => this._cancelled,
      readState: () => this._readState(),
      saveState: (state) => this._saveState(state),
      setStatus: (status) => this._setStatus(status),
    });
  }
}
