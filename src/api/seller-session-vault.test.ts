/*
 * Checks that a vault holds the session it opened until the row changes, and that the stored row
 * outranks what is held. Each test opens its own database host and connects one or more vaults to
 * it, so they share the single session row. Vaults given the same key store can open each other's
 * tokens; separate key stores make a row unreadable to the other vault. A counting connection and
 * a key store that can fail show when reads are reused and when they are retried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabaseHost } from '../data/database/local-database-host.ts';
import { openNodeDatabaseHost } from '../data/database/node-database.ts';
import { MemorySecretKeyStore, type SecretKeyStore } from '../platform/secret-key-store.ts';
import { sellerSession as session } from '../../test/seller-session.ts';
import { countedConnection } from '../../test/counted-connection.ts';
import { SellerSessionVault } from './seller-session-vault.ts';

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
    // The update matches on user id as well as row id, so `u-1` has to be the saved session's user
    // for the tokens to change.
    await tab.updateTokens('u-1', 'access-2', 'refresh-2', session.expiresAt);
    expect(await other.read()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    expect(await tab.read()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  });

  it('drops a row it cannot open even after it had opened the one before', async () => {
    const tab = new SellerSessionVault(host.connect(), new MemorySecretKeyStore());
    // A key store of its own seals under a different key, and the save replaces the one row that
    // `tab` has already opened.
    const elsewhere = new SellerSessionVault(host.connect(), new MemorySecretKeyStore());
    await tab.save(session);
    expect((await tab.read())?.accessToken).toBe('access-1');
    await elsewhere.save({ ...session, accessToken: 'foreign' });
    expect(await tab.read()).toBeUndefined();
    // The failed open also deletes the row, so a plain row read finds nothing either.
    expect(await tab.readRow()).toBeUndefined();
  });

  it('forgets the opened tokens when signed out', async () => {
    const tab = new SellerSessionVault(host.connect(), new MemorySecretKeyStore());
    await tab.save(session);
    await tab.clear();
    expect(await tab.read()).toBeUndefined();
  });

  it('reads the row once, then holds the session until a commit to the row from anywhere', async () => {
    const keys = new MemorySecretKeyStore();
    const counted = countedConnection(host);
    const tab = new SellerSessionVault(counted.db, keys);
    // This vault writes over an uncounted connection, so the count covers only what `tab` sends.
    const other = new SellerSessionVault(host.connect(), keys);
    await other.save(session);
    expect(tab.readNow()).toBeUndefined();
    // The second call starts before the first has ended and gets the same promise, hence the very
    // same object.
    const [first, second] = await Promise.all([tab.read(), tab.read()]);
    expect(first?.accessToken).toBe('access-1');
    expect(second).toBe(first);
    expect(await tab.read()).toBe(first);
    expect(tab.readNow()).toBe(first);
    expect(counted.sent()).toBe(1);

    await other.updateTokens('u-1', 'access-2', 'refresh-2', session.expiresAt);
    // The other vault's commit has already dropped the held read, and `readNow` never starts a new
    // one.
    expect(tab.readNow()).toBeUndefined();
    expect(await tab.read()).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    expect(counted.sent()).toBe(2);
    await other.clear();
    // A finding of no session is held too, so the save below must drop it before `u-2` can be
    // seen.
    expect(await tab.read()).toBeUndefined();
    await other.save({ ...session, userId: 'u-2', username: 'eva', accessToken: 'access-3' });
    expect(await tab.read()).toMatchObject({ userId: 'u-2', accessToken: 'access-3' });
    // Its own writes count too: a sign-out here is not answered from what was held.
    await tab.clear('u-2');
    expect(await tab.read()).toBeUndefined();
  });

  it('holds nothing while the key store cannot be reached', async () => {
    const keys = new MemorySecretKeyStore();
    let reachable = true;
    // `reachable` is looked at on each `key()` call, so the test can switch the failure on and off
    // for a vault already built.
    const flaky: SecretKeyStore = {
      key: () => (reachable ? keys.key() : Promise.reject(new Error('unreachable'))),
    };
    await new SellerSessionVault(host.connect(), keys).save(session);
    const tab = new SellerSessionVault(host.connect(), flaky);
    reachable = false;
    // This error is not a `SealedValueError`, so it passes through without clearing the row.
    await expect(tab.read()).rejects.toThrow('unreachable');
    expect(tab.readNow()).toBeUndefined();
    reachable = true;
    // The failed read was not kept, so this one goes back to the surviving row and opens it.
    expect((await tab.read())?.accessToken).toBe('access-1');
    expect(await tab.readRow()).toBeDefined();
  });
});
