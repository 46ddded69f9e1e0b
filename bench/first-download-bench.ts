// The first download on a slow line: a first visit of the production build in Debian's Chromium, the
// customer's tap on the welcome screen's button → the home screen's first category chip on screen, over a
// generated catalogue of 5,000 products, every byte of the browser (page, workers, service worker) through
// one shaped line of 1.6 Mbps and 150 ms round trip. Tapped once the line has gone quiet ("idle") and as
// soon as the button is there ("at once"), with the page's CPU at full speed and slowed 4× (DevTools'
// throttling: the page only). Baseline, side by side: the snapshot's bytes at the line's rate (the pure
// transfer), and the same file fetched by the page over the same line right after.
// With --whole-browser, also in a Chromium whose every process shares 1/4 of one core (a CPU cgroup, as
// root), its slowdown checked with one fixed workload on the page and in a worker.
// Memory: the whole browser's process tree (PSS summed from /proc), sampled through the download (its peak)
// and read on the home screen, beside the same browser holding an empty page just before the visit.
// Run: npx tsx bench/first-download-bench.ts [runs] [--trace] [--whole-browser] [--checkout DIR] [--core N]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, openPhone, pageSession } from '../e2e/support/phone.ts';
import { CatalogFixture, generateRows } from '../test/catalog-fixture.ts';
import { startNpmStartSite } from './support/npm-start-site.ts';
import {
  kinds,
  launchedBrowser,
  mib,
  samplePeak,
  treeMemory,
  type TreeMemory,
} from './support/browser-memory.ts';
import { launchSlowChromium, workloadTimes } from './support/slow-browser.ts';
import { startSlowLine, type SlowLine } from './support/slow-line.ts';

const runs = Number(process.argv[2] !== undefined && /^\d+$/.test(process.argv[2]) ? process.argv[2] : 3);
const bitsPerSecond = 1_600_000;
const rttMs = 150;
const goal = 1.15;
const memoryGoal = 200 * 1024 * 1024;
const quietForMs = 1500;
/** With --trace, each visit prints the requests from the tap on, with their times. */
const trace = process.argv.includes('--trace');
/** With --whole-browser, the runs are repeated in a Chromium whose every process has 1/4 of one core. */
const wholeBrowser = process.argv.includes('--whole-browser');
const slowdown = 4;
/** With --checkout DIR, the app built is that checkout's (an earlier commit, for a before/after pair). */
const checkoutAt = process.argv.indexOf('--checkout');
const checkout = checkoutAt > 0 ? process.argv[checkoutAt + 1] : undefined;
/** With --core N, the slowed browser's core (14 unless given), so a before/after pair can run side by side. */
const coreAt = process.argv.indexOf('--core');
const core = coreAt > 0 ? Number(process.argv[coreAt + 1]) : 14;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => value.toFixed(0) + ' ms';

interface Visit {
  readonly tapToHome: number;
  readonly fetch: number;
  readonly emptyPage: TreeMemory;
  readonly peak: TreeMemory;
  readonly atHome: TreeMemory;
}

async function waitQuiet(line: SlowLine): Promise<void> {
  while (line.quietMs() < quietForMs) await new Promise((resolve) => setTimeout(resolve, 100));
}

