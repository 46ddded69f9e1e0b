// What the stock search shows, outside React: the filter in force and the text being typed, the pages of
// products loaded so far, the menus' choices and what is loading. Screens read it with useSyncExternalStore;
// every answer that arrives after a newer search began, or after `stop`, changes nothing.
import type { ApiException } from '../../api/api-exception.ts';
import type { StoreApi } from '../../api/store-api.ts';
import { consoleDebugLog, type DebugLog } from '../../platform/debug-log.ts';
import type { CategoryOption } from '../../products/product-draft.ts';
import {
  StockFacets,
  StockFilters,
  type StockMatch,
  type StockProduct,
} from '../../products/stock-browse.ts';
import { asApiException } from '../screen-support/use-remote.ts';
import { QueryDebounce, type Timers } from '../kit/query-debounce.ts';

export interface StockSearchState {
  /** The search field as typed; it becomes the filter's text after a pause in the typing, or on submit. */
  readonly text: string;
  readonly filters: StockFilters;
  readonly facets: StockFacets;
  readonly categories: readonly CategoryOption[];
  readonly products: readonly StockProduct[];
  /** Counts the first pages shown: each starts a new list. */
  readonly list: number;
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** Why the latest first page did not load. */
  readonly error: ApiException | undefined;
}

export type StockReader = Pick<StoreApi, 'browseStock' | 'stockFacets' | 'categories'>;

export interface StockSearchOptions {
  readonly log?: DebugLog;
  readonly timers?: Timers;
}

/** The pause in the typing after which the text searches. */
export const stockTypingPauseMs = 350;

const initialState: StockSearchState = {
  text: '',
  filters: StockFilters.defaults,
  facets: StockFacets.empty,
  categories: [],
  products: [],
  list: 0,
  total: 0,
  loading: false,
  loadingMore: false,
  error: undefined,
};

const describe = (error: unknown) =>
  error instanceof Error ? (error.stack ?? String(error)) : String(error);

export class StockSearchModel {
  private _state = initialState;
  /** The number of the latest first-page request; a later page belongs to the list of the round it began in. */
  private _round = 0;
  private _stopped = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _debounce: QueryDebounce;
  private readonly _log: DebugLog;

  constructor(
    private readonly _api: StockReader,
    { log = consoleDebugLog, timers }: StockSearchOptions = {},
  ) {
    this._log = log;
    this._debounce = new QueryDebounce(
      (query) => this.setFilters(this._state.filters.copyWith({ query })),
      timers,
      stockTypingPauseMs,
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): StockSearchState => this._state;

  /** Loads the first page and the menus' choices; answers count until `stop`. */
  start(): void {
    this._stopped = false;
    this.load();
    this._loadOptions();
  }

  stop(): void {
    this._stopped = true;
    this._debounce.cancel();
  }

  /** Loads the first page for the filters given (the current ones unless told), as a new list. */
  load(filters: StockFilters = this._state.filters): void {
    if (this._stopped) return;
    const round = ++this._round;
    // The request leaves before the search is drawn loading: on a slow phone that render and its frame
    // take as long as the session read, which would otherwise wait for them.
    const request = this._api.browseStock(filters);
    this._set({ filters, loading: true, error: undefined });
    request.then(
      (page) => {
        if (!this._current(round)) return;
        this._set({ products: page.products, list: this._state.list + 1, total: page.total, loading: false });
      },
      (error: unknown) => {
        if (this._current(round)) this._set({ error: asApiException(error), loading: false });
      },
    );
  }

  /** The next page, unless one is loading, a first page is on its way, or every product is shown. */
  loadMore(): void {
    const s = this._state;
    if (this._stopped || s.loading || s.loadingMore || s.products.length >= s.total) return;
    const round = this._round;
    this._set({ loadingMore: true });
    this._api.browseStock(s.filters, { offset: s.products.length }).then(
      (page) => {
        if (this._stopped) return;
        // A page of a list replaced meanwhile is dropped; another page may be asked for now.
        if (round !== this._round) return this._set({ loadingMore: false });
        // A product that moved between pages (a sale reordered the list) is shown once.
        const held = new Set(this._state.products.map((p) => p.productId));
        const fresh = page.products.filter((p) => !held.has(p.productId));
        this._set({
          products: fresh.length === 0 ? this._state.products : [...this._state.products, ...fresh],
          total: page.total,
          loadingMore: false,
        });
      },
      (error: unknown) => {
        // The list stays as it is; scrolling again tries again.
        this._log.line('stock search: the next page did not load: ' + describe(error));
        if (!this._stopped) this._set({ loadingMore: false });
      },
    );
  }

  /** A new filter searches; the one in force (an option chosen again) sends nothing. */
  setFilters(filters: StockFilters): void {
    if (!filters.equals(this._state.filters)) this.load(filters);
  }

  /** The field's text changed: it searches once the typing pauses. */
  type(text: string): void {
    this._set({ text });
    this._debounce.typed(text);
  }

  /** The search key: the text in the field searches now. */
  submit(): void {
    this._debounce.cancel();
    this.setFilters(this._state.filters.copyWith({ query: this._state.text.trim() }));
  }

  /** A variant whose stock or values changed takes its place in the list shown. */
  readonly changed = (match: StockMatch): void => {
    this._set({
      products: this._state.products.map((p) => (p.productId === match.productId ? p.withVariant(match) : p)),
    });
  };

  private _loadOptions(): void {
    Promise.all([this._api.stockFacets(), this._api.categories()]).then(
      ([facets, categories]) => {
        if (!this._stopped) this._set({ facets, categories });
      },
      // The menus keep what they had.
      (error: unknown) => this._log.line('stock search: the filter menus did not load: ' + describe(error)),
    );
  }

  private _current(round: number): boolean {
    return !this._stopped && round === this._round;
  }

  private _set(changes: Partial<StockSearchState>): void {
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) listener();
  }
}
