// The saved products, the most recently saved first, live: a heart tapped on a product shows here at once,
// and the heart on a card here takes the product off the list.
import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ProductSummary } from '../../data/catalog-repository.ts';
import { detach } from '../../lib/detach.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { useBrowseTexts } from '../../l10n/browse-texts.ts';
import { showError } from '../screen-support/notices.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { ProductGrid } from './product-grid.tsx';
import './catalog.css';

function RemoveFavorite({ summary, onRemoved }: { summary: ProductSummary; onRemoved: () => void }) {
  const l10n = useAppLocalizations();
  const texts = useBrowseTexts();
  const { catalog } = useServices();
  // One tap, one removal: a second before the list has followed would save the product again.
  const [removing, setRemoving] = useState(false);
  const label = texts.removeFavorite(summary.name);
  return (
    <button
      type="button"
      className="card-action favorite-remove"
      aria-label={label}
      title={label}
      disabled={removing}
      onClick={() => {
        setRemoving(true);
        onRemoved();
        detach(
          catalog.toggleFavorite(summary.id).catch((error: unknown) => {
            setRemoving(false);
            return showError(error, l10n);
          }),
        );
      }}
    >
      <IonIcon icon={heart} aria-hidden="true" />
    </button>
  );
}

export function FavoritesScreen() {
  const l10n = useAppLocalizations();
  const { catalog } = useServices();
  const { data, error } = useLive<ProductSummary[]>(() => catalog.watchFavorites(), [catalog]);
  const content = useRef<HTMLDivElement>(null);
  // The place of the card just taken off, until focus has moved to the heart that took it, or to the heading
  // when the list is empty: focus would otherwise fall to the page's start with the button it was on.
  const removedAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    const at = removedAt.current;
    if (at === undefined || data === undefined) return;
    removedAt.current = undefined;
    const page = content.current?.closest('.ion-page');
    const hearts = page?.querySelectorAll<HTMLElement>('.favorite-remove');
    const next =
      hearts === undefined || hearts.length === 0 ? undefined : hearts[Math.min(at, hearts.length - 1)];
    (next ?? page?.querySelector<HTMLElement>('.screen-title'))?.focus();
  }, [data]);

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
    body = (
      <ProductGrid
        items={data}
        cardAction={(summary) => (
          <RemoveFavorite
            summary={summary}
            onRemoved={() => (removedAt.current = data.findIndex((item) => item.id === summary.id))}
          />
        )}
      />
    );
  }
  return (
    <ScreenFrame title={l10n.favoritesTitle} className="favorites-screen">
      <div ref={content}>{body}</div>
    </ScreenFrame>
  );
}
