// The seller session in the local database, with both tokens sealed at rest. Everything outside this file
// sees either the opened session (the backend client) or the row as stored (screens: presence and names).
import type { AppDatabase } from '../data/database/app-database.ts';
import type { Live } from '../data/live.ts';
import type { SellerSessionRow } from '../data/database/tables.ts';
import type { SecretKeyStore } from '../platform/secret-key-store.ts';
import { SealedValueError, TokenCipher } from './token-cipher.ts';

export interface SellerSession {
  readonly userId: string;
  readonly username: string;
  readonly displayName: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: Date;
}

const sessionId = 1;

export class SellerSessionVault {
  private readonly _cipher: TokenCipher;

  constructor(
    private readonly _database: AppDatabase,
    keys: SecretKeyStore,
  ) {
    this._cipher = new TokenCipher(keys);
  }

  /** The stored row; its token columns hold sealed values. */
  async readRow(): Promise<SellerSessionRow | undefined> {
    const [row] = await this._database.sellerSession.select({ where: { id: sessionId } });
    return row;
  }

  /**
   * The session with its tokens opened. A row this device's key cannot open (the key store was wiped, the
   * file was copied from elsewhere) can never be used again, so it is dropped and counts as signed out.
   */
  async read(): Promise<SellerSession | undefined> {
    const row = await this.readRow();
    if (!row) return undefined;
    try {
      return {
        userId: row.userId,
        username: row.username,
        displayName: row.displayName,
        accessToken: await this._cipher.open(row.accessToken, 'access_token'),
        refreshToken: await this._cipher.open(row.refreshToken, 'refresh_token'),
        expiresAt: row.expiresAt,
      };
    } catch (e) {
      // Only a value this key cannot open ends the session; a failing key store passes through and the
      // session stays for the next attempt.
      if (!(e instanceof SealedValueError)) throw e;
      await this.clear();
      return undefined;
    }
  }

  async save(session: SellerSession): Promise<void> {
    await this._database.sellerSession.upsert({
      id: sessionId,
      userId: session.userId,
      username: session.username,
      displayName: session.displayName,
      accessToken: await this._cipher.seal(session.accessToken, 'access_token'),
      refreshToken: await this._cipher.seal(session.refreshToken, 'refresh_token'),
      expiresAt: session.expiresAt,
    });
  }

  /**
   * New tokens for the seller they were issued to. A refresh that ends after that seller signed out and
   * another signed in must not put the first seller's tokens under the second one's name.
   */
  async updateTokens(
    userId: string,
    accessToken: string,
    refreshToken: string,
    expiresAt: Date,
  ): Promise<void> {
    await this._database.sellerSession.update(
      { id: sessionId, userId },
      {
        accessToken: await this._cipher.seal(accessToken, 'access_token'),
        refreshToken: await this._cipher.seal(refreshToken, 'refresh_token'),
        expiresAt,
      },
    );
  }

  /** Signs out: every row, or, given a user id, only that seller's (a late failure of their call). */
  async clear(userId?: string): Promise<void> {
    if (userId === undefined) await this._database.sellerSession.deleteAll();
    else await this._database.sellerSession.delete({ id: sessionId, userId });
  }

  watch(): Live<SellerSessionRow | undefined> {
    return this._database.sellerSession.watch({ where: { id: sessionId } }).map((rows) => rows[0]);
  }
}
