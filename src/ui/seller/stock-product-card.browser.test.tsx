/*
 * Renders one stock card in a browser page and reads back its texts, classes and buttons. A
 * product parsed from JSON goes in with callbacks that append to local arrays, so each test checks
 * first what was drawn and then what a click reported. The two tests cover the card's two modes:
 * with onEdit the rows are plain text, with onPick each row's text sits in a button.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { StockProduct, type StockMatch } from '../../products/stock-browse.ts';
import { setupIonic } from '../ionic-setup.ts';
import { StockProductCard } from './stock-product-card.tsx';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';

beforeAll(() => setupIonic());

/**
 * The variants differ on purpose: full details with stock 2, no details with stock 1, a size alone
 * with stock 0. `changes` is spread last and replaces whole top-level fields, so passing
 * `variants` would replace the full list.
 */
const product = (changes: Record<string, unknown> = {}) =>
  StockProduct.fromJson({
    product_id: 7,
    product_name: 'Blusa de lino',
    product_code: 'A001',
    active: true,
    image_hash: null,
    price_usd: 14.9,
    total_stock: 3,
    variants: [
      { variant_id: 70, size: 'M', color: 'Negro', inventory_code: 'A-45', stock: 2 },
      { variant_id: 71, size: null, color: null, inventory_code: null, stock: 1 },
      { variant_id: 72, size: 'S', color: null, inventory_code: null, stock: 0 },
    ],
    ...changes,
  });

/**
 * Searches the whole document, so the exact arrays expected below hold only while a single card is
 * rendered.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');
const noActions = () => null;
const card = () => page.getByRole('article', { name: 'Blusa de lino' });
/**
 * The edit button holds only an icon and is named by its aria-label; a button without that
 * attribute gives null and falls back to its text.
 */
const buttonNames = () =>
  card()
    .getByRole('button')
    .elements()
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('stock product card', () => {
  it('shows the product, its variants and their stock, each row with what its owner puts there', async () => {
    const edited: number[] = [];
    await renderScreen(
      <StockProductCard
        product={product()}
        actionsBuilder={(match) => <span className="probe">{match.variantId}</span>}
        onChanged={() => {}}
        onEdit={(id) => edited.push(id)}
      />,
      { services: testServices() },
    );
    await expect.element(card().getByRole('heading', { name: 'Blusa de lino' })).toBeVisible();
    expect(texts('.stock-card-note')).toEqual(['Cód. A001']);
    // Two texts for three rows: variant 71 has neither options nor a reference, so its options
    // line is left out.
    expect(texts('.stock-variant-options')).toEqual(['M · Negro · Ref. A-45', 'S']);
    expect(texts('.stock-variant-stock')).toEqual([
      '2 en existencias',
      '1 en existencias',
      'Sin existencias',
    ]);
    // The class starts below a stock of 1: 2 and 1 stay plain, 0 is marked.
    expect(
      [...document.querySelectorAll('.stock-variant-stock')].map((e) => e.classList.contains('stock-out')),
    ).toEqual([false, false, true]);
    expect(texts('.probe')).toEqual(['70', '71', '72']);
    // Not a picker: the rows are not buttons.
    expect(buttonNames()).toEqual(['Editar producto']);
    await card().getByRole('button', { name: 'Editar producto' }).click();
    expect(edited).toEqual([7]);
  });

  it('as a picker, a tap on a row picks its variant, and there is no edit button', async () => {
    const picked: StockMatch[] = [];
    await renderScreen(
      <StockProductCard
        product={product({ active: false, product_code: null })}
        actionsBuilder={noActions}
        onChanged={() => {}}
        onPick={(match) => picked.push(match)}
      />,
      { services: testServices() },
    );
    expect(texts('.stock-card-note')).toEqual(['Oculto en el catálogo']);
    // Every row is a button, named by what it shows; there is no edit button.
    expect(card().getByRole('button', { name: 'Editar producto' }).query()).toBeNull();
    expect(card().getByRole('button').elements()).toHaveLength(3);
    // A row's accessible name joins its options and stock lines with a space. The sold-out row can
    // be picked too.
    await card()
      .getByRole('button', { name: /^S Sin existencias$/ })
      .click();
    await card()
      .getByRole('button', { name: /^M · Negro · Ref\. A-45 2 en existencias$/ })
      .click();
    // Picks arrive in click order. The options are 'M · Negro' without the reference, which the
    // card adds only when it draws the row.
    expect(picked.map((m) => [m.variantId, m.productId, m.stock, m.options])).toEqual([
      [72, 7, 0, 'S'],
      [70, 7, 2, 'M · Negro'],
    ]);
  });
});
