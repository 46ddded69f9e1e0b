// The "seller-accounts" edge function: what the store's owner does to seller accounts from the app (add one
// with a one-time password, reset a password, deactivate, reactivate) and what a seller does to their own
// (change the password the owner gave). It checks the caller through the database, as the caller, and only
// then uses the auth service's admin API with the service key, which never leaves the server. Web-standard
// code only (fetch, crypto): the hosted project runs it on Deno, the local server runs the same file on Node.

export interface AccountsEnv {
  /** The project's base address, no trailing "/". */
  readonly baseUrl: string;
  /** The publishable key the app uses. */
  readonly anonKey: string;
  readonly serviceKey: string;
  /** The sellers' login pseudo-domain: user "ana" signs in as "ana@" + domain. */
  readonly sellerDomain: string;
  readonly fetch?: typeof fetch;
}

export interface AccountsAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** The shortest password a seller may choose (the one-time ones are longer). */
export const minSellerPasswordLength = 8;

const refusal = (status: number, hint: string, message: string, details?: Record<string, unknown>) => ({
  status,
  body: { code: 'P0001', hint, message, details: details === undefined ? null : JSON.stringify(details) },
});

class Refused extends Error {
  constructor(readonly answer: AccountsAnswer) {
    super(String(answer.body.message));
  }
}

const refuse = (status: number, hint: string, message: string, details?: Record<string, unknown>): never => {
  throw new Refused(refusal(status, hint, message, details));
};

// No look-alike characters (0/O, 1/l/I): the owner reads it out or copies it by hand.
const passwordAlphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A one-time password of 12 characters from the secure random source, without bias. */
export function oneTimePassword(
  random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): string {
  let out = '';
  const limit = 256 - (256 % passwordAlphabet.length);
  while (out.length < 12) {
    for (const byte of random(16)) {
      if (byte < limit && out.length < 12) out += passwordAlphabet[byte % passwordAlphabet.length];
    }
  }
  return out;
}

const usernamePattern = /^[a-z0-9._-]{1,40}$/;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Caller {
  readonly id: string;
  readonly isOwner: boolean;
}

