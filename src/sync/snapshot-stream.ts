// A snapshot applied while its bytes arrive: each chunk is gunzipped and decoded as it comes, each table's
// rows are checked and written as soon as its list is whole, all in one transaction that commits only when
// the caller has checked the whole file's digest (`finish`). Until then nothing is visible, and `abandon` (or
// any failure) rolls everything back, so the result is the same as applying the finished file at once.
// The database's share of the work (most of it) then runs during the transfer instead of after it.
import type { AppDatabase, Transaction } from '../data/database/app-database.ts';
import type { SqlStatement } from '../data/database/sql-protocol.ts';
import type { AppDirectory, AppFile } from '../platform/files.ts';
import {
  CatalogDecodingError,
  CatalogFormatError,
  sha256OfFile,
  type CatalogClient,
} from './catalog-client.ts';
import type { JsonObject } from '../lib/json-reader.ts';
import {
  applyPayload,
  CatalogPayload,
  closingStatements,
  snapshotClearStatements,
  tableRows,
  tableStatements,
} from './apply.ts';
import { decodeGzipJson } from './gzip-json.ts';
import { PayloadError } from './payload-error.ts';
import { PayloadTextSplitter } from './payload-text.ts';

export class SnapshotStream {
  private readonly _writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly _decoded: Promise<void>;
  private readonly _envelope: Record<string, unknown> = {};
  private readonly _touched = new Set<number>();
  /** The writes not sent yet, in order; sent once `start` has said go. */
  private _pending: SqlStatement[][] = [];
  private _fed = 0;
  private _broken = false;
  private _failure: unknown;
  private _transaction: Promise<void> | undefined;
  private _tx: Transaction | undefined;
  private _sending: Promise<void> = Promise.resolve();
  private _end: ((commit: boolean) => void) | undefined;

  constructor(private readonly _db: AppDatabase) {
    const gunzip = new DecompressionStream('gzip');
    this._writer = gunzip.writable.getWriter();
    this._pending.push(snapshotClearStatements(_db));
    const splitter = new PayloadTextSplitter({
      envelope: (key, value) => (this._envelope[key] = value),
      table: (name, text) =>
        this._queue(tableStatements(_db, name, tableRows(name, parse(name, text)), this._touched)),
    });
    this._decoded = (async () => {
      const reader = gunzip.readable.getReader();
      const decoder = new TextDecoder('utf-8', { fatal: true });
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          splitter.feed(decodeText(decoder, value));
        }
        splitter.feed(decodeText(decoder));
        splitter.end();
      } catch (error) {
        // The bytes still coming then fail to go in, instead of waiting for a reader that has stopped.
        await reader.cancel(error).catch(() => undefined);
        throw error;
      }
    })();
    // Read by `finish`; until then a failure only stops the rows from going on.
    this._decoded.catch((error: unknown) => this._fail(error));
  }

  /**
   * The file's bytes from `at` on. Bytes that do not follow those already given (the host sent the file anew)
   * leave this stream unusable: `finish` then answers false and the caller applies the file itself.
   */
  async push(bytes: Uint8Array, at: number): Promise<void> {
    if (this._broken || this._failure !== undefined) return;
    if (at !== this._fed) {
      this._broken = true;
      return;
    }
    this._fed += bytes.length;
    await this._writer.write(bytes as Uint8Array<ArrayBuffer>).catch((error: unknown) => this._fail(error));
  }

  /** From now on the rows go to the database (before, they wait): the snapshot is the way to go. */
  start(): void {
    if (this._transaction) return;
    this._transaction = this._db.transaction(async (tx) => {
      this._tx = tx;
      const ended = new Promise<boolean>((resolve) => (this._end = resolve));
      this._flush();
      const commit = await ended;
      await this._sending;
      if (!commit || this._failure !== undefined) throw this._failure ?? new Abandoned();
    });
    this._transaction.catch(() => undefined);
  }

  /**
   * Once the file is whole and its digest checked: the rest of the rows, the search index and the cursor
   * with `now` as the sync's time, and the one commit. Throws what went wrong (a bad row, bad text, the
   * database); false when the stream could not follow the file and nothing was written.
   */
  async finish(now: Date): Promise<boolean> {
    if (this._broken) {
      await this.abandon();
      return false;
    }
    await this._writer.close().catch((error: unknown) => this._fail(error));
    await this._decoded.catch(() => undefined);
    if (this._failure === undefined) {
      try {
        const payload = CatalogPayload.fromJson({ ...this._envelope, data: {} });
        this._queue(closingStatements(this._db, payload, true, this._touched, now));
      } catch (error) {
        this._fail(error);
      }
    }
    if (this._failure !== undefined) {
      await this.abandon();
      throw this._failure;
    }
    this.start();
    this._end!(true);
    await this._transaction;
    return true;
  }

  /** Nothing of it is written; the transaction, when open, is rolled back. */
  async abandon(): Promise<void> {
    this._broken = true;
    await this._writer.abort().catch(() => undefined);
    if (!this._transaction) return;
    this._end?.(false);
    await this._transaction.catch(() => undefined);
  }

  private _queue(statements: SqlStatement[]): void {
    if (statements.length === 0) return;
    this._pending.push(statements);
    this._flush();
  }

  /** Sends what waits, in order, once the transaction is open. */
  private _flush(): void {
    const tx = this._tx;
    if (!tx) return;
    for (const statements of this._pending) {
      this._sending = this._sending.then(async () => {
        if (this._failure === undefined)
          await tx.batch(statements).catch((error: unknown) => this._fail(error));
      });
    }
    this._pending = [];
  }

  private _fail(error: unknown): void {
    this._failure ??= error;
  }
}

