// The search and favourites tabs on the real database in the browser.
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setupIonic } from '../ionic-setup.ts';
import { FocusNode } from '../screen-support/focus-node.ts';
import { SearchMemory } from '../screen-support/search-memory.ts';
import { SearchTabScope } from '../screen-support/search-tab-scope.tsx';
import { FavoritesScreen } from './favorites-screen.tsx';
import { SearchScreen } from './search-screen.tsx';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';
import { product, seedLocalCatalog, variant } from '../../../test/local-catalog.ts';
import { cardNames } from '../../../test/product-cards.ts';
import {
  filtersButton,
  filtersClosed,
  openFilters,
  sheetButton,
  sheetChip,
  sheetChips,
} from '../../../test/filters-sheet.ts';

beforeAll(() => setupIonic());

/**
 * One database for all cases, with no reset in between. A case that saves favourites therefore has
 * to take them off again before it ends.
 */
const services = testServices();
const { catalog, database } = services;
/**
 * Starts once, when the module loads; the cases await this promise before they draw. The rows are
 * chosen to compete: "45" is in the coat's name and in the shoe's code, size 38 belongs to the
 * shoe alone, and S to the linen blouse alone.
 */
const seeded = seedLocalCatalog(database, {
  categories: [{ id: 1, name: 'Mujer' }],
  products: [
    product(1, { name: 'Abrigo a 45 botones', priceCents: 4000 }),
    product(2, { name: 'Blusa de lino', priceCents: 1500 }),
    product(3, { name: 'Blusa de seda', priceCents: 2500 }),
    product(4, { name: 'Zapato', priceCents: 3000 }),
  ],
  variants: [
    variant(1, 1, { size: 'M', stock: 1 }),
    variant(2, 2, { size: 'S', color: 'Blanco', stock: 0 }),
    variant(3, 3, { size: 'M', color: 'Negro', stock: 4 }),
    variant(4, 4, { size: '38', inventoryCode: 'A-45', stock: 2 }),
  ],
});

const searchHint = 'Escribe el nombre, el código, el color o la Ref. que aparece en la etiqueta.';
const favoritesHint = 'Aún no tienes favoritos. Toca el corazón de un producto para guardarlo aquí.';
const searchbox = () => page.getByRole('searchbox', { name: 'Buscar' });
/**
 * Looked up at each call, since a screen that is built again has a new input element.
 */
const field = () => searchbox().element() as HTMLInputElement;
const clearButton = () => page.getByRole('button', { name: 'Borrar la búsqueda' });
/**
 * Answers for this very moment, without waiting; wrap it in a poll where the text is still to
 * come.
 */
const shown = (text: string) => page.getByText(text).query() !== null;

/**
 * Without an argument the search starts empty. Passing the same memory to a second call is how a
 * case builds the screen again on what the first one left.
 */
async function showSearch(memory = new SearchMemory()) {
  await seeded;
  const focus = new FocusNode();
  const rendered = await renderScreen(
    <SearchTabScope focus={focus} memory={memory}>
      <SearchScreen />
    </SearchTabScope>,
    { services },
  );
  await expect.element(searchbox()).toBeInTheDocument();
  // This is the focus node itself with `unmount` added to it, so a caller can ask for focus and
  // take the screen down through one object.
  return Object.assign(focus, { unmount: async () => rendered.unmount() });
}

