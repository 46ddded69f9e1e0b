/*
 * Checks how a `StockFilters` value becomes the stock search's chips, clear button and sort menu,
 * without rendering or a backend. Each case builds a filter, passes it with shared facets and
 * categories through `filterChips`, `showsClear` or `sortOptions`, and compares the result with
 * the Spanish texts. Since an option carries the complete filter it leads to, picking one is
 * tested by reading `option.filters`. The fixtures are shared by the cases and only read, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SellerLocalizationsEs } from '../../l10n/seller-localizations-es.ts';
import { CategoryOption } from '../../products/product-draft.ts';
import {
  StockAvailability,
  StockFacets,
  StockFilters,
  StockSort,
  StockVisibility,
} from '../../products/stock-browse.ts';
import { filterChips, showsClear, sortOptions, type FilterChip } from './stock-search-choices.ts';

const l10n = new SellerLocalizationsEs();
/**
 * The sizes are out of order on purpose, so that a missing sort shows up. The lots must not be
 * empty, or `filterChips` leaves out the lot chip that several cases read.
 */
const facets = new StockFacets(['XL', '38', 'S', 'M', 'Única'], ['Rojo', 'Azul'], ['7', '12']);
const categories = [new CategoryOption(4, 'Mujer'), new CategoryOption(9, 'Mujer › Vestidos')];

/**
 * Keys the chips by kind, so a case does not depend on a chip's position. The string-keyed type
 * also accepts the plain strings of the `it.each` table.
 */
const chipsOf = (filters: StockFilters, withFacets = facets) =>
  Object.fromEntries(filterChips(filters, withFacets, categories, l10n).map((c) => [c.kind, c])) as Record<
    string,
    FilterChip
  >;
const labels = (chip: FilterChip) => chip.options.map((o) => o.label);
/**
 * Returns a list rather than the first match, so that no option or two options marked as selected
 * also fail the comparison.
 */
const selectedLabel = (chip: FilterChip) => chip.options.filter((o) => o.selected).map((o) => o.label);

