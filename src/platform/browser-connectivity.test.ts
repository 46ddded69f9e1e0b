/*
 * Runs the pure mapping from the online flag and the reported type through a table: offline wins
 * over a named type, and a missing or unmapped type becomes 'other'.
 */
import { describe, expect, it } from 'vitest';
import { connectionTypes } from './browser-connectivity.ts';

describe('connection types from what the browser reports', () => {
  it.each<[boolean, string | undefined, string[]]>([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'none', ['none']],
    [true, 'wimax', ['other']],
    [true, 'unknown', ['other']],
    [true, undefined, ['other']],
  ])('onLine %s, type %s → %j', (onLine, type, types) => {
    expect(connectionTypes(onLine, type)).toEqual(types);
  });
});
