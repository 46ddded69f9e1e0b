/*
 * Lays out the home tab from lists it is handed and reads no data itself. HomeScreen passes an
 * empty list while a query has no answer yet, so loading and having nothing look the same here:
 * the section is left out, and it appears once a later render brings items. Leaving the tab goes
 * through the chips, which push their own paths, or through the search callback the parent
 * supplies.
 */
import { IonIcon } from '@ionic/react';
import { gridOutline, searchOutline, shirtOutline } from 'ionicons/icons';
import type { CategoryRow } from '../../data/database/tables.ts';
import type { ProductSummary } from '../../data/catalog-repository.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { catalogPath, categoryPath } from '../screen-support/paths.ts';
import { CurrencyToggle } from '../kit/currency-toggle.tsx';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { LinkChip } from './link-chip.tsx';
import { ProductStrip } from './product-strip.tsx';
import { SectionTitle } from './section-title.tsx';
import './catalog.css';

export interface HomeViewProps {
  /**
   * The categories of every level may be passed; the view picks out the top ones itself.
   */
  readonly categories: readonly CategoryRow[];
  readonly newest: readonly ProductSummary[];
  readonly favorites: readonly ProductSummary[];
  /**
   * Called on a tap of the search entry; the parent decides where that leads.
   */
  readonly onOpenSearch: () => void;
}

export function HomeView({ categories, newest, favorites, onOpenSearch }: HomeViewProps) {
  const l10n = useAppLocalizations();
  // Only roots get a chip: of a category with parentId null and another with parentId 1, just the
  // first is shown. With no categories the row still holds the whole-catalogue chip.
  const topLevel = categories.filter((c) => c.parentId === null);
  return (
    <ScreenFrame
      title={l10n.appTitle}
      titleClassName="home-title"
      floatingHeader
      actions={<CurrencyToggle />}
      className="home-screen"
    >
      {/* Looks like a field but is a button: the search tab has the field. */}
      <button type="button" className="home-search" onClick={onOpenSearch}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
        {/* Element timing's attribute (React's types lack it): the start-up bench times the tab to it. */}
        <span {...{ elementtiming: 'ulvia-home' }}>{l10n.homeSearchHint}</span>
      </button>
      <SectionTitle text={l10n.homeCategories} />
      <nav className="chip-wrap" aria-label={l10n.homeCategories}>
        {topLevel.map((category) => (
          <LinkChip
            key={category.id}
            icon={shirtOutline}
            label={category.name}
            path={categoryPath(category.id)}
          />
        ))}
        <LinkChip icon={gridOutline} label={l10n.homeAllCatalog} path={catalogPath()} />
      </nav>
      {newest.length === 0 ? null : (
        <section>
          <SectionTitle text={l10n.homeNewest} />
          <ProductStrip items={newest} label={l10n.homeNewest} />
        </section>
      )}
      {favorites.length === 0 ? null : (
        <section>
          <SectionTitle text={l10n.homeFavorites} />
          <ProductStrip items={favorites} label={l10n.homeFavorites} />
        </section>
      )}
      <div className="home-bottom-gap" />
    </ScreenFrame>
  );
}
