// What a phone downloads to run the app: compressed files, and of the two SQLite builds only the one this
// browser runs (Chromium has JSPI), once, kept in the service worker's cache so the next start works offline.
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { openPhone, settled } from './support/phone.ts';
import { Shell, WelcomeScreen } from './support/screens.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';

let browser: Browser;
let site: StoreSite;
withStoreSite((started) => ({ browser, site } = started));

it('downloads compressed files and one SQLite build, which the service worker keeps for offline starts', async () => {
  const phone = await openPhone(browser);
  const { page } = phone;
  const encodings = new Map<string, string | undefined>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/assets/') && !response.fromServiceWorker())
      encodings.set(path, response.headers()['content-encoding']);
  });
  // A file an older version left in the cache, put there from a page of the origin that is not the app.
  await page.goto(site.url + '/manifest.webmanifest');
  await page.evaluate(async () => {
    const cache = await caches.open('ulvia-sqlite-wasm');
    await cache.put('/assets/wa-sqlite-jspi-0ld0ld.wasm', new Response('old build'));
  });
  await page.goto(site.url);
  await new WelcomeScreen(page).download();
  const shell = new Shell(page);
  await shell.tabBar.waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const scripts = [...encodings].filter(([path]) => path.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter(([, encoding]) => encoding !== 'br')).toEqual([]);

  // Every cache's wasm entries, once the service worker has installed and taken over (dropping the old file)
  // and the page's database worker has kept the build it downloaded.
  const cachedWasm = () =>
    page.evaluate(async () => {
      const all: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          if (request.url.endsWith('.wasm')) all.push(`${name} ${new URL(request.url).pathname}`);
      return all;
    });
  await expect
    .poll(cachedWasm)
    .toEqual([expect.stringMatching(/^ulvia-sqlite-wasm \/assets\/wa-sqlite-jspi-[\w-]+\.wasm$/)]);
  expect(site.requests.filter((path) => path.includes('wa-sqlite-async'))).toEqual([]);
  // Downloaded once, by the page: the first install of the service worker leaves it to the page.
  expect(site.requests.filter((path) => path.includes('wa-sqlite-jspi'))).toHaveLength(1);

  await phone.context.setOffline(true);
  await page.reload();
  await shell.tabBar.waitFor();
  await shell.banner.waitFor();
  await settled(page);
  await phone.context.close();
  expect(phone.errors).toEqual([]);
});
