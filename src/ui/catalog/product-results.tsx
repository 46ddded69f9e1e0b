// The live result list of a category or a search: a progress indicator until the first answer, one of two
// empty texts, or how many there are and the grid. The header (sub-category chips) and the chips of the
// filters in force scroll with the results.
import type { ReactNode } from 'react';
import type { ProductSummary } from '../../data/catalog-repository.ts';
import type { ProductFilters } from '../../data/product-filters.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { useBrowseTexts } from '../../l10n/browse-texts.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { ActiveFilterChips } from './active-filter-chips.tsx';
import { ProductGrid } from './product-grid.tsx';

export interface ProductResultsProps {
  readonly categoryIds: ReadonlySet<number> | undefined;
  readonly search: string | undefined;
  readonly filters: ProductFilters;
  readonly header?: ReactNode;
  /** Called with the filters left when a chip of the filters in force is tapped. */
  readonly onFiltersChanged: (filters: ProductFilters) => void;
}

export function ProductResults({
  categoryIds,
  search,
  filters,
  header,
  onFiltersChanged,
}: ProductResultsProps) {
  const l10n = useAppLocalizations();
  const texts = useBrowseTexts();
  const { catalog } = useServices();
  const { data, error } = useLive<ProductSummary[]>(
    () => catalog.watchProducts({ categoryIds, search, filters }),
    [catalog, categoryIds, search, filters],
  );
  let body: ReactNode;
  if (data === undefined) {
    body = error === undefined ? <LoadingState label={l10n.loadingProducts} /> : <ErrorState error={error} />;
  } else if (data.length === 0) {
    const text = search === undefined && filters.isEmpty ? l10n.listEmptyCategory : l10n.listNoMatch;
    body = (
      <div className="results-state">
        <p>{text}</p>
      </div>
    );
  } else {
    body = <ProductGrid items={data} />;
  }
  return (
    <>
      {header}
      {filters.isEmpty ? null : <ActiveFilterChips filters={filters} onChanged={onFiltersChanged} />}
      <p className="results-count" role="status">
        {data === undefined || data.length === 0 ? '' : texts.resultCount(data.length)}
      </p>
      {body}
    </>
  );
}
