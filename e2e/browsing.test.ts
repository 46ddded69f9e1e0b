// A customer browsing the demo store on a phone: home, a category with its sub-categories, the filter sheet,
// search and favourites, against the production build, the real local backend and the published catalogue.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CatalogRepository, Facets } from '../src/data/catalog-repository.ts';
import { priceSlider } from '../src/ui/catalog/price-slider.ts';
import { expectAccessible } from './support/axe.ts';
import {
  badlyNamedControls,
  FiltersSheet,
  HomePage,
  ProductListPage,
  SearchPage,
  shownPage,
} from './support/catalog-pages.ts';
import { launchChromium, openPhone, settled, type Phone } from './support/phone.ts';
import { Shell, WelcomeScreen } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import { startStoreSite, type StoreSite } from './support/store-site.ts';

/**
 * Compares what the catalogue screens show with rows read straight from the store's database. One
 * browser, one site and one phone page are started once and shared; expected lists come from
 * products, narrowed by inTree and ordered by byName. What a test stores on the phone stays there:
 * the first test expects no favourites strip, so it must run before the test that inserts
 * favourites. The last test opens a phone of its own, because it needs one without a downloaded
 * catalogue.
 */
let browser: Browser;
let site: StoreSite;
let phone: Phone;
let page: Page;

/**
 * A published product with its category names. After the mapping in beforeAll the price is in
 * whole cents, and parent is null when the category is itself a top-level one.
 */
interface Row {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly parent: string | null;
  readonly price: number;
  readonly sizes: string[];
  readonly codes: string[];
}
let products: Row[];

beforeAll(async () => {
  [browser, site] = await Promise.all([launchChromium(), startStoreSite(inject('e2eDist'))]);
  // The left joins keep products that have no parent category or no variants. Without variants
  // array_agg gives null, and coalesce makes it an empty array, so sizes.includes and codes.length
  // work on every row. Ordering by id fixes which products the favourites test picks by index.
  // Rounding matters for the cents: 19.99 * 100 is 1998.9999999999998 in floating point and must
  // become 1999.
  products = (
    await site.db.query<Record<string, unknown>>(
      `select p.id, p.name, c.name as category, pc.name as parent, p.price_usd as price,
              coalesce(array_agg(distinct v.size) filter (where v.size is not null), '{}') as sizes,
              coalesce(array_agg(distinct v.inventory_code) filter (where v.inventory_code is not null), '{}') as codes
         from public.products p join public.categories c on c.id = p.category_id
         left join public.categories pc on pc.id = c.parent_id
         left join public.product_variants v on v.product_id = p.id
        where p.active group by p.id, c.name, pc.name order by p.id`,
    )
  ).map((r) => ({ ...(r as unknown as Row), price: Math.round(Number(r.price) * 100) }));
  phone = await openPhone(browser);
  page = phone.page;
  await page.goto(site.url);
  // The download is done here once, because home() has no step for the welcome screen and waits
  // for the chips straight away.
  await new WelcomeScreen(page).download();
  await new HomePage(page).root.locator('.chip').first().waitFor();
  await settled(page);
});
afterAll(async () => {
  // Errors from all the tests on the shared phone are judged together here. The optional chaining
  // covers a beforeAll that failed before the phone was opened.
  expect(phone?.errors ?? []).toEqual([]);
  await phone?.context.close();
  await browser?.close();
  await site?.close();
});

/** SQLite's NOCASE order: ASCII letters folded, everything else by code point. */
const byName = (a: string, b: string) => {
  // Without folding, 'Blusa' would come before 'abrigo', since B is 66 and a is 97; folded,
  // 'abrigo' comes first. Lowercasing the whole string would also fold letters such as Ñ, which
  // NOCASE leaves alone. Equal names give 0, and the stable sort then keeps them in id order.
  const fold = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const [x, y] = [fold(a), fold(b)];
  return x < y ? -1 : x > y ? 1 : 0;
};
/**
 * Covers two levels, matched by name: products placed directly in the top category and those in
 * its immediate sub-categories.
 */
const inTree = (top: string) => products.filter((p) => p.parent === top || p.category === top);
/**
 * A function rather than a constant, because products is still unset while the module loads. The
 * order comes from the app's own sortSizes, so comparisons with it check which sizes are offered
 * and that the sheet uses this order, not the sorting rule itself.
 */
const womenSizes = () => CatalogRepository.sortSizes([...new Set(inTree('Mujer').flatMap((p) => p.sizes))]);

async function checkScreen(name: string): Promise<void> {
  await settled(page);
  await shot(page, name);
  await expectAccessible(page);
  expect(await badlyNamedControls(page)).toEqual([]);
}

async function home(): Promise<HomePage> {
  // A full page load, so the app starts anew, while what the phone has stored, catalogue and
  // favourites included, remains.
  await page.goto(`${site.url}/tabs/inicio`);
  const homePage = new HomePage(page);
  await homePage.root.locator('.chip').first().waitFor();
  await settled(page);
  return homePage;
}

