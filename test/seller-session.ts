// The signed-in seller the session vault's tests store and read back, on Node and in the browser.
import type { SellerSession } from '../src/api/seller-session-vault.ts';

export const sellerSession: SellerSession = {
  userId: 'u-1',
  username: 'ana',
  displayName: 'Ana',
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  expiresAt: new Date('2026-12-20T12:00:00Z'),
};
