/*
 * Pins down how `ApiException.fromResponse` sorts error answers into kinds. A table of status and
 * body pairs covers the choice of kind and hint, and the cases after it look at the fields that
 * come along: details, message, status and the printed form. The bodies are written by hand in the
 * shapes the different services send, so nothing here needs a server.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiException } from './api-exception.ts';

describe('ApiException.fromResponse', () => {
  // Each row holds a name, the status, the body, and the expected kind and hint. Several rows fix
  // which sign wins when a body carries more than one: a 403 or a conflict drops the hint it was
  // sent with, and a 422 counts as a refusal only because it has a code.
  it.each([
    [
      'insufficient privilege',
      400,
      { code: '42501', message: 'permission denied' },
      ApiError.forbidden,
      undefined,
    ],
    [
      'business refusal',
      400,
      { code: 'P0001', hint: 'insufficient_stock' },
      ApiError.rejected,
      'insufficient_stock',
    ],
    ['server failure', 500, {}, ApiError.unexpected, undefined],
    ['not found without reason', 404, {}, ApiError.rejected, undefined],
    ['bad request without reason', 400, { message: 'x' }, ApiError.rejected, undefined],
    ['unknown status with a code', 422, { code: '23505' }, ApiError.rejected, undefined],
    [
      'wrong password',
      400,
      { error_code: 'invalid_credentials', msg: 'Invalid login' },
      ApiError.invalidCredentials,
      undefined,
    ],
    ['refresh refused', 400, { error: 'invalid_grant' }, ApiError.invalidCredentials, undefined],
    ['banned user', 400, { error_code: 'user_banned' }, ApiError.notSeller, undefined],
    ['no token', 401, { message: 'JWT expired' }, ApiError.forbidden, undefined],
    ['no rights', 403, { hint: 'ignored' }, ApiError.forbidden, undefined],
    [
      'duplicate upload',
      400,
      { statusCode: '409', error: 'Duplicate', hint: 'x' },
      ApiError.rejected,
      undefined,
    ],
    ['conflict', 409, { code: '23505', hint: 'x', message: 'duplicate key' }, ApiError.rejected, undefined],
  ])('%s', (_, status, body, kind, hint) => {
    const e = ApiException.fromResponse(status, body);
    expect([e.error, e.hint]).toEqual([kind, hint]);
  });

  it('reads the details of a refusal and keeps message and status', () => {
    const e = ApiException.fromResponse(400, {
      code: 'P0001',
      hint: 'insufficient_stock',
      message: 'short',
      details: '{"variant_id": 7, "available": 1}',
    });
    expect([e.details, e.backendMessage, e.statusCode]).toEqual([
      { variant_id: 7, available: 1 },
      'short',
      400,
    ]);
    expect(String(e)).toBe(
      'ApiException(ApiError.rejected, insufficient_stock, {"variant_id":7,"available":1})',
    );
  });

  // Three ways to be unusable: text that opens like an object but does not parse, text that is no
  // object, and a value that is not text. None of them may throw.
  it.each([['{not json'], ['plain words'], [42]])('details %j stay absent', (details) => {
    expect(ApiException.fromResponse(400, { hint: 'h', details }).details).toBeUndefined();
  });

  it('a conflict keeps its message for duplicate checks but no hint', () => {
    // The body's "409" outranks the HTTP status 400, so the exception reports 409 as a number.
    const e = ApiException.fromResponse(400, { statusCode: '409', message: 'The resource already exists' });
    expect([e.statusCode, e.backendMessage, e.details]).toEqual([
      409,
      'The resource already exists',
      undefined,
    ]);
  });
});
