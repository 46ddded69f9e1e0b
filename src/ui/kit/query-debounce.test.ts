/*
 * Drives the debounce with fake time and records each applied query in order, so both the moment
 * and the number of applications can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryDebounce } from './query-debounce.ts';

describe('QueryDebounce', () => {
  let applied: string[];
  let debounce: QueryDebounce;
  beforeEach(() => {
    vi.useFakeTimers();
    applied = [];
    // No timers are injected: the default ones look up `setTimeout` when called, and so reach the
    // fakes.
    debounce = new QueryDebounce((q) => applied.push(q));
  });
  afterEach(() => vi.useRealTimers());

  it('applies the trimmed text once, 200 ms after the last change', () => {
    debounce.typed('b');
    vi.advanceTimersByTime(150);
    debounce.typed('bl');
    vi.advanceTimersByTime(150);
    debounce.typed(' blusa ');
    // This is 499 ms after the first key but 199 ms after the last: each change restarted the full
    // delay.
    vi.advanceTimersByTime(199);
    expect(applied).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual(['blusa']);
    vi.advanceTimersByTime(1000);
    expect(applied).toEqual(['blusa']);
  });

  it.each([
    ['blanks', '   ', ''],
    ['an inventory code', 'A-45', 'A-45'],
  ])('passes %s on trimmed', (_case, text, query) => {
    debounce.typed(text);
    vi.runAllTimers();
    expect(applied).toEqual([query]);
  });

  it('clears at once and drops the pending text', () => {
    debounce.typed('blusa');
    debounce.cleared();
    expect(applied).toEqual(['']);
    // Running the timers would add 'blusa' here if clearing had left it pending.
    vi.runAllTimers();
    expect(applied).toEqual(['']);
  });

  it('applies nothing after it is cancelled (the screen has gone)', () => {
    debounce.typed('blusa');
    debounce.cancel();
    vi.runAllTimers();
    expect(applied).toEqual([]);
  });
});
