// The page's side of the database: every `AppDatabase` of the page talks to one shared database worker, and
// hears about commits from every context on the change channel.
import { AppDatabase } from './app-database.ts';
import {
  DatabaseError,
  type DatabasePort,
  type SqlRequest,
  type SqlStatementResult,
} from './sql-protocol.ts';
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

  constructor(private readonly _file: string) {
    const channel = new BroadcastChannel(changeChannelName);
    channel.onmessage = (event: MessageEvent<readonly string[]>) => {
      for (const listener of [...this._listeners]) listener(event.data);
    };
  }

  request(request: SqlRequest): Promise<SqlStatementResult[]> {
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ id, request } satisfies WorkerCall);
    });
  }

  listen(listener: (tables: readonly string[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts the worker now rather than at the first request. */
  start(): void {
    this._ensureWorker();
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
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(new DatabaseError('closed', message));
  }
}

const clients = new Map<string, DatabaseWorkerClient>();

function clientFor(file: string): DatabaseWorkerClient {
  let shared = clients.get(file);
  if (shared === undefined) {
    shared = new DatabaseWorkerClient(file);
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
