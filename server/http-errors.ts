// Error answers shaped as the hosted service gives them, so the app's error mapping works unchanged:
// the REST layer's {code, details, hint, message}, the auth service's {code, error_code, msg}, the object
// store's {statusCode, error, message}, and the gateway's {message, hint}.
import type { PgError } from './database.ts';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export function restError(status: number, code: string, message: string, details: string | null = null) {
  return new HttpError(status, { code, details, hint: null, message });
}

export function authError(status: number, errorCode: string, msg: string) {
  return new HttpError(status, { code: status, error_code: errorCode, msg });
}

export function storageError(status: number, error: string, message: string) {
  return new HttpError(status, { statusCode: String(status), error, message });
}

/** The status the REST layer answers for a database error; insufficient privilege is 401 for anonymous. */
export function statusForPgError(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === 'P0001' || code === '23502' || code === '23514' || code === '42703') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code.startsWith('22')) return 400;
  // The rest of class 42 (a syntax error, a write to a generated column: 428C9, …) is the request's fault.
  if (code.startsWith('42')) return 400;
  if (code.startsWith('53')) return 503;
  return 500;
}

export function pgErrorToHttp(error: PgError, anonymous: boolean): HttpError {
  return new HttpError(statusForPgError(error.code, anonymous), {
    code: error.code,
    details: error.detail ? error.detail : null,
    hint: error.hint ? error.hint : null,
    message: error.message,
  });
}
