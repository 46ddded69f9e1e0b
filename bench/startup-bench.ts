// Start-up of the production build in Debian's Chromium on a phone-sized screen with the CPU slowed 4×:
// the initial JS + CSS the customer downloads (gzip), the first visit (network, no service worker) to the
// welcome screen, the repeat visit (from the service worker, catalogue on the phone) to the shell, and when
// the database answered relative to the first paint. The baseline, loaded the same way in the same run, is a
// static page from the same server that paints one line of text: ratios say what the app adds to it. The
// files go through the hosts `npm start` uses, so they are compressed as a customer gets them.
// The repeat visit is timed to the home tab's content painted (element timing on its first text, and the
// first category chip on screen), not only to the shell's mark, which comes before either.
// With --whole-browser, the runs are repeated in a Chromium whose every process (page, database worker,
// service worker) has 1/4 of one core (a CPU cgroup, as root); DevTools' throttling slows the page only.
// Run: npx tsx bench/startup-bench.ts [--whole-browser] [--core N]
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, openPhone, pageSession } from '../e2e/support/phone.ts';
import { launchSlowChromium, workloadTimes } from './support/slow-browser.ts';
import { CatalogFixture, generateRows } from '../test/catalog-fixture.ts';
import { startNpmStartSite } from './support/npm-start-site.ts';

const runs = 5;
const cpuSlowdown = 4;
const initialGoalKiB = 200;
const repeatGoalMs = 1000;
const repeatRatioGoal = 8;
const wholeBrowser = process.argv.includes('--whole-browser');
/** The slowed browser's core (14 unless given), so two benches can run side by side. */
const coreAt = process.argv.indexOf('--core');
const core = coreAt > 0 ? Number(process.argv[coreAt + 1]) : 14;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';
const ms = (value: number) => value.toFixed(0) + ' ms';

/** The owner of a bundled module: its package, or its folder under src/. */
function ownerOf(id: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (pkg) return pkg[1]!;
  const own = /\/(src\/(?:[^/]+\/)?)/.exec(id);
  return own ? own[1]! : id;
}

/** Who the entry chunk's bytes belong to, from each module's gzip size on its own (the shares are what
 * matters: compressing modules apart adds ~20 % to the sum). */
function entryBreakdown(output: unknown): [string, number][] {
  const outputs = (Array.isArray(output) ? output : [output]) as { output: OutputItem[] }[];
  const entry = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk' && c.isEntry);
  const owners = new Map<string, number>();
  for (const [id, module] of Object.entries(entry?.modules ?? {}))
    owners.set(ownerOf(id), (owners.get(ownerOf(id)) ?? 0) + gzipSync(module.code ?? '').length);
  return [...owners].sort((a, b) => b[1] - a[1]);
}

interface OutputItem {
  readonly type: string;
  readonly isEntry?: boolean;
  readonly modules?: Record<string, { readonly code: string | null }>;
}

async function buildApp(outDir: string): Promise<[string, number][]> {
  process.env.VITE_CATALOG_URL = '/catalog';
  process.env.ULVIA_LOCAL_BUILD = '1';
  process.env.NODE_ENV = 'production';
  const output = await build({
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  await writeFile(
    join(outDir, 'baseline.html'),
    '<!doctype html><html lang="es"><meta name="viewport" content="width=device-width"><title>b</title>' +
      '<h1 id="painted">Ulvia</h1></html>',
  );
  return entryBreakdown(output);
}

/** The files index.html loads before anything runs: its module scripts, preloads and stylesheets. */
async function initialBytes(outDir: string): Promise<{ js: number; css: number; lazy: number }> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(await readFile(join(outDir, ref))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  let lazy = 0;
  for (const name of await readdir(join(outDir, 'assets'))) {
    if (name.endsWith('.js') && !refs.includes('/assets/' + name))
      lazy += gzipSync(await readFile(join(outDir, 'assets', name))).length;
  }
  return { js, css, lazy };
}

async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const session = await pageSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Milliseconds from navigation start to a performance mark (or to the baseline's paint). */
async function timeTo(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
    timeout: 30_000,
  });
  return page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, mark);
}

async function firstPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

/** Milliseconds from navigation start to the home tab's content: its text painted (element timing) and its
 * first category chip on screen (the frame after it entered the page). */
async function homeContent(page: Page): Promise<{ text: number; chip: number }> {
  // Strings, so the bundler's helpers for named functions stay out of the page.
  await page.waitForFunction('window.homeTimes.text > 0 && window.homeTimes.chip > 0', null, {
    timeout: 30_000,
    polling: 50,
  });
  return page.evaluate<{ text: number; chip: number }>('({ ...window.homeTimes })');
}

