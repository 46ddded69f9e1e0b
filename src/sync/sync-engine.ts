// Brings the local catalogue up to the published version: the chain of change files when the device is a
// few versions behind, the snapshot (downloaded with resumption) otherwise. Every outcome is a status;
// nothing is thrown to callers.
import type { AppDatabase } from '../data/database/app-database.ts';
import { consoleDebugLog } from '../platform/debug-log.ts';
import type { DebugLog } from '../platform/debug-log.ts';
import type { AppDirectory } from '../platform/files.ts';
import {
  CatalogFormatError,
  CatalogNetworkError,
  CatalogStatusError,
  CatalogTimeoutError,
  decodeGzipJson,
  sha256OfFile,
} from './catalog-client.ts';
import type { CatalogClient } from './catalog-client.ts';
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

const SNAPSHOT = 'snapshot/latest.json';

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

  constructor(
    private readonly client: CatalogClient,
    private readonly database: AppDatabase,
    private readonly downloadsDirectory: AppDirectory,
    private readonly log: DebugLog = consoleDebugLog,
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
    this._running ??= this._sync()
      .catch(() => undefined)
      .finally(() => {
        this._running = undefined;
      });
    return this._running;
  }

  /** The size of the published snapshot, or nothing when it cannot be read. */
  async snapshotInfo(): Promise<SnapshotInfo | undefined> {
    try {
      const manifest = await this.client.getJson(SNAPSHOT);
      integer(manifest, 'version', SNAPSHOT);
      // A pack the app cannot read leaves the snapshot's size to tell on its own.
      const photos = manifest['photos'];
      const photoBytes = isJsonObject(photos) ? photos['bytes'] : undefined;
      return new SnapshotInfo(
        integer(manifest, 'bytes', SNAPSHOT),
        Number.isSafeInteger(photoBytes) ? (photoBytes as number) : undefined,
      );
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
        this.log.line('sync failed: ' + String(error) + '\n' + stack);
        this._setStatus(SyncStatus.error);
      }
    }
  }

  private async _cursorState(): Promise<{ cursor: number | null; schemaVersion: number | null }> {
    const row = await this.database.syncState.single({ id: 1 });
    return { cursor: row.cursor, schemaVersion: row.schemaVersion };
  }

  /** The final status; throws (to `_sync`) on the first failure, and what was applied before it stays. */
  private async _bringUpToDate(): Promise<SyncStatus> {
    const index = await this.client.getJson(INDEX);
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

    for (const file of files.filter((f) => f.from >= cursor)) {
      const bytes = await this.client.getVerified(file.path, file.sha256);
      const { CatalogPayload, applyPayload } = await applying();
      const payload = CatalogPayload.fromJson(await decodeGzipJson(bytes));
      // Another engine (the background task) may have moved the cursor since it was read.
      if ((await this._cursorState()).cursor !== file.from) {
        await this._downloadSnapshot();
        return SyncStatus.idle;
      }
      await applyPayload(this.database, payload, false);
    }
    if (cursor >= latest) await this.database.syncState.update({ id: 1 }, { lastSyncedAt: new Date() });
    return SyncStatus.idle;
  }

  private async _downloadSnapshot(): Promise<void> {
    const manifest = await this.client.getJson(SNAPSHOT);
    const version = integer(manifest, 'version', SNAPSHOT);
    const bytes = integer(manifest, 'bytes', SNAPSHOT);
    await this.downloadsDirectory.create();
    const target = this.downloadsDirectory.file('snapshot-v' + version + '.part');
    for (const file of await this.downloadsDirectory.list()) {
      if (file.path.endsWith('.part') && file.name !== target.name) await file.delete();
    }
    const path = text(manifest, 'path', SNAPSHOT);
    await this.client.downloadResumable(
      path,
      target,
      (received, total) => this._setStatus(SyncStatus.progress(received, total)),
      bytes,
    );
    const sha256 = text(manifest, 'sha256', SNAPSHOT);
    if ((await sha256OfFile(target)) !== sha256) {
      await target.delete();
      throw new CatalogFormatError('snapshot checksum mismatch');
    }
    const { CatalogPayload, applyPayload } = await applying();
    const payload = CatalogPayload.fromJson(await decodeGzipJson(await target.read()));
    await applyPayload(this.database, payload, true);
    await target.delete();
  }
}
