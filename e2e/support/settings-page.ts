// How a test reads the settings screen, shared by its component tests (called directly on the page's
// document) and the phone tests (handed to `page.evaluate`). Each function is self-contained for that reason:
// it may use nothing from outside its own body.

/** The lines under a row's title, or null while the row is not on screen. */
export function settingsRowLines(title: string): string[] | null {
  const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? document;
  const row = [...shown.querySelectorAll('ion-item')].find(
    (item) => item.querySelector('h2')?.textContent?.trim() === title,
  );
  if (row === undefined) return null;
  return [...row.querySelectorAll('p')].flatMap((p) => (p.textContent ?? '').split('\n'));
}

/** The text of the button at the end of a row, or null when the row has none. */
export function settingsRowButton(title: string): string | null {
  const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? document;
  const row = [...shown.querySelectorAll('ion-item')].find(
    (item) => item.querySelector('h2')?.textContent?.trim() === title,
  );
  return row?.querySelector('ion-button')?.textContent?.trim() ?? null;
}

/** Taps the button at the end of a row. */
export function tapSettingsRowButton(title: string): void {
  const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? document;
  const row = [...shown.querySelectorAll('ion-item')].find(
    (item) => item.querySelector('h2')?.textContent?.trim() === title,
  );
  row?.querySelector<HTMLElement>('ion-button')?.click();
}

/** The message of the notice on screen, if any. */
export function shownNotice(): string | null {
  const toast = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].at(-1);
  return toast?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? null;
}
