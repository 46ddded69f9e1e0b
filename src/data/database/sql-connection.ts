// The one owner of a SQLite connection (in the database worker, the service worker or a Node process). It runs
// one request at a time in arrival order, opens and migrates the file on the first request, and keeps an open
// transaction exclusive: requests from anyone else wait until it ends.
import * as SQLite from '@journeyapps/wa-sqlite';
import {
  DatabaseError,
  type SqlRequest,
  type SqlRow,
  type SqlStatement,
  type SqlStatementResult,
  type SqlValue,
} from './sql-protocol.ts';
import { detach } from '../../lib/detach.ts';

export interface SqliteHandle {
  readonly sqlite3: SQLiteAPI;
  readonly db: number;
}

/** Direct access to the connection for schema work, before any request is served. */
export interface SchemaExecutor {
  execute(sql: string): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlConnectionOptions {
  open(): Promise<SqliteHandle>;
  /** Creates or upgrades the schema; runs once, before the first request. */
  prepare(executor: SchemaExecutor): Promise<void>;
  /** After every commit that included typed writes. */
  onCommit(tables: readonly string[]): void;
}

interface Pending {
  readonly request: SqlRequest;
  readonly resolve: (results: SqlStatementResult[]) => void;
  readonly reject: (error: unknown) => void;
}

/** Enough for every statement text the app repeats (the tables' reads and writes, the repositories' queries). */
export const preparedStatementLimit = 256;

export class SqlConnection {
  private readonly _options: SqlConnectionOptions;
  private readonly _queue: Pending[] = [];
  private _running = false;
  private _handle: SqliteHandle | null = null;
  private _failure: DatabaseError | null = null;
  private _closed = false;
  /** The open transaction, if any, and what its typed writes touched. */
  private _tx: { id: string; tables: Set<string> } | null = null;
  /** Transactions rolled back after a failed statement, so their late messages fail instead of running. */
  private readonly _abandoned = new Set<string>();
  /** Prepared statements by SQL text, least recently used first. */
  private readonly _prepared = new Map<string, number>();

  constructor(options: SqlConnectionOptions) {
    this._options = options;
  }

  /** How many prepared statements the connection keeps for reuse. */
  get preparedStatements(): number {
    return this._prepared.size;
  }

  run(request: SqlRequest): Promise<SqlStatementResult[]> {
    return new Promise((resolve, reject) => {
      this._queue.push({ request, resolve, reject });
      detach(this._pump());
    });
  }

  async close(): Promise<void> {
    this._closed = true;
    const handle = this._handle;
    this._handle = null;
    if (!handle) return;
    for (const stmt of this._prepared.values()) await handle.sqlite3.finalize(stmt);
    this._prepared.clear();
    await handle.sqlite3.close(handle.db);
  }

  private async _pump(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      for (;;) {
        const index = this._nextIndex();
        if (index < 0) return;
        const [pending] = this._queue.splice(index, 1);
        if (!pending) return;
        try {
          pending.resolve(await this._serve(pending.request));
        } catch (error) {
          pending.reject(error);
        }
      }
    } finally {
      this._running = false;
    }
  }

  /** The oldest request that may run now: while a transaction is open, only its own. */
  private _nextIndex(): number {
    const open = this._tx;
    if (!open) return this._queue.length > 0 ? 0 : -1;
    return this._queue.findIndex((p) => p.request.tx?.id === open.id);
  }

