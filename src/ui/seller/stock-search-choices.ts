// What the stock search's filter chips and sort menu show and what each of their options does to the filter.
// Every option carries the filter it leads to, so picking the option already chosen gives an equal filter and
// the search sends nothing.
import { CatalogRepository } from '../../data/catalog-repository.ts';
import type { SellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { CategoryOption } from '../../products/product-draft.ts';
import {
  StockAvailability,
  StockSort,
  StockVisibility,
  type StockFacets,
  type StockFilters,
} from '../../products/stock-browse.ts';

export interface FilterOption {
  readonly label: string;
  /** This option is the filter's current value ("Cualquiera"/"Todas" when the filter is not set). */
  readonly selected: boolean;
  readonly filters: StockFilters;
}

export type FilterChipKind = 'category' | 'size' | 'color' | 'availability' | 'visibility' | 'lot';

export interface FilterChip {
  readonly kind: FilterChipKind;
  readonly label: string;
  /** The filter is set: the chip is drawn selected. */
  readonly set: boolean;
  /** The picker's title. */
  readonly title: string;
  readonly options: readonly FilterOption[];
}

function chip<T>(
  kind: FilterChipKind,
  title: string,
  noneLabel: string,
  current: T | undefined,
  values: readonly { value: T; label: string }[],
  setLabel: string,
  apply: (value: T | undefined) => StockFilters,
): FilterChip {
  const options = [{ value: undefined, label: noneLabel }, ...values].map(({ value, label }) => ({
    label,
    selected: value === current,
    filters: apply(value),
  }));
  return {
    kind,
    label: current === undefined ? title : setLabel,
    set: current !== undefined,
    title,
    options,
  };
}

/** The filter chips in their order, after the clear chip (see `showsClear`); the lot chip only with lots. */
export function filterChips(
  filters: StockFilters,
  facets: StockFacets,
  categories: readonly CategoryOption[],
  l10n: SellerLocalizations,
): FilterChip[] {
  const availability = filters.availability === StockAvailability.all ? undefined : filters.availability;
  const visibility = filters.visibility === StockVisibility.all ? undefined : filters.visibility;
  const availabilityLabel = (a: StockAvailability) =>
    a === StockAvailability.inStock ? l10n.stockInStock : l10n.stockSoldOut;
  const visibilityLabel = (v: StockVisibility) =>
    v === StockVisibility.active ? l10n.stockVisible : l10n.stockHidden;
  const chips = [
    chip(
      'category',
      l10n.stockCategory,
      l10n.stockAny,
      filters.categoryId,
      categories.map((c) => ({ value: c.id, label: c.path })),
      categories.find((c) => c.id === filters.categoryId)?.path ?? l10n.stockCategory,
      (id) => filters.copyWith({ categoryId: () => id }),
    ),
    chip(
      'size',
      l10n.stockSize,
      l10n.stockAny,
      filters.size,
      CatalogRepository.sortSizes(facets.sizes).map((s) => ({ value: s, label: s })),
      filters.size === undefined ? '' : l10n.stockSizeChip(filters.size),
      (size) => filters.copyWith({ size: () => size }),
    ),
    chip(
      'color',
      l10n.stockColor,
      l10n.stockAny,
      filters.color,
      facets.colors.map((c) => ({ value: c, label: c })),
      filters.color ?? '',
      (color) => filters.copyWith({ color: () => color }),
    ),
    chip(
      'availability',
      l10n.stockAvailability,
      l10n.stockAll,
      availability,
      [StockAvailability.inStock, StockAvailability.soldOut].map((a) => ({
        value: a,
        label: availabilityLabel(a),
      })),
      availability === undefined ? '' : availabilityLabel(availability),
      (a) => filters.copyWith({ availability: a ?? StockAvailability.all }),
    ),
    chip(
      'visibility',
      l10n.stockVisibility,
      l10n.stockAll,
      visibility,
      [StockVisibility.active, StockVisibility.hidden].map((v) => ({ value: v, label: visibilityLabel(v) })),
      visibility === undefined ? '' : visibilityLabel(visibility),
      (v) => filters.copyWith({ visibility: v ?? StockVisibility.all }),
    ),
  ];
  if (facets.lots.length > 0)
    chips.push(
      chip(
        'lot',
        l10n.stockLot,
        l10n.stockAny,
        filters.lot,
        facets.lots.map((lot) => ({ value: lot, label: l10n.lotOption(lot) })),
        filters.lot === undefined ? '' : l10n.lotOption(filters.lot),
        (lot) => filters.copyWith({ lot: () => lot }),
      ),
    );
  return chips;
}

/** "Limpiar" shows while any filter but the text and the order is set. */
export const showsClear = (filters: StockFilters): boolean => filters.activeCount > 0;

export function sortOptions(filters: StockFilters, l10n: SellerLocalizations): FilterOption[] {
  const labels: readonly [StockSort, string][] = [
    [StockSort.recent, l10n.stockSortRecent],
    [StockSort.name, l10n.stockSortName],
    [StockSort.lowStock, l10n.stockSortLowStock],
  ];
  return labels.map(([sort, label]) => ({
    label,
    selected: filters.sort === sort,
    filters: filters.copyWith({ sort }),
  }));
}
