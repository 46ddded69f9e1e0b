// Ordering on a phone: the production build against the real local backend with the demo store, from the
// cart to the confirmation. WhatsApp links are captured, never opened.
import { randomUUID } from 'node:crypto';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../test/chromium-path.ts';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { defaultSellerDomain } from '../server/settings.ts';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations.ts';
import { Order } from '../src/orders/order.ts';
import { orderMessage } from '../src/orders/whatsapp-message.ts';
import { expectAccessible } from './support/axe.ts';
import {
  captureWhatsApp,
  CartPage,
  CheckoutPage,
  DialogPage,
  OrderSentPage,
  whatsAppText,
} from './support/cart-pages.ts';
import { launchChromium, openPhone, settled, type Phone } from './support/phone.ts';
import { Shell, WelcomeScreen } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import { startStoreSite, type StoreSite } from './support/store-site.ts';

/**
 * Only the expected WhatsApp text is built with these strings. The other Spanish sentences in the
 * tests are written out literally, so a changed translation makes them fail.
 */
const l10n = lookupAppLocalizations('es');
let browser: Browser;
let site: StoreSite;

beforeAll(async () => {
  // Both variables are assigned together, once the browser and the site have both started. If
  // either start fails they stay undefined, which is why afterAll closes them with `?.`.
  [browser, site] = await Promise.all([launchChromium(), startStoreSite(inject('e2eDist'))]);
});
// A test that fails part-way leaves its phone open; it goes here.
const phones = new Set<Phone>();
// A test that passes has already taken its phone out of the set in finish, so this closes only the
// phones of tests that stopped early.
afterEach(async () => {
  for (const phone of phones) await phone.context.close();
  phones.clear();
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * A snapshot of one size of a product, read when the garment is taken. `id` is the variant's and
 * `productId` is shared by all its sizes. `stock` does not follow later orders, so tests use it as
 * the "before" figure and subtract from it.
 */
interface Garment {
  readonly id: number;
  readonly productId: number;
  readonly stock: number;
  readonly name: string;
}

// Every test takes garments of its own, so one test's reservations never change another's stock.
const taken = new Set<number>();
/**
 * Returns the lowest variant id on sale, with a price and at least `minStock` units, that no
 * earlier test has taken. It fails with an error when the demo store runs out, so adding tests can
 * require more demo garments.
 */
async function takeGarment(minStock: number): Promise<Garment> {
  const rows = await site.db.query<{ id: number; productId: number; stock: number; name: string }>(
    `select v.id::int as id, p.id::int as "productId", v.stock, p.name from public.product_variants v
       join public.products p on p.id = v.product_id
      where p.active and not p.deleted and not v.deleted and p.price_usd is not null and v.stock >= $1
      order by v.id`,
    [minStock],
  );
  // There is no await between finding a free row and marking it taken, so even calls that overlap
  // could not end up with the same garment.
  const garment = rows.find((row) => !taken.has(row.id));
  if (garment === undefined) throw new Error(`the demo store has no more garments with ${minStock} in stock`);
  taken.add(garment.id);
  return garment;
}

/** Takes the garment's product off sale on the backend (not published), and its other sizes out of the pool. */
async function withdraw(garment: Garment): Promise<void> {
  await site.db.query('update public.products set active = false where id = $1', [garment.productId]);
  const siblings = await site.db.query<{ id: number }>(
    'select id::int as id from public.product_variants where product_id = $1',
    [garment.productId],
  );
  // The whole product went off sale, so each of its sizes is marked. The garment's own id comes
  // back from the query too, and adding it to the set again changes nothing.
  for (const { id } of siblings) taken.add(id);
}

/**
 * Reads the database directly, so it works even while a test has the backend set as down. A
 * missing variant gives -1, which can't be mistaken for a garment that has sold out at 0.
 */
async function backendStock(variantId: number): Promise<number> {
  const [row] = await site.db.query<{ stock: number }>(
    'select stock from public.product_variants where id = $1',
    [variantId],
  );
  return row?.stock ?? -1;
}

/**
 * Posts JSON to the backend as the app's customers do, with the API key alone; with a token the
 * request is made as the signed-in seller. A refusal becomes an exception, so a failed setup step
 * stops the test where it happened.
 */
async function call(path: string, body: unknown, token?: string): Promise<unknown> {
  const answer = await fetch(site.url + path, {
    method: 'POST',
    headers: {
      apikey: site.apiKey,
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked so that the error can quote what the backend
  // answered.
  const json: unknown = await answer.json();
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * Signs the demo seller in with a password. The token is what the tests pass to list_orders and
 * get_order to see an order from the store's side.
 */
async function sellerToken(): Promise<string> {
  const email = `${site.seller.user}@${defaultSellerDomain}`;
  const answer = await call('/auth/v1/token?grant_type=password', { email, password: site.seller.password });
  return (answer as { access_token: string }).access_token;
}

/** Another customer's order, placed straight on the backend. */
function otherOrder(variantId: number, quantity: number, phone: string): Promise<unknown> {
  // Each call makes a new random `client_ref`. The retry test shows that the backend treats a
  // repeated reference as the same order, so a fixed one here would stop the second call from
  // reserving anything.
  return call('/rest/v1/rpc/create_order', {
    p_order: {
      client_ref: randomUUID(),
      customer_name: 'Otra clienta',
      customer_phone: phone,
      delivery_address: 'Calle 8 #100',
      payment_method: 'transfer',
      currency: 'CUP',
      items: [{ variant_id: variantId, quantity }],
    },
  });
}

interface Scene {
  readonly phone: Phone;
  readonly page: Page;
  readonly shell: Shell;
  readonly cart: CartPage;
  /** The WhatsApp addresses the phone opened, in order. */
  readonly opened: string[];
}

/**
 * Opens a phone and takes it through the welcome screen until the catalogue is downloaded and the
 * tabs are there. From then on the phone works from its own copy of the store, which is what lets
 * the backend change behind its back in the race tests. `on` lets a test use a browser with other
 * settings.
 */
async function phoneWithCatalogue(on: Browser = browser): Promise<Scene> {
  const phone = await openPhone(on);
  // Registered before any step that can fail, so that a phone stuck on the welcome screen is
  // closed as well.
  phones.add(phone);
  // The capture has to be in place before the app loads and can open a link.
  const opened = await captureWhatsApp(phone.context);
  const page = phone.page;
  await page.goto(site.url);
  const welcome = new WelcomeScreen(page);
  await welcome.sizeLine.waitFor();
  await welcome.download();
  const shell = new Shell(page);
  await expect.poll(() => shell.tabLabels()).toContain('Carrito');
  await settled(page);
  return { phone, page, shell, cart: new CartPage(page), opened };
}

/** Lines go into the cart the way the product screen puts them there. */
async function addToCart(page: Page, variantId: number, quantity: number, max = 99): Promise<void> {
  // The function runs inside the page and sees none of this module's variables, so the values
  // travel as one array argument. The default limit is 99, not the garment's stock, so a test can
  // put in more than there is: the gates test adds `stock + 1`.
  await page.evaluate(
    ([id, q, m]) => window.ulviaTest!.services.cart.add(id!, q!, m!),
    [variantId, quantity, max],
  );
}

/**
 * Asks the cart service on the phone, not the screen, so it also works while another page is
 * showing.
 */
async function localQuantity(page: Page, variantId: number): Promise<number> {
  return page.evaluate((id) => window.ulviaTest!.services.cart.quantityOf(id), variantId);
}

/**
 * The cart must hold something orderable and the phone must be online with a WhatsApp number set.
 * Otherwise placing the order stops at the cart with a notice or dialog, and the wait for the form
 * times out.
 */
async function openCheckout(scene: Scene): Promise<CheckoutPage> {
  await scene.shell.open('Carrito');
  await scene.cart.placeOrder();
  const checkout = new CheckoutPage(scene.page);
  await checkout.root.waitFor();
  await settled(scene.page);
  return checkout;
}

/**
 * The confirmation's title is the only place the tests get the order number from: "Pedido #57"
 * gives 57. Any other title is an error that quotes it, so a wrong screen is easy to recognise.
 */
async function placedOrderId(sent: OrderSentPage): Promise<number> {
  await sent.root.waitFor();
  const title = (await sent.title.textContent()) ?? '';
  const id = /^Pedido #(\d+)$/.exec(title)?.[1];
  if (id === undefined) throw new Error(`not an order title: ${title}`);
  return Number(id);
}

/**
 * The last step of a passing test. The errors are checked first, while the phone is still in the
 * set, so a failure here leaves it for afterEach to close. Taking it out before closing keeps it
 * from being closed twice.
 */
async function finish(scene: Scene): Promise<void> {
  expect(scene.phone.errors).toEqual([]);
  phones.delete(scene.phone);
  await scene.phone.context.close();
}

describe('ordering from the cart', () => {
  it('places the order, reserves it on the backend and hands its message to WhatsApp', async () => {
    const scene = await phoneWithCatalogue();
    const { page, cart, opened } = scene;
    // The awaits in the array run one after the other, so the second call already finds the first
    // garment taken. Three units are asked of the first because the test orders two and still
    // expects stock to be left.
    const [first, second] = [await takeGarment(3), await takeGarment(1)];
    await addToCart(page, first.id, 2);
    await addToCart(page, second.id, 1);
    await scene.shell.open('Carrito');
    await expect
      .poll(() => cart.lines().then((lines) => lines.map((line) => line[0])))
      .toEqual([first.name, second.name]);
    expect(await cart.units.textContent()).toBe('3 prendas');
    await shot(page, 'cart-lines');
    await expectAccessible(page);

    const checkout = await openCheckout(scene);
    // Sending the empty form must list one error per field, in the order of the form. Filling it
    // in must then clear them without another send.
    await checkout.send();
    await expect
      .poll(() => checkout.errors())
      .toEqual([
        'Escribe tu nombre y apellidos.',
        'Escribe un teléfono válido (al menos 8 dígitos).',
        'Escribe la dirección de entrega.',
        'Elige cómo vas a pagar.',
      ]);
    await shot(page, 'checkout-errors');
    await expectAccessible(page);
    const customer = { name: 'Ana Pérez', phone: '+53 5 111 0001', address: 'Calle 23 #456, Vedado' };
    await checkout.fill({ ...customer, payment: 'Efectivo CUP' });
    await expect.poll(() => checkout.errors()).toEqual([]);
    await checkout.send();

    const sent = new OrderSentPage(page);
    const id = await placedOrderId(sent);
    // The confirmation opens the chat by itself, once.
    await expect.poll(() => opened.length).toBe(1);
    const token = await sellerToken();
    const listed = (await call('/rest/v1/rpc/list_orders', { p_active: true }, token)) as { id: number }[];
    // The order as the seller sees it: 2 + 1 units make `unit_count` 3, and the choice "Efectivo
    // CUP" is stored as both a payment method and a currency.
    expect(listed.find((order) => order.id === id)).toMatchObject({
      customer_name: customer.name,
      customer_phone: customer.phone,
      payment_method: 'cash_cup',
      currency: 'CUP',
      unit_count: 3,
      status: 'active',
    });
    const order = Order.fromJson(await call('/rest/v1/rpc/get_order', { p_order_id: id }, token));
    // Both sides are sorted, so the check does not depend on the order in which the backend
    // returns the items.
    expect(order.items.map((item) => [item.productName, item.quantity, item.status]).sort()).toEqual(
      [
        [first.name, 2, 'reserved'],
        [second.name, 1, 'reserved'],
      ].sort(),
    );

    // The message, decoded back: the backend's order, its lines and totals, and the customer's details.
    const { number, text } = whatsAppText(opened[0]!);
    expect(number).toBe('5350000000');
    expect(text).toBe(orderMessage(order, l10n));
    // The comparison above uses the app's own orderMessage, so a mistake in that function would
    // pass it. The checks from here on look for the title, lines, totals and customer details in
    // the text itself.
    const lines = text.split('\n');
    expect(lines).toContain(`*Pedido #${id}*`);
    // Lines are numbered from 1 in the order of `liveItems`, so the item at index 0 must start
    // with "1. " and its name. Its quantity, unit price and line total follow on an indented line
    // of their own.
    order.liveItems.forEach((item, i) => {
      expect(lines.some((line) => line.startsWith(`${i + 1}. ${item.productName}`))).toBe(true);
      expect(lines).toContain(
        `    ${item.quantity} × ${order.formatUnit(item)} = ${order.formatTotal([item])}`,
      );
    });
    expect(lines).toContain(`*Total: ${order.formatTotal(order.items)}*`);
    for (const part of [customer.name, customer.phone, customer.address, 'Efectivo CUP'])
      expect(lines.some((line) => line.endsWith(part))).toBe(true);

    // The confirmation lists what the backend reserved.
    const opts = (options: string) => (options === '' ? '' : ` · ${options}`);
    // One row for each live item and a total at the end. The options follow the name after " · "
    // only when there are some, so a garment without options must not show a dangling separator.
    expect(await sent.rows()).toEqual([
      ...order.liveItems.map((item) => [
        `${item.quantity} × ${item.productName}${opts(item.options)}`,
        order.formatTotal([item]),
      ]),
      ['Total', order.formatTotal(order.liveItems)],
    ]);
    await shot(page, 'order-sent');
    await expectAccessible(page);

    // The reservation is off the backend's stock, and off the phone's once a sync has brought it.
    expect(await backendStock(first.id)).toBe(first.stock - 2);
    // The store publishes first, then each round of the poll runs a sync and reads the phone's own
    // table again. With 5 units before the order, the poll waits until the phone's copy says 3.
    await site.publish();
    await expect
      .poll(() =>
        page.evaluate(async (variantId) => {
          const services = window.ulviaTest!.services;
          await services.sync.sync();
          const [row] = await services.database.productVariants.select({ where: { id: variantId } });
          return row?.stock;
        }, first.id),
      )
      .toBe(first.stock - 2);

    // Back in the cart: empty, with the order's card, which sends the same message again and can be closed.
    await sent.button('Volver al catálogo').click();
    await settled(page);
    await expect.poll(() => cart.lastOrder.locator('h2').textContent()).toBe(`Pedido #${id} registrado`);
    expect(await cart.root.locator('.cart-empty').textContent()).toBe(
      'Tu carrito está vacío. Añade prendas desde su ficha.',
    );
    await shot(page, 'cart-empty-last-order');
    await expectAccessible(page);
    // The card must hand over exactly the link the confirmation opened, so the store gets the same
    // text twice and not a second version of the order.
    await cart.lastOrder.locator('ion-button', { hasText: 'Abrir WhatsApp' }).click();
    await expect.poll(() => opened.length).toBe(2);
    expect(opened[1]).toBe(opened[0]);
    await cart.lastOrder.locator('.last-order-close').click();
    await expect.poll(() => cart.lastOrder.count()).toBe(0);
    await finish(scene);
  });

  // One way for the store to change while the customer is on the form, with what the app must say
  // and do about it.
  interface Race {
    readonly what: string;
    readonly minStock: number;
    /** What happens on the backend between the cart and "Enviar pedido"; resolves the stock it leaves. */
    readonly meanwhile: (garment: Garment) => Promise<number>;
    /**
     * The quantity the phone's cart must end with. It is separate from what `meanwhile` resolves
     * because the two can differ: a withdrawn garment keeps its stock on the backend but goes from
     * the cart altogether.
     */
    readonly left: (garment: Garment) => number;
    readonly says: (garment: Garment) => string;
  }
  // Spanish changes the verb with the number: 1 gives "solo queda 1", 3 gives "solo quedan 3".
  const unitsLeft = (n: number) => (n === 1 ? 'solo queda 1' : `solo quedan ${n}`);
  const races: Race[] = [
    {
      what: 'another order took one of the units',
      minStock: 2,
      // The comma expression waits for the other order and then yields the stock left. With 2
      // units, the other order takes 1, the backend keeps 1, and the cart must go from 2 to 1.
      // `minStock` is 2 so that at least one unit remains; with a single unit this would be the
      // sold-out case.
      meanwhile: async (g) => (await otherOrder(g.id, 1, '+53 5 999 0021'), g.stock - 1),
      left: (g) => g.stock - 1,
      says: (g) => `${g.name}: ${unitsLeft(g.stock - 1)}. Ajustamos tu carrito.`,
    },
    {
      what: 'another order took them all',
      minStock: 1,
      meanwhile: async (g) => (await otherOrder(g.id, g.stock, '+53 5 999 0022'), 0),
      left: () => 0,
      says: (g) => `${g.name}: ya no quedan. Ajustamos tu carrito.`,
    },
    {
      what: 'the store withdrew the garment',
      minStock: 1,
      meanwhile: async (g) => (await withdraw(g), g.stock),
      left: () => 0,
      says: (g) => `${g.name} ya no está disponible. La quitamos de tu carrito.`,
    },
  ];
  // Each row carries its description for the test's title, the race itself and its index. The
  // index gives each customer a different phone number and limits the dialog's screenshot to the
  // first race.
  it.each(races.map((race, i) => [race.what, race, i] as const))(
    'corrects the cart when %s',
    async (_, race, i) => {
      const scene = await phoneWithCatalogue();
      const { page, cart } = scene;
      const garment = await takeGarment(race.minStock);
      // The cart takes all the stock the phone knows of, so losing even one unit makes the order
      // impossible to fill.
      await addToCart(page, garment.id, garment.stock);
      const checkout = await openCheckout(scene);
      await checkout.fill({
        name: 'Berta Díaz',
        phone: `+53 5 111 002${i}`,
        address: 'Calle 10 #20',
        payment: 'Transferencia',
      });
      // This has to come after the checkout is open. The phone has not synced the change, so its
      // form still looks valid and only the answer to the send can reveal it.
      const backendLeft = await race.meanwhile(garment);
      await checkout.send();

      const dialog = new DialogPage(page);
      await expect.poll(() => dialog.message()).toBe(race.says(garment));
      if (i === 0) await shot(page, 'checkout-stock-dialog');
      await expectAccessible(page);
      await dialog.close();
      await cart.root.waitFor();
      await expect.poll(() => localQuantity(page, garment.id)).toBe(race.left(garment));
      if (race.left(garment) > 0)
        await expect.poll(() => cart.quantity(garment.name)).toBe(String(race.left(garment)));
      else await expect.poll(() => cart.lines()).toEqual([]);
      // Nothing was reserved for this customer.
      expect(await backendStock(garment.id)).toBe(backendLeft);
      await finish(scene);
    },
  );

  it('stops at the gates: a line over its stock, no connection, no WhatsApp number even offline', async () => {
    const scene = await phoneWithCatalogue();
    const { page, cart, shell } = scene;
    const garment = await takeGarment(1);
    await shell.open('Carrito');
    await expect
      .poll(() => cart.root.locator('.cart-empty').textContent())
      .toBe('Tu carrito está vacío. Añade prendas desde su ficha.');
    await shot(page, 'cart-empty');
    await expectAccessible(page);
    // One more than the stock passes the cart's limit of 99 but makes the line blocking: its last
    // text must say how many are left, and placing the order must give a notice instead of the
    // form.
    await addToCart(page, garment.id, garment.stock + 1);
    await expect
      .poll(async () => (await cart.lines())[0]?.at(-1))
      .toBe(garment.stock === 1 ? 'Solo queda 1' : `Solo quedan ${garment.stock}`);
    await shot(page, 'cart-blocking-line');
    await expectAccessible(page);
    await cart.placeOrder();
    await expect
      .poll(() => shell.toastMessage())
      .toBe('Quita las prendas que ya no están disponibles o ajusta las cantidades para continuar.');
    // The notice lies over the cart's bar until it goes.
    await expect.poll(() => shell.toastMessage()).toBeNull();

    // One unit is within stock for any garment taken with a minimum of 1, so the line stops
    // blocking and the next gate, the connection, can be reached.
    await page.evaluate((id) => window.ulviaTest!.services.cart.setQuantity(id, 1), garment.id);
    await expect.poll(() => cart.quantity(garment.name)).toBe('1');
    await page.context().setOffline(true);
    await cart.placeOrder();
    const dialog = new DialogPage(page);
    await expect
      .poll(() => dialog.message())
      .toBe('Para hacer el pedido necesitas conexión a internet. Tu carrito se queda guardado.');
    // Having no connection is told in a dialog only; a notice here would mean that an earlier gate
    // had stopped the order.
    expect(await shell.toastMessage()).toBeNull();
    await shot(page, 'cart-offline-dialog');
    await expectAccessible(page);
    await dialog.close();
    expect(await localQuantity(page, garment.id)).toBe(1);
    expect(await cart.root.isVisible()).toBe(true);

    // The number is removed from the phone's own settings while it is still offline. Getting the
    // notice and no dialog proves that the missing number is checked before the connection.
    await page.evaluate(() =>
      window.ulviaTest!.services.database.storeSettings.update({ id: 1 }, { whatsappNumber: null }),
    );
    await cart.placeOrder();
    await expect.poll(() => shell.toastMessage()).toBe('La tienda todavía no recibe pedidos desde la app.');
    expect(await dialog.root.count()).toBe(0);
    await page.context().setOffline(false);
    await finish(scene);
  });

  it('tries again with the same reference after an unreadable and a lost answer, and a new checkout has a new one', async () => {
    const scene = await phoneWithCatalogue();
    const { page } = scene;
    const [garment, another] = [await takeGarment(1), await takeGarment(1)];
    await addToCart(page, garment.id, 1);
    const checkout = await openCheckout(scene);
    const customer = { name: 'Carla Ruiz', phone: '+53 5 111 0004', address: 'Avenida 5 #300' };
    await checkout.fill({ ...customer, payment: 'Efectivo USD' });

    // The backend places the order, and its answer arrives unreadable; the next time it is lost on the way.
    const refs: string[] = [];
    // Takes the order's reference out of the request the app sent. The refs array collects them in
    // order: 0 for the unreadable answer, 1 for the lost one, 2 for the retry that works and 3 for
    // the new checkout.
    const refOf = (body: string | null) =>
      (JSON.parse(body ?? '{}') as { p_order: { client_ref: string } }).p_order.client_ref;
    await page.route(
      '**/rest/v1/rpc/create_order',
      async (route) => {
        refs.push(refOf(route.request().postData()));
        // The request really reaches the backend, so the order exists by the time the app gets a
        // body cut off in the middle of its JSON. `times: 1` then removes the route, leaving the
        // next send to the next one.
        const answer = await route.fetch();
        await route.fulfill({ response: answer, body: '{"id": ' });
      },
      { times: 1 },
    );
    await checkout.send();
    await expect.poll(() => checkout.sendError.textContent()).toBe('Algo salió mal. Inténtalo de nuevo.');
    // The button must be usable again before the next send, or the tap could fall on a disabled
    // button.
    await expect.poll(() => checkout.sendButton.isDisabled()).toBe(false);
    await page.route(
      '**/rest/v1/rpc/create_order',
      async (route) => {
        refs.push(refOf(route.request().postData()));
        // The whole answer is read before the connection is cut, so the backend has certainly
        // finished with the request when the app sees it fail.
        await (await route.fetch()).body();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await checkout.send();
    // Lost on the way with the phone online: the store did not answer.
    await expect
      .poll(() => checkout.sendError.textContent())
      .toBe('La tienda no responde ahora mismo. Inténtalo de nuevo en unos minutos.');
    expect(await checkout.value('name')).toBe(customer.name);
    await expect.poll(() => checkout.sendButton.isDisabled()).toBe(false);
    const placed = await site.db.query<{ id: number }>(
      'select id::int as id from public.orders where client_ref = $1',
      [refs[0]],
    );
    // Two sends have reached the backend with one reference and there is still a single order. The
    // cart keeps its line, since the phone has not yet learned that the order was placed.
    expect(placed).toHaveLength(1);
    expect(await localQuantity(page, garment.id)).toBe(1);

    // Without `times` this route stays for the rest of the test, so it records the reference of
    // the third send and of the second checkout too.
    await page.route('**/rest/v1/rpc/create_order', async (route) => {
      refs.push(refOf(route.request().postData()));
      await route.continue();
    });
    await checkout.send();
    const sent = new OrderSentPage(page);
    // The retry must be answered with the order the very first send created, not with a new one.
    expect(await placedOrderId(sent)).toBe(placed[0]!.id);
    expect(refs[1]).toBe(refs[0]);
    expect(await site.db.query('select id from public.orders where client_ref = $1', [refs[0]])).toHaveLength(
      1,
    );
    await expect.poll(() => scene.opened.length).toBe(1);

    // A new checkout: the saved details are there, and the order gets a reference of its own.
    await sent.button('Volver al catálogo').click();
    await settled(page);
    await addToCart(page, another.id, 1);
    const next = await openCheckout(scene);
    await expect.poll(() => next.value('name')).toBe(customer.name);
    expect(await next.value('phone')).toBe(customer.phone);
    expect(await next.value('address')).toBe(customer.address);
    expect(await next.root.locator('ion-radio.radio-checked').textContent()).toBe('Efectivo USD');
    await next.send();
    await placedOrderId(new OrderSentPage(page));
    expect(refs).toHaveLength(4);
    expect(refs[3]).not.toBe(refs[0]);
    await finish(scene);
  });

  it('tells no connection from a store that does not answer, on the form until the next try, and keeps what was typed', async () => {
    const scene = await phoneWithCatalogue();
    const { page, cart } = scene;
    const garment = await takeGarment(1);
    await addToCart(page, garment.id, 1);
    let checkout = await openCheckout(scene);
    const customer = { name: 'Elena Soto', phone: '+53 5 111 0006', address: 'Calle 17 #204, Vedado' };
    await checkout.fill({ ...customer, payment: 'Efectivo CUP' });

    // Back to the cart before sending, and in again: the form is as it was left.
    await page.goBack();
    await cart.root.waitFor();
    await settled(page);
    checkout = await openCheckout(scene);
    expect([
      await checkout.value('name'),
      await checkout.value('phone'),
      await checkout.value('address'),
    ]).toEqual([customer.name, customer.phone, customer.address]);
    expect(await checkout.root.locator('ion-radio.radio-checked').textContent()).toBe('Efectivo CUP');

    // The phone loses its connection on the form. The first send of the session that installed the app: the
    // order's code came with the form, so this fails on the network, as no connection.
    await page.context().setOffline(true);
    // The finally blocks undo each outage even when a check inside fails. For the backend this
    // matters most: the site is shared, so leaving it down would fail the tests that follow.
    try {
      await checkout.send();
      await expect
        .poll(() => checkout.sendError.textContent())
        .toBe('No hay conexión. Inténtalo de nuevo cuando tengas internet.');
      expect(await checkout.sendError.getAttribute('role')).toBe('alert');
    } finally {
      await page.context().setOffline(false);
    }

    // Online again, but the store's server is down: that reason takes the place of the last one.
    site.setBackendDown(true);
    try {
      await checkout.send();
      await expect
        .poll(() => checkout.sendError.textContent())
        .toBe('La tienda no responde ahora mismo. Inténtalo de nuevo en unos minutos.');
      await settled(page);
      await shot(page, 'checkout-store-down');
      await expectAccessible(page);
      // Not in a notice that goes by itself; the send button is the way to try again.
      expect(await page.locator('ion-toast').count()).toBe(0);
      expect(await checkout.sendError.count()).toBe(1);
      expect(await checkout.sendButton.isDisabled()).toBe(false);
      // The sends that failed reserved nothing, so the stock is still the figure read when the
      // garment was taken.
      expect(await backendStock(garment.id)).toBe(garment.stock);
    } finally {
      site.setBackendDown(false);
    }

    // The store is back: the same button sends the order, with what was typed.
    await checkout.send();
    const id = await placedOrderId(new OrderSentPage(page));
    const [row] = await site.db.query<{ name: string; address: string }>(
      'select customer_name as name, delivery_address as address from public.orders where id = $1',
      [id],
    );
    expect(row).toEqual({ name: customer.name, address: customer.address });
    await finish(scene);
  });

  it('shows the placed order even when the phone could not record it, and keeps the cart', async () => {
    const scene = await phoneWithCatalogue();
    const { page, cart } = scene;
    const garment = await takeGarment(1);
    await addToCart(page, garment.id, 1);
    const checkout = await openCheckout(scene);
    await checkout.fill({
      name: 'Dora Gil',
      phone: '+53 5 111 0005',
      address: 'Calle 4 #12',
      payment: 'Transferencia',
    });
    // The local write fails after the backend has placed the order.
    await page.evaluate(() => {
      // Replaces the method on the running app's own service, so the send goes through to the
      // backend as usual and only the recording on the phone is refused.
      window.ulviaTest!.services.cart.recordPlacedOrder = () => Promise.reject(new Error('disk full'));
    });
    await checkout.send();
    const sent = new OrderSentPage(page);
    const id = await placedOrderId(sent);
    await expect.poll(() => scene.opened.length).toBe(1);
    expect(whatsAppText(scene.opened[0]!).text).toContain(`*Pedido #${id}*`);
    expect(await backendStock(garment.id)).toBe(garment.stock - 1);
    await sent.button('Volver al catálogo').click();
    await settled(page);
    // The line is still in the cart and there is no card for the last order, because both depend
    // on the write that failed. The order itself stands: its unit is already off the backend's
    // stock.
    await expect
      .poll(() => cart.lines().then((lines) => lines.map((line) => line[0])))
      .toEqual([garment.name]);
    expect(await cart.lastOrder.count()).toBe(0);
    await finish(scene);
  });

  it('opens WhatsApp in the window the tap held, however long the order takes', async () => {
    // Chromium as a phone has it: pop-ups outside a tap are refused (the test browser allows them by default).
    const strict = await chromium.launch({
      executablePath: chromiumPath(),
      ignoreDefaultArgs: ['--disable-popup-blocking'],
    });
    try {
      const scene = await phoneWithCatalogue(strict);
      const { page, opened } = scene;
      const garment = await takeGarment(1);
      await addToCart(page, garment.id, 1);
      const checkout = await openCheckout(scene);
      await checkout.fill({
        name: 'Eva Sanz',
        phone: '+53 5 111 0006',
        address: 'Calle 6 #60',
        payment: 'Transferencia',
      });
      // The answer comes after the tap's activation (five seconds in Chromium) has run out.
      await page.route('**/rest/v1/rpc/create_order', async (route) => {
        // Six seconds, one more than the activation lasts, so a window opened only once the answer
        // is here would be refused.
        await new Promise((resolve) => setTimeout(resolve, 6_000));
        await route.continue();
      });
      // The wait is set up before the tap and awaited after it; started later, it could miss a
      // window that opens at once.
      const held = scene.phone.context.waitForEvent('page');
      await checkout.send();
      // The window is there at once, blank until the order's answer comes.
      expect((await held).url()).toBe('about:blank');
      const id = await placedOrderId(new OrderSentPage(page));
      await expect.poll(() => opened.length).toBe(1);
      expect(whatsAppText(opened[0]!).text).toContain(`*Pedido #${id}*`);
      expect(scene.phone.debugLines.filter((line) => line.startsWith('WhatsApp not opened'))).toEqual([]);
      await finish(scene);
    } finally {
      await strict.close();
    }
  });

  it('says the browser refused the window when it gave the send none, and opens it from the button', async () => {
    const scene = await phoneWithCatalogue();
    const { page, opened } = scene;
    const garment = await takeGarment(1);
    await addToCart(page, garment.id, 1);
    const checkout = await openCheckout(scene);
    await checkout.fill({
      name: 'Flor Ruiz',
      phone: '+53 5 111 0007',
      address: 'Calle 7 #70',
      payment: 'Transferencia',
    });
    // The browser refuses the send's tap its window, as a browser whose pop-ups are off does.
    await page.evaluate(() => {
      // The real function is kept, bound to its window, so it can be put back. The way back hangs
      // on `window` because the later evaluate is a separate call and shares no variables with
      // this one.
      const open = window.open.bind(window);
      window.open = () => null;
      (window as { restoreOpen?: () => void }).restoreOpen = () => (window.open = open);
    });
    await checkout.send();
    // Every look into the page from here gives it a fresh activation, as a tap would: wait on the app's own
    // log line until it has tried.
    await expect.poll(() => scene.phone.debugLines).toContain('WhatsApp not opened: window refused');
    const sent = new OrderSentPage(page);
    const id = await placedOrderId(sent);
    await expect
      .poll(() => scene.shell.toastMessage())
      .toBe('El navegador no dejó abrir WhatsApp. Toca «Abrir WhatsApp» para enviar el mensaje.');
    // Nothing has been opened yet, so the link counted below can only come from the button. The
    // real window.open has to be back before that tap.
    expect(opened).toEqual([]);
    await page.evaluate(() => (window as { restoreOpen?: () => void }).restoreOpen?.());
    await sent.button('Abrir WhatsApp').click();
    await expect.poll(() => opened.length).toBe(1);
    expect(whatsAppText(opened[0]!).text).toContain(`*Pedido #${id}*`);
    await finish(scene);
  });

  it('lands on the cart, with the order’s card, when the confirmation is reloaded', async () => {
    const scene = await phoneWithCatalogue();
    const { page, cart, opened } = scene;
    const garment = await takeGarment(1);
    await addToCart(page, garment.id, 1);
    const checkout = await openCheckout(scene);
    await checkout.fill({
      name: 'Gala Soto',
      phone: '+53 5 111 0008',
      address: 'Calle 8 #80',
      payment: 'Transferencia',
    });
    await checkout.send();
    const id = await placedOrderId(new OrderSentPage(page));
    // Waiting for the link first makes sure the send has finished its work before the reload
    // throws the page's state away.
    await expect.poll(() => opened.length).toBe(1);
    await page.reload();
    // After the reload the card can only come from what the phone stored when the order was
    // placed, and the address must have moved off the confirmation.
    await expect.poll(() => cart.lastOrder.locator('h2').textContent()).toBe(`Pedido #${id} registrado`);
    expect(await scene.shell.selectedTab()).toBe('Carrito');
    expect(new URL(page.url()).pathname).not.toBe('/pedido');
    await finish(scene);
  });
});
