/*
 * Checks the income chart's arithmetic without drawing it: bar heights, bar labels, and how many
 * bars apart the labels stand. The heights follow value / highest × 110 + 2, and the stride is the
 * first step whose slots hold the widest label and its gap.
 */
import { describe, expect, it } from 'vitest';
import { incomeBars, labelStride } from './income-bars.ts';

/**
 * Months count from 0, so 8 is September. Built in UTC because the day label is read with
 * `getUTCDate`.
 */
const day = (d: number, revenueCup: number) => ({ period: new Date(Date.UTC(2024, 8, d)), revenueCup });
const month = (m: number, revenueCup: number) => ({ period: new Date(Date.UTC(2024, m, 1)), revenueCup });
const heights = (bars: { heightPx: number }[]) => bars.map((b) => b.heightPx);

describe('income bars', () => {
  // For 250 out of 1000: 0.25 × 110 + 2 = 29.5.
  it.each([
    ['scaled to the highest', [day(1, 500), day(2, 1000), day(3, 250)], [57, 112, 29.5]],
    ['all empty: stubs of 2 px', [day(1, 0), day(2, 0)], [2, 2]],
    ['a negative period: a stub', [day(1, -300), day(2, 600)], [2, 112]],
    ['only negative ones: stubs', [day(1, -5), day(2, -1)], [2, 2]],
    ['below one peso: the scale is at least 1', [day(1, 0), day(2, 1)], [2, 112]],
  ])('%s', (_, series, expected) => {
    expect(heights(incomeBars(series, false))).toEqual(expected);
  });

  it('labels days by their number and months by their short name, keeping each amount', () => {
    const days = incomeBars([day(1, 10), day(30, -4)], false);
    expect(days.map((b) => [b.label, b.revenueCup])).toEqual([
      ['1', 10],
      ['30', -4],
    ]);
    const months = incomeBars([month(0, 1), month(8, 2), month(11, 3)], true);
    expect(months.map((b) => b.label)).toEqual(['ene', 'sept', 'dic']);
  });

  it('draws nothing for an empty series', () => {
    expect(incomeBars([], true)).toEqual([]);
  });

  // At 200 % text a label needs 28 + 12 = 40 px: three slots of 11.5 give 34.5, five give 57.5, so
  // 5. With slots of 0.5 even 31 give only 15.5, hence Infinity.
  it.each([
    // slot width, widest label, gap, stride
    ['a month of days at 390 px: every other day', 11.5, 14, 6, 2],
    ['a month of days at 200 % text', 11.5, 28, 12, 5],
    ['a week of days: each', 50, 16, 6, 1],
    ['twelve months at 200 % text: every third', 28, 62, 12, 3],
    ['the label just fits its slot and gap', 20, 14, 6, 1],
    ['a chart too narrow for any step: only the first', 0.5, 28, 12, Infinity],
  ])('%s', (_, slot, widest, gap, stride) => {
    expect(labelStride(slot, widest, gap)).toBe(stride);
  });
});
