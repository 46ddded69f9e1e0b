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

/** The tokens last sealed or opened here, by their sealed values. */
interface OpenedTokens {
  readonly sealedAccess: string;
  readonly sealedRefresh: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export class SellerSessionVault {
  private readonly _cipher: TokenCipher;
  // Every backend call reads the session; opening both tokens each time was most of a call's own cost on a
  // slow phone. The row stays the truth: a cached pair is used only while the row holds the same sealed
  // values (another tab or the service worker may have refreshed them).
  private _opened: OpenedTokens | undefined;
  // The last read of the session, kept until the next commit to its row from anywhere (this vault, another
  // tab, the service worker): a call then reaches the network without a trip through the database worker,
  // which on a slow phone waits behind whatever frame the calling screen is drawing. A commit whose notice
  // has not arrived yet is the same race as a read made just before it.
  private _held: HeldRead | undefined;
  private _watching = false;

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
  read(): Promise<SellerSession | undefined> {
    if (this._held !== undefined) return this._held.reading;
    if (!this._watching) {
      this._database.sellerSession.onCommitted(() => this._drop());
      this._watching = true;
    }
    const held: HeldRead = { reading: this._readOpened() };
    this._held = held;
    held.reading.then(
      (session) => (held.found = session),
      // A failing key store is not held: the next call tries again.
      () => {
        if (this._held === held) this._held = undefined;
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
      const opened = await this._open(row.accessToken, row.refreshToken);
      return {
        userId: row.userId,
        username: row.username,
        displayName: row.displayName,
        accessToken: opened.accessToken,
        refreshToken: opened.refreshToken,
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

  private async _open(sealedAccess: string, sealedRefresh: string): Promise<OpenedTokens> {
    const last = this._opened;
    if (last?.sealedAccess === sealedAccess && last.sealedRefresh === sealedRefresh) return last;
    const opened = {
      sealedAccess,
      sealedRefresh,
      accessToken: await this._cipher.open(sealedAccess, 'access_token'),
      refreshToken: await this._cipher.open(sealedRefresh, 'refresh_token'),
    };
    this._opened = opened;
    return opened;
  }

  private async _seal(accessToken: string, refreshToken: string): Promise<OpenedTokens> {
    return {
      sealedAccess: await this._cipher.seal(accessToken, 'access_token'),
      sealedRefresh: await this._cipher.seal(refreshToken, 'refresh_token'),
      accessToken,
      refreshToken,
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
      accessToken: sealed.sealedAccess,
      refreshToken: sealed.sealedRefresh,
      expiresAt: session.expiresAt,
    });
    this._opened = sealed;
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
    await this._database.sellerSession.update(
      { id: sessionId, userId },
      { accessToken: sealed.sealedAccess, refreshToken: sealed.sealedRefresh, expiresAt },
    );
    this._opened = sealed;
  }

  /** Signs out: every row, or, given a user id, only that seller's (a late failure of their call). */
  async clear(userId?: string): Promise<void> {
    this._opened = undefined;
    this._drop();
    if (userId === undefined) await this._database.sellerSession.deleteAll();
    else await this._database.sellerSession.delete({ id: sessionId, userId });
  }

  watch(): Live<SellerSessionRow | undefined> {
    return this._database.sellerSession.watch({ where: { id: sessionId } }).map((rows) => rows[0]);
  }
}
