/*
 * Evaluates the generated head script in a browser page and checks how the worker it starts is
 * handed over. The script fills a global holder when the localStorage flag is "1", and
 * `takeEarlyWorker` empties it. Holder and flag outlive a test, so both are cleared after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { earlyWorkerGlobal, earlyWorkerScript, takeEarlyWorker, type EarlyWorker } from './early-worker.ts';

const presenceKey = 'early-worker-test-flag';
const goodUrl = new URL('./database-worker.ts', import.meta.url).href;
const holder = globalThis as unknown as Record<string, EarlyWorker | undefined>;

/** Runs the head's script as the page would, with the remembered flag set or not. */
function runHead(url: string, flag: boolean): void {
  if (flag) localStorage.setItem(presenceKey, '1');
  else localStorage.removeItem(presenceKey);
  new Function(earlyWorkerScript(url, 'early-test.sqlite', presenceKey))();
}

afterEach(() => {
  // Ends a worker still in the holder; one that was taken has left it, so the first test
  // terminates its own.
  holder[earlyWorkerGlobal]?.worker.terminate();
  delete holder[earlyWorkerGlobal];
  localStorage.removeItem(presenceKey);
});

describe('the worker the page head starts', () => {
  it('is taken over once, by the client of its own file', async () => {
    runHead(goodUrl, true);
    const started = holder[earlyWorkerGlobal]!.worker;
    // A file mismatch returns before the holder is deleted, so the next call can still claim the
    // worker.
    expect(takeEarlyWorker('other.sqlite')).toBeNull();
    const taken = takeEarlyWorker('early-test.sqlite');
    expect(taken).toBe(started);
    expect(takeEarlyWorker('early-test.sqlite')).toBeNull();
    // It is a live database worker: it answers a request.
    const answer = new Promise<unknown>((resolve) => (taken!.onmessage = (event) => resolve(event.data)));
    taken!.postMessage({ id: 1, request: { statements: [{ sql: 'SELECT 1 AS one', params: [] }] } });
    expect(await answer).toMatchObject({ id: 1, response: { ok: true } });
    taken!.terminate();
  });

  it('is not started without a remembered catalogue', () => {
    runHead(goodUrl, false);
    expect(holder[earlyWorkerGlobal]).toBeUndefined();
    expect(takeEarlyWorker('early-test.sqlite')).toBeNull();
  });

  it('is left for a new one when its script failed before anyone listened', async () => {
    runHead(new URL('/no-such-worker.js', location.href).href, true);
    // The load error arrives asynchronously: taken before `failed` is set, the broken worker would
    // be returned instead of null.
    await expect.poll(() => holder[earlyWorkerGlobal]?.failed).toBe(true);
    expect(takeEarlyWorker('early-test.sqlite')).toBeNull();
  });
});
