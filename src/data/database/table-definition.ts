// A typed table: its columns in order, how its rows convert between SQL values and records, and the SQL of
// each single-table read and write. Pure: it builds statements, it runs nothing.
import { DatabaseError, type SqlRow, type SqlStatement, type SqlValue } from './sql-protocol.ts';

/**
 * Boolean and dateTime exist only on the record side: they are stored as integers, 0 or 1 and
 * whole seconds.
 */
export type ColumnType = 'integer' | 'text' | 'boolean' | 'dateTime';

export interface ColumnDefinition {
  /**
   * The name in SQL; the key under which a definition stands in `Columns` is the field name that
   * records use.
   */
  readonly column: string;
  readonly type: ColumnType;
  readonly nullable?: true;
  /** The column's SQL default, as SQLite reports it (`0`, `'CUP'`). */
  readonly default?: string;
}

type JsType<T extends ColumnType> = T extends 'integer'
  ? number
  : T extends 'text'
    ? string
    : T extends 'boolean'
      ? boolean
      : Date;

/**
 * Null joins the type only where the definition says `nullable: true`; without it the column
 * counts as NOT NULL.
 */
export type FieldValue<C extends ColumnDefinition> =
  JsType<C['type']> | (C['nullable'] extends true ? null : never);

/**
 * Definitions by field name. The order of the keys is the column order, so a field name must not
 * look like an integer: JavaScript would list it first.
 */
export type Columns = Readonly<Record<string, ColumnDefinition>>;

/** A whole row: every field, in column order. */
export type RowOf<C extends Columns> = { readonly [K in keyof C]: FieldValue<C[K]> };

/** A partial row: an absent slot is left out (or `undefined`); a set slot may be null where the column is. */
export type PartialOf<C extends Columns> = { readonly [K in keyof C]?: FieldValue<C[K]> | undefined };

/**
 * Several operators in one object must all hold: `{ gte: 5, lt: 10 }` becomes `>= ? AND < ?` on
 * the same column. Only `ne` takes null, to ask for rows that have a value.
 */
export interface Comparison<V> {
  readonly in?: readonly V[];
  readonly ne?: V | null;
  readonly lt?: V;
  readonly lte?: V;
  readonly gt?: V;
  readonly gte?: V;
}

/** Fields compared with values: a plain value (or null) means equality; all terms must hold. */
export type Condition<C extends Columns> = {
  readonly [K in keyof C]?: FieldValue<C[K]> | Comparison<Exclude<FieldValue<C[K]>, null>>;
};

export type OrderTerm<C extends Columns> = readonly [keyof C & string, 'asc' | 'desc'];

export interface ReadOptions<C extends Columns> {
  readonly where?: Condition<C>;
  readonly orderBy?: readonly OrderTerm<C>[];
  readonly limit?: number;
  readonly offset?: number;
}

export interface TableShape<C extends Columns> {
  readonly name: string;
  readonly primaryKey: keyof C & string;
  readonly columns: C;
}

/**
 * `IS NOT` instead of `<>`, because comparing NULL with `<>` gives NULL and would drop the row:
 * with `ne: 'red'`, a row without a color still matches.
 */
const comparisonSql = { ne: 'IS NOT', lt: '<', lte: '<=', gt: '>', gte: '>=' } as const;

export class TableDefinition<C extends Columns> {
  readonly name: string;
  readonly primaryKey: keyof C & string;
  readonly columns: C;
  /** Fields in column order. */
  readonly fields: readonly (keyof C & string)[];
  /** Fields an insert must give: NOT NULL, without default, and not the integer primary key. */
  readonly requiredOnInsert: readonly (keyof C & string)[];
  private readonly _selectList: string;
  /** Insert texts by the set of columns given (a bit per field; negative for upserts). */
  private readonly _insertCache = new Map<number, string>();
  /**
   * Kept apart from the other cache because the key does not include the verb: the same columns
   * would otherwise return a text without OR IGNORE.
   */
  private readonly _insertOrIgnoreCache = new Map<number, string>();

