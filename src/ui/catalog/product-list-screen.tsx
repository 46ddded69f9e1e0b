// A category's products with those of every category below it, or the whole catalogue; the category's
// direct children as chips above the results, and filters of this page's own.
import { useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { CatalogRepository } from '../../data/catalog-repository.ts';
import type { CategoryRow } from '../../data/database/tables.ts';
import { ProductFilters } from '../../data/product-filters.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { categoryPath, homePath, idParam } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { FiltersButton } from './filters-button.tsx';
import { LinkChip } from './link-chip.tsx';
import { ProductResults } from './product-results.tsx';
import './catalog.css';

/**
 * Turns the address into a category id and keeps the category list live. The list is passed on as
 * undefined until its first answer, which the view relies on to tell waiting from having no
 * categories.
 */
export function ProductListScreen() {
  const id = idParam(useParams().id);
  const { catalog } = useServices();
  const categories = useLive<CategoryRow[]>(() => catalog.watchCategories(), [catalog]).data;
  return <ProductListView categoryId={id} categories={categories} />;
}

export function ProductListView({
  categoryId,
  categories,
}: {
  /** Undefined for the whole catalogue. */
  categoryId: number | undefined;
  categories: readonly CategoryRow[] | undefined;
}) {
  const l10n = useAppLocalizations();
  // Held here because the button in the header and the chips in the results both change the same
  // filters.
  const [filters, setFilters] = useState(ProductFilters.empty);
  const category = categories?.find((c) => c.id === categoryId);
  // The set is a dependency of the live query in ProductResults, so it must stay the same object
  // between renders; a fresh one each time would count as a change. Undefined means no limit by
  // category.
  const categoryIds = useMemo(
    () =>
      categoryId === undefined ? undefined : CatalogRepository.withDescendants(categories ?? [], categoryId),
    [categories, categoryId],
  );
  // Direct children only, unlike categoryIds: with 2 under 1 and 3 under 2, page 1 offers a chip
  // for 2 but not for 3.
  const children =
    categoryId === undefined ? [] : (categories ?? []).filter((c) => c.parentId === categoryId);
  // Blank while the categories load, or when the id matches none of them.
  const title = categoryId === undefined ? l10n.homeAllCatalog : (category?.name ?? '');
  const header =
    children.length === 0 ? undefined : (
      <nav className="chip-row" aria-label={l10n.listSubcategories}>
        {children.map((child) => (
          <LinkChip key={child.id} label={child.name} path={categoryPath(child.id)} />
        ))}
      </nav>
    );
  // A category's results wait for the category list, since a set built from an empty list would
  // lack the subcategories and their products. The whole catalogue needs no set and starts at
  // once.
  return (
    <ScreenFrame
      title={title}
      backTo={homePath()}
      className="product-list-screen"
      actions={<FiltersButton filters={filters} onChanged={setFilters} categoryIds={categoryIds} />}
    >
      {categoryId !== undefined && categories === undefined ? null : (
        <ProductResults
          categoryIds={categoryIds}
          search={undefined}
          filters={filters}
          header={header}
          onFiltersChanged={setFilters}
        />
      )}
    </ScreenFrame>
  );
}
