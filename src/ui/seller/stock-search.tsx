// The backend's live stock, searchable, filterable and sortable, loaded 30 products at a time as the seller
// scrolls. The store tab shows it with stock buttons per variant; the order page shows it in a sheet as a
// picker (`onPick`). It must sit directly inside an IonContent: it scrolls with it and pulls to reload there.
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../kit/ionic/progress-bar.ts';
import { caretDown, checkmark, close, swapVertical } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import type { ApiException } from '../../api/api-exception.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { CategoryOption } from '../../products/product-draft.ts';
import {
  StockFacets,
  StockFilters,
  type StockMatch,
  type StockProduct,
} from '../../products/stock-browse.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { asApiException } from '../screen-support/use-remote.ts';
import { presentModal } from '../kit/ionic/modal.ts';
import { presentPopover } from '../kit/ionic/popover.ts';
import { IonRefresher } from '../kit/ionic/refresher.ts';
import { IonRefresherContent } from '../kit/ionic/refresher-content.ts';
import { IonSearchbar } from '../kit/ionic/searchbar.ts';
import { useSearchbarName } from '../kit/searchbar-name.ts';
import { IonSpinner } from '../kit/ionic/spinner.ts';
import { bottomSheetOptions, OverlayPortal } from '../kit/overlay-portal.tsx';
import { EmptyState, ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { useDrawnInSteps } from '../kit/use-drawn-in-steps.ts';
import { StockProductCard } from './stock-product-card.tsx';
import { filterChips, showsClear, sortOptions, type FilterOption } from './stock-search-choices.ts';
import './stock-search.css';
import { detach } from '../../lib/detach.ts';

/** What the owner can do with the search: reload it (after an edit). */
export interface StockSearchHandle {
  load(): Promise<void>;
}

export interface StockSearchProps {
  /** The control at the right of each variant row; `onChanged` puts a variant with new values into the list. */
  readonly actionsBuilder: (match: StockMatch, onChanged: (match: StockMatch) => void) => ReactNode;
  /** When given, tapping a variant row picks it. */
  readonly onPick?: (match: StockMatch) => void;
  /** When given, each product card has an edit button. */
  readonly onEdit?: (productId: number) => void;
  readonly ref?: Ref<StockSearchHandle>;
}

interface SearchState {
  readonly filters: StockFilters;
  readonly facets: StockFacets;
  readonly categories: readonly CategoryOption[];
  readonly products: readonly StockProduct[];
  /** Counts the first pages shown: each starts a new list, drawn a screenful first. */
  readonly list: number;
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: ApiException | undefined;
}

const initialState: SearchState = {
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

const debounceMs = 350;
/** Cards drawn at once for a new list: a phone's screen of products with one variant each. */
const firstCards = 6;
/** The next page is fetched when less than this much list remains below what is visible. */
const loadAheadPx = 600;

interface Picker {
  readonly title: string;
  readonly options: readonly FilterOption[];
  /** Told the chosen option, or undefined when the picker was dismissed. */
  readonly settle: (option: FilterOption | undefined) => void;
}

export function StockSearch({ actionsBuilder, onPick, onEdit, ref }: StockSearchProps) {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  // Loads outlive a render: they read and change the latest state through the ref, which every change also
  // hands to React to draw.
  const state = useRef<SearchState>(initialState);
  const [view, setView] = useState<SearchState>(initialState);
  const update = useCallback((changes: Partial<SearchState>) => {
    state.current = { ...state.current, ...changes };
    setView(state.current);
  }, []);
  const generation = useRef(0);
  const shown = useRef(true);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  useSearchbarName(searchbar, l10n.stockSearchHint);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | undefined>(undefined);
  const [query, setQuery] = useState('');
  // The text as typed, ahead of the render that shows it: the search key may come before React has drawn
  // the last keystroke (a list still being drawn on a slow phone), and must send what is in the field.
  const typed = useRef('');
  const [picker, setPicker] = useState<Picker | undefined>(undefined);
  const [sortMenu, setSortMenu] = useState<{ event: Event } | undefined>(undefined);

  /** Loads the first page for the filters given (the current ones unless told). */
  const _load = useCallback(
    async (filters: StockFilters = state.current.filters) => {
      const g = ++generation.current;
      // The request leaves before the search is drawn loading: on a slow phone that render and its frame
      // take as long as the session read, which would otherwise wait for them.
      const request = api.browseStock(filters);
      update({ filters, loading: true, error: undefined });
      const current = () => shown.current && generation.current === g;
      try {
        const page = await request;
        if (!current()) return;
        update({ products: page.products, list: state.current.list + 1, total: page.total });
        if (scroller.current !== undefined) scroller.current.scrollTop = 0;
      } catch (error) {
        if (current()) update({ error: asApiException(error) });
      } finally {
        if (current()) update({ loading: false });
      }
    },
    [api, update],
  );

  const _loadMore = useCallback(async () => {
    const s = state.current;
    if (s.loading || s.loadingMore || s.products.length >= s.total) return;
    const g = generation.current;
    update({ loadingMore: true });
    try {
      const page = await api.browseStock(s.filters, { offset: s.products.length });
      if (!shown.current || generation.current !== g) return;
      // A product that moved between pages (a sale reordered the list) is shown once.
      const held = new Set(state.current.products.map((p) => p.productId));
      const fresh = page.products.filter((p) => !held.has(p.productId));
      update({
        products: fresh.length === 0 ? state.current.products : [...state.current.products, ...fresh],
        total: page.total,
      });
    } catch {
      // The list stays as it is; scrolling again tries again.
    } finally {
      if (shown.current) update({ loadingMore: false });
    }
  }, [api, update]);

  const _loadOptions = useCallback(async () => {
    try {
      const facets = await api.stockFacets();
      const categories = await api.categories();
      if (shown.current) update({ facets, categories });
    } catch {
      // The menus keep what they had.
    }
  }, [api, update]);

  const _setFilters = useCallback(
    (filters: StockFilters) => {
      if (!filters.equals(state.current.filters)) detach(_load(filters));
    },
    [_load],
  );

  const _update = useCallback(
    (match: StockMatch) => {
      update({
        products: state.current.products.map((p) =>
          p.productId === match.productId ? p.withVariant(match) : p,
        ),
      });
    },
    [update],
  );

  useImperativeHandle(ref, () => ({ load: _load }), [_load]);

  useEffect(() => {
    shown.current = true;
    detach(_load());
    detach(_loadOptions());
    return () => {
      shown.current = false;
      clearTimeout(debounce.current);
    };
  }, [_load, _loadOptions]);

  // The list scrolls with the content it sits in. Its length counts only once the page shows every product
  // held: a list drawn in part, or a page held but not yet drawn, is shorter than it will be.
  const inPage = useRef({ list: 0, cards: 0 });
  const _onScroll = useCallback(() => {
    const el = scroller.current;
    const { list, products } = state.current;
    if (el === undefined || inPage.current.list !== list || inPage.current.cards < products.length) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < loadAheadPx) detach(_loadMore());
  }, [_loadMore]);
  useEffect(() => {
    const content = root.current?.closest('ion-content');
    if (!content) return;
    let attached: HTMLElement | undefined;
    let gone = false;
    detach(
      content.getScrollElement().then((el) => {
        if (gone) return;
        attached = el;
        scroller.current = el;
        el.addEventListener('scroll', _onScroll, { passive: true });
      }),
    );
    return () => {
      gone = true;
      attached?.removeEventListener('scroll', _onScroll);
    };
  }, [_onScroll]);
  const { products, list, total, loading, loadingMore, error, filters, facets, categories } = view;
  // A new list draws a screenful in the frame its answer arrives and the rest in the next: on a slow phone
  // 30 cards took longer to build than the backend took to answer.
  const drawnCards = useDrawnInSteps(list, products.length, firstCards);
  const listDrawn = drawnCards >= products.length;
  useLayoutEffect(() => {
    inPage.current = { list, cards: drawnCards };
  }, [list, drawnCards]);
  // A search is still coming in until its whole list is drawn.
  const busy = loading || !listDrawn;
  // A list that does not fill the screen cannot be scrolled: check the space below after every page too.
  useEffect(() => {
    if (listDrawn) _onScroll();
  }, [products.length, listDrawn, _onScroll]);

  const _queryChanged = (text: string) => {
    typed.current = text;
    setQuery(text);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(
      () => _setFilters(state.current.filters.copyWith({ query: text })),
      debounceMs,
    );
  };
  const _submit = () => {
    clearTimeout(debounce.current);
    _setFilters(state.current.filters.copyWith({ query: typed.current }));
  };

  const _choose = (title: string, options: readonly FilterOption[]) =>
    new Promise<FilterOption | undefined>((settle) => setPicker({ title, options, settle }));
  const openChip = async (title: string, options: readonly FilterOption[]) => {
    const chosen = await _choose(title, options);
    if (chosen !== undefined && shown.current) _setFilters(chosen.filters);
  };
  const closePicker = (option: FilterOption | undefined) => {
    picker?.settle(option);
    setPicker(undefined);
  };

  const chips = filterChips(filters, facets, categories, l10n);
  const onChanged = _update;

  let body: ReactNode;
  if (error !== undefined && products.length === 0)
    body = <ErrorState error={error} onRetry={() => detach(_load())} />;
  else if (loading && products.length === 0) body = <LoadingState label={l10n.stockLoading} />;
  else if (products.length === 0) body = <EmptyState text={l10n.stockNoMatches} />;
  else
    body = (
      <div className="stock-list">
        {/* A new list replaces the old cards whole: one removal from the page rather than one per card. */}
        <div key={list}>
          {products.slice(0, drawnCards).map((product) => (
            <StockProductCard
              key={product.productId}
              product={product}
              actionsBuilder={actionsBuilder}
              onChanged={onChanged}
              onPick={onPick}
              onEdit={onEdit}
            />
          ))}
        </div>
        <div className="stock-footer">
          {products.length < total ? (
            <IonSpinner name="circular" className="stock-footer-spinner" aria-label={l10n.stockLoading} />
          ) : (
            l10n.storeCount(total)
          )}
        </div>
      </div>
    );

  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => detach(_load().then(() => event.detail.complete()))}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        className="stock-search"
        ref={root}
        data-loading={busy ? 'true' : 'false'}
        data-loading-more={loadingMore ? 'true' : 'false'}
      >
        <div className="stock-search-controls">
          <div className="stock-search-row">
            <form
              role="search"
              className="stock-search-form"
              onSubmit={(event) => {
                event.preventDefault();
                _submit();
              }}
            >
              <IonSearchbar
                ref={searchbar}
                className="stock-search-field"
                value={query}
                placeholder={l10n.stockSearchHint}
                aria-label={l10n.stockSearchHint}
                enterkeyhint="search"
                inputmode="search"
                showClearButton="never"
                onIonInput={(event) => _queryChanged(event.detail.value ?? '')}
              />
            </form>
            <IonButton
              fill="clear"
              className="stock-sort-button"
              aria-label={l10n.stockSort}
              title={l10n.stockSort}
              onClick={(event) => setSortMenu({ event: event.nativeEvent })}
            >
              <IonIcon slot="icon-only" icon={swapVertical} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="stock-chips" role="toolbar" aria-label={l10n.stockFilters}>
            {showsClear(filters) ? (
              <button
                type="button"
                className="stock-chip stock-chip-clear"
                onClick={() => _setFilters(filters.cleared())}
              >
                <IonIcon icon={close} aria-hidden="true" />
                <span className="stock-chip-label">{l10n.stockClear}</span>
              </button>
            ) : null}
            {chips.map((c) => (
              <button
                type="button"
                key={c.kind}
                className={'stock-chip' + (c.set ? ' stock-chip-set' : '')}
                data-kind={c.kind}
                aria-pressed={c.set}
                aria-haspopup="dialog"
                onClick={() => detach(openChip(c.title, c.options))}
              >
                <span className="stock-chip-label">{c.label}</span>
                {c.set ? null : <IonIcon icon={caretDown} className="stock-chip-arrow" aria-hidden="true" />}
              </button>
            ))}
          </div>
          {/* Kept in the page and only shown: building the bar anew came with every search key. */}
          <div className="stock-progress" data-shown={loading && products.length > 0 ? 'true' : 'false'}>
            <IonProgressBar type="indeterminate" aria-label={l10n.stockLoading} />
          </div>
        </div>
        {body}
      </div>
      <OverlayPortal
        open={picker !== undefined}
        present={(host) => presentModal(bottomSheetOptions(host, picker?.title ?? '', 'stock-picker'))}
        onDismissed={() => closePicker(undefined)}
      >
        {picker === undefined ? null : (
          <ChoiceList title={picker.title} options={picker.options} onChoose={closePicker} />
        )}
      </OverlayPortal>
      <OverlayPortal
        open={sortMenu !== undefined}
        present={(host) =>
          presentPopover({
            component: host,
            event: sortMenu?.event,
            cssClass: 'stock-sort-menu',
            htmlAttributes: { 'aria-label': l10n.stockSort },
          })
        }
        onDismissed={() => setSortMenu(undefined)}
      >
        <div className="stock-sort-list" role="menu" aria-label={l10n.stockSort}>
          {sortOptions(filters, l10n).map((option, i) => (
            <button
              type="button"
              role="menuitemradio"
              aria-checked={option.selected}
              key={i}
              className="stock-choice"
              onClick={() => {
                setSortMenu(undefined);
                _setFilters(option.filters);
              }}
            >
              <span className="stock-choice-label">{option.label}</span>
              {option.selected ? <IonIcon icon={checkmark} className="stock-choice-check" /> : null}
            </button>
          ))}
        </div>
      </OverlayPortal>
    </>
  );
}

function ChoiceList({
  title,
  options,
  onChoose,
}: {
  title: string;
  options: readonly FilterOption[];
  onChoose: (option: FilterOption) => void;
}) {
  return (
    <>
      <h2 className="stock-picker-title" id="stock-picker-title">
        {title}
      </h2>
      <div className="bottom-sheet-body" role="listbox" aria-labelledby="stock-picker-title">
        {options.map((option, i) => (
          <button
            type="button"
            role="option"
            aria-selected={option.selected}
            key={i}
            className={'stock-choice' + (option.selected ? ' stock-choice-selected' : '')}
            onClick={() => onChoose(option)}
          >
            <span className="stock-choice-label">{option.label}</span>
            {option.selected ? (
              <IonIcon icon={checkmark} className="stock-choice-check" aria-hidden="true" />
            ) : null}
          </button>
        ))}
      </div>
    </>
  );
}
