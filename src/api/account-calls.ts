// The backend's calls behind the owner's "Vendedores" screen and a seller's own password change: reads and
// flags through database functions, every step that needs the auth service's admin API through the
// "seller-accounts" edge function, which checks the owner on the server. Readers load with the first seller
// call (see seller-models.ts).
import { JsonFields } from '../lib/json-reader.ts';
import type { ApiTransport } from './api-transport.ts';
import type { IssuedPassword, SellerAccount } from '../store/seller-account.ts';

/**
 * `import type` leaves nothing at run time, so this dynamic import is what loads the reader
 * classes. Calling it again is cheap: the module is evaluated once and later calls get the same
 * one.
 */
const models = () => import('./seller-models.ts');

async function accountsFunction(transport: ApiTransport, body: Record<string, unknown>): Promise<unknown> {
  // The token comes from `accessToken()`, which refreshes it near its end but leaves the session
  // alone on a refusal. A plain 401 or 403 from the function therefore reaches the caller as
  // `forbidden`, while the `rpc` calls here clear the session and throw `sessionExpired`.
  return transport.request('POST', '/functions/v1/seller-accounts', await transport.accessToken(), body);
}

export async function myAccount(transport: ApiTransport): Promise<SellerAccount> {
  // The import and the request start together, so the first call does not wait for one and then
  // the other; if either fails, the whole call rejects.
  const [{ SellerAccount }, answer] = await Promise.all([models(), transport.rpc('my_seller_account', {})]);
  return SellerAccount.fromJson(answer);
}

export async function sellerAccounts(transport: ApiTransport): Promise<SellerAccount[]> {
  const [{ SellerAccount }, answer] = await Promise.all([models(), transport.rpc('seller_accounts', {})]);
  return SellerAccount.listFromJson(answer);
}

export async function addSeller(
  transport: ApiTransport,
  username: string,
  displayName: string,
): Promise<IssuedPassword> {
  const [{ IssuedPassword }, answer] = await Promise.all([
    models(),
    accountsFunction(transport, { action: 'add', username, display_name: displayName }),
  ]);
  return IssuedPassword.fromJson(answer);
}

export async function resetSellerPassword(
  transport: ApiTransport,
  sellerId: string,
): Promise<IssuedPassword> {
  const [{ IssuedPassword }, answer] = await Promise.all([
    models(),
    accountsFunction(transport, { action: 'reset_password', seller_id: sellerId }),
  ]);
  return IssuedPassword.fromJson(answer);
}

export async function setSellerActive(
  transport: ApiTransport,
  sellerId: string,
  active: boolean,
): Promise<SellerAccount> {
  const [{ SellerAccount }, answer] = await Promise.all([
    models(),
    accountsFunction(transport, { action: active ? 'reactivate' : 'deactivate', seller_id: sellerId }),
  ]);
  // The edge function wraps the changed account in an `account` field, whereas `set_seller_owner`
  // answers with the account itself.
  return SellerAccount.fromJson(JsonFields.of(answer, 'seller-accounts').object('account'));
}

export async function setSellerOwner(
  transport: ApiTransport,
  sellerId: string,
  owner: boolean,
): Promise<SellerAccount> {
  // The argument keys must equal the database function's parameter names, because PostgREST
  // matches them by name.
  const [{ SellerAccount }, answer] = await Promise.all([
    models(),
    transport.rpc('set_seller_owner', { p_seller_id: sellerId, p_owner: owner }),
  ]);
  return SellerAccount.fromJson(answer);
}

export async function changeOwnPassword(transport: ApiTransport, password: string): Promise<void> {
  // The answer is dropped: success is simply not throwing, and a refusal such as `weak_password`
  // arrives as an `ApiException` with that hint.
  await accountsFunction(transport, { action: 'change_password', password });
}