describe('filter chips', () => {
  // In the row with id 77 the lookup by id finds nothing and the label falls back to the title,
  // yet the chip still counts as set, because `set` depends on the filter's value and not on the
  // label.
  it.each([
    ['category', new StockFilters({ categoryId: 9 }), 'Mujer › Vestidos'],
    ['category', new StockFilters({ categoryId: 77 }), 'Categoría'], // not among the loaded options
    ['size', new StockFilters({ size: 'M' }), 'Talla: M'],
    ['color', new StockFilters({ color: 'Azul' }), 'Azul'],
    ['availability', new StockFilters({ availability: StockAvailability.inStock }), 'Con existencias'],
    ['availability', new StockFilters({ availability: StockAvailability.soldOut }), 'Agotadas'],
    ['visibility', new StockFilters({ visibility: StockVisibility.active }), 'Visibles en el catálogo'],
    ['visibility', new StockFilters({ visibility: StockVisibility.hidden }), 'Ocultas'],
    ['lot', new StockFilters({ lot: '12' }), 'Lote 12'],
  ])('%s set: %s', (kind, filters, label) => {
    const chip = chipsOf(filters)[kind]!;
    expect(chip.label).toBe(label);
    expect(chip.set).toBe(true);
  });

  it('names each filter while it is not set, in order, the lot chip only with lots', () => {
    // The default availability and visibility are `all`, which `filterChips` turns into undefined;
    // without that step these two chips would count as set.
    const chips = filterChips(StockFilters.defaults, facets, categories, l10n);
    expect(chips.map((c) => [c.label, c.set])).toEqual([
      ['Categoría', false],
      ['Talla', false],
      ['Color', false],
      ['Existencias', false],
      ['Visibilidad', false],
      ['Lote', false],
    ]);
    expect(chips.map((c) => c.title)).toEqual(chips.map((c) => c.label));
    const noLots = filterChips(StockFilters.defaults, new StockFacets(['M'], [], []), categories, l10n);
    expect(noLots.map((c) => c.kind)).not.toContain('lot');
  });

  it('offers "Cualquiera" or "Todas" first, then the values in their order', () => {
    const chips = chipsOf(StockFilters.defaults);
    expect(labels(chips.category!)).toEqual(['Cualquiera', 'Mujer', 'Mujer › Vestidos']);
    // The sizes go through `CatalogRepository.sortSizes`: XL, 38, S, M, Única becomes S, M, XL,
    // 38, Única. Colors and lots keep the order of the facets.
    expect(labels(chips.size!)).toEqual(['Cualquiera', 'S', 'M', 'XL', '38', 'Única']);
    expect(labels(chips.color!)).toEqual(['Cualquiera', 'Rojo', 'Azul']);
    expect(labels(chips.availability!)).toEqual(['Todas', 'Con existencias', 'Agotadas']);
    expect(labels(chips.visibility!)).toEqual(['Todas', 'Visibles en el catálogo', 'Ocultas']);
    expect(labels(chips.lot!)).toEqual(['Cualquiera', 'Lote 7', 'Lote 12']);
    // Unset filters mark the "none" choice, stock and visibility included (their "all").
    for (const chip of Object.values(chips)) expect(selectedLabel(chip)).toEqual([chip.options[0]!.label]);
  });

  it('marks the current value, and picking it again leaves the filter equal', () => {
    const filters = new StockFilters({
      query: 'blusa',
      categoryId: 9,
      size: 'XL',
      availability: StockAvailability.soldOut,
    });
    const chips = chipsOf(filters);
    for (const [kind, label] of [
      ['category', 'Mujer › Vestidos'],
      ['size', 'XL'],
      ['availability', 'Agotadas'],
    ] as const) {
      const chip = chips[kind]!;
      expect(selectedLabel(chip)).toEqual([label]);
      expect(chip.options.find((o) => o.selected)!.filters.equals(filters)).toBe(true);
    }
  });

  it('each option leads to the filter with that value, the first one clearing it', () => {
    const filters = new StockFilters({ query: 'x', size: 'S', visibility: StockVisibility.hidden, lot: '7' });
    const chips = chipsOf(filters);
    // Clearing passes `size: () => undefined` to `copyWith`; the function wrapper tells a cleared
    // field from one that is not mentioned.
    expect(chips.size!.options[0]!.filters.size).toBeUndefined();
    // Index 0 is "Cualquiera", so the sorted sizes start at 1 and XL is at 3.
    expect(chips.size!.options[3]!.filters.size).toBe('XL');
    expect(chips.category!.options[2]!.filters.categoryId).toBe(9);
    // Visibility has no undefined state in the filter: the first option's undefined becomes
    // `StockVisibility.all`.
    expect(chips.visibility!.options[0]!.filters.visibility).toBe(StockVisibility.all);
    expect(chips.availability!.options[1]!.filters.availability).toBe(StockAvailability.inStock);
    expect(chips.lot!.options[0]!.filters.lot).toBeUndefined();
    // The other filters stay.
    const picked = chips.color!.options[1]!.filters;
    expect([picked.query, picked.size, picked.visibility, picked.lot, picked.color]).toEqual([
      'x',
      'S',
      StockVisibility.hidden,
      '7',
      'Rojo',
    ]);
  });
});

describe('clear chip and sort menu', () => {
  // The text and the order do not count as active filters, so the second row stays false with both
  // given; a single lot or availability is enough for true.
  it.each([
    [StockFilters.defaults, false],
    [new StockFilters({ query: 'vestido', sort: StockSort.name }), false],
    [new StockFilters({ lot: '7' }), true],
    [new StockFilters({ availability: StockAvailability.inStock }), true],
  ])('clear shows for %o: %s', (filters, shows) => {
    expect(showsClear(filters)).toBe(shows);
  });

  it('lists the three orders with the current one marked', () => {
    const filters = new StockFilters({ query: 'a', sort: StockSort.lowStock });
    const options = sortOptions(filters, l10n);
    expect(options.map((o) => [o.label, o.selected, o.filters.sort])).toEqual([
      ['Más recientes', false, StockSort.recent],
      ['Por nombre', false, StockSort.name],
      ['Menos existencias primero', true, StockSort.lowStock],
    ]);
    // The sort menu goes through the same equality check as the chips, so choosing the current
    // order must give an equal filter, or the list would load again.
    expect(options[2]!.filters.equals(filters)).toBe(true);
    expect(options[1]!.filters.query).toBe('a');
  });
});
