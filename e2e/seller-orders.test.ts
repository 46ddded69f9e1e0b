// A seller's day on a phone, against the real local backend: signing in (and the ways it fails), the orders
// placed by customers through `create_order`, editing, confirming and cancelling them, another seller
// closing an order meanwhile, the account switched off while signed in, and signing out. Each case starts
// on a phone of its own, with no orders on the backend, and places the orders it reads.
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { createSeller } from '../server/sellers.ts';
import { defaultSellerDomain } from '../server/settings.ts';
import { expectAccessible } from './support/axe.ts';
import { launchChromium, openPhone, settled, type Phone } from './support/phone.ts';
import { Shell, WelcomeScreen } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import { startStoreSite, type StoreSite } from './support/store-site.ts';

/**
 * Plays a shop assistant's work in Chromium and compares what the page says with what the database
 * holds. One browser and one store site serve the whole run, while the variants, phone, page and
 * shell are replaced before each case; the helpers read these shared variables instead of taking
 * them as arguments, so the cases cannot run side by side. A case usually places orders through
 * the public endpoint, signs in, opens the orders tab and then works on one order screen. Orders
 * have to be placed before the list or the badge is read, unless the case reloads the list itself.
 */
let browser: Browser;
let site: StoreSite;
let phone: Phone;
let page: Page;
let shell: Shell;

/**
 * An active account that acts from outside the phone: it signs in over HTTP and cancels an order
 * the phone has open.
 */
const otherSeller = { user: 'otra', password: 'otra-password-e2e', name: 'Otra Vendedora' };
/**
 * Its password is right but the account is created inactive, so a refused sign-in can be told
 * apart from a mistyped password.
 */
const idleSeller = { user: 'baja', password: 'baja-password-e2e', name: 'De Baja' };

/**
 * What a case needs to know of a variant: the id for orders and queries, the product name to find
 * its order line, and the product code to search for it in the sheet.
 */
interface StockVariant {
  readonly id: number;
  readonly productName: string;
  readonly productCode: string;
  readonly stock: number;
}

/**
 * Refilled before each case with eight variants of eight products. Cases pick them by index, and
 * the editing case reaches up to index 7, so a shorter list would break it.
 */
let variants: StockVariant[];

beforeAll(async () => {
  // Neither start needs the other, so they run together. The accounts below have to wait, because
  // they are written to the database of the started site.
  [browser, site] = await Promise.all([launchChromium(), startStoreSite(inject('e2eDist'))]);
  // Both accounts use the default seller domain, the same one sellerToken appends to the user name
  // to form the sign-in email.
  await createSeller(site.db, {
    username: otherSeller.user,
    displayName: otherSeller.name,
    password: otherSeller.password,
    domain: defaultSellerDomain,
  });
  await createSeller(site.db, {
    username: idleSeller.user,
    displayName: idleSeller.name,
    password: idleSeller.password,
    domain: defaultSellerDomain,
    active: false,
  });
});

// Every case: no orders on the backend (counts and empty lists are the case's own), garments with stock,
// and a new phone.
beforeEach(async () => {
  // The cascade also empties the tables that refer to orders by foreign key. A plain truncate does
  // not restart sequences, so cases take the order numbers from placeOrder and never assume them.
  await site.db.query('truncate public.orders cascade');
  // Runs again for each case because earlier ones change stock. A variant that was set to 0 fails
  // the "stock >= 4" condition and another takes its place; four units leave room for an order of
  // 2 and one more added on the screen.
  const rows = await site.db.query<{ id: number; name: string; code: string; stock: number }>(
    // One variant each of different products, so a line is found by its product's name.
    `select distinct on (p.id) v.id, p.name, p.code, v.stock
       from product_variants v join products p on p.id = v.product_id
      where p.active and v.stock >= 4 and not v.deleted order by p.id, v.id limit 8`,
  );
  // Stops here with a clear count if the catalogue has too few products in stock, before a case
  // fails on an undefined variant.
  expect(rows).toHaveLength(8);
  variants = rows.map((r) => ({
    id: Number(r.id),
    productName: r.name,
    productCode: r.code,
    stock: r.stock,
  }));
  phone = await openPhone(browser);
  page = phone.page;
  shell = new Shell(page);
});

