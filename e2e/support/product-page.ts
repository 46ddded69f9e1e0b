// How a test reads and drives the product screen, shared by its component tests (called directly on the page's
// document) and the phone tests (handed to `page.evaluate`). Each function is self-contained for that reason:
// it may use nothing from outside its own body.

export interface ChipReading {
  readonly text: string;
  readonly selected: boolean;
  /** The colour chip's sold-out mark or the size chip's strike-through. */
  readonly soldOut: boolean;
}

export interface ProductReading {
  readonly title: string;
  readonly name: string;
  readonly price: string;
  readonly code: string | null;
  readonly colors: readonly ChipReading[] | null;
  readonly sizes: readonly ChipReading[] | null;
  readonly stock: string;
  readonly ref: string | null;
  readonly description: string | null;
  /** The stepper's value, or null when the bar has none. */
  readonly quantity: string | null;
  readonly canAdd: boolean;
  readonly allInCart: boolean;
  readonly inCart: string | null;
  readonly favorite: string | null;
  readonly photos: readonly string[];
  readonly dot: number | null;
}

/** The product page on top, or null while it shows none (loading, gone, another page). */
export function readProductPage(): ProductReading | null {
  const page = [...document.querySelectorAll('.product-screen:not(.ion-page-hidden)')].at(-1);
  if (page === undefined) return null;
  const text = (selector: string) => page.querySelector(selector)?.textContent?.trim() ?? null;
  const chips = (label: string): ChipReading[] | null => {
    const group = page.querySelector(`section[aria-label="${label}"]`);
    if (group === null) return null;
    return [...group.querySelectorAll('.choice-chip')].map((chip) => ({
      text: chip.querySelector('.choice-chip-text')?.textContent ?? '',
      selected: chip.getAttribute('aria-pressed') === 'true',
      soldOut:
        chip.querySelector('.choice-chip-icon') !== null || chip.classList.contains('choice-chip-struck'),
    }));
  };
  // Ionic moves a button's name onto the native button inside it.
  const nameOf = (button: Element) =>
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    button.getAttribute('aria-label');
  const favorite = [...page.querySelectorAll('ion-header ion-button')]
    .map(nameOf)
    .find((name) => name === 'Añadir a favoritos' || name === 'Quitar de favoritos');
  const dots = [...page.querySelectorAll('.gallery-dot')];
  return {
    title: text('ion-title') ?? '',
    name: text('.product-name') ?? '',
    price: text('.product-price') ?? '',
    code: text('.product-code'),
    colors: chips('Color'),
    sizes: chips('Talla'),
    stock: (text('.product-stock') ?? '').replace(/\s+/g, ' '),
    ref: text('.product-ref'),
    description: text('.product-description'),
    quantity: text('.quantity-stepper-value'),
    canAdd: page.querySelector('.add-to-cart-button:not([disabled])') !== null,
    allInCart: page.querySelector('.add-to-cart-full') !== null,
    inCart: text('.add-to-cart-in-cart'),
    favorite: favorite ?? null,
    photos: [...page.querySelectorAll('.gallery-page')].map((p) => p.getAttribute('aria-label') ?? ''),
    dot: dots.length === 0 ? null : dots.findIndex((d) => d.classList.contains('gallery-dot-current')),
  };
}

/** Taps the chip with that text in the "Color" or "Talla" group (one argument, for `page.evaluate`). */
export function tapProductChip([group, chipText]: readonly [string, string]): boolean {
  const page = [...document.querySelectorAll('.product-screen:not(.ion-page-hidden)')].at(-1);
  const chip = [...(page?.querySelectorAll(`section[aria-label="${group}"] .choice-chip`) ?? [])].find(
    (c) => c.querySelector('.choice-chip-text')?.textContent === chipText,
  );
  if (!(chip instanceof HTMLElement)) return false;
  chip.click();
  return true;
}

/** Taps a button of the product page by its accessible name or its text. */
export function tapProductButton(name: string): boolean {
  const page = [...document.querySelectorAll('.product-screen:not(.ion-page-hidden)')].at(-1);
  const button = [...(page?.querySelectorAll('ion-button, button') ?? [])].find(
    (b) =>
      b.getAttribute('aria-label') === name ||
      b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name ||
      b.textContent?.trim() === name,
  );
  if (!(button instanceof HTMLElement)) return false;
  button.click();
  return true;
}
