// "Filtros" (or "Filtros (n)") in a list's top bar: reads the scope's facets, then opens the sheet with the
// display currency and rate of that moment. Only a choice made in the sheet reaches `onChanged`.
import { IonButton, IonIcon } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import type { Facets } from '../../data/catalog-repository.ts';
import type { ProductFilters } from '../../data/product-filters.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { usePricing, type PricingScope } from '../screen-support/pricing.tsx';
import { showError } from '../screen-support/notices.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useAction } from '../screen-support/use-action.ts';
import { detach } from '../../lib/detach.ts';

/**
 * `lazy` needs a module with a default export, so the named export is mapped to one; the import
 * starts when a sheet is first rendered.
 */
const FiltersSheet = lazy(() => import('./filters-sheet.tsx').then((m) => ({ default: m.FiltersSheet })));

export interface FiltersButtonProps {
  /**
   * Owned by the parent: the button's label follows this prop, so a new choice shows only once
   * `onChanged` has led to a new value here.
   */
  readonly filters: ProductFilters;
  readonly onChanged: (filters: ProductFilters) => void;
  /**
   * With `search`, this only narrows which facets are read; neither changes `filters`.
   */
  readonly categoryIds?: ReadonlySet<number>;
  readonly search?: string;
}

/**
 * What one opening works with. Its presence in state also means "open": it mounts the sheet and
 * disables the button.
 */
interface OpenSheet {
  readonly filters: ProductFilters;
  readonly facets: Facets;
  readonly pricing: PricingScope;
}

export function FiltersButton({ filters, onChanged, categoryIds, search }: FiltersButtonProps) {
  const l10n = useAppLocalizations();
  const { catalog } = useServices();
  const pricing = usePricing();
  const [sheet, setSheet] = useState<OpenSheet | undefined>();
  const opening = useAction(
    async (): Promise<OpenSheet> => {
      // The keyboard closes before the sheet comes up.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // `filters` and `pricing` come from the render this call belongs to, so a change while the
      // facets load does not reach the sheet.
      return { filters, facets: await catalog.facets(categoryIds, search), pricing };
    },
    (error) => detach(showError(error, l10n)),
  );
  const open = async () => {
    const next = await opening.run();
    // Without a result the state stays undefined and the button can be tapped again.
    if (next !== undefined) setSheet(next);
  };

  return (
    <>
      <IonButton
        className="text-button filters-button"
        onClick={() => detach(open())}
        disabled={sheet !== undefined}
      >
        <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
        {filters.isEmpty ? l10n.filters : l10n.filtersWithCount(filters.count)}
      </IonButton>
      {sheet === undefined ? null : (
        <Suspense fallback={null}>
          <FiltersSheet
            filters={sheet.filters}
            facets={sheet.facets}
            pricing={sheet.pricing}
            onClosed={(choice) => {
              // Needed for a choice and a dismissal alike: it unmounts the sheet and enables the
              // button again.
              setSheet(undefined);
              // Tests for undefined, not for emptiness: "Limpiar" hands over
              // `ProductFilters.empty`, which must reach the parent to clear its filters.
              if (choice !== undefined) onChanged(choice);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