// Each case leaves no error behind on the page; its phone goes, however it ended.
afterEach(async () => {
  // Takes the collected errors out before the context closes, so anything reported during the
  // closing is not counted. The check comes last: if it ran first and failed, the context would
  // stay open.
  const errors = phone.errors.splice(0);
  await phone.context.close();
  expect(errors).toEqual([]);
});

// If the start-up failed, both variables are still undefined whatever their types say; the
// optional calls keep a second error from hiding the first.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

// ---- the backend, as customers and another seller reach it

async function rpc(name: string, args: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { apikey: site.apiKey, 'content-type': 'application/json' };
  // Without a token the call carries just the API key, as a customer's does; with one it acts as
  // the seller who signed in.
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${site.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(args),
  });
  // The body is read as JSON whatever the status, so a caller can look at a refusal too; a reply
  // that is not JSON makes the call reject.
  return { status: answer.status, body: await answer.json() };
}

/**
 * Orders as a customer would, without a token, and returns the new order's id. Several values come
 * back in later checks: "transfer" as "Transferencia" in the row, USD in the total, and the phone
 * number in the chat address. Each call has a fresh client_ref, so two orders never share one.
 */
async function placeOrder(lines: { variant: StockVariant; quantity: number }[], customer: string) {
  const answer = await rpc('create_order', {
    p_order: {
      client_ref: randomUUID(),
      customer_name: customer,
      customer_phone: '+53 5555 1234',
      delivery_address: 'Calle 23 #456, Vedado',
      payment_method: 'transfer',
      currency: 'USD',
      items: lines.map((l) => ({ variant_id: l.variant.id, quantity: l.quantity })),
    },
  });
  // A refused order fails at this line, not later as a row that never appears.
  expect(answer.status).toBe(200);
  return (answer.body as { id: number }).id;
}

/**
 * Signs in straight at the auth endpoint, leaving the phone's own session alone. The user "otra"
 * becomes "otra@" followed by the default seller domain.
 */
