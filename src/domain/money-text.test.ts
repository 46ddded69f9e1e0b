/*
 * Table-driven checks of the amount formatters, from bare digit grouping up to line totals.
 * Expected texts pass through `nb`, so an ordinary space in the output fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { Currency } from './price.ts';
import { formatCup, formatLinesTotal, formatPrice, formatUsdCents, groupThousands } from './money-text.ts';

// Expected texts are written with ordinary spaces for reading; every one of them must be U+00A0 in the output.
const nb = (text: string) => text.replaceAll(' ', '\u00A0');

describe('amounts', () => {
  // The sign is dropped here on purpose of the contract: -1234567 gives the bare digits, and the
  // currency formatters put the minus in front.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [1234567, '1 234 567'],
    [-1234567, '1 234 567'],
    [100000, '100 000'],
  ])('groupThousands(%d)', (n, text) => {
    expect(groupThousands(n)).toBe(nb(text));
  });

  // For -5 the whole part is 0, so the minus has to come from the cents themselves, not from the
  // grouped dollars.
  it.each([
    [0, '0.00 USD'],
    [5, '0.05 USD'],
    [1500, '15.00 USD'],
    [-250, '-2.50 USD'],
    [-5, '-0.05 USD'],
    [123456, '1 234.56 USD'],
    [100000000, '1 000 000.00 USD'],
  ])('formatUsdCents(%d)', (cents, text) => {
    expect(formatUsdCents(cents)).toBe(nb(text));
  });

  it.each([
    [0, '0 CUP'],
    [5400, '5 400 CUP'],
    [-5400, '-5 400 CUP'],
  ])('formatCup(%d)', (pesos, text) => {
    expect(formatCup(pesos)).toBe(nb(text));
  });

  // 14 cents at 36000 is 504000, plus 5000 is 509000, which truncates to 50 pesos. A rate of
  // undefined or null falls back to dollars even with pesos chosen.
  it.each([
    [1, Currency.cup, 36000, '4 CUP'],
    [14, Currency.cup, 36000, '50 CUP'],
    [1500, Currency.cup, 36000, '5 400 CUP'],
    [1500, Currency.usd, 36000, '15.00 USD'],
    [1500, Currency.cup, undefined, '15.00 USD'],
    [1500, Currency.cup, null, '15.00 USD'],
  ])('formatPrice(%d, %s, %s)', (cents, currency, rate, text) => {
    expect(formatPrice(cents, currency, rate)).toBe(nb(text));
  });

  it.each([
    [Currency.cup, 36050, '14 412 CUP'], // 2 × 7206, not the 14 413 of 3998 cents
    [Currency.usd, 36050, '39.98 USD'],
    [Currency.cup, null, '39.98 USD'],
  ])('total of two units at 1999 cents in %s at %s', (currency, rate, text) => {
    expect(formatLinesTotal([{ unitCents: 1999, quantity: 2 }], currency, rate)).toBe(nb(text));
  });
});
