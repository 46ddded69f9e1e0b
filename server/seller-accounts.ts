// Seller accounts through what a hosted project offers: the auth service's admin API for the user and its
// password and ban, the REST API as the service role for the admin_users row. The same calls work against
// the local server. Nothing here prints or keeps a password.
import type { ServiceClient } from './service-client.ts';
import { ServiceError } from './service-client.ts';
import { minPasswordLength, sellerEmail, sellerUsernamePattern } from './sellers.ts';

/** Long enough to mean "until reactivated"; the auth service takes hours as its largest unit. */
export const permanentBan = '876000h';

export class SellerAccountError extends Error {
  constructor(
    readonly kind: 'invalid' | 'not_found' | 'exists' | 'backend',
    message: string,
  ) {
    super(message);
  }
}

export interface SellerRow {
  id: string;
  username: string;
  display_name: string | null;
  email: string | null;
  role: string;
  active: boolean;
}

export function checkUsername(username: string): string {
  const name = username.trim().toLowerCase();
  if (!sellerUsernamePattern.test(name))
    throw new SellerAccountError(
      'invalid',
      'usuario no válido: de 1 a 40 letras minúsculas sin acento, cifras, ".", "_" o "-"',
    );
  return name;
}

export function checkPassword(password: string): string {
  if (password.length < minPasswordLength)
    throw new SellerAccountError(
      'invalid',
      `la contraseña necesita al menos ${minPasswordLength} caracteres`,
    );
  return password;
}

function backendError(error: unknown): never {
  if (error instanceof SellerAccountError) throw error;
  if (error instanceof ServiceError)
    throw new SellerAccountError(
      'backend',
      `el servidor respondió ${error.status || 'sin conexión'}: ${error.message}`,
    );
  throw error;
}

export class SellerAccounts {
  constructor(
    private readonly _client: ServiceClient,
    private readonly _domain: string,
  ) {}

  async find(username: string): Promise<SellerRow> {
    const name = checkUsername(username);
    const rows = (
      await this._client
        .request(
          'GET',
          `/rest/v1/admin_users?username=eq.${encodeURIComponent(name)}&select=id,username,display_name,email,role,active`,
        )
        .catch(backendError)
    ).body as SellerRow[];
    const row = rows[0];
    if (!row) throw new SellerAccountError('not_found', `no hay ninguna cuenta "${name}"`);
    return row;
  }

  async list(): Promise<SellerRow[]> {
    return (
      await this._client
        .request(
          'GET',
          '/rest/v1/admin_users?select=id,username,display_name,email,role,active&order=username',
        )
        .catch(backendError)
    ).body as SellerRow[];
  }

  /** Makes the auth user and its seller row; a row that cannot be made takes the user back with it. */
  async add(username: string, displayName: string, password: string): Promise<SellerRow> {
    const name = checkUsername(username);
    checkPassword(password);
    const email = sellerEmail(name, this._domain);
    const display = displayName.trim() || name;
    let user: { id: string };
    try {
      user = (
        await this._client.request('POST', '/auth/v1/admin/users', {
          json: { email, password, email_confirm: true, user_metadata: { display_name: display } },
        })
      ).body as { id: string };
    } catch (error) {
      if (error instanceof ServiceError && error.code === 'email_exists')
        throw new SellerAccountError('exists', `ya hay una cuenta con el correo ${email}`);
      backendError(error);
    }
    const row = { id: user.id, username: name, display_name: display, email, role: 'seller', active: true };
    try {
      await this._client.request('POST', '/rest/v1/admin_users', {
        json: row,
        headers: { Prefer: 'return=minimal' },
      });
    } catch (error) {
      await this._client.request('DELETE', `/auth/v1/admin/users/${user.id}`).catch(() => undefined);
      if (error instanceof ServiceError && error.status === 409)
        throw new SellerAccountError('exists', `ya hay una cuenta "${name}"`);
      backendError(error);
    }
    return row;
  }

  async resetPassword(username: string, password: string): Promise<SellerRow> {
    checkPassword(password);
    const row = await this.find(username);
    await this._client
      .request('PUT', `/auth/v1/admin/users/${row.id}`, { json: { password } })
      .catch(backendError);
    return row;
  }

  /** The row goes inactive first, which ends the seller's sessions at once; the ban keeps them from signing in. */
  async deactivate(username: string): Promise<SellerRow> {
    const row = await this.find(username);
    await this._setActive(row.id, false);
    await this._client
      .request('PUT', `/auth/v1/admin/users/${row.id}`, { json: { ban_duration: permanentBan } })
      .catch(backendError);
    return { ...row, active: false };
  }

  async reactivate(username: string): Promise<SellerRow> {
    const row = await this.find(username);
    await this._client
      .request('PUT', `/auth/v1/admin/users/${row.id}`, { json: { ban_duration: 'none' } })
      .catch(backendError);
    await this._setActive(row.id, true);
    return { ...row, active: true };
  }

  private async _setActive(id: string, active: boolean): Promise<void> {
    await this._client
      .request('PATCH', `/rest/v1/admin_users?id=eq.${encodeURIComponent(id)}`, {
        json: { active },
        headers: { Prefer: 'return=minimal' },
      })
      .catch(backendError);
  }
}
