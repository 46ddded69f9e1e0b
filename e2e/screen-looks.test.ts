// How every screen looks, against the screenshots kept in e2e/screen-looks/: the one Material 3 look (shapes,
// tonal surfaces, switches, dialogs, sentence-case labels) and each screen's layout, so that a change of look
// is seen and its new screenshot committed on purpose (`ULVIA_UPDATE_SCREENSHOTS=1`). Kept still: the phone's
// clock and time zone fixed, every date the backend would take from its own clock set to fixed ones, one font
// from the machine's own files named for every text, animations off.
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { placeBackendOrder } from './support/backend-orders.ts';
import { chooseAvailableVariant, openFirstProduct } from './support/catalog-pages.ts';
import { openPhone, settled } from './support/phone.ts';
import { compareWithReference } from './support/screenshot-compare.ts';
import { Shell, WelcomeScreen, shownPage, signInSeller } from './support/screens.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';

let browser: Browser;
let site: StoreSite;
withStoreSite((started) => ({ browser, site } = started));

const references = join(import.meta.dirname, 'screen-looks');
// The same machine and browser draw the same pixels; the slack is for a rounding in a gradient or a shadow,
// far less than a word or a control changed (a short word is some 400 pixels).
const lookOptions = { channelTolerance: 40, maxDiffRatio: 0.0004 };

const phoneNow = new Date('2026-06-15T15:00:00Z');

/** Every date the screens show from the backend's clock, set to fixed ones; products keep their order. */
async function fixBackendDates(): Promise<void> {
  await site.db.query(
    `update public.products
        set created_at = created_at + (timestamptz '2026-06-01 12:00Z' - (select max(created_at) from public.products))`,
  );
  await site.db.query(
    `update public.product_variants set stock_updated_at = timestamptz '2026-06-10 12:00Z'`,
  );
  await site.db.query(
    `update public.exchange_rates set effective_from = timestamptz '2026-06-14 12:00Z', created_at = timestamptz '2026-06-14 12:00Z'`,
  );
  await site.publish();
}

async function placeOrder(): Promise<number> {
  const [variant] = await site.db.query<{ id: number }>(
    `select v.id from product_variants v join products p on p.id = v.product_id
      where p.active and not v.deleted and v.stock >= 2 order by v.id limit 1`,
  );
  const id = await placeBackendOrder(site, { variantId: Number(variant!.id), quantity: 2 });
  // Far from expiring, whenever the test runs.
  await site.db.query(
    `update public.orders set created_at = timestamptz '2026-06-15 13:30Z', expires_at = timestamptz '2036-06-16 13:30Z'
      where id = $1`,
    [id],
  );
  await site.db.query(
    `update public.order_history set at = timestamptz '2026-06-15 13:30Z' where order_id = $1`,
    [id],
  );
  return id;
}

// One font, from the machine's own files (Debian's fonts-liberation, which Chromium's package brings), for
// every text: the screenshots do not follow whichever font the machine's font settings would pick.
const fontStyle = `
  @font-face { font-family: 'Screen Looks Sans'; src: local('Liberation Sans'); font-weight: 100 599; }
  @font-face { font-family: 'Screen Looks Sans'; src: local('Liberation Sans Bold'); font-weight: 600 900; }
  :root { --ion-font-family: 'Screen Looks Sans'; }
`;

/** Waits until every photo on the screen has loaded or is known to be missing. */
async function photosSettled(page: Page): Promise<void> {
  // A card's photo mounts only once the card is seen near the screen: until then no photo is loading yet.
  await page.waitForFunction(() => {
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      );
    };
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(onScreen);
    const inShown = (selector: string) => shown.flatMap((page) => [...page.querySelectorAll(selector)]);
    return (
      inShown('.product-card-photo[data-near="false"]').every((photo) => !onScreen(photo)) &&
      inShown('.catalog-image[data-state="loading"]').length === 0
    );
  });
}

/** Waits until the overlay has come in: its content can be in the page before it is presented. */
async function overlayShown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((overlay) => {
    const element = document.querySelector(overlay);
    return element !== null && !element.classList.contains('overlay-hidden');
  }, selector);
  await settled(page);
}

