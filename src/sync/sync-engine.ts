// Brings the local catalogue up to the published version: the chain of change files when the device is a
// few versions behind, the snapshot (downloaded with resumption) otherwise. Every outcome is a status;
// nothing is thrown to callers.
import type { AppDatabase } from '../data/database/app-database.ts';
import { consoleDebugLog } from '../platform/debug-log.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import type { AppDirectory } from '../platform/files.ts';
import { CatalogNetworkError, CatalogStatusError, CatalogTimeoutError } from './catalog-client.ts';
import type { CatalogClient } from './catalog-client.ts';
import type { SnapshotFile, SnapshotTransfer } from './snapshot-stream.ts';
import { isJsonObject, JsonFields, type JsonErrorFactory, type JsonObject } from '../lib/json-reader.ts';
import { Listeners } from '../lib/listeners.ts';

/** The highest catalogue schema version this app understands. */
export const supportedSchemaVersion = 1;

export const SyncPhase = {
  idle: 'idle',
  syncing: 'syncing',
  offline: 'offline',
  error: 'error',
  updateRequired: 'updateRequired',
} as const;
export type SyncPhase = (typeof SyncPhase)[keyof typeof SyncPhase];

/** The engine's state; progress statuses of a snapshot download carry `received` and `bytes`. */
export class SyncStatus {
  static readonly idle = new SyncStatus(SyncPhase.idle);
  static readonly syncing = new SyncStatus(SyncPhase.syncing);
  static readonly offline = new SyncStatus(SyncPhase.offline);
  static readonly error = new SyncStatus(SyncPhase.error);
  static readonly updateRequired = new SyncStatus(SyncPhase.updateRequired);

  private constructor(
    readonly phase: SyncPhase,
    readonly received?: number,
    readonly bytes?: number,
  ) {
    Object.freeze(this);
  }

  /** A new value every time, so every progress report reaches the listeners. */
  static progress(received: number, bytes: number): SyncStatus {
    return new SyncStatus(SyncPhase.syncing, received, bytes);
  }
}

export class SnapshotInfo {
  constructor(
    readonly bytes: number,
    /** The thumbnail pack's size, when the catalogue publishes one. */
    readonly photoBytes?: number,
  ) {
    Object.freeze(this);
  }
}

/** A manifest that does not have the published shape. */
export class ManifestError extends Error {
  override readonly name = 'ManifestError';
  readonly kind = 'manifest';
}

const manifestError: JsonErrorFactory = (message) => new ManifestError(message);

const fieldsOf = (json: JsonObject, manifest: string) => new JsonFields(json, manifest, manifestError);

function integer(json: JsonObject, key: string, manifest: string): number {
  return fieldsOf(json, manifest).int(key);
}

function text(json: JsonObject, key: string, manifest: string): string {
  return fieldsOf(json, manifest).string(key);
}

interface ChangeEntry {
  readonly from: number;
  readonly path: string;
  readonly sha256: string;
}

const INDEX = 'changes/index.json';
// Reading and applying a payload loads with the first download: a start with nothing new never needs it.
const applying = () => import('./apply.ts');
// Applying a first download while it arrives, loaded with that download.
const streaming = () => import('./snapshot-stream.ts');

const SNAPSHOT = 'snapshot/latest.json';
/** How long the snapshot manifest `snapshotInfo` read may start the next sync's download by itself. */
const heldManifestMs = 10 * 60_000;

function changeEntries(index: JsonObject): ChangeEntry[] {
  const f = fieldsOf(index, INDEX);
  const entries = f.each(
    'files',
    (element, what) => {
      const entry = f.nested(element, what);
      return { from: entry.int('from'), path: entry.string('path'), sha256: entry.string('sha256') };
    },
    f.arrayOrEmpty('files'),
  );
  return entries.sort((a, b) => a.from - b.from);
}

export class SyncEngine {
  private _status = SyncStatus.idle;
  private readonly _listeners = new Listeners<SyncStatus>();
  private _running: Promise<void> | undefined;
  /** How many syncs have started: an answer of `snapshotInfo` that outlived one says nothing of the next. */
  private _started = 0;
  /** The snapshot manifest the welcome screen showed the size of, and when it was read. */
  private _held: { manifest: JsonObject; at: number } | undefined;

  constructor(
    private readonly _client: CatalogClient,
    private readonly _database: AppDatabase,
    private readonly _downloadsDirectory: AppDirectory,
    private readonly _log: DebugLog = consoleDebugLog,
    /** The clock of the sync times it records. */
    private readonly _now: () => number = Date.now,
  ) {}

  get status(): SyncStatus {
    return this._status;
  }

  /** Calls `listener` after every change of `status`; returns the function that stops it. */
  onStatusChange(listener: (status: SyncStatus) => void): () => void {
    return this._listeners.add(listener);
  }

  /** Starts a sync, or joins the running one; always completes normally, the outcome is in `status`. */
  sync(): Promise<void> {
    if (this._running === undefined) this._started++;
    this._running ??= this._sync()
      .catch(() => undefined)
      .finally(() => {
        this._running = undefined;
      });
    return this._running;
  }

