// The app in Debian's Chromium on a phone-sized screen, against its production build and a catalogue
// published on the same origin.
import type { Browser, Page } from 'playwright-core';
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { CatalogFixture, generateRows } from '../test/catalog-fixture.ts';
import { launchChromium, openPhone, pageSession, settled, type Phone } from './support/phone.ts';
import { SettingsScreen, Shell, WelcomeScreen } from './support/screens.ts';
import { startTestSite, type TestSite } from './support/test-site.ts';

let browser: Browser;
let fixture: CatalogFixture;
let site: TestSite;
let phone: Phone;

// Screenshots for a person to look at: E2E_SCREENSHOTS=<folder> npx vitest run --project e2e
const shotsDir = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

const firstPublication = { version: 3, createdAt: '2026-12-01T10:00:00Z' };

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  fixture = await CatalogFixture.temp();
  await fixture.catalog({ ...firstPublication, data: generateRows({ products: 40 }) });
  site = await startTestSite(inject('e2eDist'), fixture.dir);
  phone = await openPhone(browser);
});
afterEach(async () => {
  await phone.context.close();
  await site.close();
  await fixture.remove();
  expect(phone.errors).toEqual([]);
});

async function firstDownload(page: Page): Promise<Shell> {
  await page.goto(site.url);
  const welcome = new WelcomeScreen(page);
  await welcome.sizeLine.waitFor();
  await welcome.download();
  const shell = new Shell(page);
  await shell.tabBar.waitFor();
  await settled(page);
  return shell;
}

/** A new publication of the whole catalogue; its date shows in settings once applied. */
async function publish(version: number, createdAt: string): Promise<void> {
  await fixture.catalog({ version, createdAt, data: generateRows({ products: 40 + version }) });
}

async function publishedLine(page: Page): Promise<string | undefined> {
  const lines = await new SettingsScreen(page).lines('Catálogo');
  return lines.find((l) => l.startsWith('Datos publicados el '));
}

