/*
 * Renders the toggle over one set of services shared by the cases and checks both what the page
 * marks as chosen and what the local preferences row holds. Taps and arrow keys must change the
 * two together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Currency } from '../../domain/price.ts';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';
import { CurrencyToggle } from './currency-toggle.tsx';

const services = testServices();
const choices = () => page.getByRole('radio').elements() as HTMLElement[];
/**
 * Undefined while no radio is checked, so polling can wait for the preference to load.
 */
const checked = () => page.getByRole('radio', { checked: true }).query()?.textContent;
const stored = async () => (await services.database.localPrefs.single({ id: 1 })).currency;

// The first case leaves USD stored, and both cases expect to start from CUP.
afterEach(() => services.catalog.setCurrency(Currency.cup));

describe('CurrencyToggle', () => {
  it('stores a tapped choice and shows what the preference holds', async () => {
    await renderScreen(<CurrencyToggle />, { services });
    await expect.poll(checked).toBe('CUP');
    await page.getByRole('radio', { name: 'USD' }).click();
    await expect.poll(checked).toBe('USD');
    expect(await stored()).toBe('USD');
  });

  it('is one stop for the Tab key, with the arrow keys moving the choice and the focus', async () => {
    await renderScreen(<CurrencyToggle />, { services });
    await expect.poll(checked).toBe('CUP');
    // Only the checked radio is in the Tab order; the -1 moves with the choice.
    expect(choices().map((b) => b.tabIndex)).toEqual([0, -1]);
    choices()[0]!.focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(checked).toBe('USD');
    expect(document.activeElement).toBe(choices()[1]);
    expect(choices().map((b) => b.tabIndex)).toEqual([-1, 0]);
    // Past the last choice it comes round to the first.
    await userEvent.keyboard('{ArrowRight}');
    // From USD, index 1 of two, the next step lands on index 0.
    await expect.poll(checked).toBe('CUP');
    expect(await stored()).toBe('CUP');
  });
});
