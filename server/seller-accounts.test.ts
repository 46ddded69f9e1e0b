// Seller accounts managed by the owner through the "seller-accounts" function at /functions/v1/, which the
// local server answers with the same code a hosted project runs: who may, what each step does to the auth
// user and the seller row, and that a deactivated seller is out at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend, testDomain, testPassword } from '../test/backend-fixture.ts';
import { oneTimePassword } from '../supabase/functions/seller-accounts/accounts.ts';

type Json = Record<string, unknown>;
/**
 * One backend serves every test here, and its rows carry over from test to test. The tests rely on
 * running in the order written: the account added below is later reset, and pepe is deactivated,
 * reactivated and then made an owner.
 */
let backend: TestBackend;
let owner: string;
let clerk: string;
let former: string;

/**
 * Without `token` the call goes out with none, which is how the tests act as an anonymous caller.
 */
const accounts = (body: Json, token?: string) =>
  backend.request('POST', '/functions/v1/seller-accounts', { body, token });
/**
 * The username must match the stored form exactly, which is lower case ("marta", not "Marta"). An
 * unknown name gives no row, and reading `id` then throws and fails the test.
 */
const idOf = async (username: string) =>
  (
    await backend.db.query<{ id: string }>(
      'select id::text as id from public.admin_users where username = $1',
      [username],
    )
  )[0]!.id;
/**
 * Hands back the status instead of throwing, so a refused sign-in can be asserted as well. `token`
 * is undefined when the answer carries no access token.
 */
const tokenOf = async (username: string, password: string) => {
  const answer = await backend.signIn(username, password);
  return { status: answer.status, token: (answer.body as { access_token?: string }).access_token };
};

beforeAll(async () => {
  backend = await startTestBackend({ sellerDomain: testDomain });
  // The first seller of the store is its owner.
  owner = await backend.seller('duena');
  clerk = await backend.seller('pepe');
  former = await backend.seller('luis');
  // Set straight in the table, after luis got his token and without the "deactivate" action.
  // `former` is therefore a token issued while he was still active.
  await backend.db.query("update public.admin_users set active = false where username = 'luis'");
});
afterAll(() => backend.close());

describe('who may manage accounts', () => {
  it('makes the first seller the owner, and only the first', async () => {
    // Creation order follows the calls in `beforeAll`. The whole list is compared, so this has to
    // run before another seller is added.
    const rows = await backend.db.query<{ username: string; is_owner: boolean }>(
      'select username, is_owner from public.admin_users order by created_at',
    );
    expect(rows).toEqual([
      { username: 'duena', is_owner: true },
      { username: 'pepe', is_owner: false },
      { username: 'luis', is_owner: false },
    ]);
  });

  // The owner gets seller_not_found for this same id in the "deactivate" case further down. A 403
  // not_owner here shows that ownership is checked before the seller is looked up.
  it.each([
    ['add', { action: 'add', username: 'intrusa' }],
    ['reset_password', { action: 'reset_password', seller_id: '00000000-0000-4000-8000-000000000000' }],
    ['deactivate', { action: 'deactivate', seller_id: '00000000-0000-4000-8000-000000000000' }],
  ])('%s: refuses a non-owner with a hint, the anonymous and a deactivated seller', async (_, body) => {
    const notOwner = await accounts(body, clerk);
    expect(notOwner).toMatchObject({ status: 403, body: { hint: 'not_owner' } });
    expect((await accounts(body)).status).toBe(401);
    // Accepts 401 as well as 403: what matters is the refusal, not which of the two it is.
    expect((await accounts(body, former)).status).toBeGreaterThanOrEqual(401);
    // The publishable key and the service key are no seller's token.
    expect((await accounts(body, backend.apiKey)).status).toBe(401);
    expect((await accounts(body, backend.config.serviceKey)).status).toBe(401);
    // `count(*)` is a bigint, so it is cast to text and compared as '0'. Only the "add" case could
    // create this row.
    const [row] = await backend.db.query<{ n: string }>(
      "select count(*)::text as n from public.admin_users where username = 'intrusa'",
    );
    expect(row!.n).toBe('0');
  });

  it('lists accounts for the owner only, and refuses the flag change that would leave no owner', async () => {
    const list = await backend.rpc('seller_accounts', {}, owner);
    expect((list.body as Json[]).map((a) => a.username)).toEqual(['duena', 'pepe', 'luis']);
    expect((await backend.rpc('seller_accounts', {}, clerk)).body).toMatchObject({ hint: 'not_owner' });
    // duena is still the sole owner at this point. The last test of the next block makes pepe an
    // owner too, after which she would no longer be the last one.
    const self = await backend.rpc(
      'set_seller_owner',
      { p_seller_id: await idOf('duena'), p_owner: false },
      owner,
    );
    expect(self.body).toMatchObject({ hint: 'last_owner' });
    const out = await backend.rpc(
      'set_seller_active',
      { p_seller_id: await idOf('duena'), p_active: false },
      owner,
    );
    expect(out.body).toMatchObject({ hint: 'own_account' });
    // The service-only functions are not the app's to call.
    const sneak = await backend.rpc('seller_password_changed', { p_id: await idOf('pepe') }, clerk);
    // The token and the id both belong to pepe, so the call is refused even for the caller's own
    // account.
    expect(sneak.status).toBe(403);
  });
});

