// The store tab on a phone, against the real local backend with the demo store and the demo seller signed in:
// searching, filtering and paging the live stock, taking units out and putting them back, and publishing.
import type { Browser, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe.ts';
import { openPhone, settled, type Phone } from './support/phone.ts';
import { Shell, WelcomeScreen, shownPage, signInSeller } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';

/**
 * Drives the seller's stock list in a browser page and checks it from both sides: what is drawn,
 * and what is sent to the backend. Tests start from `sellerOnStoreTab`, which returns the phone,
 * its page and a live array of search bodies, then act through the locators built by `store`.
 * `searched` ties an action to the answer it causes, so that assertions read the new list and not
 * the old one. The tests share `site` and its database, and nothing here removes the products they
 * add or restores the stock they sell. Queries that pick test data therefore have to tolerate
 * those leftovers.
 */
let browser: Browser;
let site: StoreSite;
// Both variables are filled by this callback, so they can be read only from code that runs after
// it, such as tests and helpers, not while the module loads. The parentheses make the braces a
// destructuring assignment; without them they would be a function body.
withStoreSite((started) => ({ browser, site } = started));

/** The body of every stock search the page sent, in order. */
function watchSearches(page: Page): Record<string, unknown>[] {
  // One array is filled for the life of the page and returned by reference. Callers read its
  // length as a baseline or empty it in place with `length = 0`; the listener keeps pushing to
  // this same array.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/rest/v1/rpc/browse_stock'))
      bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** A phone with the catalogue downloaded and the demo seller signed in, on the store tab. */
async function sellerOnStoreTab(before?: (page: Page) => Promise<void>): Promise<{
  phone: Phone;
  page: Page;
  searches: Record<string, unknown>[];
}> {
  const phone = await openPhone(browser);
  const page = phone.page;
  // Attached before the first navigation so that `searches[0]` is the tab's very first search.
  // Attached later, it could miss that request and shift every index the tests rely on.
  const searches = watchSearches(page);
  await page.goto(site.url);
  await new WelcomeScreen(page).download();
  const shell = new Shell(page);
  await expect.poll(() => shell.tabLabels()).toContain('Inicio');
  await signInSeller(page, site.seller);
  // The hook runs after sign-in but before the tab is opened, so a route it installs is already in
  // place when the first stock search leaves.
  await before?.(page);
  await shell.open('Tienda');
  // With a hook the first load may be made to fail, and then no card would ever appear. Such
  // callers wait for the state they expect themselves.
  if (before === undefined) await store(page).cards.first().waitFor();
  await settled(page);
  return { phone, page, searches };
}

function store(page: Page) {
  // Locators under `root` see only the page being shown. The picker is looked up from the whole
  // document instead, because Ionic presents a modal outside the page that opened it.
  const root = shownPage(page);
  return {
    root,
    cards: root.locator('.stock-card'),
    card: (name: string) => root.locator('.stock-card', { has: page.locator('h3', { hasText: name }) }),
    field: root.locator('.stock-search-field input'),
    // Filter chips carry a `data-kind`; the chip that clears the filters is recognised by having
    // none. Giving it a kind would break the `clear` locator.
    chip: (kind: string) => root.locator(`.stock-chip[data-kind="${kind}"]`),
    clear: root.locator('.stock-chip:not([data-kind])'),
    footer: root.locator('.stock-footer'),
    banner: root.locator('.store-banner'),
    picker: page.locator('ion-modal.stock-picker'),
    // The label must match the whole text of an element inside the choice. With a plain substring
    // match, asking for size "S" would also find "XS", and the click would fail on two matches.
    choice: (label: string) =>
      page.locator('ion-modal.stock-picker .stock-choice', { has: page.getByText(label, { exact: true }) }),
  };
}

/** Scrolls the shown page's content to its end, as the seller's thumb would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // More than one content element can belong to pages that are not hidden, so the last in
    // document order is taken. Ionic scrolls an inner element of `ion-content`, not the host,
    // which is why `getScrollElement` is needed before setting `scrollTop`.
    const contents = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')];
    const el = await (contents.at(-1) as HTMLIonContentElement).getScrollElement();
    el.scrollTop = el.scrollHeight;
  });
}

/** Products named "<prefix> N", one variant each, the lowest N the newest. */
async function addProducts(prefix: string, count: number, start = 1): Promise<void> {
  // Product g is dated g minutes ago, which makes the numbering the reverse of age. The upper
  // bound is start + count - 1: 65 from 1 gives 1 to 65, while 1 from 0 gives only number 0, dated
  // now and so newer than the others. One statement creates both the products and their variants,
  // each with 3 units, so they also pass the "in stock" filter.
  await site.db.query(
    `with made as (
       insert into public.products (code, name, category_id, price_usd, created_at)
       select $1 || '-' || g, $1 || ' ' || g,
              (select min(id) from public.categories where parent_id is not null), 10,
              now() - make_interval(mins => g)
       from generate_series($2::int, $3::int) g
       returning id, code)
     insert into public.product_variants (product_id, sku, size, stock)
     select id, code || '-M', 'M', 3 from made`,
    [prefix, start, start + count - 1],
  );
}

/** Runs `act` and waits until the search it sends (the one whose body matches) has been answered and drawn. */
async function searched(page: Page, match: Record<string, unknown>, act: () => Promise<void>): Promise<void> {
  // The wait is registered before `act` runs, since a quick answer could otherwise arrive unheard.
  // Only the keys in `match` are compared, with strict equality: `{ p_offset: 0 }` accepts the
  // first page of any search, and a null value matches only a null in the body.
  const answered = page.waitForResponse(
    (r) =>
      r.url().endsWith('/rest/v1/rpc/browse_stock') &&
      Object.entries(match).every(
        ([k, v]) => (r.request().postDataJSON() as Record<string, unknown>)[k] === v,
      ),
  );
  await act();
  await answered;
  // One animation frame passes before the loading flag is read, giving the page a turn to react to
  // the answer first.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await store(page).root.locator('.stock-search[data-loading="false"]').waitFor();
}

/** Waits until the picker sheet has finished coming in. */
async function pickerShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The fade runs on a wrapper in the modal's shadow tree, so it is followed by computed
    // opacity. A missing modal gives undefined and a missing wrapper gives null; both count as not
    // shown yet, and the wait goes on.
    const wrapper = document
      .querySelector('ion-modal.stock-picker')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
  });
  await settled(page);
}

