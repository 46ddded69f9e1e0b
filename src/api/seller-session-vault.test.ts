import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabaseHost } from '../data/database/local-database-host.ts';
import { openNodeDatabaseHost } from '../data/database/node-database.ts';
import { MemorySecretKeyStore } from '../platform/secret-key-store.ts';
import { SellerSessionVault, type SellerSession } from './seller-session-vault.ts';

const session: SellerSession = {
  userId: 'u-1',
  username: 'ana',
  displayName: 'Ana',
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  expiresAt: new Date('2026-12-20T12:00:00Z'),
};

let host: LocalDatabaseHost;
beforeEach(() => {
  host = openNodeDatabaseHost();
});
afterEach(() => host.close());

describe('SellerSessionVault', () => {
  // Two vaults on one file are two tabs (or a tab and the service worker): what one writes, the other reads.
  it('reads tokens another vault refreshed, not the ones it opened before', async () => {
    const keys = new MemorySecretKeyStore();
    const tab = new SellerSessionVault(host.connect(), keys);
    const other = new SellerSessionVault(host.connect(), keys);
    await tab.save(session);
    expect((await other.read())?.accessToken).toBe('access-1');
    await tab.updateTokens('u-1', 'access-2', 'refresh-2', session.expiresAt);
    expect(await other.read()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    expect(await tab.read()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  });

  it('drops a row it cannot open even after it had opened the one before', async () => {
    const tab = new SellerSessionVault(host.connect(), new MemorySecretKeyStore());
    const elsewhere = new SellerSessionVault(host.connect(), new MemorySecretKeyStore());
    await tab.save(session);
    expect((await tab.read())?.accessToken).toBe('access-1');
    await elsewhere.save({ ...session, accessToken: 'foreign' });
    expect(await tab.read()).toBeUndefined();
    expect(await tab.readRow()).toBeUndefined();
  });

  it('forgets the opened tokens when signed out', async () => {
    const tab = new SellerSessionVault(host.connect(), new MemorySecretKeyStore());
    await tab.save(session);
    await tab.clear();
    expect(await tab.read()).toBeUndefined();
  });
});
