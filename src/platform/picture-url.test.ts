import { describe, expect, it } from 'vitest';
import { base64 } from './picture-url.ts';

describe('base64', () => {
  // Node has no Uint8Array.toBase64, so this runs the fallback; its slices must join without a seam.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 7])('encodes %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
