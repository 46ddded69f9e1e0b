// The card thumbnails for browsing offline, on a phone against the real local backend, publisher and
// catalogue host: offered on the welcome screen, downloaded after the catalogue, and then every list opened
// without a connection shows each product's own photo. Photos one by one are refused from the start, so
// every picture seen came from the pack. An update that adds a product brings only its thumbnail; a browser
// that refuses room stops the download and settings says why.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe.ts';
import { HomePage, ProductListPage, SearchPage, shownPage } from './support/catalog-pages.ts';
import { openPhone, settled, type Phone } from './support/phone.ts';
import { SettingsScreen, Shell, WelcomeScreen } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';
import type { Browser } from 'playwright-core';

let browser: Browser;
let site: StoreSite;
withStoreSite((started) => ({ browser, site } = started));

/** The picture address each active product's card must show, by product id. */
async function expectedPictures(): Promise<Map<number, string>> {
  const rows = await site.db.query<{ id: number; hash: string }>(
    `select p.id, (select i.hash from public.product_images i where i.product_id = p.id and not i.deleted
                   order by i.color is not null, i.sort_order, i.id limit 1) as hash
       from public.products p where p.active and not p.deleted and p.price_usd is not null`,
  );
  const pictures = new Map<number, string>();
  for (const { id, hash } of rows) {
    if (hash === null) continue;
    const bytes = Buffer.from(
      await (await fetch(`${site.url}/catalog/img/${hash}_thumb.webp`)).arrayBuffer(),
    );
    pictures.set(id, 'data:image/webp;base64,' + bytes.toString('base64'));
  }
  return pictures;
}

const packPhase = (page: Page) =>
  page.evaluate(() => window.ulviaTest!.services.photoPack.status.phase as string);

