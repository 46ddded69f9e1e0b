// Seals the seller's tokens before they reach the database. Each value gets a fresh random nonce, and the
// column name is bound in as associated data, so a sealed access token cannot pass for a refresh token.
import type { SecretKeyStore } from '../platform/secret-key-store.ts';

const prefix = 'v1.';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class SealedValueError extends Error {
  override readonly name = 'SealedValueError';
}

export class TokenCipher {
  constructor(private readonly _keys: SecretKeyStore) {}

  async seal(plain: string, column: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(column) },
      await this._keys.key(),
      new TextEncoder().encode(plain),
    );
    return `${prefix}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
  }

  /** Fails with SealedValueError for anything not sealed by this key for this column. */
  async open(sealed: string, column: string): Promise<string> {
    const parts = sealed.startsWith(prefix) ? sealed.slice(prefix.length).split('.') : [];
    if (parts.length !== 2) throw new SealedValueError(`${column}: not a sealed value`);
    // A key store that cannot be reached right now is its own failure, not proof that the value is foreign.
    const key = await this._keys.key();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(parts[0]!), additionalData: new TextEncoder().encode(column) },
        key,
        fromBase64(parts[1]!),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SealedValueError(`${column}: cannot be opened with this device's key`);
    }
  }
}
