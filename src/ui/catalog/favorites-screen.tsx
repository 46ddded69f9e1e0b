// The saved products, the most recently saved first, live: a heart tapped on a product shows here at once.
import type { ProductSummary } from '../../data/catalog-repository.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { ProductGrid } from './product-grid.tsx';
import './catalog.css';

export function FavoritesScreen() {
  const l10n = useAppLocalizations();
  const { catalog } = useServices();
  const { data, error } = useLive<ProductSummary[]>(() => catalog.watchFavorites(), [catalog]);
  let body;
  if (data === undefined) {
    body = error === undefined ? <LoadingState label={l10n.loadingProducts} /> : <ErrorState error={error} />;
  } else if (data.length === 0) {
    body = (
      <div className="results-state">
        <p className="muted-hint">{l10n.favoritesEmpty}</p>
      </div>
    );
  } else {
    body = <ProductGrid items={data} />;
  }
  return (
    <ScreenFrame title={l10n.favoritesTitle} className="favorites-screen">
      {body}
    </ScreenFrame>
  );
}
