import { describe, expect, it } from 'vitest';
import { ApiError, ApiException } from '../../api/api-exception.ts';
import { SellerLocalizationsEs } from '../../l10n/seller-localizations-es.ts';
import { rateProblem, rateStart, settingsErrorMessage, wholeNumberProblem } from './store-settings-form.ts';

const l10n = new SellerLocalizationsEs();
const refused = (hint: string, details?: Record<string, unknown>) =>
  new ApiException(ApiError.rejected, { hint, details, statusCode: 400 });

describe('a refused settings change', () => {
  it.each([
    [refused('invalid_whatsapp_number'), l10n.storeSettingsWhatsappInvalid],
    [refused('invalid_rate'), 'Escribe la tasa en CUP, por ejemplo 410 o 412,50.'],
    [
      refused('invalid_rate_start', { past_hours: 24, ahead_hours: 2160 }),
      'La tasa puede empezar hasta 24 horas antes de ahora y hasta 90 días después.',
    ],
    [
      refused('invalid_setting', { setting: 'orders_per_phone', min: 1, max: 100 }),
      'Pedidos por teléfono: Entre 1 y 100.',
    ],
    // A setting the app does not know falls back to the general text.
    [refused('invalid_setting', { setting: 'other', min: 1, max: 2 }), l10n.apiErrorGeneric],
    [new ApiException(ApiError.offline), l10n.apiErrorOffline],
  ])('%s reads %j', (error, text) => {
    expect(settingsErrorMessage(error, l10n)).toBe(text);
  });
});

describe('typed settings', () => {
  const bounds = { min: 1, max: 720 };
  it.each([
    ['48', undefined],
    ['0', 'Entre 1 y 720.'],
    ['721', 'Entre 1 y 720.'],
    ['x', 'Escribe un número entero.'],
  ])('the hold %j says %j', (typed, problem) => {
    expect(wholeNumberProblem(typed, bounds, l10n)).toBe(problem);
  });

  it('holds a rate within its bounds in pesos', () => {
    expect(rateProblem('100000', { min: 1, max: 100000 }, l10n)).toBeUndefined();
    expect(rateProblem('100000,01', { min: 1, max: 100000 }, l10n)).toBe('Entre 1 y 100000.');
    expect(rateProblem('0,5', { min: 1, max: 100000 }, l10n)).toBe('Entre 1 y 100000.');
  });

  it('reads a start time typed in local time, an empty one as now', () => {
    expect(rateStart('')).toBeUndefined();
    expect(rateStart('2027-01-05T09:30')).toEqual(new Date(2027, 0, 5, 9, 30));
    expect(rateStart('mañana')).toBe('invalid');
  });
});
