/*
 * Checks the price slider's arithmetic in cents, without rendering anything. The cases follow the
 * path of a price: facets give a slider or none, filters place its handles and labels, and moved
 * handles turn back into filter bounds. The handle tests share the range 1000 to 3000, and the
 * chip toggle is tested at the end.
 */
import { describe, expect, it } from 'vitest';
import { Facets } from '../../data/catalog-repository.ts';
import { ProductFilters } from '../../data/product-filters.ts';
import {
  boundLabels,
  handlePositions,
  priceSlider,
  toggled,
  withHandles,
  type PriceSlider,
} from './price-slider.ts';

const facets = (min: number | undefined, max: number | undefined) => new Facets([], [], min, max);
/**
 * The `!` holds only for two different prices; equal or absent ones give no slider, as tested
 * below.
 */
const slider = (min: number, max: number): PriceSlider => priceSlider(facets(min, max))!;

describe('price slider steps', () => {
  // One step per whole 100 cents of the span, held between 1 and 100: 1000 to 10999 spans 9999 and
  // gives 99, 1000 to 50000 would give 490 and stops at 100, and 1000 to 1050 still gets 1.
  it.each([
    [1000, 3000, 20],
    [1000, 50000, 100],
    [1000, 11000, 100],
    [1000, 11099, 100],
    [1000, 10999, 99],
    [1000, 1050, 1],
    [1000, 1001, 1],
    [0, 199, 1],
  ])('%d to %d cents: %d steps', (min, max, divisions) => {
    const s = slider(min, max);
    expect(s.divisions).toBe(divisions);
    // Compared with a tolerance because the step can be a fraction: 10099 cents in 100 steps makes
    // 100.99 each.
    expect(s.step * s.divisions).toBeCloseTo(max - min, 9);
  });

  it.each([
    ['no products', undefined, undefined],
    ['one price for all', 1500, 1500],
    ['only a lower end', 1500, undefined],
  ])('no slider with %s', (_case, min, max) => {
    expect(priceSlider(facets(min, max))).toBeUndefined();
  });
});

describe('handles and labels', () => {
  const s = slider(1000, 3000);

  // Handles are held inside the range while labels tell the filter's own bounds: with 500 and 4000
  // the handles stand at 1000 and 3000, but the labels still read 500 and 4000.
  it.each([
    ['no bounds', {}, { lower: 1000, upper: 3000 }, { lower: 1000, upper: 3000 }],
    [
      'bounds inside',
      { minPriceCents: 1500, maxPriceCents: 2500 },
      { lower: 1500, upper: 2500 },
      { lower: 1500, upper: 2500 },
    ],
    [
      'bounds outside the range',
      { minPriceCents: 500, maxPriceCents: 4000 },
      { lower: 1000, upper: 3000 },
      { lower: 500, upper: 4000 },
    ],
  ])('%s', (_case, init, handles, labels) => {
    const filters = new ProductFilters(init);
    expect(handlePositions(s, filters)).toEqual(handles);
    expect(boundLabels(s, filters)).toEqual(labels);
  });
});

describe('moving the handles', () => {
  const s = slider(1000, 3000);
  const none = ProductFilters.empty;

  // Each row gives the filters before, the two handle positions, then the bounds expected. A
  // handle at its own end of the range means no bound, hence undefined.
  it.each([
    ['the low handle inside', none, 1500, 3000, 1500, undefined],
    ['both handles inside', none, 1500, 2500, 1500, 2500],
    ['a fractional value, rounded to cents', none, 1234.5, 3000, 1235, undefined],
    [
      'the low handle back to the left end',
      new ProductFilters({ minPriceCents: 1500 }),
      1000,
      3000,
      undefined,
      undefined,
    ],
    [
      'the high handle to the right end',
      new ProductFilters({ maxPriceCents: 2000 }),
      1000,
      3000,
      undefined,
      undefined,
    ],
    [
      'the high handle moved, the low bound kept',
      new ProductFilters({ minPriceCents: 1200 }),
      1200,
      2800,
      1200,
      2800,
    ],
    // The end of a range that steps do not divide evenly, reached with a floating-point error.
    ['the right end a hair beyond', none, 1000, 3000.0000001, undefined, undefined],
  ])('%s', (_case, filters, lower, upper, min, max) => {
    const next = withHandles(s, filters, lower, upper);
    expect([next.minPriceCents, next.maxPriceCents]).toEqual([min, max]);
  });

  it('leaves a bound outside the range alone while only the other handle moves', () => {
    // The bound of 4000 already has its handle at 3000, so a report of 3000 is no move and must
    // not clear it. Above, a bound of 2000 is cleared by the same 3000, because there the handle
    // did move.
    const filters = new ProductFilters({ minPriceCents: 1500, maxPriceCents: 4000 });
    const next = withHandles(s, filters, 1700, 3000);
    expect([next.minPriceCents, next.maxPriceCents]).toEqual([1700, 4000]);
  });

  it('clears the lower bound at the left end and the button counts nothing again', () => {
    const chosen = withHandles(s, none, 1800, 3000);
    expect(chosen.count).toBe(1);
    const back = withHandles(s, chosen, 1000, 3000);
    expect(back.isEmpty).toBe(true);
  });

  it('keeps the other filters', () => {
    const filters = new ProductFilters({ sizes: ['M'], inStockOnly: true });
    const next = withHandles(s, filters, 1500, 3000);
    expect([...next.sizes]).toEqual(['M']);
    expect(next.inStockOnly).toBe(true);
  });
});

describe('chip choice', () => {
  it.each([
    [[], 'M', ['M']],
    [['S', 'M'], 'M', ['S']],
    [['S'], 'L', ['S', 'L']],
  ])('%j toggling %s gives %j', (start, value, result) => {
    const before = new Set(start);
    expect([...toggled(before, value)]).toEqual(result);
    // The set passed in must stay as it was: the sheet hands over the set of its current choice.
    expect([...before]).toEqual(start);
  });
});
