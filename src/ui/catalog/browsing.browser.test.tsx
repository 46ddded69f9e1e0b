// Home, product lists and the filter sheet on the real database in the browser, routed as the app routes them.
import { IonRouterOutlet } from '@ionic/react';
import { useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ProductFilters } from '../../data/product-filters.ts';
import { Currency } from '../../domain/price.ts';
import { setupIonic } from '../ionic-setup.ts';
import { ShellController } from '../screen-support/shell-controller.ts';
import { HomeScreen } from './home-screen.tsx';
import { ProductListScreen } from './product-list-screen.tsx';
import { ProductResults } from './product-results.tsx';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';
import { product, seedLocalCatalog, variant } from '../../../test/local-catalog.ts';

beforeAll(() => setupIonic());

// Mujer › Blusas › Seda, Mujer › Vestidos, Hombre; prices 10.00 to 30.00 in Mujer, one price in Hombre.
const services = testServices();
const { catalog, database } = services;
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

function Where() {
  return <output className="probe-location">{useLocation().pathname}</output>;
}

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

const shownPage = () =>
  [...document.querySelectorAll<HTMLElement>('.ion-page.product-list-screen')]
    .filter((p) => !p.classList.contains('ion-page-hidden'))
    .at(-1);
const cardNames = () =>
  [...(shownPage()?.querySelectorAll('.product-card-name') ?? [])].map((n) => n.textContent);
const chipTexts = (root: ParentNode | undefined) =>
  [...(root?.querySelectorAll('.chip') ?? [])].map((c) => c.textContent);
const filtersLabel = () => shownPage()?.querySelector('.filters-button')?.textContent;
const location = () => document.querySelector('.probe-location')?.textContent;
const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.filters-sheet');
const sheetCount = () => document.querySelectorAll('ion-modal').length;
const sheetChips = () => chipTexts(sheet() ?? undefined);
const sheetChip = (text: string) =>
  [...(sheet()?.querySelectorAll<HTMLElement>('.chip') ?? [])].find((c) => c.textContent === text)!;
const sheetButton = (text: string) =>
  [...(sheet()?.querySelectorAll<HTMLElement>('ion-button') ?? [])].find((b) => b.textContent === text)!;
const priceRow = () =>
  [...(sheet()?.querySelectorAll('.filters-price-row span') ?? [])].map((s) => s.textContent);
const presented = () =>
  sheet()?.classList.contains('show-modal') === true && document.getAnimations().length === 0;

async function openFilters() {
  await expect
    .poll(() => shownPage()?.querySelector<HTMLElement>('.filters-button')?.hasAttribute('disabled'))
    .toBe(false);
  shownPage()!.querySelector<HTMLElement>('.filters-button')!.click();
  await expect.poll(presented).toBe(true);
}

async function closed() {
  await expect.poll(sheetCount).toBe(0);
}

describe('HomeScreen', () => {
  it('shows the top categories, the newest products, and favourites once there are some', async () => {
    await seeded;
    const controller = new ShellController();
    await renderScreen(
      <>
        <HomeScreen />
        <Where />
      </>,
      { services, at: '/tabs/inicio', controller },
    );
    const home = () => document.querySelector('.home-screen')!;
    await expect.poll(() => chipTexts(home())).toEqual(['Mujer', 'Hombre', 'Niños', 'Todo el catálogo']);
    const sections = () =>
      [...home().querySelectorAll('section')].map((s) => [
        s.querySelector('h2')?.textContent,
        [...s.querySelectorAll('.product-card-name')].map((n) => n.textContent),
      ]);
    await expect
      .poll(sections)
      .toEqual([
        ['Novedades', ['Polo', 'Camisa Oxford', 'Vestido midi', 'Chal', 'Blusa de seda', 'Blusa de lino']],
      ]);
    expect(home().querySelector('.home-title')?.textContent).toBe('Ulvia');

    await catalog.toggleFavorite(3);
    await catalog.toggleFavorite(1);
    try {
      await expect.poll(() => sections()[1]).toEqual(['Tus favoritos', ['Blusa de lino', 'Chal']]);
    } finally {
      await catalog.toggleFavorite(3);
      await catalog.toggleFavorite(1);
    }
    await expect.poll(() => sections().length).toBe(1);

    home().querySelector<HTMLElement>('.home-search')!.click();
    expect(controller.value).toBe('search');
    [...home().querySelectorAll<HTMLElement>('.chip')].find((c) => c.textContent === 'Mujer')!.click();
    await expect.poll(location).toBe('/categoria/1');
  });

  it('keeps the categories and "Todo el catálogo" on an empty catalogue, without strips', async () => {
    const empty = testServices();
    await renderScreen(<HomeScreen />, { services: empty, at: '/tabs/inicio' });
    const home = () => document.querySelector('.home-screen')!;
    await expect.poll(() => chipTexts(home())).toEqual(['Todo el catálogo']);
    expect([...home().querySelectorAll('.section-title')].map((t) => t.textContent)).toEqual(['Categorías']);
  });
});

