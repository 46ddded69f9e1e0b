// Seller accounts made inside the local server (the demo seller, tests): an auth user made as the admin API
// makes one, and its admin_users row. Owners of a real store use `npm run sellers`, which goes through the
// admin API itself.
import type { Database } from './database.ts';
import { createAuthUser, deleteAuthUser } from './auth-admin.ts';

export interface NewSeller {
  username: string;
  displayName: string;
  password: string;
  /** The sellers' login pseudo-domain: the app signs "ana" in as "ana@" + domain. */
  domain: string;
  role?: 'seller' | 'admin';
  active?: boolean;
}

export const minPasswordLength = 8;
export const sellerUsernamePattern = /^[a-z0-9._-]{1,40}$/;

/**
 * A name that already contains "@" is taken as a full address and the domain is ignored.
 */
export function sellerEmail(username: string, domain: string): string {
  const name = username.trim().toLowerCase();
  return name.includes('@') ? name : `${name}@${domain}`;
}

export async function createSeller(db: Database, seller: NewSeller): Promise<string> {
  const username = seller.username.trim().toLowerCase();
  if (!sellerUsernamePattern.test(username)) throw new Error('user name: 1 to 40 of a-z, 0-9, ".", "_", "-"');
  if (seller.password.length < minPasswordLength)
    throw new Error(`password: at least ${minPasswordLength} characters`);
  const email = sellerEmail(username, seller.domain);
  const displayName = seller.displayName.trim() || username;
  const user = await createAuthUser(db, {
    email,
    password: seller.password,
    emailConfirm: true,
    userMetadata: { display_name: displayName },
  });
  try {
    await db.query(
      `insert into public.admin_users (id, username, display_name, email, role, active)
       values ($1, $2, $3, $4, $5, $6)`,
      [user.id, username, displayName, email, seller.role ?? 'seller', seller.active ?? true],
    );
  } catch (error) {
    await deleteAuthUser(db, user.id).catch(() => undefined);
    throw error;
  }
  return user.id;
}