/** Types as a keyboard does, one character per input event. */
function type(text: string) {
  const input = field();
  // React puts its own `value` setter on the input and ignores an input event whose value it has
  // already seen. The prototype's setter goes round that, so the event counts as a change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (let i = 1; i <= text.length; i++) {
    // Each value is cut from the start of the text, so "blu" arrives as "b", "bl", "blu". Whatever
    // the field held before is replaced, not added to.
    setValue.call(input, text.slice(0, i));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

describe('SearchScreen', () => {
  it('takes the focus from the shell and shows the hint while nothing is searched', async () => {
    const focus = await showSearch();
    expect(shown(searchHint)).toBe(true);
    // The shell holds this node and not the input; the screen has to connect the two for the
    // request to arrive.
    focus.requestFocus();
    await expect.poll(() => document.activeElement).toBe(field());
    focus.unfocus();
    expect(document.activeElement).not.toBe(field());
  });

  // "A-45" is the shoe's inventory code, while the coat matches by the words of its name. Both are
  // found, and the code has to win.
  it.each([
    ['a word, as a prefix', 'blu', ['Blusa de lino', 'Blusa de seda']],
    ['a colour', 'negro', ['Blusa de seda']],
    ['an inventory code, whose product comes first', 'A-45', ['Zapato', 'Abrigo a 45 botones']],
    ['nothing found', 'pantalón', []],
  ])('finds %s after the pause', async (_case, text, expected) => {
    await showSearch();
    type(text);
    // The poll sits out the pause after typing. Where nothing is expected the list is empty from
    // the start and this passes at once, so the next check is the one that waits for the search.
    await expect.poll(cardNames).toEqual(expected);
    // Found or not: the text for no match shows only when nothing matches.
    await expect.poll(() => shown('No hay productos que coincidan.')).toBe(expected.length === 0);
  });

  it('shows the hint for blanks and clears at once', async () => {
    await showSearch();
    type('   ');
    // Blanks are no query: the hint stays, and no result list is drawn.
    expect(shown(searchHint)).toBe(true);
    // Replaces the three blanks, so the query is "blusa" and not "   blusa".
    type('blusa');
    await expect.poll(cardNames).toHaveLength(2);
    (clearButton().element() as HTMLElement).click();
    // No pause: the hint is back as soon as React has handled the tap (it draws a tap's changes in the
    // microtask queued during the event; this one is queued after it).
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(field().value).toBe('');
    expect(shown(searchHint)).toBe(true);
    expect(cardNames()).toEqual([]);
    expect(clearButton().query()).toBeNull();
  });

  it('filters within the matches, and keeps listing while a filter is on and the field is empty', async () => {
    await showSearch();
    type('blusa');
    await expect.poll(cardNames).toEqual(['Blusa de lino', 'Blusa de seda']);
    // Opened with "blusa" in the field, so the sheet draws its choices from the two blouses.
    await openFilters();
    // The facets of the matches only: not the shoe's 38.
    expect(sheetChips()).toEqual(['S', 'M', 'Blanco', 'Negro']);
    await sheetChip('S').click();
    // Waits until the choice has registered before the sheet is closed.
    await expect.element(sheetChip('S')).toHaveAttribute('aria-pressed', 'true');
    await sheetButton('Ver resultados').click();
    await filtersClosed();
    // Of the two blouses, the linen one is S. It has no stock, so the list does not leave out
    // sold-out products.
    await expect.poll(cardNames).toEqual(['Blusa de lino']);
    expect(filtersButton().element()).toHaveAccessibleName('Filtros (1)');
    await expect.element(page.getByRole('status')).toHaveTextContent('1 prenda');
    const chip = page.getByRole('group', { name: 'Filtros aplicados' }).getByRole('button');
    await expect.element(chip).toHaveAccessibleName('Quitar el filtro Talla S');

    // Clears the text but not the filter. S alone matches one product in the whole catalogue, so
    // the list stays the same although the query is gone.
    await clearButton().click();
    await expect.poll(cardNames).toEqual(['Blusa de lino']);
    // The hint needs both to be empty, the text and the filters.
    expect(shown(searchHint)).toBe(false);
    // The filter's chip takes it off; with no text either, the hint is back.
    await chip.click();
    await expect.poll(() => shown(searchHint)).toBe(true);
    expect(filtersButton().element()).toHaveAccessibleName('Filtros');
  });
});

describe('SearchScreen built again', () => {
  it('opens on the search it had, the filters with it', async () => {
    // Lives outside the screen, so it outlasts the unmount below.
    const memory = new SearchMemory();
    const first = await showSearch(memory);
    type('blusa');
    await expect.poll(cardNames).toHaveLength(2);
    await openFilters();
    await sheetChip('Negro').click();
    await sheetButton('Ver resultados').click();
    await expect.poll(cardNames).toEqual(['Blusa de seda']);
    // The first screen has to go before the second is drawn, or the page would hold two search
    // boxes.
    await first.unmount();

    await showSearch(memory);
    // Not polled: the text has to be there as soon as the box is.
    expect(field().value).toBe('blusa');
    await expect.poll(cardNames).toEqual(['Blusa de seda']);
    expect(filtersButton().element()).toHaveAccessibleName('Filtros (1)');
  });

  it('applies a query still waiting for its pause when it is built again', async () => {
    const memory = new SearchMemory();
    const first = await showSearch(memory);
    type('zap');
    // Follows the typing with no poll in between, so that the screen goes while the query is still
    // waiting. Waiting for cards here would test something else.
    await first.unmount();
    await showSearch(memory);
    expect(field().value).toBe('zap');
    // Nothing is typed on the second screen, so the shoe can only come from the text that was
    // remembered.
    await expect.poll(cardNames).toEqual(['Zapato']);
  });
});

describe('FavoritesScreen', () => {
  it('lists the saved products, the latest first, and follows every change', async () => {
    await seeded;
    await renderScreen(<FavoritesScreen />, { services });
    await expect.poll(() => shown(favoritesHint)).toBe(true);
    // Changed through the catalogue and not by a tap, which shows that the open list follows the
    // data itself.
    await catalog.toggleFavorite(3);
    await expect.poll(() => cardNames()).toEqual(['Blusa de seda']);
    await catalog.toggleFavorite(2);
    // Product 2 was saved after 3 and goes in front of it, so the order is not that of the ids.
    await expect.poll(() => cardNames()).toEqual(['Blusa de lino', 'Blusa de seda']);
    // Takes both off again, which tests the way back to the hint and leaves no favourites for the
    // next case.
    await catalog.toggleFavorite(2);
    await catalog.toggleFavorite(3);
    await expect.poll(() => cardNames()).toEqual([]);
    expect(shown(favoritesHint)).toBe(true);
  });
});

describe('FavoritesScreen hearts', () => {
  it('takes a product off with the heart on its card, focus going to the heart that takes its place', async () => {
    await seeded;
    // Awaited one after the other, so that the three toggles do not overlap.
    for (const id of [1, 2, 3]) await catalog.toggleFavorite(id);
    await renderScreen(<FavoritesScreen />, { services });
    await expect.poll(() => cardNames()).toHaveLength(3);
    // Saved within the same instant, their order is the database's: read it rather than assume it.
    const [first, middle, last] = cardNames();
    const heart = (name: string | null) => `Quitar de favoritos: ${name}`;
    // The hearts carry the product's name in their label, so the label is enough to tell which one
    // has the focus.
    const focused = () => document.activeElement?.getAttribute('aria-label');

    // The middle card goes, and is no favourite any more; focus moves to the heart that took its place.
    await page.getByRole('button', { name: heart(middle!) }).click();
    await expect.poll(() => cardNames()).toEqual([first, last]);
    // The cards' order is not known beforehand, so the ids have to be found from the names.
    const idOf = (name: string | null) =>
      ({ 'Abrigo a 45 botones': 1, 'Blusa de lino': 2, 'Blusa de seda': 3 })[name ?? ''];
    // Sorted, as the expected ids are, because the rows may come back in another order than the
    // cards.
    const saved = async () => (await database.favorites.select()).map((row) => row.productId).sort();
    expect(await saved()).toEqual([idOf(first!), idOf(last!)].sort());
    expect(focused()).toBe(heart(last!));

    // The last card goes: focus on the one before it; the only card left goes: focus on the heading.
    await page.getByRole('button', { name: heart(last!) }).click();
    await expect.poll(() => cardNames()).toEqual([first]);
    expect(focused()).toBe(heart(first!));
    await page.getByRole('button', { name: heart(first!) }).click();
    await expect.poll(() => shown(favoritesHint)).toBe(true);
    // With no heart left, focus goes to the page's heading instead of being lost to the document's
    // body.
    expect(document.activeElement).toBe(page.getByRole('heading', { level: 1, name: 'Favoritos' }).element());
    expect(await saved()).toEqual([]);
  });
});