describe('first start', () => {
  it('downloads the catalogue from the welcome screen and opens the shell on Inicio', async () => {
    const { page } = phone;
    await page.goto(site.url);
    const welcome = new WelcomeScreen(page);
    await welcome.sizeLine.waitFor();
    expect(await welcome.sizeLine.textContent()).toMatch(/^Tamaño aproximado: \d+ KB$/);
    expect(await welcome.button.textContent()).toBe('Descargar catálogo');
    await shot(page, 'welcome');

    // Every progress text the screen shows, however briefly: a small catalogue downloads faster than a
    // locator can poll, so the page records each change as it happens.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        for (const line of document.querySelectorAll('.welcome-screen p')) {
          const text = line.textContent ?? '';
          if (text.startsWith('Descargando') && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await welcome.download();
    const shell = new Shell(page);
    await shell.tabBar.waitFor();
    await settled(page);

    const progress = await page.evaluate(
      () => (window as unknown as { progressSeen: string[] }).progressSeen,
    );
    expect(progress).not.toEqual([]);
    for (const line of progress) expect(line).toMatch(/^Descargando… \d+ %$/);
    expect(await shell.title.textContent()).toBe('Ulvia');
    expect(await shell.tabLabels()).toEqual(['Inicio', 'Buscar', 'Carrito', 'Favoritos', 'Ajustes']);
    expect(await shell.selectedTab()).toBe('Inicio');
    expect(new URL(page.url()).pathname).toBe('/tabs/inicio');
    await shot(page, 'shell');
  });

  it.each([
    [
      'offline',
      async (page: Page) => page.context().setOffline(true),
      'No hay conexión. Conéctate a internet para la primera descarga.',
      'Reintentar',
      false,
      false,
    ],
    [
      'with a catalogue for a newer app',
      async () => {
        await fixture.catalog({ version: 9, schemaVersion: 2, data: generateRows({ products: 3 }) });
      },
      'Hay una versión nueva de la app. Actualízala para seguir recibiendo el catálogo.',
      'Descargar catálogo',
      true,
      true,
    ],
  ])('reports a download %s', async (name, prepare, message, button, disabled, sizeShown) => {
    const { page } = phone;
    await page.goto(site.url);
    const welcome = new WelcomeScreen(page);
    await welcome.sizeLine.waitFor();
    // The fault comes after start-up: on a first visit the database's code is still loading from the network
    // when the welcome screen is drawn, and cutting that off is another failure.
    await page.waitForFunction(() => performance.getEntriesByName('ulvia-database-ready').length > 0);
    await prepare(page);
    await welcome.download();
    await welcome.error.waitFor();
    expect(await welcome.error.textContent()).toBe(message);
    expect(await welcome.button.textContent()).toBe(button);
    expect(await welcome.button.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(disabled);
    // The size is asked again with the attempt: it shows only when the manifest is readable now.
    if (sizeShown) await welcome.sizeLine.waitFor();
    else expect(await welcome.sizeLine.count()).toBe(0);
    await shot(page, `welcome-${name.replaceAll(' ', '-')}`);
  });
});

describe('with a catalogue', () => {
  it('opens offline from the service worker with the offline banner', async () => {
    const { page } = phone;
    await firstDownload(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await phone.context.setOffline(true);
    await page.reload();
    const shell = new Shell(page);
    await shell.tabBar.waitFor();
    await shell.banner.waitFor();
    expect(await shell.banner.textContent()).toBe('Sin conexión · datos del 1 dic');
    await shot(page, 'banner-offline');
  });

  it('applies a new publication on network return and on resume', async () => {
    const { page } = phone;
    await page.clock.install();
    const shell = await firstDownload(page);
    await shell.open('Ajustes');
    await expect.poll(() => publishedLine(page)).toMatch(/^Datos publicados el 1 dic 2026, \d\d:00$/);

    await publish(4, '2026-12-05T10:00:00Z');
    await phone.context.setOffline(true);
    await phone.context.setOffline(false);
    await expect.poll(() => publishedLine(page)).toMatch(/^Datos publicados el 5 dic 2026/);

    // A resume within 15 minutes of the last sync is left alone; past them it syncs. The triggers decide in
    // the order the resumes came (each first reads the sync state, one query after the other), so a sync
    // wrongly started by the first would make the second, 6 minutes later, too soon: v5 would never arrive.
    const resume = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    site.catalogRequests.length = 0;
    await page.clock.fastForward('10:00');
    await resume();
    await publish(5, '2026-12-07T10:00:00Z');
    const beforeSecondResume = [...site.catalogRequests];
    await page.clock.fastForward('06:00');
    await resume();
    await expect.poll(() => publishedLine(page)).toMatch(/^Datos publicados el 7 dic 2026/);
    expect(beforeSecondResume).toEqual([]);
  });

  it('syncs in the service worker on a periodic sync with no page of the app open', async () => {
    let { page } = phone;
    await firstDownload(page);
    const origin = site.url;
    // Headless Chromium refuses the permission unless the browser grants it.
    const session = await pageSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const browserSession = await browser.newBrowserCDPSession();
    await browserSession.send('Browser.setPermission', {
      permission: { name: 'periodic-background-sync' },
      setting: 'granted',
      origin,
      browserContextId: targetInfo.browserContextId,
    });
    const tags = () =>
      page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
          periodicSync: { getTags(): Promise<string[]> };
        };
        return registration.periodicSync.getTags();
      });
    // Two starts leave one registration, and the second keeps the first one's schedule. The page records
    // the app's calls to the browser's periodic sync, so the test knows when the second start has decided.
    await page.reload();
    await expect.poll(tags).toEqual(['ulvia-catalog-sync']);
    await page.addInitScript(() => {
      interface Manager {
        getTags(): Promise<string[]>;
        register(tag: string, options: unknown): Promise<void>;
      }
      const calls: string[] = [];
      (window as unknown as { periodicCalls: string[] }).periodicCalls = calls;
      const manager = (globalThis as unknown as { PeriodicSyncManager: { prototype: Manager } })
        .PeriodicSyncManager.prototype;
      const { getTags, register } = manager;
      manager.getTags = function (this: Manager) {
        const answer = getTags.call(this);
        answer.then(
          (found) => calls.push(`tags ${found.join(',')}`),
          () => calls.push('tags failed'),
        );
        return answer;
      };
      manager.register = function (this: Manager, tag: string, options: unknown) {
        calls.push(`register ${tag}`);
        return register.call(this, tag, options);
      };
    });
    await page.reload();
    const periodicCalls = () =>
      page.evaluate(() => (window as unknown as { periodicCalls: string[] }).periodicCalls);
    // The app registers right after reading the tags, in the same turn: a register would be listed here.
    await expect.poll(periodicCalls).toEqual(['tags ulvia-catalog-sync']);
    expect(await tags()).toEqual(['ulvia-catalog-sync']);

    await publish(4, '2026-12-05T10:00:00Z');
    const blank = await phone.newPage();
    await page.close();
    const worker = await pageSession(blank);
    const registrationId = new Promise<string>((resolve) =>
      worker.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
        if (found) resolve(found.registrationId);
      }),
    );
    await worker.send('ServiceWorker.enable');
    site.catalogRequests.length = 0;
    await worker.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin,
      registrationId: await registrationId,
      tag: 'ulvia-catalog-sync',
    });
    await expect
      .poll(() => site.catalogRequests.includes('snapshot/v4.json.gz'), { timeout: 15_000 })
      .toBe(true);

    page = await phone.newPage();
    await page.goto(`${site.url}/tabs/ajustes`);
    await new Shell(page).tabBar.waitFor();
    await shot(page, 'after-periodic');
    await expect
      .poll(() => publishedLine(page), { timeout: 15_000 })
      .toMatch(/^Datos publicados el 5 dic 2026/);
  });

  it('shows the catalogue state in settings, syncs on demand and switches the currency', async () => {
    const { page } = phone;
    const shell = await firstDownload(page);
    await shell.open('Ajustes');
    const settings = new SettingsScreen(page);
    expect(await settings.lines('Tasa de cambio')).toEqual([
      '1 USD = 410 CUP',
      expect.stringMatching(/^Vigente desde 1 nov 2026, \d\d:00$/),
    ]);
    // The sizes are read from the database after the screen is drawn ("0 B" until then).
    await expect
      .poll(() => settings.lines('Espacio usado'))
      .toEqual([expect.stringMatching(/^Catálogo \d+ KB · fotos 0 B$/)]);
    expect(await settings.lines('Datos descargados')).toEqual([
      expect.stringMatching(/^Catálogo \d+ KB · fotos 0 B$/),
    ]);
    expect(await settings.selectedCurrency()).toBe('CUP');
    await shot(page, 'settings');

    await settings.syncButton.click();
    await expect.poll(() => shell.toastMessage()).toBe('El catálogo está al día.');
    await shot(page, 'settings-synced');

    await settings.currency('USD').click();
    await expect.poll(() => settings.selectedCurrency()).toBe('USD');
    // Offline below, the notice's code must come from the service worker: the page it serves is the one
    // reloaded once the worker is active (a busy machine may still be installing it at this point).
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await shell.tabBar.waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => settings.selectedCurrency()).toBe('USD');

    // The start's own sync disables the button while it runs, and a tap on it then does nothing.
    await expect
      .poll(() => settings.syncButton.evaluate((button) => (button as HTMLButtonElement).disabled))
      .toBe(false);
    await phone.context.setOffline(true);
    await settings.syncButton.click();
    await expect.poll(() => shell.toastMessage()).toBe('No se pudo sincronizar. Revisa tu conexión.');
    await shell.banner.waitFor();
    await shot(page, 'settings-offline');
  });
});