async function visit(
  [browser, browserPid]: readonly [Browser, number],
  line: SlowLine,
  tap: 'idle' | 'at once',
  cpu: number,
  snapshot: string,
) {
  const phone = await openPhone(browser);
  try {
    const page = phone.page;
    await page.addInitScript(() => {
      const times = { tap: 0, home: 0 };
      (window as unknown as { benchTimes: typeof times }).benchTimes = times;
      addEventListener('click', () => (times.tap ||= performance.now()), true);
      new MutationObserver(() => {
        if (times.home === 0 && times.tap > 0 && document.querySelector('.home-screen .chip')) {
          times.home = -1;
          requestAnimationFrame(() => setTimeout(() => (times.home = performance.now()), 0));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    if (cpu > 1) await (await pageSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await waitQuiet(line);
    const emptyPage = await treeMemory(browserPid);
    const sampler = samplePeak(browserPid);
    await page.goto(line.url, { waitUntil: 'commit' });
    const button = page.locator('.welcome-screen ion-button');
    await button.waitFor();
    if (tap === 'idle') {
      await page.locator('.welcome-size', { hasText: /\S/ }).waitFor();
      await waitQuiet(line);
    }
    const log: string[] = [];
    const tapped = performance.now();
    const at = () => (performance.now() - tapped).toFixed(0).padStart(6) + ' ms';
    if (trace) {
      page.on('request', (r) => log.push(`${at()} → ${new URL(r.url()).pathname}`));
      page.on('requestfinished', (r) => log.push(`${at()} ← ${new URL(r.url()).pathname}`));
      page.on('console', (m) => log.push(`${at()}   ${m.text()}`));
    }
    await button.click();
    await page.waitForFunction(
      () => (window as unknown as { benchTimes: { home: number } }).benchTimes.home > 0,
      null,
      { timeout: 120_000, polling: 50 },
    );
    const peak = await sampler.stop();
    const atHome = await treeMemory(browserPid);
    const times = await page.evaluate(
      () => (window as unknown as { benchTimes: { tap: number; home: number } }).benchTimes,
    );
    if (trace) console.log(`CPU ${cpu}×, tap ${tap}:\n${log.join('\n')}\n${at()} home on screen`);
    await waitQuiet(line);
    const fetchMs = await page.evaluate(async (path) => {
      const start = performance.now();
      await (await fetch(path + '?bench=' + Math.random(), { cache: 'no-store' })).arrayBuffer();
      return performance.now() - start;
    }, '/catalog/' + snapshot);
    if (phone.errors.length > 0) console.error('page errors:', phone.errors);
    return { tapToHome: times.home - times.tap, fetch: fetchMs, emptyPage, peak, atHome } satisfies Visit;
  } finally {
    await phone.context.close();
  }
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'ulvia-first-download-'));
  const fixture = await CatalogFixture.temp();
  const file = await fixture.catalog({ version: 1, data: generateRows({ products: 5000 }) });
  process.env.VITE_CATALOG_URL = '/catalog';
  // Against this machine only: the deployment settings are not needed.
  process.env.ULVIA_LOCAL_BUILD = '1';
  process.env.NODE_ENV = 'production';
  await build({
    root: checkout,
    configFile: checkout ? join(checkout, 'vite.config.ts') : undefined,
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const site = await startNpmStartSite(outDir, fixture.dir);
  const line = await startSlowLine(site.url, bitsPerSecond, rttMs);
  const { value: browser, pid: browserPid } = await launchedBrowser(launchChromium);
  const transfer = (file.bytes * 8 * 1000) / bitsPerSecond;
  try {
    console.log(
      `snapshot of 5,000 products: ${file.bytes} B; pure transfer at ${bitsPerSecond / 1e6} Mbps: ${ms(transfer)}; ` +
        `round trip ${rttMs} ms; median of ${runs}`,
    );
    const normal: [Browser, number] = [browser, browserPid];
    const configurations: [string, readonly [Browser, number], number][] = [
      ['CPU 1×', normal, 1],
      [`page CPU ${slowdown}× (DevTools)`, normal, slowdown],
    ];
    const launched = wholeBrowser
      ? await launchedBrowser(() => launchSlowChromium(slowdown, core))
      : undefined;
    const slow = launched?.value;
    if (slow && launched) {
      const normal = await workloadTimes(browser);
      const slowed = await workloadTimes(slow.browser);
      console.log(
        `whole browser in a cgroup, 1/${slowdown} of one core: a fixed workload takes ` +
          `${(slowed.page / normal.page).toFixed(2)}× as long on the page and ` +
          `${(slowed.worker / normal.worker).toFixed(2)}× in a worker (${ms(normal.page)} → ${ms(slowed.page)}, ` +
          `${ms(normal.worker)} → ${ms(slowed.worker)})`,
      );
      configurations.push([`whole browser ${slowdown}× (cgroup)`, [slow.browser, launched.pid], 1]);
    }
    try {
      for (const [name, target, cpu] of configurations) {
        for (const tap of ['idle', 'at once'] as const) {
          const visits: Visit[] = [];
          for (let i = 0; i < runs; i++) visits.push(await visit(target, line, tap, cpu, file.path));
          const home = median(visits.map((v) => v.tapToHome));
          const fetched = median(visits.map((v) => v.fetch));
          console.log(
            `${name}, tap ${tap}: tap → home ${ms(home)} (runs ${visits.map((v) => ms(v.tapToHome)).join(', ')}); ` +
              `${(home / transfer).toFixed(2)}× the pure transfer${home / transfer <= goal ? ' ✓' : ' ✗'} ` +
              `(goal ≤ ${goal}×); the page's own fetch of the file ${ms(fetched)}, ${(home / fetched).toFixed(2)}× that`,
          );
          const memory = (f: (v: Visit) => TreeMemory) => median(visits.map((v) => f(v).pss));
          const peak = memory((v) => v.peak);
          console.log(
            `  whole browser's memory (PSS, ${visits[0]!.peak.processes} processes): peak through the download ` +
              `${mib(peak)}${peak <= memoryGoal ? ' ✓' : ' ✗'} (goal ≤ ${mib(memoryGoal)}), on the home screen ` +
              `${mib(memory((v) => v.atHome))} (RSS ${mib(median(visits.map((v) => v.atHome.rss)))}); ` +
              `holding an empty page ${mib(memory((v) => v.emptyPage))}, ` +
              `peak ×${(peak / memory((v) => v.emptyPage)).toFixed(2)} that`,
          );
          console.log(`    at the peak, first run: ${kinds(visits[0]!.peak)}`);
        }
      }
    } finally {
      await slow?.close();
    }
  } finally {
    await browser.close();
    await line.close();
    await site.close();
    await fixture.remove();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
// A keep-alive socket of the browser can outlive the figures; the bench ends with them.
process.exit(0);
