// The filters in force above a list's results, one chip each (every size, every colour, the price range,
// "Solo disponibles"); a tap on a chip takes that filter off, without opening the sheet. Focus stays in the
// row: on the chip that took the removed one's place, or on the filters button when none is left.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ProductFilters } from '../../data/product-filters.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { useBrowseTexts, type BrowseTexts } from '../../l10n/browse-texts.ts';
import { usePricing, type PricingScope } from '../screen-support/pricing.tsx';
import './active-filter-chips.css';

interface ActiveFilter {
  readonly key: string;
  readonly label: string;
  readonly without: () => ProductFilters;
}

/** The chips for a choice, in the sheet's order: sizes, colours, price, availability. */
export function activeFilters(
  filters: ProductFilters,
  texts: BrowseTexts,
  inStockOnly: string,
  pricing: PricingScope,
): ActiveFilter[] {
  const chips: ActiveFilter[] = [];
  for (const size of filters.sizes)
    chips.push({
      key: `size:${size}`,
      label: texts.filterSize(size),
      without: () => filters.copyWith({ sizes: [...filters.sizes].filter((s) => s !== size) }),
    });
  for (const color of filters.colors)
    chips.push({
      key: `color:${color}`,
      label: color,
      without: () => filters.copyWith({ colors: [...filters.colors].filter((c) => c !== color) }),
    });
  const { minPriceCents: low, maxPriceCents: high } = filters;
  if (low !== undefined || high !== undefined)
    chips.push({
      key: 'price',
      label:
        low === undefined
          ? texts.filterPriceUpTo(pricing.format(high!))
          : high === undefined
            ? texts.filterPriceFrom(pricing.format(low))
            : texts.filterPriceBetween(pricing.format(low), pricing.format(high)),
      without: () => filters.copyWith({ minPriceCents: () => undefined, maxPriceCents: () => undefined }),
    });
  if (filters.inStockOnly)
    chips.push({
      key: 'stock',
      label: inStockOnly,
      without: () => filters.copyWith({ inStockOnly: false }),
    });
  return chips;
}

// Ionic's button takes focus on the native button inside it, not on its own element.
function focusFiltersButton(from: HTMLElement | null): void {
  const button = from?.closest('.ion-page')?.querySelector('.filters-button');
  button?.shadowRoot?.querySelector('button')?.focus();
}

export function ActiveFilterChips({
  filters,
  onChanged,
}: {
  filters: ProductFilters;
  onChanged: (filters: ProductFilters) => void;
}) {
  const l10n = useAppLocalizations();
  const texts = useBrowseTexts();
  const pricing = usePricing();
  const row = useRef<HTMLDivElement>(null);
  // The place of the chip just removed, until focus has moved after it.
  const removedAt = useRef<number | undefined>(undefined);
  const chips = activeFilters(filters, texts, l10n.filtersInStockOnly, pricing);

  useEffect(() => {
    const at = removedAt.current;
    if (at === undefined) return;
    removedAt.current = undefined;
    const left = row.current?.querySelectorAll<HTMLButtonElement>('button');
    const next = left === undefined || left.length === 0 ? undefined : left[Math.min(at, left.length - 1)];
    next?.focus();
  }, [filters]);

  return (
    <div ref={row} className="active-filters" role="group" aria-label={texts.activeFilters}>
      {chips.map((chip, i) => (
        <button
          key={chip.key}
          type="button"
          className="chip active-filter"
          aria-label={texts.removeFilter(chip.label)}
          onClick={() => {
            // The row goes with its last chip (on the search tab, the results too): focus moves first.
            if (chips.length === 1) focusFiltersButton(row.current);
            else removedAt.current = i;
            onChanged(chip.without());
          }}
        >
          <span>{chip.label}</span>
          <IonIcon icon={close} aria-hidden="true" className="chip-icon" />
        </button>
      ))}
    </div>
  );
}
