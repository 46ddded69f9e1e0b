/*
 * Checks that `TokenCipher` opens only what it sealed itself, under the same key and for the same
 * column, and refuses everything else tried here with `SealedValueError`.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecretKeyStore } from '../platform/secret-key-store.ts';
import { SealedValueError, TokenCipher } from './token-cipher.ts';

function flipLastByte(sealed: string): string {
  const [prefix, nonce, body] = sealed.split('.');
  const bytes = Uint8Array.from(atob(body!), (c) => c.charCodeAt(0));
  // Flips one bit of the decoded bytes, so the result is still valid base64 of the same length and
  // only the content is wrong.
  bytes[bytes.length - 1]! ^= 1;
  return [prefix, nonce, btoa(String.fromCharCode(...bytes))].join('.');
}

describe('TokenCipher', () => {
  const cipher = new TokenCipher(new MemorySecretKeyStore());

  it('seals with a fresh nonce each time and opens what it sealed', async () => {
    const [one, two] = await Promise.all([
      cipher.seal('tok', 'access_token'),
      cipher.seal('tok', 'access_token'),
    ]);
    expect(one).not.toBe(two);
    expect(one).not.toContain('tok');
    expect(await cipher.open(one, 'access_token')).toBe('tok');
  });

  // The plain token also has three parts split by dots, like a sealed value, so counting parts
  // would not be enough to refuse it.
  it.each([
    ['another column', async (s: string) => cipher.open(s, 'refresh_token')],
    ['another key', async (s: string) => new TokenCipher(new MemorySecretKeyStore()).open(s, 'access_token')],
    ['a changed byte', async (s: string) => cipher.open(flipLastByte(s), 'access_token')],
    ['a plain token', async () => cipher.open('eyJhbGciOiJIUzI1NiJ9.e30.sig', 'access_token')],
  ])('refuses %s', async (_, open) => {
    const sealed = await cipher.seal('secret-value-123', 'access_token');
    await expect(open(sealed)).rejects.toBeInstanceOf(SealedValueError);
  });
});
