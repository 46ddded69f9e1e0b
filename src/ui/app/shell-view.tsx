// The tab shell as drawn: the tab pages side by side under one Ionic outlet (hidden ones stay mounted and
// keep their state) and the bottom bar. What it shows comes from `Shell`, which wires the live values.
import {
  IonBadge,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  useIonRouter,
} from '@ionic/react';
import { Suspense, useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import type { FocusNode } from '../screen-support/focus-node.ts';
import { tabBarId } from '../screen-support/tab-bar-id.ts';
import { useShell } from '../screen-support/shell-scope.tsx';
import { shellTabs, shownTab, tabOfPath, tabPath, type ShellTab } from '../screen-support/shell-tab.ts';
import './shell-view.css';

const allTabs = Object.keys(shellTabs) as ShellTab[];

export interface ShellViewProps {
  readonly tabs: readonly ShellTab[];
  readonly cartCount: number;
  /** Active orders, on the seller's "Pedidos" tab; 0 shows no badge. */
  readonly ordersCount?: number;
  readonly searchFocus: FocusNode;
  /** The screen of a tab; it may suspend (a screen in a chunk of its own): the view holds the boundary. */
  readonly screen: (tab: ShellTab) => ReactNode;
}

/** Says once that the tab screen beside it has come in. */
function Arrival({ onArrive }: { onArrive: () => void }) {
  useEffect(onArrive, [onArrive]);
  return null;
}

export function ShellView({ tabs, cartCount, ordersCount = 0, searchFocus, screen }: ShellViewProps) {
  const controller = useShell();
  const l10n = useAppLocalizations();
  const router = useIonRouter();
  // A tab screen that arrives late registers its page with Ionic's outlet while React draws it; when the
  // route around the tabs is drawn again in that same pass (the page the tabs replaced being unmounted, a
  // quarter second later, as the chunk comes in), the outlet's element is detached for that moment and Ionic
  // puts the page's entrance off until the outlet's next update. Nothing else brings one, and the page stays
  // invisible: a blank tab. Drawing the view again after each arrival is that update.
  const [, setArrivals] = useState(0);
  const arrived = useCallback(() => setArrivals((n) => n + 1), []);
  // The route is the one place the tab lives: the address names it, the bar and the outlet follow it. While
  // a page covers the tabs, the tab under it stays the one last routed to, as the controller tells.
  const routeTab = tabOfPath(useLocation().pathname);
  const under = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const shown = shownTab(tabs, routeTab ?? under);

  useEffect(() => controller.routed(routeTab), [controller, routeTab]);
  useEffect(
    () =>
      controller.attach((tab) => {
        if (tab !== controller.value || !controller.onTabs) router.push(tabPath(tab), 'none');
      }),
    [controller, router],
  );
  // A tab that leaves the list (a seller signed out on the store tab) would stay on screen with no tab
  // selected: the route moves to the tab shown instead.
  useEffect(() => {
    if (routeTab !== undefined && routeTab !== shown) router.push(tabPath(shown), 'none');
  }, [routeTab, shown, router]);
  useEffect(
    () =>
      controller.subscribe(() => {
        // After the frame is drawn, so the keyboard opens on a field that is on screen.
        if (controller.value === 'search') requestAnimationFrame(() => searchFocus.requestFocus());
        else searchFocus.unfocus();
      }),
    [controller, searchFocus],
  );

  return (
    <IonTabs>
      {/* "ion-page" here (with swipeGesture on the root outlet) keeps the tab pages mounted while a page is
          pushed above the tabs; the shell's browser test pins this. */}
      <IonRouterOutlet className="ion-page">
        {allTabs.map((tab) => (
          <Route
            key={tab}
            path={shellTabs[tab].path}
            element={
              <Suspense fallback={null}>
                {screen(tab)}
                <Arrival onArrive={arrived} />
              </Suspense>
            }
          />
        ))}
        <Route index element={<Navigate to={shellTabs.home.path} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" id={tabBarId}>
        {tabs.map((tab) => {
          const info = shellTabs[tab];
          const selected = tab === shown;
          return (
            <IonTabButton key={tab} tab={tab} href={tabPath(tab)} selected={selected}>
              {/* Keyed by the state: ion-icon draws its first icon and may keep it when only the src changes. */}
              <IonIcon
                key={selected ? 'selected' : 'unselected'}
                aria-hidden="true"
                icon={selected ? info.selectedIcon : info.icon}
              />
              <IonLabel>{info.label(l10n)}</IonLabel>
              {tab === 'cart' && cartCount > 0 ? (
                <IonBadge color="primary" aria-label={l10n.cartBadge(cartCount)}>
                  {cartCount}
                </IonBadge>
              ) : null}
              {tab === 'orders' && ordersCount > 0 ? (
                <IonBadge color="primary" aria-label={l10n.ordersBadge(ordersCount)}>
                  {ordersCount}
                </IonBadge>
              ) : null}
            </IonTabButton>
          );
        })}
      </IonTabBar>
    </IonTabs>
  );
}
