// The filter sheet's two-handle price slider, as numbers: its range and steps from the scope's facets, where
// the handles sit for the current choice, and which bounds a handle position leaves in the choice.
import type { Facets } from '../../data/catalog-repository.ts';
import type { ProductFilters } from '../../data/product-filters.ts';

export interface PriceSlider {
  readonly minCents: number;
  readonly maxCents: number;
  /** How many steps the range is cut into: one per dollar, but never fewer than 1 nor more than 100. */
  readonly divisions: number;
  /** The width of one step in cents (a fraction when the range does not divide evenly). */
  readonly step: number;
}

/** The slider for the scope, or undefined when its products have no price range to choose from. */
export function priceSlider(facets: Facets): PriceSlider | undefined {
  const { minCents, maxCents } = facets;
  if (minCents === undefined || maxCents === undefined || minCents >= maxCents) return undefined;
  const divisions = Math.min(100, Math.max(1, Math.floor((maxCents - minCents) / 100)));
  return { minCents, maxCents, divisions, step: (maxCents - minCents) / divisions };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where the two handles sit: each bound, or the end of the range without one, kept inside the range. */
export function handlePositions(
  slider: PriceSlider,
  filters: ProductFilters,
): { lower: number; upper: number } {
  return {
    lower: clamp(filters.minPriceCents ?? slider.minCents, slider.minCents, slider.maxCents),
    upper: clamp(filters.maxPriceCents ?? slider.maxCents, slider.minCents, slider.maxCents),
  };
}

/** The two values the labels show: the bounds as chosen (not clamped), or the range's ends without them. */
export function boundLabels(slider: PriceSlider, filters: ProductFilters): { lower: number; upper: number } {
  return {
    lower: filters.minPriceCents ?? slider.minCents,
    upper: filters.maxPriceCents ?? slider.maxCents,
  };
}

/**
 * The choice after the handles moved to `lower` and `upper`. Only a handle that moved changes its side: its
 * value is rounded to whole cents and kept as a bound only inside the range, so a handle at its end leaves
 * that side without a bound. (A bound that the slider has to show clamped stays as it is until its handle
 * moves.)
 */
export function withHandles(
  slider: PriceSlider,
  filters: ProductFilters,
  lower: number,
  upper: number,
): ProductFilters {
  const shown = handlePositions(slider, filters);
  const low = Math.round(lower);
  const high = Math.round(upper);
  return filters.copyWith({
    ...(low === Math.round(shown.lower)
      ? {}
      : { minPriceCents: () => (low > slider.minCents ? low : undefined) }),
    ...(high === Math.round(shown.upper)
      ? {}
      : { maxPriceCents: () => (high < slider.maxCents ? high : undefined) }),
  });
}

/** A new set with `value` added, or taken out when it was there. */
export function toggled(values: ReadonlySet<string>, value: string): Set<string> {
  const next = new Set(values);
  if (!next.delete(value)) next.add(value);
  return next;
}
