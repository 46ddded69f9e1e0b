// The one place where a refused seller step becomes its Spanish text: what is already taken, then each
// reason the seller's calls can carry, then the general texts every screen shares. The texts live in the
// seller's catalogue, loaded with the seller's screens.
import { ApiException } from '../../api/api-exception.ts';
import type { SellerLocalizations } from '../../l10n/seller-localizations.ts';
import { isBoundedSetting } from '../../store/store-settings.ts';
import { apiErrorMessage } from '../api-errors.ts';
import { settingLabel } from './store-settings-form.ts';

/**
 * Reads one number out of the refusal's optional details. Missing details, a missing key and a
 * number sent as text such as "3" all give undefined, so each caller chooses its own fallback.
 */
const numberIn = (error: ApiException, key: string): number | undefined => {
  const value = error.details?.[key];
  return typeof value === 'number' ? value : undefined;
};

/**
 * Keyed by the name of the unique constraint that refused the save. Undefined means no known
 * conflict and lets the caller go on to the hint.
 */
function conflictMessage(error: ApiException, l10n: SellerLocalizations): string | undefined {
  switch (error.conflict) {
    case 'products_code_key':
      return l10n.saveErrorCodeTaken;
    case 'product_variants_sku_key':
      return l10n.saveErrorSkuTaken;
    case 'product_variants_inventory_code_key':
      return l10n.saveErrorRefTaken;
    case 'product_variants_options_key':
      return l10n.draftDuplicateOptions;
    default:
      return undefined;
  }
}

/**
 * Needs a setting the app knows and both bounds; if one is missing the result is undefined and the
 * general text is shown. For `orders_per_phone` with 1 and 100 it gives "Pedidos por teléfono:
 * Entre 1 y 100."
 */
function settingMessage(error: ApiException, l10n: SellerLocalizations): string | undefined {
  const setting = error.details?.['setting'];
  const min = numberIn(error, 'min');
  const max = numberIn(error, 'max');
  if (typeof setting !== 'string' || !isBoundedSetting(setting) || min === undefined || max === undefined)
    return undefined;
  return `${settingLabel(setting, l10n)}: ${l10n.storeSettingsBetween(min, max)}`;
}

/**
 * Matches the backend's reason codes exactly, so a code renamed there falls to the default and
 * loses its specific text.
 */
function hintMessage(error: ApiException, l10n: SellerLocalizations): string | undefined {
  switch (error.hint) {
    case 'stale_variants':
      return l10n.saveErrorStale;
    case 'category_name_taken':
      return l10n.categoryNameTaken;
    case 'invalid_category_name':
      return l10n.categoryNameInvalid;
    case 'category_cycle':
      return l10n.categoryCycle;
    case 'category_not_found':
      return l10n.categoryGone;
    case 'category_has_children':
      // A missing count is told as 0, which keeps the specific reason instead of falling back to
      // the general text.
      return l10n.categoryHasChildren(numberIn(error, 'categories') ?? 0);
    case 'category_not_empty':
      return l10n.categoryNotEmpty(numberIn(error, 'products') ?? 0);
    case 'invalid_whatsapp_number':
      return l10n.storeSettingsWhatsappInvalid;
    case 'invalid_rate':
      return l10n.storeSettingsRateInvalid;
    case 'invalid_rate_start': {
      // Bounds absent from the answer fall back to 24 hours back and 2160 hours ahead. The second
      // is shown in whole days, rounded down so the text doesn't promise more than is allowed:
      // 2160 hours give 90 days, 100 hours give 4.
      const past = numberIn(error, 'past_hours') ?? 24;
      const ahead = numberIn(error, 'ahead_hours') ?? 24 * 90;
      return l10n.storeSettingsRateStartBounds(past, Math.floor(ahead / 24));
    }
    case 'invalid_setting':
      return settingMessage(error, l10n);
    case 'invalid_username':
      return l10n.sellersUsernameInvalid;
    case 'username_taken':
      return l10n.sellersUsernameTaken;
    case 'not_owner':
      return l10n.sellersNotOwner;
    case 'own_account':
      return l10n.sellersOwnAccount;
    case 'last_owner':
      return l10n.sellersLastOwner;
    case 'seller_not_found':
      return l10n.sellersGone;
    default:
      return undefined;
  }
}

/**
 * A conflict is tried before the hint, and the first text found wins. Unknown reasons, and errors
 * that are not an `ApiException` such as a `TypeError`, go to the shared messages, so there is a
 * text for whatever was thrown.
 */
export function sellerErrorMessage(error: unknown, l10n: SellerLocalizations): string {
  if (error instanceof ApiException) {
    const text = conflictMessage(error, l10n) ?? hintMessage(error, l10n);
    if (text !== undefined) return text;
  }
  return apiErrorMessage(error, l10n);
}
