// Every address of the app: the tab pages under /tabs and the pages pushed above them, each with its Spanish
// path and a typed builder. No screen writes an address by hand: it calls a builder here. The screens the
// addresses show are in the route table, ui/app/routes.ts.
import { tabPath, type ShellTab } from './shell-tab.ts';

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
