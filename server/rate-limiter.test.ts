import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter.ts';

describe('RateLimiter', () => {
  it('allows the limit within the window and names the wait until the oldest event leaves it', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 3, windowSeconds: 60 }, () => now);
    const waits: number[] = [];
    for (const at of [0, 10_000, 20_000, 30_000, 59_500, 60_000, 61_000]) {
      now = at;
      waits.push(limiter.take('a'));
    }
    // Refused at 30 s (free at 60 s) and 59.5 s (half a second, rounded up); at 60 s the first has left,
    // and at 61 s the one of 10 s is the oldest of the three in the window.
    expect(waits).toEqual([0, 0, 0, 30, 1, 0, 9]);
    expect(limiter.take('b')).toBe(0);
  });

  it('takes back an event and forgets a key', () => {
    const limiter = new RateLimiter({ limit: 1, windowSeconds: 60 }, () => 0);
    limiter.record('a');
    limiter.takeBack('a');
    expect(limiter.take('a')).toBe(0);
    limiter.forget('a');
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('a')).toBe(60);
  });

  it('keeps at most its number of keys, the fewest events and then the longest quiet going first', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 3, windowSeconds: 600 }, () => now, 3);
    const record = (key: string, times = 1) => {
      for (let n = 0; n < times; n++) {
        now += 1000;
        limiter.record(key);
      }
    };
    record('two', 2);
    record('old');
    record('new');
    // A fourth key is one too many: of the keys with one event, the longest quiet goes.
    record('newest');
    expect(['two', 'old', 'new', 'newest'].map((key) => limiter.count(key))).toEqual([2, 0, 1, 1]);
  });

  it('never lets a key go while it is at its limit, however many new keys come', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 2, windowSeconds: 600 }, () => now, 10);
    limiter.record('guessed');
    limiter.record('guessed');
    for (let n = 0; n < 10_000; n++) {
      now += 10;
      limiter.record(`flood-${n}`);
    }
    expect(limiter.retryAfter('guessed')).toBeGreaterThan(0);
  });

  it('keeps a key with more events than the flood, however many new keys come', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 10, windowSeconds: 600 }, () => now, 100);
    for (let n = 0; n < 9; n++) limiter.record('guessed');
    for (let n = 0; n < 10_050; n++) {
      now += 10;
      limiter.record(`flood-${n}`);
    }
    limiter.record('guessed');
    expect(limiter.retryAfter('guessed')).toBeGreaterThan(0);
  });
});
