// The product screen in the production build against the real store site: a demo product opened by its
// address (with and without a catalogue on the phone, offline too), its chips, stock line and reference,
// adding to the cart up to the limit and on to the cart tab, the full-screen photos with pinch-zoom, the
// browser's back button, and sharing.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectAccessible as expectSeriousFree, ruleViolations } from './support/axe.ts';
import { launchChromium, openPhone, pageSession, settled, type Phone } from './support/phone.ts';
import { readProductPage, tapProductButton, tapProductChip } from './support/product-page.ts';
import { shot } from './support/screenshots.ts';
import { Shell, WelcomeScreen } from './support/screens.ts';
import { startStoreSite, type StoreSite } from './support/store-site.ts';

/**
 * Drives one long-lived phone through the product screen, with one browser and one store site
 * started for all the tests. Each test takes its expected values from the catalogue database
 * inside the phone, acts on the page by address, tap or raw touch event, then polls a fresh
 * snapshot of the screen until it agrees. The phone keeps its catalogue and cart between tests, so
 * the test that fills the cart empties it and the one that goes offline restores the network. A
 * test that needs a phone without the catalogue opens a separate context and closes it.
 */
let browser: Browser;
let site: StoreSite;
/** A phone with the demo catalogue downloaded. */
let phone: Phone;

/**
 * The field names are the column names of the query in demoProduct, because its rows are cast to
 * this type without being mapped. A null colour, size or code is a null column.
 */
interface DemoVariant {
  readonly id: number;
  readonly color: string | null;
  readonly size: string | null;
  readonly stock: number;
  readonly inventory_code: string | null;
}

interface DemoProduct {
  readonly id: number;
  readonly name: string;
  readonly variants: DemoVariant[];
}

/** A product of the downloaded demo catalogue with two colours or more, two sizes or more, photos and stock. */
async function demoProduct(page: Page): Promise<DemoProduct> {
  return page.evaluate(async () => {
    // This callback runs inside the browser, where nothing from this module is in scope, and just
    // its serialisable result comes back. It asks the database the app itself has open.
    const db = window.ulviaTest!.services.database;
    // count(DISTINCT) skips nulls and lower() merges spellings, so "Rojo" and "rojo" count as one
    // colour. The condition on a stocked variant with a code is what lets the reference step find
    // one. Ordering by id with LIMIT 1 gives each test the same product.
    const [row] = await db.query(
      `SELECT p.id, p.name FROM products p
       WHERE p.active = 1
         AND (SELECT count(DISTINCT lower(color)) FROM product_variants v WHERE v.product_id = p.id) >= 2
         AND (SELECT count(DISTINCT lower(size)) FROM product_variants v WHERE v.product_id = p.id) >= 2
         AND EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id AND v.stock > 0
                     AND v.inventory_code IS NOT NULL)
         AND EXISTS (SELECT 1 FROM product_images i WHERE i.product_id = p.id)
       ORDER BY p.id LIMIT 1`,
    );
    // With no matching product the row is undefined and this access throws, which ends the test
    // here instead of at a puzzling later comparison.
    const id = Number(row!.id);
    const variants = await db.query(
      'SELECT id, color, size, stock, inventory_code FROM product_variants WHERE product_id = ? ORDER BY id',
      [id],
    );
    return { id, name: String(row!.name), variants: variants as unknown as DemoVariant[] };
  });
}

/** No serious violation, and the page has its landmarks and its one main heading. */
async function expectAccessible(page: Page): Promise<void> {
  // Two passes: the imported check for serious violations, renamed on import because this wrapper
  // takes its name, then three structural rules asked for by name. An empty list from the second
  // means none of the three is broken.
  await expectSeriousFree(page);
  expect(await ruleViolations(page, ['region', 'landmark-one-main', 'page-has-heading-one'])).toEqual([]);
}

/**
 * The function's source is sent to the page and run there, so each call is a new snapshot and not
 * a live object. Take another after every tap. Polls read it with "?." because the screen may not
 * be drawn yet.
 */
