// The screen of each tab. The home tab is drawn with the shell (the entry chunk carries it); every other tab
// loads its screen in its own chunk when the tab is first opened.
import type { ComponentType } from 'react';
import { lazyScreen } from './lazy-screen.ts';
import { HomeScreen } from '../catalog/home-screen.tsx';
import type { ShellTab } from '../screen-support/shell-tab.ts';

export const tabScreens: Readonly<Record<ShellTab, ComponentType>> = {
  home: HomeScreen,
  search: lazyScreen(
    () => import('../catalog/search-screen.tsx'),
    (m) => m.SearchScreen,
  ),
  cart: lazyScreen(
    () => import('../cart/cart-screen.tsx'),
    (m) => m.CartScreen,
  ),
  favorites: lazyScreen(
    () => import('../catalog/favorites-screen.tsx'),
    (m) => m.FavoritesScreen,
  ),
  store: lazyScreen(
    () => import('../seller/store-screen.tsx'),
    (m) => m.StoreScreen,
  ),
  orders: lazyScreen(
    () => import('../seller/seller-orders-screen.tsx'),
    (m) => m.SellerOrdersScreen,
  ),
  settings: lazyScreen(
    () => import('../settings/settings-screen.tsx'),
    (m) => m.SettingsScreen,
  ),
};
