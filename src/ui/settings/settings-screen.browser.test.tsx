/*
 * Drives the settings screen in a browser on working services and checks both the Spanish texts
 * shown and the rows stored underneath. The tests share one set of services, so each prepares the
 * state it depends on, and the first also counts on no rate and no sync having been recorded
 * before it. Figures and preferences arrive after the first drawing, which is why the first look
 * at them is polled and the later ones read directly.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { Currency } from '../../domain/price.ts';
import { setupIonic } from '../ionic-setup.ts';
import { PriceText } from '../kit/price-text.tsx';
import { bytesText } from '../format.ts';
import { SettingsScreen } from './settings-screen.tsx';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';
import {
  settingsRowButton,
  settingsRowLines,
  shownNotice,
  tapSettingsRowButton,
} from '../../../e2e/support/settings-page.ts';

// The screen on the real database, image store and photo host of the global setup.
const photos = inject('photos');
/**
 * Made once for the file: what one test stores is still there for the next.
 */
const services = testServices();
const { database, catalog, images } = services;

beforeAll(() => setupIonic());

/**
 * A price is drawn beside the screen, since the settings themselves show none that would reveal a
 * change of currency.
 */
async function show(): Promise<void> {
  await renderScreen(
    <>
      <SettingsScreen />
      <PriceText cents={1999} className="probe-price" />
    </>,
    { services },
  );
}

/**
 * A row not drawn yet reads as no lines, so a poll tries again instead of failing on null.
 */
const lines = (title: string) => settingsRowLines(title) ?? [];
/**
 * Gives the button's text, or null when the row has none.
 */
const clearButton = () => settingsRowButton('Espacio usado');
/**
 * Anchored at the start only, because the switch's name goes on with the note inside its label.
 */
const wifiOnly = () => page.getByRole('switch', { name: /^Descargar fotos solo con Wi-Fi/ });

describe('SettingsScreen', () => {
  it('shows a fresh phone: no rate, never synced, no photos', async () => {
    await images.clear();
    await show();
    // Before the measurement the catalogue reads 0 B, so asking for KB waits for real figures.
    await expect.poll(() => lines('Espacio usado')[0]).toMatch(/^Catálogo \d+ KB · fotos 0 B$/);
    expect(lines('Tasa de cambio')).toEqual(['Todavía no hay tasa: los precios se muestran en USD.']);
    expect(lines('Catálogo')).toEqual(['Todavía no se ha sincronizado.']);
    expect(clearButton()).toBeNull();
  });

  it('clears the saved photos and measures again', async () => {
    await images.load(photos.tall, true);
    await images.load(photos.tall, false);
    // Read before clearing, because the notice must quote this very amount.
    const used = await images.usedBytes();
    expect(used).toBeGreaterThan(0);
    await show();
    await expect.poll(clearButton).toBe('Borrar fotos guardadas');
    expect(lines('Espacio usado')[0]).toMatch(/ · fotos \d+ KB$/);
    tapSettingsRowButton('Espacio usado');
    await expect
      .poll(shownNotice)
      .toBe(`Fotos borradas: ${bytesText(used)} liberados. Se volverán a descargar al verlas.`);
    // Polled again: the screen measures anew only after the notice is raised.
    await expect.poll(() => lines('Espacio usado')[0]).toMatch(/ · fotos 0 B$/);
    expect(clearButton()).toBeNull();
    expect(await images.usedBytes()).toBe(0);
  });

  it('switches the prices shown between pesos and dollars at the rate in force', async () => {
    await catalog.setCurrency(Currency.cup);
    // In hundredths, so 360.50 pesos: 19.99 dollars make 7206.395, shown as 7 206.
    const rate = 36050;
    await database.exchangeRates.insert({
      id: 901,
      usdToCupCents: rate,
      effectiveFrom: new Date(2025, 2, 1, 9, 30),
    });
    // The database is shared, so the rate and the currency are put back even when an expectation
    // fails.
    try {
      await show();
      const price = () => document.querySelector('.probe-price')?.textContent;
      await expect.poll(price).toBe('7\u00A0206\u00A0CUP');
      expect(lines('Tasa de cambio')).toEqual(['1 USD = 360.50 CUP', 'Vigente desde 1 mar 2025, 09:30']);
      await page.getByRole('radio', { name: 'USD' }).click();
      await expect.poll(price).toBe('19.99\u00A0USD');
      expect((await database.localPrefs.single({ id: 1 })).currency).toBe('USD');
    } finally {
      await database.exchangeRates.delete({ id: 901 });
      await catalog.setCurrency(Currency.cup);
    }
  });

  it.each([true, false])(
    'writes the Wi-Fi only switch (%s) through to the preference row',
    async (wanted) => {
      // Starts from the opposite value, so the click has something to change in both runs.
      await catalog.setWifiOnly(!wanted);
      await show();
      // Waits for the stored value: the switch is drawn off until the preferences arrive, and an
      // earlier click could start from the wrong side.
      await expect.poll(() => (wifiOnly().element() as HTMLInputElement).checked).toBe(!wanted);
      await wifiOnly().click();
      await expect.poll(async () => (await database.localPrefs.single({ id: 1 })).wifiOnly).toBe(wanted);
    },
  );
});
