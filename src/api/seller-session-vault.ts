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

/** A read of the session and, once it has ended well, what it found. */
interface HeldRead {
  readonly reading: Promise<SellerSession | undefined>;
  found?: SellerSession | undefined;
}

export class SellerSessionVault {
  private readonly _cipher: TokenCipher;
  // Every backend call needs the session, and a read through the database worker waits on a slow phone
  // behind whatever frame the calling screen is drawing, then opens both tokens. So the last read is held
  // until the next commit to the row from anywhere (this vault, another tab, the service worker); the row
  // stays the truth. A commit whose notice has not arrived yet is the same race as a read made just before
  // it.
  private _held: HeldRead | undefined;

  constructor(
    private readonly _database: AppDatabase,
    keys: SecretKeyStore,
  ) {
    this._cipher = new TokenCipher(keys);
    _database.sellerSession.onCommitted(() => this._drop());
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
  read(): Promise<SellerSession | undefined> {
    if (this._held !== undefined) return this._held.reading;
    const held: HeldRead = { reading: this._readOpened() };
    this._held = held;
    held.reading.then(
      (session) => (held.found = session),
      // A failing key store is not held: the next call tries again.
      () => {
        if (this._held === held) this._drop();
      },
    );
    return held.reading;
  }

  /** The session a finished read holds, at once; undefined when the next read has to wait. */
  readNow(): SellerSession | undefined {
    return this._held?.found;
  }

  /**
   * Forgets the session held, so the next read goes to the row. Before a write of this vault, that read
   * reaches the database after the write.
   */
  private _drop(): void {
    this._held = undefined;
  }

  private async _readOpened(): Promise<SellerSession | undefined> {
    const row = await this.readRow();
    if (!row) return undefined;
    try {
      return {
        userId: row.userId,
        username: row.username,
        displayName: row.displayName,
        expiresAt: row.expiresAt,
        accessToken: await this._cipher.open(row.accessToken, 'access_token'),
        refreshToken: await this._cipher.open(row.refreshToken, 'refresh_token'),
      };
    } catch (e) {
      // Only a value this key cannot open ends the session; a failing key store passes through and the
      // session stays for the next attempt.
      if (!(e instanceof SealedValueError)) throw e;
      await this.clear();
      return undefined;
    }
  }

  private async _seal(accessToken: string, refreshToken: string) {
    return {
      accessToken: await this._cipher.seal(accessToken, 'access_token'),
      refreshToken: await this._cipher.seal(refreshToken, 'refresh_token'),
    };
  }

  async save(session: SellerSession): Promise<void> {
    const sealed = await this._seal(session.accessToken, session.refreshToken);
    this._drop();
    await this._database.sellerSession.upsert({
      id: sessionId,
      userId: session.userId,
      username: session.username,
      displayName: session.displayName,
      ...sealed,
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
    const sealed = await this._seal(accessToken, refreshToken);
    this._drop();
    await this._database.sellerSession.update({ id: sessionId, userId }, { ...sealed, expiresAt });
  }

  /** Signs out: every row, or, given a user id, only that seller's (a late failure of their call). */
  async clear(userId?: string): Promise<void> {
    this._drop();
    if (userId === undefined) await this._database.sellerSession.deleteAll();
    else await this._database.sellerSession.delete({ id: sessionId, userId });
  }

  watch(): Live<SellerSessionRow | undefined> {
    return this._database.sellerSession.watch({ where: { id: sessionId } }).map((rows) => rows[0]);
  }
}
