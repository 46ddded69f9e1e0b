/*
 * Pins how a backend refusal, given as an HTTP status and a decoded body, becomes an
 * `ApiException`, and which conflict `conflictOf` then reads from it. Everything runs on literal
 * values, without a transport or network. The tables matter most for precedence: many bodies match
 * several checks of `fromResponse`, and the expected result shows which one has to win. The later
 * tests cover what the exception keeps for its callers: details, message and status.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiException } from './api-exception.ts';
import { conflictOf } from './api-reasons.ts';

describe('ApiException.fromResponse', () => {
  // Columns are title, status, body, expected kind and expected hint. Near-identical rows guard
  // the order of the checks: 403 with `P0001` and `not_owner` stays `rejected` with its hint,
  // because that check precedes the status, while 403 with only a hint is `forbidden` and loses
  // it. Likewise an empty body is `unexpected` at 500 but `rejected` at 404.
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
    // A business refusal is one whatever the status it comes with.
    ['taken name', 409, { code: 'P0001', hint: 'username_taken' }, ApiError.rejected, 'username_taken'],
    ['not the owner', 403, { code: 'P0001', hint: 'not_owner' }, ApiError.rejected, 'not_owner'],
    ['a reason without a code', 500, { hint: 'x' }, ApiError.rejected, 'x'],
    ['no reason', 500, { hint: null, message: 'boom' }, ApiError.unexpected, undefined],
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
    // `details` travels as JSON text inside the JSON body, so it has to come out parsed, with 7
    // and 1 as numbers.
    expect([e.details, e.backendMessage, e.statusCode]).toEqual([
      { variant_id: 7, available: 1 },
      'short',
      400,
    ]);
    // The details are serialized again from the parsed object, which is why the spaces of the sent
    // text are gone. The backend's message is not part of this string.
    expect(String(e)).toBe(
      'ApiException(ApiError.rejected, insufficient_stock, {"variant_id":7,"available":1})',
    );
  });

  // Only `{not json` gets as far as the parser, since it starts with a brace; the other two are
  // turned away before it. None of them may make building the exception throw.
  it.each([['{not json'], ['plain words'], [42]])('details %j stay absent', (details) => {
    expect(ApiException.fromResponse(400, { hint: 'h', details }).details).toBeUndefined();
  });

  // A key name in the message wins over the 409 status, so the first row gives the key and not
  // `duplicate`. The last two rows mark the limits: `Duplicate` is matched with its capital, so
  // `duplicate name` is no conflict, and a foreign key's name is not among the known unique keys.
  it.each([
    [
      'a unique key',
      409,
      { code: '23505', message: 'violates unique constraint "product_variants_sku_key"' },
      'product_variants_sku_key',
    ],
    [
      'a unique key at 400',
      400,
      { code: '23505', message: 'constraint "product_images_product_hash_key"' },
      'product_images_product_hash_key',
    ],
    ['a stored file (409 status)', 409, { message: 'x' }, 'duplicate'],
    [
      'a stored file (409 in the body)',
      400,
      { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
      'duplicate',
    ],
    [
      'a stored file, said in words',
      400,
      { statusCode: '404', message: 'The resource already EXISTS' },
      'duplicate',
    ],
    ['a stored file, said in one word', 400, { error: 'Duplicate', message: 'Duplicate' }, 'duplicate'],
    ['another refusal', 400, { message: 'duplicate name' }, undefined],
    ['a foreign key', 400, { code: '23503', message: 'product_images_product_id_fkey' }, undefined],
  ])('a conflict with %s is read once', (_, status, body, conflict) => {
    // Going through `fromResponse` also proves that the message and status survive the conversion,
    // as `conflictOf` sees nothing else of the answer.
    expect(conflictOf(ApiException.fromResponse(status, body))).toBe(conflict);
  });

  it('a conflict keeps its message for duplicate checks but no hint', () => {
    // The HTTP status is 400 and only the body says 409, as text; the exception must carry the
    // number 409.
    const e = ApiException.fromResponse(400, { statusCode: '409', message: 'The resource already exists' });
    expect([e.statusCode, e.backendMessage, e.details]).toEqual([
      409,
      'The resource already exists',
      undefined,
    ]);
  });
});