  constructor(shape: TableShape<C>) {
    this.name = shape.name;
    this.primaryKey = shape.primaryKey;
    this.columns = shape.columns;
    this.fields = Object.keys(shape.columns);
    // SQLite assigns an integer primary key itself when the insert leaves it out. A text primary
    // key gets no such value and stays required.
    this.requiredOnInsert = this.fields.filter((field) => {
      const c = shape.columns[field]!;
      const rowid = field === shape.primaryKey && c.type === 'integer';
      return !c.nullable && c.default === undefined && !rowid;
    });
    this._selectList = this.fields.map((f) => quote(this.columns[f]!.column)).join(', ');
  }

  /**
   * Reads by SQL column name and writes by field name. A column the row lacks reads as null, and
   * the record is frozen because it may be shared.
   */
  fromSql(row: SqlRow): RowOf<C> {
    const record: Record<string, unknown> = {};
    for (const field of this.fields) {
      const definition = this.columns[field]!;
      record[field] = fromSqlValue(definition, row[definition.column] ?? null);
    }
    return Object.freeze(record) as RowOf<C>;
  }

  /**
   * Compares the stored forms, since two Date objects are never identical. Dates within the same
   * second therefore count as equal, just as they would after a round trip through the database.
   */
  equals(a: RowOf<C>, b: RowOf<C>): boolean {
    return this.fields.every(
      (f) => sqlValueOf(this.columns[f]!, a[f]) === sqlValueOf(this.columns[f]!, b[f]),
    );
  }

