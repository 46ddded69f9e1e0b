// Every screen as a person with a large text size or a narrow phone meets it, from the welcome screen
// through a customer's order to the seller's screens: nothing cut, pushed off the screen, of no width or drawn
// over another text, no serious accessibility finding, and each screen announced by its own title.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { placeBackendOrder } from './support/backend-orders.ts';
import { chooseAvailableVariant, openFirstProduct } from './support/catalog-pages.ts';
import { seriousViolations } from './support/axe.ts';
import { captureWhatsApp } from './support/cart-pages.ts';
import { layoutFaults } from './support/layout-faults.ts';
import { openPhone, push, settled, type PhoneOptions } from './support/phone.ts';
import { Shell, WelcomeScreen, shownPage, signInSeller } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';

/**
 * Two suites share one browser and one store site. The first walks a phone through the app once
 * per layout: its `look` helper gathers the findings of each stop into one record, compared only
 * at the end, so a fault on one screen does not hide those of the next. The second starts each
 * case on a new phone, through `customerAtHome`, and follows the back button, Escape, notices and
 * a reload. State set on the site outlives a case, so the walk restores the backend it takes down.
 * Each case finishes by expecting an empty `phone.errors` and closing its phone's context.
 */
let browser: Browser;
let site: StoreSite;
// The parentheses make this an assignment to the two variables above; a bare brace after the arrow
// would open a function body. Both are unset until the callback has run, so they are read only
// inside cases and helpers.
withStoreSite((started) => ({ browser, site } = started));

/** Waits for the screen the document's title names, settled. */
async function onScreen(page: Page, title: string): Promise<void> {
  // The title is polled first because it tells which screen has arrived: 'Carrito' waits for
  // 'Carrito · Ulvia'. The home tab's title is plain 'Ulvia', so it cannot be awaited through this
  // helper.
  await expect.poll(() => page.title()).toBe(`${title} · Ulvia`);
  await settled(page);
}

/**
 * `name` goes into both the suite's title and the screenshot names, so it must differ between
 * layouts; `options` goes to `openPhone` as it is.
 */
const layouts: { name: string; options: PhoneOptions }[] = [
  { name: 'text at 200 %', options: { textScale: 2 } },
  { name: '320 px wide', options: { width: 320 } },
];