describe('browsing the demo store', () => {
  it('shows the home screen: categories, the newest products, no favourites yet', async () => {
    const homePage = await home();
    await expect
      .poll(() => homePage.chips())
      .toEqual(['Mujer', 'Hombre', 'Niños', 'Accesorios', 'Todo el catálogo']);
    // The highest ids count as newest. The copy matters: sort works in place, and reordering
    // products would change what products[2] and products[7] mean later.
    const newest = [...products].sort((a, b) => b.id - a.id).slice(0, 12);
    // The whole object is compared, so an extra strip, such as one for favourites, fails the test
    // too.
    await expect.poll(() => homePage.strips()).toEqual({ Novedades: newest.map((p) => p.name) });
    await expect.poll(() => homePage.root.locator('.product-card img').count()).toBeGreaterThan(0);
    await checkScreen('home');
  });

  it('opens a category with its sub-categories, and the back button closes each page', async () => {
    const homePage = await home();
    await homePage.openCategory('Mujer');
    const list = new ProductListPage(page);
    await expect.poll(() => list.title.textContent()).toBe('Mujer');
    expect(page.url()).toMatch(/\/categoria\/\d+$/);
    expect(await list.subcategories()).toEqual(['Blusas', 'Vestidos', 'Pantalones', 'Faldas']);
    // The parent category lists the products of its sub-categories along with its own.
    const women = inTree('Mujer')
      .map((p) => p.name)
      .sort(byName);
    await expect.poll(() => list.cards()).toEqual(women);
    await checkScreen('category');

    await list.openSubcategory('Vestidos');
    await expect.poll(() => list.title.textContent()).toBe('Vestidos');
    const dresses = products
      .filter((p) => p.category === 'Vestidos')
      .map((p) => p.name)
      .sort(byName);
    await expect.poll(() => list.cards()).toEqual(dresses);
    expect(await list.subcategories()).toEqual([]);

    // A reload shows the same page again, then the browser's back button walks back.
    await page.reload();
    await expect.poll(() => new ProductListPage(page).title.textContent()).toBe('Vestidos');
    await expect.poll(() => list.cards()).toEqual(dresses);
    // Loading home again gives the walk back a known start: the history from here is home, Hombre,
    // Camisas, so two steps back must end on home.
    await page.goto(`${site.url}/tabs/inicio`);
    await homePage.openCategory('Hombre');
    await expect.poll(() => list.title.textContent()).toBe('Hombre');
    await list.openSubcategory('Camisas');
    await expect.poll(() => list.title.textContent()).toBe('Camisas');
    await page.goBack();
    await settled(page);
    await expect.poll(() => list.title.textContent()).toBe('Hombre');
    await page.goBack();
    await settled(page);
    await expect.poll(() => homePage.root.isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/tabs/inicio');
  });

  it('filters a category by size and price, counts the filters, forgets a dismissed choice and clears', async () => {
    const homePage = await home();
    await homePage.openCategory('Mujer');
    const list = new ProductListPage(page);
    const women = inTree('Mujer');
    // The full list has to be there first; its length is also what clearing the filters must
    // restore at the end.
    await expect.poll(() => list.cards()).toHaveLength(women.length);
    const sheet = new FiltersSheet(page);
    await sheet.open(list.filtersButton);
    expect(await sheet.groupChips('Talla')).toEqual(womenSizes());
    await checkScreen('filters');

    await sheet.chip('M').click();
    await sheet.apply();
    await expect.poll(() => list.filtersButton.textContent()).toBe('Filtros (1)');
    // One variant in M is enough for a product to match.
    const inM = women.filter((p) => p.sizes.includes('M'));
    await expect.poll(() => list.cards()).toEqual(inM.map((p) => p.name).sort(byName));

    // The facets stay those of the whole category; the price's lower handle moves by whole steps.
    await sheet.open(list.filtersButton);
    expect(await sheet.groupChips('Talla')).toEqual(womenSizes());
    // The expected bound is worked out with the app's own slider arithmetic. The range is taken
    // from all of the women's products, not from those in M, because the sheet keeps the range of
    // the whole category while a size filter is on.
    const slider = priceSlider(
      new Facets([], [], Math.min(...women.map((p) => p.price)), Math.max(...women.map((p) => p.price))),
    )!;
    const before = await sheet.priceLabels();
    await sheet.lowKnob.focus();
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await sheet.priceLabels())[0]).not.toBe(before[0]);
    expect((await sheet.priceLabels())[1]).toBe(before[1]);
    // Ten key presses are ten steps: a minimum of 1000 cents and a step of 50, for instance, give
    // a bound of 1500.
    const bound = Math.round(slider.minCents + 10 * slider.step);
    await sheet.apply();
    await expect.poll(() => list.filtersButton.textContent()).toBe('Filtros (2)');
    // Both filters apply together, and a product priced exactly at the bound stays in the list.
    const cheapest = inM.filter((p) => p.price >= bound);
    await expect.poll(() => list.cards()).toEqual(cheapest.map((p) => p.name).sort(byName));

    // Dismissed: what was chosen in the sheet is dropped.
    await sheet.open(list.filtersButton);
    await sheet.chip('S').click();
    await sheet.dismiss();
    expect(await list.filtersButton.textContent()).toBe('Filtros (2)');
    await expect.poll(() => list.cards()).toEqual(cheapest.map((p) => p.name).sort(byName));

    await sheet.open(list.filtersButton);
    // The label and the list were unchanged after dismissal; this shows that the sheet itself has
    // not remembered S either.
    expect(await sheet.chip('S').getAttribute('aria-pressed')).toBe('false');
    await sheet.clear();
    await expect.poll(() => list.filtersButton.textContent()).toBe('Filtros');
    await expect.poll(() => list.cards()).toHaveLength(women.length);
  });

  it('searches from the home bar: words, an inventory code first, blanks', async () => {
    const homePage = await home();
    await homePage.searchBar.click();
    const search = new SearchPage(page);
    // The field must have focus without a tap, since the typing below goes to whatever element is
    // focused.
    await expect.poll(() => search.field.evaluate((f) => f === document.activeElement)).toBe(true);
    await expect
      .poll(() => search.hint.textContent())
      .toBe('Escribe el nombre, el código, el color o la Ref. que aparece en la etiqueta.');
    await page.keyboard.type('vestido');
    const dresses = products
      .filter((p) => /vestido/i.test(p.name))
      .map((p) => p.name)
      .sort(byName);
    await expect.poll(() => search.cards()).toEqual(dresses);
    await checkScreen('search');

    // A product opened from the results and closed again: the query and its results are still there.
    await search.root.locator('.product-card').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/producto\/\d+$/);
    await settled(page);
    await page.goBack();
    await settled(page);
    await expect.poll(() => search.cards()).toEqual(dresses);
    expect(await search.field.inputValue()).toBe('vestido');

    // Taken from Faldas rather than from the dresses just listed, so that a new first card has to
    // appear.
    const coded = products.find((p) => p.codes.length > 0 && p.category === 'Faldas')!;
    await search.clearButton.click();
    await page.keyboard.type(coded.codes[0]!);
    // Just the first card is checked: the product with that code must lead, and other matches may
    // follow.
    await expect.poll(async () => (await search.cards())[0]).toBe(coded.name);

    await search.clearButton.click();
    // Spaces alone count as no query: the hint returns and no product is listed.
    await page.keyboard.type('   ');
    await settled(page);
    expect(await search.hint.textContent()).toMatch(/^Escribe el nombre/);
    expect(await search.cards()).toEqual([]);
    await search.field.fill('');
  });

  it('shows favourites on home and in their tab', async () => {
    const [first, second] = [products[2]!, products[7]!];
    await home();
    // Saved a minute apart, as a customer would (the table keeps whole seconds).
    await page.evaluate(
      async (ids) => {
        const { database } = window.ulviaTest!.services;
        // With two ids, the first is dated two minutes ago and the second one minute ago, so
        // newest first means second, then first. Equal times would leave that order undecided.
        for (const [i, productId] of ids.entries())
          await database.favorites.insert({
            productId,
            createdAt: new Date(Date.now() - (ids.length - i) * 60_000),
          });
      },
      [first.id, second.id],
    );
    const homePage = new HomePage(page);
    // Nothing is reloaded after the insert, so home has to pick up the new favourites while it is
    // open. Until the strip appears the lookup gives undefined, and the poll goes on.
    await expect
      .poll(async () => (await homePage.strips())['Tus favoritos'])
      .toEqual([second.name, first.name]);
    const shell = new Shell(page);
    await shell.open('Favoritos');
    const favorites = shownPage(page);
    await expect
      .poll(() => favorites.locator('.product-card-name').allTextContents())
      .toEqual([second.name, first.name]);
    await checkScreen('favorites');
  });

  it('opens a category address on a fresh phone after the first download, with a way back home', async () => {
    // The condition on parent_id singles out the top-level category, should a sub-category carry
    // the same name.
    const [men] = await site.db.query<{ id: number }>(
      "select id from public.categories where name = 'Hombre' and parent_id is null",
    );
    const fresh = await openPhone(browser);
    try {
      await fresh.page.goto(`${site.url}/categoria/${men!.id}`);
      await new WelcomeScreen(fresh.page).download();
      const list = new ProductListPage(fresh.page);
      // The longer timeout leaves room for the first download, after which the app must show the
      // address that was asked for, not home.
      await expect.poll(() => list.title.textContent(), { timeout: 60_000 }).toBe('Hombre');
      await expect.poll(() => list.cards()).toHaveLength(inTree('Hombre').length);
      // This phone opened the category directly, so there is no earlier app page to return to and
      // the button has to lead to home by itself.
      await list.root.locator('ion-buttons[slot="start"] ion-button').click();
      await settled(fresh.page);
      await expect.poll(() => new URL(fresh.page.url()).pathname).toBe('/tabs/inicio');
      await new HomePage(fresh.page).root.locator('.chip').first().waitFor();
      // afterAll looks at the shared phone's errors, so this phone's are checked here.
      expect(fresh.errors).toEqual([]);
    } finally {
      await fresh.context.close();
    }
  });
});