/**
 * Ids come back in drawn order, so comparing two reads catches a reordering as well as an added or
 * lost product.
 */
const productIds = (page: Page) =>
  store(page).cards.evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-product-id'))));

describe('stock search', () => {
  it('shows the live stock product by product with its variants', async () => {
    const { phone, page, searches } = await sellerOnStoreTab();
    const s = store(page);
    expect(await shownPage(page).locator('ion-title').textContent()).toBe('Tienda');
    await expect
      .poll(() => s.root.getByRole('searchbox', { name: 'Nombre, código o Ref. (A-45)' }).count())
      .toBe(1);
    expect(searches[0]).toMatchObject({ p_query: null, p_offset: 0, p_limit: 30, p_sort: 'recent' });
    expect(await s.cards.count()).toBe(30);
    const first = s.cards.first();
    expect(await first.locator('.stock-variant').count()).toBeGreaterThan(0);
    expect(await first.locator('.stock-variant-stock').first().textContent()).toMatch(
      /^(Sin existencias|1 en existencias|\d+ en existencias)$/,
    );
    await shot(page, 'store-tab');
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('offers "Reintentar" after a failed first load, and reloads when pulled down', async () => {
    // The route handler reads this flag anew for each request. Setting it to false later lets the
    // retry through without removing the route, and it has to happen before the button is clicked.
    let failing = true;
    const { phone, page, searches } = await sellerOnStoreTab(async (seller) => {
      await seller.route('**/rest/v1/rpc/browse_stock', (route: Route) =>
        failing ? route.abort('connectionreset') : route.continue(),
      );
    });
    const s = store(page);
    const error = s.root.locator('.screen-state[role="alert"]');
    await error.waitFor();
    expect(await error.locator('.screen-state-text').textContent()).toBe(
      // A reset connection while the phone is online: the store did not answer.
      'La tienda no responde ahora mismo. Inténtalo de nuevo en unos minutos.',
    );
    await expectAccessible(page);
    failing = false;
    await searched(page, { p_offset: 0 }, () =>
      error.locator('ion-button', { hasText: 'Reintentar' }).click(),
    );
    expect(await s.cards.count()).toBe(30);
    expect(await error.count()).toBe(0);

    // Baseline for the pull: exactly one more search must follow it, so a gesture that refreshed
    // twice would fail.
    const asked = searches.length;
    await searched(page, { p_offset: 0 }, async () => {
      const box = (await s.cards.first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      // The drag goes from 20 to 320 pixels below the card's top in steps of 15, a pull of 300
      // pixels. Moving gradually with the button held gives the page a stream of moves to follow,
      // as a finger would, and the release comes only at the end.
      for (let y = 20; y <= 320; y += 15) await page.mouse.move(box.x + box.width / 2, box.y + y);
      await page.mouse.up();
    });
    expect(searches.length).toBe(asked + 1);
    expect(await s.cards.count()).toBe(30);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('sends one search for quick typing, and the search key sends at once', async () => {
    const { phone, page, searches } = await sellerOnStoreTab();
    const s = store(page);
    // Forgets the searches of the first load, in place, so that the indexes below count from the
    // typing: 0 for "blus", 1 for "blusa", 2 for the change of order.
    searches.length = 0;
    await searched(page, { p_query: 'blus' }, () => s.field.pressSequentially('blus'));
    expect(searches).toHaveLength(1);
    expect(searches[0]).toMatchObject({ p_query: 'blus', p_offset: 0 });
    expect(await s.cards.count()).toBeGreaterThan(0);
    for (const name of await s.cards.locator('h3').allTextContents()) expect(name).toMatch(/blus/i);

    // The search key sends the text at once; the debounced search that follows finds nothing new to ask.
    await s.field.pressSequentially('a');
    await s.field.press('Enter');
    await expect.poll(() => searches.length).toBe(2);
    expect(searches[1]).toMatchObject({ p_query: 'blusa' });
    // A sort choice is the next request: no repeat of "blusa" came between.
    await s.root.locator('.stock-sort-button').click();
    await page.locator('.stock-sort-menu .stock-choice', { hasText: 'Por nombre' }).click();
    await expect.poll(() => searches.length).toBe(3);
    expect(searches[2]).toMatchObject({ p_query: 'blusa', p_sort: 'name' });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('applies picker choices, sends nothing for the current one or a dismissal, and clears', async () => {
    const { phone, page, searches } = await sellerOnStoreTab();
    const s = store(page);
    // A text is set first so that the later assertions can show the filters being added to it and
    // the text surviving when they are cleared.
    await s.field.fill('a');
    await s.field.press('Enter');
    await expect.poll(() => searches.at(-1)?.['p_query']).toBe('a');
    // Three visits to the size picker follow, and only the last changes anything. Finding `sent +
    // 1` searches after it shows that neither the repeated choice nor the dismissal sent one.
    const sent = searches.length;

    await s.chip('size').click();
    await s.picker.waitFor();
    expect(await s.picker.locator('.stock-picker-title').textContent()).toBe('Talla');
    const sizes = await s.picker.locator('.stock-choice').allTextContents();
    expect(sizes[0]).toBe('Cualquiera');
    expect(await s.picker.locator('.stock-choice[aria-selected="true"]').textContent()).toBe('Cualquiera');
    await s.choice('Cualquiera').click(); // already chosen
    // The sheet must be gone before the chip is clicked again; otherwise the next wait could be
    // satisfied by the one still closing.
    await s.picker.waitFor({ state: 'detached' });
    await s.chip('size').click();
    await s.picker.waitFor();
    await page.keyboard.press('Escape'); // dismissed
    await s.picker.waitFor({ state: 'detached' });
    await s.chip('size').click();
    // Index 0 is "Cualquiera", so index 2 is the second real size. The demo stock needs at least
    // two sizes for this step.
    await s.choice(sizes[2]!).click();
    await expect.poll(() => searches.length).toBe(sent + 1);
    expect(searches.at(-1)).toMatchObject({ p_query: 'a', p_size: sizes[2] });
    expect(await s.chip('size').textContent()).toBe(`Talla: ${sizes[2]}`);

    await s.chip('category').click();
    await s.picker.waitFor();
    // Drops the leading "Cualquiera", which would clear the filter instead of setting it. The next
    // line prefers a category beginning with "Mujer" and falls back to the first one listed.
    const categories = (await s.picker.locator('.stock-choice').allTextContents()).slice(1);
    const category = categories.find((c) => c.startsWith('Mujer')) ?? categories[0]!;
    await s.choice(category).click();
    await expect.poll(() => s.chip('category').textContent()).toBe(category);
    await s.chip('availability').click();
    await s.choice('Con existencias').click();
    await expect.poll(() => searches.at(-1)?.['p_availability']).toBe('in_stock');
    await settled(page);
    await s.chip('visibility').click();
    // The screenshot and the accessibility audit both read colours, so the sheet has to be fully
    // opaque first.
    await pickerShown(page);
    await shot(page, 'store-picker-open');
    await expectAccessible(page);
    await s.choice('Visibles en el catálogo').click();
    await expect.poll(() => searches.at(-1)?.['p_visibility']).toBe('active');
    await s.picker.waitFor({ state: 'detached' });
    await settled(page);
    await shot(page, 'store-filters-set');

    // "Cualquiera" clears one filter, its chip back to its name.
    await s.chip('category').click();
    await s.choice('Cualquiera').click();
    await expect.poll(() => s.chip('category').textContent()).toBe('Categoría');
    expect(searches.at(-1)).toMatchObject({ p_category_id: null, p_size: sizes[2] });

    // "Limpiar" clears every filter but the text and the order, and goes.
    await searched(page, { p_size: null }, () => s.clear.click());
    expect(await s.clear.count()).toBe(0);
    expect(searches.at(-1)).toMatchObject({
      p_query: 'a',
      p_category_id: null,
      p_size: null,
      p_color: null,
      p_availability: 'all',
      p_visibility: 'all',
      p_lot: null,
      p_sort: 'recent',
    });
    expect(await s.chip('size').textContent()).toBe('Talla');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('pages 30 at a time, shows a product that moved between pages once, and counts them', async () => {
    // 65 products fill two pages and leave a short third: 30, 60, then 65 cards, asked for at
    // offsets 0, 30 and 60.
    await addProducts('Paginada', 65);
    const { phone, page, searches } = await sellerOnStoreTab();
    const s = store(page);
    await searched(page, { p_query: 'paginada' }, async () => {
      await s.field.fill('paginada');
      await s.field.press('Enter');
    });
    expect(await s.cards.first().locator('h3').textContent()).toBe('Paginada 1');
    expect(await s.cards.count()).toBe(30);
    await scrollToEnd(page);
    await expect.poll(() => s.cards.count()).toBe(60);
    await scrollToEnd(page);
    await expect.poll(() => s.cards.count()).toBe(65);
    expect(await s.footer.textContent()).toBe('65 productos');
    expect(searches.filter((b) => b['p_query'] === 'paginada').map((b) => b['p_offset'])).toEqual([
      0, 30, 60,
    ]);

    // A newer product, added after the first page was shown, pushes every other one down a place: the second
    // page repeats the first page's last product, which is shown once.
    await searched(page, { p_availability: 'in_stock' }, async () => {
      await s.chip('availability').click();
      await s.choice('Con existencias').click();
    });
    expect(await s.cards.count()).toBe(30);
    // The list becomes 0, 1, 2 and so on up to 65, while the screen holds 1 to 30. Offset 30 now
    // returns 30 to 59: number 30 is a repeat and 29 are new, making 59 held. Offset 59 would
    // return 59 to 65, one repeat and six new, making 65. Number 0 stays unseen, because it landed
    // ahead of the offsets still to be asked.
    await addProducts('Paginada', 1, 0);
    await searched(page, { p_availability: 'in_stock', p_offset: 30 }, () => scrollToEnd(page));
    await s.root.locator('.stock-search[data-loading-more="false"]').waitFor();
    const ids = await productIds(page);
    expect(new Set(ids).size).toBe(ids.length);
    // The pages are asked by products held: 59 after the repeat was dropped (the cards laid out as they come
    // into view may already have asked for the next one).
    const offsets = searches.filter((b) => b['p_availability'] === 'in_stock').map((b) => b['p_offset']);
    expect(offsets.slice(0, 2)).toEqual([0, 30]);
    // If the third page has not been asked for yet, the slice is empty and `every` is true, so
    // both timings pass; the expected count below follows the same split.
    expect(offsets.slice(2).every((offset) => offset === 59)).toBe(true);
    // Page 3 (offset 59) repeats page 2's last product too; the newest product sits before all of them.
    expect(ids.length).toBe(offsets.length > 2 ? 65 : 59);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('drops a page that arrives after a new search started', async () => {
    const { phone, page } = await sellerOnStoreTab();
    const s = store(page);
    // The placeholder only gives the variable a value. A promise's executor runs synchronously, so
    // after the next line `release` is the real resolver, and `held` stays pending until it is
    // called.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/rest/v1/rpc/browse_stock', async (route) => {
      const body = route.request().postDataJSON() as { p_offset: number };
      // Only the second page is held back. The new search asks for offset 0 and passes straight
      // through, which lets it overtake the older request.
      if (body.p_offset === 30) {
        asked = true;
        await held;
      }
      await route.continue();
    });
    await scrollToEnd(page);
    // The old page's request must be on its way before the new search starts, or there would be no
    // late answer to drop.
    await expect.poll(() => asked).toBe(true);
    await searched(page, { p_query: 'blusa' }, async () => {
      await s.field.fill('blusa');
      await s.field.press('Enter');
    });
    const shown = await productIds(page);
    expect(shown.length).toBeGreaterThan(0);
    // The listener is in place before the held request is let go, so its answer cannot slip by.
    // The list is compared only once loading more has ended, when the late page has had its chance
    // to be added wrongly.
    const late = page.waitForResponse(
      (r) => r.url().endsWith('/rpc/browse_stock') && r.request().postDataJSON().p_offset === 30,
    );
    release();
    await late;
    await s.root.locator('.stock-search[data-loading-more="false"]').waitFor();
    expect(await productIds(page)).toEqual(shown);
    for (const name of await s.cards.locator('h3').allTextContents()) expect(name).toMatch(/blusa/i);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

interface Variant {
  readonly id: number;
  readonly name: string;
  /**
   * The text expected after the product's name in dialogs and button labels, empty when the
   * variant has neither size nor colour.
   */
  readonly options: string;
}

/** A demo variant with exactly one unit left, whose product has no other variant with a single unit. */
async function variantWithOneUnit(skip: readonly number[] = []): Promise<Variant> {
  // The count keeps only products whose name no other undeleted product shares, so that searching
  // by name leads to one product. Rows made by `addProducts` are left out by their code. Taking
  // the lowest id makes the choice repeatable, but it depends on current stock: a variant sold
  // down to 0 by one test is no longer a candidate for the next. An empty `skip` excludes nothing.
  const rows = await site.db.query<{ id: number; name: string; size: string | null; color: string | null }>(
    `select v.id, p.name, v.size, v.color from public.product_variants v
     join public.products p on p.id = v.product_id
     where v.stock = 1 and not v.deleted and not p.deleted and p.code not like 'Paginada%'
       and not (v.id = any($1::bigint[]))
       and (select count(*) from public.products q where q.name = p.name and not q.deleted) = 1
     order by v.id limit 1`,
    [skip],
  );
  const row = rows[0]!;
  // The id is turned into a number because it is later compared strictly with the one in the
  // page's request. Missing or empty options are dropped before joining: size "M" with colour
  // "Rojo" gives "M · Rojo", and "M" alone gives "M" with no separator.
  return {
    id: Number(row.id),
    name: row.name,
    options: [row.size, row.color].filter((p) => p !== null && p !== '').join(' · '),
  };
}

/**
 * Reads the database directly, so a test can tell a stored change from one that was merely drawn.
 */
const backendStock = async (variantId: number) =>
  Number(
    (
      await site.db.query<{ stock: number }>('select stock from public.product_variants where id = $1', [
        variantId,
      ])
    )[0]!.stock,
  );

/** The store tab searched down to one product, and that variant's row. */
async function variantRow(page: Page, variant: Variant) {
  const s = store(page);
  await searched(page, { p_query: variant.name }, async () => {
    await s.field.fill(variant.name);
    await s.field.press('Enter');
  });
  // The row is found by variant id because a product's card can list several variants. These
  // locators are looked up again at each use, so they keep following the row when its stock is
  // redrawn.
  const row = s.root.locator(`.stock-variant[data-variant-id="${variant.id}"]`);
  await row.waitFor();
  return {
    row,
    stock: row.locator('.stock-variant-stock'),
    sell: row.locator('button', { hasText: 'Baja −1' }),
    back: row.locator('button', { hasText: 'Alta +1' }),
  };
}

/** Answers the confirmation dialog on screen and returns its text. */
async function answer(page: Page, button: 'Cancelar' | 'Confirmar'): Promise<string | null> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-button', { hasText: button }).waitFor();
  await settled(page);
  // The text is read before the click, since the dialog is removed by it. Waiting for the removal
  // afterwards keeps the next call from finding this dialog instead of its own.
  const text = await alert.locator('.alert-message').textContent();
  await alert.locator('.alert-button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

const noticeOf = (page: Page) => new Shell(page).toastMessage();

describe('ways out of the store tab', () => {
  it('opens the editor for a product or a new one, and coming back without saving reloads nothing', async () => {
    const { phone, page, searches } = await sellerOnStoreTab();
    const s = store(page);
    // Collected only from here on, after the tab's first load, so an empty array at the end means
    // that neither return asked for the count again.
    const counts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/rpc/pending_changes')) counts.push(r.url());
    });
    const first = s.cards.first();
    const id = await first.getAttribute('data-product-id');
    const shownIds = await productIds(page);
    const asked = searches.length;

    await first.locator('.stock-card-edit').click();
    await page.waitForURL(`**/vendedor/productos/${id}`);
    await settled(page);
    await page.goBack();
    await page.waitForURL('**/tabs/tienda');
    await settled(page);
    await shownPage(page).locator('.store-new-product').click();
    await page.waitForURL('**/vendedor/productos/nuevo');
    await settled(page);
    await page.goBack();
    await page.waitForURL('**/tabs/tienda');
    await settled(page);

    // The tab kept its list: no search, no count asked again.
    // (The popped editor page can linger in the DOM: read the store tab's own page.)
    const back = await page
      .locator('.ion-page.store-screen .stock-card')
      .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-product-id'))));
    expect(back).toEqual(shownIds);
    expect(searches.length).toBe(asked);
    expect(counts).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the keyboard on the store tab', () => {
  it('reaches "Nuevo producto" right after the top bar, and scrolls every row it reaches clear of it', async () => {
    const { phone, page } = await sellerOnStoreTab();
    const s = store(page);
    // The announcer puts focus on the screen's heading; Tab goes on from there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Tienda');
    const focused = () =>
      page.evaluate(() => {
        // For focus inside a shadow tree, `document.activeElement` gives the host, so an Ionic
        // button is seen as `ion-button`. The first class of the nearest control names the stop;
        // where there is no such control the tag name is used.
        const el = document.activeElement;
        return el?.closest('ion-button, button, input')?.className.split(' ')[0] ?? el?.tagName ?? '';
      });
    const order: string[] = [];
    for (let i = 0; i < 10 && !order.includes('store-new-product'); i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    // After the top bar's two buttons (and the banner's, when there are changes to publish), before the search.
    expect(order.indexOf('store-new-product')).toBeGreaterThanOrEqual(0);
    // Position 3 allows for three stops before it: two in the top bar and one in the banner. If
    // ten presses never reach the button, `indexOf` gives -1 and the check above fails.
    expect(order.indexOf('store-new-product')).toBeLessThanOrEqual(3);
    expect(order).not.toContain('searchbar-input');

    const fab = await s.root.locator('ion-fab').boundingBox();
    let rowsReached = 0;
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const box = await page.evaluate(() => {
        const el = document.activeElement;
        // Null marks a stop outside the cards, which the loop skips rather than measures.
        if (el === null || el.closest('.stock-card') === null) return null;
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      });
      if (box === null) continue;
      rowsReached += 1;
      // Two boxes overlap only when all four comparisons hold. They are strict, so a row ending at
      // exactly the button's top edge counts as clear. Both boxes are measured against the
      // viewport, which makes them comparable after scrolling.
      const covered =
        box.bottom > fab!.y &&
        box.top < fab!.y + fab!.height &&
        box.right > fab!.x &&
        box.left < fab!.x + fab!.width;
      expect(covered).toBe(false);
    }
    // Guards against an empty pass: if focus rarely landed on a card, the overlap check would
    // hardly have run.
    expect(rowsReached).toBeGreaterThan(20);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('stock adjustments and publication', () => {
  it('takes the last unit out and puts it back, the banner following, and publishes', async () => {
    // The banner is expected to be absent at the start, so changes left by earlier tests have to
    // be published first.
    await site.publish();
    const variant = await variantWithOneUnit();
    const { phone, page } = await sellerOnStoreTab();
    const s = store(page);
    expect(await s.banner.count()).toBe(0);
    const adjustments: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/rpc/adjust_stock')) adjustments.push(r.postDataJSON());
    });
    const v = await variantRow(page, variant);
    const label = variant.options === '' ? variant.name : `${variant.name} · ${variant.options}`;
    // Every row's buttons say which variant they change.
    expect(await v.row.getByRole('button', { name: `Baja −1: ${label}`, exact: true }).count()).toBe(1);
    expect(await v.row.getByRole('button', { name: `Alta +1: ${label}`, exact: true }).count()).toBe(1);

    // Cancelled once, then confirmed: the single recorded adjustment of -1 shows that the
    // cancelled dialog sent nothing.
    await v.sell.click();
    expect(await answer(page, 'Cancelar')).toBe(`¿Dar de baja 1 unidad (vendida) de ${label}?`);
    await v.sell.click();
    await answer(page, 'Confirmar');
    await expect.poll(() => noticeOf(page)).toBe('Dada de baja. No quedan más.');
    expect(adjustments).toEqual([{ p_variant_id: variant.id, p_delta: -1 }]);
    await expect.poll(() => v.stock.textContent()).toBe('Sin existencias');
    expect(await v.stock.getAttribute('class')).toContain('stock-out');
    // `disabled` is judged by its presence, as its value may be an empty string; null means the
    // button can be used.
    expect(await v.sell.getAttribute('disabled')).not.toBeNull();
    expect(await backendStock(variant.id)).toBe(0);
    await expect
      .poll(() => s.banner.locator('.store-banner-title').textContent())
      .toMatch(/^(1 cambio|\d+ cambios) sin publicar$/);
    await settled(page);
    await shot(page, 'store-banner');
    await expectAccessible(page);

    await v.back.click();
    expect(await answer(page, 'Confirmar')).toBe(`¿Dar de alta 1 unidad (devolución) de ${label}?`);
    await expect.poll(() => noticeOf(page)).toBe('Dada de alta. Hay 1 en existencias.');
    await expect.poll(() => v.stock.textContent()).toBe('1 en existencias');
    expect(await v.sell.getAttribute('disabled')).toBeNull();

    // Sold again, then published: a customer who downloads the catalogue sees none left.
    await v.sell.click();
    await answer(page, 'Confirmar');
    await expect.poll(() => v.stock.textContent()).toBe('Sin existencias');
    await s.banner.locator('ion-button', { hasText: 'Publicar cambios' }).click();
    await expect
      .poll(() => noticeOf(page))
      .toBe('Publicación en marcha. Los clientes verán los cambios en unos minutos.');
    expect(await s.banner.count()).toBe(0);
    // Has to come after the seller's request and before the customer's download, because the
    // customer sees only what the downloaded catalogue contains.
    await site.publish();

    const customer = await openPhone(browser);
    await customer.page.goto(site.url);
    await new WelcomeScreen(customer.page).download();
    await expect.poll(() => new Shell(customer.page).tabLabels()).toContain('Inicio');
    // Asks the database on the customer's phone, not the backend, so a stock of 0 proves that the
    // sale travelled through the published catalogue.
    const local = await customer.page.evaluate(
      (id) =>
        window.ulviaTest!.services.database.query('select stock from product_variants where id = ?', [id]),
      variant.id,
    );
    expect(local).toEqual([{ stock: 0 }]);
    expect(customer.errors).toEqual([]);
    await customer.context.close();
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('keeps the old stock when the backend refuses, and the banner when publication is not set up', async () => {
    const variant = await variantWithOneUnit();
    const { phone, page } = await sellerOnStoreTab();
    const s = store(page);
    // The row must be on screen before the next update. That leaves the page showing 1 while the
    // database holds 0, so taking one out would give -1 and is refused.
    const v = await variantRow(page, variant);
    // Sold elsewhere meanwhile: the backend refuses to go below zero.
    await site.db.query('update public.product_variants set stock = 0 where id = $1', [variant.id]);
    await v.sell.click();
    await answer(page, 'Confirmar');
    await expect.poll(() => noticeOf(page)).toBe('No hay suficientes existencias de esa prenda.');
    expect(await v.stock.textContent()).toBe('1 en existencias');

    await site.db.query('update private.publication_setup set enabled = false where id = 1');
    try {
      await v.back.click();
      await answer(page, 'Confirmar');
      // The backend counts from its own 0, not from the 1 on screen, so adding a unit gives 1.
      await expect.poll(() => noticeOf(page)).toBe('Dada de alta. Hay 1 en existencias.');
      await s.banner.waitFor();
      await s.banner.locator('ion-button', { hasText: 'Publicar cambios' }).click();
      await expect
        .poll(() => noticeOf(page))
        .toBe('La publicación no está configurada. Avisa al administrador.');
      // The banner stays after the refusal because the change is still unpublished.
      expect(await s.banner.count()).toBe(1);
    } finally {
      // Restored in `finally` so that a failed assertion above cannot leave publication switched
      // off in the database the tests share.
      await site.db.query('update private.publication_setup set enabled = true where id = 1');
    }
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
