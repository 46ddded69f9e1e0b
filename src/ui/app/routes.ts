// The pages pushed above the tabs: each Spanish path (built by its builder in ui/screen-support/paths.ts) with
// the screen it shows, loaded in its own chunk when first opened.
import type { ComponentType, LazyExoticComponent } from 'react';
import { lazyScreen } from './lazy-screen.ts';

export interface PageRoute {
  /** A react-router path pattern at the root, outside the tabs. */
  readonly path: string;
  readonly screen: LazyExoticComponent<ComponentType>;
}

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
      () => import('../seller/store-admin-pages.ts'),
      (m) => m.StoreSettingsScreen,
    ),
  },
  {
    path: '/vendedor/vendedores',
    screen: lazyScreen(
      () => import('../seller/store-admin-pages.ts'),
      (m) => m.SellersScreen,
    ),
  },
  {
    path: '/vendedor/contrasena',
    screen: lazyScreen(
      () => import('../seller/store-admin-pages.ts'),
      (m) => m.ChangePasswordScreen,
    ),
  },

  // Product editor.
  { path: '/vendedor/productos/nuevo', screen: productEditor },
  { path: '/vendedor/productos/:id', screen: productEditor },
];
