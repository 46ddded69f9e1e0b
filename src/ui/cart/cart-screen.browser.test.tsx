import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page as screen } from 'vitest/browser';
import { shownNotice } from '../../../e2e/support/settings-page.ts';
import { product, seedLocalCatalog, variant } from '../../../test/local-catalog.ts';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';
import { Currency } from '../../domain/price.ts';
import { FixedConnectivity, type ConnectionType } from '../../platform/connectivity.ts';
import { hideNotice } from '../screen-support/notices.ts';
import { PlatformContext } from '../screen-support/platform-context.ts';
import { setupIonic } from '../ionic-setup.ts';
import { CartScreen } from './cart-screen.tsx';
import { ShellController } from '../screen-support/shell-controller.ts';

// The screen on the real database: a small catalogue, lines put in the cart the way the product screen does.
const services = testServices();
const { database, cart, catalog } = services;
const connectivity = new FixedConnectivity(['wifi']);
let opened: string[] = [];
let opens = true;
const openExternal = (uri: string) => (opened.push(uri), Promise.resolve(opens));
// The cart opens chats from a tap of its own, never from a held window.
const holdWindow = () => {
  throw new Error('the cart holds no window');
};

beforeAll(async () => {
  setupIonic();
  await seedLocalCatalog(database, {
    categories: [{ id: 1, name: 'Blusas', sortOrder: 1 }],
    products: [
      product(1, { name: 'Blusa de lino', priceCents: 1250 }),
      product(2, { name: 'Falda plisada', priceCents: 2000 }),
      product(3, { name: 'Vestido retirado', active: false }),
    ],
    variants: [
      variant(11, 1, { size: 'M', color: 'Blanco', inventoryCode: 'BL-12', stock: 5 }),
      variant(12, 1, { size: 'L', stock: 2 }),
      variant(21, 2, { stock: 0 }),
      variant(31, 3, { stock: 4 }),
    ],
  });
  await catalog.setCurrency(Currency.usd);
});

beforeEach(async () => {
  opened = [];
  opens = true;
  connectivity.set(['wifi']);
  await cart.clear();
  await database.placedOrders.deleteAll();
  await database.storeSettings.upsert({ id: 1, whatsappNumber: '5350000000', orderExpiryHours: 24 });
});
afterEach(() => hideNotice());

function Where() {
  return <output className="where">{useLocation().pathname}</output>;
}

let controller = new ShellController();

async function show(): Promise<void> {
  controller = new ShellController();
  controller.select('cart');
  await renderScreen(
    <PlatformContext value={{ connectivity, openExternal, holdWindow }}>
      <CartScreen />
      <Where />
    </PlatformContext>,
    { services, controller, at: '/tabs/carrito' },
  );
}

const where = () => document.querySelector('.where')?.textContent;
const tile = (variantId: number) =>
  document.querySelector<HTMLElement>(`.cart-line[data-variant="${variantId}"]`);
const tileTexts = () =>
  [...document.querySelectorAll('.cart-line')].map((row) =>
    [...row.querySelectorAll('.cart-line-name, .cart-line-details, .cart-line-price, .cart-line-status')].map(
      (part) => part.textContent,
    ),
  );
const stepper = (variantId: number) => {
  const [down, up] = [...(tile(variantId)?.querySelectorAll('.quantity-stepper ion-button') ?? [])];
  const value = tile(variantId)?.querySelector('.quantity-stepper-value')?.textContent;
  return { value, down: down?.hasAttribute('disabled'), up: up?.hasAttribute('disabled') };
};
const bar = () => ({
  units: document.querySelector('.cart-bar-units')?.textContent,
  total: document.querySelector('.cart-bar-total')?.textContent,
  enabled: document.querySelector('.cart-bar-button')?.hasAttribute('disabled') === false,
});
const placeOrder = () => document.querySelector<HTMLElement>('.cart-bar-button')?.click();
const dialogText = () =>
  [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].at(-1)?.querySelector('.alert-message')
    ?.textContent ?? null;
const quantities = async () =>
  Object.fromEntries((await database.cartItems.select({})).map((row) => [row.variantId, row.quantity]));

