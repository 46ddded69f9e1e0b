// The page's side of the database: every `AppDatabase` of the page talks to one shared database worker, and
// hears about commits from every context on the change channel.
//
// The worker goes when the page is hidden and a new one comes when it is shown again: a page kept in the
// back/forward cache must not keep the database's Web Locks (see platform/page-cache.ts). A terminated worker
// releases them at once and commits nothing it had not finished. Nothing is answered while the page is away (a
// page that never comes back reports nothing); when it comes back, the reads the old worker had run again, its
// writes and the rest of its transactions are refused as `closed` (whether they were committed cannot be
// known), what was asked meanwhile goes to the new worker, and every live query reads again.
import { browserPageCache, type PageCache } from '../../platform/page-cache.ts';
import { AppDatabase } from './app-database.ts';
import { heldUntil } from './held-port.ts';
import {
  DatabaseError,
  type DatabasePort,
  type SqlRequest,
  type SqlStatementResult,
} from './sql-protocol.ts';
import { appTables } from './tables.ts';
import { changeChannelName, databaseFile, type WorkerAnswer, type WorkerCall } from './worker-messages.ts';

interface Pending {
  readonly request: SqlRequest;
  resolve(results: SqlStatementResult[]): void;
  reject(error: unknown): void;
}

/** A request that changes nothing, so running it twice is no different from running it once. */
function readsOnly(request: SqlRequest): boolean {
  return (
    request.tx === undefined &&
    request.statements.every(
      (statement) => statement.writes === undefined && /^\s*select\b/i.test(statement.sql),
    )
  );
}

/** One worker per page, found again by every `AppDatabase` of the page; replaced when it dies. */
class DatabaseWorkerClient {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Set<(tables: readonly string[]) => void>();
  private _hidden = false;
  /** What waits for the page to be shown again: asked meanwhile, or in the worker that went. */
  private _waiting: Pending[] = [];
  private _interrupted: Pending[] = [];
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
    return new Promise((resolve, reject) => {
      const pending = { request, resolve, reject };
      if (this._hidden) this._waiting.push(pending);
      else this._send(pending);
    });
  }

  private _send(pending: Pending): void {
    const tx = pending.request.tx;
    if (tx !== undefined && tx.begin !== true && this._lostTx.has(tx.id)) {
      // Its worker is gone with everything it had not committed: the rest of it goes nowhere.
      if (tx.end !== undefined) this._lostTx.delete(tx.id);
      if (tx.end === 'rollback') pending.resolve([]);
      else pending.reject(new DatabaseError('closed', 'the transaction ended with its database worker'));
      return;
    }
    if (tx?.begin === true) this._openTx.add(tx.id);
    if (tx?.end !== undefined) this._openTx.delete(tx.id);
    const worker = this._ensureWorker();
    const id = this._nextId++;
    this._pending.set(id, pending);
    worker.postMessage({ id, request: pending.request } satisfies WorkerCall);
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
    const worker = this._worker;
    if (worker === null) return;
    this._worker = null;
    worker.terminate();
    this._loseTransactions();
    this._interrupted.push(...this._pending.values());
    this._pending.clear();
  }

  private _return(): void {
    if (!this._hidden) return;
    this._hidden = false;
    const interrupted = this._interrupted;
    const waiting = this._waiting;
    this._interrupted = [];
    this._waiting = [];
    for (const pending of interrupted) {
      if (readsOnly(pending.request)) this._send(pending);
      else pending.reject(new DatabaseError('closed', 'the page was hidden while this ran'));
    }
    for (const pending of waiting) this._send(pending);
    // Whatever was refused or changed elsewhere while the page was away: every live query reads again.
    if (this._listeners.size > 0) this._announce(Object.values(appTables).map((table) => table.name));
  }

  private _loseTransactions(): void {
    for (const id of this._openTx) this._lostTx.add(id);
    this._openTx.clear();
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
    this._loseTransactions();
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
 * A new `AppDatabase` on the page's database worker (started on first use, and not before `startWhen`
 * settles when it is given). The app has one file; a browser test names a file of its own, so no test sees
 * another's rows.
 */
export function openBrowserDatabase(file: string = databaseFile, startWhen?: Promise<void>): AppDatabase {
  const port = workerPort(file);
  return AppDatabase.open(startWhen ? heldUntil(port, startWhen) : port);
}