  selectStatement(options: ReadOptions<C> = {}): SqlStatement {
    const params: SqlValue[] = [];
    let sql = `SELECT ${this._selectList} FROM ${quote(this.name)}${this._where(options.where, params)}`;
    if (options.orderBy && options.orderBy.length > 0) {
      const terms = options.orderBy.map(([field, direction]) => {
        const column = this._column(field);
        return `${quote(column.column)} ${direction === 'desc' ? 'DESC' : 'ASC'}`;
      });
      sql += ` ORDER BY ${terms.join(', ')}`;
    }
    // SQLite accepts OFFSET only after a LIMIT, and a negative limit means none: `{ offset: 20 }`
    // binds -1 and 20. These two are pushed after the parameters of the condition, matching the
    // order of the marks.
    if (options.limit !== undefined || options.offset !== undefined) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(checkCount('limit', options.limit ?? -1), checkCount('offset', options.offset ?? 0));
    }
    return { sql, params };
  }

  insertStatement(row: PartialOf<C>): SqlStatement {
    return this._insert('INSERT', row, false);
  }

  /**
   * Only conflicts inside SQLite are ignored. A missing required column or a value of the wrong
   * type still throws here, before any SQL exists.
   */
  insertOrIgnoreStatement(row: PartialOf<C>): SqlStatement {
    return this._insert('INSERT OR IGNORE', row, false);
  }

  /** An insert that, when the primary key exists, replaces every column whose slot is set. */
  upsertStatement(row: PartialOf<C>): SqlStatement {
    // The required columns must be given even when the row already exists, since the statement is
    // an insert first.
    return this._insert('INSERT', row, true);
  }

  /** Null when the partial row sets nothing: there is nothing to run. */
  updateStatement(where: Condition<C>, row: PartialOf<C>): SqlStatement | null {
    const fields = this._setFields(row);
    if (fields.length === 0) return null;
    // The assignments come before WHERE in the text, so their values must be in the list before
    // `_where` appends its own.
    const params: SqlValue[] = fields.map((field) => this._value(field, row[field]));
    const assignments = fields.map((field) => `${quote(this.columns[field]!.column)} = ?`).join(', ');
    const sql = `UPDATE ${quote(this.name)} SET ${assignments}${this._where(where, params)}`;
    return { sql, params, writes: this.name };
  }

  deleteStatement(where: Condition<C>): SqlStatement {
    const params: SqlValue[] = [];
    return { sql: `DELETE FROM ${quote(this.name)}${this._where(where, params)}`, params, writes: this.name };
  }

  deleteAllStatement(): SqlStatement {
    return { sql: `DELETE FROM ${quote(this.name)}`, params: [], writes: this.name };
  }

  /** An upsert of the rows `source` (a SELECT of `fields`' values, in order) gives. */
  upsertFromSql(fields: readonly (keyof C & string)[], source: string): string {
    return this._insertSql('INSERT', fields, true, source);
  }

  private _insert(verb: string, row: PartialOf<C>, upsert: boolean): SqlStatement {
    const { mask, params } = this.checkedValues(row);
    // A snapshot inserts thousands of rows with the same set of columns: build each text once.
    const key = upsert ? -mask - 1 : mask;
    const cache = verb === 'INSERT' ? this._insertCache : this._insertOrIgnoreCache;
    let sql = cache.get(key);
    if (sql === undefined) {
      sql = this._insertSql(verb, this.maskFields(mask), upsert, null);
      cache.set(key, sql);
    }
    return { sql, params, writes: this.name };
  }

  /** The row's values in column order, checked, and which fields it sets (a bit per field). */
  checkedValues(row: PartialOf<C>): { mask: number; params: SqlValue[] } {
    for (const field of this.requiredOnInsert) {
      if (row[field] === undefined) {
        throw new DatabaseError(
          'missingColumn',
          `insert into ${this.name} lacks the required column ${this.columns[field]!.column}`,
        );
      }
    }
    this._checkFields(row);
    const params: SqlValue[] = [];
    let mask = 0;
    for (let i = 0; i < this.fields.length; i++) {
      const field = this.fields[i]!;
      const value = row[field];
      if (value === undefined) continue;
      mask |= 1 << i;
      params.push(this._value(field, value));
    }
    return { mask, params };
  }

  /** The fields whose bits `mask` sets, in column order. */
  maskFields(mask: number): (keyof C & string)[] {
    return this.fields.filter((_, i) => mask & (1 << i));
  }

  /** With `source`, the rows come from that SELECT instead of one row of parameters. */
  private _insertSql(
    verb: string,
    fields: readonly (keyof C & string)[],
    upsert: boolean,
    source: string | null,
  ): string {
    let conflict = '';
    if (upsert) {
      const key = quote(this.columns[this.primaryKey]!.column);
      const updates = fields
        .filter((field) => field !== this.primaryKey)
        .map((field) => {
          const column = quote(this.columns[field]!.column);
          return `${column} = excluded.${column}`;
        });
      conflict =
        updates.length > 0
          ? ` ON CONFLICT (${key}) DO UPDATE SET ${updates.join(', ')}`
          : ` ON CONFLICT (${key}) DO NOTHING`;
    }
    if (fields.length === 0) return `${verb} INTO ${quote(this.name)} DEFAULT VALUES${conflict}`;
    const columns = fields.map((field) => quote(this.columns[field]!.column)).join(', ');
    const values = source ?? `VALUES (${fields.map(() => '?').join(', ')})`;
    return `${verb} INTO ${quote(this.name)} (${columns}) ${values}${conflict}`;
  }

  private _setFields(row: PartialOf<C>): (keyof C & string)[] {
    this._checkFields(row);
    return this.fields.filter((field) => row[field] !== undefined);
  }

  /**
   * The builders walk the known fields, so a misspelled key would otherwise be dropped without a
   * word. It is refused even when its value is undefined.
   */
  private _checkFields(row: PartialOf<C>): void {
    for (const key in row) {
      if (!Object.hasOwn(this.columns, key)) {
        throw new DatabaseError('invalidValue', `${this.name} has no field ${key}`);
      }
    }
  }

  /**
   * Appends to the caller's `params` in the order the marks appear in the text. Terms that are
   * undefined are skipped, and when none remain there is no WHERE at all: the statement then
   * covers the whole table.
   */
  private _where(where: Condition<C> | undefined, params: SqlValue[]): string {
    if (!where) return '';
    const terms: string[] = [];
    for (const [field, condition] of Object.entries(where) as [keyof C & string, unknown][]) {
      if (condition === undefined) continue;
      const column = quote(this._column(field).column);
      // A Date is an object too, but stands for a plain value, so it is tested before objects are
      // read as comparisons.
      if (condition === null || condition instanceof Date || typeof condition !== 'object') {
        const value = this._value(field, condition);
        // `= NULL` is never true in SQL, so null needs its own form and binds nothing.
        terms.push(value === null ? `${column} IS NULL` : `${column} = ?`);
        if (value !== null) params.push(value);
        continue;
      }
      for (const [operator, operand] of Object.entries(condition as Comparison<unknown>)) {
        if (operand === undefined) continue;
        if (operator === 'in') {
          const values = (operand as unknown[]).map((v) => this._value(field, v));
          // An empty list can match no row, so the term becomes the constant false. Two values
          // give `IN (?, ?)`, so each list length has its own SQL text.
          terms.push(values.length === 0 ? '0' : `${column} IN (${values.map(() => '?').join(', ')})`);
          params.push(...values);
        } else if (operator in comparisonSql) {
          const sqlOperator = comparisonSql[operator as keyof typeof comparisonSql];
          const value = this._value(field, operand);
          // With `ne`, a null is bound to `IS NOT ?` and finds the rows that have a value. With
          // the other operators a null yields `= ?`, which matches no row.
          terms.push(`${column} ${value === null && operator !== 'ne' ? '=' : sqlOperator} ?`);
          params.push(value);
        } else {
          throw new DatabaseError('invalidValue', `unknown comparison ${operator} on ${this.name}.${field}`);
        }
      }
    }
    return terms.length > 0 ? ` WHERE ${terms.join(' AND ')}` : '';
  }

  private _column(field: string): ColumnDefinition {
    const column = this.columns[field];
    if (!column) throw new DatabaseError('invalidValue', `${this.name} has no field ${field}`);
    return column;
  }

  private _value(field: keyof C & string, value: unknown): SqlValue {
    const definition = this._column(field);
    if (value === null) {
      if (!definition.nullable) {
        throw new DatabaseError('invalidValue', `${this.name}.${definition.column} cannot be null`);
      }
      return null;
    }
    const converted = sqlValueOf(definition, value);
    // Must compare with undefined: 0 and the empty string are valid stored values.
    if (converted === undefined) {
      throw new DatabaseError(
        'invalidValue',
        `${this.name}.${definition.column} takes ${describeType(definition.type)}, not ${String(value)}`,
      );
    }
    return converted;
  }
}

