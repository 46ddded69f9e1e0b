// How a component test reads what a customer sees of product lists: each card is a link to its product's
// page, read as its lines of text — "Agotado" when nothing is left, the name, the price.
import { page, type LocatorSelectors } from 'vitest/browser';

/** What a box shows, one entry per line of text. */
export const shownLines = (element: Element | null | undefined): string[] =>
  element instanceof HTMLElement ? element.innerText.split('\n').filter((text) => text.trim() !== '') : [];

const productAddress = /^\/producto\/\d+$/;

/** The product cards in `within`, in order, each as its lines. */
export function productCards(within: LocatorSelectors = page): string[][] {
  return within
    .getByRole('link')
    .elements()
    .filter((link) => productAddress.test(link.getAttribute('href') ?? ''))
    .map(shownLines);
}

/** The names on the product cards in `within`: each card's line before its price. */
export function cardNames(within: LocatorSelectors = page): (string | undefined)[] {
  return productCards(within).map((lines) => lines.at(-2));
}
