// The thumbnail pack of a large catalogue, on the real backend, publisher and catalogue host, in Debian's
// Chromium. Two parts, in one run:
// 1. Over a slow mobile link (1.6 Mbps, 150 ms round trip, DevTools' emulation): the pack fetched as the app
//    does (one range, cut into thumbnails as it streams) against (a) the pure transfer time of its bytes at
//    that rate and (b) the same thumbnails fetched one by one, six at a time as the browser's six connections
//    to a host allow. Goal: the pack within 1.15× of the pure transfer; the ratio to one by one is reported.
// 2. On a phone-sized page of the app with the CPU slowed 4×: the time from the catalogue's arrival to every
//    thumbnail stored in the photo cache (network unthrottled: this is the writing), and the longest task on
//    the page's thread meanwhile (goal: none over 50 ms).
// Run: npx tsx bench/photo-pack-bench.ts [products]   (default 5000: about 10,000 thumbnails)
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTestApp } from '../e2e/support/build.ts';
import { launchChromium, openPhone, pageSession, settled } from '../e2e/support/phone.ts';
import { Shell, WelcomeScreen } from '../e2e/support/screens.ts';
import { startStoreSite } from '../e2e/support/store-site.ts';
import { photoBucket } from '../server/object-store.ts';
import { startModulePage } from '../test/module-page.ts';
import type { CatalogClient } from '../src/sync/catalog-client.ts';
import type { readRange } from '../src/sync/catalog-range.ts';

const products = Number(process.argv[2] ?? 5000);
const bitsPerSecond = 1_600_000;
const rttMs = 150;
const cpuSlowdown = 4;
const longTaskGoalMs = 50;

const seconds = (ms: number) => (ms / 1000).toFixed(1) + ' s';

