import { describe, expect, it } from 'vitest';
import { mapLiveAsync, type Live, type LiveObserver } from './live.ts';

/** A source the test pushes values and errors into by hand. */
function manualSource<T>() {
  const observers = new Set<LiveObserver<T>>();
  const live: Live<T> = {
    subscribe(o) {
      const observer = typeof o === 'function' ? { next: o } : o;
      observers.add(observer);
      return () => observers.delete(observer);
    },
  };
  return {
    live,
    push: (v: T) => observers.forEach((o) => o.next(v)),
    // `error` is optional on an observer, and a bare function subscriber has none, hence the
    // optional call.
    fail: (e: unknown) => observers.forEach((o) => o.error?.(e)),
    get subscribers() {
      return observers.size;
    },
  };
}

/**
 * Resolves once a value pushed now through a `mapLiveAsync` of its own has been delivered. A delivery the code
 * under test scheduled before it takes no more steps, so it has come (or been dropped) by then: the signal
 * before a check that something did not arrive, without a timer.
 */
async function laterDelivery(): Promise<void> {
  const source = manualSource<number>();
  await new Promise<void>((resolve) => {
    const stop = mapLiveAsync(source.live, (n) => Promise.resolve(n)).subscribe(() => {
      stop();
      resolve();
    });
    source.push(0);
  });
}

describe('mapLiveAsync', () => {
  it('delivers in source order even when an older value takes longer, with failures as errors', async () => {
    const source = manualSource<number>();
    const seen: unknown[] = [];
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const stop = mapLiveAsync(source.live, async (n) => {
      // The oldest value's step is held until the later ones could have been delivered.
      if (n === 1) await firstHeld;
      if (n === 3) throw new Error('three');
      return n * 10;
    }).subscribe({ next: (v) => seen.push(v), error: (e) => seen.push((e as Error).message) });
    source.push(1);
    source.push(2);
    source.push(3);
    source.fail(new Error('source'));
    source.push(4);
    await laterDelivery();
    expect(seen).toEqual([]);
    releaseFirst();
    await expect.poll(() => seen.length).toBeGreaterThanOrEqual(5);
    expect(seen).toEqual([10, 20, 'three', 'source', 40]);
    stop();
    expect(source.subscribers).toBe(0);
  });

  it('drops what is still in flight when the subscriber leaves', async () => {
    const source = manualSource<number>();
    const seen: number[] = [];
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    let finish!: () => void;
    const stop = mapLiveAsync(source.live, (n) => {
      started();
      return new Promise<number>((resolve) => (finish = () => resolve(n)));
    }).subscribe((v) => seen.push(v));
    source.push(1);
    await running;
    stop();
    finish();
    await laterDelivery();
    expect(seen).toEqual([]);
  });

  it('maps nothing pushed just before the subscriber leaves', async () => {
    const source = manualSource<number>();
    const seen: number[] = [];
    const mapped: number[] = [];
    const stop = mapLiveAsync(source.live, async (n) => (mapped.push(n), n)).subscribe((v) => seen.push(v));
    source.push(1);
    stop();
    await laterDelivery();
    expect({ mapped, seen }).toEqual({ mapped: [], seen: [] });
  });
});