  /** The size of the published snapshot, or nothing when it cannot be read. */
  async snapshotInfo(): Promise<SnapshotInfo | undefined> {
    const asked = this._running ? -1 : this._started;
    try {
      const manifest = await this._client.getJson(SNAPSHOT);
      integer(manifest, 'version', SNAPSHOT);
      // A pack the app cannot read leaves the snapshot's size to tell on its own.
      const photos = manifest['photos'];
      const photoBytes = isJsonObject(photos) ? photos['bytes'] : undefined;
      const info = new SnapshotInfo(
        integer(manifest, 'bytes', SNAPSHOT),
        Number.isSafeInteger(photoBytes) ? (photoBytes as number) : undefined,
      );
      // Asked or answered during a sync, it says nothing about what the next one should fetch.
      if (this._running === undefined && this._started === asked) {
        this._held = { manifest, at: this._now() };
        // The code of the download it may start, loaded while the customer reads the screen.
        streaming().catch(() => undefined);
      }
      return info;
    } catch {
      return undefined;
    }
  }

  private _setStatus(status: SyncStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._listeners.notify(status);
  }

  private async _sync(): Promise<void> {
    this._setStatus(SyncStatus.syncing);
    try {
      this._setStatus(await this._bringUpToDate());
    } catch (error) {
      if (error instanceof CatalogNetworkError || error instanceof CatalogTimeoutError) {
        this._setStatus(SyncStatus.offline);
      } else if (error instanceof CatalogStatusError) {
        this._setStatus(SyncStatus.error);
      } else {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        this._log.line('sync failed: ' + String(error) + '\n' + stack);
        this._setStatus(SyncStatus.error);
      }
    }
  }

  private async _cursorState(): Promise<{ cursor: number | null; schemaVersion: number | null }> {
    const row = await this._database.syncState.single({ id: 1 });
    return { cursor: row.cursor, schemaVersion: row.schemaVersion };
  }

  /** The final status; throws (to `_sync`) on the first failure, and what was applied before it stays. */
  private async _bringUpToDate(): Promise<SyncStatus> {
    // The manifest `snapshotInfo` read, once, while it is recent enough to stand for the published one.
    const held = this._held;
    this._held = undefined;
    if (held && this._now() - held.at <= heldManifestMs) return this._firstDownload(held.manifest);
    return this._followIndex(await this._client.getJson(INDEX));
  }

  /**
   * The download a customer starts from the welcome screen: the snapshot it showed the size of is requested
   * at once, while the index and the database's cursor are read, so neither a round trip nor the database's
   * start comes before the transfer. When the index or the cursor show that it was not the way (a newer
   * schema, a catalogue already here), the transfer stops and the ordinary path takes over; a snapshot older
   * than the index's latest version is applied and the change files after it follow.
   */
  private async _firstDownload(manifest: JsonObject): Promise<SyncStatus> {
    const snapshot = snapshotFields(manifest);
    const index = this._client.getJson(INDEX);
    index.catch(() => undefined);
    let streams: Awaited<ReturnType<typeof streaming>>;
    try {
      streams = await streaming();
    } catch (error) {
      // Offline, the index says so better than the code that could not be loaded.
      await index;
      throw error;
    }
    return this._followIndex(
      await streams.firstDownload({
        ...this._transfer(),
        snapshot,
        index,
        cursorState: () => this._cursorState(),
        schemaVersion: (json) => integer(json, 'schema_version', INDEX),
        supportedSchemaVersion,
      }),
    );
  }

  /** What the snapshot's transfer and application need of the engine. */
  private _transfer(): SnapshotTransfer {
    return {
      client: this._client,
      database: this._database,
      directory: this._downloadsDirectory,
      progress: (received, total) => this._setStatus(SyncStatus.progress(received, total)),
      now: () => new Date(this._now()),
    };
  }

  private async _followIndex(index: JsonObject): Promise<SyncStatus> {
    const schemaVersion = integer(index, 'schema_version', INDEX);
    if (schemaVersion > supportedSchemaVersion) return SyncStatus.updateRequired;
    const { cursor, schemaVersion: storedSchema } = await this._cursorState();
    const files = changeEntries(index);
    const latestValue = index['latest'];
    const latest = latestValue === undefined || latestValue === null ? 0 : integer(index, 'latest', INDEX);

    const first = files[0];
    if (
      cursor === null ||
      storedSchema !== schemaVersion ||
      (cursor < latest && (first === undefined || cursor < first.from))
    ) {
      await this._downloadSnapshot();
      return SyncStatus.idle;
    }

    const next = files.filter((f) => f.from >= cursor);
    if (next.length > 0) {
      const { applyChangeFiles } = await applying();
      const applied = await applyChangeFiles(this._database, next, {
        fetch: (file) => this._client.getVerified(file.path, file.sha256),
        // Another engine (the background task) may have moved the cursor since it was read.
        cursor: async () => (await this._cursorState()).cursor,
        now: () => new Date(this._now()),
      });
      if (!applied) {
        await this._downloadSnapshot();
        return SyncStatus.idle;
      }
    }
    if (cursor >= latest)
      await this._database.syncState.update({ id: 1 }, { lastSyncedAt: new Date(this._now()) });
    return SyncStatus.idle;
  }

  private async _downloadSnapshot(): Promise<void> {
    // Its code loads while the manifest is read.
    const streams = streaming();
    streams.catch(() => undefined);
    const snapshot = snapshotFields(await this._client.getJson(SNAPSHOT));
    await (await streams).downloadSnapshot(this._transfer(), snapshot);
  }
}

/** What the snapshot manifest says of the file: checked here, as every manifest the engine reads. */
function snapshotFields(manifest: JsonObject): SnapshotFile {
  return {
    version: integer(manifest, 'version', SNAPSHOT),
    bytes: integer(manifest, 'bytes', SNAPSHOT),
    path: text(manifest, 'path', SNAPSHOT),
    sha256: text(manifest, 'sha256', SNAPSHOT),
  };
}
