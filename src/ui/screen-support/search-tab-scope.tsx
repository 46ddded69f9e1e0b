import { createContext, use, useMemo, type ReactNode } from 'react';
import type { FocusNode } from './focus-node.ts';
import type { SearchMemory } from './search-memory.ts';

interface SearchTabHandles {
  readonly focus: FocusNode;
  readonly memory: SearchMemory;
}

const SearchTabContext = createContext<SearchTabHandles | null>(null);

/** What the app root hands the search tab: its field's focus (selecting the tab focuses it) and its search. */
export function SearchTabScope({ focus, memory, children }: SearchTabHandles & { children: ReactNode }) {
  // One value while the handles stay the same, so the search tab is not drawn again with the shell.
  const handles = useMemo(() => ({ focus, memory }), [focus, memory]);
  return <SearchTabContext value={handles}>{children}</SearchTabContext>;
}

function useHandles(): SearchTabHandles {
  const handles = use(SearchTabContext);
  if (handles === null) throw new Error('useSearchTab: no SearchTabScope above this component');
  return handles;
}

export function useSearchFocus(): FocusNode {
  return useHandles().focus;
}

export function useSearchMemory(): SearchMemory {
  return useHandles().memory;
}
