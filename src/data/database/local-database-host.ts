// A connection owned by this execution context (Node, the service worker, or inside the database worker),
// shared by every `AppDatabase` made from it. Commits are announced to all of them, and to `announce` for
// listeners in other contexts.
import { AppDatabase } from './app-database.ts';
import { migrateDatabase } from './migration.ts';
import { SqlConnection, type SqliteHandle } from './sql-connection.ts';
import type { DatabasePort } from './sql-protocol.ts';

export interface LocalDatabaseHostOptions {
  open(): Promise<SqliteHandle>;
  announce?(tables: readonly string[]): void;
}

export class LocalDatabaseHost {
  readonly connection: SqlConnection;
  private readonly _listeners = new Set<(tables: readonly string[]) => void>();

  constructor(options: LocalDatabaseHostOptions) {
    this.connection = new SqlConnection({
      open: options.open,
      prepare: migrateDatabase,
      onCommit: (tables) => {
        this.dispatch(tables);
        options.announce?.(tables);
      },
    });
  }

  /** Tells this context's live queries about a commit (made here, or announced from elsewhere). */
  dispatch(tables: readonly string[]): void {
    for (const listener of [...this._listeners]) listener(tables);
  }

  port(): DatabasePort {
    const mine = new Set<(tables: readonly string[]) => void>();
    let closed = false;
    return {
      request: (request) => this.connection.run(request),
      onTablesChanged: (listener) => {
        if (closed) return () => {};
        const wrapped = (tables: readonly string[]) => listener(tables);
        mine.add(wrapped);
        this._listeners.add(wrapped);
        return () => {
          mine.delete(wrapped);
          this._listeners.delete(wrapped);
        };
      },
      close: () => {
        closed = true;
        for (const listener of mine) this._listeners.delete(listener);
        mine.clear();
        return Promise.resolve();
      },
    };
  }

  /** A new `AppDatabase` on this connection. */
  connect(): AppDatabase {
    return AppDatabase.open(this.port());
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}
