import { expect, it } from 'vitest';
import { openBrowserDatabase } from '../data/database/browser-database.ts';
import { MemorySecretKeyStore } from '../platform/secret-key-store.ts';
import { sellerSession as session } from '../../test/seller-session.ts';
import { SellerSessionVault } from './seller-session-vault.ts';

// Through the page's database worker, whose commits reach the page as notices on the change channel only
// after the write itself has answered: what the page holds still gives way to them.
it('a session held by one vault gives way to what another writes through the database worker', async () => {
  const file = 'vault-notices.db';
  const keys = new MemorySecretKeyStore();
  const tab = new SellerSessionVault(openBrowserDatabase(file), keys);
  const other = new SellerSessionVault(openBrowserDatabase(file), keys);
  await other.clear();
  await other.save(session);
  await expect.poll(async () => (await tab.read())?.accessToken).toBe('access-1');

  await other.updateTokens('u-1', 'access-2', 'refresh-2', session.expiresAt);
  await expect.poll(async () => (await tab.read())?.accessToken).toBe('access-2');
  expect((await tab.read())?.refreshToken).toBe('refresh-2');
  await other.clear();
  await expect.poll(() => tab.read()).toBeUndefined();
});