/** A phone on which photos one by one never arrive: only the pack can bring them. */
async function phoneWithoutSinglePhotos(options?: { serviceWorkers?: 'block' }): Promise<Phone> {
  const phone = await openPhone(browser, options);
  await phone.context.route(/\/catalog\/img\//, (route) => route.abort());
  return phone;
}

async function firstDownload(phone: Phone): Promise<void> {
  const page = phone.page;
  await page.goto(site.url);
  const welcome = new WelcomeScreen(page);
  await welcome.sizeLine.waitFor();
  await welcome.download();
  await new HomePage(page).root.locator('.chip').first().waitFor();
  await settled(page);
}

/**
 * Scrolls the page on screen from top to bottom; at each step every card near the screen must show the
 * picture of its own product. Yields the products seen, and checks that no card of the list was missed.
 */
async function checkEveryCard(
  page: Page,
  pictures: Map<number, string>,
  { wholeList = true } = {},
): Promise<Set<number>> {
  const seen = new Set<number>();
  const root = shownPage(page);
  await root.locator('.product-card').first().waitFor();
  for (let step = 0; step < 100; step++) {
    // One look at the near cards, taken once every one of them has finished loading its photo.
    const nearCards = () =>
      root.locator('.product-card:has(.product-card-photo[data-near="true"])').evaluateAll((els) =>
        els.map((el) => ({
          id: Number(el.getAttribute('data-product')),
          state: el.querySelector('.catalog-image')?.getAttribute('data-state') ?? null,
          src: el.querySelector('img')?.getAttribute('src') ?? null,
        })),
      );
    // The observer marks cards near a frame or two after a scroll: the same cards twice running, all loaded.
    let cards = await nearCards();
    let before = '';
    await expect
      .poll(async () => {
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
        cards = await nearCards();
        const ids = cards.map((card) => card.id).join();
        const stable = ids === before;
        before = ids;
        return stable && cards.every((card) => card.state === 'loaded');
      })
      .toBe(true);
    for (const card of cards) {
      expect(card.src === pictures.get(card.id), `the photo of product ${card.id}`).toBe(true);
      seen.add(card.id);
    }
    const atEnd = await root.evaluate(async (el) => {
      const content = [...el.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      scroller.scrollTop += scroller.clientHeight * 0.8;
      return end;
    });
    if (atEnd) break;
  }
  const all = await root
    .locator('.product-card')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-product'))));
  if (wholeList) expect(all.filter((id) => !seen.has(id))).toEqual([]);
  return seen;
}

/** The Range header of every request for a pack file, in order, on every page of the phone. */
function watchPackRanges(phone: Phone): string[] {
  const ranges: string[] = [];
  phone.context.on('request', (request) => {
    if (/\/catalog\/photos\/pack-[0-9a-f]+\.pack$/.test(request.url()))
      ranges.push(request.headers()['range'] ?? 'whole');
  });
  return ranges;
}

/** How many thumbnails the phone's photo cache lists. */
const storedThumbnails = (page: Page) =>
  page.evaluate(async () => {
    const rows = await window.ulviaTest!.services.database.imageCache.select();
    return rows.filter((row) => row.name.endsWith('_thumb.webp')).length;
  });

/** The published pack's size and number of thumbnails, from the catalogue host's own manifest. */
async function publishedPack(): Promise<{ bytes: number; count: number }> {
  const manifest = (await (await fetch(`${site.url}/catalog/snapshot/latest.json`)).json()) as {
    photos: { bytes: number; count: number };
  };
  return manifest.photos;
}

/** The catalogue downloaded with the photos unticked, so a test can start their download itself. */
async function catalogueWithoutPhotos(phone: Phone): Promise<void> {
  const page = phone.page;
  await page.goto(site.url);
  const welcome = new WelcomeScreen(page);
  await welcome.sizeLine.waitFor();
  await welcome.root.locator('.welcome-photos input').uncheck();
  await expect
    .poll(() => page.evaluate(async () => (await window.ulviaTest!.services.photoPack.engine()).wanted()))
    .toBe(false);
  await welcome.download();
  await new HomePage(page).root.locator('.chip').first().waitFor();
  await settled(page);
}

const startPhotos = (page: Page) =>
  page.evaluate(async () => {
    const engine = await window.ulviaTest!.services.photoPack.engine();
    await engine.setWanted(true);
    engine.update().catch(() => undefined);
  });

describe('photos for browsing offline', () => {
  it('offers them on the welcome screen, downloads them after the catalogue, and shows every card offline', async () => {
    const phone = await phoneWithoutSinglePhotos();
    const page = phone.page;
    await page.goto(site.url);
    const welcome = new WelcomeScreen(page);
    await welcome.sizeLine.waitFor();
    const option = welcome.root.locator('.welcome-photos');
    await option.waitFor();
    expect(await option.textContent()).toMatch(/^Fotos para ver sin conexión · \d+(\.\d)? [KM]B$/);
    expect(await option.locator('input').isChecked()).toBe(true);
    await shot(page, 'photo-pack-welcome');
    await expectAccessible(page);

    await welcome.download();
    await new HomePage(page).root.locator('.chip').first().waitFor();
    await expect.poll(() => packPhase(page), { timeout: 30_000 }).toBe('complete');
    const packRequests = site.requests.filter((p) => p.startsWith('/catalog/photos/'));
    expect(packRequests.filter((p) => p.endsWith('.pack'))).toHaveLength(1);

    const pictures = await expectedPictures();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await phone.context.setOffline(true);
    await page.reload();
    const home = new HomePage(page);
    await home.root.locator('.chip').first().waitFor();
    await settled(page);
    // Home's strips scroll sideways: their cards beyond the edge are checked in the lists below.
    const seen = await checkEveryCard(page, pictures, { wholeList: false });
    const chips = await home.chips();
    for (const chip of chips) {
      await home.openCategory(chip);
      const list = new ProductListPage(page);
      await list.root.waitFor();
      for (const id of await checkEveryCard(page, pictures)) seen.add(id);
      await page.goBack();
      await settled(page);
    }
    const shell = new Shell(page);
    await shell.open('Buscar');
    const search = new SearchPage(page);
    await search.field.click();
    await page.keyboard.type('a');
    await expect.poll(async () => (await search.cards()).length).toBeGreaterThan(0);
    for (const id of await checkEveryCard(page, pictures)) seen.add(id);
    // Every product of the store was shown with its photo in one list or another.
    expect([...pictures.keys()].filter((id) => !seen.has(id))).toEqual([]);

    await shell.open('Ajustes');
    const settings = new SettingsScreen(page);
    await expect
      .poll(async () => (await settings.lines('Fotos sin conexión'))[0])
      .toMatch(/^Guardadas en el teléfono · \d/);
    // The pack counts as photos in the data meter (single photos were refused: it is all pack).
    const [used] = await settings.lines('Datos descargados');
    const photoKb = Number(/ · fotos (\d+) KB$/.exec(used ?? '')?.[1]);
    expect(photoKb).toBeGreaterThanOrEqual(Math.round((await publishedPack()).bytes / 1024));
    await shot(page, 'photo-pack-settings');
    await expectAccessible(page);
    await phone.context.close();
    expect(phone.errors).toEqual([]);
  });

  it('brings only the new thumbnail after an update that adds a product', async () => {
    const phone = await phoneWithoutSinglePhotos();
    const page = phone.page;
    await firstDownload(phone);
    await expect.poll(() => packPhase(page), { timeout: 30_000 }).toBe('complete');

    const thumb = await sharp({
      create: { width: 300, height: 400, channels: 3, background: { r: 30, g: 160, b: 90 } },
    })
      .webp({ quality: 82 })
      .toBuffer();
    const hash = 'e2e0'.padEnd(64, '7');
    await site.objects.put('catalog-images', `${hash}_thumb.webp`, thumb);
    await site.objects.put('catalog-images', `${hash}.webp`, thumb);
    await site.db.query(
      `with made as (
         insert into public.products (code, name, category_id, price_usd)
         values ('E2E-1', 'Bolso de prueba', (select min(id) from public.categories where parent_id is not null), 25)
         returning id),
       variant as (insert into public.product_variants (product_id, sku, stock) select id, 'E2E-1-U', 3 from made)
       insert into public.product_images (product_id, hash, width, height) select id, $1, 300, 400 from made`,
      [hash],
    );
    await site.publish();
    const before = site.requests.length;
    await page.evaluate(() => window.ulviaTest!.services.sync.sync());
    const fetched = () => site.requests.slice(before).filter((p) => p.startsWith('/catalog/photos/'));
    await expect.poll(() => fetched().length, { timeout: 30_000 }).toBe(2);
    await expect.poll(() => packPhase(page), { timeout: 30_000 }).toBe('complete');
    expect(fetched()).toEqual([
      expect.stringMatching(/^\/catalog\/photos\/delta-\d+-\d+-[0-9a-f]+\.index\.json\.gz$/),
      expect.stringMatching(/^\/catalog\/photos\/delta-\d+-\d+-[0-9a-f]+\.pack$/),
    ]);
    const stored = await page.evaluate(
      (name) => window.ulviaTest!.services.database.imageCache.select({ where: { name } }),
      `${hash}_thumb.webp`,
    );
    expect(stored.map((row) => row.sizeBytes)).toEqual([thumb.length]);
    await phone.context.close();
    expect(phone.errors).toEqual([]);
  });

  it('stops when the browser refuses the room the photos need, and settings says why', async () => {
    const phone = await phoneWithoutSinglePhotos();
    const page = phone.page;
    // A browser with 50 KB left for the site.
    await phone.context.addInitScript(() => {
      navigator.storage.estimate = () => Promise.resolve({ usage: 4_000_000, quota: 4_050_000 });
    });
    const before = site.requests.length;
    await firstDownload(phone);
    await expect.poll(() => packPhase(page), { timeout: 30_000 }).toBe('noRoom');
    expect(site.requests.slice(before).filter((p) => p.endsWith('.pack'))).toHaveLength(0);
    await new Shell(page).open('Ajustes');
    const [line] = await new SettingsScreen(page).lines('Fotos sin conexión');
    expect(line).toMatch(
      /^El navegador no da más espacio: hacen falta \d+(\.\d)? [KM]B y quedan 49 KB\. Las fotos ya guardadas siguen disponibles\.$/,
    );
    await shot(page, 'photo-pack-no-room');
    await phone.context.close();
    expect(phone.errors).toEqual([]);
  });

  it('goes on after a crashed tab from the first thumbnail still missing', async () => {
    const phone = await phoneWithoutSinglePhotos({ serviceWorkers: 'block' });
    const ranges = watchPackRanges(phone);
    const page = phone.page;
    await catalogueWithoutPhotos(phone);
    const pack = await publishedPack();
    // A slow link, so the tab dies in the middle of the pack.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: Math.ceil(pack.bytes / 8),
      uploadThroughput: 100_000,
    });
    expect(await storedThumbnails(page)).toBe(0);
    await startPhotos(page);
    await expect.poll(() => storedThumbnails(page), { timeout: 20_000 }).toBeGreaterThan(0);
    const kept = await storedThumbnails(page);
    expect(kept, phone.debugLines.join('\n') + ranges.join()).toBeLessThan(pack.count);
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;

    // The app started again goes on by itself after its start-up sync.
    const next = await phone.newPage();
    await next.goto(site.url);
    await expect.poll(() => packPhase(next), { timeout: 30_000 }).toBe('complete');
    expect(await storedThumbnails(next)).toBe(pack.count);
    expect(ranges[0]).toBe(`bytes=0-${pack.bytes - 1}`);
    const resumedAt = Number(/^bytes=(\d+)-/.exec(ranges.at(-1)!)?.[1]);
    expect(resumedAt).toBeGreaterThan(0);
    expect(ranges.at(-1)).toBe(`bytes=${resumedAt}-${pack.bytes - 1}`);
    await phone.context.close();
    expect(phone.errors).toEqual([]);
  });

  it('asks again for a range that arrived corrupted', async () => {
    const phone = await phoneWithoutSinglePhotos();
    const ranges = watchPackRanges(phone);
    const page = phone.page;
    await catalogueWithoutPhotos(phone);
    const pack = await publishedPack();
    // The first answer for the pack has its last byte changed on the way: the last thumbnail no longer
    // matches its digest.
    let corrupted = false;
    await phone.context.route(/\/catalog\/photos\/pack-[0-9a-f]+\.pack$/, async (route) => {
      if (corrupted) return route.continue();
      corrupted = true;
      const response = await route.fetch();
      const body = await response.body();
      body.writeUInt8(body.readUInt8(body.length - 1) ^ 0xff, body.length - 1);
      await route.fulfill({ response, body });
    });
    await startPhotos(page);
    await expect.poll(() => packPhase(page), { timeout: 30_000 }).toBe('complete');
    expect(await storedThumbnails(page)).toBe(pack.count);
    expect(ranges, phone.debugLines.join('\n')).toHaveLength(2);
    const [whole, again] = ranges;
    expect(whole).toBe(`bytes=0-${pack.bytes - 1}`);
    const start = Number(/^bytes=(\d+)-/.exec(again!)?.[1]);
    expect(again).toBe(`bytes=${start}-${pack.bytes - 1}`);
    // Only the last thumbnail's bytes, a few kilobytes.
    expect(pack.bytes - start).toBeLessThan(pack.bytes / 10);
    await phone.context.close();
    expect(phone.errors).toEqual([]);
  });
});
