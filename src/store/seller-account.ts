// A seller account as the owner's "Vendedores" screen and the seller's own password change read it.
import { JsonFields } from '../lib/json-reader.ts';

export class SellerAccount {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly displayName: string,
    readonly active: boolean,
    readonly isOwner: boolean,
    /** The password the owner set has not been changed by the seller yet. */
    readonly passwordChangeRequired: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'seller_account'): SellerAccount {
    const f = JsonFields.of(value, what);
    const username = f.string('username');
    return new SellerAccount(
      f.string('id'),
      username,
      f.optString('display_name') ?? username,
      f.bool('active'),
      f.bool('is_owner'),
      f.bool('password_change_required'),
    );
  }

  static listFromJson(value: unknown): SellerAccount[] {
    return JsonFields.of({ accounts: value }, 'seller_accounts').each('accounts', (item, what) =>
      SellerAccount.fromJson(item, what),
    );
  }
}

/** An account with the one-time password the owner reads out to the seller, shown once. */
export class IssuedPassword {
  constructor(
    readonly account: SellerAccount,
    readonly password: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): IssuedPassword {
    const f = JsonFields.of(value, 'seller-accounts');
    return new IssuedPassword(
      SellerAccount.fromJson(f.object('account'), 'seller-accounts.account'),
      f.string('password'),
    );
  }
}

/** A user name as the accounts take it: 1 to 40 of a-z, 0-9, ".", "_" and "-", capitals read as small. */
export function usernameOf(typed: string): string | undefined {
  const name = typed.trim().toLowerCase();
  return /^[a-z0-9._-]{1,40}$/.test(name) ? name : undefined;
}
