// How a component test finds and drives the filters button and its sheet, by role and name.
import { expect } from 'vitest';
import { page } from 'vitest/browser';

/** "Filtros", or "Filtros (n)" with n groups in use. */
export const filtersButton = () => page.getByRole('button', { name: /^Filtros( \(\d+\))?$/ });

const dialog = () => page.getByRole('dialog', { name: 'Filtros' });
// Ionic's dialog element is in the modal's shadow tree, and the sheet's content beside it in the modal.
export const sheetElement = () =>
  (dialog().element().getRootNode() as ShadowRoot).host as HTMLIonModalElement;
export const sheet = () => page.elementLocator(sheetElement());

const chipsOf = (group: 'Talla' | 'Color') =>
  sheet().getByRole('region', { name: group }).getByRole('button').elements();
/** The size chips, then the colour chips, by their text. */
export const sheetChips = () => [...chipsOf('Talla'), ...chipsOf('Color')].map((chip) => chip.textContent);
export const sheetChip = (text: string) => sheet().getByRole('button', { name: text, exact: true });
export const sheetButton = (text: 'Limpiar' | 'Ver resultados') =>
  sheet().getByRole('button', { name: text });

/** Opens the sheet from the filters button and waits until it is up and done moving. */
export async function openFilters(): Promise<void> {
  await expect.element(filtersButton()).toBeEnabled();
  await filtersButton().click();
  await expect.poll(() => dialog().query() !== null && document.getAnimations().length === 0).toBe(true);
}

export async function filtersClosed(): Promise<void> {
  await expect.poll(() => page.getByRole('dialog').elements()).toHaveLength(0);
}