/** The stored form of a field value, or undefined when the value does not fit the column. */
function sqlValueOf(definition: ColumnDefinition, value: unknown): SqlValue | undefined {
  if (value === null) return null;
  switch (definition.type) {
    case 'integer':
      // Refuses fractions, NaN and anything beyond 2^53 - 1, where a number no longer holds every
      // integer exactly.
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? (value ? 1 : 0) : undefined;
    case 'dateTime':
      // Whole seconds since the epoch; the fraction of a second is dropped.
      return value instanceof Date && !Number.isNaN(value.getTime())
        ? Math.floor(value.getTime() / 1000)
        : undefined;
  }
}

function fromSqlValue(definition: ColumnDefinition, value: SqlValue): unknown {
  if (value === null) return null;
  switch (definition.type) {
    case 'integer':
    case 'text':
      return value;
    case 'boolean':
      return value === 1;
    case 'dateTime':
      // Seconds back to milliseconds: a Date at 1999 ms is stored as 1 and returns as 1000 ms.
      return new Date(Number(value) * 1000);
  }
}

function describeType(type: ColumnType): string {
  return { integer: 'an integer', text: 'text', boolean: 'true or false', dateTime: 'a valid Date' }[type];
}

/**
 * Negative numbers pass, which the -1 for "no limit" relies on.
 */
function checkCount(what: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new DatabaseError('invalidValue', `${what} must be an integer`);
  return value;
}

/**
 * Quoting lets a reserved word serve as a name. The name is inserted as it stands, so it must not
 * contain a double quote.
 */
function quote(name: string): string {
  return `"${name}"`;
}
