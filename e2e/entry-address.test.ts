// Where a start lands: the installed app opens at the site's root, a link may name the tabs' folder or a tab.
// The first tab is drawn at the address it owns, and the back button never steps onto an address that
// only led somewhere else.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CatalogFixture, generateRows } from '../test/catalog-fixture.ts';
import { launchChromium, openPhone, settled, type Phone } from './support/phone.ts';
import { Shell, WelcomeScreen } from './support/screens.ts';
import { startTestSite, type TestSite } from './support/test-site.ts';

let browser: Browser;
let fixture: CatalogFixture;
let site: TestSite;
let phone: Phone;

beforeAll(async () => {
  browser = await launchChromium();
  fixture = await CatalogFixture.temp();
  await fixture.catalog({
    version: 1,
    createdAt: '2026-12-01T10:00:00Z',
    data: generateRows({ products: 5 }),
  });
  site = await startTestSite(inject('e2eDist'), fixture.dir);
  phone = await openPhone(browser);
  await phone.page.goto(site.url);
  await new WelcomeScreen(phone.page).download();
  await new Shell(phone.page).tabBar.waitFor();
});
afterAll(async () => {
  await phone?.context.close();
  await site?.close();
  await fixture?.remove();
  await browser?.close();
  expect(phone?.errors ?? []).toEqual([]);
});

describe('start address', () => {
  it.each([
    ['/', '/tabs/inicio', 'Inicio'],
    ['/tabs', '/tabs/inicio', 'Inicio'],
    ['/tabs/', '/tabs/inicio', 'Inicio'],
    ['/?fuente=pwa', '/tabs/inicio?fuente=pwa', 'Inicio'],
    ['/tabs/buscar', '/tabs/buscar', 'Buscar'],
    ['/tabs/ajustes', '/tabs/ajustes', 'Ajustes'],
  ])('a start at %s draws the tab at %s', async (start, address, tab) => {
    const page = await phone.newPage();
    try {
      await page.goto(site.url + start);
      const shell = new Shell(page);
      await shell.tabBar.waitFor();
      await settled(page);
      expect(await shell.selectedTab()).toBe(tab);
      expect(await page.evaluate(() => location.pathname + location.search)).toBe(address);
      // The start's entry was rewritten in place: one step back leaves the app for the page it opened on.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    } finally {
      await page.close();
    }
  });

  it('goes back from another tab to Inicio, and no further, after a start at the root', async () => {
    const page = await phone.newPage();
    try {
      await page.goto(site.url + '/');
      const shell = new Shell(page);
      await shell.tabBar.waitFor();
      await shell.open('Buscar');
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/tabs/buscar');
      await page.goBack();
      await settled(page);
      await expect.poll(() => shell.selectedTab()).toBe('Inicio');
      expect(await page.evaluate(() => location.pathname)).toBe('/tabs/inicio');
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    } finally {
      await page.close();
    }
  });
});
