// The filter choice in a bottom sheet: sizes and colours of the scope, the price range, "Solo disponibles".
// "Limpiar" and "Ver resultados" close it with a choice; dragging it down, tapping outside or going back
// closes it without one. Loaded with the first opening of a sheet.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Facets } from '../../data/catalog-repository.ts';
import { ProductFilters } from '../../data/product-filters.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { PricingProvider, usePricing, type PricingScope } from '../screen-support/pricing.tsx';
import { IonRange } from '../kit/ionic/range.ts';
import { useRangeKnobNames } from '../kit/range-knob-names.ts';
import { createSheet } from '../kit/ionic/sheet-modal.ts';
import { OverlayPortal } from '../kit/overlay-portal.tsx';
import { IonToggle } from '../kit/ionic/toggle.ts';
import { boundLabels, handlePositions, priceSlider, toggled, withHandles } from './price-slider.ts';
import './filters-sheet.css';

interface RangeValue {
  readonly lower: number;
  readonly upper: number;
}

function ChipGroup({
  heading,
  values,
  chosen,
  onToggle,
}: {
  heading: string;
  values: readonly string[];
  chosen: ReadonlySet<string>;
  onToggle: (value: string) => void;
}) {
  return (
    <section className="filters-group" aria-label={heading}>
      <h3 className="filters-heading">{heading}</h3>
      <div className="chip-wrap filters-chips">
        {values.map((value) => {
          const selected = chosen.has(value);
          return (
            <button
              key={value}
              type="button"
              aria-pressed={selected}
              className={selected ? 'chip chip-selected' : 'chip'}
              onClick={() => onToggle(value)}
            >
              {selected ? <IonIcon icon={checkmark} aria-hidden="true" className="chip-icon" /> : null}
              <span>{value}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

export interface FiltersSheetViewProps {
  readonly filters: ProductFilters;
  readonly facets: Facets;
  readonly onChoose: (filters: ProductFilters) => void;
}

/** The sheet's content; the choice being edited lives here and is lost when the sheet closes without one. */
export function FiltersSheetView({ filters, facets, onChoose }: FiltersSheetViewProps) {
  const l10n = useAppLocalizations();
  const pricing = usePricing();
  const [choice, setChoiceState] = useState(filters);
  // The latest choice, also before React has drawn it: a tap on "Ver resultados" right after a switch (whose
  // event React does not batch with the tap) must not close the sheet with the choice before it.
  const latest = useRef(filters);
  const setChoice = (change: (current: ProductFilters) => ProductFilters) => {
    latest.current = change(latest.current);
    setChoiceState(latest.current);
  };
  const slider = priceSlider(facets);
  const handles = slider ? handlePositions(slider, choice) : undefined;
  const labels = slider ? boundLabels(slider, choice) : undefined;
  const range = useRef<HTMLIonRangeElement>(null);
  useRangeKnobNames(range, l10n.filtersPriceFrom, l10n.filtersPriceTo);
  return (
    <div className="filters-sheet-content">
      <h2 className="filters-title">{l10n.filters}</h2>
      {facets.sizes.length === 0 ? null : (
        <ChipGroup
          heading={l10n.filtersSize}
          values={facets.sizes}
          chosen={choice.sizes}
          onToggle={(size) => setChoice((c) => c.copyWith({ sizes: toggled(c.sizes, size) }))}
        />
      )}
      {facets.colors.length === 0 ? null : (
        <ChipGroup
          heading={l10n.filtersColor}
          values={facets.colors}
          chosen={choice.colors}
          onToggle={(color) => setChoice((c) => c.copyWith({ colors: toggled(c.colors, color) }))}
        />
      )}
      {slider && handles && labels ? (
        <section className="filters-group" aria-labelledby="filters-price-heading">
          <h3 className="filters-heading" id="filters-price-heading">
            {l10n.filtersPrice}
          </h3>
          <IonRange
            ref={range}
            className="filters-price"
            aria-label={l10n.filtersPrice}
            dualKnobs
            pin
            min={slider.minCents}
            max={slider.maxCents}
            step={slider.step}
            value={handles}
            pinFormatter={(cents: number) => pricing.format(Math.round(cents))}
            onIonInput={(event: CustomEvent<{ value: RangeValue | number }>) => {
              const value = event.detail.value;
              if (typeof value === 'number') return;
              setChoice((c) => withHandles(slider, c, value.lower, value.upper));
            }}
          />
          <div className="filters-price-row">
            <span aria-label={l10n.filtersPriceFrom}>{pricing.format(labels.lower)}</span>
            <span aria-label={l10n.filtersPriceTo}>{pricing.format(labels.upper)}</span>
          </div>
        </section>
      ) : null}
      <div className="filters-stock">
        <IonToggle
          checked={choice.inStockOnly}
          onIonChange={(event: CustomEvent<{ checked: boolean }>) =>
            setChoice((c) => c.copyWith({ inStockOnly: event.detail.checked }))
          }
        >
          {l10n.filtersInStockOnly}
        </IonToggle>
      </div>
      <div className="filters-actions">
        <IonButton fill="clear" className="text-button" onClick={() => onChoose(ProductFilters.empty)}>
          {l10n.filtersClear}
        </IonButton>
        <IonButton className="filters-apply" onClick={() => onChoose(latest.current)}>
          {l10n.filtersApply}
        </IonButton>
      </div>
    </div>
  );
}

export interface FiltersSheetProps {
  readonly filters: ProductFilters;
  readonly facets: Facets;
  /** The display currency and rate at the opening: the sheet keeps them while it is open. */
  readonly pricing: PricingScope;
  /** Called once when the sheet has closed: with the choice, or undefined when it was dismissed. */
  readonly onClosed: (choice: ProductFilters | undefined) => void;
}

/** Presents the sheet on mounting and closes it (without a choice) when unmounted first. */
export function FiltersSheet({ filters, facets, pricing, onClosed }: FiltersSheetProps) {
  const l10n = useAppLocalizations();
  const present = async (host: HTMLElement) => {
    host.className = 'filters-sheet-page';
    const sheet = await createSheet(host, {
      cssClass: 'filters-sheet',
      label: l10n.filters,
      handleLabel: l10n.filtersHandle,
    });
    await sheet.present();
    return sheet;
  };
  // A choice closes the sheet through its owner, which stops drawing it; a dismissal is told by the portal.
  return (
    <OverlayPortal open present={present} onDismissed={() => onClosed(undefined)}>
      <PricingProvider currency={pricing.currency} usdToCupCents={pricing.usdToCupCents}>
        <FiltersSheetView filters={filters} facets={facets} onChoose={(choice) => onClosed(choice)} />
      </PricingProvider>
    </OverlayPortal>
  );
}
