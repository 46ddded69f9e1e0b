/*
 * Checks that entryPath sends the root and the bare tabs folder home, and leaves near misses such
 * as /tabsx alone.
 */
import { describe, expect, it } from 'vitest';
import { entryPath, homePath } from './paths.ts';

describe('entry address', () => {
  it.each([
    ['/', homePath()],
    ['/tabs', homePath()],
    ['/tabs/', homePath()],
    ['/tabs/buscar', '/tabs/buscar'],
    ['/producto/12', '/producto/12'],
    ['/tabsx', '/tabsx'],
    ['//', '//'],
  ])('starts %s at %s', (start, address) => {
    expect(entryPath(start)).toBe(address);
  });
});
