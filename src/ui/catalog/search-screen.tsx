// The search tab: the field is the top bar's title (the shell focuses it when the tab is chosen), results
// follow the typing after a pause, and the filters apply to the whole catalogue's matches.
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ProductFilters } from '../../data/product-filters.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { useSearchFocus, useSearchMemory } from '../screen-support/search-tab-scope.tsx';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { FiltersButton } from './filters-button.tsx';
import { ProductResults } from './product-results.tsx';
import { QueryDebounce } from '../kit/query-debounce.ts';
import './catalog.css';

/**
 * Two strings run side by side: `text` is what the field shows and changes with each keystroke,
 * while `query` is what is searched and follows through the debounce. `filters` skip the debounce,
 * so a change to them reaches the results at once.
 */
export function SearchScreen() {
  const l10n = useAppLocalizations();
  const focus = useSearchFocus();
  const memory = useSearchMemory();
  // A page built again opens on the search it had; a query still waiting for its pause applies at once.
  const [text, setText] = useState(() => memory.search.text);
  // Only the query is trimmed: a remembered " polo " comes back in the field with its spaces but
  // searches "polo".
  const [query, setQuery] = useState(() => memory.search.text.trim());
  const [filters, setFilters] = useState(() => memory.search.filters ?? ProductFilters.empty);
  // Built once by the state initializer, so a pending pause survives the re-render that each
  // keystroke causes.
  const [debounce] = useState(() => new QueryDebounce(setQuery));
  const field = useRef<HTMLInputElement>(null);

  // On leaving, a query still waiting is dropped. Nothing typed is lost, because the next effect
  // has remembered the text itself, not the delayed query.
  useEffect(() => () => debounce.cancel(), [debounce]);
  useEffect(() => memory.remember({ text, filters }), [memory, text, filters]);
  useEffect(() => {
    // Attaching can call `setFocus` at once when a request is already waiting, so it is done in an
    // effect, after React has set the refs.
    focus.attach({
      setFocus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
    });
    // With the target gone, a later focus request is only noted, and is carried out by the next
    // attach.
    return () => focus.attach(null);
  }, [focus]);

  // An empty query becomes undefined; with empty filters too, the hint replaces the results, while
  // filters alone still list products.
  const search = query === '' ? undefined : query;
  const title = (
    <div className="search-field">
      <IonIcon icon={searchOutline} aria-hidden="true" className="search-field-icon" />
      <input
        ref={field}
        type="search"
        className="search-field-input"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={l10n.searchHint}
        aria-label={l10n.tabSearch}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          debounce.typed(event.target.value);
        }}
      />
      {text === '' ? null : (
        <IonButton
          fill="clear"
          className="search-field-clear"
          aria-label={l10n.searchClear}
          onClick={() => {
            // Setting the state does not fire `onChange`, so the debounce has to be told
            // separately.
            setText('');
            debounce.cleared();
            // The button disappears once the text is empty, so focus goes back to the field for
            // further typing.
            field.current?.focus();
          }}
        >
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );

  return (
    <ScreenFrame
      title={title}
      titleClassName="search-title"
      screenTitle={l10n.tabSearch}
      keepsFocus
      className="search-screen"
      actions={<FiltersButton filters={filters} onChanged={setFilters} search={search} />}
    >
      {search !== undefined || !filters.isEmpty ? (
        <ProductResults
          categoryIds={undefined}
          search={search}
          filters={filters}
          onFiltersChanged={setFilters}
        />
      ) : (
        <div className="results-state">
          <p className="muted-hint">{l10n.searchEmpty}</p>
        </div>
      )}
    </ScreenFrame>
  );
}
