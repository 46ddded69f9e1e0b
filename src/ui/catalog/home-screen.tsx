// The home tab: the search entry, the top-level categories, the newest products and the latest favourites,
// all live, so a sync or a new favourite shows here by itself.
import { useCallback } from 'react';
import type { CategoryRow } from '../../data/database/tables.ts';
import type { ProductSummary } from '../../data/catalog-repository.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useShell } from '../screen-support/shell-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { HomeView } from './home-view.tsx';

export function HomeScreen({ onOpenSearch }: { onOpenSearch?: () => void }) {
  const { catalog } = useServices();
  const shell = useShell();
  const categories = useLive<CategoryRow[]>(() => catalog.watchCategories(), [catalog]).data;
  const newest = useLive<ProductSummary[]>(
    () => catalog.watchProducts({ newestFirst: true, limit: 12 }),
    [catalog],
  ).data;
  const favorites = useLive<ProductSummary[]>(() => catalog.watchFavorites({ limit: 10 }), [catalog]).data;
  const openSearch = useCallback(() => shell.select('search'), [shell]);
  return (
    <HomeView
      categories={categories ?? []}
      newest={newest ?? []}
      favorites={favorites ?? []}
      onOpenSearch={onOpenSearch ?? openSearch}
    />
  );
}