describe('ProductListScreen', () => {
  it('lists a category with every level below it and a chip per direct child', async () => {
    await showAt('/categoria/1');
    await expect.poll(cardNames).toEqual(['Blusa de lino', 'Blusa de seda', 'Chal', 'Vestido midi']);
    expect(shownPage()?.querySelector('ion-title')?.textContent).toBe('Mujer');
    expect(chipTexts(shownPage()?.querySelector('.chip-row') ?? undefined)).toEqual(['Blusas', 'Vestidos']);
    const soldOut = [...shownPage()!.querySelectorAll('.product-card')]
      .filter((c) => c.querySelector('.product-card-sold-out')?.textContent === 'Agotado')
      .map((c) => c.querySelector('.product-card-name')?.textContent);
    expect(soldOut).toEqual(['Blusa de seda']);

    // A sold-out product still opens.
    shownPage()!.querySelector<HTMLElement>('.product-card[data-product="2"]')!.click();
    await expect.poll(location).toBe('/producto/2');
  });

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
  ])('%s', async (_case, at, chip, next, names, chips) => {
    await showAt(at);
    if (chip !== undefined) {
      await expect
        .poll(() => chipTexts(shownPage()?.querySelector('.chip-row') ?? undefined))
        .toContain(chip);
      [...shownPage()!.querySelectorAll<HTMLElement>('.chip-row .chip')]
        .find((c) => c.textContent === chip)!
        .click();
      await expect.poll(location).toBe(next);
    }
    await expect.poll(cardNames).toEqual(names);
    expect(chipTexts(shownPage()?.querySelector('.chip-row') ?? undefined)).toEqual(chips);
  });

  it('shows the empty text of a category without products', async () => {
    await showAt('/categoria/6');
    await expect
      .poll(() => shownPage()?.querySelector('.results-state')?.textContent)
      .toBe('Aún no hay prendas en esta categoría.');
  });
});