  private async _serve(request: SqlRequest): Promise<SqlStatementResult[]> {
    if (this._closed) throw new DatabaseError('closed', 'the database connection is closed');
    const handle = await this._ready();
    const tx = request.tx;
    if (!tx) return this._serveAlone(handle, request.statements);

    if (this._abandoned.has(tx.id)) {
      if (tx.end) this._abandoned.delete(tx.id);
      if (tx.end === 'rollback') return [];
      throw new DatabaseError('sql', 'the transaction was already rolled back after an error');
    }
    if (tx.begin) {
      await this._exec(handle, 'BEGIN EXCLUSIVE');
      this._tx = { id: tx.id, tables: new Set() };
    } else if (this._tx?.id !== tx.id) {
      throw new DatabaseError('sql', 'no such open transaction');
    }
    const open = this._tx!;
    if (tx.end === 'rollback') {
      await this._endTransaction(handle, 'ROLLBACK');
      return [];
    }
    let results: SqlStatementResult[];
    try {
      results = await this._runAll(handle, request.statements, open.tables);
      if (tx.end === 'commit') await this._exec(handle, 'COMMIT');
    } catch (error) {
      await this._endTransaction(handle, 'ROLLBACK');
      if (!tx.end) this._abandoned.add(tx.id);
      throw error;
    }
    if (tx.end === 'commit') {
      this._tx = null;
      this._notify(open.tables);
    }
    return results;
  }

  /** Statements without a transaction of the caller's run as one atomic unit. */
  private async _serveAlone(
    handle: SqliteHandle,
    statements: readonly SqlStatement[],
  ): Promise<SqlStatementResult[]> {
    const tables = new Set<string>();
    if (statements.length <= 1) {
      const results = await this._runAll(handle, statements, tables);
      this._notify(tables);
      return results;
    }
    await this._exec(handle, 'BEGIN EXCLUSIVE');
    try {
      const results = await this._runAll(handle, statements, tables);
      await this._exec(handle, 'COMMIT');
      this._notify(tables);
      return results;
    } catch (error) {
      if (!handle.sqlite3.get_autocommit(handle.db)) await this._exec(handle, 'ROLLBACK');
      throw error;
    }
  }

  private async _endTransaction(handle: SqliteHandle, sql: 'ROLLBACK'): Promise<void> {
    this._tx = null;
    if (!handle.sqlite3.get_autocommit(handle.db)) await this._exec(handle, sql);
  }

  private _notify(tables: Set<string>): void {
    if (tables.size > 0) this._options.onCommit([...tables]);
  }

  private async _ready(): Promise<SqliteHandle> {
    if (this._failure) throw this._failure;
    if (this._handle) return this._handle;
    let handle: SqliteHandle;
    try {
      handle = await this._options.open();
    } catch (error) {
      this._failure = new DatabaseError('migration', `the database could not be opened: ${describe(error)}`);
      throw this._failure;
    }
    try {
      await this._options.prepare({
        execute: (sql) => this._exec(handle, sql),
        query: async (sql, params = []) => (await this._runOne(handle, { sql, params })).rows,
      });
    } catch (error) {
      if (!handle.sqlite3.get_autocommit(handle.db)) await this._exec(handle, 'ROLLBACK').catch(() => {});
      this._failure =
        error instanceof DatabaseError && error.kind === 'migration'
          ? error
          : new DatabaseError('migration', `the database schema could not be prepared: ${describe(error)}`);
      await handle.sqlite3.close(handle.db).catch(() => {});
      throw this._failure;
    }
    this._handle = handle;
    return handle;
  }

  private async _runAll(
    handle: SqliteHandle,
    statements: readonly SqlStatement[],
    tables: Set<string>,
  ): Promise<SqlStatementResult[]> {
    const results: SqlStatementResult[] = [];
    for (const statement of statements) {
      results.push(await this._runOne(handle, statement));
      if (statement.writes) tables.add(statement.writes);
    }
    return results;
  }