const product = (page: Page) => page.evaluate(readProductPage);
const onTop = (page: Page) =>
  page.evaluate(() => {
    // Several pages can be in the DOM at once. The last one that is neither hidden nor invisible
    // counts as the top one. With none, the empty string matches no class name, so a poll simply
    // tries again.
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')];
    return shown.at(-1)?.className ?? '';
  });

async function download(page: Page): Promise<void> {
  await new WelcomeScreen(page).download();
}

beforeAll(async () => {
  // The browser and the site do not depend on each other, so they start together. What follows
  // must stay in order: the welcome screen offers the download, and the tab bar is awaited after
  // it, with up to a minute allowed.
  [browser, site] = await Promise.all([launchChromium(), startStoreSite(inject('e2eDist'))]);
  phone = await openPhone(browser);
  await phone.page.goto(site.url);
  await download(phone.page);
  await new Shell(phone.page).tabBar.waitFor({ timeout: 60_000 });
});
afterAll(async () => {
  // If the setup failed halfway, some of these are still undefined. The optional calls let the
  // teardown go on and close whatever did start.
  await phone?.context.close();
  await browser?.close();
  await site?.close();
});

describe('the product screen', () => {
  it('shows a demo product by its address with its choices, stock line and reference', async () => {
    const { page } = phone;
    const demo = await demoProduct(page);
    await page.goto(`${site.url}/producto/${demo.id}`);
    await expect.poll(async () => (await product(page))?.name).toBe(demo.name);
    await settled(page);
    const shown = (await product(page))!;
    const chosenColor = shown.colors!.find((c) => c.selected)!.text;
    const chosenSize = shown.sizes!.find((s) => s.selected)!.text;
    // The chip texts are compared with the column values exactly, case included. The selected
    // colour and size together pick out the row whose stock and code the screen must show.
    const chosen = demo.variants.find((v) => v.color === chosenColor && v.size === chosenSize)!;
    // The screen opens on a variant in stock and says how many there are.
    expect(chosen.stock).toBeGreaterThan(0);
    // The optional "s" admits both "1 disponible" and "7 disponibles". The day and the word after
    // it are left open because they depend on the catalogue's date.
    expect(shown.stock).toMatch(new RegExp(`^${chosen.stock} disponibles? · al día de \\d{1,2} \\S+$`));
    // Either two decimals in USD, as in 12.50, or whole CUP grouped in threes, as in 1 250. The
    // gaps must be non-breaking spaces; an ordinary space fails the match.
    expect(shown.price).toMatch(/^(\d+\.\d\d\u00A0USD|\d{1,3}(\u00A0\d{3})*\u00A0CUP)$/);
    await shot(page, 'product');
    await expectAccessible(page);

    // Every colour chip leads to a combination of that colour; the stock line follows it.
    for (const color of shown.colors!.map((c) => c.text)) {
      await page.evaluate(tapProductChip, ['Color', color] as const);
      await expect.poll(async () => (await product(page))?.colors?.find((c) => c.selected)?.text).toBe(color);
      // Read again after the tap, since a new colour may come with a different selected size.
      // Using the size from the earlier snapshot could look up the wrong variant.
      const now = (await product(page))!;
      const size = now.sizes!.find((s) => s.selected)!.text;
      const variant = demo.variants.find((v) => v.color === color && v.size === size)!;
      // A prefix is enough for singular and plural: "3 disponible" begins "3 disponibles". Zero
      // stock must read "Agotado" instead.
      expect(now.stock.startsWith(variant.stock > 0 ? `${variant.stock} disponible` : 'Agotado')).toBe(true);
      expect(now.ref).toBe(variant.inventory_code === null ? null : `Ref. ${variant.inventory_code}`);
    }

    // The reference explains itself.
    const withRef = demo.variants.find((v) => v.inventory_code !== null && v.stock > 0)!;
    await page.evaluate(tapProductChip, ['Color', withRef.color!] as const);
    await page.evaluate(tapProductChip, ['Talla', withRef.size!] as const);
    await expect.poll(async () => (await product(page))?.ref).toBe(`Ref. ${withRef.inventory_code}`);
    await page.evaluate(tapProductButton, `Ref. ${withRef.inventory_code}`);
    const dialog = page.locator('ion-alert');
    await expect
      .poll(() => dialog.locator('.alert-message').textContent())
      .toMatch(/^Este código está en la etiqueta/);
    await settled(page);
    await shot(page, 'product-ref');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Nothing in these tests empties this list, so an error caught in one test also fails the
    // later tests that look at it.
    expect(phone.errors).toEqual([]);
  });

  it('adds up to the stock, then "Ver carrito" closes the product and shows the cart', async () => {
    const { page } = phone;
    const demo = await demoProduct(page);
    await page.goto(`${site.url}/producto/${demo.id}`);
    await expect.poll(async () => (await product(page))?.canAdd).toBe(true);
    const shown = (await product(page))!;
    const color = shown.colors!.find((c) => c.selected)!.text;
    const size = shown.sizes!.find((s) => s.selected)!.text;
    const stock = demo.variants.find((v) => v.color === color && v.size === size)!.stock;
    const more = page.locator('.product-screen .quantity-stepper-button').last();
    // The quantity starts at 1, so reaching the stock takes one tap fewer than the stock: with 3
    // in stock, n = 1 gives 2 and n = 2 gives 3. Waiting for each new value keeps the taps from
    // outrunning the screen. The cap holds the loop to 98 taps.
    for (let n = 1; n < Math.min(stock, 99); n++) {
      await more.click();
      await expect.poll(async () => (await product(page))?.quantity).toBe(String(n + 1));
    }
    await expect.poll(() => more.evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
    await page.getByRole('button', { name: 'Añadir al carrito' }).click();
    await expect.poll(() => new Shell(page).toastMessage()).toBe('Añadido al carrito');
    await expect.poll(async () => (await product(page))?.allInCart).toBe(true);
    // This count equals the stock because the cart was empty when the test began.
    expect((await product(page))?.inCart).toBe(`${stock} en tu carrito`);
    await shot(page, 'product-all-in-cart');
    await expectAccessible(page);

    // Opened by its address, the product has no tabs under it: the cart tab, loaded now, takes its place.
    await page.locator('ion-toast').getByRole('button', { name: 'Ver carrito' }).click();
    await expect.poll(() => onTop(page)).toContain('cart-screen');
    await expect.poll(() => page.locator('.product-screen').count()).toBe(0);
    // The notice went with the page it belonged to.
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
    await settled(page);
    expect(await new Shell(page).selectedTab()).toBe('Carrito');
    expect(await page.evaluate(() => location.pathname)).toBe('/tabs/carrito');
    await shot(page, 'product-view-cart');
    await expectAccessible(page);
    // The next tests use the same phone and the same product. A full cart would leave it with no
    // units to add.
    await page.evaluate(() => window.ulviaTest!.services.cart.clear());
    expect(phone.errors).toEqual([]);
  });

  it('opens the photos full screen, zooms them by pinching up to four times, and goes back', async () => {
    const { page } = phone;
    const demo = await demoProduct(page);
    await page.goto(`${site.url}/producto/${demo.id}`);
    await expect.poll(async () => (await product(page))?.photos.length ?? 0).toBeGreaterThan(0);
    await settled(page);
    await page.locator('.product-screen .gallery-page').first().click();
    await expect.poll(() => onTop(page)).toContain('full-gallery');
    await settled(page);
    // Photo numbers in the address start at 1, so tapping the first gallery page leads to fotos/1.
    expect(await page.evaluate(() => location.pathname)).toBe(`/producto/${demo.id}/fotos/1`);
    await expect
      .poll(() => page.locator('.full-gallery .catalog-image').first().getAttribute('data-state'))
      .toBe('loaded');
    await shot(page, 'product-photos');
    await expectAccessible(page);

    // In a 2D transform matrix, "a" is the horizontal scale. An untransformed element computes to
    // "none", which DOMMatrix reads as the identity, hence 1. A missing element gives 0, so it
    // cannot pass for an unzoomed photo.
    const scale = () =>
      page.evaluate(() => {
        const target = document.querySelector<HTMLElement>('.full-gallery .zoom-target');
        return target === null ? 0 : new DOMMatrix(getComputedStyle(target).transform).a;
      });
    // Playwright's own touchscreen makes single taps. Two fingers moving at once have to be sent
    // through the browser's debugging protocol.
    const session = await pageSession(page);
    // The arguments are half the distance between the fingers, measured from x = 195. The ids keep
    // each finger the same through the gesture. From 30 to 60, the ten moves go 33, 36 and so on
    // up to 60, like a real pinch and not a jump.
    const pinch = async (from: number, to: number) => {
      const point = (x: number, id: number) => ({ x, y: 420, id });
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [point(195 - from, 0), point(195 + from, 1)],
      });
      for (let step = 1; step <= 10; step++) {
        const half = from + ((to - from) * step) / 10;
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [point(195 - half, 0), point(195 + half, 1)],
        });
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    expect(await scale()).toBe(1);
    await pinch(30, 60);
    await expect.poll(scale).toBeGreaterThan(1.5);
    // The fingers spread 9.5 times, from 20 to 190, on top of the zoom already there. That is far
    // past the limit, so exactly 4 shows the scale being capped. At the widest they are at x = 5
    // and x = 385.
    await pinch(20, 190);
    await expect.poll(scale).toBe(4);

    // The browser's back button closes the top page.
    await page.goBack();
    await expect.poll(() => onTop(page)).toContain('product-screen');
    expect(await page.evaluate(() => location.pathname)).toBe(`/producto/${demo.id}`);

    // A product opened by its address has nothing under it: its back button leads home.
    await settled(page);
    await page.locator('.product-screen ion-header ion-button').first().click();
    await expect.poll(() => new Shell(page).selectedTab()).toBe('Inicio');
    expect(phone.errors).toEqual([]);
  });

  it('swipes from photo to photo full screen, and pans a zoomed photo instead of leaving it', async () => {
    const { page } = phone;
    const id = await page.evaluate(async () => {
      const [row] = await window.ulviaTest!.services.database.query(
        `SELECT product_id AS id FROM product_images GROUP BY product_id HAVING count(*) >= 2
         ORDER BY product_id LIMIT 1`,
      );
      return Number(row!.id);
    });
    // All of its photos: the address names no colour.
    await page.goto(`${site.url}/producto/${id}/fotos/1`);
    const pager = page.locator('.full-gallery .full-gallery-pager');
    await expect.poll(() => pager.locator('.full-gallery-page').count()).toBeGreaterThanOrEqual(2);
    await settled(page);
    // Scroll offset in page widths: 390 scrolled on a 390 wide pager is 1. Rounding absorbs
    // fractions of a pixel, and also counts a scroll past the halfway point as the next photo.
    const position = () => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    const session = await pageSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ ...p, id })),
      });
    // Moving from 330 to 60 goes left in ten steps of 27 pixels, which brings in the next photo.
    const swipe = async (fromX: number, toX: number) => {
      await touch('touchStart', [{ x: fromX, y: 420 }]);
      for (let step = 1; step <= 10; step++)
        await touch('touchMove', [{ x: fromX + ((toX - fromX) * step) / 10, y: 420 }]);
      await touch('touchEnd', []);
    };
    expect(await position()).toBe(0);
    await swipe(330, 60);
    await expect.poll(position).toBe(1);

    // Zoomed, the same swipe moves the photo and the pager stays.
    await touch('touchStart', [
      { x: 150, y: 420 },
      { x: 240, y: 420 },
    ]);
    // The fingers start 90 pixels apart and end at 50 and 340, which is 290 apart. That is a
    // spread of about 3.2 times, below the limit of four.
    for (let step = 1; step <= 10; step++)
      await touch('touchMove', [
        { x: 150 - step * 10, y: 420 },
        { x: 240 + step * 10, y: 420 },
      ]);
    await touch('touchEnd', []);
    // Index 1 is the second photo, the one the swipe brought into view.
    const target = page.locator('.full-gallery-page').nth(1).locator('.zoom-target');
    const transform = () => target.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
    await expect.poll(async () => (await transform()).a).toBeGreaterThan(1);
    const before = await transform();
    await swipe(200, 100);
    // "e" is the horizontal shift of the matrix. A change in it shows that the photo moved; the
    // distance is not checked.
    await expect.poll(async () => (await transform()).e).not.toBe(before.e);
    expect(await position()).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('shares the name, the price as shown and the address, or copies the address where nothing can share', async () => {
    const demo = await demoProduct(phone.page);
    const address = `${site.url}/producto/${demo.id}`;

    // Without the Web Share API (as in this desktop Chromium) the address goes to the clipboard.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
    const { page } = phone;
    // Guards the premise of this half: if the browser had a share function, the clipboard path
    // would not be the one tested.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.goto(address);
    await expect.poll(async () => (await product(page))?.name).toBe(demo.name);
    await page.evaluate(tapProductButton, 'Compartir');
    await expect
      .poll(() => new Shell(page).toastMessage())
      .toBe('Enlace copiado. Pégalo donde quieras compartirlo.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // Where the browser has a share sheet, it gets all three. This phone's sheet records what it was given.
    const sharing = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // An init script runs before the page's own scripts, so the app finds navigator.share from its
    // first line. The array is put on window because that is where the test can read it back
    // later.
    await sharing.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => (shared.push(data), Promise.resolve()),
      });
    });
    const other = await sharing.newPage();
    await other.goto(address);
    await download(other);
    await expect.poll(async () => (await product(other))?.name).toBe(demo.name);
    // Taken from the screen, so the shared text is held to the same currency and spacing the
    // customer sees.
    const price = (await product(other))!.price;
    await other.evaluate(tapProductButton, 'Compartir');
    await expect
      .poll(() => other.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData))
      .toEqual([{ title: demo.name, text: `${demo.name} · ${price}`, url: address }]);
    await sharing.close();
  });

  it('opens a shared address on a phone without a catalogue after the download, and offline on one with it', async () => {
    // The expected product comes from the shared phone, since the fresh one has no catalogue to
    // query yet.
    const demo = await demoProduct(phone.page);
    const fresh = await openPhone(browser);
    await fresh.page.goto(`${site.url}/producto/${demo.id}`);
    await expect.poll(() => new WelcomeScreen(fresh.page).button.count()).toBe(1);
    await download(fresh.page);
    await expect.poll(async () => (await product(fresh.page))?.name).toBe(demo.name);
    expect(await fresh.page.evaluate(() => location.pathname)).toBe(`/producto/${demo.id}`);
    expect(fresh.errors).toEqual([]);
    await fresh.context.close();

    const { page } = phone;
    // Going offline before the service worker is active would leave the navigation with nothing to
    // answer it. The registration is dropped because only the waiting matters.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await phone.context.setOffline(true);
    try {
      await page.goto(`${site.url}/producto/${demo.id}`);
      await expect.poll(async () => (await product(page))?.name).toBe(demo.name);
      // A reload shows the same page again.
      await page.reload();
      await expect.poll(async () => (await product(page))?.name).toBe(demo.name);
    } finally {
      // The offline state belongs to the shared context, so it is undone even when a check above
      // fails. Otherwise the next test could not count on the network.
      await phone.context.setOffline(false);
    }
  });

  it('says that a product it does not know is no longer in the catalogue', async () => {
    const { page } = phone;
    // The test holds as long as no product in the demo catalogue has this id.
    await page.goto(`${site.url}/producto/987654`);
    const text = page.locator('.ion-page:not(.ion-page-hidden) .screen-state-text');
    await expect.poll(() => text.textContent()).toBe('Este producto ya no está en el catálogo.');
    await settled(page);
    await shot(page, 'product-gone');
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
  });
});
