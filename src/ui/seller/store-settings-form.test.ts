import { describe, expect, it } from 'vitest';
import { SellerLocalizationsEs } from '../../l10n/seller-localizations-es.ts';
import { rateProblem, rateStart, wholeNumberProblem } from './store-settings-form.ts';

const l10n = new SellerLocalizationsEs();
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
