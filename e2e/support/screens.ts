// Page objects for the screens the browser tests drive. Ionic keeps hidden pages in the DOM, so every
// lookup is scoped to the page on screen.
import type { Locator, Page } from 'playwright-core';
import { settled } from './phone.ts';
import { settingsRowLines, shownNotice } from './settings-page.ts';

/** The page on screen: the last one that is neither hidden nor still coming in. */
export const shownPage = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

/**
 * Signs the seller in through the app's own backend client (the test build exposes the services) and waits
 * until the shell shows the seller's tabs.
 */
export async function signInSeller(page: Page, seller: { readonly user: string; readonly password: string }) {
  await page.evaluate(({ user, password }) => window.ulviaTest!.services.api.signIn(user, password), seller);
  await new Shell(page).tabBar.locator('ion-tab-button', { hasText: 'Tienda' }).waitFor();
}

export class WelcomeScreen {
  constructor(private readonly _page: Page) {}

  get root(): Locator {
    return this._page.locator('.welcome-screen');
  }

  get sizeLine(): Locator {
    return this.root.getByText(/^Tamaño aproximado: /);
  }

  get button(): Locator {
    return this.root.locator('ion-button');
  }

  get error(): Locator {
    return this.root.locator('.welcome-error');
  }

  get progress(): Locator {
    return this.root.getByText(/^Descargando… \d+ %$/);
  }

  async download(): Promise<void> {
    await this.button.click();
  }
}

export class Shell {
  constructor(private readonly _page: Page) {}

  get tabBar(): Locator {
    return this._page.locator('ion-tab-bar');
  }

  get banner(): Locator {
    return this._page.locator('.sync-banner');
  }

  get title(): Locator {
    return shownPage(this._page).locator('ion-title');
  }

  tabLabels(): Promise<string[]> {
    return this.tabBar.locator('ion-tab-button ion-label').allTextContents();
  }

  selectedTab(): Promise<string | null> {
    return this.tabBar.locator('ion-tab-button.tab-selected ion-label').textContent();
  }

  async open(label: string): Promise<void> {
    await this.tabBar.locator('ion-tab-button', { hasText: label }).click();
    await settled(this._page);
  }

  get toast(): Locator {
    return this._page.locator('ion-toast');
  }

  toastMessage(): Promise<string | null> {
    return this._page.evaluate(shownNotice);
  }
}

export class SettingsScreen {
  constructor(private readonly _page: Page) {}

  private get _root(): Locator {
    return shownPage(this._page);
  }

  item(title: string): Locator {
    return this._root.locator('ion-item', { has: this._page.locator('h2', { hasText: title }) });
  }

  async lines(title: string): Promise<string[]> {
    // The screen's code loads when its tab is first opened.
    await this.item(title).waitFor();
    return (await this._page.evaluate(settingsRowLines, title)) ?? [];
  }

  get syncButton(): Locator {
    return this._root.locator('ion-button', { hasText: 'Sincronizar ahora' });
  }

  currency(code: 'CUP' | 'USD'): Locator {
    return this._root.getByRole('radio', { name: code });
  }

  async selectedCurrency(): Promise<string | null> {
    return this._root.locator('.currency-toggle [aria-checked="true"]').textContent();
  }
}
