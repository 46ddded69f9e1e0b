// The one reader of JSON shapes: the backend's answers, the published catalogue's manifests and payloads,
// the app's own small files. A key that is missing or of the wrong JSON type fails the whole reading with
// the error its caller asked for: a FormatError by default, which is deliberately not an ApiException, so
// screens show the generic text for it; the sync engine's own kinds for the catalogue.
import { parseIsoDateTime } from './iso-date-time.ts';

export type JsonObject = { readonly [key: string]: unknown };

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Builds the error a failed reading throws, from its message. */
export type JsonErrorFactory = (message: string) => Error;

const formatError: JsonErrorFactory = (message) => new FormatError(message);

/** A JSON object, as opposed to a list, a text, a number or null. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string, error: JsonErrorFactory = formatError): JsonObject {
  if (!isJsonObject(value)) throw error(`${what}: is not an object`);
  return value;
}

/** JSON text that must hold an object; undefined for anything else, broken text included. */
export function parseJsonObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Field access on one JSON object, naming the key in every failure. */
export class JsonFields {
  constructor(
    readonly json: JsonObject,
    private readonly _what: string,
    private readonly _error: JsonErrorFactory = formatError,
  ) {}

  static of(value: unknown, what: string, error: JsonErrorFactory = formatError): JsonFields {
    return new JsonFields(asObject(value, what, error), what, error);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  /** Fails the reading at `key`: missing when it is absent, else not what was `expected`. */
  fail(key: string, expected: string): never {
    const problem = this.has(key) ? `is not ${expected}` : 'is missing';
    throw this._error(`${this._what}: "${key}" ${problem}`);
  }

  /** The reading of a nested value, failing the way this one does. */
  nested(value: unknown, what: string): JsonFields {
    return JsonFields.of(value, what, this._error);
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
    const d = parseIsoDateTime(this.string(key));
    return d ?? this.fail(key, 'an ISO 8601 date-time');
  }

  optDate(key: string): Date | undefined {
    const s = this.optString(key);
    if (s === undefined) return undefined;
    return parseIsoDateTime(s) ?? this.fail(key, 'an ISO 8601 date-time or null');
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

  /** An object where missing or null means none. */
  optObject(key: string): JsonObject | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return isJsonObject(v) ? v : this.fail(key, 'an object or null');
  }

  each<T>(key: string, read: (item: unknown, what: string) => T, list = this.array(key)): T[] {
    return list.map((item, i) => read(item, `${this._what}.${key}[${i}]`));
  }
}
