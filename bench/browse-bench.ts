// Browsing speed of the production build in Debian's Chromium on a phone-sized screen with the CPU slowed 4×,
// over the demo store and over a generated 5,000-product catalogue (its photos drawn, 40 distinct ones):
// - a keystroke in the search field → its first screenful of results drawn, less the 200 ms pause;
// - a tap on a card → the product page drawn (its first frame on screen, not the end of the slide-in);
// - scrolling the whole catalogue's 500-card grid top to bottom: long tasks over 50 ms;
// - the page's memory after that scroll (JS heap, and the decoded pictures its images show), sampled until it
//   settles, with a forced collection at the end; and the whole browser's (PSS summed over its process tree).
// The baseline, measured in the same page under the same slowdown, is a 200 ms timer followed by the next
// frame: what any screen pays to show anything after the pause. Ratios say what the app adds to it.
// With --whole-browser, the runs are repeated in a Chromium whose every process has 1/4 of one core (a CPU
// cgroup, as root) instead of DevTools' throttling, which slows the page only.
// Run: npx tsx bench/browse-bench.ts [samples] [--whole-browser] [--core N]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { buildTestApp } from '../e2e/support/build.ts';
import { pageSession, phoneViewport, settled } from '../e2e/support/phone.ts';
import { startStoreSite } from '../e2e/support/store-site.ts';
import { startTestSite } from '../e2e/support/test-site.ts';
import { chromiumPath } from '../test/chromium-path.ts';
import { CatalogFixture, generateRows, sha256Hex } from '../test/catalog-fixture.ts';
import { kinds, launchedBrowser, treeMemory, type TreeMemory } from './support/browser-memory.ts';
import { launchSlowChromium, workloadTimes } from './support/slow-browser.ts';

const samples = Number(process.argv[2] !== undefined && /^\d+$/.test(process.argv[2]) ? process.argv[2] : 20);
const wholeBrowser = process.argv.includes('--whole-browser');
/** The slowed browser's core (14 unless given), so two benches can run side by side. */
const coreAt = process.argv.indexOf('--core');
const core = coreAt > 0 ? Number(process.argv[coreAt + 1]) : 14;
const memoryArgs = ['--enable-precise-memory-info'];
const cpuSlowdown = 4;
const keystrokeGoalMs = 100;
const tapGoalMs = 200;
const debounceMs = 200;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
const ms = (value: number) => value.toFixed(0).padStart(5) + ' ms';
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MiB';

