// The tab shell with its live inputs: which tabs (by the seller session), the cart badge, and the screen of
// each tab from the tab table.
import { Suspense, useEffect, useState } from 'react';
import { markStartup } from '../../platform/startup-marks.ts';
import { FocusNode } from './focus-node.ts';
import { SearchFocusScope } from './search-focus.tsx';
import { useServices } from './services-scope.tsx';
import { tabList, type ShellTab } from './shell-tab.ts';
import { ShellView } from './shell-view.tsx';
import { tabScreens } from './tab-screens.ts';
import { useLive } from './use-live.ts';

function tabScreen(tab: ShellTab) {
  const Screen = tabScreens[tab];
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

export function Shell() {
  const { cart, api } = useServices();
  const [searchFocus] = useState(() => new FocusNode());
  useEffect(() => markStartup('ulvia-shell'), []);
  const cartCount = useLive(() => cart.watchCount(), [cart]).data ?? 0;
  const signedIn = useLive(() => api.watchSession(), [api]).data != null;
  return (
    <SearchFocusScope node={searchFocus}>
      <ShellView
        tabs={tabList(signedIn)}
        cartCount={cartCount}
        searchFocus={searchFocus}
        screen={tabScreen}
      />
    </SearchFocusScope>
  );
}
