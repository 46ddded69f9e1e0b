// What the customer has searched for, kept above the tab shell rather than by the search tab's page: should
// Ionic's outlet build the shell and its pages again (it did after a product page closed quickly, before
// product pages kept one page element), the search is there when it comes back.
import type { ProductFilters } from '../../data/product-filters.ts';

export interface RememberedSearch {
  /** The field's text as typed; the query in force is its trimmed form. */
  readonly text: string;
  /** Undefined while no filter was ever chosen. */
  readonly filters: ProductFilters | undefined;
}

export class SearchMemory {
  private _search: RememberedSearch = { text: '', filters: undefined };

  get search(): RememberedSearch {
    return this._search;
  }

  remember(search: RememberedSearch): void {
    this._search = search;
  }
}