async function sellerToken(user: string, password: string): Promise<string> {
  const answer = await fetch(`${site.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: site.apiKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${user}@${defaultSellerDomain}`, password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * Reads the stock from the database, past anything the phone may hold. Placing an order already
 * takes its units, so whether a reading comes before or after placeOrder decides what the later
 * difference should be.
 */
async function stockOf(variant: StockVariant): Promise<number> {
  const [row] = await site.db.query<{ stock: number }>('select stock from product_variants where id = $1', [
    variant.id,
  ]);
  return row!.stock;
}

/**
 * Gives the backend's own word, such as "confirmed" or "cancelled", where the screen shows
 * "Confirmado" or "Eliminado".
 */
async function orderStatus(id: number): Promise<string> {
  const [row] = await site.db.query<{ status: string }>('select status from orders where id = $1', [id]);
  return row!.status;
}

// ---- the phone

const shownPage = () => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
const notice = () => shell.toastMessage();
/**
 * Matches by prefix, so a query string after the path does not matter. The count runs on through
 * all the cases, so it has meaning just as a difference from an earlier reading.
 */
const authRequests = () => site.requests.filter((p) => p.startsWith('/auth/v1/token')).length;

/**
 * Finds a row by its heading and not by its whole text, then waits for it to be visible, so
 * callers can read or tap it at once.
 */
async function settingsRow(title: string | RegExp): Promise<Locator> {
  const row = shownPage().locator('ion-item', { has: page.locator('h2', { hasText: title }) });
  await row.waitFor();
  return row;
}

const ordersBadge = () => shell.tabBar.locator('ion-tab-button', { hasText: 'Pedidos' }).locator('ion-badge');

const loginPage = () => page.locator('.seller-login');
const loginError = () => loginPage().locator('.seller-login-error');

/**
 * The fields are found by position, user first and password second, and the text goes into the
 * native input inside each ion-input. Filling replaces what was there, so it can be called again
 * after a failed attempt.
 */
async function fillSignIn(user: string, password: string): Promise<void> {
  await loginPage().locator('ion-input').nth(0).locator('input').fill(user);
  await loginPage().locator('ion-input').nth(1).locator('input').fill(password);
}

/**
 * Hands the button back untapped once the dialog has settled, so a case can check its class and
 * the dialog's text before answering.
 */
async function dialogButton(text: string): Promise<Locator> {
  const button = page.locator('ion-alert button', { hasText: text });
  await button.waitFor();
  await settled(page);
  return button;
}

/** Taps a dialog button and waits until the dialog has gone. */
async function answer(text: string): Promise<void> {
  // Waiting for the dialog to leave the page matters when the next step opens another one: the
  // locators match any ion-alert and could otherwise find the old one.
  await (await dialogButton(text)).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

const dialogText = () => page.locator('ion-alert .alert-message').textContent();

/**
 * Returns the whole orders screen, not the chosen list. Both lists can be in the page at once, so
 * callers narrow the result to the one that is not hidden.
 */
async function openOrderTab(which: 'Activos' | 'Historial'): Promise<Locator> {
  const list = page.locator('.seller-orders');
  await list.locator('ion-segment-button', { hasText: which }).click();
  return list;
}

/**
 * The separator after the number is part of the match: "Pedido #1 · " is not found in "Pedido #12
 * · ". Hidden lists are left out, so a row counts as present just in the tab on show.
 */
const orderRow = (id: number) =>
  page.locator('.seller-orders .order-list:not([hidden]) ion-item', { hasText: `Pedido #${id} · ` });

/**
 * Needs the order's row in the list on show. The status element marks the order as loaded; before
 * that the screen has no lines to work on.
 */
async function openOrder(id: number): Promise<Locator> {
  await orderRow(id).click();
  const screen = page.locator('.seller-order');
  await screen.locator('.order-status').waitFor();
  await settled(page);
  return screen;
}

/**
 * A locator is looked up again at each use, so the same expression still finds the line after the
 * order is drawn anew with other quantities.
 */
const line = (screen: Locator, productName: string) =>
  screen.locator('.order-line', { has: page.locator('h3', { hasText: productName }) });

/** What the pull gesture ends in: the shown list's refresher firing. */
async function pullToReload(): Promise<void> {
  // Sends the event to the first refresher that is not disabled, without imitating the finger's
  // movement. If all were disabled, nothing would be sent.
  await page
    .locator('.seller-orders ion-refresher')
    .evaluateAll((all) =>
      all.find((r) => !(r as HTMLIonRefresherElement).disabled)?.dispatchEvent(new CustomEvent('ionRefresh')),
    );
}

/**
 * Compares the whole path, so a function whose name merely begins the same is not counted. As with
 * the sign-in count, use it as a difference.
 */
const rpcRequests = (name: string) => site.requests.filter((p) => p === `/rest/v1/rpc/${name}`).length;

/** In the "Añadir prenda" sheet: finds a variant by its product's code, then taps its row. */
async function pickInSheet(variant: StockVariant): Promise<void> {
  // A code belongs to a product, which may have several variants, so the search alone does not
  // settle the choice; the row is taken by its variant id. The sheet must already be open, and
  // whether it closes is left to the caller.
  const sheet = page.locator('ion-modal.add-garment-sheet');
  await sheet.locator('.stock-search-field input').fill(variant.productCode);
  const row = sheet.locator(`.stock-variant[data-variant-id="${variant.id}"]`);
  await row.waitFor();
  await row.locator('.stock-variant-pick').click();
}

/**
 * Taps the app's own back button in the header of the page on top, not the browser's, and waits
 * for the page change to end before the next step looks for the shown page.
 */
async function back(): Promise<void> {
  await shownPage().locator('ion-buttons[slot="start"] ion-button').click();
  await settled(page);
}

const customerTabs = ['Inicio', 'Buscar', 'Carrito', 'Favoritos', 'Ajustes'];
/**
 * Signing in swaps Carrito and Favoritos for Tienda and Pedidos. The lists are compared in order,
 * so a tab in the wrong place fails as well.
 */
const sellerTabs = ['Inicio', 'Buscar', 'Tienda', 'Pedidos', 'Ajustes'];

/** The phone opens the app and downloads the catalogue, as every phone does first. */
async function downloaded(): Promise<void> {
  await page.goto(site.url);
  await new WelcomeScreen(page).download();
  await expect.poll(() => shell.tabLabels()).toEqual(customerTabs);
}

/** From the settings tab, the seller's sign-in page. */
async function openSignIn(): Promise<void> {
  await shell.open('Ajustes');
  await (await settingsRow('Acceso para vendedores')).click();
  await loginPage().waitFor();
  await settled(page);
}

/** A downloaded phone with the demo seller signed in through the sign-in page. */
async function signedIn(): Promise<void> {
  await downloaded();
  await openSignIn();
  await fillSignIn(site.seller.user, site.seller.password);
  await loginPage().locator('ion-button', { hasText: 'Entrar' }).click();
  // The change of tabs is the sign that the session has begun; opening Pedidos earlier would look
  // for a tab that is not there yet.
  await expect.poll(() => shell.tabLabels()).toEqual(sellerTabs);
}

/** The orders tab on its active orders, with the rows of the given orders shown. */
async function activeOrders(...ids: number[]): Promise<void> {
  await shell.open('Pedidos');
  await openOrderTab('Activos');
  // Rows are awaited one after another, whatever order the list shows them in. With no ids it just
  // opens the tab.
  for (const id of ids) await orderRow(id).waitFor();
}

describe('a seller on the phone', () => {
  it('downloads the catalogue first, as every phone does', async () => {
    await page.goto(site.url);
    await new WelcomeScreen(page).download();
    await expect.poll(() => shell.tabLabels()).toEqual(customerTabs);
  });

  it('refuses blanks without asking the backend, then wrong and inactive accounts', async () => {
    await downloaded();
    await shell.open('Ajustes');
    const access = await settingsRow('Acceso para vendedores');
    expect(await access.locator('p').textContent()).toBe('Solo para el personal de la tienda.');
    await access.click();
    await loginPage().waitFor();
    await settled(page);
    expect(await loginPage().locator('.seller-login-intro').textContent()).toBe(
      'Pide tu usuario y contraseña al administrador. El modo vendedor necesita conexión a internet.',
    );

    // Taken after the page has opened, so the difference covers the attempts made below and
    // nothing earlier.
    const before = authRequests();
    await fillSignIn('   ', 'secreto');
    await loginPage().locator('ion-button', { hasText: 'Entrar' }).click();
    await expect.poll(() => loginError().textContent()).toBe('Escribe tu usuario y tu contraseña.');
    // Read after the message has appeared, when the form has already dealt with the tap; an
    // unchanged count then shows the blanks were stopped on the phone.
    expect(authRequests()).toBe(before);

    // Each message differs from the one shown before it, so the polling below cannot pass on the
    // text left by the previous attempt.
    const cases = [
      [site.seller.user, 'not-the-password', 'Usuario o contraseña incorrectos.'],
      [idleSeller.user, idleSeller.password, 'Esta cuenta no tiene acceso de vendedor o está desactivada.'],
    ] as const;
    for (const [user, password, text] of cases) {
      await fillSignIn(user, password);
      // The keyboard's action key on the password field signs in like the button.
      await loginPage().locator('ion-input').nth(1).locator('input').press('Enter');
      await expect.poll(() => loginError().textContent()).toBe(text);
    }
    // One request for each of the two attempts: the inactive account's password does reach the
    // backend, and the blank attempt adds nothing.
    expect(authRequests()).toBe(before + 2);
    // The eye shows the password, and hides it again.
    const password = loginPage().locator('ion-input').nth(1).locator('input');
    expect(await password.getAttribute('type')).toBe('password');
    await loginPage().getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await loginPage().getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    await shot(page, 'seller-login-error');
    await expectAccessible(page);
  });

  /** The order of two lines, 3 garments, that the editing cases start from. */
  const twoLineOrder = () =>
    placeOrder(
      [
        { variant: variants[0]!, quantity: 1 },
        { variant: variants[1]!, quantity: 2 },
      ],
      'Ana Pérez',
    );

  it('signs in: the page closes with a welcome, and the tabs turn into the seller’s', async () => {
    await twoLineOrder();
    await downloaded();
    await openSignIn();
    await fillSignIn(site.seller.user, site.seller.password);
    await loginPage().locator('ion-button', { hasText: 'Entrar' }).click();
    await expect.poll(notice).toBe('Hola, Vendedora Demo. Ya tienes Tienda y Pedidos abajo.');
    await expect.poll(() => shell.tabLabels()).toEqual(sellerTabs);
    const row = await settingsRow('Sesión de vendedor: Vendedora Demo');
    expect(await row.locator('p').textContent()).toBe(site.seller.user);
    // The badge counts the active orders, read at sign-in.
    const badge = ordersBadge();
    // The order holds 3 garments but the badge says 1, because it counts orders.
    await expect.poll(() => badge.textContent()).toBe('1');
    expect(await badge.getAttribute('aria-label')).toBe('1 pedido activo');
  });

  it('lists the active orders with their lines of detail', async () => {
    const first = await twoLineOrder();
    const other = await placeOrder([{ variant: variants[2]!, quantity: 1 }], 'Beatriz Gómez');
    await signedIn();
    await activeOrders(first, other);
    // Nothing closed yet; the history loads when first shown.
    const history = await openOrderTab('Historial');
    await expect
      .poll(() => history.locator('.order-list:not([hidden]) .screen-state-text').textContent())
      .toBe('Todavía no hay pedidos cerrados.');
    await openOrderTab('Activos');
    const text = await orderRow(first).locator('p').textContent();
    // Accepts a line such as "5 jun 2026, 09:05 · 3 prendas · Transferencia · Caduca el " followed
    // by any date. The time is the real one, so its shape is checked and not its value; 3 is the
    // sum of quantities 1 and 2, not the number of lines.
    expect(text).toMatch(/^\d{1,2} \S+ \d{4}, \d{2}:\d{2} · 3 prendas · Transferencia · Caduca el /);
    // The amount and the currency are joined by a non-breaking space, which keeps them on one
    // line; an ordinary space would not match.
    expect(await orderRow(first).locator('.order-row-total').textContent()).toMatch(/^\d+\.\d{2}\u00A0USD$/);
  });

  it('edits an order and confirms it: the unticked garment goes back to stock', async () => {
    const first = await twoLineOrder();
    const second = await placeOrder([{ variant: variants[2]!, quantity: 1 }], 'Beatriz Gómez');
    const third = await placeOrder([{ variant: variants[3]!, quantity: 1 }], 'Carla Díaz');
    await signedIn();
    await activeOrders(first, second, third);
    // The badge counts the three, read at sign-in.
    await expect.poll(() => ordersBadge().textContent()).toBe('3');
    const [kept, unticked] = [variants[0]!, variants[1]!];
    // Read after the order was placed, so its 2 units are already gone from this figure.
    // Confirming with the line unticked must bring it up by 2.
    const untickedBefore = await stockOf(unticked);
    const screen = await openOrder(first);
    expect(await screen.locator('.order-status').textContent()).toBe('Activo');
    expect(await screen.locator('.order-hint').textContent()).toBe(
      'Desmarca «Se vende» en las prendas que el cliente no se lleva: vuelven a existencias al confirmar.',
    );
    await shot(page, 'seller-order-active');
    await expectAccessible(page);

    await line(screen, kept.productName).getByRole('button', { name: 'Una más' }).click();
    await expect
      .poll(() => line(screen, kept.productName).locator('.quantity-stepper-value').textContent())
      .toBe('2');
    await line(screen, unticked.productName).locator('ion-checkbox').click();

    // A garment from the sheet: one without stock cannot be picked, one with stock is added, 1 unit.
    const [soldOut, added] = [variants[6]!, variants[7]!];
    await site.db.query('update product_variants set stock = 0 where id = $1', [soldOut.id]);
    const addedBefore = await stockOf(added);
    await screen.locator('ion-button', { hasText: 'Añadir prenda' }).click();
    await page.locator('ion-modal.add-garment-sheet .stock-card').first().waitFor();
    await settled(page);
    await shot(page, 'seller-order-add-sheet');
    await expectAccessible(page);
    // Noted before the sold-out row is tapped, so that the tap can be shown to send no request at
    // all.
    const adds = rpcRequests('add_order_item');
    await pickInSheet(soldOut);
    // Gives a wrongly accepted tap time to close the sheet or send its request; checking at once
    // could pass too early.
    await settled(page);
    expect(await page.locator('ion-modal.add-garment-sheet').count()).toBe(1);
    expect(rpcRequests('add_order_item')).toBe(adds);
    await pickInSheet(added);
    await page.locator('ion-modal.add-garment-sheet').waitFor({ state: 'detached' });
    await line(screen, added.productName).waitFor();
    expect(await line(screen, added.productName).locator('.quantity-stepper-value').textContent()).toBe('1');
    // The unit leaves stock as soon as the garment is added, not when the order is confirmed.
    expect(await stockOf(added)).toBe(addedBefore - 1);
    // The unticked line stays unticked through the other changes.
    await expect
      .poll(() =>
        line(screen, unticked.productName)
          .locator('ion-checkbox')
          .evaluate((c) => (c as HTMLIonCheckboxElement).checked),
      )
      .toBe(false);

    await screen.locator('ion-footer ion-button', { hasText: 'Confirmar pedido' }).click();
    // Looks at the button before tapping it. Garments are being sold here, so it must not have the
    // red style that the case with nothing ticked expects.
    expect(await (await dialogButton('Confirmar')).getAttribute('class')).not.toContain(
      'ask-dialog-destructive',
    );
    // Sold: 2 of the first garment, after one more was added, and 1 from the sheet, which makes 3.
    // Returned: the 2 units of the unticked line.
    expect(await dialogText()).toBe(
      'Vendidas: 3. Vuelven a existencias: 2.\n\nUn pedido confirmado no se puede deshacer ni editar.',
    );
    await answer('Confirmar');
    await expect.poll(notice).toBe('Pedido confirmado.');
    await expect.poll(() => screen.locator('.order-status').textContent()).toBe('Confirmado');
    // A closed order has no footer, and with it go the buttons to confirm or remove it. The status
    // is awaited first, so the count is not taken from the old screen.
    expect(await screen.locator('ion-footer').count()).toBe(0);
    expect(await screen.locator('.order-status-block .order-muted').textContent()).toMatch(
      / por Vendedora Demo$/,
    );
    expect(await stockOf(unticked)).toBe(untickedBefore + 2);
    expect(await orderStatus(first)).toBe('confirmed');
    await expect
      .poll(() => screen.locator('.order-history-row h3').allTextContents())
      .toContain('Pedido confirmado');
    await shot(page, 'seller-order-confirmed');
    await expectAccessible(page);

    await back();
    // Coming back recounts the active orders on the tab.
    await expect.poll(() => ordersBadge().textContent()).toBe('2');
    // The history, built before, shows the order just closed.
    await openOrderTab('Historial');
    await orderRow(first).waitFor();
    expect(await orderRow(first).locator('.order-row-status').textContent()).toBe('Confirmado');
    await shot(page, 'seller-orders-history');
    await expectAccessible(page);
    await openOrderTab('Activos');
    // Coming back from the order reloaded the list it was opened from.
    await expect.poll(() => orderRow(first).count()).toBe(0);
    await orderRow(second).waitFor();
    await shot(page, 'seller-orders-active');
    await expectAccessible(page);
  });

  it('confirming with nothing ticked asks in red and removes the order', async () => {
    const second = await placeOrder([{ variant: variants[2]!, quantity: 1 }], 'Beatriz Gómez');
    await signedIn();
    await activeOrders(second);
    const screen = await openOrder(second);
    // The order has a single line, so unticking it leaves nothing to sell and turns the
    // confirmation into a removal.
    await line(screen, variants[2]!.productName).locator('ion-checkbox').click();
    await screen.locator('ion-footer ion-button', { hasText: 'Confirmar pedido' }).click();
    const confirm = await dialogButton('Confirmar');
    expect(await confirm.getAttribute('class')).toContain('ask-dialog-destructive');
    expect(await dialogText()).toBe(
      'No marcaste ninguna prenda como vendida: el pedido se eliminará y todo vuelve a existencias.',
    );
    await answer('Confirmar');
    await expect.poll(notice).toBe('Pedido eliminado.');
    // With every line returned, the backend closes it as cancelled.
    await expect.poll(() => orderStatus(second)).not.toBe('active');
    await back();
  });

  it('cancels an order after asking', async () => {
    const third = await placeOrder([{ variant: variants[3]!, quantity: 1 }], 'Carla Díaz');
    await signedIn();
    await activeOrders(third);
    // The order already holds one unit at this point, so the cancellation should end at this
    // figure plus 1.
    const before = await stockOf(variants[3]!);
    const screen = await openOrder(third);
    // "WhatsApp" opens the chat with the customer's number as bare digits, in a window of its own.
    await phone.context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
    // The wait for the new window begins before the tap; if it began afterwards, a window that
    // opens quickly could be missed.
    const [chat] = await Promise.all([
      phone.context.waitForEvent('page'),
      screen.locator('.order-contact ion-button', { hasText: 'WhatsApp' }).click(),
    ]);
    // The order was placed with "+53 5555 1234"; the plus sign and the spaces are gone, and the
    // country code stays.
    expect(chat.url()).toBe('https://wa.me/5355551234');
    await chat.close();
    await screen.locator('ion-footer ion-button', { hasText: 'Eliminar pedido' }).click();
    expect(await dialogText()).toBe('Todas sus prendas vuelven a existencias. No se puede deshacer.');
    // "Cancelar" changes nothing.
    await answer('Cancelar');
    // Checked in the database as well, since a screen that still looks active would not prove that
    // nothing was sent.
    expect(await orderStatus(third)).toBe('active');
    await screen.locator('ion-footer ion-button', { hasText: 'Eliminar pedido' }).click();
    await answer('Confirmar');
    await expect.poll(notice).toBe('Pedido eliminado.');
    await expect.poll(() => screen.locator('.order-status').textContent()).toBe('Eliminado');
    expect(await orderStatus(third)).toBe('cancelled');
    expect(await stockOf(variants[3]!)).toBe(before + 1);
    await back();
  });

  it('shows an order another seller closed meanwhile as closed', async () => {
    // This order gives the list a row to wait for, so it is known to be loaded before the next
    // order is placed.
    const shown = await placeOrder([{ variant: variants[3]!, quantity: 1 }], 'Carla Díaz');
    await signedIn();
    await activeOrders(shown);
    // Placed while the list is shown: pulling it brings the order in.
    const fourth = await placeOrder([{ variant: variants[4]!, quantity: 1 }], 'Diana Ruiz');
    await pullToReload();
    const screen = await openOrder(fourth);
    const token = await sellerToken(otherSeller.user, otherSeller.password);
    // Goes straight to the backend while the phone has the order open, so the screen still shows
    // it as active and its buttons still work.
    expect((await rpc('cancel_order', { p_order_id: fourth }, token)).status).toBe(200);
    // The tap is what makes the phone find out: the change is refused, and the screen then shows
    // the order as closed and by whom.
    await line(screen, variants[4]!.productName).getByRole('button', { name: 'Una más' }).click();
    await expect.poll(notice).toBe('Este pedido ya se cerró (otro vendedor lo atendió o caducó).');
    await expect.poll(() => screen.locator('.order-status').textContent()).toBe('Eliminado');
    expect(await screen.locator('.order-status-block .order-muted').textContent()).toMatch(
      / por Otra Vendedora$/,
    );
    await back();
  });

  it('ends the seller mode when the account is switched off', async () => {
    const fifth = await placeOrder([{ variant: variants[5]!, quantity: 1 }], 'Elena Soto');
    await signedIn();
    await activeOrders(fifth);
    const screen = await openOrder(fifth);
    // Switched off after the order is open, so the session ends in the middle of an edit and not
    // at sign-in.
    await site.db.query('update admin_users set active = false where username = $1', [site.seller.user]);
    try {
      await line(screen, variants[5]!.productName).getByRole('button', { name: 'Una más' }).click();
      await expect.poll(notice).toBe('Tu sesión de vendedor terminó. Vuelve a entrar.');
      await expect.poll(() => shell.tabLabels()).toEqual(customerTabs);
    } finally {
      // The other cases sign in with this same account, so it has to be active again even when a
      // check above fails.
      await site.db.query('update admin_users set active = true where username = $1', [site.seller.user]);
    }
    await back();
  });

  it('signs out only after "Cerrar sesión" in the dialog', async () => {
    await signedIn();
    await shell.open('Ajustes');
    const row = await settingsRow('Sesión de vendedor: Vendedora Demo');
    await row.locator('ion-button', { hasText: 'Cerrar sesión' }).click();
    expect(await dialogText()).toBe('¿Cerrar la sesión de vendedor en este teléfono?');
    await answer('Cancelar');
    // The tabs should stay as they are, and polling for that would pass at once; letting the page
    // settle first gives a wrong sign-out time to show.
    await settled(page);
    expect(await shell.tabLabels()).toContain('Pedidos');
    await row.locator('ion-button', { hasText: 'Cerrar sesión' }).click();
    await answer('Cerrar sesión');
    await expect.poll(() => shell.tabLabels()).toEqual(customerTabs);
    // The row that offers sign-in is back in the place of the session row, so the settings page
    // follows the sign-out too.
    await settingsRow('Acceso para vendedores');
  });
});