function parseJson(text: string): unknown {
  try {
    return text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

class Backend {
  private readonly _fetch: typeof fetch;

  constructor(
    readonly env: AccountsEnv,
    readonly callerToken: string,
  ) {
    this._fetch = env.fetch ?? fetch;
  }

  private async _call(method: string, path: string, token: string, key: string, body?: unknown) {
    const response = await this._fetch(this.env.baseUrl + path, {
      method,
      headers: {
        apikey: key,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: parseJson(text) as Record<string, unknown> | null };
  }

  /** A database function called as the caller; its refusals pass through as they are. */
  async asCaller(name: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const answer = await this._call('POST', `/rest/v1/rpc/${name}`, this.callerToken, this.env.anonKey, args);
    if (answer.status >= 200 && answer.status < 300) return answer.body ?? {};
    throw new Refused({ status: answer.status, body: answer.body ?? { message: 'refused' } });
  }

  async asService(name: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const key = this.env.serviceKey;
    const answer = await this._call('POST', `/rest/v1/rpc/${name}`, key, key, args);
    if (answer.status >= 200 && answer.status < 300) return answer.body ?? {};
    throw new Error(`${name} failed with ${answer.status}: ${JSON.stringify(answer.body)}`);
  }

  async admin(method: string, path: string, body?: unknown) {
    const key = this.env.serviceKey;
    return this._call(method, `/auth/v1/admin/${path}`, key, key, body);
  }

  async caller(): Promise<Caller> {
    const account = await this.asCaller('my_seller_account', {});
    if (typeof account.id !== 'string') refuse(403, 'not_seller', 'not a seller');
    return { id: account.id as string, isOwner: account.is_owner === true };
  }

  async adminUser(method: 'PUT' | 'DELETE', id: string, body?: unknown): Promise<void> {
    const answer = await this.admin(method, `users/${encodeURIComponent(id)}`, body);
    if (answer.status === 404) refuse(404, 'seller_not_found', 'seller not found');
    if (answer.status < 200 || answer.status >= 300)
      throw new Error(`admin ${method} failed with ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
}

const textField = (body: Record<string, unknown>, key: string): string | undefined => {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
};

function sellerId(body: Record<string, unknown>): string {
  const id = textField(body, 'seller_id');
  return id !== undefined && uuidPattern.test(id)
    ? id.toLowerCase()
    : refuse(400, 'seller_not_found', 'seller not found');
}

async function addSeller(
  backend: Backend,
  owner: Caller,
  body: Record<string, unknown>,
): Promise<AccountsAnswer> {
  const username = (textField(body, 'username') ?? '').trim().toLowerCase();
  if (!usernamePattern.test(username)) refuse(400, 'invalid_username', 'username invalid');
  const displayName = (textField(body, 'display_name') ?? '').trim().slice(0, 80);
  const password = oneTimePassword();
  const email = `${username}@${backend.env.sellerDomain}`;
  const created = await backend.admin('POST', 'users', { email, password, email_confirm: true });
  if (created.status === 422 && created.body?.error_code === 'email_exists')
    refuse(409, 'username_taken', 'username taken');
  const id = created.body?.id;
  if (created.status !== 200 || typeof id !== 'string')
    throw new Error(`admin create failed with ${created.status}: ${JSON.stringify(created.body)}`);
  try {
    const account = await backend.asService('register_seller', {
      p_id: id,
      p_username: username,
      p_display_name: displayName,
      p_email: email,
      p_by: owner.id,
    });
    return { status: 200, body: { account, password } };
  } catch (error) {
    // No auth user without its seller row: it could sign in nowhere, and would hold the name.
    await backend.adminUser('DELETE', id).catch(() => undefined);
    if (/admin_users_username_key/.test(String(error))) refuse(409, 'username_taken', 'username taken');
    throw error;
  }
}

async function resetPassword(
  backend: Backend,
  owner: Caller,
  body: Record<string, unknown>,
): Promise<AccountsAnswer> {
  const id = sellerId(body);
  const accounts = await backend.asCaller('seller_accounts', {});
  if (!Array.isArray(accounts) || !accounts.some((a: { id?: unknown }) => a.id === id))
    refuse(404, 'seller_not_found', 'seller not found');
  const password = oneTimePassword();
  await backend.adminUser('PUT', id, { password });
  const account = await backend.asService('seller_password_reset', { p_id: id, p_by: owner.id });
  return { status: 200, body: { account, password } };
}

async function setActive(
  backend: Backend,
  body: Record<string, unknown>,
  active: boolean,
): Promise<AccountsAnswer> {
  const id = sellerId(body);
  // The database checks the owner and ends the seller's sessions; the ban keeps them from signing in again.
  const account = await backend.asCaller('set_seller_active', { p_seller_id: id, p_active: active });
  await backend.adminUser('PUT', id, { ban_duration: active ? 'none' : '876000h' });
  return { status: 200, body: { account } };
}

async function changeOwnPassword(
  backend: Backend,
  caller: Caller,
  body: Record<string, unknown>,
): Promise<AccountsAnswer> {
  const password = textField(body, 'password') ?? '';
  if (password.length < minSellerPasswordLength || password.length > 72)
    refuse(400, 'weak_password', 'password too short', {
      min_length: minSellerPasswordLength,
      max_length: 72,
    });
  await backend.adminUser('PUT', caller.id, { password });
  const account = await backend.asService('seller_password_changed', { p_id: caller.id });
  return { status: 200, body: { account } };
}

/** Answers one call: a POST with the caller's access token and a JSON object naming the `action`. */
export async function handleSellerAccounts(
  env: AccountsEnv,
  request: { method: string; authorization: string | undefined; body: unknown },
): Promise<AccountsAnswer> {
  if (request.method !== 'POST') return refusal(405, 'method_not_allowed', 'POST only');
  const token = /^Bearer\s+(\S+)$/i.exec(request.authorization ?? '')?.[1];
  if (token === undefined || token === env.serviceKey || token === env.anonKey)
    return refusal(401, 'not_seller', 'a seller access token is required');
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return refusal(400, 'invalid_request', 'expected a JSON object');
  const fields = body as Record<string, unknown>;
  const backend = new Backend(env, token);
  try {
    const caller = await backend.caller();
    const action = textField(fields, 'action');
    if (action === 'change_password') return await changeOwnPassword(backend, caller, fields);
    if (!caller.isOwner) refuse(403, 'not_owner', 'only the owner manages seller accounts');
    switch (action) {
      case 'add':
        return await addSeller(backend, caller, fields);
      case 'reset_password':
        return await resetPassword(backend, caller, fields);
      case 'deactivate':
        return await setActive(backend, fields, false);
      case 'reactivate':
        return await setActive(backend, fields, true);
      default:
        return refusal(400, 'invalid_request', 'unknown action');
    }
  } catch (error) {
    if (error instanceof Refused) return error.answer;
    throw error;
  }
}