  /** Runs one statement (or, without parameters, a script of several), reusing prepared statements. */
  private async _runOne(handle: SqliteHandle, statement: SqlStatement): Promise<SqlStatementResult> {
    const { sqlite3, db } = handle;
    try {
      const stmt = this._reuse(statement.sql) ?? (await this._prepare(handle, statement.sql));
      if (stmt === null) {
        if (statement.params.length > 0) {
          throw new DatabaseError('sql', 'parameters can only be bound to a single statement');
        }
        await sqlite3.exec(db, statement.sql);
        return { rows: [], changes: sqlite3.changes(db) };
      }
      let rows: SqlRow[];
      try {
        bindAll(sqlite3, stmt, statement.params);
        rows = [];
        let names: string[] | null = null;
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          names ??= sqlite3.column_names(stmt);
          rows.push(toRow(names, sqlite3.row(stmt)));
        }
      } catch (error) {
        // After a failed step, reset reports the same failure again: it is already on its way.
        await sqlite3.reset(stmt).catch(() => {});
        throw error;
      }
      await sqlite3.reset(stmt);
      return { rows, changes: sqlite3.changes(db) };
    } catch (error) {
      throw toDatabaseError(error, statement.sql);
    }
  }

  private _reuse(sql: string): number | undefined {
    const stmt = this._prepared.get(sql);
    if (stmt !== undefined) {
      this._prepared.delete(sql);
      this._prepared.set(sql, stmt);
    }
    return stmt;
  }

  /** A cached prepared statement for single-statement SQL; null for a script of several statements. */
  private async _prepare(handle: SqliteHandle, sql: string): Promise<number | null> {
    const cached = this._reuse(sql);
    if (cached !== undefined) return cached;
    const { sqlite3, db } = handle;
    // Only the first statement can be prepared before anything runs: a later one may use a table an earlier
    // one creates. Trying the second only tells whether there is one.
    const statements = sqlite3.statements(db, sql, { unscoped: true })[Symbol.asyncIterator]();
    const first = await statements.next();
    if (first.done) return null;
    let single: boolean;
    try {
      const second = await statements.next();
      single = second.done === true;
      if (!second.done) await sqlite3.finalize(second.value);
    } catch {
      single = false;
    } finally {
      await statements.return?.(undefined);
    }
    if (!single) {
      await sqlite3.finalize(first.value);
      return null;
    }
    this._prepared.set(sql, first.value);
    // Statements the app repeats stay; texts that name their rows (an index rebuild for the products of one
    // change file) would otherwise pile up for as long as the worker lives.
    if (this._prepared.size > preparedStatementLimit) {
      const [oldest, stmt] = this._prepared.entries().next().value!;
      this._prepared.delete(oldest);
      await sqlite3.finalize(stmt);
    }
    return first.value;
  }

  private async _exec(handle: SqliteHandle, sql: string): Promise<void> {
    await this._runOne(handle, { sql, params: [] });
  }
}

function bindAll(sqlite3: SQLiteAPI, stmt: number, params: readonly SqlValue[]): void {
  const expected = sqlite3.bind_parameter_count(stmt);
  if (expected !== params.length) {
    throw new DatabaseError('sql', `the statement takes ${expected} parameters, ${params.length} were given`);
  }
  params.forEach((value, i) => {
    if (value === null) sqlite3.bind_null(stmt, i + 1);
    else if (typeof value === 'string') sqlite3.bind_text(stmt, i + 1, value);
    else if (Number.isSafeInteger(value)) {
      // wa-sqlite would bind integers beyond 32 bits as doubles; keep them integers.
      if (value === (value | 0)) sqlite3.bind_int(stmt, i + 1, value);
      else sqlite3.bind_int64(stmt, i + 1, BigInt(value));
    } else sqlite3.bind_double(stmt, i + 1, value);
  });
}

function toRow(names: readonly string[], values: readonly unknown[]): SqlRow {
  const row: Record<string, SqlValue> = {};
  names.forEach((name, i) => {
    const value = values[i];
    row[name] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  });
  return row;
}

function toDatabaseError(error: unknown, sql: string): DatabaseError {
  if (error instanceof DatabaseError) return error;
  if (error instanceof SQLite.SQLiteError) {
    const code = typeof error.code === 'number' ? error.code : SQLite.SQLITE_ERROR;
    const kind = (code & 0xff) === SQLite.SQLITE_CONSTRAINT ? 'constraint' : 'sql';
    return new DatabaseError(kind, `${error.message} (in: ${abbreviate(sql)})`, code);
  }
  return new DatabaseError('sql', `${describe(error)} (in: ${abbreviate(sql)})`);
}

function abbreviate(sql: string): string {
  const flat = sql.replace(/\s+/g, ' ').trim();
  return flat.length > 120 ? `${flat.slice(0, 117)}…` : flat;
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
