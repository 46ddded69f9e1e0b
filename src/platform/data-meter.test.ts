/*
 * Checks the meter from end to end: a file is written into the fixture, fetched over HTTP through
 * the metering wrapper, and the totals are compared with the bytes received. Every test has its
 * own fixture, host and in-memory counters, so totals start at zero. The totals are polled,
 * because the wrapper records them without making the reader wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogFixture } from '../../test/catalog-fixture.ts';
import { CatalogHost } from '../../test/catalog-host.ts';
import { MemoryCounterStore } from './counter-store.ts';
import { DataMeter } from './data-meter.ts';
import { platformHttp } from './http.ts';

let fixture: CatalogFixture;
let host: CatalogHost;

beforeEach(async () => {
  fixture = await CatalogFixture.temp();
  host = await CatalogHost.start(fixture.dir);
});

afterEach(async () => {
  await host.close();
  await fixture.remove();
});

const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('DataMeter', () => {
  // The thumbnail row shows that the img/ folder decides the kind, not the file name.
  it.each([
    ['a photo', 'img/abc.webp', 3000, { catalog: 0, photos: 3000 }],
    ['a thumbnail', 'img/abc_thumb.webp', 700, { catalog: 0, photos: 700 }],
    ['a payload file', 'snapshot/v3.json.gz', 5000, { catalog: 5000, photos: 0 }],
    ['a manifest', 'changes/index.json', 120, { catalog: 120, photos: 0 }],
  ])('counts %s read through it', async (_name, path, size, expected) => {
    await fixture.writeBytes(path, bytes(size));
    const meter = new DataMeter(new MemoryCounterStore());
    const response = await meter.http(platformHttp).fetch(`${host.url}/${path}`);
    expect((await response.arrayBuffer()).byteLength).toBe(size);
    // The count is recorded in the background once the body ends.
    await expect.poll(() => meter.totals()).toEqual(expected);
  });

  it('adds up answers and counts a body abandoned part way by what arrived', async () => {
    await fixture.writeBytes('snapshot/v1.json.gz', bytes(200_000));
    const meter = new DataMeter(new MemoryCounterStore());
    const http = meter.http(platformHttp);
    await (await http.fetch(`${host.url}/snapshot/v1.json.gz`)).arrayBuffer();
    const controller = new AbortController();
    const partial = await http.fetch(`${host.url}/snapshot/v1.json.gz`, { signal: controller.signal });
    const reader = partial.body!.getReader();
    const first = await reader.read();
    controller.abort();
    // The abort may already have failed the body, in which case cancelling rejects; that outcome
    // is expected here.
    await reader.cancel().catch(() => undefined);
    const catalog = async () => (await meter.totals()).catalog;
    // A lower bound, since the meter may have passed on more chunks than the one read here.
    await expect.poll(catalog).toBeGreaterThanOrEqual(200_000 + (first.value?.byteLength ?? 0));
    // Two complete downloads would make 400,000, so staying below it shows that the second was
    // counted only in part.
    expect(await catalog()).toBeLessThan(400_000);
  });
});