class Abandoned extends Error {
  override readonly name = 'Abandoned';
}

function parse(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new PayloadError(`${name}: not JSON`);
  }
}

function decodeText(decoder: TextDecoder, bytes?: Uint8Array): string {
  try {
    return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
  } catch (error) {
    throw new CatalogDecodingError('the snapshot is not UTF-8 text', { cause: error });
  }
}

/** What the snapshot manifest says of the file. */
export interface SnapshotFile {
  readonly version: number;
  readonly bytes: number;
  readonly path: string;
  readonly sha256: string;
}

/** What a snapshot's transfer and application need of the engine. */
export interface SnapshotTransfer {
  readonly client: CatalogClient;
  readonly database: AppDatabase;
  /** Where the part file is kept between attempts. */
  readonly directory: AppDirectory;
  progress(received: number, total: number): void;
  now(): Date;
}

/**
 * The snapshot downloaded (or resumed) into its part file; `stopped` ends the transfer. Its bytes, those
 * already kept included, go to `stream` as they come, in order, without holding the transfer up.
 */
async function fetchSnapshot(
  run: SnapshotTransfer,
  snapshot: SnapshotFile,
  stopped: () => boolean,
  stream?: SnapshotStream,
): Promise<DownloadedSnapshot> {
  await run.directory.create();
  const target = run.directory.file('snapshot-v' + snapshot.version + '.part');
  for (const file of await run.directory.list()) {
    if (file.path.endsWith('.part') && file.name !== target.name) await file.delete();
  }
  let feeding = Promise.resolve();
  try {
    await run.client.downloadResumable(
      snapshot.path,
      target,
      (received, total) => {
        // Thrown into the transfer, which ends it; the error goes nowhere.
        if (stopped()) throw new Error('stopped');
        run.progress(received, total);
      },
      snapshot.bytes,
      stream && ((chunk, at) => void (feeding = feeding.then(() => stream.push(chunk, at)))),
    );
  } finally {
    await feeding;
  }
  return { file: target, sha256: snapshot.sha256 };
}

/** The snapshot the ordinary way: downloaded whole, then applied. */
export async function downloadSnapshot(run: SnapshotTransfer, snapshot: SnapshotFile): Promise<void> {
  const downloaded = await fetchSnapshot(run, snapshot, () => false);
  await applySnapshotFile(run.database, downloaded, undefined, run.now());
}

/** What the first download from the welcome screen needs beyond the transfer. */
export interface FirstDownloadRun extends SnapshotTransfer {
  readonly snapshot: SnapshotFile;
  /** The index, asked for at the same time. */
  readonly index: Promise<JsonObject>;
  cursorState(): Promise<{ cursor: number | null; schemaVersion: number | null }>;
  schemaVersion(index: JsonObject): number;
  readonly supportedSchemaVersion: number;
}

/**
 * The download a customer starts from the welcome screen: the snapshot it showed the size of is requested
 * at once, while the index and the database's cursor are read, so neither a round trip nor the database's
 * start comes before the transfer. When they show it was not the way (a newer schema, a catalogue already
 * here), the transfer stops; otherwise the snapshot is applied (while it arrives, onto an empty catalogue).
 * Yields the index, whose change files after the snapshot the engine then follows.
 */
export async function firstDownload(run: FirstDownloadRun): Promise<JsonObject> {
  let stopped = false;
  // Fed as the bytes come, it writes nothing before `start` and commits nothing before `finish`.
  const stream = new SnapshotStream(run.database);
  const download = fetchSnapshot(run, run.snapshot, () => stopped, stream);
  // Awaited below, or dropped once not wanted: its failure is not lost before that.
  download.catch(() => undefined);
  const stop = async () => {
    stopped = true;
    await download.catch(() => undefined);
    await stream.abandon();
  };
  let index: JsonObject;
  let apply: boolean;
  let empty: boolean;
  try {
    const [published, state] = await Promise.all([run.index, run.cursorState()]);
    index = published;
    const schemaVersion = run.schemaVersion(index);
    apply =
      schemaVersion <= run.supportedSchemaVersion &&
      (state.cursor === null || state.schemaVersion !== schemaVersion);
    empty = state.cursor === null;
  } catch (error) {
    await stop();
    throw error;
  }
  if (!apply) {
    await stop();
    return index;
  }
  // Rows go to the database as they come only onto an empty catalogue: with one on the phone, the customer
  // browses it meanwhile, and the transaction would hold every screen's reads until the end.
  if (empty) stream.start();
  else await stream.abandon();
  let snapshot: DownloadedSnapshot;
  try {
    snapshot = await download;
  } catch (error) {
    await stream.abandon();
    throw error;
  }
  await applySnapshotFile(run.database, snapshot, stream, run.now());
  return index;
}
/** A snapshot file downloaded in full, with the digest the manifest gave it. */
export interface DownloadedSnapshot {
  readonly file: AppFile;
  readonly sha256: string;
}

/**
 * A downloaded snapshot file into the database once its digest checks out, through the stream that followed
 * it if it can; a file that does not match is deleted, and nothing is written.
 */
export async function applySnapshotFile(
  db: AppDatabase,
  snapshot: DownloadedSnapshot,
  stream: SnapshotStream | undefined,
  now: Date,
): Promise<void> {
  const { file } = snapshot;
  if ((await sha256OfFile(file)) !== snapshot.sha256) {
    await stream?.abandon();
    await file.delete();
    throw new CatalogFormatError('snapshot checksum mismatch');
  }
  if (!(stream && (await stream.finish(now)))) {
    await applyPayload(db, CatalogPayload.fromJson(await decodeGzipJson(await file.read())), true, now);
  }
  await file.delete();
}
