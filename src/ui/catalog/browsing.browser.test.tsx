// Home, product lists and the filter sheet on the real database in the browser, routed as the app routes them.
import { IonRouterOutlet } from '@ionic/react';
import { useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { ProductFilters } from '../../data/product-filters.ts';
import { Currency } from '../../domain/price.ts';
import { setupIonic } from '../ionic-setup.ts';
import { ShellController } from '../screen-support/shell-controller.ts';
import { HomeScreen } from './home-screen.tsx';
import { ProductListScreen } from './product-list-screen.tsx';
import { ProductResults } from './product-results.tsx';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';
import { product, seedLocalCatalog, variant } from '../../../test/local-catalog.ts';
import { cardNames, productCards, shownLines } from '../../../test/product-cards.ts';
import {
  filtersButton,
  filtersClosed,
  openFilters,
  sheet,
  sheetButton,
  sheetChip,
  sheetChips,
  sheetElement,
} from '../../../test/filters-sheet.ts';

beforeAll(() => setupIonic());

// Mujer › Blusas › Seda, Mujer › Vestidos, Hombre; prices 10.00 to 30.00 in Mujer, one price in Hombre.
const services = testServices();
/**
 * One catalogue and database serve every case except the empty-catalogue one, which makes its own.
 * What a case writes here, such as a currency or a favourite, is still there when the next case
 * begins.
 */
const { catalog, database } = services;
/**
 * Seeding starts as the module loads, and the promise is kept without waiting, so whatever reads
 * the data must await `seeded` first. Expected values depend on details here: product 1 is in
 * stock only in S, product 2 has no stock at all, product 3 has neither size nor colour, and
 * product 7 is inactive. The rate is 360 pesos to the dollar, so 10.00 USD reads as 3 600 CUP.
 */
const seeded = seedLocalCatalog(database, {
  categories: [
    { id: 1, name: 'Mujer', sortOrder: 1 },
    { id: 2, name: 'Blusas', parentId: 1, sortOrder: 1 },
    { id: 3, name: 'Seda', parentId: 2, sortOrder: 1 },
    { id: 4, name: 'Hombre', sortOrder: 2 },
    { id: 5, name: 'Vestidos', parentId: 1, sortOrder: 2 },
    { id: 6, name: 'Niños', sortOrder: 3 },
  ],
  products: [
    product(1, { name: 'Blusa de lino', categoryId: 2, priceCents: 1000 }),
    product(2, { name: 'Blusa de seda', categoryId: 3, priceCents: 3000 }),
    product(3, { name: 'Chal', categoryId: 1, priceCents: 2000 }),
    product(4, { name: 'Vestido midi', categoryId: 5, priceCents: 2500 }),
    product(5, { name: 'Camisa Oxford', categoryId: 4, priceCents: 1800 }),
    product(6, { name: 'Polo', categoryId: 4, priceCents: 1800 }),
    product(7, { name: 'Blusa oculta', categoryId: 2, priceCents: 900, active: false }),
  ],
  variants: [
    variant(1, 1, { size: 'S', color: 'Blanco', stock: 2 }),
    variant(2, 1, { size: 'M', color: 'Rosa', stock: 0 }),
    variant(3, 2, { size: 'L', color: 'Negro', stock: 0 }),
    variant(4, 3, { stock: 1 }),
    variant(5, 4, { size: 'M', color: 'Rojo', stock: 3 }),
    variant(6, 5, { size: '32', color: 'Gris', stock: 1 }),
    variant(7, 6, { size: 'XL', color: 'Azul', stock: 1 }),
  ],
  rates: [{ id: 1, usdToCupCents: 36000, effectiveFrom: new Date(2024, 0, 1) }],
});

// Every case starts in dollars with no favourites, whatever the one before chose or however it ended.
beforeEach(async () => {
  // Awaiting the same promise before each case seeds only once. If seeding failed, every case
  // fails here instead of at some later assertion.
  await seeded;
  await catalog.setCurrency(Currency.usd);
  // The home case takes its favourites off again itself, but a failure halfway through would leave
  // them behind for the cases after it.
  await database.favorites.deleteAll();
});

/**
 * Puts the router's current path on the page so a case can read where a tap led. An `output`
 * element has the implicit role `status`, which is how `location` finds it; the results count has
 * that role too, so the name is needed to tell them apart.
 */
function Where() {
  return <output aria-label="Dirección">{useLocation().pathname}</output>;
}

/**
 * Renders the list screen under both of its addresses inside Ionic's outlet. The product route is
 * an empty page: cases check only that the address was reached, not what a product screen draws.
 * `Where` stands outside the outlet, so it stays on screen through every page change.
 */
async function showAt(at: string) {
  await seeded;
  await renderScreen(
    <>
      <IonRouterOutlet>
        <Route path="/catalogo" element={<ProductListScreen />} />
        <Route path="/categoria/:id" element={<ProductListScreen />} />
        <Route path="/producto/:id" element={<div className="ion-page" />} />
      </IonRouterOutlet>
      <Where />
    </>,
    { services, at },
  );
}

// Pages the router keeps behind the one on top are hidden, so finding by role finds only what is on screen.
const names = () => cardNames();
/**
 * `query` gives null while nothing matches, so this yields undefined instead of throwing, and
 * `expect.poll` can keep asking until the page has arrived.
 */
const location = () => page.getByRole('status', { name: 'Dirección' }).query()?.textContent;
const title = () => page.getByRole('heading', { level: 1 }).query()?.textContent;
/**
 * An absent navigation gives an empty list, not an error. That lets the cases for a leaf category
 * and for the whole catalogue compare their chips with `[]`.
 */
const linkTexts = (links: Locator) => links.elements().map((link) => link.textContent);
const subcategories = () =>
  linkTexts(page.getByRole('navigation', { name: 'Subcategorías' }).getByRole('link'));
/** Ionic's buttons take focus on the native button inside them: the element focus is on, however deep. */
const focused = () => {
  // `document.activeElement` stops at the host of a shadow root. Each turn steps into the next
  // root that has a focused element, and the loop ends at the innermost one.
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
};

const stockSwitch = () => sheet().getByRole('switch', { name: 'Solo disponibles' });
const priceGroup = () => sheet().getByRole('region', { name: 'Precio' });
/** The slider's element, whose knobs are the sliders a customer moves. */
const priceRange = () =>
  (sheet().getByRole('slider', { name: 'Precio mínimo' }).element().getRootNode() as ShadowRoot)
    .host as HTMLIonRangeElement;
/** The bounds under the price slider, as the group reads after its heading. */
const priceRow = () => shownLines(priceGroup().query()).slice(1);
describe('HomeScreen', () => {
  const categories = () => linkTexts(page.getByRole('navigation', { name: 'Categorías' }).getByRole('link'));
  const headings = () =>
    page
      .getByRole('heading', { level: 2 })
      .elements()
      .map((h) => h.textContent);
  // Finds a strip by the accessible name of its list, so the cards of the two strips are never
  // mixed, even when a favourite is also among the newest.
  const strip = (name: 'Novedades' | 'Tus favoritos') => cardNames(page.getByRole('list', { name }));

  it('shows the top categories, the newest products, and favourites once there are some', async () => {
    await seeded;
    // The case keeps its own controller so that it can read afterwards which tab the search button
    // asked for.
    const controller = new ShellController();
    await renderScreen(
      <>
        <HomeScreen />
        <Where />
      </>,
      { services, at: '/tabs/inicio', controller },
    );
    // Only categories without a parent appear, in their `sortOrder`, followed by the link to
    // everything. Blusas, Seda and Vestidos must not show up here.
    await expect.poll(categories).toEqual(['Mujer', 'Hombre', 'Niños', 'Todo el catálogo']);
    await expect.poll(headings).toEqual(['Categorías', 'Novedades']);
    // Newest first means descending id in this data. Product 7 has the highest id but is inactive,
    // so Polo, product 6, leads.
    expect(strip('Novedades')).toEqual([
      'Polo',
      'Camisa Oxford',
      'Vestido midi',
      'Chal',
      'Blusa de seda',
      'Blusa de lino',
    ]);
    expect(title()).toBe('Ulvia');

    await catalog.toggleFavorite(3);
    await catalog.toggleFavorite(1);
    await expect.poll(headings).toEqual(['Categorías', 'Novedades', 'Tus favoritos']);
    await expect.poll(() => strip('Tus favoritos')).toEqual(['Blusa de lino', 'Chal']);
    // A second toggle takes the favourite off again. With both gone the heading must go as well,
    // not just the cards under it.
    await catalog.toggleFavorite(3);
    await catalog.toggleFavorite(1);
    await expect.poll(headings).toEqual(['Categorías', 'Novedades']);

    // The search button switches the shell's tab through the controller, while the category link
    // below changes the router's address. That is why the two taps are checked in different
    // places.
    await page.getByRole('button', { name: 'Nombre, código, color o Ref. (A-45)' }).click();
    expect(controller.value).toBe('search');
    await page.getByRole('navigation', { name: 'Categorías' }).getByRole('link', { name: 'Mujer' }).click();
    await expect.poll(location).toBe('/categoria/1');
  });

  it('keeps the categories and "Todo el catálogo" on an empty catalogue, without strips', async () => {
    // Fresh services with nothing seeded: the shared database could not show an empty catalogue
    // without spoiling the other cases.
    const empty = testServices();
    await renderScreen(<HomeScreen />, { services: empty, at: '/tabs/inicio' });
    await expect.poll(categories).toEqual(['Todo el catálogo']);
    expect(headings()).toEqual(['Categorías']);
    expect(page.getByRole('list').elements()).toHaveLength(0);
  });
});

describe('ProductListScreen', () => {
  it('lists a category with every level below it and a chip per direct child', async () => {
    await showAt('/categoria/1');
    // Chal hangs directly on Mujer, Blusa de lino and Vestido midi one level down, and Blusa de
    // seda two levels down, so all depths are covered. The list is in order of name, unlike the
    // home strip.
    await expect.poll(names).toEqual(['Blusa de lino', 'Blusa de seda', 'Chal', 'Vestido midi']);
    expect(title()).toBe('Mujer');
    // Seda is a grandchild, so it gets no chip here although its product is listed.
    expect(subcategories()).toEqual(['Blusas', 'Vestidos']);
    // A sold-out card starts with the line "Agotado", which is cut off to leave name and price.
    // Blusa de lino must not be among them: its M has no stock, but its S still has 2.
    const soldOut = productCards()
      .filter((lines) => lines[0] === 'Agotado')
      .map((lines) => lines.slice(1));
    expect(soldOut).toEqual([['Blusa de seda', '30.00\u00A0USD']]);

    // A sold-out product still opens.
    await page.getByRole('link', { name: /Blusa de seda/ }).click();
    await expect.poll(location).toBe('/producto/2');
  });

  // Each row gives the starting address, the chip to tap and the address it leads to, then the
  // products and chips expected on the final page. A row with an undefined chip taps nothing and
  // checks the starting page itself.
  it.each([
    [
      'a sub-category pushes its own list',
      '/categoria/1',
      'Blusas',
      '/categoria/2',
      ['Blusa de lino', 'Blusa de seda'],
      ['Seda'],
    ],
    ['a leaf has no chips', '/categoria/3', undefined, undefined, ['Blusa de seda'], []],
    [
      'the whole catalogue',
      '/catalogo',
      undefined,
      undefined,
      ['Blusa de lino', 'Blusa de seda', 'Camisa Oxford', 'Chal', 'Polo', 'Vestido midi'],
      [],
    ],
  ])('%s', async (_case, at, chip, next, expected, chips) => {
    await showAt(at);
    if (chip !== undefined) {
      // The chips come from the database after the first render, so the tap waits until the wanted
      // one exists.
      await expect.poll(subcategories).toContain(chip);
      await page.getByRole('navigation', { name: 'Subcategorías' }).getByRole('link', { name: chip }).click();
      await expect.poll(location).toBe(next);
    }
    await expect.poll(names).toEqual(expected);
    expect(subcategories()).toEqual(chips);
  });

  it('shows the empty text of a category without products', async () => {
    await showAt('/categoria/6');
    await expect.element(page.getByText('Aún no hay prendas en esta categoría.')).toBeVisible();
    expect(productCards()).toEqual([]);
  });
});

describe('filters sheet', () => {
  it("offers the category's sizes and colours whatever is chosen, and counts the groups in use", async () => {
    await showAt('/categoria/1');
    await expect.poll(names).toHaveLength(4);
    await openFilters();
    // Sizes come first in wearing order, then colours by name. L and Negro belong only to the
    // sold-out Blusa de seda and are offered all the same.
    expect(sheetChips()).toEqual(['S', 'M', 'L', 'Blanco', 'Negro', 'Rojo', 'Rosa']);
    expect(priceRow()).toEqual(['10.00\u00A0USD', '30.00\u00A0USD']);
    // Prices are held in cents, so a step of 100 is one whole dollar.
    expect(priceRange().step).toBe(100);

    await sheetChip('M').click();
    await expect.element(sheetChip('M')).toHaveAttribute('aria-pressed', 'true');
    await sheetButton('Ver resultados').click();
    await filtersClosed();
    // Blusa de lino matches through its pink M, which has no stock: a size alone does not ask for
    // availability.
    await expect.poll(names).toEqual(['Blusa de lino', 'Vestido midi']);
    expect(filtersButton().element()).toHaveAccessibleName('Filtros (1)');

    // Still every size of the category, with M chosen.
    await openFilters();
    expect(sheetChips()).toEqual(['S', 'M', 'L', 'Blanco', 'Negro', 'Rojo', 'Rosa']);
    expect(sheetChip('M').element()).toHaveAttribute('aria-pressed', 'true');
    await stockSwitch().click();
    await expect.element(stockSwitch()).toBeChecked();
    await sheetButton('Ver resultados').click();
    await filtersClosed();
    await expect.element(filtersButton()).toHaveAccessibleName('Filtros (2)');
    // Size and stock must hold for the same variant. Blusa de lino has stock in S but none in M,
    // so it drops out, and only Vestido midi has an M that can be bought.
    await expect.poll(names).toEqual(['Vestido midi']);

    await openFilters();
    // "Limpiar" clears and closes in one tap; there is no need for "Ver resultados" afterwards.
    await sheetButton('Limpiar').click();
    await filtersClosed();
    await expect.poll(names).toHaveLength(4);
    expect(filtersButton().element()).toHaveAccessibleName('Filtros');
  });

  it('changes nothing when dismissed, and forgets what was chosen in it', async () => {
    await showAt('/categoria/1');
    await expect.poll(names).toHaveLength(4);
    await openFilters();
    await sheetChip('S').click();
    await expect.element(sheetChip('S')).toHaveAttribute('aria-pressed', 'true');
    // The backdrop is Ionic's own element, with no role: it stands for a tap outside the sheet.
    sheetElement().shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
    await filtersClosed();
    expect(filtersButton().element()).toHaveAccessibleName('Filtros');
    expect(names()).toHaveLength(4);
    await openFilters();
    // The sheet starts again from the filters in force, not from the state it was left in.
    expect(sheetChip('S').element()).toHaveAttribute('aria-pressed', 'false');
    await sheetElement().dismiss(undefined, 'backdrop');
    await filtersClosed();
  });

  it('moves a price handle by one step, clears the bound back at the end, and keeps its currency while open', async () => {
    await showAt('/categoria/1');
    await expect.poll(names).toHaveLength(4);
    await openFilters();
    // Looked up anew on each call, because the sheet is closed and opened again within this case
    // and an element kept from the first opening would be stale.
    const lowKnob = () => sheet().getByRole('slider', { name: 'Precio mínimo' }).element();
    // Each handle is named by the bound it sets.
    const knobNames = () =>
      sheet()
        .getByRole('slider')
        .elements()
        .map((knob) => knob.getAttribute('aria-label'));
    await expect.poll(knobNames).toEqual(['Precio mínimo', 'Precio máximo']);
    lowKnob().focus();
    lowKnob().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // One step of 100 cents takes the lower bound from 10.00 to 11.00.
    await expect.poll(priceRow).toEqual(['11.00\u00A0USD', '30.00\u00A0USD']);

    // The customer's currency changes meanwhile: the open sheet keeps dollars.
    await catalog.setCurrency(Currency.cup);
    // The page behind the open sheet is hidden from assistive technology, but still drawn.
    const cardBehind = page.getByRole('link', { name: /Blusa de lino/, includeHidden: true });
    // Waiting for the card to read in pesos proves that the change has reached the page. Without
    // this wait, the check on the sheet below could pass merely because nothing had changed yet.
    await expect.poll(() => shownLines(cardBehind.query()).at(-1)).toBe('3\u00A0600\u00A0CUP');
    expect(priceRow()).toEqual(['11.00\u00A0USD', '30.00\u00A0USD']);

    await sheetButton('Ver resultados').click();
    await filtersClosed();
    // Blusa de lino, at 10.00, falls below the new bound of 11.00.
    await expect.poll(names).toEqual(['Blusa de seda', 'Chal', 'Vestido midi']);
    expect(filtersButton().element()).toHaveAccessibleName('Filtros (1)');

    await openFilters();
    // Opened again, the sheet takes up the new currency and keeps the bound: 11.00 × 360 is 3 960,
    // and the upper end of 30.00 × 360 is 10 800.
    expect(priceRow()).toEqual(['3\u00A0960\u00A0CUP', '10\u00A0800\u00A0CUP']);
    lowKnob().focus();
    lowKnob().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    await expect.poll(priceRow).toEqual(['3\u00A0600\u00A0CUP', '10\u00A0800\u00A0CUP']);
    await sheetButton('Ver resultados').click();
    await filtersClosed();
    await expect.poll(names).toHaveLength(4);
    // The full list would come back even with a bound set exactly at the lowest price. Only the
    // name without a number shows that the bound itself was removed.
    expect(filtersButton().element()).toHaveAccessibleName('Filtros');
  });

  it('shows no price slider where every product has the same price', async () => {
    await showAt('/categoria/4');
    // Both products cost 18.00, so the range has no width and there is nothing to slide between.
    await expect.poll(names).toEqual(['Camisa Oxford', 'Polo']);
    await openFilters();
    expect(sheet().getByRole('slider').elements()).toHaveLength(0);
    expect(priceGroup().query()).toBeNull();
    expect(
      sheet()
        .getByRole('heading', { level: 3 })
        .elements()
        .map((h) => h.textContent),
    ).toEqual(['Talla', 'Color']);
    await sheetElement().dismiss(undefined, 'gesture');
    await filtersClosed();
  });
});

describe('results: how many, and the filters in force', () => {
  // The results with filters of their own, as a list screen holds them.
  // One set for every render, as the screens memoise theirs: a new one would be new inputs each time.
  const listed = new Set([1, 2, 3, 5]);
  // Holds the filters in state and passes every change back down, so taking a chip off leads to a
  // new reading of the results. It has no filters button, so focus can be followed here only while
  // at least one chip remains.
  function FilteredResults({ initial }: { initial: ProductFilters }) {
    const [filters, setFilters] = useState(initial);
    return (
      <div className="ion-page">
        <ProductResults
          categoryIds={listed}
          search={undefined}
          filters={filters}
          onFiltersChanged={setFilters}
        />
      </div>
    );
  }
  // Pairs each chip's visible text with its accessible name, since the name must say that a tap
  // removes the filter. It gives an empty list when the row is absent.
  const chips = () =>
    page
      .getByRole('group', { name: 'Filtros aplicados' })
      .getByRole('button')
      .elements()
      .map((b) => [b.textContent, b.getAttribute('aria-label')]);

  it('shows each filter as a chip that takes it off, keeping focus in the row, and counts what is left', async () => {
    await seeded;
    const initial = new ProductFilters({
      sizes: ['S', 'M'],
      colors: ['Rosa', 'Rojo'],
      minPriceCents: 1500,
      maxPriceCents: 2800,
      inStockOnly: true,
    });
    await renderScreen(<FilteredResults initial={initial} />, { services, at: '/catalogo' });
    // Vestido midi alone meets all of it: M in Rojo with stock 3, at 25.00. Blusa de lino fails on
    // its price of 10.00, and Chal has no size to match.
    await expect.poll(names).toEqual(['Vestido midi']);
    const count = page.getByRole('status');
    await expect.element(count).toHaveTextContent('1 prenda');
    expect(page.getByRole('group', { name: 'Filtros aplicados' }).elements()).toHaveLength(1);
    // Two sizes and two colours give a chip each, while the two price bounds share one, which
    // makes six in all.
    expect(chips()).toEqual([
      ['Talla S', 'Quitar el filtro Talla S'],
      ['Talla M', 'Quitar el filtro Talla M'],
      ['Rosa', 'Quitar el filtro Rosa'],
      ['Rojo', 'Quitar el filtro Rojo'],
      ['15.00\u00A0USD – 28.00\u00A0USD', 'Quitar el filtro 15.00\u00A0USD – 28.00\u00A0USD'],
      ['Solo disponibles', 'Quitar el filtro Solo disponibles'],
    ]);

    // The last chip goes: focus moves to the one before it, now last.
    await page.getByRole('button', { name: 'Quitar el filtro Solo disponibles' }).click();
    await expect.poll(() => chips().map(([text]) => text)).not.toContain('Solo disponibles');
    // The removed chip stood at index 5 and five are left, so the index is held to 4, the price
    // chip.
    expect(document.activeElement?.getAttribute('aria-label')).toBe(
      'Quitar el filtro 15.00\u00A0USD – 28.00\u00A0USD',
    );
    // The sold-out linen blouse in pink, at 10.00, comes in once the price range goes too.
    await page.getByRole('button', { name: /^Quitar el filtro 15\.00/ }).click();
    await expect.poll(names).toEqual(['Blusa de lino', 'Vestido midi']);
    await expect.element(count).toHaveTextContent('2 prendas');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Quitar el filtro Rojo');

    // A size in the middle goes: the chip after it takes its place, and focus with it.
    await page.getByRole('button', { name: 'Quitar el filtro Talla S' }).click();
    await expect.poll(() => chips().map(([text]) => text)).toEqual(['Talla M', 'Rosa', 'Rojo']);
    // Index 0 was removed and is still a valid place, so focus lands on the chip that moved into
    // it.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Quitar el filtro Talla M');
    // The results are read again for the filters left: nothing is shown as theirs until they answer.
    await expect.poll(names).toEqual(['Blusa de lino', 'Vestido midi']);
  });

  // Bounds are given in dollar cents whatever the customer's currency; only the label is
  // converted. In the last row 1000 and 2000 cents become 3 600 and 7 200 CUP at the seeded rate.
  it.each([
    ['only a lower bound', { minPriceCents: 1500 }, Currency.usd, 'Desde 15.00\u00A0USD'],
    ['only an upper bound', { maxPriceCents: 2800 }, Currency.usd, 'Hasta 28.00\u00A0USD'],
    [
      'in pesos',
      { minPriceCents: 1000, maxPriceCents: 2000 },
      Currency.cup,
      '3\u00A0600\u00A0CUP – 7\u00A0200\u00A0CUP',
    ],
  ])('names a price range with %s in the customer’s currency', async (_, bounds, currency, label) => {
    await seeded;
    await catalog.setCurrency(currency);
    await renderScreen(<FilteredResults initial={new ProductFilters(bounds)} />, {
      services,
      at: '/catalogo',
    });
    // Comparing the whole list also proves that a price range, with one bound or two, makes
    // exactly one chip.
    await expect.poll(chips).toEqual([[label, `Quitar el filtro ${label}`]]);
  });

  it('on a list screen, the last chip taken off leaves focus on the filters button and every product', async () => {
    // The probe of the address is a status too.
    const count = page.getByRole('status').filter({ hasText: /prenda/ });
    await showAt('/categoria/1');
    await expect.poll(names).toHaveLength(4);
    await expect.element(count).toHaveTextContent('4 prendas');
    await openFilters();
    await sheetChip('M').click();
    await expect.element(sheetChip('M')).toHaveAttribute('aria-pressed', 'true');
    await sheetButton('Ver resultados').click();
    await filtersClosed();
    await expect.poll(names).toEqual(['Blusa de lino', 'Vestido midi']);
    await expect.element(count).toHaveTextContent('2 prendas');

    await page.getByRole('button', { name: 'Quitar el filtro Talla M' }).click();
    await expect.poll(names).toHaveLength(4);
    expect(filtersButton().element()).toHaveAccessibleName('Filtros');
    // The row itself disappears with its last chip, so focus has to leave it before the filters
    // change; otherwise it would be lost along with the removed button.
    expect(page.getByRole('group', { name: 'Filtros aplicados' }).query()).toBeNull();
    // `document.activeElement` would give only Ionic's outer element, so the comparison needs
    // `focused` to reach the native button inside.
    expect(focused()).toBe(filtersButton().element());
  });
});
