// Reads the columns of a raw query's result row, checking each one's type, so a query and its record cannot
// drift apart silently.

export type RawRow = Readonly<Record<string, unknown>>;

export class RowFormatError extends Error {
  readonly kind = 'rowFormat';
  constructor(
    readonly column: string,
    detail: string,
  ) {
    super(`column ${column}: ${detail}`);
    this.name = 'RowFormatError';
  }
}

function read(row: RawRow, column: string): unknown {
  if (!(column in row)) throw new RowFormatError(column, 'missing from the result');
  const value = row[column];
  // SQLite hands big integers to JavaScript as bigint; every id and amount here fits in a double.
  if (typeof value === 'bigint') {
    const n = Number(value);
    if (!Number.isSafeInteger(n)) throw new RowFormatError(column, `integer ${value} out of range`);
    return n;
  }
  return value;
}

export function intColumn(row: RawRow, column: string): number {
  const value = read(row, column);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RowFormatError(column, `expected an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

export function optionalIntColumn(row: RawRow, column: string): number | undefined {
  return read(row, column) === null ? undefined : intColumn(row, column);
}

export function textColumn(row: RawRow, column: string): string {
  const value = read(row, column);
  if (typeof value !== 'string')
    throw new RowFormatError(column, `expected text, got ${JSON.stringify(value)}`);
  return value;
}

export function optionalTextColumn(row: RawRow, column: string): string | undefined {
  return read(row, column) === null ? undefined : textColumn(row, column);
}