describe('the owner manages accounts', () => {
  let password: string;
  // Set by the first test of this block and read by the reset test, which cannot run alone.
  let newId: string;

  it('adds a seller with a one-time password, which signs in and must be changed', async () => {
    // The spaces and the capital are deliberate: " Marta " has to be stored as "marta".
    const answer = await accounts({ action: 'add', username: ' Marta ', display_name: 'Marta Gómez' }, owner);
    expect(answer.status).toBe(200);
    const body = answer.body as { account: Json; password: string };
    expect(body.account).toMatchObject({
      username: 'marta',
      display_name: 'Marta Gómez',
      active: true,
      is_owner: false,
      password_change_required: true,
    });
    password = body.password;
    expect(password).toMatch(/^[a-zA-Z2-9]{12}$/);
    newId = String(body.account.id);
    const signedIn = await tokenOf('marta', password);
    expect(signedIn.status).toBe(200);
    // The password is shown once: nothing keeps it.
    const [kept] = await backend.db.query<{ n: string }>(
      "select count(*)::text as n from public.store_admin_history where new_value::text like '%' || $1 || '%'",
      [password],
    );
    // The password was just matched as letters and digits only, so it holds no % or _ that `like`
    // would read as a wildcard.
    expect(kept!.n).toBe('0');

    const weak = await accounts({ action: 'change_password', password: 'corta' }, signedIn.token);
    expect(weak).toMatchObject({ status: 400, body: { hint: 'weak_password' } });
    // Sent with the same token as the weak attempt, so a refused password must leave the session
    // usable. No seller_id is given: the account is the token's own.
    const changed = await accounts(
      { action: 'change_password', password: 'una-clave-nueva' },
      signedIn.token,
    );
    expect(changed.body).toMatchObject({ account: { password_change_required: false } });
    expect((await tokenOf('marta', password)).status).toBe(400);
    expect((await tokenOf('marta', 'una-clave-nueva')).status).toBe(200);
  });

  // "MARTA" collides with the "marta" added above, so the name is lowered before it is compared.
  // "nadie" is not even a UUID, yet must give the same 400 as a well-formed id that matches no
  // seller.
  it.each([
    [{ action: 'add', username: 'MARTA' }, 409, 'username_taken'],
    [{ action: 'add', username: 'dos palabras' }, 400, 'invalid_username'],
    [{ action: 'add' }, 400, 'invalid_username'],
    [{ action: 'reset_password', seller_id: 'nadie' }, 400, 'seller_not_found'],
    [{ action: 'deactivate', seller_id: '00000000-0000-4000-8000-000000000000' }, 400, 'seller_not_found'],
    [{ action: 'borrar' }, 400, 'invalid_request'],
  ])('refuses %j with %s %s', async (body, status, hint) => {
    const answer = await accounts(body, owner);
    expect(answer).toMatchObject({ status, body: { hint } });
  });

  it('resets a password: the old one and the sessions end, the new one must be changed', async () => {
    const before = await tokenOf('marta', 'una-clave-nueva');
    const answer = await accounts({ action: 'reset_password', seller_id: newId }, owner);
    const body = answer.body as { account: Json; password: string };
    expect(body.account).toMatchObject({ password_change_required: true });
    // This token was issued before the reset and must stop working right away, not when it
    // expires.
    expect((await backend.rpc('pending_changes', {}, before.token)).status).toBe(401);
    expect((await tokenOf('marta', 'una-clave-nueva')).status).toBe(400);
    expect((await tokenOf('marta', body.password)).status).toBe(200);
  });

  it('deactivates a seller, whose session ends at once, and reactivates them', async () => {
    const session = await tokenOf('pepe', testPassword);
    // Shows the token works beforehand, so the 401 after the deactivation can only come from that
    // step.
    expect((await backend.rpc('pending_changes', {}, session.token)).status).toBe(200);
    const off = await accounts({ action: 'deactivate', seller_id: await idOf('pepe') }, owner);
    expect(off.body).toMatchObject({ account: { username: 'pepe', active: false } });
    expect((await backend.rpc('pending_changes', {}, session.token)).status).toBe(401);
    // Banned as well: no new session.
    expect((await tokenOf('pepe', testPassword)).status).toBeGreaterThanOrEqual(400);

    const on = await accounts({ action: 'reactivate', seller_id: await idOf('pepe') }, owner);
    expect(on.body).toMatchObject({ account: { active: true } });
    const again = await tokenOf('pepe', testPassword);
    expect(again.status).toBe(200);
    expect((await backend.rpc('pending_changes', {}, again.token)).status).toBe(200);
    const history = await backend.db.query<{ new_value: Json }>(
      "select new_value from public.store_admin_history where subject = 'seller' and record_id = $1 order by id",
      [await idOf('pepe')],
    );
    // The full list is compared: one entry for each change, oldest first, holding just the changed
    // field. Another change to pepe before this point would break it.
    expect(history.map((h) => h.new_value)).toEqual([{ active: false }, { active: true }]);
  });

  it('lets the owner mark another owner, who may then manage accounts', async () => {
    const marked = await backend.rpc(
      'set_seller_owner',
      { p_seller_id: await idOf('pepe'), p_owner: true },
      owner,
    );
    expect(marked.body).toMatchObject({ is_owner: true });
    const pepe = await tokenOf('pepe', testPassword);
    // The same call gave pepe not_owner earlier, so the new flag is what opens it. He can sign in
    // here because the previous test reactivated him.
    expect((await backend.rpc('seller_accounts', {}, pepe.token)).status).toBe(200);
  });
});

describe('one-time passwords', () => {
  it('draws from the alphabet without look-alikes, skipping bytes that would bias it', () => {
    let calls = 0;
    // 255 is past the last whole run of the alphabet and must be skipped.
    const random = (n: number) => {
      // The first draw is all 255 and yields no character, which forces a second draw. That one is
      // all 0, and byte 0 maps to "a", so twelve of them fill the password after exactly two
      // calls.
      calls++;
      return new Uint8Array(n).fill(calls === 1 ? 255 : 0);
    };
    expect(oneTimePassword(random)).toBe('aaaaaaaaaaaa');
    expect(calls).toBe(2);
  });
});
