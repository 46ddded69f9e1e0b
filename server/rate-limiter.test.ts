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

  it('keeps at most its number of keys, letting the longest quiet go first', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 1, windowSeconds: 600 }, () => now, 2);
    for (const key of ['a', 'b', 'c']) {
      now += 1000;
      limiter.record(key);
    }
    expect(['a', 'b', 'c'].map((key) => limiter.retryAfter(key) > 0)).toEqual([false, true, true]);
  });
});
