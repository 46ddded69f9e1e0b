// What crosses between an `AppDatabase` and the connection that runs its SQL, possibly on another thread.
// Everything here is structured-clone safe, so the same shapes travel over postMessage unchanged.

export type SqlValue = number | string | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

/** One statement with its bound parameters; `writes` names the table a typed write changes. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** Set only by typed writes: raw SQL notifies nobody. */
  readonly writes?: string;
}

/**
 * One message to the connection. `tx` ties the message to an open transaction: `begin` opens it (exclusive:
 * nothing else runs on the connection until it ends), `end` closes it after the statements. Without `tx` the
 * statements run as one atomic unit of their own.
 */
export interface SqlRequest {
  readonly statements: readonly SqlStatement[];
  readonly tx?: { readonly id: string; readonly begin?: true; readonly end?: 'commit' | 'rollback' };
}

export interface SqlStatementResult {
  readonly rows: SqlRow[];
  readonly changes: number;
}

export type SqlResponse =
  | { readonly ok: true; readonly results: SqlStatementResult[] }
  | { readonly ok: false; readonly error: DatabaseErrorJson };

export type DatabaseErrorKind =
  /** SQLite refused a statement (syntax, missing table, …). */
  | 'sql'
  /** A NOT NULL, CHECK or PRIMARY KEY constraint refused a write. */
  | 'constraint'
  /** A typed insert lacked a column that must be given. */
  | 'missingColumn'
  /** A typed write carried a value of the wrong type for its column. */
  | 'invalidValue'
  /** A single-row read found no row or several. */
  | 'notSingleRow'
  /** Creating or upgrading the schema failed; the connection stays failed. */
  | 'migration'
  /** The connection was closed or its worker is gone. */
  | 'closed';

export interface DatabaseErrorJson {
  readonly kind: DatabaseErrorKind;
  readonly message: string;
  readonly code?: number;
}

export class DatabaseError extends Error {
  readonly kind: DatabaseErrorKind;
  /** SQLite's result code, when SQLite raised it. */
  readonly code: number | undefined;

  constructor(kind: DatabaseErrorKind, message: string, code?: number) {
    super(message);
    this.name = 'DatabaseError';
    this.kind = kind;
    this.code = code;
  }

  toJson(): DatabaseErrorJson {
    return this.code === undefined
      ? { kind: this.kind, message: this.message }
      : { kind: this.kind, message: this.message, code: this.code };
  }

  static fromJson(json: DatabaseErrorJson): DatabaseError {
    return new DatabaseError(json.kind, json.message, json.code);
  }
}

/** What an `AppDatabase` talks to: one connection, here or in a worker. */
export interface DatabasePort {
  request(request: SqlRequest): Promise<SqlStatementResult[]>;
  /** Called after every committed write, with the SQL names of the tables typed writes touched. */
  onTablesChanged(listener: (tables: readonly string[]) => void): () => void;
  /** Ends this port's use of the connection. */
  close(): Promise<void>;
}
