// Page objects for the browsing screens: home, product lists, the filter sheet, search and favourites. Ionic
// keeps hidden pages in the DOM, so every lookup is scoped to the page on screen.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled } from './phone.ts';
import { shownPage } from './screens.ts';

/**
 * Passed on from screens.ts, so walks that import these page objects can scope their own lookups
 * with the same function.
 */
export { shownPage };

/** Opens the first of `cards` and waits for its product page. */
export async function openFirstProduct(page: Page, cards: Locator): Promise<void> {
  // The poll wants exactly one name on an unhidden product screen. While none is there yet, or two
  // pages show during a transition, the count is 0 or 2 and it asks again.
  await cards.first().click();
  await expect
    .poll(() => page.locator('.product-screen:not(.ion-page-hidden) .product-name').count())
    .toBe(1);
}

/** Picks the first colour and the first size still on sale, where the shown product has them. */
export async function chooseAvailableVariant(page: Page): Promise<void> {
  // Size comes after colour, and its chips are looked up only then, so they are read as the page
  // stands once a colour is picked.
  for (const group of ['Color', 'Talla']) {
    const chip = shownPage(page).locator(
      `section[aria-label="${group}"] .choice-chip:not(.choice-chip-struck)`,
    );
    // `count()` does not wait: a group that is absent, or whose chips are all struck, gives 0 and
    // is skipped without an error.
    if ((await chip.count()) > 0) await chip.first().click();
  }
}

/** The cards of a grid or strip, by product name. */
export async function cardNames(root: Locator): Promise<string[]> {
  // Reads what is there at once, without waiting for cards, so a list still loading gives an empty
  // or partial answer.
  return (await root.locator('.product-card-name').allTextContents()).map((t) => t.trim());
}

export class HomePage {
  constructor(private readonly _page: Page) {}

  get root(): Locator {
    return this._page.locator('.home-screen');
  }

  get searchBar(): Locator {
    return this.root.locator('.home-search');
  }

  async chips(): Promise<string[]> {
    return (await this.root.locator('.chip-wrap .chip').allTextContents()).map((t) => t.trim());
  }

  /** The strips by their title, with the names of their cards. */
  async strips(): Promise<Record<string, string[]>> {
    // Keyed by title: of two strips with the same title, the later one replaces the earlier.
    const result: Record<string, string[]> = {};
    for (const section of await this.root.locator('section').all()) {
      result[(await section.locator('h2').textContent())!.trim()] = await cardNames(section);
    }
    return result;
  }

  async openCategory(name: string): Promise<void> {
    // `hasText` takes any chip containing the name, whatever its case, and a click needs a single
    // match: "Ropa" beside a "Ropa interior" would be refused.
    await this.root.locator('.chip-wrap .chip', { hasText: name }).click();
    await settled(this._page);
  }
}

export class ProductListPage {
  constructor(private readonly _page: Page) {}

  get root(): Locator {
    // Both conditions must hold for the same element, so an earlier list kept in the DOM is not
    // matched, and nothing is while another kind of page is on top.
    return shownPage(this._page).and(this._page.locator('.product-list-screen'));
  }

  get title(): Locator {
    return this.root.locator('ion-title');
  }

  get filtersButton(): Locator {
    return this.root.locator('.filters-button');
  }

  async subcategories(): Promise<string[]> {
    return (await this.root.locator('.chip-row .chip').allTextContents()).map((t) => t.trim());
  }

  async openSubcategory(name: string): Promise<void> {
    await this.root.locator('.chip-row .chip', { hasText: name }).click();
    await settled(this._page);
  }

  cards(): Promise<string[]> {
    return cardNames(this.root);
  }

  get emptyText(): Locator {
    return this.root.locator('.results-state');
  }
}

export class FiltersSheet {
  constructor(private readonly _page: Page) {}

  get root(): Locator {
    return this._page.locator('ion-modal.filters-sheet');
  }

