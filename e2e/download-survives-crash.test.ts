/*
 * Runs the real download client inside a browser page, crashes that page at a known byte, and
 * finishes the download in a second page. The fixture supplies a random file, the host serves it
 * but stalls the first transfer, and the module page exposes the client and the IndexedDB file
 * system as globals. The two pages share nothing but their context's storage, so what the second
 * one finds must have been stored before the crash.
 */
import { randomBytes } from 'node:crypto';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { IndexedDbFileSystem } from '../src/platform/browser-files.ts';
import type { CatalogClient, sha256OfFile } from '../src/sync/catalog-client.ts';
import { CatalogFixture, sha256Hex } from '../test/catalog-fixture.ts';
import { CatalogHost } from '../test/catalog-host.ts';
import { chromiumPath } from '../test/chromium-path.ts';
import { startModulePage, type ModulePage } from '../test/module-page.ts';

// A tab killed in the middle of a snapshot download keeps every chunk it had written; the next page of the
// same origin continues the file with a range request.

const big = new Uint8Array(randomBytes(1_000_000));
/**
 * Must stay below the file's 1,000,000 bytes, so that the resumed request still has 800,000 to
 * fetch.
 */
const stallAt = 200_000;
let fixture: CatalogFixture;
let host: CatalogHost;
let page: ModulePage;
let browser: Browser;

beforeAll(async () => {
  fixture = await CatalogFixture.temp();
  await fixture.writeBytes('snapshot/v9.json.gz', big);
  host = await CatalogHost.start(fixture.dir);
  host.fault('snapshot/v9.json.gz', { kind: 'stall', afterBytes: stallAt }, 1);
  page = await startModulePage({
    CatalogClient: ['src/sync/catalog-client.ts', 'CatalogClient'],
    IndexedDbFileSystem: ['src/platform/browser-files.ts', 'IndexedDbFileSystem'],
    sha256OfFile: ['src/sync/catalog-client.ts', 'sha256OfFile'],
  });
  browser = await chromium.launch({ executablePath: chromiumPath() });
});

afterAll(async () => {
  await browser?.close();
  await page?.close();
  await host?.close();
  await fixture?.remove();
});

/**
 * Types the globals that the module page defines; the names must match the keys given to
 * startModulePage.
 */
interface PageGlobals {
  CatalogClient: typeof CatalogClient;
  IndexedDbFileSystem: typeof IndexedDbFileSystem;
  sha256OfFile: typeof sha256OfFile;
}
type Job = { host: string; total: number };

it('keeps the bytes of a crashed tab and resumes after them', async () => {
  const context = await browser.newContext();
  const job: Job = { host: host.url, total: big.length };
  // Opens the file system anew on each poll, so the length comes from storage and not from the
  // downloading instance.
  const partLength = () =>
    first.evaluate(() =>
      new (globalThis as unknown as PageGlobals).IndexedDbFileSystem('files').file('/d/s.part').length(),
    );

  const first = await context.newPage();
  await first.goto(page.url);
  await first.evaluate(({ host, total }: Job) => {
    const g = globalThis as unknown as PageGlobals;
    const file = new g.IndexedDbFileSystem('files').file('/d/s.part');
    // Not awaited, because the stalled download would keep evaluate from returning.
    void new g.CatalogClient(host)
      .downloadResumable('snapshot/v9.json.gz', file, () => {}, total)
      .catch(() => {});
  }, job);
  // Waits for exactly the stall point; a crash before that would leave fewer bytes and break the
  // checks below.
  await expect.poll(partLength, { timeout: 10_000 }).toBe(stallAt);

  const crashed = new Promise((resolve) => first.on('crash', resolve));
  const cdp = await context.newCDPSession(first);
  // The reply may never come from a page that is dying, so the test waits for the crash event
  // instead.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;

  // The same context is essential: a new one would have its own empty IndexedDB.
  const second = await context.newPage();
  await second.goto(page.url);
  const after = await second.evaluate(async ({ host, total }: Job) => {
    const g = globalThis as unknown as PageGlobals;
    const file = new g.IndexedDbFileSystem('files').file('/d/s.part');
    // Read before the download resumes, since that makes the file grow.
    const kept = await file.length();
    await new g.CatalogClient(host).downloadResumable('snapshot/v9.json.gz', file, () => {}, total);
    return { kept, digest: await g.sha256OfFile(file) };
  }, job);

  expect(after).toEqual({ kept: stallAt, digest: sha256Hex(big) });
  // Bytes 0 to 199,999 are kept, so the second request starts at offset 200,000; the first carries
  // no range.
  expect(host.requestsFor('snapshot/v9.json.gz').map((r) => r.range)).toEqual([
    undefined,
    `bytes=${stallAt}-`,
  ]);
  await context.close();
});