describe('CartScreen', () => {
  it('says the cart is empty and shows no bar', async () => {
    await show();
    await expect
      .poll(() => document.querySelector('.cart-empty')?.textContent)
      .toBe('Tu carrito está vacío. Añade prendas desde su ficha.');
    expect(document.querySelector('.cart-bar')).toBeNull();
    expect(document.querySelector('.cart-note')).toBeNull();
    // The way back to the catalogue: the home tab.
    await screen.getByRole('button', { name: 'Volver al catálogo' }).click();
    await expect.poll(() => controller.value).toBe('home');
  });

  it('draws each line with its status and stepper bounds, and totals the available ones', async () => {
    await cart.add(11, 1, 5);
    await cart.add(12, 3, 3); // three of a variant with two left
    await cart.add(21, 1, 1); // sold out since
    await cart.add(31, 2, 4); // no longer sold
    await show();
    await expect.poll(tileTexts).toEqual([
      ['Blusa de lino', 'M · Blanco · Ref. BL-12', '12.50\u00A0USD'],
      ['Blusa de lino', 'L', '12.50\u00A0USD', 'Solo quedan 2'],
      ['Falda plisada', '20.00\u00A0USD', 'Ya no está disponible'],
      ['Ya no está disponible', 'Ya no está disponible'],
    ]);
    // A line of several units says what they come to.
    expect(tile(12)?.querySelector('.cart-line-subtotal')?.textContent).toBe('3 prendas: 37.50\u00A0USD');
    expect(tile(11)?.querySelector('.cart-line-subtotal')).toBeNull();
    expect(stepper(11)).toEqual({ value: '1', down: true, up: false });
    expect(stepper(12)).toEqual({ value: '3', down: false, up: true });
    expect(tile(21)?.querySelector('.quantity-stepper')).toBeNull();
    expect(tile(31)?.querySelector('.quantity-stepper')).toBeNull();
    expect(bar()).toEqual({ units: '4 prendas', total: '50.00\u00A0USD', enabled: true });
    expect(document.querySelector('.cart-note')?.textContent).toBe(
      'Precios y existencias según el catálogo descargado; se confirman al hacer el pedido.',
    );

    tile(12)?.querySelectorAll<HTMLElement>('.quantity-stepper ion-button')[0]?.click();
    await expect.poll(() => stepper(12).value).toBe('2');
    tile(11)?.querySelectorAll<HTMLElement>('.quantity-stepper ion-button')[1]?.click();
    await expect.poll(() => stepper(11).value).toBe('2');
    tile(31)?.querySelector<HTMLElement>('.cart-line-remove')?.click();
    await expect.poll(() => tile(31)).toBeNull();
    expect(await quantities()).toEqual({ 11: 2, 12: 2, 21: 1 });
    expect(bar().total).toBe('50.00\u00A0USD');
    // Nothing of the steppers or the bin opened the product.
    expect(where()).toBe('/tabs/carrito');
  });

  it('counts nothing and cannot order when the only line is sold out', async () => {
    await cart.add(21, 1, 1);
    await show();
    await expect.poll(bar).toEqual({ units: '0 prendas', total: '0.00\u00A0USD', enabled: false });
  });

  it('opens the product of a line, and nothing for a line without one', async () => {
    await cart.add(31, 1, 4);
    await cart.add(12, 1, 2);
    await show();
    await expect.poll(() => tile(31)).not.toBeNull();
    tile(31)?.click();
    expect(where()).toBe('/tabs/carrito');
    tile(12)?.querySelector<HTMLElement>('.cart-line-name')?.click();
    await expect.poll(where).toBe('/producto/1');
  });

  describe('the gates of "Hacer pedido", in their order', () => {
    const storeClosed = 'La tienda todavía no recibe pedidos desde la app.';
    const fixLines = 'Quita las prendas que ya no están disponibles o ajusta las cantidades para continuar.';
    const offline = 'Para hacer el pedido necesitas conexión a internet. Tu carrito se queda guardado.';
    it.each<[string, string | null, readonly [number, number][], readonly ConnectionType[], string]>([
      ['no settings at all, offline', null, [[11, 1]], ['none'], storeClosed],
      ['a blank number and a blocking line', '  ', [[12, 3]], ['wifi'], storeClosed],
      [
        'a line over its stock',
        '5350000000',
        [
          [11, 1],
          [12, 3],
        ],
        ['none'],
        fixLines,
      ],
      [
        'an unavailable line beside a good one',
        '5350000000',
        [
          [11, 1],
          [21, 1],
        ],
        ['wifi'],
        fixLines,
      ],
    ])('%s: a notice', async (_, number, lines, types, notice) => {
      if (number === null) await database.storeSettings.deleteAll();
      else await database.storeSettings.update({ id: 1 }, { whatsappNumber: number });
      for (const [variantId, quantity] of lines) await cart.add(variantId, quantity, quantity);
      connectivity.set(types);
      await show();
      await expect.poll(() => bar().enabled).toBe(true);
      placeOrder();
      await expect.poll(shownNotice).toBe(notice);
      expect(where()).toBe('/tabs/carrito');
      expect(dialogText()).toBeNull();
    });

    it.each<[string, readonly ConnectionType[]]>([
      ['no connection', ['none']],
      ['an empty report', []],
    ])('%s: the dialog, and the cart stays', async (_, types) => {
      await cart.add(11, 2, 5);
      connectivity.set(types);
      await show();
      await expect.poll(() => bar().enabled).toBe(true);
      placeOrder();
      await expect.poll(dialogText).toBe(offline);
      const dialog = document.querySelector('ion-alert:not(.overlay-hidden)');
      expect(dialog?.querySelector('.alert-button')?.textContent).toBe('Entendido');
      dialog?.querySelector<HTMLElement>('.alert-button')?.click();
      await expect.poll(dialogText).toBeNull();
      expect(where()).toBe('/tabs/carrito');
      expect(await quantities()).toEqual({ 11: 2 });
    });

    it('with a connection: the checkout', async () => {
      await cart.add(11, 1, 5);
      connectivity.set(['mobile']);
      await show();
      await expect.poll(() => bar().enabled).toBe(true);
      placeOrder();
      await expect.poll(where).toBe('/pedido');
    });
  });

  describe('the last-order card', () => {
    const card = () => document.querySelector('.last-order');

    it('opens the stored message again, says so when it cannot, and goes when closed', async () => {
      await cart.recordPlacedOrder(57, 'Pedido #57\n1. Blusa & co');
      await show();
      await expect.poll(() => card()?.querySelector('h2')?.textContent).toBe('Pedido #57 registrado');
      expect(document.querySelector('.cart-empty')).not.toBeNull();
      expect(card()?.querySelector('.last-order-text')?.textContent).toBe(
        'Si no llegaste a enviar el mensaje a la tienda, ábrelo de nuevo.',
      );
      card()?.querySelector<HTMLElement>('.last-order-open')?.click();
      await expect
        .poll(() => opened)
        .toEqual(['https://wa.me/5350000000?text=Pedido%20%2357%0A1.%20Blusa%20%26%20co']);
      expect(shownNotice()).toBeNull();
      opens = false;
      card()?.querySelector<HTMLElement>('.last-order-open')?.click();
      await expect.poll(shownNotice).toBe('No se pudo abrir WhatsApp. Comprueba que está instalado.');
      expect(opened).toHaveLength(2);
      card()?.querySelector<HTMLElement>('.last-order-close')?.click();
      await expect.poll(card).toBeNull();
      expect(await database.placedOrders.select({})).toEqual([]);
    });

    it('is not shown while the store has no number', async () => {
      await cart.recordPlacedOrder(58, 'Pedido #58');
      await database.storeSettings.update({ id: 1 }, { whatsappNumber: null });
      await show();
      await expect.poll(() => document.querySelector('.cart-empty')).not.toBeNull();
      expect(card()).toBeNull();
      await database.storeSettings.update({ id: 1 }, { whatsappNumber: '5350000000' });
      await expect.poll(card).not.toBeNull();
    });
  });
});
