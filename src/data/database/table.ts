// One table's typed reads and writes on a connection or inside a transaction.
import { LiveQuery, type ChangeFeed } from './live-query.ts';
import { DatabaseError, type SqlStatement, type SqlStatementResult } from './sql-protocol.ts';
import type {
  Columns,
  Condition,
  PartialOf,
  ReadOptions,
  RowOf,
  TableDefinition,
} from './table-definition.ts';

export type Send = (statements: SqlStatement[]) => Promise<SqlStatementResult[]>;

export class Table<C extends Columns> {
  readonly definition: TableDefinition<C>;
  private readonly _send: Send;
  private readonly _feed: ChangeFeed | null;

  constructor(definition: TableDefinition<C>, send: Send, feed: ChangeFeed | null) {
    this.definition = definition;
    this._send = send;
    this._feed = feed;
  }

  async select(options: ReadOptions<C> = {}): Promise<RowOf<C>[]> {
    const [result] = await this._send([this.definition.selectStatement(options)]);
    return (result?.rows ?? []).map((row) => this.definition.fromSql(row));
  }

  /** The one row matching the condition; fails when there is none or more than one. */
  async single(where?: Condition<C>): Promise<RowOf<C>> {
    const rows = await this.select(where ? { where, limit: 2 } : { limit: 2 });
    const [row] = rows;
    if (rows.length !== 1 || !row) {
      throw new DatabaseError(
        'notSingleRow',
        `expected exactly one row in ${this.definition.name}, found ${rows.length === 0 ? 'none' : 'several'}`,
      );
    }
    return row;
  }

  watch(options: ReadOptions<C> = {}): LiveQuery<RowOf<C>[]> {
    return new LiveQuery(() => this.select(options), [this.definition.name], this._liveFeed());
  }

  watchSingle(where?: Condition<C>): LiveQuery<RowOf<C>> {
    return new LiveQuery(() => this.single(where), [this.definition.name], this._liveFeed());
  }

  /**
   * Calls `listener` after every committed typed write to this table, on any connection or in any other
   * context that announces its commits; the returned function stops it.
   */
  onCommitted(listener: () => void): () => void {
    return this._liveFeed()((tables) => {
      if (tables.includes(this.definition.name)) listener();
    });
  }

  /** Each write resolves with the number of rows it changed. */
  insert(row: PartialOf<C>): Promise<number> {
    return this._write(() => this.definition.insertStatement(row));
  }

  insertOrIgnore(row: PartialOf<C>): Promise<number> {
    return this._write(() => this.definition.insertOrIgnoreStatement(row));
  }

  upsert(row: PartialOf<C>): Promise<number> {
    return this._write(() => this.definition.upsertStatement(row));
  }

  update(where: Condition<C>, row: PartialOf<C>): Promise<number> {
    return this._write(() => this.definition.updateStatement(where, row));
  }

  delete(where: Condition<C>): Promise<number> {
    return this._write(() => this.definition.deleteStatement(where));
  }

  deleteAll(): Promise<number> {
    return this._write(() => this.definition.deleteAllStatement());
  }

  private async _write(build: () => SqlStatement | null): Promise<number> {
    const statement = build();
    if (!statement) return 0;
    const [result] = await this._send([statement]);
    return result?.changes ?? 0;
  }

  private _liveFeed(): ChangeFeed {
    if (!this._feed) throw new DatabaseError('sql', 'live queries cannot run inside a transaction');
    return this._feed;
  }
}
