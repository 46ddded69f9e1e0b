// The app's typed access to its local database: one object per connection, the same API in the page, the
// service worker and Node. Where the SQL runs (a worker, this thread) is the port's business.
import { LiveQuery, type ChangeFeed } from './live-query.ts';
import {
  DatabaseError,
  type DatabasePort,
  type SqlRow,
  type SqlStatement,
  type SqlStatementResult,
  type SqlValue,
} from './sql-protocol.ts';
import { Table, type Send } from './table.ts';
import { appTables } from './tables.ts';
import type { TableDefinition } from './table-definition.ts';

type Accessors = {
  readonly [K in keyof typeof appTables]: (typeof appTables)[K] extends TableDefinition<infer C>
    ? Table<C>
    : never;
};

function accessors(send: Send, feed: ChangeFeed | null): Accessors {
  const entries = Object.entries(appTables).map(([name, definition]) => [
    name,
    new Table(definition as TableDefinition<never>, send, feed),
  ]);
  return Object.fromEntries(entries) as Accessors;
}

/** What both a connection and a transaction offer: typed tables, raw statements and queries, batches. */
abstract class SqlSession {
  readonly categories: Accessors['categories'];
  readonly products: Accessors['products'];
  readonly productVariants: Accessors['productVariants'];
  readonly productImages: Accessors['productImages'];
  readonly exchangeRates: Accessors['exchangeRates'];
  readonly syncState: Accessors['syncState'];
  readonly imageCache: Accessors['imageCache'];
  readonly localPrefs: Accessors['localPrefs'];
  readonly favorites: Accessors['favorites'];
  readonly storeSettings: Accessors['storeSettings'];
  readonly cartItems: Accessors['cartItems'];
  readonly customerProfile: Accessors['customerProfile'];
  readonly placedOrders: Accessors['placedOrders'];
  readonly sellerSession: Accessors['sellerSession'];

  protected constructor(feed: ChangeFeed | null) {
    const tables = accessors((statements) => this._send(statements), feed);
    this.categories = tables.categories;
    this.products = tables.products;
    this.productVariants = tables.productVariants;
    this.productImages = tables.productImages;
    this.exchangeRates = tables.exchangeRates;
    this.syncState = tables.syncState;
    this.imageCache = tables.imageCache;
    this.localPrefs = tables.localPrefs;
    this.favorites = tables.favorites;
    this.storeSettings = tables.storeSettings;
    this.cartItems = tables.cartItems;
    this.customerProfile = tables.customerProfile;
    this.placedOrders = tables.placedOrders;
    this.sellerSession = tables.sellerSession;
  }

  protected abstract _send(statements: SqlStatement[]): Promise<SqlStatementResult[]>;

  /** Runs raw SQL (a script of several statements when it has no parameters). Notifies no live query. */
  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const [result] = await this._send([{ sql, params }]);
    return result?.changes ?? 0;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const [result] = await this._send([{ sql, params }]);
    return result?.rows ?? [];
  }

  /**
   * Runs the statements in order as one message and one atomic unit (inside a transaction: as part of it).
   * Build them with the tables' `…Statement` methods or as `{ sql, params }`.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]> {
    return statements.length === 0 ? Promise.resolve([]) : this._send([...statements]);
  }
}

/** A block's view of its transaction; it stops working when the block ends. */
export class Transaction extends SqlSession {
  private readonly _sendInTransaction: Send;
  private readonly _isOpen: () => boolean;

  /** `isOpen` is the owner's word on whether the block is still running. */
  constructor(send: Send, isOpen: () => boolean) {
    super(null);
    this._sendInTransaction = send;
    this._isOpen = isOpen;
  }

  protected _send(statements: SqlStatement[]): Promise<SqlStatementResult[]> {
    if (!this._isOpen()) {
      return Promise.reject(new DatabaseError('sql', 'the transaction has already ended'));
    }
    return this._sendInTransaction(statements);
  }
}

let transactionCount = 0;
const sessionPrefix = Math.random().toString(36).slice(2);

export class AppDatabase extends SqlSession {
  private readonly _port: DatabasePort;

  private constructor(port: DatabasePort) {
    super((listener) => port.onTablesChanged(listener));
    this._port = port;
  }

  /** Returns at once; the file is opened, created or migrated by the first statement. */
  static open(port: DatabasePort): AppDatabase {
    return new AppDatabase(port);
  }

  protected _send(statements: SqlStatement[]): Promise<SqlStatementResult[]> {
    return this._port.request({ statements });
  }

  /** A raw query kept live: it re-runs after every committed typed write to one of the tables it reads. */
  watchQuery(sql: string, params: readonly SqlValue[], reads: readonly string[]): LiveQuery<SqlRow[]> {
    return new LiveQuery(
      () => this.query(sql, params),
      reads,
      (listener) => this._port.onTablesChanged(listener),
    );
  }

  /**
   * Runs the block in one exclusive transaction: nothing else runs on the connection until it ends. An error
   * rolls the whole block back and is rethrown. Each call inside the block is one message to the connection;
   * use `tx.batch` to ship many writes as one. Never use this `AppDatabase` itself inside the block: it waits
   * for the transaction and so never returns.
   */
  async transaction<T>(block: (tx: Transaction) => Promise<T>): Promise<T> {
    const id = `${sessionPrefix}-${++transactionCount}`;
    let begun = false;
    let open = true;
    const tx = new Transaction(
      (statements) => {
        const request = { statements, tx: begun ? { id } : { id, begin: true as const } };
        begun = true;
        return this._port.request(request);
      },
      () => open,
    );
    let result: T;
    try {
      result = await block(tx);
    } catch (error) {
      open = false;
      if (begun) await this._port.request({ statements: [], tx: { id, end: 'rollback' } }).catch(() => {});
      throw error;
    }
    open = false;
    if (begun) await this._port.request({ statements: [], tx: { id, end: 'commit' } });
    return result;
  }

  /** Ends this object's use of the connection; other connections keep working. */
  close(): Promise<void> {
    return this._port.close();
  }
}
