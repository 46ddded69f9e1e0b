// The publisher job on the real backend: it hears a seller's "Publicar" by notification, or by its poll where
// notifications do not come, keeps its minimum interval, expires orders on its schedule, and reports in so
// that request_publication tells the truth before, while and after it runs.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend } from '../test/backend-fixture.ts';
import { folderTarget, localPhotos } from './catalog-target.ts';
import type { Database } from './database.ts';
import type { PublisherJob, PublisherJobOptions } from './publisher-job.ts';
import { startPublisherJob } from './publisher-job.ts';

let backend: TestBackend;
let dir: string;
let job: PublisherJob | null;
let variant: number;

/**
 * A missing latest.json, or one that does not parse, counts as version 0, so until() just asks
 * again. publish() writes this file after the change index, so a new number here means both
 * manifests are in place.
 */
const published = () => {
  try {
    return (JSON.parse(readFileSync(join(dir, 'snapshot/latest.json'), 'utf8')) as { version: number })
      .version;
  } catch {
    return 0;
  }
};

/**
 * The probe runs before the deadline is checked, so a condition that already holds never sleeps. A
 * probe that throws ends the wait at once. The 20 s limit is below the suite's 60 s, so a stuck
 * wait fails with its own name instead of a bare test timeout.
 */
async function until(what: string, probe: () => Promise<boolean> | boolean, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Keeps the job in `job` so that afterEach stops it. With the poll a minute away, a publication
 * after the first has to come from a notification, unless a test overrides this through `options`,
 * which is spread last.
 */
const start = async (options: Partial<PublisherJobOptions> = {}, db: Database = backend.db) =>
  (job = await startPublisherJob({
    db,
    target: folderTarget(dir),
    photos: localPhotos(backend.config.objects),
    minIntervalMs: 0,
    pollMs: 60_000,
    ...options,
  }));

beforeEach(async () => {
  backend = await startTestBackend();
  dir = mkdtempSync(join(tmpdir(), 'ulvia-job-'));
  const seeded = await seedCatalog(backend.db, [{ name: 'Blusa', variants: [{ sku: 'B-M', stock: 5 }] }]);
  variant = seeded.products[0]!.variants[0]!;
  job = null;
});
// The job goes first: stop() waits for a running publication, which still writes to the folder,
// and then runs a last query, so both must outlive it.
afterEach(async () => {
  await job?.stop();
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the publisher job', { timeout: 60_000 }, () => {
  it('answers "Publicar" truthfully and publishes what the seller asked for, heard by notification', async () => {
    const token = await backend.seller('ana');
    const ask = async () => (await backend.rpc('request_publication', {}, token)).body;
    expect(await ask()).toBe('not_configured');
    await start();
    // startPublisherJob() requests this one itself. Waiting for it matters: a stock change made
    // earlier could go out in version 1, and version 2 would then not come.
    await until('the first publication', () => published() === 1);
    await backend.rpc('adjust_stock', { p_variant_id: variant, p_delta: -1 }, token);
    expect(await ask()).toBe('sent');
    // The poll is a minute away: only the notification can bring this one in time.
    await until('the requested publication', () => published() === 2);
    // The request's row is marked after the manifests are in place.
    const lastStatus = async () =>
      (
        await backend.db.query<{ status: string }>('select status from publications order by id desc limit 1')
      )[0]?.status;
    await until('the request marked published', async () => (await lastStatus()) === 'published');
    // stop() clears publisher_seen_until, so the answer changes at once; with the default 20 s
    // heartbeat the last report would have held for 60 s.
    await job!.stop();
    job = null;
    expect(await ask()).toBe('not_configured');
  });

  it('finds requests by its poll where notifications do not arrive', async () => {
    const token = await backend.seller('ana');
    const deaf: Database = {
      ...backend.db,
      // startPublisherJob() catches this rejection, logs it and goes on with the timer alone.
      listen: () => Promise.reject(new Error('a transaction pooler keeps no LISTEN')),
    };
    const lines: string[] = [];
    await start({ pollMs: 50, log: (line) => lines.push(line) }, deaf);
    await until('the first publication', () => published() === 1);
    await backend.rpc('adjust_stock', { p_variant_id: variant, p_delta: -1 }, token);
    expect((await backend.rpc('request_publication', {}, token)).body).toBe('sent');
    await until('the polled publication', () => published() === 2);
    expect(lines.join('\n')).toMatch(/polling every 50 ms/);
  });

  it('keeps its minimum interval between publications', async () => {
    const token = await backend.seller('ana');
    const starts: number[] = [];
    // `startedAt` is taken before publish() runs but the callback comes after it, so once `starts`
    // has two entries version 2 is already written.
    await start({ minIntervalMs: 1500, onPublished: (_result, startedAt) => starts.push(startedAt) });
    await until('the first publication', () => starts.length === 1);
    await backend.rpc('adjust_stock', { p_variant_id: variant, p_delta: -1 }, token);
    const asked = Date.now();
    await backend.rpc('request_publication', {}, token);
    await until('the second publication', () => starts.length === 2);
    // Timers may fire a millisecond early; the interval counts from each publication's start.
    expect(starts[1]! - starts[0]!).toBeGreaterThanOrEqual(1500 - 5);
    expect(published()).toBe(2);
    expect(starts[1]!).toBeGreaterThanOrEqual(asked);
  });

  it('expires orders on its schedule', async () => {
    const created = await backend.rpc('create_order', {
      p_order: {
        client_ref: randomUUID(),
        customer_name: 'Lucía',
        customer_phone: '+53 5 123 4567',
        delivery_address: 'Calle 23',
        payment_method: 'transfer',
        currency: 'USD',
        items: [{ variant_id: variant, quantity: 2 }],
      },
    });
    const id = (created.body as { id: number }).id;
    // Makes the order overdue without waiting. Expiry runs once while the job starts and then
    // every 50 ms here, so either may take it.
    await backend.db.query("update orders set expires_at = now() - interval '1 minute' where id = $1", [id]);
    await start({ expiryMs: 50 });
    await until('the order to expire', async () => {
      const [row] = await backend.db.query<{ status: string }>('select status from orders where id = $1', [
        id,
      ]);
      return row?.status === 'expired';
    });
    const [line] = await backend.db.query<{ stock: number }>(
      'select stock from product_variants where id = $1',
      [variant],
    );
    // The seeded stock was 5; the two units ordered must be counted in it again after the expiry.
    expect(line!.stock).toBe(5);
  });
});
