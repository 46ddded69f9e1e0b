// The live result list of a category or a search: a progress indicator until the first answer, one of two
// empty texts, or the grid. The header (sub-category chips) scrolls with the results.
import type { ReactNode } from 'react';
import type { ProductSummary } from '../../data/catalog-repository.ts';
import type { ProductFilters } from '../../data/product-filters.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { ProductGrid } from './product-grid.tsx';

export interface ProductResultsProps {
  readonly categoryIds: ReadonlySet<number> | undefined;
  readonly search: string | undefined;
  readonly filters: ProductFilters;
  readonly header?: ReactNode;
}

export function ProductResults({ categoryIds, search, filters, header }: ProductResultsProps) {
  const l10n = useAppLocalizations();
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
      {body}
    </>
  );
}