describe('a new version of the app', () => {
  it('is found on the next start, waits until the customer taps "Actualizar", then reloads into it', async () => {
    const { page } = phone;
    await page.goto(site.url);
    await new WelcomeScreen(page).sizeLine.waitFor();
    const firstWorker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.scriptURL;
    });

    const next = mkdtempSync(join(tmpdir(), 'ulvia-next-'));
    try {
      cpSync(inject('e2eDist'), next, { recursive: true });
      appendFileSync(join(next, 'sw.js'), '\n// the next version\n');
      site.serve(next);
      await page.reload();
      const notice = page.locator('ion-toast:not(.overlay-hidden)');
      await notice.waitFor();
      expect(await new Shell(page).toastMessage()).toBe('Hay una versión nueva de la app.');
      await shot(page, 'update-waiting');

      const reloaded = page.waitForEvent('load');
      await notice.locator('button', { hasText: 'Actualizar' }).click();
      await reloaded;
      const after = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return {
          waiting: registration.waiting !== null,
          controlled: navigator.serviceWorker.controller !== null,
        };
      });
      expect(after).toEqual({ waiting: false, controlled: true });
      expect(firstWorker).toBe(`${site.url}/sw.js`);
      await new WelcomeScreen(page).sizeLine.waitFor();
      expect(await page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(0);
    } finally {
      rmSync(next, { recursive: true, force: true });
    }
  });
});
