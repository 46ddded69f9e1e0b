/*
 * Pins the money arithmetic that the formatters build on: rounding, dollars to cents, cents to
 * whole pesos, and totals over lines. Most cases sit on a rounding edge, where a plain
 * `Math.round`, a truncation or a different order of steps would give another number.
 */
import { describe, expect, it } from 'vitest';
import {
  Currency,
  cupPesos,
  cupTotalPesos,
  currencyCode,
  currencyFromCode,
  roundHalfAwayFromZero,
  toCents,
  usdTotalCents,
} from './price.ts';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [0.5, 1],
    [-0.5, -1],
  ])('%d → %d', (x, expected) => {
    // `Object.is` tells 0 from -0, which `toBe` on the boolean then reports; -0.4 must come out as
    // plain 0.
    expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (x) => {
    expect(() => roundHalfAwayFromZero(x)).toThrow(RangeError);
  });
});

describe('toCents', () => {
  it.each([
    [19.99, 1999], // 19.99 × 100 is just below 1999 in binary: rounded, not truncated
    [2.5, 250],
    [0.005, 1],
    [-0.005, -1],
    [1.005, 100], // 100.49999… in double precision
    [12.345, 1235],
    [-19.99, -1999],
    [0, 0],
    [1000000, 100000000],
  ])('%d dollars → %d cents', (dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
  });
});

describe('cupPesos', () => {
  // 1999 × 36050 + 5000 is 72068950, which truncates to 7206. At a rate of 4999 one cent scales to
  // 9999, just short of a whole peso, so it gives 0.
  it.each([
    [1500, 36000, 5400],
    [1999, 36050, 7206],
    [1, 36000, 4],
    [14, 36000, 50],
    [0, 36000, 0],
    [-1, 36000, -3], // (−36000 + 5000) / 10000 truncated toward zero
    [100000000, 36000, 360000000],
    [1, 5000, 1], // exactly half a peso rounds up
    [1, 4999, 0],
  ])('%d cents at %d → %d pesos', (cents, rate, pesos) => {
    expect(cupPesos(cents, rate)).toBe(pesos);
  });
});

describe('totals', () => {
  const lines = [
    { unitCents: 1999, quantity: 2 },
    { unitCents: 14, quantity: 3 },
  ];
  it('rounds each unit price to pesos before multiplying', () => {
    // 2 × 7206 + 3 × 50, never the conversion of the 4040-cent dollar total
    expect(cupTotalPesos(lines, 36050)).toBe(2 * 7206 + 3 * 50);
    // Converting 3998 cents at once gives 14413 pesos, while two units at 7206 give 14412; the
    // total has to agree with the displayed unit price.
    expect(cupTotalPesos([{ unitCents: 1999, quantity: 2 }], 36050)).not.toBe(cupPesos(3998, 36050));
  });
  it('sums dollar lines as cents × quantity', () => {
    expect(usdTotalCents(lines)).toBe(4040);
    expect(usdTotalCents([])).toBe(0);
  });
});

describe('currency codes', () => {
  // The match is exact and case-sensitive, so lowercase "usd" reads as pesos, like an empty or
  // null code.
  it.each([
    ['USD', Currency.usd],
    ['CUP', Currency.cup],
    ['usd', Currency.cup],
    ['', Currency.cup],
    [null, Currency.cup],
  ])('%j reads as %s', (code, currency) => {
    expect(currencyFromCode(code)).toBe(currency);
  });
  // Iterating over the object's values brings a newly added currency into this round trip
  // automatically.
  it('writes what it reads', () => {
    for (const c of Object.values(Currency)) expect(currencyFromCode(currencyCode(c))).toBe(c);
  });
});
