// The tab shell with its live inputs: which tabs (by the seller session), the cart badge, and the screen of
// each tab from the tab table.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { StoreApi } from '../../api/store-api.ts';
import { markStartup } from '../../platform/startup-marks.ts';
import { ActiveOrderCount, OrderCountRefresh } from '../screen-support/active-order-count.ts';
import { useSearchFocus } from '../screen-support/search-tab-scope.tsx';
import { useServices } from '../screen-support/services-scope.tsx';
import { usePlatformLifecycle } from '../screen-support/platform-context.ts';
import { customerTabs, tabList, tabOfPath, type ShellTab } from '../screen-support/shell-tab.ts';
import { ShellView } from './shell-view.tsx';
import { tabScreens } from './tab-screens.ts';
import { useLive } from '../screen-support/use-live.ts';
import { mapLiveAsync } from '../../data/live.ts';

// Lazy screens suspend up to the view's own boundary, which knows when they come in.
function tabScreen(tab: ShellTab) {
  const Screen = tabScreens[tab];
  return <Screen />;
}

/** The active order count while a seller is signed in (0 otherwise), and a way to read it again. */
function useActiveOrderCount(api: StoreApi, sellerId: string | undefined): [number, () => void] {
  const { lifecycle, pageVisible } = usePlatformLifecycle();
  const [count, setCount] = useState(0);
  const current = useRef<ActiveOrderCount | undefined>(undefined);
  useEffect(() => {
    if (sellerId === undefined) return;
    const counter = new ActiveOrderCount({
      read: async () => (await api.listOrders(true)).length,
      lifecycle,
      visible: pageVisible,
    });
    current.current = counter;
    const unlisten = counter.listen(setCount);
    counter.start();
    return () => {
      unlisten();
      counter.stop();
      current.current = undefined;
      setCount(0);
    };
  }, [api, sellerId, lifecycle, pageVisible]);
  const refresh = useCallback(() => current.current?.refresh(), []);
  return [count, refresh];
}

export function Shell() {
  const { cart, api } = useServices();
  const searchFocus = useSearchFocus();
  useEffect(() => markStartup('ulvia-shell'), []);
  const cartCount = useLive(() => cart.watchCount(), [cart]).data ?? 0;
  // Wrapped, so "not read yet" (no value) differs from "signed out" (a value holding none).
  const read = useLive(() => mapLiveAsync(api.watchSession(), (row) => Promise.resolve({ row })), [api]).data;
  const session = read === undefined ? undefined : (read.row ?? null);
  // Until the session is read, an address on a seller's tab (a reload on "Pedidos") is taken as a seller's,
  // so that tab is drawn rather than swapped for "Inicio"; a session that turns out empty then shows the
  // settings, where a seller signs in.
  const { pathname } = useLocation();
  const [entryTab] = useState(() => tabOfPath(pathname));
  const signedIn =
    session === undefined ? entryTab !== undefined && !customerTabs.includes(entryTab) : session !== null;
  const [ordersCount, refreshOrdersCount] = useActiveOrderCount(api, session?.userId ?? undefined);
  return (
    <OrderCountRefresh value={refreshOrdersCount}>
      <ShellView
        tabs={tabList(signedIn)}
        cartCount={cartCount}
        ordersCount={ordersCount}
        searchFocus={searchFocus}
        screen={tabScreen}
      />
    </OrderCountRefresh>
  );
}
