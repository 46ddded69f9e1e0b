// Start-up of the production build in Debian's Chromium on a phone-sized screen with the CPU slowed 4×:
// the initial JS + CSS the customer downloads (gzip), the first visit (network, no service worker) to the
// welcome screen, the repeat visit (from the service worker, catalogue on the phone) to the shell, and when
// the database answered relative to the first paint. The baseline, loaded the same way in the same run, is a
// static page from the same server that paints one line of text: ratios say what the app adds to it. The
// files go through the hosts `npm start` uses, so they are compressed as a customer gets them.
// Run: npx tsx bench/startup-bench.ts
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, openPhone, pageSession } from '../e2e/support/phone.ts';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAppHandler } from '../server/app-host.ts';
import { createCatalogHandler } from '../server/catalog-host.ts';
import { CatalogFixture, generateRows } from '../test/catalog-fixture.ts';

const runs = 5;
const cpuSlowdown = 4;
const initialGoalKiB = 200;
const repeatGoalMs = 1000;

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

async function slowCpu(page: Page): Promise<void> {
  const session = await pageSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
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

interface Visit {
  readonly screen: number;
  readonly paint: number;
  readonly database: number;
}

interface Run {
  readonly first: Visit;
  readonly repeat: Visit;
  readonly baseline: number;
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const phone = await openPhone(browser);
  try {
    // Baseline: the same server, the same throttling, a page with nothing to run.
    const base = await phone.newPage();
    await slowCpu(base);
    await base.goto(url + '/baseline.html');
    const baseline = await firstPaint(base);
    await base.close();

    const page = phone.page;
    await slowCpu(page);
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
    await slowCpu(again);
    await again.goto(url);
    const controlled = await again.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the repeat visit was not served by the service worker');
    const repeat = {
      screen: await timeTo(again, 'ulvia-shell'),
      paint: await firstPaint(again),
      database: await timeTo(again, 'ulvia-database-ready'),
    };
    return { first, repeat, baseline };
  } finally {
    await phone.context.close();
  }
}

/** The app and the catalogue through the hosts `npm start` uses (compressed answers included). */
async function startSite(appDir: string, catalogDir: string) {
  const catalog = createCatalogHandler(catalogDir, '/catalog');
  const app = createAppHandler(appDir);
  const server = createServer((req, res) => {
    if (!catalog(req, res)) app(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'ulvia-startup-'));
  const fixture = await CatalogFixture.temp();
  await fixture.catalog({ version: 1, data: generateRows({ products: 2000 }) });
  const owners = await buildApp(outDir);
  const site = await startSite(outDir, fixture.dir);
  const browser = await launchChromium();
  try {
    const bytes = await initialBytes(outDir);
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await measure(browser, site.url));
    const pick = (f: (r: Run) => number) => median(results.map(f));
    const baseline = pick((r) => r.baseline);
    const rows: [string, number][] = [
      ['first visit: welcome screen', pick((r) => r.first.screen)],
      ['first visit: first paint', pick((r) => r.first.paint)],
      ['first visit: database ready', pick((r) => r.first.database)],
      ['repeat visit: shell', pick((r) => r.repeat.screen)],
      ['repeat visit: first paint', pick((r) => r.repeat.paint)],
      ['repeat visit: database ready', pick((r) => r.repeat.database)],
    ];
    const total = bytes.js + bytes.css;
    console.log(`initial JS ${kib(bytes.js)} + CSS ${kib(bytes.css)} = ${kib(total)} gzip`);
    console.log(`  goal ≤ ${initialGoalKiB} KiB: ${total / 1024 <= initialGoalKiB ? 'met' : 'NOT met'}`);
    console.log(`  lazy chunks ${kib(bytes.lazy)} gzip (not loaded at start)`);
    const sum = owners.reduce((total, [, size]) => total + size, 0);
    const shares = owners.slice(0, 8).map(([owner, size]) => `${owner} ${((100 * size) / sum).toFixed(0)} %`);
    console.log(`  entry chunk by owner: ${shares.join(', ')}`);
    console.log(
      `CPU ${cpuSlowdown}× slower, median of ${runs}; baseline static page first paint ${ms(baseline)}`,
    );
    for (const [name, value] of rows) {
      console.log(
        `  ${name.padEnd(30)} ${ms(value).padStart(8)}  ×${(value / baseline).toFixed(1)} baseline`,
      );
    }
    const repeat = pick((r) => r.repeat.screen);
    console.log(`  repeat visit goal ≤ ${repeatGoalMs} ms: ${repeat <= repeatGoalMs ? 'met' : 'NOT met'}`);
    const after = results.filter((r) => r.repeat.database >= r.repeat.paint).length;
    console.log(`  database answered after the first paint in ${after} of ${runs} repeat visits`);
  } finally {
    await browser.close();
    await site.close();
    await fixture.remove();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
