// Where a resumable download's bytes go in the browser: our IndexedDB files (one committed transaction per
// chunk, usable in the page, workers and the service worker) against OPFS createWritable() (page; nothing
// durable until close) and OPFS sync access handles (dedicated worker only; write + flush per chunk). Writes
// a 5 MiB file in 64 KiB chunks, then reads it back whole, in Debian's Chromium.
// Run: npx tsx bench/file-store-bench.ts [runs]
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/chromium-path.ts';
import { startModulePage } from '../test/module-page.ts';

const runs = Number(process.argv[2] ?? 5);

/**
 * The key is the global name under which the code in the tab looks up the class.
 */
const page = await startModulePage({
  IndexedDbFileSystem: ['src/platform/browser-files.ts', 'IndexedDbFileSystem'],
});

const browser = await chromium.launch({ executablePath: chromiumPath() });
const tab = await browser.newPage();
await tab.goto(page.url);

/**
 * Playwright sends this function to the tab as source text, so it cannot see the module's
 * variables. `runs` goes in as an argument, and `median` and the constants are defined inside.
 */
const results = await tab.evaluate(async (runs: number) => {
  // 80 chunks of 65,536 bytes make 5,242,880 bytes, or 5 MiB. The report's heading and its MiB/s
  // figure repeat that size as literals, so change them together.
  const CHUNK = 64 * 1024;
  const COUNT = 80;
  const chunk = new Uint8Array(CHUNK).map((_, i) => i & 0xff);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const out: Record<string, number[]> = {};
  // Creates a label's list on first use; the order of first use is also the order in which results
  // print.
  const rec = (k: string, v: number) => (out[k] ??= []).push(v);
  type Fs = {
    file(p: string): {
      open(m: string): Promise<{ append(c: Uint8Array): Promise<void>; close(): Promise<void> }>;
      read(): Promise<Uint8Array>;
      delete(): Promise<void>;
    };
  };
  const Ctor = (globalThis as unknown as { IndexedDbFileSystem: new (n: string) => Fs }).IndexedDbFileSystem;
  // The chunk size and count are written into the text here, because the worker shares no
  // variables with the page. Its write clock starts once the handle is open and empty and stops
  // before `close()`, so only writes and flushes count. The handle is closed before the file is
  // read back.
  const workerSource = `
    onmessage = async (e) => {
      const root = await navigator.storage.getDirectory();
      const fh = await root.getFileHandle('sync-' + e.data, { create: true });
      const h = await fh.createSyncAccessHandle();
      h.truncate(0);
      const chunk = new Uint8Array(${CHUNK});
      const t = performance.now();
      let at = 0;
      for (let i = 0; i < ${COUNT}; i++) { h.write(chunk, { at }); h.flush(); at += chunk.length; }
      const write = performance.now() - t;
      h.close();
      const t2 = performance.now();
      await (await fh.getFile()).arrayBuffer();
      postMessage({ write, read: performance.now() - t2 });
    };`;
  const worker = new Worker(URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' })));
  // The three ways take turns within each round, and each is awaited to its end, so they never
  // compete with one another.
  for (let run = 0; run < runs; run++) {
    const fs = new Ctor('bench-files');
    const file = fs.file('/downloads/snapshot-v1.part');
    // Unlike the worker's, this timing includes opening and closing the file.
    let t = performance.now();
    const handle = await file.open('rewrite');
    for (let i = 0; i < COUNT; i++) await handle.append(chunk);
    await handle.close();
    rec('IndexedDB files (ours), write per chunk', performance.now() - t);
    t = performance.now();
    await file.read();
    rec('IndexedDB files (ours), read whole', performance.now() - t);
    // Deleting outside the timed parts lets the next round start without the file.
    await file.delete();

    const root = await navigator.storage.getDirectory();
    const fh = await root.getFileHandle('writable-' + run, { create: true });
    t = performance.now();
    const writable = await fh.createWritable();
    for (let i = 0; i < COUNT; i++) await writable.write(chunk);
    // The close has to fall inside the timing, since the bytes reach the file only then.
    await writable.close();
    rec('OPFS createWritable, write (durable only at close)', performance.now() - t);
    t = performance.now();
    await (await fh.getFile()).arrayBuffer();
    rec('OPFS read whole', performance.now() - t);

    // The handler is replaced before each message is posted, so a reply settles the promise of its
    // own round.
    const r = await new Promise<{ write: number; read: number }>((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(run);
    });
    rec('OPFS sync handle in a worker, write + flush per chunk', r.write);
  }
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, median(v)]));
}, runs);

console.log(`5 MiB in 80 chunks of 64 KiB, Chromium ${browser.version()}, median of ${runs} runs`);
for (const [name, ms] of Object.entries(results)) {
  // The rate is 5 MiB over the time in seconds: 50 ms prints as 100 MiB/s.
  console.log(
    `${name.padEnd(54)} ${ms.toFixed(1).padStart(8)} ms  ${(5 / (ms / 1000)).toFixed(0).padStart(5)} MiB/s`,
  );
}
/**
 * These keys must match the labels given to `rec` letter for letter; the `!` hides a mismatch from
 * the type checker. A ratio above 1 means the IndexedDB files took longer.
 */
const ours = results['IndexedDB files (ours), write per chunk']!;
console.log(
  `ours / OPFS sync handle: ${(ours / results['OPFS sync handle in a worker, write + flush per chunk']!).toFixed(2)}×`,
);
await browser.close();
await page.close();
