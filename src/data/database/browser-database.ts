// The page's side of the database: every `AppDatabase` of the page talks to one shared database worker, and
// hears about commits from every context on the change channel.
//
// The worker goes when the page is hidden and a new one comes when it is shown again: a page kept in the
// back/forward cache must not keep the database's Web Locks (see platform/page-cache.ts). A terminated worker
// releases them at once and commits nothing it had not finished; the requests it had are refused as `closed`,
// the ones asked meanwhile wait for the page to come back, and every live query runs again then.
import { browserPageCache, type PageCache } from '../../platform/page-cache.ts';
import { AppDatabase } from './app-database.ts';
import {
  DatabaseError,
  type DatabasePort,
  type SqlRequest,
  type SqlStatementResult,
} from './sql-protocol.ts';
import { appTables } from './tables.ts';
import { changeChannelName, databaseFile, type WorkerAnswer, type WorkerCall } from './worker-messages.ts';

interface Pending {
  resolve(results: SqlStatementResult[]): void;
  reject(error: unknown): void;
}

/** One worker per page, found again by every `AppDatabase` of the page; replaced when it dies. */
class DatabaseWorkerClient {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Set<(tables: readonly string[]) => void>();
  private _hidden = false;
  private _waiting: (() => void)[] = [];
  /** Transactions open on the current worker, and those a worker took with it when it went. */
  private readonly _openTx = new Set<string>();
  private readonly _lostTx = new Set<string>();

  constructor(
    private readonly _file: string,
    pageCache: PageCache,
  ) {
    const channel = new BroadcastChannel(changeChannelName);
    channel.onmessage = (event: MessageEvent<readonly string[]>) => this._announce(event.data);
    pageCache.watch({ left: () => this._leave(), restored: () => this._return() });
  }

  request(request: SqlRequest): Promise<SqlStatementResult[]> {
    const tx = request.tx;
    if (tx !== undefined && tx.begin !== true && this._lostTx.has(tx.id)) {
      // Its worker is gone with everything it had not committed: the rest of it goes nowhere.
      if (tx.end !== undefined) this._lostTx.delete(tx.id);
      return tx.end === 'rollback'
        ? Promise.resolve([])
        : Promise.reject(new DatabaseError('closed', 'the transaction ended with its database worker'));
    }
    return new Promise((resolve, reject) => {
      const send = () => {
        if (tx?.begin === true) this._openTx.add(tx.id);
        if (tx?.end !== undefined) this._openTx.delete(tx.id);
        const worker = this._ensureWorker();
        const id = this._nextId++;
        this._pending.set(id, { resolve, reject });
        worker.postMessage({ id, request } satisfies WorkerCall);
      };
      if (this._hidden) this._waiting.push(send);
      else send();
    });
  }

  listen(listener: (tables: readonly string[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts the worker now rather than at the first request. */
  start(): void {
    if (!this._hidden) this._ensureWorker();
  }

  private _announce(tables: readonly string[]): void {
    for (const listener of [...this._listeners]) listener(tables);
  }

  private _leave(): void {
    this._hidden = true;
    if (this._worker !== null) this._fail(this._worker, 'the page was hidden');
  }

  private _return(): void {
    if (!this._hidden) return;
    this._hidden = false;
    const waiting = this._waiting;
    this._waiting = [];
    for (const send of waiting) send();
    // Whatever was refused or changed elsewhere while the page was away: every live query reads again.
    if (this._listeners.size > 0) this._announce(Object.values(appTables).map((table) => table.name));
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./database-worker.ts', import.meta.url), {
      type: 'module',
      // The worker opens the file its name gives.
      name: this._file,
    });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const { id, response } = event.data;
      const pending = this._pending.get(id);
      this._pending.delete(id);
      if (!pending) return;
      if (response.ok) pending.resolve(response.results);
      else pending.reject(DatabaseError.fromJson(response.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this._fail(worker, `the database worker failed: ${event.message}`);
    };
    this._worker = worker;
    return worker;
  }

  /** A dead worker takes its open work with it; the next request starts a new one. */
  private _fail(worker: Worker, message: string): void {
    if (this._worker !== worker) return;
    this._worker = null;
    worker.terminate();
    for (const id of this._openTx) this._lostTx.add(id);
    this._openTx.clear();
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(new DatabaseError('closed', message));
  }
}

const clients = new Map<string, DatabaseWorkerClient>();

function clientFor(file: string): DatabaseWorkerClient {
  let shared = clients.get(file);
  if (shared === undefined) {
    shared = new DatabaseWorkerClient(file, browserPageCache);
    clients.set(file, shared);
  }
  return shared;
}

/**
 * Starts the database worker, which opens the file at once: the first screen is then drawn while the
 * database gets ready instead of before it starts to.
 */
export function startDatabaseWorker(file: string = databaseFile): void {
  clientFor(file).start();
}

function workerPort(file: string): DatabasePort {
  const client = clientFor(file);
  const mine = new Set<() => void>();
  return {
    request: (request) => client.request(request),
    onTablesChanged: (listener) => {
      const stop = client.listen(listener);
      mine.add(stop);
      return () => {
        mine.delete(stop);
        stop();
      };
    },
    close: () => {
      for (const stop of mine) stop();
      mine.clear();
      return Promise.resolve();
    },
  };
}

/**
 * A new `AppDatabase` on the page's database worker (started on first use). The app has one file; a browser
 * test names a file of its own, so no test sees another's rows.
 */
export function openBrowserDatabase(file: string = databaseFile): AppDatabase {
  return AppDatabase.open(workerPort(file));
}