describe.each(layouts)('every screen with $name', ({ name, options }) => {
  // One case covers the whole walk, with two checks and a screenshot at each stop, hence a limit
  // of four minutes.
  it('reads whole, with no serious accessibility finding', { timeout: 240_000 }, async () => {
    const phone = await openPhone(browser, options);
    const { page } = phone;
    await captureWhatsApp(phone.context);
    const shell = new Shell(page);
    // Keyed by the name given to `look`. A name used twice would overwrite the findings of the
    // earlier stop.
    const found: Record<string, string[]> = {};
    const look = async (screen: string) => {
      await settled(page);
      // Both checks answer lists of findings, joined here; an empty list means that neither
      // reported anything.
      found[screen] = [...(await layoutFaults(page)), ...(await seriousViolations(page))];
      // Each run of characters other than letters, digits and underscores becomes one hyphen:
      // 'text at 200 %' gives 'text-at-200-', so the home shot is
      // 'every-screen-text-at-200--home'. The screen's own name keeps its spaces.
      await shot(page, `every-screen-${name.replace(/\W+/g, '-')}-${screen}`);
    };

    await page.goto(site.url);
    const welcome = new WelcomeScreen(page);
    // The size line comes in after the page itself, so the welcome screen is looked at only once
    // it is there.
    await expect.poll(() => welcome.sizeLine.count()).toBe(1);
    await look('welcome');
    await welcome.download();
    await page.locator('.home-screen .chip-wrap .chip').first().waitFor();
    await expect.poll(() => page.title()).toBe('Ulvia');
    await settled(page);
    await look('home');

    // The cart and the favourites are visited before anything is added, the only point of the walk
    // where their empty states show.
    await shell.open('Carrito');
    await onScreen(page, 'Carrito');
    await look('empty cart');
    await shell.open('Favoritos');
    await onScreen(page, 'Favoritos');
    await look('no favourites');
    await shell.open('Buscar');
    await onScreen(page, 'Buscar');
    await look('search');
    await shell.open('Ajustes');
    await onScreen(page, 'Ajustes');
    await look('settings');

    await shell.open('Inicio');
    await page.locator('.home-screen .chip-wrap .chip', { hasText: 'Mujer' }).click();
    await onScreen(page, 'Mujer');
    await shownPage(page).locator('.product-card').first().waitFor();
    await look('category');
    await shownPage(page).locator('.filters-button').click();
    await page.locator('ion-modal.filters-sheet .filters-title').waitFor();
    await look('filters');
    await page.locator('ion-modal.filters-sheet .chip').first().click();
    await page.locator('ion-modal.filters-sheet').getByRole('button', { name: 'Ver resultados' }).click();
    // The sheet has to be out of the document before the next look, which is meant for the
    // category page beneath it.
    await page.locator('ion-modal.filters-sheet').waitFor({ state: 'detached' });
    // The group of applied filters shows that the chosen chip took effect; the product cards alone
    // were there before as well.
    await shownPage(page).getByRole('group', { name: 'Filtros aplicados' }).waitFor();
    await shownPage(page).locator('.product-card').first().waitFor();
    await look('category with filters');

    await openFirstProduct(page, shownPage(page).locator('.product-card'));
    await settled(page);
    await look('product');
    await chooseAvailableVariant(page);
    // This favourite and the garment added next are what fill the favourites, cart and checkout
    // screens further on.
    await shownPage(page).getByRole('button', { name: 'Añadir a favoritos' }).click();
    await shownPage(page).getByRole('button', { name: 'Añadir al carrito' }).click();
    // The notice must be showing for this look, and its own button is the way to the cart
    // afterwards.
    await expect.poll(() => shell.toastMessage()).toBe('Añadido al carrito');
    await look('product added');
    await page.locator('ion-toast').getByRole('button', { name: 'Ver carrito' }).click();
    await onScreen(page, 'Carrito');
    await look('cart');

    await shownPage(page).locator('.cart-bar-button').click();
    await onScreen(page, 'Datos del pedido');
    await look('checkout');
    // Sent while still empty, to bring up the errors of the fields.
    await shownPage(page).locator('.checkout-send').click();
    await expect
      .poll(() => shownPage(page).locator('.checkout-field.ion-invalid').count())
      .toBeGreaterThan(0);
    await look('checkout with errors');
    // Looks up the shown page at each call and takes whichever native element the field holds, an
    // input or a textarea.
    const field = (part: string) => shownPage(page).locator(`.checkout-${part}`).locator('input, textarea');
    await field('name').fill('Ana Pérez');
    await field('phone').fill('52345678');
    await field('address').fill('Calle 23 nº 45, Vedado');
    await shownPage(page).locator('ion-radio').first().click();
    // A send the store does not answer leaves its reason on the form.
    site.setBackendDown(true);
    // The site is shared with the other layout and the later cases, so the backend comes back even
    // when a wait in here fails.
    try {
      await shownPage(page).locator('.checkout-send').click();
      await shownPage(page).locator('.checkout-send-error').waitFor();
      await look('checkout send failed');
    } finally {
      site.setBackendDown(false);
    }
    // The form is sent again without being filled in anew, so it must have kept its values through
    // the failed send.
    await shownPage(page).locator('.checkout-send').click();
    // The order's number is not known beforehand, so the title is matched by its shape, such as
    // 'Pedido #12 · Ulvia'.
    await expect.poll(() => page.title()).toMatch(/^Pedido #\d+ · Ulvia$/);
    await settled(page);
    await look('order sent');
    // A full page load, not a tap on the tab: the favourite marked earlier has to outlast it for a
    // row to appear.
    await page.goto(`${site.url}/tabs/favoritos`);
    await onScreen(page, 'Favoritos');
    await shownPage(page).locator('.favorite-remove').first().waitFor();
    await look('favourites');

    await page.goto(`${site.url}/tabs/ajustes`);
    await onScreen(page, 'Ajustes');
    await shownPage(page).locator('.seller-access').click();
    await onScreen(page, 'Acceso para vendedores');
    await look('seller sign-in');
    // The sign-in screen was opened only to be looked at; `signInSeller` then sets out from the
    // settings tab.
    await page.goBack();
    await onScreen(page, 'Ajustes');
    await signInSeller(page, site.seller);
    await shell.open('Tienda');
    await onScreen(page, 'Tienda');
    await shownPage(page).locator('.stock-card').first().waitFor();
    await look('store');
    await shell.open('Pedidos');
    await onScreen(page, 'Pedidos');
    await shownPage(page).locator('.order-rows ion-item').first().waitFor();
    await look('orders');
    await shownPage(page).locator('.order-rows ion-item').first().click();
    await expect.poll(() => page.title()).toMatch(/^Pedido #\d+ · Ulvia$/);
    // The customer's sent order had a title of the same shape, so the seller's actions are awaited
    // too.
    await shownPage(page).locator('.order-actions').waitFor();
    await settled(page);
    await look('order');
    await shownPage(page).locator('ion-button', { hasText: 'Añadir prenda' }).click();
    await page.locator('ion-modal.add-garment-sheet .stock-card').first().waitFor();
    await look('add garment sheet');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.add-garment-sheet').waitFor({ state: 'detached' });

    await page.goto(`${site.url}/vendedor/ingresos`);
    await onScreen(page, 'Ingresos');
    // Either element will do, as the bars depend on the period shown. `first()` is needed because
    // a locator that matches several elements makes `waitFor` fail.
    await shownPage(page).locator('.income-bars, .income-card').first().waitFor();
    await look('income');
    await page.goto(`${site.url}/vendedor/productos/nuevo`);
    await onScreen(page, 'Nuevo producto');
    await look('new product');

    // The expected record has the same keys with empty lists, so a failure prints the findings
    // beside the name of each screen they belong to.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/** A phone with the catalogue on it, on the home tab. */
async function customerAtHome() {
  // Each call opens another phone and goes through the first download again. The caller closes its
  // context.
  const phone = await openPhone(browser);
  await phone.page.goto(site.url);
  await new WelcomeScreen(phone.page).download();
  await phone.page.locator('.home-screen .chip-wrap .chip').first().waitFor();
  await settled(phone.page);
  return phone;
}

/** The notice's box and the top of what it must stay above, in CSS pixels. */
const noticeAbove = (page: Page, below: string) =>
  page.evaluate((selector) => {
    // The notice's visible box lies in the shadow root of `ion-toast`, out of reach of an ordinary
    // document query.
    const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
    // Pages left behind can stay in the document hidden. A hidden element has no client
    // rectangles, so the first match that has some is the bar on screen.
    const bar = [...document.querySelectorAll(selector)].find((el) => el.getClientRects().length > 0);
    // Null while either element is missing. Callers assert that it is not, so they wait for the
    // notice before they measure.
    if (!wrapper || !bar) return null;
    return { noticeBottom: wrapper.getBoundingClientRect().bottom, barTop: bar.getBoundingClientRect().top };
  }, below);

describe('getting around', () => {
  it('closes the sheet or dialog on top with the back button or Escape before it leaves the screen', async () => {
    const phone = await customerAtHome();
    const { page } = phone;
    await page.locator('.home-screen .chip-wrap .chip', { hasText: 'Mujer' }).click();
    await onScreen(page, 'Mujer');
    const sheet = page.locator('ion-modal.filters-sheet');
    const openSheet = async () => {
      await shownPage(page).locator('.filters-button').click();
      await sheet.locator('.filters-title').waitFor();
      await settled(page);
    };

    await openSheet();
    // The sheet has to absorb this step back: the title and the category address below must be the
    // same as before it.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    expect(await page.title()).toBe('Mujer · Ulvia');
    expect(new URL(page.url()).pathname).toMatch(/^\/categoria\/\d+$/);

    await openSheet();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.title()).toBe('Mujer · Ulvia');

    // With nothing on top, back leaves the screen.
    await page.goBack();
    // A single step reaches home, so neither way of closing the sheet may leave an extra history
    // entry behind.
    await expect.poll(() => page.title()).toBe('Ulvia');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('closes a dialog over a product with the back button, and the product stays', async () => {
    // A product whose first variant in stock has a reference, so the product opens on it.
    const [row] = await site.db.query<{ product_id: number; name: string }>(
      `select v.product_id, p.name from product_variants v join products p on p.id = v.product_id
        where p.active and not v.deleted and v.stock > 0 and v.inventory_code is not null
          and v.id = (select min(w.id) from product_variants w
                       where w.product_id = v.product_id and not w.deleted and w.stock > 0)
        order by v.product_id limit 1`,
    );
    const phone = await customerAtHome();
    const { page } = phone;
    // Reached inside the app, as a customer would: searched by its name.
    await new Shell(page).open('Buscar');
    await onScreen(page, 'Buscar');
    await shownPage(page).locator('.search-field-input').fill(row!.name);
    await shownPage(page).locator('.product-card', { hasText: row!.name }).first().click();
    // Limited to the product page that is not hidden, since Ionic keeps earlier pages in the
    // document.
    const ref = page.locator('.product-screen:not(.ion-page-hidden) .product-ref');
    await ref.waitFor();
    await settled(page);
    // Read from the page before the dialog opens, to be compared once the step back has closed it.
    const productTitle = await page.title();
    await ref.click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('button', { name: 'Entendido' }).waitFor();
    await settled(page);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await settled(page);
    expect(await page.title()).toBe(productTitle);
    // Also confirms that the card picked by name was the product the query chose.
    expect(new URL(page.url()).pathname).toBe(`/producto/${row!.product_id}`);
    // With nothing on top, back leaves the product.
    await page.goBack();
    await onScreen(page, 'Buscar');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('keeps a notice above the bars of its screen, and takes it away when the screen is left', async () => {
    const phone = await customerAtHome();
    const { page } = phone;
    const shell = new Shell(page);
    await openFirstProduct(page, page.locator('.home-screen .product-card'));
    await chooseAvailableVariant(page);
    await shownPage(page).getByRole('button', { name: 'Añadir al carrito' }).click();
    await expect.poll(() => shell.toastMessage()).toBe('Añadido al carrito');
    await settled(page);
    // Passed to `document.querySelector` inside the page, so it has to be plain CSS and not a
    // Playwright selector.
    const footer = '.product-screen:not(.ion-page-hidden) > ion-footer';
    // The bar gains its "En el carrito" line with the added garment, whether before or after the notice.
    await shownPage(page).locator('.add-to-cart-in-cart').waitFor();
    await settled(page);
    // The notice follows its bar once the bar's new size is observed, a frame or so later.
    await expect
      .poll(async () => {
        const now = (await noticeAbove(page, footer))!;
        return now.noticeBottom <= now.barTop;
      })
      .toBe(true);
    // Measured once the notice has come to rest above the bar, as the starting point for the
    // growth below.
    const onProduct = (await noticeAbove(page, footer))!;
    // A bar that grows while the notice shows takes the notice up with it.
    await page.evaluate((selector) => {
      const grown = document.createElement('div');
      grown.style.height = '80px';
      document.querySelector(selector)!.append(grown);
    }, footer);
    await expect
      .poll(async () => {
        const now = (await noticeAbove(page, footer))!;
        // The added block is 80 px high and 10 px are left as slack: a bar top at 700 must rise
        // above 630. Both conditions use one measurement, so the notice is compared with the grown
        // bar and not with its old position.
        return now.barTop < onProduct.barTop - 70 && now.noticeBottom <= now.barTop;
      })
      .toBe(true);

    await page.goBack();
    await expect.poll(() => page.title()).toBe('Ulvia');
    // This also prepares the next part: a notice left over from the product would satisfy the
    // count of one awaited after the sync.
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);

    // On a tab, above the tab bar.
    await shell.open('Ajustes');
    await shownPage(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    await expect.poll(() => page.locator('ion-toast').count()).toBe(1);
    await settled(page);
    await expect
      .poll(async () => {
        const onTab = (await noticeAbove(page, 'ion-tab-bar'))!;
        return onTab.noticeBottom <= onTab.barTop;
      })
      .toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('closes the Añadir prenda sheet with its own button, the back button or Escape, its list filling it', async () => {
    // Any active product's variant in stock will do; the order only has to exist, so it is placed
    // straight on the backend.
    const [variant] = await site.db.query<{ id: number }>(
      `select v.id from product_variants v join products p on p.id = v.product_id
        where p.active and not v.deleted and v.stock > 0 order by v.id limit 1`,
    );
    const id = await placeBackendOrder(site, { variantId: Number(variant!.id), currency: 'USD' });
    const phone = await customerAtHome();
    const { page } = phone;
    await signInSeller(page, site.seller);
    // Opened inside the app, so that the back button has a page of the app to go back to.
    await push(page, `/vendedor/pedidos/${id}`);
    await onScreen(page, `Pedido #${id}`);
    const sheet = page.locator('ion-modal.add-garment-sheet');
    const openSheet = async () => {
      await shownPage(page).locator('ion-button', { hasText: 'Añadir prenda' }).click();
      await sheet.locator('.stock-card').first().waitFor();
      await settled(page);
    };
    // Run after each of the three ways to close: the sheet is gone and the order is still the
    // screen beneath.
    const closed = async () => {
      await sheet.waitFor({ state: 'detached' });
      await settled(page);
      expect(await page.title()).toBe(`Pedido #${id} · Ulvia`);
    };

    await openSheet();
    // The list scrolls within the whole sheet, down to its bottom edge: no band left blank below it.
    const edges = await sheet.evaluate((modal) => ({
      sheet: modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().bottom,
      list: modal.querySelector('ion-content')!.getBoundingClientRect().bottom,
    }));
    // One pixel of difference is allowed, as the edges can fall on fractions of a pixel.
    expect(Math.abs(edges.sheet - edges.list)).toBeLessThanOrEqual(1);
    // Without `exact`, the name would also match a button that merely contains 'Cerrar'.
    await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await closed();

    await openSheet();
    await page.goBack();
    await closed();
    // The address is checked after the back button in particular, the one way of closing that
    // could also have moved through the history.
    expect(new URL(page.url()).pathname).toBe(`/vendedor/pedidos/${id}`);

    await openSheet();
    await page.keyboard.press('Escape');
    await closed();
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it("keeps the seller's tab through a reload", async () => {
    const phone = await customerAtHome();
    const { page } = phone;
    await signInSeller(page, site.seller);
    const shell = new Shell(page);
    await shell.open('Pedidos');
    await onScreen(page, 'Pedidos');
    // Nothing signs in or picks a tab again after this, so the session and the tab both have to
    // come back by themselves.
    await page.reload();
    await onScreen(page, 'Pedidos');
    expect(await shell.selectedTab()).toBe('Pedidos');
    expect(new URL(page.url()).pathname).toBe('/tabs/pedidos');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
