/*
 * Puts one resume check through two ways of dying, each described by a start function and a kill
 * function. The shared body prepares a stalling file, starts the download, waits until the stall
 * point is stored, kills the downloader and continues in whichever page kill returns. Both cases
 * use the same part file name, so they are kept apart by a fresh browser context and a separate
 * host path.
 */
import { randomBytes } from 'node:crypto';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { IndexedDbFileSystem } from '../src/platform/browser-files.ts';
import type { CatalogClient, sha256OfFile } from '../src/sync/catalog-client.ts';
import { CatalogFixture, sha256Hex } from '../test/catalog-fixture.ts';
import { CatalogHost } from '../test/catalog-host.ts';
import { chromiumPath } from '../test/chromium-path.ts';
import { startModulePage, type ModulePage } from '../test/module-page.ts';

// A context killed in the middle of a snapshot download — the tab, or the service worker that runs the
// background sync — keeps every chunk it had written, and a page continues the file with a range request.

const big = new Uint8Array(randomBytes(1_000_000));
const stallAt = 300_000;
let fixture: CatalogFixture;
let host: CatalogHost;
let page: ModulePage;
let browser: Browser;

interface PageGlobals {
  CatalogClient: typeof CatalogClient;
  IndexedDbFileSystem: typeof IndexedDbFileSystem;
  sha256OfFile: typeof sha256OfFile;
}
/**
 * Crosses into the page through evaluate and into the worker through postMessage, so it holds
 * plain data only.
 */
interface Job {
  host: string;
  path: string;
  total: number;
}

// The service worker starts the download when told, and stays busy until it ends.
const worker = `
self.addEventListener('message', (event) => {
  const file = new IndexedDbFileSystem('files').file('/d/s.part');
  const download = new CatalogClient(event.data.host)
    .downloadResumable(event.data.path, file, () => {}, event.data.total)
    .catch(() => {});
  event.waitUntil(download);
});`;

beforeAll(async () => {
  fixture = await CatalogFixture.temp();
  host = await CatalogHost.start(fixture.dir);
  page = await startModulePage(
    {
      CatalogClient: ['src/sync/catalog-client.ts', 'CatalogClient'],
      IndexedDbFileSystem: ['src/platform/browser-files.ts', 'IndexedDbFileSystem'],
      sha256OfFile: ['src/sync/catalog-client.ts', 'sha256OfFile'],
    },
    worker,
  );
  browser = await chromium.launch({ executablePath: chromiumPath() });
});

afterAll(async () => {
  await browser?.close();
  await page?.close();
  await host?.close();
  await fixture?.remove();
});

interface KillCase {
  name: string;
  /**
   * Must resolve once the download is under way, not when it ends: the transfer stalls, and the
   * test still has to kill it.
   */
  start(tab: Page, job: Job): Promise<void>;
  /** Kills the context that downloads; gives a page of the same origin to continue in. */
  kill(context: BrowserContext, tab: Page): Promise<Page>;
}

it.each<KillCase>([
  {
    name: 'a crashed tab',
    start: (tab, job) =>
      tab.evaluate((job: Job) => {
        const g = globalThis as unknown as PageGlobals;
        const file = new g.IndexedDbFileSystem('files').file('/d/s.part');
        // Left running in the tab, with its rejection swallowed, so evaluate returns at once.
        void new g.CatalogClient(job.host)
          .downloadResumable(job.path, file, () => {}, job.total)
          .catch(() => {});
      }, job),
    async kill(context, tab) {
      // Subscribed before the crash command is sent, so the event can't slip by.
      const crashed = new Promise((resolve) => tab.on('crash', resolve));
      const cdp = await context.newCDPSession(tab);
      void cdp.send('Page.crash').catch(() => {});
      await crashed;
      // The crashed tab can't run code any more, so a new page in the same context takes over its
      // storage.
      const next = await context.newPage();
      await next.goto(page.url);
      return next;
    },
  },
  {
    name: 'a stopped service worker',
    start: (tab, job) =>
      tab.evaluate(async (job: Job) => {
        await navigator.serviceWorker.register('/sw.js');
        // Waiting for ready guarantees an active worker to post to; registration alone may resolve
        // while it is still installing.
        (await navigator.serviceWorker.ready).active!.postMessage(job);
      }, job),
    async kill(context, tab) {
      const cdp = await context.newCDPSession(tab);
      // The listener precedes both commands, because enabling the domain starts the version events
      // and the stop may be reported quickly.
      const stopped = new Promise<void>((resolve) =>
        cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
          if (versions.some((v) => v.runningStatus === 'stopped')) resolve();
        }),
      );
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      // Without this wait the page could resume while the worker was still alive and holding the
      // same file.
      await stopped;
      // Stopping the worker leaves the tab intact, so the same page can continue.
      return tab;
    },
  },
])('keeps the bytes of $name and resumes after them', async ({ name, start, kill }) => {
  // Gives each case its own fault and request log on the shared host: "a crashed tab" becomes
  // snapshot/a-crashed-tab.json.gz.
  const path = `snapshot/${name.replaceAll(' ', '-')}.json.gz`;
  await fixture.writeBytes(path, big);
  // Armed before the download starts; the later request has to run to the end for the digest to
  // match.
  host.fault(path, { kind: 'stall', afterBytes: stallAt }, 1);
  const job: Job = { host: host.url, path, total: big.length };
  // With a shared context, the second case would find the part file that the first one had
  // completed.
  const context = await browser.newContext();
  const tab = await context.newPage();
  await tab.goto(page.url);
  await start(tab, job);
  // Works for the worker's download too, as the tab and the worker share the origin's IndexedDB.
  const partLength = () =>
    tab.evaluate(() =>
      new (globalThis as unknown as PageGlobals).IndexedDbFileSystem('files').file('/d/s.part').length(),
    );
  await expect.poll(partLength).toBe(stallAt);

  const next = await kill(context, tab);
  const after = await next.evaluate(async (job: Job) => {
    const g = globalThis as unknown as PageGlobals;
    const file = new g.IndexedDbFileSystem('files').file('/d/s.part');
    // Taken before resuming, to show what outlived the kill and not what was fetched afterwards.
    const kept = await file.length();
    await new g.CatalogClient(job.host).downloadResumable(job.path, file, () => {}, job.total);
    return { kept, digest: await g.sha256OfFile(file) };
  }, job);

  // The length shows that nothing stored was lost, and the digest that the two pieces join without
  // a gap or overlap.
  expect(after).toEqual({ kept: stallAt, digest: sha256Hex(big) });
  // With 300,000 bytes kept, the second request asks for bytes=300000- and leaves 700,000 to
  // transfer; a restart from zero would show no range.
  expect(host.requestsFor(path).map((r) => r.range)).toEqual([undefined, `bytes=${stallAt}-`]);
  await context.close();
});
