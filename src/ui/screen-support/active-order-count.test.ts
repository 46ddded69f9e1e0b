/*
 * Drives the counter with nothing real beneath it: reads settle when a test says so, the lifecycle
 * is resumed by hand, and the periodic tick is a captured callback. Each test builds a started
 * counter, so read 0 is already pending when its body begins. Tests then settle reads by index and
 * wait for the counter to take the answer before checking its value and what listeners heard.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle.ts';
import { ActiveOrderCount } from './active-order-count.ts';

/** A backend whose answers the test releases one by one, in any order. */
class Reads {
  readonly pending: { resolve(n: number): void; reject(e: Error): void }[] = [];
  private readonly _answers: Promise<number>[] = [];
  /**
   * An arrow field, because it is handed over detached as `reads.read` and must keep its `this`.
   */
  read = () => {
    const answer = new Promise<number>((resolve, reject) => {
      this.pending.push({ resolve, reject });
    });
    this._answers.push(answer);
    return answer;
  };

  /** Settles once the counter has taken read `n`'s answer: the counter subscribed to it when it asked, before
   * this, and an answer's subscribers are called in the order they came. */
  handled(n: number): Promise<void> {
    // Both outcomes map to undefined, so waiting on a rejected read does not throw in the test.
    return this._answers[n]!.then(
      () => undefined,
      () => undefined,
    );
  }
}

function counter(visible = true) {
  const reads = new Reads();
  const lifecycle = new ManualLifecycle();
  let tick = () => {};
  let repeating = true;
  // An object, so a test can flip visibility after the counter has captured its closure.
  const shown = { visible };
  const count = new ActiveOrderCount({
    read: reads.read,
    lifecycle,
    visible: () => shown.visible,
    repeat: (_ms, fn) => {
      tick = fn;
      return () => {
        repeating = false;
      };
    },
  });
  const seen: number[] = [];
  count.listen((n) => seen.push(n));
  count.start();
  // `repeating` is a function because a plain boolean would be copied here, before `stop` changes
  // it.
  return { count, reads, lifecycle, tick: () => tick(), seen, shown, repeating: () => repeating };
}

describe('ActiveOrderCount', () => {
  it('reads at the start, on resume and on each tick while visible', async () => {
    const c = counter();
    expect(c.reads.pending).toHaveLength(1);
    c.reads.pending[0]!.resolve(2);
    await c.reads.handled(0);
    expect(c.count.value).toBe(2);
    c.lifecycle.resume();
    c.tick();
    expect(c.reads.pending).toHaveLength(3);
    c.shown.visible = false;
    c.tick();
    expect(c.reads.pending).toHaveLength(3);
  });

  it('keeps the last figure when a read fails, silently', async () => {
    const c = counter();
    c.reads.pending[0]!.resolve(4);
    await c.reads.handled(0);
    c.count.refresh();
    c.reads.pending[1]!.reject(new Error('offline'));
    await c.reads.handled(1);
    expect(c.count.value).toBe(4);
    expect(c.seen).toEqual([4]);
  });

  it('lets only the latest read set the figure', async () => {
    const c = counter();
    c.count.refresh();
    c.reads.pending[1]!.resolve(5);
    // Round 2 has set 5; this answer belongs to round 1, so 9 is dropped.
    c.reads.pending[0]!.resolve(9);
    await c.reads.handled(0);
    expect(c.count.value).toBe(5);
    expect(c.seen).toEqual([5]);
  });

  it('after stop, reads nothing more and ignores late answers', async () => {
    const c = counter();
    c.count.stop();
    c.reads.pending[0]!.resolve(3);
    c.lifecycle.resume();
    c.count.refresh();
    await c.reads.handled(0);
    expect(c.count.value).toBe(0);
    expect(c.seen).toEqual([]);
    expect(c.reads.pending).toHaveLength(1);
    expect(c.repeating()).toBe(false);
  });
});
