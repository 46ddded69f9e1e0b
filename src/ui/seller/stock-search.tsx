// The backend's live stock, searchable, filterable and sortable, loaded 30 products at a time as the seller
// scrolls. The store tab shows it with stock buttons per variant; the order page shows it in a sheet as a
// picker (`onPick`). It must sit directly inside an IonContent: it scrolls with it and pulls to reload there.
// `StockSearch` wires a `StockSearchModel` to the services; `StockSearchView` draws what it is given.
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../kit/ionic/progress-bar.ts';
import { caretDown, checkmark, close, swapVertical } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { StockFilters, StockMatch } from '../../products/stock-browse.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { presentModal } from '../kit/ionic/modal.ts';
import { presentPopover } from '../kit/ionic/popover.ts';
import { IonSearchbar } from '../kit/ionic/searchbar.ts';
import { useSearchbarName } from '../kit/searchbar-name.ts';
import { IonSpinner } from '../kit/ionic/spinner.ts';
import { bottomSheetOptions, OverlayPortal } from '../kit/overlay-portal.tsx';
import { PullToRefresh } from '../kit/pull-to-refresh.tsx';
import { EmptyState, ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { useContentScroll } from '../kit/use-content-scroll.ts';
import { useDrawnInSteps } from '../kit/use-drawn-in-steps.ts';
import { StockProductCard } from './stock-product-card.tsx';
import { filterChips, showsClear, sortOptions, type FilterOption } from './stock-search-choices.ts';
import { StockSearchModel, type StockSearchState } from './stock-search-model.ts';
import './stock-search.css';

/** What the owner can do with the search: reload it (after an edit). */
export interface StockSearchHandle {
  load(): void;
}

/** The control at the right of each variant row; `onChanged` puts a variant with new values into the list. */
type StockActionsBuilder = (match: StockMatch, onChanged: (match: StockMatch) => void) => ReactNode;

export interface StockSearchProps {
  readonly actionsBuilder: StockActionsBuilder;
  /** When given, tapping a variant row picks it. */
  readonly onPick?: (match: StockMatch) => void;
  /** When given, each product card has an edit button. */
  readonly onEdit?: (productId: number) => void;
  readonly ref?: Ref<StockSearchHandle>;
}

export function StockSearch({ actionsBuilder, onPick, onEdit, ref }: StockSearchProps) {
  const { api } = useServices();
  const model = useMemo(() => new StockSearchModel(api), [api]);
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useImperativeHandle(ref, () => ({ load: () => model.load() }), [model]);
  return (
    <StockSearchView
      state={state}
      actions={model}
      actionsBuilder={actionsBuilder}
      onPick={onPick}
      onEdit={onEdit}
    />
  );
}

/** What the view asks of the search. */
interface StockSearchActions {
  type(text: string): void;
  submit(): void;
  setFilters(filters: StockFilters): void;
  load(): void;
  loadMore(): void;
  /** Stable: the cards are not drawn again when the search's other state changes. */
  readonly changed: (match: StockMatch) => void;
}

interface StockSearchViewProps {
  readonly state: StockSearchState;
  readonly actions: StockSearchActions;
  readonly actionsBuilder: StockActionsBuilder;
  readonly onPick?: (match: StockMatch) => void;
  readonly onEdit?: (productId: number) => void;
}

/** Cards drawn at once for a new list: a phone's screen of products with one variant each. */
const firstCards = 6;
/** The next page is fetched when less than this much list remains below what is visible. */
const loadAheadPx = 600;

interface Picker {
  readonly title: string;
  readonly options: readonly FilterOption[];
}

function StockSearchView({ state, actions, actionsBuilder, onPick, onEdit }: StockSearchViewProps) {
  const l10n = useSellerLocalizations();
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  useSearchbarName(searchbar, l10n.stockSearchHint);
  const root = useRef<HTMLDivElement>(null);
  const [picker, setPicker] = useState<Picker | undefined>(undefined);
  const [sortMenu, setSortMenu] = useState<{ event: Event } | undefined>(undefined);
  const { text, products, list, total, loading, loadingMore, error, filters, facets, categories } = state;

  // A new list draws a screenful in the frame its answer arrives and the rest in the next: on a slow phone
  // 30 cards took longer to build than the backend took to answer.
  const drawnCards = useDrawnInSteps(list, products.length, firstCards);
  const listDrawn = drawnCards >= products.length;
  // The list's length counts only once the page shows every product held: a list drawn in part, or a page
  // held but not yet drawn, is shorter than it will be.
  const inPage = useRef({ list: 0, cards: 0 });
  useLayoutEffect(() => {
    inPage.current = { list, cards: drawnCards };
  }, [list, drawnCards]);
  const nearEnd = useCallback(
    (scroller: HTMLElement) => {
      if (inPage.current.list !== list || inPage.current.cards < products.length) return;
      if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < loadAheadPx)
        actions.loadMore();
    },
    [actions, list, products.length],
  );
  const scroller = useContentScroll(root, nearEnd);
  // A new list starts at its top.
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [list, scroller]);
  // A list that does not fill the screen cannot be scrolled: check the space below after every page too.
  useEffect(() => {
    if (listDrawn && scroller.current !== undefined) nearEnd(scroller.current);
  }, [listDrawn, nearEnd, scroller]);
  // A search is still coming in until its whole list is drawn.
  const busy = loading || !listDrawn;

  const choose = (option: FilterOption | undefined) => {
    setPicker(undefined);
    if (option !== undefined) actions.setFilters(option.filters);
  };
  const chips = filterChips(filters, facets, categories, l10n);
  const onChanged = actions.changed;

  let body: ReactNode;
  if (error !== undefined && products.length === 0)
    body = <ErrorState error={error} onRetry={() => actions.load()} />;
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
      <PullToRefresh busy={loading} onRefresh={() => actions.load()} />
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
                actions.submit();
              }}
            >
              <IonSearchbar
                ref={searchbar}
                className="stock-search-field"
                value={text}
                placeholder={l10n.stockSearchHint}
                aria-label={l10n.stockSearchHint}
                enterkeyhint="search"
                inputmode="search"
                showClearButton="never"
                onIonInput={(event) => actions.type(event.detail.value ?? '')}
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
                onClick={() => actions.setFilters(filters.cleared())}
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
                onClick={() => setPicker({ title: c.title, options: c.options })}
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
        onDismissed={() => choose(undefined)}
      >
        {picker === undefined ? null : (
          <ChoiceList title={picker.title} options={picker.options} onChoose={choose} />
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
                actions.setFilters(option.filters);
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
