// Signing a seller in and out. The session row keeps both tokens sealed; callers get the row as stored,
// so no screen ever holds a token.
import { ApiError, ApiException } from './api-exception.ts';
import { JsonFields, isJsonObject } from '../lib/json-reader.ts';
import type { ApiTransport } from './api-transport.ts';
import type { SellerSessionRow } from '../data/database/tables.ts';
import type { Live } from '../data/live.ts';

/** Sellers type a short user name; an address with "@" is taken as it is. */
export function sellerEmail(username: string, domain: string): string {
  const name = username.trim().toLowerCase();
  return name.includes('@') ? name : `${name}@${domain}`;
}

export async function signIn(
  transport: ApiTransport,
  username: string,
  password: string,
): Promise<SellerSessionRow | undefined> {
  const answer = await transport.auth('token?grant_type=password', {
    email: sellerEmail(username, transport.settings.sellerEmailDomain),
    password,
  });
  const f = new JsonFields(answer, 'sign-in');
  const userId = JsonFields.of(answer['user'], 'sign-in.user').string('id');
  const accessToken = f.string('access_token');
  const refreshToken = f.string('refresh_token');

  const rows = await transport.request(
    'GET',
    `/rest/v1/admin_users?select=username,display_name,email,role,active&id=eq.${encodeURIComponent(userId)}`,
    accessToken,
  );
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  if (!isJsonObject(first) || first['active'] !== true) {
    await transport.request('POST', '/auth/v1/logout', accessToken);
    throw new ApiException(ApiError.notSeller);
  }
  const row = new JsonFields(first, 'admin_users');
  const name =
    row.optString('username') ?? row.optString('email') ?? row.fail('username', 'a user name or an e-mail');
  const displayName = row.optString('display_name') ?? name;
  await transport.session.save({
    userId,
    username: name,
    displayName,
    accessToken,
    refreshToken,
    expiresAt: transport.expiry(answer),
  });
  return transport.session.readRow();
}

export async function signOut(transport: ApiTransport): Promise<void> {
  const session = await transport.session.read().catch(() => undefined);
  await transport.session.clear();
  if (session) {
    // Local sign-out is what counts; the backend hears of it when it can.
    transport.request('POST', '/auth/v1/logout', session.accessToken).catch(() => undefined);
  }
}

export function watchSession(transport: ApiTransport): Live<SellerSessionRow | undefined> {
  return transport.session.watch();
}
