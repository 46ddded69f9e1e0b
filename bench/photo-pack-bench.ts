// The thumbnail pack over a slow mobile link, in Debian's Chromium with the network held to 1.6 Mbps and
// 150 ms of round trip: the pack of a catalogue's card thumbnails fetched as the app does (one range, cut into
// thumbnails as it streams), side by side in one run with (a) the pure transfer time of its bytes at that
// rate and (b) the same thumbnails fetched one by one, the browser's six connections to the host kept busy.
// Goal: the pack within 1.15× of the pure transfer; the ratio to one by one is reported.
// Run: npx tsx bench/photo-pack-bench.ts [products]   (default 5000: about 10,000 thumbnails, ~18 MB)
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { startCatalogHost } from '../server/catalog-host.ts';
import { cardThumbnailHashes, thumbnailName, writeThumbnailPacks } from '../server/thumbnail-pack.ts';
import { generateRows } from '../test/catalog-fixture.ts';
import { chromiumPath } from '../test/chromium-path.ts';
import { startModulePage } from '../test/module-page.ts';
import type { CatalogClient } from '../src/sync/catalog-client.ts';
import type { readRange } from '../src/sync/catalog-range.ts';

const products = Number(process.argv[2] ?? 5000);
const bitsPerSecond = 1_600_000;
const rttMs = 150;

const rows = generateRows({ products, imagesPerProduct: 2 });
const data = {
  products: rows.products as { id: number }[],
  product_images: rows.product_images as { id: number }[],
};
const hashes = cardThumbnailHashes(data);
// WebP thumbnails of photos are noise to a compressor: random bytes of their usual sizes (1.2–2.4 KB).
const thumbs = new Map(
  hashes.map((hash, i) => [hash, new Uint8Array(randomBytes(1200 + ((i * 7919) % 1200)))]),
);

const dir = await mkdtemp(join(tmpdir(), 'ulvia-pack-bench-'));
const write = async (path: string, bytes: Uint8Array) => {
  await mkdir(dirname(join(dir, path)), { recursive: true });
  await writeFile(join(dir, path), bytes);
};
for (const [hash, bytes] of thumbs) await write(`img/${thumbnailName(hash)}`, bytes);
const { pack } = await writeThumbnailPacks({
  version: 1,
  hashes,
  previous: null,
  readThumbnail: (name) => Promise.resolve(thumbs.get(name.replace('_thumb.webp', '')) ?? null),
  write,
  exists: () => Promise.resolve(false),
});

const host = await startCatalogHost(dir);
const page0 = await startModulePage({
  CatalogClient: ['src/sync/catalog-client.ts', 'CatalogClient'],
  readRange: ['src/sync/catalog-range.ts', 'readRange'],
});
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(page0.url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs,
    downloadThroughput: bitsPerSecond / 8,
    uploadThroughput: bitsPerSecond / 8,
  });

  const packMs = await page.evaluate(
    async ({ url, path, bytes }) => {
      const g = globalThis as unknown as { CatalogClient: typeof CatalogClient; readRange: typeof readRange };
      const client = new g.CatalogClient(url);
      let received = 0;
      const start = performance.now();
      await g.readRange(client, path, 0, bytes - 1, (chunk) => {
        received += chunk.length;
        return Promise.resolve();
      });
      if (received !== bytes) throw new Error('pack incomplete');
      return performance.now() - start;
    },
    { url: host.url, path: pack.path, bytes: pack.bytes },
  );

  const oneByOneMs = await page.evaluate(
    async ({ url, names }) => {
      const start = performance.now();
      // All asked for at once: the browser itself keeps six connections to the host busy.
      await Promise.all(names.map((name) => fetch(`${url}/img/${name}`).then((r) => r.arrayBuffer())));
      return performance.now() - start;
    },
    { url: host.url, names: hashes.map(thumbnailName) },
  );

  // The bytes at the link's rate, after the one round trip any request needs.
  const pureMs = (pack.bytes * 8 * 1000) / bitsPerSecond + rttMs;
  const seconds = (ms: number) => (ms / 1000).toFixed(1) + ' s';
  console.log(
    `${products} products, ${pack.count} thumbnails, pack ${(pack.bytes / 1048576).toFixed(1)} MiB`,
  );
  console.log(`pure transfer at 1.6 Mbps, 150 ms RTT: ${seconds(pureMs)}`);
  console.log(
    `pack (one range, streamed):            ${seconds(packMs)}  = ${(packMs / pureMs).toFixed(2)}× pure (goal ≤ 1.15×)`,
  );
  console.log(
    `one by one, six connections:          ${seconds(oneByOneMs)}  = ${(oneByOneMs / packMs).toFixed(1)}× the pack`,
  );
  await context.close();
} finally {
  await browser.close();
  await page0.close();
  await host.close();
  await rm(dir, { recursive: true, force: true });
}
