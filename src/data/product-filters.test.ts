/*
 * Covers `ProductFilters` as a value: how it counts filter groups, copies with changes and
 * compares by content. Instances are built from plain initial values, and the tests also check
 * that neither copying nor later changes to the caller's array affect an existing one.
 */
import { describe, expect, it } from 'vitest';
import { ProductFilters } from './product-filters.ts';

describe('ProductFilters', () => {
  it.each([
    [{}, 0],
    [{ minPriceCents: 500 }, 1],
    [{ maxPriceCents: 500 }, 1],
    [{ minPriceCents: 100, maxPriceCents: 500 }, 1],
    [{ minPriceCents: 0 }, 1], // a bound of 0 is still a bound
    [{ sizes: ['M'] }, 1],
    [{ sizes: [], colors: [] }, 0],
    [{ sizes: ['M', 'L'], colors: ['Rojo'], inStockOnly: true, maxPriceCents: 9 }, 4],
  ])('%j counts %d', (init, count) => {
    const filters = new ProductFilters(init);
    expect(filters.count).toBe(count);
    // `isEmpty` must agree with the count in each case, including empty size and colour lists,
    // which count 0.
    expect(filters.isEmpty).toBe(count === 0);
  });

  it('copyWith keeps what is not given, sets and clears bounds through functions', () => {
    const base = new ProductFilters({ sizes: ['M'], minPriceCents: 100, maxPriceCents: 900 });
    // The function is what tells clearing from keeping: returning undefined clears the bound,
    // while leaving the property out keeps it.
    const cleared = base.copyWith({ minPriceCents: () => undefined });
    expect([cleared.minPriceCents, cleared.maxPriceCents, [...cleared.sizes]]).toEqual([
      undefined,
      900,
      ['M'],
    ]);
    const changed = base.copyWith({ maxPriceCents: () => 500, colors: ['Azul'], inStockOnly: true });
    expect(
      changed.equals(
        new ProductFilters({ ...base, colors: ['Azul'], maxPriceCents: 500, inStockOnly: true }),
      ),
    ).toBe(true);
    expect(base.copyWith({}).equals(base)).toBe(true);
    expect(base.maxPriceCents).toBe(900); // the original is untouched
  });

  it('compares by content, not set order, and keeps its own copy of the sets', () => {
    const sizes = ['M', 'L'];
    const a = new ProductFilters({ sizes });
    // The constructor copied the array into a set, so this late `XL` must not show up in `a`.
    sizes.push('XL');
    expect(a.equals(new ProductFilters({ sizes: ['L', 'M'] }))).toBe(true);
    expect(a.equals(new ProductFilters({ sizes: ['L'] }))).toBe(false);
    expect(ProductFilters.empty.equals(new ProductFilters())).toBe(true);
    expect(Object.isFrozen(ProductFilters.empty)).toBe(true);
  });
});
