// What the store settings screen says about typed values and refused changes: each bad value in its own
// words, with the bounds the backend holds it in.
import type { SellerLocalizations } from '../../l10n/seller-localizations.ts';
import {
  parseRateText,
  parseWholeNumber,
  whatsappDigits,
  withinBounds,
  type BoundedSetting,
  type Bounds,
} from '../../store/store-settings.ts';

export function settingLabel(setting: BoundedSetting, l10n: SellerLocalizations): string {
  switch (setting) {
    case 'order_expiry_hours':
      return l10n.storeSettingsHoldField;
    case 'orders_per_phone':
      return l10n.storeSettingsOrdersPerPhone;
    case 'orders_window_minutes':
      return l10n.storeSettingsWindow;
    case 'phone_max_reserved_units':
      return l10n.storeSettingsMaxUnits;
    case 'usd_to_cup':
      return l10n.storeSettingsRateNew;
  }
}

/** What is wrong with a typed whole number, or undefined when it can be sent. */
export function wholeNumberProblem(
  typed: string,
  bounds: Bounds,
  l10n: SellerLocalizations,
): string | undefined {
  const value = parseWholeNumber(typed);
  if (value === undefined) return l10n.storeSettingsNotANumber;
  return withinBounds(value, bounds) ? undefined : l10n.storeSettingsBetween(bounds.min, bounds.max);
}

/** What is wrong with a typed rate (pesos per dollar), or undefined when it can be sent. */
export function rateProblem(typed: string, bounds: Bounds, l10n: SellerLocalizations): string | undefined {
  const cents = parseRateText(typed);
  if (cents === undefined) return l10n.storeSettingsRateInvalid;
  return withinBounds(cents / 100, bounds) ? undefined : l10n.storeSettingsBetween(bounds.min, bounds.max);
}

export function whatsappProblem(typed: string, l10n: SellerLocalizations): string | undefined {
  return whatsappDigits(typed) === undefined ? l10n.storeSettingsWhatsappInvalid : undefined;
}

/** A typed start time ("2027-01-04T10:30" of a datetime-local field, local time); undefined for now. */
export function rateStart(typed: string): Date | undefined | 'invalid' {
  if (typed.trim() === '') return undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(typed.trim())) return 'invalid';
  const at = new Date(typed.trim());
  return Number.isNaN(at.getTime()) ? 'invalid' : at;
}
