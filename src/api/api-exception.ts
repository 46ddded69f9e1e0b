import { parseJsonObject, type JsonObject } from '../lib/json-reader.ts';
import type { ApiConflict, ApiHint } from './api-reasons.ts';

export const ApiError = {
  offline: 'offline',
  /** The device is online but the store's server did not answer (down, refusing, too slow, or its gateway said so). */
  unreachable: 'unreachable',
  invalidCredentials: 'invalidCredentials',
  notSeller: 'notSeller',
  sessionExpired: 'sessionExpired',
  forbidden: 'forbidden',
  rejected: 'rejected',
  unexpected: 'unexpected',
  /** What was asked for is not there (any more): a deleted product, an address naming none. */
  notFound: 'notFound',
} as const;
export type ApiError = (typeof ApiError)[keyof typeof ApiError];

export interface ApiExceptionFields {
  hint?: ApiHint | undefined;
  conflict?: ApiConflict | undefined;
  details?: JsonObject | undefined;
  message?: string | undefined;
  statusCode?: number | undefined;
}

/** A failed backend call, told apart by `error`, never by text. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly hint: ApiHint | undefined;
  /** For a refusal because something is already there: what it is (set by the calls that can meet one). */
  readonly conflict: ApiConflict | undefined;
  readonly details: JsonObject | undefined;
  readonly statusCode: number | undefined;
  /** The backend's own human-readable message, if it sent one. */
  readonly backendMessage: string | undefined;

  constructor(
    readonly error: ApiError,
    fields: ApiExceptionFields = {},
  ) {
    super(fields.message ?? error);
    this.hint = fields.hint;
    this.conflict = fields.conflict;
    this.details = fields.details;
    this.backendMessage = fields.message;
    this.statusCode = fields.statusCode;
  }

  override toString(): string {
    const details = this.details === undefined ? 'null' : JSON.stringify(this.details);
    return `ApiException(ApiError.${this.error}, ${this.hint ?? 'null'}, ${details})`;
  }

  /** Reads a refusal of the auth service, the REST layer or the object store into one kind. */
  static fromResponse(status: number, body: JsonObject): ApiException {
    const errorCode = textOf(body['error_code']) ?? textOf(body['error']);
    if (errorCode === 'invalid_credentials' || errorCode === 'invalid_grant') {
      return new ApiException(ApiError.invalidCredentials, { statusCode: status });
    }
    if (errorCode === 'user_banned') return new ApiException(ApiError.notSeller, { statusCode: status });

    const code = textOf(body['code']);
    const message = textOf(body['message']) ?? textOf(body['msg']) ?? textOf(body['error']);
    const hint = textOf(body['hint']) as ApiHint | undefined;
    const details = detailsOf(body['details']);
    // A business refusal (the code both the database functions and the seller-accounts function give) is
    // one whatever its status: that function refuses a taken name with 409 and a non-owner with 403.
    if (code === 'P0001' && hint !== undefined)
      return new ApiException(ApiError.rejected, { hint, details, message, statusCode: status });
    if (body['statusCode'] === '409' || status === 409) {
      return new ApiException(ApiError.rejected, { message, statusCode: 409 });
    }
    if (code === '42501' || status === 401 || status === 403) {
      return new ApiException(ApiError.forbidden, { message, statusCode: status });
    }
    if (hint === undefined && code === undefined && status !== 400 && status !== 404) {
      return new ApiException(ApiError.unexpected, { message, statusCode: status });
    }
    return new ApiException(ApiError.rejected, { hint, details, message, statusCode: status });
  }
}

// Error bodies carry codes as text; PostgREST sometimes sends a numeric code, which still names the cause.
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function detailsOf(value: unknown): JsonObject | undefined {
  if (typeof value !== 'string' || !value.startsWith('{')) return undefined;
  return parseJsonObject(value);
}
