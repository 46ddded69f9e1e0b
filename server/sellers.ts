// Seller accounts: an auth user with a bcrypt password and its admin_users row, made in one transaction.
import type { Database } from './database.ts';
import { hashPassword } from './auth-service.ts';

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

/**
 * A name that already contains "@" is taken as a full address and the domain is ignored.
 */
export function sellerEmail(username: string, domain: string): string {
  const name = username.trim().toLowerCase();
  return name.includes('@') ? name : `${name}@${domain}`;
}

export async function createSeller(db: Database, seller: NewSeller): Promise<string> {
  const username = seller.username.trim().toLowerCase();
  // "@" is not allowed here, so `sellerEmail` below will append the domain in every case.
  if (!/^[a-z0-9._-]{1,40}$/.test(username)) throw new Error('user name: 1 to 40 of a-z, 0-9, ".", "_", "-"');
  if (seller.password.length < minPasswordLength)
    throw new Error(`password: at least ${minPasswordLength} characters`);
  const email = sellerEmail(username, seller.domain);
  // Hashing is slow by design, so it is done before the transaction opens rather than while it is
  // held.
  const hash = await hashPassword(seller.password);
  return db.transaction(async (sql) => {
    // This insert comes first because the database makes the id here, and the `admin_users` row
    // must carry the same one.
    const [user] = await sql.query<{ id: string }>(
      'insert into auth.users (email, encrypted_password) values ($1, $2) returning id::text as id',
      [email, hash],
    );
    // A blank display name falls back to the user name; role and active default to an active
    // seller.
    await sql.query(
      `insert into public.admin_users (id, username, display_name, email, role, active)
       values ($1, $2, $3, $4, $5, $6)`,
      [
        user!.id,
        username,
        seller.displayName.trim() || username,
        email,
        seller.role ?? 'seller',
        seller.active ?? true,
      ],
    );
    return user!.id;
  });
}
