/*
 * Drives the built app in a real Chromium and judges the database by what the page's rows show.
 * One server and one browser serve the file, while the test opens a fresh context, so it starts
 * without stored data and can expect the default preferences. The steps depend on their order:
 * defaults, a click to USD, a reload, then a change back to CUP through the service worker.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { chromiumPath } from '../test/chromium-path.ts';
import { startAppServer, type AppServer } from './support/app-server.ts';

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer(inject('e2eDist'));
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(async () => {
  // The optional calls let teardown run when setup failed before both variables were set.
  await browser?.close();
  await server?.close();
});

const row = (page: Page, name: string) => page.locator(`[data-row="${name}"]`);
// The row shows a placeholder until its live query first yields: read that as "not yet".
const prefs = async (page: Page): Promise<unknown> => {
  const text = (await row(page, 'local_prefs').textContent()) ?? '';
  return text.startsWith('{') ? (JSON.parse(text) as unknown) : undefined;
};

it('opens the database in its worker, keeps writes across reloads and hears the service worker commit', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, so errors during startup are
  // collected too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${server.url}/#database-check`);
  await expect.poll(() => row(page, 'sync_state').textContent()).toContain('"cursor":null');
  await expect.poll(() => prefs(page)).toEqual({ id: 1, currency: 'CUP', wifiOnly: false });

  await page.getByRole('button', { name: 'USD' }).click();
  await expect.poll(() => prefs(page)).toMatchObject({ currency: 'USD' });
  await page.reload();
  // USD differs from the CUP default, so a database recreated by the reload would fail here.
  await expect.poll(() => prefs(page)).toMatchObject({ currency: 'USD' });

  // The service worker writes through its own connection; the page's live query yields the change.
  const answer = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return new Promise<unknown>((resolve) => {
      // The listener is in place before the message is posted, so a quick reply can't be missed.
      navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data), { once: true });
      registration.active!.postMessage({ type: 'database-check', currency: 'CUP' });
    });
  });
  expect(answer).toEqual({ type: 'database-check', ok: true });
  await expect.poll(() => prefs(page)).toMatchObject({ currency: 'CUP' });
  expect(errors).toEqual([]);
  await context.close();
});
