import { createContext, use, type ReactNode } from 'react';
import type { FocusNode } from './focus-node.ts';

const SearchFocusContext = createContext<FocusNode | null>(null);

/** The shell's handle on the search tab's field: selecting the tab focuses it. */
export function SearchFocusScope({ node, children }: { node: FocusNode; children: ReactNode }) {
  return <SearchFocusContext value={node}>{children}</SearchFocusContext>;
}

export function useSearchFocus(): FocusNode {
  const node = use(SearchFocusContext);
  if (node === null) throw new Error('useSearchFocus: no SearchFocusScope above this component');
  return node;
}
