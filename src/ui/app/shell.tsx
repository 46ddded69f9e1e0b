// The tab shell with its live inputs: which tabs (by the seller session) and the cart badge.
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { markStartup } from '../../platform/startup-marks.ts';
import { FocusNode } from './focus-node.ts';
import { useServices } from './services-scope.tsx';
import { shellTabs, tabList, type ShellTab } from './shell-tab.ts';
import { useLive } from './use-live.ts';
import { EmptyTabScreen } from './empty-tab-screen.tsx';
import { ShellView } from './shell-view.tsx';

// Screens the first one never shows come in their own chunks, loaded when their tab is first opened.
const SettingsScreen = lazy(() =>
  import('../settings/settings-screen.tsx').then((m) => ({ default: m.SettingsScreen })),
);

function tabScreen(tab: ShellTab): ReactNode {
  switch (tab) {
    case 'settings':
      return (
        <Suspense fallback={null}>
          <SettingsScreen />
        </Suspense>
      );
    default:
      return <EmptyTabScreen title={shellTabs[tab].label} />;
  }
}

export function Shell() {
  const { cart, api } = useServices();
  const [searchFocus] = useState(() => new FocusNode());
  useEffect(() => markStartup('ulvia-shell'), []);
  const cartCount = useLive(() => cart.watchCount(), [cart]).data ?? 0;
  const signedIn = useLive(() => api.watchSession(), [api]).data != null;
  return (
    <ShellView tabs={tabList(signedIn)} cartCount={cartCount} searchFocus={searchFocus} screen={tabScreen} />
  );
}
