// The frame as a keyboard and screen-reader user meets it: the welcome screen through the first download,
// the shell it gives way to, and the settings screen.
import type { Browser, Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { ruleViolations, seriousViolations } from './support/axe.ts';
import { openPhone, settled } from './support/phone.ts';
import { Shell, WelcomeScreen } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';

let browser: Browser;
let site: StoreSite;
withStoreSite((started) => ({ browser, site } = started));

const structureRules = ['region', 'landmark-one-main', 'page-has-heading-one'];

/** The left edge of each settings row's title and of the sync button, in CSS pixels. */
const settingsLeftEdges = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)!;
    const titles = [...shown.querySelectorAll('ion-item h2, ion-item ion-toggle')].map((el) =>
      Math.round(el.getBoundingClientRect().left),
    );
    const button = shown.querySelector('.settings-action ion-button');
    return { titles, button: button ? Math.round(button.getBoundingClientRect().left) : null };
  });

it('walks from the welcome screen to the shell and settings with the keyboard and a screen reader', async () => {
  const phone = await openPhone(browser);
  const { page } = phone;
  // The snapshot's payload (not its manifest, which gives the size) is held back until the test has looked
  // at the screen mid-download.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const payload = (url: URL) =>
    url.pathname.startsWith('/catalog/snapshot/') && !url.pathname.endsWith('.json');
  await page.route(payload, async (route: Route) => {
    await released;
    await route.continue();
  });
  await page.goto(site.url);
  const welcome = new WelcomeScreen(page);
  await expect.poll(() => welcome.sizeLine.count()).toBe(1);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, 'frame-welcome');

  const hint = page.locator('.welcome-hint');
  const hintTop = (await hint.boundingBox())!.y;
  await welcome.download();
  await expect.poll(() => welcome.progress.count()).toBe(1);
  // Nothing above the progress moves when the download starts.
  expect((await hint.boundingBox())!.y).toBe(hintTop);
  const bar = welcome.root.getByRole('progressbar');
  expect(await bar.getAttribute('aria-label')).toBe('Descarga del catálogo');
  expect(await bar.getAttribute('aria-valuetext')).toMatch(/^Descargando… \d+ %$/);
  expect(await welcome.root.getByRole('status').allTextContents()).toEqual([
    expect.stringMatching(/^Descargando… \d+ %$/),
  ]);
  await shot(page, 'frame-welcome-downloading');
  release();

  const shell = new Shell(page);
  await expect.poll(() => shell.tabLabels()).toContain('Inicio');
  // The button that had focus went with the welcome screen; the new page's heading has it instead.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.tagName.toLowerCase() ?? null))
    .toBe('h1');
  await settled(page);
  expect(await seriousViolations(page)).toEqual([]);
  expect(await ruleViolations(page, structureRules)).toEqual([]);
  await shot(page, 'frame-home');

  await shell.tabBar.getByText('Ajustes').click();
  await expect.poll(() => shell.title.textContent()).toBe('Ajustes');
  await settled(page);
  expect(await seriousViolations(page)).toEqual([]);
  expect(await ruleViolations(page, structureRules)).toEqual([]);
  await shot(page, 'frame-settings');
  // Every row's text and the sync button start at one left edge.
  const edges = await settingsLeftEdges(page);
  expect(edges.titles.length).toBeGreaterThanOrEqual(4);
  expect(new Set(edges.titles).size).toBe(1);
  expect(edges.button).toBe(edges.titles[0]);

  // Each control reached with the keyboard from the top of the page shows the focus ring.
  await page.locator('.ion-page:not(.ion-page-hidden) h1').last().focus();
  const rings: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      // Ionic's controls draw the ring on their host, which holds the focused native element.
      const host = document.activeElement;
      if (host === null || host === document.body) return null;
      const style = getComputedStyle(host);
      return `${style.outlineWidth} ${style.outlineStyle}`;
    });
    if (ring === null) break;
    rings.push(ring);
  }
  // The currency switch, the sync button, the toggle and the five tabs at least.
  expect(rings.length).toBeGreaterThanOrEqual(8);
  expect(rings).toEqual(rings.map(() => '2px solid'));
  expect(phone.errors).toEqual([]);
  await phone.context.close();
});
