/*
 * Runs the cart screen on the test services' database and checks what it draws, what its buttons
 * write back and where they lead. The services are shared by all tests: the catalogue is seeded
 * once, while cart, placed orders, store settings and connectivity are reset before each test. A
 * test first arranges its rows, then calls `show`, and reads the page through the small locator
 * helpers or the database directly. Calls that would leave the app end in `openExternal`, which
 * records the address and gives the answer the test has chosen.
 */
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
/**
 * `opens` is read at the time of the call, so a test can switch from success to failure on a
 * screen that is already drawn.
 */
let opened: string[] = [];
let opens = true;
const openExternal = (uri: string) => (opened.push(uri), Promise.resolve(opens));
// The cart opens chats from a tap of its own, never from a held window.
const holdWindow = () => {
  // Throwing turns any use of a held window into a failed test.
  throw new Error('the cart holds no window');
};

beforeAll(async () => {
  setupIonic();
  // The variants cover the states a line can have: 11 has plenty in stock, 12 has just two, 21 is
  // sold out, and 31 has stock but belongs to a product that is no longer active.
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
  // The expected texts are in dollars, for example 1250 cents as 12.50, so no exchange rate plays
  // a part.
  await catalog.setCurrency(Currency.usd);
});

beforeEach(async () => {
  opened = [];
  opens = true;
  connectivity.set(['wifi']);
  await cart.clear();
  await database.placedOrders.deleteAll();
  // An upsert rather than an update, because one test deletes this row and others change its
  // number.
  await database.storeSettings.upsert({ id: 1, whatsappNumber: '5350000000', orderExpiryHours: 24 });
});
// A notice left up by one test could satisfy, or spoil, the next test's check of `shownNotice`.
afterEach(() => hideNotice());

/**
 * An `output` element has the role "status", which is how `where` finds it. It is drawn beside the
 * screen in the same router, so it follows the screen's navigation.
 */
function Where() {
  return <output aria-label="Dirección">{useLocation().pathname}</output>;
}

let controller = new ShellController();

/**
 * Call it after the rows are arranged. It replaces the shared `controller`, so a test must read
 * the variable after this call, not a copy taken before.
 */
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

const where = () => screen.getByRole('status', { name: 'Dirección' }).query()?.textContent;
/** What a box shows, one entry per line of text. */
const shownLines = (element: Element | null | undefined) =>
  element instanceof HTMLElement ? element.innerText.split('\n').filter((text) => text.trim() !== '') : [];
// A line is found by the variant it holds; everything in it by its role and name.
const lineOf = (variantId: number) => document.querySelector(`li[data-variant="${variantId}"]`);
/**
 * The line must already be on screen, since `lineOf` gives null otherwise; tests wait for the
 * lines before using it.
 */
const line = (variantId: number) => screen.elementLocator(lineOf(variantId)!);
const lineTexts = () => screen.getByRole('listitem').elements().map(shownLines);
const button = (within: ReturnType<typeof line>, name: string) => within.getByRole('button', { name });
const isDisabled = (found: ReturnType<typeof line>) => (found.element() as HTMLButtonElement).disabled;
/**
 * Works just for a line that has a stepper: `element()` throws when there is no group, so lines
 * without one are checked with `query()` instead.
 */
const stepper = (variantId: number) => ({
  value: line(variantId).getByRole('group').element().textContent,
  down: isDisabled(button(line(variantId), 'Una menos')),
  up: isDisabled(button(line(variantId), 'Una más')),
});
const placeOrderButton = () => screen.getByRole('button', { name: 'Hacer pedido' });
/**
 * Relies on the bar's text starting with the units and then the total, for example "4 prendas" and
 * "50.00 USD".
 */
const bar = () => {
  const [units, total] = shownLines(screen.getByRole('contentinfo').element());
  return { units, total, enabled: !isDisabled(placeOrderButton()) };
};
const placeOrder = () => placeOrderButton().click();
const dialog = () => screen.getByRole('alertdialog');
/**
 * Keyed by variant, so the order in which the rows come back does not matter.
 */
const quantities = async () =>
  Object.fromEntries((await database.cartItems.select({})).map((row) => [row.variantId, row.quantity]));

