// The texts that only the product lists, the search results and the favourites use: a catalogue of their
// own, loaded with those screens, so the customer's first download does not carry them.
import { pluralForm, useAppLocalizations, type AppLocalizations } from './app-localizations.ts';

export interface BrowseTexts {
  /** How many products a list shows. */
  resultCount(count: number): string;
  /** The name of the group of chips for the filters in force. */
  readonly activeFilters: string;
  /** A size among the filters in force, as its chip reads. */
  filterSize(size: string): string;
  filterPriceBetween(low: string, high: string): string;
  filterPriceFrom(low: string): string;
  filterPriceUpTo(high: string): string;
  /** What a filter's chip does, for a screen reader: the filter goes. */
  removeFilter(label: string): string;
  /** The heart on a favourite's card. */
  removeFavorite(name: string): string;
}

class BrowseTextsEs implements BrowseTexts {
  resultCount(count: number) {
    return pluralForm(count, { one: '1 prenda', other: `${count} prendas` });
  }
  get activeFilters() {
    return 'Filtros aplicados';
  }
  filterSize(size: string) {
    return `Talla ${size}`;
  }
  filterPriceBetween(low: string, high: string) {
    return `${low} – ${high}`;
  }
  filterPriceFrom(low: string) {
    return `Desde ${low}`;
  }
  filterPriceUpTo(high: string) {
    return `Hasta ${high}`;
  }
  removeFilter(label: string) {
    return `Quitar el filtro ${label}`;
  }
  removeFavorite(name: string) {
    return `Quitar de favoritos: ${name}`;
  }
}

const catalogues = new Map<string, BrowseTexts>();

/** The browsing texts in the language of the app's catalogue. */
export function browseTextsFor(app: AppLocalizations): BrowseTexts {
  let found = catalogues.get(app.localeName);
  if (found === undefined) {
    if (app.localeName !== 'es') throw new RangeError(`no browsing texts for "${app.localeName}"`);
    found = new BrowseTextsEs();
    catalogues.set(app.localeName, found);
  }
  return found;
}

export function useBrowseTexts(): BrowseTexts {
  return browseTextsFor(useAppLocalizations());
}
