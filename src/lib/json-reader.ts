// Strict readers for the backend's JSON answers. A key that is missing or of the wrong JSON type fails the
// whole reading with a FormatError, which is deliberately not an ApiException: screens show the generic
// text for it.

export type JsonObject = { readonly [key: string]: unknown };

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what}: expected an object`);
  return value;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what}: expected a list`);
  return value;
}

/** Field access on one JSON object, naming the key in every failure. */
export class JsonFields {
  constructor(
    readonly json: JsonObject,
    private readonly what: string,
  ) {}

  static of(value: unknown, what: string): JsonFields {
    return new JsonFields(asObject(value, what), what);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  fail(key: string, expected: string): never {
    throw new FormatError(`${this.what}.${key}: expected ${expected}`);
  }

  string(key: string): string {
    const v = this.json[key];
    return typeof v === 'string' ? v : this.fail(key, 'a text');
  }

  optString(key: string): string | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : this.fail(key, 'a text or null');
  }

  int(key: string): number {
    const v = this.json[key];
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : this.fail(key, 'an integer');
  }

  optInt(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : this.fail(key, 'an integer or null');
  }

  number(key: string): number {
    const v = this.json[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  /** A number where null counts as 0; a missing key still fails. */
  numberOrZero(key: string): number {
    const v = this.json[key];
    if (v === null) return 0;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number or null');
  }

  optNumber(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number or null');
  }

  bool(key: string): boolean {
    const v = this.json[key];
    return typeof v === 'boolean' ? v : this.fail(key, 'true or false');
  }

  /** An ISO-8601 date-time text, parsed into an instant. */
  date(key: string): Date {
    const d = parseDate(this.string(key));
    return d ?? this.fail(key, 'an ISO date-time');
  }

  optDate(key: string): Date | undefined {
    const s = this.optString(key);
    if (s === undefined) return undefined;
    return parseDate(s) ?? this.fail(key, 'an ISO date-time or null');
  }

  array(key: string): readonly unknown[] {
    const v = this.json[key];
    return Array.isArray(v) ? v : this.fail(key, 'a list');
  }

  /** A list where missing or null means empty. */
  arrayOrEmpty(key: string): readonly unknown[] {
    const v = this.json[key];
    if (v === undefined || v === null) return [];
    return Array.isArray(v) ? v : this.fail(key, 'a list or null');
  }

  object(key: string): JsonObject {
    const v = this.json[key];
    return isJsonObject(v) ? v : this.fail(key, 'an object');
  }

  each<T>(key: string, read: (item: unknown, what: string) => T, list = this.array(key)): T[] {
    return list.map((item, i) => read(item, `${this.what}.${key}[${i}]`));
  }
}

// ISO-8601 with a date part; Date.parse alone accepts far looser texts.
const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function parseDate(text: string): Date | undefined {
  if (!isoDateTime.test(text)) return undefined;
  // PostgreSQL may write an offset as "+00"; the engines agree only on "+00:00".
  const ms = Date.parse(text.replace(/([+-]\d{2})$/, '$1:00'));
  return Number.isNaN(ms) ? undefined : new Date(ms);
}
