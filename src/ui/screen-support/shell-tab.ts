/*
 * Ties each tab to its label, its path and its two icons in one table, which is read both ways:
 * from a tab to its address and from an address back to its tab. Which tabs are offered depends on
 * whether someone is signed in. When the current tab is not among those offered, settings stands
 * in for it, so both lists have to keep settings.
 */
import {
  home,
  homeOutline,
  heart,
  heartOutline,
  receipt,
  receiptOutline,
  search,
  searchOutline,
  settings,
  settingsOutline,
  bag,
  bagOutline,
  storefront,
  storefrontOutline,
} from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';

export type ShellTab = 'home' | 'search' | 'cart' | 'favorites' | 'store' | 'orders' | 'settings';

export interface ShellTabInfo {
  readonly tab: ShellTab;
  /**
   * A function rather than a text, so the table is built once and the label still follows the
   * localizations passed in.
   */
  readonly label: (l10n: AppLocalizations) => string;
  /** Path segment under /tabs. */
  readonly path: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/**
 * The Record type demands an entry for every tab. Paths must stay distinct, as `tabOfPath` takes
 * the first match.
 */
export const shellTabs: Readonly<Record<ShellTab, ShellTabInfo>> = {
  home: { tab: 'home', label: (l) => l.tabHome, path: 'inicio', icon: homeOutline, selectedIcon: home },
  search: {
    tab: 'search',
    label: (l) => l.tabSearch,
    path: 'buscar',
    icon: searchOutline,
    selectedIcon: search,
  },
  cart: { tab: 'cart', label: (l) => l.tabCart, path: 'carrito', icon: bagOutline, selectedIcon: bag },
  favorites: {
    tab: 'favorites',
    label: (l) => l.tabFavorites,
    path: 'favoritos',
    icon: heartOutline,
    selectedIcon: heart,
  },
  store: {
    tab: 'store',
    label: (l) => l.tabStore,
    path: 'tienda',
    icon: storefrontOutline,
    selectedIcon: storefront,
  },
  orders: {
    tab: 'orders',
    label: (l) => l.tabOrders,
    path: 'pedidos',
    icon: receiptOutline,
    selectedIcon: receipt,
  },
  settings: {
    tab: 'settings',
    label: (l) => l.tabSettings,
    path: 'ajustes',
    icon: settingsOutline,
    selectedIcon: settings,
  },
};

export const customerTabs: readonly ShellTab[] = ['home', 'search', 'cart', 'favorites', 'settings'];
export const sellerTabs: readonly ShellTab[] = ['home', 'search', 'store', 'orders', 'settings'];

export function tabList(signedIn: boolean): readonly ShellTab[] {
  return signedIn ? sellerTabs : customerTabs;
}

/** The tab on screen: the chosen one, or settings while the chosen one is not in the list. */
export function shownTab(list: readonly ShellTab[], current: ShellTab): ShellTab {
  return list.includes(current) ? current : 'settings';
}

/**
 * Only the first segment after /tabs/ counts: '/tabs/carrito/x' gives 'cart'. An address outside
 * /tabs, or with an unknown segment, gives undefined.
 */
export function tabOfPath(pathname: string): ShellTab | undefined {
  const segment = /^\/tabs\/([^/]+)/.exec(pathname)?.[1];
  return (Object.values(shellTabs) as ShellTabInfo[]).find((t) => t.path === segment)?.tab;
}

export function tabPath(tab: ShellTab): string {
  return '/tabs/' + shellTabs[tab].path;
}
