// Every address of the app: the tab pages under /tabs and the pages pushed above them, each with its Spanish
// path, the screen it shows (loaded in its own chunk when first opened) and a typed builder. No screen writes
// an address by hand: it calls a builder here.
import type { ComponentType, LazyExoticComponent } from 'react';
import { lazyScreen } from './lazy-screen.ts';
import { tabPath, type ShellTab } from './shell-tab.ts';

export interface PageRoute {
  /** A react-router path pattern at the root, outside the tabs. */
  readonly path: string;
  readonly screen: LazyExoticComponent<ComponentType>;
}

/** An id that goes into an address: a whole positive number, so nothing else can reach the path. */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`not an id for an address: ${id}`);
  return String(id);
}

/** The id an address carries, or undefined when the segment is not one. */
export function idParam(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^[1-9][0-9]{0,15}$/.test(segment)) return undefined;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : undefined;
}

export const homePath = (): string => tabPath('home');
export const tabAddress = (tab: ShellTab): string => tabPath(tab);

/**
 * The address a start at `pathname` is drawn at: the home tab's for the site's root (where the installed app
 * opens) and for the tabs' own folder, any other as it is. Set before the router starts, so the first tab is
 * drawn at once rather than after a redirect, and the entry replaces the one the browser made (no extra
 * step for the back button).
 */
export function entryPath(pathname: string): string {
  return /^\/(?:tabs\/?)?$/.test(pathname) ? homePath() : pathname;
}

// Browsing.
export const catalogPath = (): string => '/catalogo';
export const categoryPath = (id: number): string => `/categoria/${idSegment(id)}`;
export const productPath = (id: number): string => `/producto/${idSegment(id)}`;
/** The product's photos full screen, from photo `index` (0 the first), of a colour or all of them. */
export const productPhotosPath = (id: number, index: number, color?: string): string => {
  const start = `${productPath(id)}/fotos/${idSegment(index + 1)}`;
  return color === undefined ? start : `${start}?${new URLSearchParams({ color }).toString()}`;
};

// Cart and checkout.
export const checkoutPath = (): string => '/pedido';

// Seller.
export const sellerLoginPath = (): string => '/vendedor/entrar';
export const sellerOrderPath = (id: number): string => `/vendedor/pedidos/${idSegment(id)}`;
export const newProductPath = (): string => '/vendedor/productos/nuevo';
export const editProductPath = (id: number): string => `/vendedor/productos/${idSegment(id)}`;
export const incomePath = (): string => '/vendedor/ingresos';
export const storeSettingsPath = (): string => '/vendedor/ajustes';
export const sellersPath = (): string => '/vendedor/vendedores';
export const changePasswordPath = (): string => '/vendedor/contrasena';

const productList = lazyScreen(
  () => import('../catalog/product-list-screen.tsx'),
  (m) => m.ProductListScreen,
);
const productEditor = lazyScreen(
  () => import('../seller/product-editor-screen.tsx'),
  (m) => m.ProductEditorScreen,
);

/** The pages above the tabs, read by the root outlet. Params: `:id` (read with `idParam`). */
export const pageRoutes: readonly PageRoute[] = [
  // Browsing.
  { path: '/catalogo', screen: productList },
  { path: '/categoria/:id', screen: productList },
  {
    path: '/producto/:id',
    screen: lazyScreen(
      () => import('../catalog/product-screen.tsx'),
      (m) => m.ProductScreen,
    ),
  },
  {
    path: '/producto/:id/fotos/:photo',
    screen: lazyScreen(
      () => import('../catalog/full-screen-gallery.tsx'),
      (m) => m.FullScreenGallery,
    ),
  },

  // Cart and checkout.
  {
    path: '/pedido',
    screen: lazyScreen(
      () => import('../cart/checkout-screen.tsx'),
      (m) => m.CheckoutScreen,
    ),
  },

  // Seller sign-in and orders.
  {
    path: '/vendedor/entrar',
    screen: lazyScreen(
      () => import('../seller/seller-login-screen.tsx'),
      (m) => m.SellerLoginScreen,
    ),
  },
  {
    path: '/vendedor/pedidos/:id',
    screen: lazyScreen(
      () => import('../seller/seller-order-screen.tsx'),
      (m) => m.SellerOrderScreen,
    ),
  },

  // Store and income.
  {
    path: '/vendedor/ingresos',
    screen: lazyScreen(
      () => import('../seller/income-screen.tsx'),
      (m) => m.IncomeScreen,
    ),
  },

  // The store's settings.
  {
    path: '/vendedor/ajustes',
    screen: lazyScreen(
      () => import('../seller/store-settings-screen.tsx'),
      (m) => m.StoreSettingsScreen,
    ),
  },
  {
    path: '/vendedor/vendedores',
    screen: lazyScreen(
      () => import('../seller/sellers-screen.tsx'),
      (m) => m.SellersScreen,
    ),
  },
  {
    path: '/vendedor/contrasena',
    screen: lazyScreen(
      () => import('../seller/change-password-screen.tsx'),
      (m) => m.ChangePasswordScreen,
    ),
  },

  // Product editor.
  { path: '/vendedor/productos/nuevo', screen: productEditor },
  { path: '/vendedor/productos/:id', screen: productEditor },
];