describe('the look of every screen', () => {
  it('matches the kept screenshots', { timeout: 240_000 }, async () => {
    // The order first: its reservation changes the stock the catalogue then publishes.
    const orderId = await placeOrder();
    await fixBackendDates();
    const phone = await openPhone(browser, { deviceScaleFactor: 1, timezoneId: 'America/Havana' });
    const { page, context } = phone;
    await context.clock.setFixedTime(phoneNow);
    await context.addInitScript((css) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.append(style);
      });
    }, fontStyle);
    const shell = new Shell(page);
    const problems: Record<string, string> = {};
    // Animations are stopped for the shot (a spinner, a ripple); a sheet that follows the finger keeps its
    // entrance as a paused animation, which stopping would undo, and asks to keep it (`still`).
    const look = async (name: string, mask: Locator[] = [], still = false) => {
      await settled(page);
      await photosSettled(page);
      await page.evaluate(() => document.fonts.ready);
      const shot = await page.screenshot({ animations: still ? 'allow' : 'disabled', caret: 'hide', mask });
      const reference = join(references, `${name.replaceAll(' ', '-')}.png`);
      problems[name] = (await compareWithReference(shot, reference, lookOptions)).problem;
    };
    const onScreen = async (title: string) => {
      await expect.poll(() => page.title()).toBe(`${title} · Ulvia`);
      await settled(page);
    };

    await page.goto(site.url);
    const welcome = new WelcomeScreen(page);
    await welcome.sizeLine.waitFor();
    const loaded = await page.evaluate(
      async () => (await document.fonts.load("16px 'Screen Looks Sans'")).length,
    );
    expect(loaded, 'the Liberation Sans font (Debian: fonts-liberation)').toBeGreaterThan(0);
    await look('welcome');
    await welcome.download();
    await page.locator('.home-screen .chip-wrap .chip').first().waitFor();
    await expect.poll(() => page.title()).toBe('Ulvia');
    await look('home');

    await page.locator('.home-screen .chip-wrap .chip', { hasText: 'Mujer' }).click();
    await onScreen('Mujer');
    await shownPage(page).locator('.product-card').first().waitFor();
    await look('category');
    await shownPage(page).locator('.filters-button').click();
    await page.locator('ion-modal.filters-sheet .filters-title').waitFor();
    await overlayShown(page, 'ion-modal.filters-sheet');
    await look('filters', [], true);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.filters-sheet').waitFor({ state: 'detached' });
    await openFirstProduct(page, shownPage(page).locator('.product-card'));
    await settled(page);
    await look('product');
    await chooseAvailableVariant(page);
    await shownPage(page).getByRole('button', { name: 'Añadir al carrito' }).click();
    await expect.poll(() => shell.toastMessage()).toBe('Añadido al carrito');
    await page.locator('ion-toast').getByRole('button', { name: 'Ver carrito' }).click();
    await onScreen('Carrito');
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
    await look('cart');
    await shownPage(page).locator('.cart-bar-button').click();
    await onScreen('Datos del pedido');
    await look('checkout');
    await page.goBack();
    await onScreen('Carrito');

    await shell.open('Favoritos');
    await onScreen('Favoritos');
    await look('favourites');
    await shell.open('Buscar');
    await onScreen('Buscar');
    await look('search');
    await shell.open('Ajustes');
    await onScreen('Ajustes');
    await shownPage(page).locator('ion-toggle').first().waitFor();
    // When the catalogue was published is the backend's own clock.
    await look('settings', [shownPage(page).locator('.settings-lines', { hasText: 'Datos publicados' })]);

    await signInSeller(page, site.seller);
    await shell.open('Tienda');
    await onScreen('Tienda');
    await shownPage(page).locator('.stock-search[data-loading="false"] .stock-card').first().waitFor();
    await look('store');
    await shownPage(page).locator('.store-adjust-sell:not([disabled])').first().click();
    await page.locator('ion-alert .alert-button').first().waitFor();
    await overlayShown(page, 'ion-alert');
    await look('store dialog');
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await shell.open('Pedidos');
    await onScreen('Pedidos');
    await shownPage(page).locator('.order-rows ion-item').first().waitFor();
    await look('orders');
    await shownPage(page).locator('.order-rows ion-item').first().click();
    await onScreen(`Pedido #${orderId}`);
    await shownPage(page).locator('.order-actions').waitFor();
    await look('order');
    await shownPage(page).locator('ion-button', { hasText: 'Añadir prenda' }).click();
    const sheet = page.locator('ion-modal.add-garment-sheet');
    await sheet.locator('.stock-search[data-loading="false"] .stock-card').first().waitFor();
    await overlayShown(page, 'ion-modal.add-garment-sheet');
    await look('add garment sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.goto(`${site.url}/vendedor/ingresos`);
    await onScreen('Ingresos');
    await shownPage(page).locator('.income-card').waitFor();
    await look('income');
    await page.goto(`${site.url}/vendedor/productos/nuevo`);
    await onScreen('Nuevo producto');
    await look('new product');

    expect(problems).toEqual(Object.fromEntries(Object.keys(problems).map((name) => [name, ''])));
    expect(phone.errors).toEqual([]);
    await context.close();
  });
});
