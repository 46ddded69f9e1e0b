import { describe, expect, it } from 'vitest';
import { ApiError, ApiException } from '../../api/api-exception.ts';
import type { ApiConflict } from '../../api/api-reasons.ts';
import { SellerLocalizationsEs } from '../../l10n/seller-localizations-es.ts';
import { sellerErrorMessage } from './seller-api-errors.ts';

const l10n = new SellerLocalizationsEs();
// What the save call makes of a unique key's refusal (read from the answer in store-api.test.ts).
const unique = (conflict: ApiConflict) => new ApiException(ApiError.rejected, { conflict, statusCode: 409 });
const refusal = (status: number, hint: string, details?: object) =>
  ApiException.fromResponse(status, {
    code: 'P0001',
    hint,
    message: 'refused',
    ...(details !== undefined && { details: JSON.stringify(details) }),
  });

// Each refusal as the backend answers it, read by the one reader of answers and told by the one translator.
describe('a refused seller step', () => {
  it.each([
    [unique('products_code_key'), 'Ya existe otro producto con ese código.'],
    [unique('product_variants_sku_key'), 'Uno de los SKU ya lo usa otro producto.'],
    [unique('product_variants_inventory_code_key'), 'Una de las Ref. ya la usa otra prenda.'],
    [unique('product_variants_options_key'), l10n.draftDuplicateOptions],
    [
      refusal(400, 'stale_variants'),
      'Este producto cambió mientras lo editabas. Ciérralo y vuelve a abrirlo.',
    ],
    [refusal(400, 'category_has_children', { categories: 3 }), l10n.categoryHasChildren(3)],
    [refusal(400, 'category_not_empty', { products: 2 }), l10n.categoryNotEmpty(2)],
    [refusal(400, 'invalid_rate'), 'Escribe la tasa en CUP, por ejemplo 410 o 412,50.'],
    [
      refusal(400, 'invalid_rate_start', { past_hours: 24, ahead_hours: 2160 }),
      'La tasa puede empezar hasta 24 horas antes de ahora y hasta 90 días después.',
    ],
    [
      refusal(400, 'invalid_setting', { setting: 'orders_per_phone', min: 1, max: 100 }),
      'Pedidos por teléfono: Entre 1 y 100.',
    ],
    // A setting the app does not know falls back to the general text.
    [refusal(400, 'invalid_setting', { setting: 'other', min: 1, max: 2 }), l10n.apiErrorGeneric],
    // The seller-accounts function gives its reasons with statuses of their own.
    [refusal(409, 'username_taken'), l10n.sellersUsernameTaken],
    [refusal(403, 'not_owner'), l10n.sellersNotOwner],
    [refusal(404, 'seller_not_found'), l10n.sellersGone],
    [refusal(400, 'a_reason_this_app_does_not_know'), l10n.apiErrorGeneric],
    [new ApiException(ApiError.offline), l10n.apiErrorOffline],
    [new ApiException(ApiError.notFound), 'Esto ya no existe: puede que otra persona lo haya borrado.'],
    [new TypeError('x is undefined'), l10n.apiErrorGeneric],
  ])('%s', (error, text) => {
    expect(sellerErrorMessage(error, l10n)).toBe(text);
  });
});
