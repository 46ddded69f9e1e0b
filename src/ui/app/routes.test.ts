// Each address builder gives the address written here, and the router takes that address to the page the
// builder is for: a builder and its route row cannot drift apart, and no route is left without a builder.
import { matchRoutes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import {
  catalogPath,
  categoryPath,
  changePasswordPath,
  checkoutPath,
  editProductPath,
  incomePath,
  newProductPath,
  productPath,
  productPhotosPath,
  sellerLoginPath,
  sellerOrderPath,
  sellersPath,
  storeSettingsPath,
} from '../screen-support/paths.ts';
import { pageRoutes } from './routes.ts';

const builders: [string, string, string][] = [
  [catalogPath(), '/catalogo', '/catalogo'],
  [categoryPath(4), '/categoria/4', '/categoria/:id'],
  [productPath(12), '/producto/12', '/producto/:id'],
  [productPhotosPath(12, 0), '/producto/12/fotos/1', '/producto/:id/fotos/:photo'],
  [
    productPhotosPath(12, 2, 'Azul marino'),
    '/producto/12/fotos/3?color=Azul+marino',
    '/producto/:id/fotos/:photo',
  ],
  [checkoutPath(), '/pedido', '/pedido'],
  [sellerLoginPath(), '/vendedor/entrar', '/vendedor/entrar'],
  [sellerOrderPath(7), '/vendedor/pedidos/7', '/vendedor/pedidos/:id'],
  [incomePath(), '/vendedor/ingresos', '/vendedor/ingresos'],
  [storeSettingsPath(), '/vendedor/ajustes', '/vendedor/ajustes'],
  [sellersPath(), '/vendedor/vendedores', '/vendedor/vendedores'],
  [changePasswordPath(), '/vendedor/contrasena', '/vendedor/contrasena'],
  [newProductPath(), '/vendedor/productos/nuevo', '/vendedor/productos/nuevo'],
  [editProductPath(30), '/vendedor/productos/30', '/vendedor/productos/:id'],
];

/** The route row the router picks for an address (its query left aside), by the router's own ranking. */
function routedPattern(address: string): string | undefined {
  const pathname = new URL(address, 'https://ulvia.test').pathname;
  return matchRoutes(
    pageRoutes.map((route) => ({ path: route.path })),
    pathname,
  )?.at(-1)?.route.path;
}

describe('page addresses', () => {
  it.each(builders)('%s is %s, routed to %s', (built, address, pattern) => {
    expect(built).toBe(address);
    expect(routedPattern(built)).toBe(pattern);
  });

  it('has a builder for every route', () => {
    const covered = new Set(builders.map(([, , pattern]) => pattern));
    expect(pageRoutes.map((route) => route.path).filter((path) => !covered.has(path))).toEqual([]);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s as an id', (id) => {
    expect(() => productPath(id)).toThrow(RangeError);
  });
});