/** The generated store, its photo hashes replaced by 40 real drawings (full photo and thumbnail each). */
async function generatedCatalog(): Promise<CatalogFixture> {
  const fixture = await CatalogFixture.temp();
  const data = generateRows({ products: 5000 });
  const hashes: string[] = [];
  for (let i = 0; i < 40; i++) {
    const color = `hsl(${i * 9}, 55%, 55%)`;
    const svg = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="1200"><rect width="900" height="1200" fill="#efe9e3"/>` +
        `<rect x="220" y="240" width="460" height="760" rx="40" fill="${color}"/></svg>`,
    );
    const full = await sharp(svg).webp({ quality: 82 }).toBuffer();
    const hash = sha256Hex(new Uint8Array(full)).slice(0, 40);
    await fixture.writeBytes(`img/${hash}.webp`, new Uint8Array(full));
    await fixture.writeBytes(
      `img/${hash}_thumb.webp`,
      new Uint8Array(await sharp(svg).resize(300, 400).webp({ quality: 82 }).toBuffer()),
    );
    hashes.push(hash);
  }
  for (const [i, image] of data.product_images.entries()) image.hash = hashes[i % hashes.length];
  await fixture.catalog({ version: 1, data });
  return fixture;
}

async function openPhone(browser: Browser, url: string, cpu: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    locale: 'es-CU',
  });
  const page = await context.newPage();
  page.on('crash', () => console.log('the page crashed'));
  page.on('pageerror', (error) => console.log('page error: ' + error.message));
  await page.goto(url);
  await page.locator('.welcome-screen ion-button').click();
  await page.locator('.home-screen .chip').first().waitFor({ timeout: 120_000 });
  await settled(page);
  if (cpu > 1) {
    const session = await pageSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return page;
}

/** Timer + next frame, in the page: the least any screen can take to show something after the pause. */
async function frameBaseline(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ runs, delay }) => {
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await new Promise<void>((resolve) =>
          setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), delay),
        );
        out.push(performance.now() - start - delay);
      }
      return out;
    },
    { runs, delay: debounceMs },
  );
}

/** Watches the search screen: when the last keystroke came, and when the result list last changed. */
async function watchSearch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const screen = document.querySelector('.search-screen')!;
    const content = screen.querySelector('ion-content')!;
    const field = screen.querySelector('input')!;
    const state = { lastInput: 0, drawn: 0 };
    (window as unknown as { searchTimes: typeof state }).searchTimes = state;
    field.addEventListener('input', () => (state.lastInput = performance.now()), true);
    new MutationObserver((records) => {
      // Only the list itself (hint ↔ grid, cards in or out), not photos arriving in cards.
      const list = records.some(
        (r) => r.target === content || (r.target as Element).classList?.contains('product-grid'),
      );
      // The first change after the keystroke is the first screenful; later batches of a long list follow it.
      if (list && state.lastInput > 0 && state.drawn === 0) {
        state.drawn = -1;
        requestAnimationFrame(() => setTimeout(() => (state.drawn = performance.now()), 0));
      }
    }).observe(content, { childList: true, subtree: true });
  });
}

async function searchTimes(page: Page, queries: string[]): Promise<number[]> {
  const out: number[] = [];
  const field = page.locator('.search-screen input');
  for (const query of queries) {
    const clear = page.locator('.search-screen .search-field-clear');
    if (await clear.isVisible()) await clear.click();
    await page.locator('.search-screen .results-state').waitFor();
    await page.evaluate(() => {
      const t = (window as unknown as { searchTimes: { lastInput: number; drawn: number } }).searchTimes;
      t.lastInput = 0;
      t.drawn = 0;
    });
    await field.pressSequentially(query);
    await page.locator('.search-screen .product-card').first().waitFor();
    // The list is quiet once no change has come for a while.
    await page.waitForTimeout(600);
    const t = await page.evaluate(
      () => (window as unknown as { searchTimes: { lastInput: number; drawn: number } }).searchTimes,
    );
    out.push(t.drawn - t.lastInput - debounceMs);
  }
  return out;
}

let lostSearches = 0;
let hiddenPages = 0;

async function tapTimes(page: Page, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const cards = page.locator('.search-screen .product-card');
    // Seen here: after a few product pages opened from the results and closed with the browser's back
    // button, the search tab comes back empty (its page was built anew). Say so, and search again.
    if ((await cards.count()) === 0) {
      lostSearches++;
      await page.locator('.search-screen input').pressSequentially('blusa');
    }
    await cards.first().waitFor();
    const card = cards.nth(i % Math.min(4, await cards.count()));
    // A string, so the bundler's helpers for named functions stay out of the page.
    const measured = page.evaluate<number>(`new Promise((resolve) => {
      let start = 0;
      document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
      function check() {
        const top = [...document.querySelectorAll('ion-router-outlet > .ion-page')].at(-1);
        if (start && location.pathname.startsWith('/producto/') && top && !top.classList.contains('ion-page-invisible'))
          resolve(performance.now() - start);
        else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    })`);
    // A failure below must be the one reported, not this wait's end with the closed page.
    measured.catch(() => undefined);
    await page.waitForTimeout(50);
    await card.click();
    // Seen too: the product's address is reached but its page stays invisible. Say so rather than wait.
    const shown = await Promise.race([measured, page.waitForTimeout(10_000).then(() => undefined)]);
    if (shown === undefined) hiddenPages++;
    else out.push(shown);
    await settled(page);
    await page.goBack();
    await page.locator('.search-screen').waitFor();
    await settled(page);
  }
  return out;
}

interface ScrollResult {
  readonly cards: number;
  readonly longTasks: number[];
  readonly memory: { heap: number; pictures: number }[];
  readonly afterCollection: { heap: number; pictures: number };
  readonly browser: TreeMemory;
  readonly browserAfterCollection: TreeMemory;
}

async function pageMemory(page: Page): Promise<{ heap: number; pictures: number }> {
  return page.evaluate(() => ({
    heap: (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
    pictures: [...document.querySelectorAll('img')].reduce(
      (sum, image) => sum + image.naturalWidth * image.naturalHeight * 4,
      0,
    ),
  }));
}

async function scrollGrid(page: Page, browserPid: number): Promise<ScrollResult> {
  await page.goto(new URL('/tabs/inicio', page.url()).href);
  await page.locator('.home-screen .chip', { hasText: 'Todo el catálogo' }).click();
  const grid = page.locator('.product-list-screen .product-grid');
  await grid.waitFor();
  await settled(page);
  await grid.locator('.product-card').first().waitFor();
  await settled(page);
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + 100, 400);
  let atEnd = false;
  while (!atEnd) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(100);
    await page.evaluate(() => {
      const seen = ((window as unknown as { seenCards?: Set<string> }).seenCards ??= new Set());
      for (const card of document.querySelectorAll<HTMLElement>('.product-list-screen .product-card'))
        seen.add(card.dataset.product ?? '');
    });
    atEnd = await page.evaluate(async () => {
      const content = [...document.querySelectorAll('.product-list-screen ion-content')].at(
        -1,
      ) as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
  }
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  // Every card of the list passed the screen (a long grid keeps only the rows near it in the page).
  const cards = await page.evaluate(() => (window as unknown as { seenCards: Set<string> }).seenCards.size);
  const browser = await treeMemory(browserPid);
  const memory = [];
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(1000);
    memory.push(await pageMemory(page));
  }
  const session = await pageSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const afterCollection = await pageMemory(page);
  return {
    cards,
    longTasks,
    memory,
    afterCollection,
    browser,
    browserAfterCollection: await treeMemory(browserPid),
  };
}

function report(
  setUp: string,
  name: string,
  keys: number[],
  taps: number[],
  baseline: number[],
  scroll?: ScrollResult,
) {
  const base = percentile(baseline, 95);
  console.log(
    `\n${name} (${setUp}; baseline timer + frame p50 ${ms(percentile(baseline, 50))}, p95 ${ms(base)})`,
  );
  const line = (label: string, values: number[], goal: number) =>
    console.log(
      `  ${label.padEnd(34)} p50 ${ms(percentile(values, 50))}  p95 ${ms(percentile(values, 95))}  ` +
        `×${(percentile(values, 95) / base).toFixed(1)} baseline p95  goal < ${goal} ms: ` +
        (percentile(values, 95) < goal ? 'met' : 'NOT met'),
    );
  line('keystroke → results (after pause)', keys, keystrokeGoalMs);
  line('tap on a card → product page', taps, tapGoalMs);
  if (lostSearches > 0)
    console.log(`  the search tab came back empty ${lostSearches} times after a product page`);
  lostSearches = 0;
  if (hiddenPages > 0)
    console.log(
      `  the product page stayed invisible ${hiddenPages} times after a tap (left out of the figures)`,
    );
  hiddenPages = 0;
  if (!scroll) return;
  const over = scroll.longTasks.filter((d) => d > 50);
  console.log(
    `  scrolling ${scroll.cards} cards: ${scroll.longTasks.length} long tasks, ${over.length} over 50 ms` +
      (scroll.longTasks.length ? `, longest ${ms(Math.max(...scroll.longTasks))}` : ''),
  );
  const first = scroll.memory[0]!;
  const last = scroll.memory.at(-1)!;
  console.log(
    `  memory after the scroll: JS heap ${mib(first.heap)} → ${mib(last.heap)} over 10 s, ` +
      `${mib(scroll.afterCollection.heap)} after a collection; decoded pictures ${mib(first.pictures)} → ` +
      `${mib(last.pictures)} (${mib(scroll.afterCollection.pictures)})`,
  );
  console.log(
    `  whole browser's memory (PSS, ${scroll.browser.processes} processes) right after the scroll ` +
      `${mib(scroll.browser.pss)} (RSS ${mib(scroll.browser.rss)}), ${mib(scroll.browserAfterCollection.pss)} ` +
      `10 s later after a collection`,
  );
  console.log(`    right after the scroll: ${kinds(scroll.browser)}`);
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'ulvia-browse-'));
  await buildTestApp(outDir, 'silent');
  const { value: browser, pid: browserPid } = await launchedBrowser(() =>
    chromium.launch({ executablePath: chromiumPath(), args: memoryArgs }),
  );
  const launched = wholeBrowser
    ? await launchedBrowser(() => launchSlowChromium(cpuSlowdown, core, memoryArgs))
    : undefined;
  const generated = await generatedCatalog();
  const store = await startStoreSite(outDir);
  const site = await startTestSite(outDir, generated.dir);
  try {
    const demoWords = [
      'blusa',
      'vestido',
      'pantalón',
      'camisa',
      'falda',
      'negro',
      'gorra',
      'jean',
      'rosa',
      'lino',
    ];
    const genWords = [
      'blusa',
      'camisa',
      'vestido',
      'falda',
      'negro',
      'rojo',
      'modelo 12',
      'azul',
      'short',
      'beige',
    ];
    const configurations: [string, Browser, number, number][] = [
      [`page CPU ${cpuSlowdown}× (DevTools)`, browser, browserPid, cpuSlowdown],
    ];
    if (launched) {
      const normal = await workloadTimes(browser);
      const slowed = await workloadTimes(launched.value.browser);
      console.log(
        `whole browser in a cgroup, 1/${cpuSlowdown} of core ${core}: a fixed workload takes ` +
          `${(slowed.page / normal.page).toFixed(2)}× as long on the page and ` +
          `${(slowed.worker / normal.worker).toFixed(2)}× in a worker`,
      );
      configurations.push([
        `whole browser ${cpuSlowdown}× (cgroup)`,
        launched.value.browser,
        launched.pid,
        1,
      ]);
    }
    for (const [setUp, target, pid, cpu] of configurations)
      for (const [name, url, words, scroll] of [
        ['demo store', store.url, demoWords, false],
        ['generated 5,000 products', site.url, genWords, true],
      ] as const) {
        const page = await openPhone(target, url, cpu);
        const queries = Array.from({ length: samples }, (_, i) => words[i % words.length]!);
        await page.locator('ion-tab-button', { hasText: 'Buscar' }).click();
        await page.locator('.search-screen input').waitFor();
        await settled(page);
        await watchSearch(page);
        const baseline = await frameBaseline(page, samples);
        console.error(`${name}: searching…`);
        const keys = await searchTimes(page, queries);
        console.error(`${name}: opening products…`);
        const taps = await tapTimes(page, Math.max(5, Math.floor(samples / 2)));
        if (scroll) console.error(`${name}: scrolling…`);
        const scrolled = scroll ? await scrollGrid(page, pid) : undefined;
        report(setUp, name, keys, taps, baseline, scrolled);
        await page.context().close();
      }
  } finally {
    await launched?.value.close();
    await browser.close();
    await store.close();
    await site.close();
    await generated.remove();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
// Something the local backend or the browser leaves open can keep Node alive after the figures are printed.
process.exit(0);
