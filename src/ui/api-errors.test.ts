/*
 * Checks which Spanish text each caught value ends up as, comparing with the wording itself rather
 * than with the names of the localization entries. Values of different kinds go straight to
 * apiErrorMessage, then rejections that differ only in their hint, then the bodies of 429 answers,
 * which pass through ApiException.fromResponse first so that parsing and wording are tested
 * together. A change of wording in AppLocalizationsEs therefore fails here too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiException } from '../api/api-exception.ts';
import type { ApiHint } from '../api/api-reasons.ts';
import { FormatError } from '../lib/json-reader.ts';
import { AppLocalizationsEs } from '../l10n/app-localizations-es.ts';
import { apiErrorMessage } from './api-errors.ts';

const l = new AppLocalizationsEs();
const generic = 'Algo salió mal. Inténtalo de nuevo.';
const noSeller = 'Esta cuenta no tiene acceso de vendedor o está desactivada.';
const closed = 'Este pedido ya se cerró (otro vendedor lo atendió o caducó).';

describe('apiErrorMessage', () => {
  // The last three rows end in the generic text, so technical detail such as "x is undefined"
  // stays off the screen.
  it.each([
    [new ApiException(ApiError.offline), 'No hay conexión. Inténtalo de nuevo cuando tengas internet.'],
    [
      new ApiException(ApiError.unreachable),
      'La tienda no responde ahora mismo. Inténtalo de nuevo en unos minutos.',
    ],
    [new ApiException(ApiError.invalidCredentials), 'Usuario o contraseña incorrectos.'],
    [new ApiException(ApiError.notSeller), noSeller],
    [new ApiException(ApiError.sessionExpired), 'Tu sesión de vendedor terminó. Vuelve a entrar.'],
    [new ApiException(ApiError.forbidden), noSeller],
    [new ApiException(ApiError.unexpected), generic],
    [new ApiException(ApiError.notFound), 'Esto ya no existe: puede que otra persona lo haya borrado.'],
    [new FormatError('order.id: expected an integer'), generic],
    [new TypeError('x is undefined'), generic],
    ['a thrown text', generic],
  ])('%s', (error, text) => {
    expect(apiErrorMessage(error, l)).toBe(text);
  });

  // No status code is given here, so the row without a hint gets the generic text instead of the
  // one for too many attempts.
  it.each<[ApiHint | undefined, string]>([
    ['too_many_orders', 'Se han hecho demasiados pedidos seguidos. Espera un rato o escribe a la tienda.'],
    ['invalid_order', 'Revisa los datos del pedido.'],
    ['order_closed', closed],
    ['order_not_found', closed],
    ['insufficient_stock', 'No hay suficientes existencias de esa prenda.'],
    ['variant_unavailable', 'Esa prenda ya no está disponible.'],
    ['not_seller', noSeller],
    ['stale_variants', generic],
    [undefined, generic],
  ])('rejected with hint %s', (hint, text) => {
    expect(apiErrorMessage(new ApiException(ApiError.rejected, { hint }), l)).toBe(text);
  });

  // Both answers are 429 and the hint decides: the first body has none and says to wait, the
  // second carries too_many_orders and gets the text about orders.
  it.each([
    [
      { error_code: 'over_request_rate_limit', msg: 'Request rate limit reached', code: 429 },
      'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
    ],
    [
      { code: 'P0001', hint: 'too_many_orders', message: 'too many orders' },
      'Se han hecho demasiados pedidos seguidos. Espera un rato o escribe a la tienda.',
    ],
  ])('a 429 answer %o', (body, text) => {
    expect(apiErrorMessage(ApiException.fromResponse(429, body), l)).toBe(text);
  });
});