/** Before the page's own scripts: watches for the home tab's timed text and first chip. */
function watchHomeContent(): void {
  const times = { text: 0, chip: 0 };
  (window as unknown as { homeTimes: typeof times }).homeTimes = times;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string })[])
      if (entry.identifier === 'ulvia-home' && times.text === 0) times.text = entry.startTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    if (times.chip === 0 && document.querySelector('.home-screen .chip')) {
      times.chip = -1;
      requestAnimationFrame(() => setTimeout(() => (times.chip = performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Visit {
  readonly screen: number;
  readonly paint: number;
  readonly database: number;
}

interface RepeatVisit extends Visit {
  readonly content: number;
  readonly chip: number;
}

interface Run {
  readonly first: Visit;
  readonly repeat: RepeatVisit;
  readonly baseline: number;
}

async function measure(browser: Browser, url: string, cpu: number): Promise<Run> {
  const phone = await openPhone(browser);
  try {
    // Baseline: the same server, the same throttling, a page with nothing to run.
    const base = await phone.newPage();
    await slowCpu(base, cpu);
    await base.goto(url + '/baseline.html');
    const baseline = await firstPaint(base);
    await base.close();

    const page = phone.page;
    await slowCpu(page, cpu);
    await page.goto(url);
    const first = {
      screen: await timeTo(page, 'ulvia-welcome'),
      paint: await firstPaint(page),
      database: await timeTo(page, 'ulvia-database-ready'),
    };
    await page.locator('.welcome-screen ion-button').click();
    await page.locator('ion-tab-bar').waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const again = await phone.newPage();
    await page.close();
    await again.addInitScript(watchHomeContent);
    await slowCpu(again, cpu);
    await again.goto(url);
    const controlled = await again.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the repeat visit was not served by the service worker');
    const content = await homeContent(again);
    const repeat = {
      content: content.text,
      chip: content.chip,
      screen: await timeTo(again, 'ulvia-shell'),
      paint: await firstPaint(again),
      database: await timeTo(again, 'ulvia-database-ready'),
    };
    return { first, repeat, baseline };
  } finally {
    await phone.context.close();
  }
}

function report(name: string, results: Run[]): void {
  const pick = (f: (r: Run) => number) => median(results.map(f));
  const baseline = pick((r) => r.baseline);
  const rows: [string, number][] = [
    ['first visit: welcome screen', pick((r) => r.first.screen)],
    ['first visit: first paint', pick((r) => r.first.paint)],
    ['first visit: database ready', pick((r) => r.first.database)],
    ['repeat visit: shell', pick((r) => r.repeat.screen)],
    ['repeat visit: first paint', pick((r) => r.repeat.paint)],
    ['repeat visit: home text painted', pick((r) => r.repeat.content)],
    ['repeat visit: first chip', pick((r) => r.repeat.chip)],
    ['repeat visit: database ready', pick((r) => r.repeat.database)],
  ];
  console.log(`${name}, median of ${runs}; baseline static page first paint ${ms(baseline)}`);
  for (const [row, value] of rows)
    console.log(`  ${row.padEnd(32)} ${ms(value).padStart(8)}  ×${(value / baseline).toFixed(1)} baseline`);
  const content = pick((r) => Math.max(r.repeat.content, r.repeat.chip));
  console.log(
    `  repeat visit to its content ${ms(content)} (goal ≤ ${repeatGoalMs} ms: ` +
      `${content <= repeatGoalMs ? 'met' : 'NOT met'}), ×${(content / baseline).toFixed(1)} the static page ` +
      `(goal ≤ ${repeatRatioGoal}×: ${content / baseline <= repeatRatioGoal ? 'met' : 'NOT met'})`,
  );
  const after = results.filter((r) => r.repeat.database >= r.repeat.paint).length;
  console.log(`  database answered after the first paint in ${after} of ${runs} repeat visits`);
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'ulvia-startup-'));
  const fixture = await CatalogFixture.temp();
  await fixture.catalog({ version: 1, data: generateRows({ products: 2000 }) });
  const owners = await buildApp(outDir);
  const site = await startNpmStartSite(outDir, fixture.dir);
  const browser = await launchChromium();
  const slow = wholeBrowser ? await launchSlowChromium(cpuSlowdown, core) : undefined;
  try {
    const bytes = await initialBytes(outDir);
    const total = bytes.js + bytes.css;
    console.log(`initial JS ${kib(bytes.js)} + CSS ${kib(bytes.css)} = ${kib(total)} gzip`);
    console.log(`  goal ≤ ${initialGoalKiB} KiB: ${total / 1024 <= initialGoalKiB ? 'met' : 'NOT met'}`);
    console.log(`  lazy chunks ${kib(bytes.lazy)} gzip (not loaded at start)`);
    const sum = owners.reduce((total, [, size]) => total + size, 0);
    const shares = owners.slice(0, 8).map(([owner, size]) => `${owner} ${((100 * size) / sum).toFixed(0)} %`);
    console.log(`  entry chunk by owner: ${shares.join(', ')}`);
    const configurations: [string, Browser, number][] = [
      [`page CPU ${cpuSlowdown}× (DevTools)`, browser, cpuSlowdown],
    ];
    if (slow) {
      const normal = await workloadTimes(browser);
      const slowed = await workloadTimes(slow.browser);
      console.log(
        `whole browser in a cgroup, 1/${cpuSlowdown} of core ${core}: a fixed workload takes ` +
          `${(slowed.page / normal.page).toFixed(2)}× as long on the page and ` +
          `${(slowed.worker / normal.worker).toFixed(2)}× in a worker`,
      );
      configurations.push([`whole browser ${cpuSlowdown}× (cgroup)`, slow.browser, 1]);
    }
    for (const [name, target, cpu] of configurations) {
      const results: Run[] = [];
      for (let i = 0; i < runs; i++) results.push(await measure(target, site.url, cpu));
      report(name, results);
    }
  } finally {
    await slow?.close();
    await browser.close();
    await site.close();
    await fixture.remove();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
// A keep-alive socket of the browser can outlive the figures; the bench ends with them.
process.exit(0);
