// Product photos, fetched one by one from the catalogue host (for a seller's screens, the store backend's
// photo bucket) when a screen first shows them (or stored in bulk from the thumbnail pack,
// photo-cache-bulk.ts), kept as files and listed in `image_cache` with their size and last use; the least
// recently used go when the cache outgrows its budget.
import type { AppDatabase } from '../data/database/app-database.ts';
import type { ImageCacheRow } from '../data/database/tables.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import { consoleDebugLog } from '../platform/debug-log.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import type { AppDirectory, AppFile } from '../platform/files.ts';
import type { CatalogClient } from '../sync/catalog-client.ts';
import { photoFileName, photoFileNamePattern } from '../domain/photo-names.ts';

/** 300 MiB of recorded photo sizes. */
export const maxBytes = 314_572_800;
/** What eviction brings the cache down to: 80 % of the budget. */
export const evictToBytes = 251_658_240;

// A photo's hash comes from published data and becomes both a file name and a request path: only a plain
// token may do either.
const SAFE_HASH = /^[A-Za-z0-9_-]+$/;

/** Where a photo file is downloaded from. */
export interface PhotoSource {
  downloadImage(name: string): Promise<Uint8Array>;
}

/**
 * Where a screen's photo lives: `catalog`, the published catalogue's host, for what customers see; `store`,
 * the store backend's own photo bucket, for a seller's screens, which show products whose photos are not
 * published yet (the same files under the same names, so one cache holds both).
 */
export type PhotoOrigin = 'catalog' | 'store';

export class ImageStore {
  private readonly _inFlight = new Map<string, Promise<AppFile | undefined>>();

  constructor(
    private readonly _client: CatalogClient,
    readonly database: AppDatabase,
    readonly directory: AppDirectory,
    private readonly _connectivity: Connectivity,
    private readonly _log: DebugLog = consoleDebugLog,
    /** The store backend's photos, loaded when a seller's screen first asks for one; without it, the catalogue's. */
    private readonly _storePhotos?: () => Promise<PhotoSource>,
  ) {}

  /**
   * The local file of the photo, or nothing when it is not cached and may not be (or could not be)
   * downloaded. Callers asking for the same photo while a load runs share it.
   */
  load(hash: string, thumb: boolean, origin: PhotoOrigin = 'catalog'): Promise<AppFile | undefined> {
    if (!SAFE_HASH.test(hash)) {
      this._log.line('image ' + JSON.stringify(hash) + ' not loaded: not a plain photo name');
      return Promise.resolve(undefined);
    }
    const name = photoFileName(hash, thumb);
    const key = origin + ':' + name;
    const running = this._inFlight.get(key);
    if (running) return running;
    const load = this._load(name, origin).finally(() => this._inFlight.delete(key));
    this._inFlight.set(key, load);
    return load;
  }

  /** The recorded size of every cached photo. */
  async usedBytes(): Promise<number> {
    const [row] = await this.database.query('SELECT coalesce(sum(size_bytes), 0) AS used FROM image_cache');
    return Number(row?.['used'] ?? 0);
  }

  /** Removes every cached photo listed in the cache table. */
  async clear(): Promise<void> {
    for (const row of await this.database.imageCache.select()) await this._remove(row);
  }

  private async _load(name: string, origin: PhotoOrigin): Promise<AppFile | undefined> {
    const file = this.directory.file(name);
    const [row] = await this.database.imageCache.select({ where: { name }, limit: 1 });
    if (row) {
      if (await file.exists()) {
        await this.database.imageCache.update({ name }, { lastUsedAt: new Date() });
        return file;
      }
      await this.database.imageCache.delete({ name });
    }
    if (!(await this._mayDownload())) return undefined;
    try {
      const source = origin === 'store' && this._storePhotos ? await this._storePhotos() : this._client;
      const bytes = await source.downloadImage(name);
      await this.directory.create();
      await file.write(bytes);
      await this.database.imageCache.upsert({
        name,
        localPath: file.path,
        sizeBytes: bytes.length,
        lastUsedAt: new Date(),
      });
      await this.evict();
      return file;
    } catch (error) {
      this._log.line('image ' + name + ' not downloaded: ' + String(error));
      return undefined;
    }
  }

  private async _mayDownload(): Promise<boolean> {
    const prefs = await this.database.localPrefs.single({ id: 1 });
    const types = this._connectivity.current();
    if (types.every((type) => type === 'none')) return false;
    if (!prefs.wifiOnly) return true;
    return types.includes('wifi') || types.includes('ethernet');
  }

  /** Brings the cache back within its budget; runs after every download. */
  async evict(): Promise<void> {
    let used = await this.usedBytes();
    if (used <= maxBytes) return;
    const rows = await this.database.imageCache.select({ orderBy: [['lastUsedAt', 'asc']] });
    for (const row of rows) {
      if (used <= evictToBytes) break;
      await this._remove(row);
      used -= row.sizeBytes;
    }
  }

  /**
   * Deletes the entry's file, then its row. The file is taken by name inside the photo directory, and only
   * for a name this store could have written, so a row can never make it delete anything else.
   */
  private async _remove(row: ImageCacheRow): Promise<void> {
    if (photoFileNamePattern.test(row.name)) await this.directory.file(row.name).delete();
    await this.database.imageCache.delete({ name: row.name });
  }
}