describe('filters sheet', () => {
  it("offers the category's sizes and colours whatever is chosen, and counts the groups in use", async () => {
    await catalog.setCurrency(Currency.usd);
    await showAt('/categoria/1');
    await expect.poll(cardNames).toHaveLength(4);
    await openFilters();
    expect(sheetChips()).toEqual(['S', 'M', 'L', 'Blanco', 'Negro', 'Rojo', 'Rosa']);
    expect(priceRow()).toEqual(['10.00\u00A0USD', '30.00\u00A0USD']);
    expect(sheet()!.querySelector('ion-range')!.step).toBe(100);

    sheetChip('M').click();
    await expect.poll(() => sheetChip('M').getAttribute('aria-pressed')).toBe('true');
    sheetButton('Ver resultados').click();
    await closed();
    await expect.poll(cardNames).toEqual(['Blusa de lino', 'Vestido midi']);
    expect(filtersLabel()).toBe('Filtros (1)');

    // Still every size of the category, with M chosen.
    await openFilters();
    expect(sheetChips()).toEqual(['S', 'M', 'L', 'Blanco', 'Negro', 'Rojo', 'Rosa']);
    expect(sheetChip('M').getAttribute('aria-pressed')).toBe('true');
    sheet()!.querySelector('ion-toggle')!.click();

    await expect.poll(() => sheet()!.querySelector('ion-toggle')!.checked).toBe(true);
    sheetButton('Ver resultados').click();
    await closed();
    await expect.poll(filtersLabel).toBe('Filtros (2)');
    await expect.poll(cardNames).toEqual(['Vestido midi']);

    await openFilters();
    sheetButton('Limpiar').click();
    await closed();
    await expect.poll(cardNames).toHaveLength(4);
    expect(filtersLabel()).toBe('Filtros');
  });

  it('changes nothing when dismissed, and forgets what was chosen in it', async () => {
    await showAt('/categoria/1');
    await expect.poll(cardNames).toHaveLength(4);
    await openFilters();
    sheetChip('S').click();
    await expect.poll(() => sheetChip('S').getAttribute('aria-pressed')).toBe('true');
    sheet()!.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
    await closed();
    expect(filtersLabel()).toBe('Filtros');
    expect(cardNames()).toHaveLength(4);
    await openFilters();
    expect(sheetChip('S').getAttribute('aria-pressed')).toBe('false');
    await sheet()!.dismiss(undefined, 'backdrop');
    await closed();
  });

  it('moves a price handle by one step, clears the bound back at the end, and keeps its currency while open', async () => {
    await catalog.setCurrency(Currency.usd);
    await showAt('/categoria/1');
    await expect.poll(cardNames).toHaveLength(4);
    await openFilters();
    const lowKnob = () =>
      sheet()!.querySelector('ion-range')!.shadowRoot!.querySelector<HTMLElement>('.range-knob-handle-a')!;
    // Each handle is named by the bound it sets.
    const knobNames = () =>
      [...sheet()!.querySelector('ion-range')!.shadowRoot!.querySelectorAll('[role="slider"]')].map((knob) =>
        knob.getAttribute('aria-label'),
      );
    await expect.poll(knobNames).toEqual(['Precio mínimo', 'Precio máximo']);
    lowKnob().focus();
    lowKnob().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await expect.poll(priceRow).toEqual(['11.00\u00A0USD', '30.00\u00A0USD']);

    // The customer's currency changes meanwhile: the open sheet keeps dollars.
    await catalog.setCurrency(Currency.cup);
    await expect
      .poll(() => shownPage()?.querySelector('.product-card-price')?.textContent)
      .toBe('3\u00A0600\u00A0CUP');
    expect(priceRow()).toEqual(['11.00\u00A0USD', '30.00\u00A0USD']);

    sheetButton('Ver resultados').click();
    await closed();
    await expect.poll(cardNames).toEqual(['Blusa de seda', 'Chal', 'Vestido midi']);
    expect(filtersLabel()).toBe('Filtros (1)');

    await openFilters();
    expect(priceRow()).toEqual(['3\u00A0960\u00A0CUP', '10\u00A0800\u00A0CUP']);
    lowKnob().focus();
    lowKnob().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    await expect.poll(priceRow).toEqual(['3\u00A0600\u00A0CUP', '10\u00A0800\u00A0CUP']);
    sheetButton('Ver resultados').click();
    await closed();
    await expect.poll(cardNames).toHaveLength(4);
    expect(filtersLabel()).toBe('Filtros');
  });

  it('shows no price slider where every product has the same price', async () => {
    await showAt('/categoria/4');
    await expect.poll(cardNames).toEqual(['Camisa Oxford', 'Polo']);
    await openFilters();
    expect(sheet()!.querySelector('ion-range')).toBeNull();
    expect([...sheet()!.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Talla', 'Color']);
    await sheet()!.dismiss(undefined, 'gesture');
    await closed();
  });
});

describe('results: how many, and the filters in force', () => {
  // The results with filters of their own, as a list screen holds them.
  // One set for every render, as the screens memoise theirs: a new one would be new inputs each time.
  const listed = new Set([1, 2, 3, 5]);
  function FilteredResults({ initial }: { initial: ProductFilters }) {
    const [filters, setFilters] = useState(initial);
    return (
      <div className="ion-page probe-results">
        <ProductResults
          categoryIds={listed}
          search={undefined}
          filters={filters}
          onFiltersChanged={setFilters}
        />
      </div>
    );
  }
  const results = () => document.querySelector<HTMLElement>('.probe-results');
  const names = () =>
    [...(results()?.querySelectorAll('.product-card-name') ?? [])].map((n) => n.textContent);
  const chips = () =>
    [...(results()?.querySelectorAll<HTMLElement>('[role="group"] button') ?? [])].map((b) => [
      b.textContent,
      b.getAttribute('aria-label'),
    ]);

  it('shows each filter as a chip that takes it off, keeping focus in the row, and counts what is left', async () => {
    await seeded;
    await catalog.setCurrency(Currency.usd);
    const initial = new ProductFilters({
      sizes: ['S', 'M'],
      colors: ['Rosa', 'Rojo'],
      minPriceCents: 1500,
      maxPriceCents: 2800,
      inStockOnly: true,
    });
    await renderScreen(<FilteredResults initial={initial} />, { services, at: '/catalogo' });
    await expect.poll(names).toEqual(['Vestido midi']);
    const count = page.getByRole('status');
    await expect.element(count).toHaveTextContent('1 prenda');
    expect(page.getByRole('group', { name: 'Filtros aplicados' }).elements()).toHaveLength(1);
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
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Quitar el filtro Talla M');
    expect(names()).toEqual(['Blusa de lino', 'Vestido midi']);
  });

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
    await expect.poll(chips).toEqual([[label, `Quitar el filtro ${label}`]]);
  });

  it('on a list screen, the last chip taken off leaves focus on the filters button and every product', async () => {
    // The probe of the address is a status too.
    const count = page.getByRole('status').filter({ hasText: /prenda/ });
    await catalog.setCurrency(Currency.usd);
    await showAt('/categoria/1');
    await expect.poll(cardNames).toHaveLength(4);
    await expect.element(count).toHaveTextContent('4 prendas');
    await openFilters();
    sheetChip('M').click();
    await expect.poll(() => sheetChip('M').getAttribute('aria-pressed')).toBe('true');
    sheetButton('Ver resultados').click();
    await closed();
    await expect.poll(cardNames).toEqual(['Blusa de lino', 'Vestido midi']);
    await expect.element(count).toHaveTextContent('2 prendas');

    await page.getByRole('button', { name: 'Quitar el filtro Talla M' }).click();
    await expect.poll(cardNames).toHaveLength(4);
    expect(filtersLabel()).toBe('Filtros');
    expect(shownPage()?.querySelector('[role="group"]')).toBeNull();
    expect(document.activeElement?.closest('.filters-button')).not.toBeNull();
  });
});
