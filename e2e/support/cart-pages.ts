// Page objects for the cart tab, the checkout form and the order confirmation, and the phone's captured
// WhatsApp links. Ionic keeps hidden pages in the DOM, so lookups are scoped to the page on screen.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { settled } from './phone.ts';
import { shownPage } from './screens.ts';

export class CartPage {
  constructor(private readonly _page: Page) {}

  get root(): Locator {
    return this._page.locator('.cart-screen');
  }

  line(name: string): Locator {
    return this.root.locator('.cart-line', { has: this._page.locator('.cart-line-name', { hasText: name }) });
  }

  /** Each line as its name, details, price and status texts. */
  lines(): Promise<string[][]> {
    return this.root
      .locator('.cart-line')
      .evaluateAll((rows) =>
        rows.map((row) =>
          [
            ...row.querySelectorAll(
              '.cart-line-name, .cart-line-details, .cart-line-price, .cart-line-status',
            ),
          ].map((part) => part.textContent ?? ''),
        ),
      );
  }

  quantity(name: string): Promise<string | null> {
    return this.line(name).locator('.quantity-stepper-value').textContent();
  }

  get units(): Locator {
    return this.root.locator('.cart-bar-units');
  }

  get total(): Locator {
    return this.root.locator('.cart-bar-total');
  }

  async placeOrder(): Promise<void> {
    await this.root.locator('.cart-bar-button').click();
  }

  get lastOrder(): Locator {
    return this.root.locator('.last-order');
  }
}

export class CheckoutPage {
  constructor(private readonly _page: Page) {}

  get root(): Locator {
    return shownPage(this._page).locator('.checkout-form');
  }

  field(name: 'name' | 'phone' | 'address'): Locator {
    return this.root.locator(`.checkout-${name}`).locator('input, textarea');
  }

  value(name: 'name' | 'phone' | 'address'): Promise<string> {
    return this.field(name).inputValue();
  }

  /** The error texts on screen, those of the fields and the payment's. */
  errors(): Promise<string[]> {
    return this.root
      .locator('.checkout-field.ion-invalid .error-text, .checkout-payment-missing')
      .allTextContents();
  }

  async fill(details: { name: string; phone: string; address: string; payment?: string }): Promise<void> {
    await this.field('name').fill(details.name);
    await this.field('phone').fill(details.phone);
    await this.field('address').fill(details.address);
    if (details.payment !== undefined) await this.choose(details.payment);
  }

  async choose(payment: string): Promise<void> {
    await this.root.locator('ion-radio', { hasText: payment }).click();
  }

  get sendButton(): Locator {
    return this.root.locator('.checkout-send');
  }

  /** Why the last send failed, on the form until the next try. */
  get sendError(): Locator {
    return this.root.locator('.checkout-send-error');
  }

  async send(): Promise<void> {
    await this.sendButton.click();
  }
}

export class OrderSentPage {
  constructor(private readonly _page: Page) {}

  get root(): Locator {
    return shownPage(this._page).locator('.order-sent');
  }

  get title(): Locator {
    return shownPage(this._page).locator('ion-title');
  }

  /** Each item as its left and right texts, then the total row. */
  rows(): Promise<string[][]> {
    return this.root
      .locator('.order-sent-item, .order-sent-total')
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));
  }

  button(text: string): Locator {
    return this.root.locator('ion-button', { hasText: text });
  }
}

/** The dialog on screen: its text, and its one button. */
export class DialogPage {
  constructor(private readonly _page: Page) {}

  get root(): Locator {
    return this._page.locator('ion-alert:not(.overlay-hidden)');
  }

  message(): Promise<string | null> {
    return this.root.locator('.alert-message').textContent();
  }

  async close(): Promise<void> {
    await this.root.locator('.alert-button').click();
    await this.root.waitFor({ state: 'detached' });
    await settled(this._page);
  }
}

/**
 * Answers every WhatsApp link the phone opens with a blank page of its own, so nothing leaves the machine,
 * and keeps the addresses in order.
 */
export async function captureWhatsApp(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route('https://wa.me/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>WhatsApp</title>',
    });
  });
  return opened;
}

/** The message a captured link carries. */
export function whatsAppText(uri: string): { number: string; text: string } {
  const url = new URL(uri);
  return { number: url.pathname.slice(1), text: url.searchParams.get('text') ?? '' };
}
