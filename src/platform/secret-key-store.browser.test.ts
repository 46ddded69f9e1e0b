/*
 * Runs the key store against a real browser database. Since the key cannot be exported, sameness
 * is proved by sealing a token with one store's key and opening it with the others'.
 */
import { describe, expect, it } from 'vitest';
import { TokenCipher } from '../api/token-cipher.ts';
import { IndexedDbSecretKeyStore } from './secret-key-store.ts';

describe('IndexedDbSecretKeyStore in Chromium', () => {
  it('keeps one key that cannot be exported, shared by stores that start together', async () => {
    // The two instances share no cached promise, so they can agree only through the database.
    const [a, b] = await Promise.all([
      new IndexedDbSecretKeyStore().key(),
      new IndexedDbSecretKeyStore().key(),
    ]);
    expect([a.extractable, a.algorithm.name, a.usages.sort()]).toEqual([
      false,
      'AES-GCM',
      ['decrypt', 'encrypt'],
    ]);
    await expect(crypto.subtle.exportKey('raw', a)).rejects.toThrow();

    const sealed = await new TokenCipher({ key: async () => a }).seal('eyJhbGciOi.secret', 'access_token');
    // This third store starts with nothing cached and must read the saved key.
    const later = new TokenCipher(new IndexedDbSecretKeyStore());
    expect(await later.open(sealed, 'access_token')).toBe('eyJhbGciOi.secret');
    expect(await new TokenCipher({ key: async () => b }).open(sealed, 'access_token')).toBe(
      'eyJhbGciOi.secret',
    );
  });
});