  async open(button: Locator): Promise<void> {
    // The button comes from the caller because it sits on the page under the sheet, outside this
    // root.
    await button.click();
    await this.root.locator('.filters-title').waitFor();
    await settled(this._page);
  }

  chip(text: string): Locator {
    // Anchored at both ends so that "L" does not also pick "XL". The text is read as a pattern, so
    // characters such as "(" or "." keep their special meaning.
    return this.root.locator('.chip', { hasText: new RegExp(`^${text}$`) });
  }

  async groupChips(heading: string): Promise<string[]> {
    const group = this.root.locator('.filters-group', {
      has: this._page.locator('h3', { hasText: heading }),
    });
    return (await group.locator('.chip').allTextContents()).map((t) => t.trim());
  }

  async priceLabels(): Promise<string[]> {
    return (await this.root.locator('.filters-price-row span').allTextContents()).map((t) => t.trim());
  }

  get lowKnob(): Locator {
    return this.root.locator('ion-range .range-knob-handle-a');
  }

  get highKnob(): Locator {
    return this.root.locator('ion-range .range-knob-handle-b');
  }

  get inStockOnly(): Locator {
    return this.root.locator('ion-toggle');
  }

  async apply(): Promise<void> {
    await this.root.locator('ion-button', { hasText: 'Ver resultados' }).click();
    await this.closed();
  }

  async clear(): Promise<void> {
    await this.root.locator('ion-button', { hasText: 'Limpiar' }).click();
    await this.closed();
  }

  /** Taps the dimmed page above the sheet. */
  async dismiss(): Promise<void> {
    // 195 is the middle of a screen 390 wide. The tap counts as outside only while the sheet
    // leaves the top 20 pixels uncovered.
    await this._page.mouse.click(195, 20);
    await this.closed();
  }

  async closed(): Promise<void> {
    // Waits for the sheet to leave the DOM, not merely to be hidden, then for the page to settle,
    // so the next tap does not land on a closing sheet.
    await this.root.waitFor({ state: 'detached' });
    await settled(this._page);
  }
}

export class SearchPage {
  constructor(private readonly _page: Page) {}

  get root(): Locator {
    return this._page.locator('.search-screen');
  }

  get field(): Locator {
    return this.root.locator('.search-field-input');
  }

  get clearButton(): Locator {
    return this.root.locator('.search-field-clear');
  }

  get hint(): Locator {
    return this.root.locator('.results-state');
  }

  cards(): Promise<string[]> {
    return cardNames(this.root);
  }
}

/** Controls on the page on screen (and in an open sheet) whose accessible name is missing or English. */
export async function badlyNamedControls(page: Page): Promise<string[]> {
  const snapshots = [await shownPage(page).ariaSnapshot()];
  const sheet = page.locator('ion-modal');
  // The last modal in the DOM stands for the open sheet; with none, only the page is read.
  if ((await sheet.count()) > 0) snapshots.push(await sheet.last().ariaSnapshot());
  // Group 2 keeps what follows the role: from `- button "Cerrar" [disabled]` it is ` "Cerrar"
  // [disabled]`. Lines of other roles, such as headings, are skipped.
  const controls = /^\s*- (button|link|textbox|searchbox|checkbox|switch|slider|combobox|tab)\b(.*)$/;
  // Whole words in any case: "Menu" is reported, while "Menú" passes because ú is not u.
  const english = /\b(activate|reset|search text|close|clear|back|menu|toggle|dialog|overlaying)\b/i;
  const bad: string[] = [];
  for (const line of snapshots.join('\n').split('\n')) {
    const match = controls.exec(line);
    if (!match) continue;
    // The name is the quoted part right after the role. `- button "Close"` gives "Close" and is
    // reported as English; a bare `- button` gives an empty name and is reported as missing.
    const name = /^\s*"([^"]*)"/.exec(match[2] ?? '')?.[1]?.trim() ?? '';
    if (name === '' || english.test(name)) bad.push(line.trim());
  }
  return bad;
}