const dir = await mkdtemp(join(tmpdir(), 'ulvia-pack-bench-'));
const outDir = join(dir, 'dist');
await buildTestApp(outDir, 'silent');
const [browser, site] = await Promise.all([launchChromium(), startStoreSite(outDir)]);
const modulePage = await startModulePage({
  CatalogClient: ['src/sync/catalog-client.ts', 'CatalogClient'],
  readRange: ['src/sync/catalog-range.ts', 'readRange'],
});
try {
  // The catalogue: the demo store and `products` more, each with two photos. WebP thumbnails of photos are
  // noise to a compressor: random bytes of their usual sizes, 1.2–2.4 KB.
  const [category] = await site.db.query<{ id: number }>(
    'select min(id) as id from public.categories where parent_id is not null',
  );
  const hashes: string[] = [];
  for (let i = 0; i < products * 2; i++) {
    const bytes = randomBytes(1200 + ((i * 7919) % 1200));
    const hash = createHash('sha256').update(bytes).digest('hex');
    hashes.push(hash);
    await site.objects.put(photoBucket, `${hash}_thumb.webp`, bytes);
  }
  await site.db.query(
    `with made as (
       insert into public.products (code, name, category_id, price_usd)
       select 'B' || g, 'Prenda ' || g, $1, 10 + g % 50 from generate_series(1, $2) g returning id, code),
     variants as (insert into public.product_variants (product_id, sku, stock) select id, code || '-U', 3 from made)
     insert into public.product_images (product_id, hash, width, height, sort_order)
     select m.id, h.hash, 300, 400, h.n % 2
       from (select id, row_number() over (order by id) as r from made) m
       join (select hash, n from unnest($3::text[]) with ordinality as t(hash, n)) h on (h.n + 1) / 2 = m.r`,
    [category!.id, products, hashes],
  );
  await site.publish();
  const manifest = (await (await fetch(`${site.url}/catalog/snapshot/latest.json`)).json()) as {
    photos: { path: string; bytes: number; count: number };
  };
  const pack = manifest.photos;
  console.log(
    `${products} products more than the demo store: ${pack.count} thumbnails, pack ${(pack.bytes / 1048576).toFixed(1)} MiB`,
  );

  // Part 1: the link (BENCH_PART=2 leaves it out).
  if (process.env.BENCH_PART !== '2') await measureLink(pack, hashes);
  async function measureLink(pack: { path: string; bytes: number }, hashes: string[]): Promise<void> {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(modulePage.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: rttMs,
      downloadThroughput: bitsPerSecond / 8,
      uploadThroughput: bitsPerSecond / 8,
    });
    const catalog = `${site.url}/catalog`;
    const packMs = await page.evaluate(
      async ({ url, path, bytes }) => {
        const g = globalThis as unknown as {
          CatalogClient: typeof CatalogClient;
          readRange: typeof readRange;
        };
        let received = 0;
        const start = performance.now();
        await g.readRange(new g.CatalogClient(url), path, 0, bytes - 1, (chunk) => {
          received += chunk.length;
          return Promise.resolve();
        });
        if (received !== bytes) throw new Error('pack incomplete');
        return performance.now() - start;
      },
      { url: catalog, path: pack.path, bytes: pack.bytes },
    );
    const oneByOneMs = await page.evaluate(
      async ({ url, names }) => {
        const start = performance.now();
        let next = 0;
        const worker = async () => {
          while (next < names.length) {
            const name = names[next++]!;
            const response = await fetch(`${url}/img/${name}`);
            if (!response.ok) throw new Error(`${name}: ${response.status}`);
            await response.arrayBuffer();
          }
        };
        await Promise.all(Array.from({ length: 6 }, worker));
        return performance.now() - start;
      },
      { url: catalog, names: hashes.map((hash) => `${hash}_thumb.webp`) },
    );
    await context.close();
    // The bytes at the link's rate, after the one round trip any request needs.
    const pureMs = (pack.bytes * 8 * 1000) / bitsPerSecond + rttMs;
    console.log(`pure transfer at 1.6 Mbps, 150 ms RTT:  ${seconds(pureMs)}`);
    console.log(
      `pack, one range streamed:               ${seconds(packMs)} = ${(packMs / pureMs).toFixed(2)}× pure (goal ≤ 1.15×)`,
    );
    console.log(
      `one by one, six at a time:              ${seconds(oneByOneMs)} = ${(oneByOneMs / packMs).toFixed(1)}× the pack`,
    );
  }

  // Part 2: writing, at 4× CPU.
  const phone = await openPhone(browser);
  const app = phone.page;
  await app.addInitScript(() => {
    const w = window as unknown as { benchTasks: { start: number; duration: number }[] };
    w.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.benchTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    // Which scripts a long frame ran, to name the culprit of a long task.
    const frames: unknown[] = [];
    (window as unknown as { benchFrames: unknown[] }).benchFrames = frames;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        startTime: number;
        duration: number;
        scripts: { invoker: string; sourceURL: string; sourceFunctionName: string; duration: number }[];
      }[])
        if (entry.duration > 50)
          frames.push({
            start: entry.startTime,
            duration: entry.duration,
            scripts: entry.scripts.map(
              (x) =>
                `${x.invoker} ${x.sourceFunctionName} ${x.sourceURL.split('/').pop()} ${x.duration.toFixed(0)}`,
            ),
          });
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  await app.goto(site.url);
  const welcome = new WelcomeScreen(app);
  await welcome.sizeLine.waitFor();
  // The catalogue first, without the photos, so the shell's first drawing is over before they start.
  await welcome.root.locator('.welcome-photos input').uncheck();
  await app.waitForFunction(
    async () => !(await (await window.ulviaTest!.services.photoPack.engine()).wanted()),
  );
  await welcome.download();
  await new Shell(app).tabBar.waitFor();
  await settled(app);
  const session = await pageSession(app);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (process.env.BENCH_PROFILE) {
    await session.send('Profiler.enable');
    await session.send('Profiler.start');
  }
  // The moments the photos' download starts and ends, as the page sees them.
  await app.evaluate(() => {
    const w = window as unknown as { benchPhotos: { start?: number; end?: number } };
    w.benchPhotos = {};
    const pack = window.ulviaTest!.services.photoPack;
    pack.onStatusChange((status) => {
      if (status.phase === 'downloading') w.benchPhotos.start ??= performance.now();
      if (status.phase === 'complete') w.benchPhotos.end = performance.now();
    });
    pack
      .engine()
      .then(async (engine) => {
        await engine.setWanted(true);
        await engine.update();
      })
      .catch((error: unknown) => console.error(error));
  });
  await app.waitForFunction(
    () => (window as unknown as { benchPhotos: { end?: number } }).benchPhotos.end !== undefined,
    undefined,
    { timeout: 600_000, polling: 1000 },
  );
  if (process.env.BENCH_PROFILE) {
    const { profile } = await session.send('Profiler.stop');
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(ms.toFixed(0).padStart(6), key);
  }
  const { window: photoWindow, tasks } = await app.evaluate(() => {
    const w = window as unknown as {
      benchPhotos: { start: number; end: number };
      benchTasks: { start: number; duration: number }[];
    };
    return { window: w.benchPhotos, tasks: w.benchTasks };
  });
  if (process.env.BENCH_PROFILE)
    console.log(
      JSON.stringify(
        await app.evaluate(() => (window as unknown as { benchFrames: unknown[] }).benchFrames),
        null,
        1,
      ),
    );
  const during = tasks.filter((t) => t.start >= photoWindow.start && t.start <= photoWindow.end);
  const longest = Math.max(0, ...during.map((t) => t.duration));
  console.log(
    `writing ${pack.count} thumbnails into the photo cache at ${cpuSlowdown}× CPU: ${seconds(photoWindow.end - photoWindow.start)}`,
  );
  console.log(
    `  longest main-thread task meanwhile: ${longest.toFixed(0)} ms (goal ≤ ${longTaskGoalMs} ms), ${during.length} tasks over 50 ms`,
  );
  await phone.context.close();
} finally {
  await browser.close();
  await modulePage.close();
  await site.close();
  await rm(dir, { recursive: true, force: true });
}