describe('CartScreen', () => {
  it('says the cart is empty and shows no bar', async () => {
    await show();
    await expect
      .element(screen.getByText('Tu carrito está vacío. Añade prendas desde su ficha.'))
      .toBeVisible();
    expect(screen.getByRole('contentinfo').query()).toBeNull();
    expect(screen.getByText(/^Precios y existencias/).query()).toBeNull();
    // The way back to the catalogue: the home tab.
    await screen.getByRole('button', { name: 'Volver al catálogo' }).click();
    // The button changes the tab through the shell's controller, so the controller is checked here
    // and not the address.
    await expect.poll(() => controller.value).toBe('home');
  });

  it('draws each line with its status and stepper bounds, and totals the available ones', async () => {
    await cart.add(11, 1, 5);
    await cart.add(12, 3, 3); // three of a variant with two left
    await cart.add(21, 1, 1); // sold out since
    await cart.add(31, 2, 4); // no longer sold
    await show();
    // Each line as it reads: name, options, price, what several units come to, its status, its quantity.
    await expect.poll(lineTexts).toEqual([
      ['Blusa de lino', 'M · Blanco · Ref. BL-12', '12.50\u00A0USD', '1'],
      ['Blusa de lino', 'L', '12.50\u00A0USD', '3 prendas: 37.50\u00A0USD', 'Solo quedan 2', '3'],
      ['Falda plisada', '20.00\u00A0USD', 'Ya no está disponible'],
      ['Ya no está disponible', 'Ya no está disponible'],
    ]);
    // One is the least a stepper goes down to, so "down" is off; with five in stock, "up" is on.
    expect(stepper(11)).toEqual({ value: '1', down: true, up: false });
    // Three in the cart with two in stock: the quantity is not cut down by itself, but it can only
    // be lowered.
    expect(stepper(12)).toEqual({ value: '3', down: false, up: true });
    expect(line(21).getByRole('group').query()).toBeNull();
    expect(line(31).getByRole('group').query()).toBeNull();
    expect(line(11).getByRole('group', { name: 'Cantidad: Blusa de lino' }).query()).not.toBeNull();
    // Units are 1 + 3 = 4 and the total is 4 × 12.50 = 50.00: the stock of two does not cap the
    // second line, and the two unavailable lines add nothing. The button is on despite the
    // blocking lines, because a tap is what explains them.
    expect(bar()).toEqual({ units: '4 prendas', total: '50.00\u00A0USD', enabled: true });
    await expect
      .element(
        screen.getByText(
          'Precios y existencias según el catálogo descargado; se confirman al hacer el pedido.',
        ),
      )
      .toBeVisible();

    await button(line(12), 'Una menos').click();
    await expect.poll(() => stepper(12).value).toBe('2');
    await button(line(11), 'Una más').click();
    await expect.poll(() => stepper(11).value).toBe('2');
    await button(line(31), 'Quitar').click();
    await expect.poll(() => lineOf(31)).toBeNull();
    expect(await quantities()).toEqual({ 11: 2, 12: 2, 21: 1 });
    // The same total as before by arithmetic, not because nothing changed: 2 + 2 units now, where
    // it was 1 + 3.
    expect(bar().total).toBe('50.00\u00A0USD');
    // Nothing of the steppers or the bin opened the product.
    expect(where()).toBe('/tabs/carrito');
  });

  it('counts nothing and cannot order when the only line is sold out', async () => {
    // The line is in the cart but unavailable, so no units are left to order and the button is
    // off, unlike in a cart that also holds an available line.
    await cart.add(21, 1, 1);
    await show();
    await expect.poll(bar).toEqual({ units: '0 prendas', total: '0.00\u00A0USD', enabled: false });
  });

  it('opens the product of a line, and nothing for a line without one', async () => {
    await cart.add(31, 1, 4);
    await cart.add(12, 1, 2);
    await show();
    await expect.poll(() => lineOf(31)).not.toBeNull();
    // Variant 31 belongs to the inactive product, so its line has nowhere to lead and the address
    // must stay as it is.
    await line(31).click();
    expect(where()).toBe('/tabs/carrito');
    await button(line(12), 'Blusa de lino').click();
    await expect.poll(where).toBe('/producto/1');
  });

  describe('the gates of "Hacer pedido", in their order', () => {
    const storeClosed = 'La tienda todavía no recibe pedidos desde la app.';
    const fixLines = 'Quita las prendas que ya no están disponibles o ajusta las cantidades para continuar.';
    const offline = 'Para hacer el pedido necesitas conexión a internet. Tu carrito se queda guardado.';
    // The first three rows fail two gates at once and expect the notice of the earlier one, which
    // pins the order: store number, then lines, then connection. The first, for instance, is
    // offline as well but hears that the store takes no orders.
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
      // Null stands for no settings row at all, while a string of blanks is stored as it is; both
      // must count as a store without a number.
      if (number === null) await database.storeSettings.deleteAll();
      else await database.storeSettings.update({ id: 1 }, { whatsappNumber: number });
      for (const [variantId, quantity] of lines) await cart.add(variantId, quantity, quantity);
      connectivity.set(types);
      await show();
      // Every row holds at least one available line, so the button can be pressed and the gate
      // itself is what stops the order.
      await expect.poll(() => bar().enabled).toBe(true);
      await placeOrder();
      await expect.poll(shownNotice).toBe(notice);
      expect(where()).toBe('/tabs/carrito');
      expect(dialog().query()).toBeNull();
    });

    // An empty list of connection types must be treated like "none", not as an unknown state that
    // lets the order through.
    it.each<[string, readonly ConnectionType[]]>([
      ['no connection', ['none']],
      ['an empty report', []],
    ])('%s: the dialog, and the cart stays', async (_, types) => {
      await cart.add(11, 2, 5);
      connectivity.set(types);
      await show();
      await expect.poll(() => bar().enabled).toBe(true);
      await placeOrder();
      await expect.element(dialog().getByText(offline)).toBeVisible();
      await dialog().getByRole('button', { name: 'Entendido' }).click();
      await expect.poll(() => dialog().query()).toBeNull();
      expect(where()).toBe('/tabs/carrito');
      expect(await quantities()).toEqual({ 11: 2 });
    });

    it('with a connection: the checkout', async () => {
      await cart.add(11, 1, 5);
      // Mobile data has to be enough: the other tests that are online use wifi.
      connectivity.set(['mobile']);
      await show();
      await expect.poll(() => bar().enabled).toBe(true);
      await placeOrder();
      await expect.poll(where).toBe('/pedido');
    });
  });

  describe('the last-order card', () => {
    // Matches any order number, so the same locator serves both tests of this group.
    const card = () => screen.getByRole('region', { name: /^Pedido #\d+ registrado$/ });
    const emptyCart = () => screen.getByText('Tu carrito está vacío. Añade prendas desde su ficha.');

    it('opens the stored message again, says so when it cannot, and goes when closed', async () => {
      // The cart itself is empty here: the card comes from the stored order, and is shown together
      // with the empty-cart text.
      await cart.recordPlacedOrder(57, 'Pedido #57\n1. Blusa & co');
      await show();
      await expect.element(screen.getByRole('region', { name: 'Pedido #57 registrado' })).toBeVisible();
      expect(emptyCart().query()).not.toBeNull();
      await expect
        .element(card().getByText('Si no llegaste a enviar el mensaje a la tienda, ábrelo de nuevo.'))
        .toBeVisible();
      await card().getByRole('button', { name: 'Abrir WhatsApp' }).click();
      // The message has to be percent-encoded: an "&" left as it is would end the text parameter,
      // and a "#" would cut off the rest as a fragment. Here they become %26 and %23, and the line
      // break %0A.
      await expect
        .poll(() => opened)
        .toEqual(['https://wa.me/5350000000?text=Pedido%20%2357%0A1.%20Blusa%20%26%20co']);
      expect(shownNotice()).toBeNull();
      opens = false;
      await card().getByRole('button', { name: 'Abrir WhatsApp' }).click();
      await expect.poll(shownNotice).toBe('No se pudo abrir WhatsApp. Comprueba que está instalado.');
      // The failed attempt is recorded too, which shows that the second tap really tried to open
      // the chat before the notice came.
      expect(opened).toHaveLength(2);
      await card().getByRole('button', { name: 'Cerrar' }).click();
      await expect.poll(() => card().query()).toBeNull();
      // Closing deletes the stored order and does not merely hide the card, so it cannot return
      // the next time the cart is drawn.
      expect(await database.placedOrders.select({})).toEqual([]);
    });

    it('is not shown while the store has no number', async () => {
      await cart.recordPlacedOrder(58, 'Pedido #58');
      await database.storeSettings.update({ id: 1 }, { whatsappNumber: null });
      await show();
      // Waiting for this text first gives the next check its meaning: before the screen has drawn
      // its content, the card would be missing anyway.
      await expect.element(emptyCart()).toBeVisible();
      expect(card().query()).toBeNull();
      // The screen is not rendered again here, so the card can appear only if the cart follows
      // changes to the settings while it is open.
      await database.storeSettings.update({ id: 1 }, { whatsappNumber: '5350000000' });
      await expect.element(card()).toBeVisible();
    });
  });
});
