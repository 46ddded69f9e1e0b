/*
 * Drives one real backend over HTTP to pin down who gets in: the API key check, the sign-in and
 * token life cycle, and what anonymous callers, inactive sellers and active sellers may reach. The
 * setup starts the backend and gets two access tokens, which the rights tests reuse, so the tests
 * share one database and its sessions. Tests that end sessions sign in afresh instead of spending
 * the shared tokens. Expectations mostly pair the status with an error code, so a refusal for the
 * wrong reason fails too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend, testPassword } from '../test/backend-fixture.ts';
import { loadSchemaCache } from './schema-cache.ts';

/**
 * Stays undefined when the start fails, so the cleanup below reaches it with optional chaining.
 */
let backend: TestBackend;
/**
 * Access token of an active seller, a JWT that the tampering test takes apart. Do not log this
 * user out in a test: logout ends every session of the user by default, and this token would stop
 * working for the tests that follow.
 */
let seller: string;
/**
 * Access token of a seller who can sign in but is not active, so refusals with it are about rights
 * (403), not about identity (401).
 */
let inactive: string;

beforeAll(async () => {
  backend = await startTestBackend();
  seller = await backend.seller('ana', { displayName: 'Ana Pérez' });
  inactive = await backend.seller('beto', { active: false });
  // The returned token is dropped: this account is for the logout test, which signs in by itself
  // and ends all of the account's sessions.
  await backend.seller('carla');
});
afterAll(() => backend?.close());

describe('the publishable key', () => {
  it.each([
    ['missing', null, 'No API key found in request'],
    ['wrong', 'sb_publishable_wrongwrongwrongwrongwrongwrongw', 'Invalid API key'],
  ])('%s key is refused with 401', async (_case, apiKey, message) => {
    // With the right key the same call gets past the key check, to the function lookup (no such arguments).
    const withKey = await backend.rpc('create_order', {});
    // Proves that the right key gets through, so the 401 below can only come from the key.
    expect([withKey.status, (withKey.body as { code?: string }).code]).toEqual([404, 'PGRST202']);
    // A null key has to reach the server as no key at all, because that row expects the message
    // for an absent key.
    const answer = await backend.request('POST', '/rest/v1/rpc/create_order', { body: {}, apiKey });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ message });
  });

  it('answers a preflight from the app origin without a key', async () => {
    // Browsers send a preflight without the apikey header, so this goes through plain fetch with
    // no key. A key check on it would block the app's cross-origin calls.
    const response = await fetch(`${backend.url}/rest/v1/rpc/list_orders`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Headers': 'apikey,authorization' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(response.headers.get('access-control-allow-headers')).toContain('apikey');
  });
});

describe('sign-in and tokens', () => {
  it('answers tokens, the user id and the expiry for the right password', async () => {
    const answer = await backend.signIn('ana', testPassword);
    expect(answer.status).toBe(200);
    const body = answer.body as Record<string, unknown>;
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 900 });
    expect(body.user).toMatchObject({ email: 'ana@tienda.test' });
    expect(typeof body.refresh_token).toBe('string');
    // The expiry is in epoch seconds. With a lifetime of 900 s, asking for more than 800 s ahead
    // leaves about 100 s for a slow run.
    expect(body.expires_at).toBeGreaterThan(Date.now() / 1000 + 800);
  });

  it.each([
    ['a wrong password', 'ana', 'not-the-password'],
    ['an unknown user', 'nadie', testPassword],
  ])('refuses %s as invalid_credentials', async (_case, user, password) => {
    // Both rows expect the same answer, so a caller cannot tell an unknown address from a wrong
    // password.
    const answer = await backend.signIn(user, password);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error_code: 'invalid_credentials' });
  });

  it('rotates refresh tokens and ends the session when an old one comes back', async () => {
    const first = (await backend.signIn('ana', testPassword)).body as Record<string, string>;
    const refresh = (token: string) =>
      backend.request('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: token } });
    const second = await refresh(first.refresh_token!);
    expect(second.status).toBe(200);
    const next = second.body as Record<string, string>;
    expect(next.refresh_token).not.toBe(first.refresh_token);
    expect((await backend.rpc('list_orders', { p_active: true }, next.access_token)).status).toBe(200);

    // The first refresh revoked this token. Inside the default reuse interval of 10 s it would
    // still be answered with 200, so this test needs a backend configured with a much shorter
    // interval.
    const reused = await refresh(first.refresh_token!);
    expect(reused.status).toBe(400);
    // This token was never used itself; it fails because the reuse above ended the session it
    // belongs to.
    expect((await refresh(next.refresh_token!)).status).toBe(400);
    // The access token has not expired, but each REST call also checks that its session is still
    // active.
    expect((await backend.rpc('list_orders', { p_active: true }, next.access_token)).status).toBe(401);
  });

  it('logout revokes the refresh token and the access token of every session of the user', async () => {
    const other = (await backend.signIn('carla', testPassword)).body as Record<string, string>;
    const session = (await backend.signIn('carla', testPassword)).body as Record<string, string>;
    // No scope is given, which means "global": the other session of this user must end as well.
    const out = await backend.request('POST', '/auth/v1/logout', { token: session.access_token });
    expect(out.status).toBe(204);
    const refreshed = await backend.request('POST', '/auth/v1/token?grant_type=refresh_token', {
      body: { refresh_token: session.refresh_token },
    });
    // A token of an ended session gets the same code as a token that was never issued.
    expect(refreshed.body).toMatchObject({ error_code: 'refresh_token_not_found' });
    expect((await backend.rpc('list_orders', { p_active: true }, session.access_token)).status).toBe(401);
    expect((await backend.rpc('list_orders', { p_active: true }, other.access_token)).status).toBe(401);
    // Another user's session must survive the logout.
    expect((await backend.rpc('list_orders', { p_active: true }, seller)).status).toBe(200);
  });
});

describe('rights', () => {
  // Signs any claims with any key. A string expiry such as '5m' counts from now, while a number is
  // taken as the absolute epoch second.
  const forged = async (claims: Record<string, unknown>, secret: Uint8Array, expiresIn: string | number) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.sub))
      .setExpirationTime(expiresIn)
      .sign(secret);

  it('refuses tampered and expired tokens', async () => {
    const [, payload] = seller.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
    // Each case starts from the claims of a working token and changes one thing: the key, the
    // expiry, or the payload under the old signature. Only the expired one may get PGRST303.
    const cases: [string, string, string][] = [
      ['signed with another key', await forged(claims, new Uint8Array(32).fill(7), '5m'), 'PGRST301'],
      [
        'expired',
        await forged(claims, backend.config.jwtSecret, Math.floor(Date.now() / 1000) - 10),
        'PGRST303',
      ],
      [
        'edited payload',
        seller.replace(payload!, Buffer.from(JSON.stringify({ ...claims, sub: 'x' })).toString('base64url')),
        'PGRST301',
      ],
    ];
    for (const [name, token, code] of cases) {
      const answer = await backend.rpc('list_orders', { p_active: true }, token);
      // The case name sits on both sides so that a failure shows which token was let through.
      expect([name, answer.status, (answer.body as { code: string }).code]).toEqual([name, 401, code]);
    }
  });

  // The same code 42501 comes with 401 for anonymous callers and 403 for signed-in ones.
  it.each([
    ['anonymous lists orders', 'POST', '/rest/v1/rpc/list_orders', { p_active: true }, undefined, 401],
    ['anonymous reads sellers', 'GET', '/rest/v1/admin_users?select=id', undefined, undefined, 401],
    ['anonymous reads products', 'GET', '/rest/v1/products?select=id', undefined, undefined, 401],
    ['a seller reads orders directly', 'GET', '/rest/v1/orders?select=id', undefined, 'seller', 403],
    [
      'an inactive seller lists orders',
      'POST',
      '/rest/v1/rpc/list_orders',
      { p_active: true },
      'inactive',
      403,
    ],
    [
      'an inactive seller saves a product',
      'POST',
      '/rest/v1/rpc/save_product',
      { p_product_id: null, p_product: {}, p_variants: [] },
      'inactive',
      403,
    ],
  ])('refuses: %s', async (_case, method, path, body, who, status) => {
    const token = who === 'seller' ? seller : who === 'inactive' ? inactive : undefined;
    const answer = await backend.request(method, path, { body, token });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code: '42501' });
  });

  // Words like constructor and __proto__ exist on every plain object's prototype, so an unguarded
  // lookup in a table of operators would find them. The escape %E0%A4%A ends one hex digit short,
  // which makes decodeURIComponent throw.
  it.each([
    ['an inherited order word', '/rest/v1/products?select=id&order=name.constructor', 'PGRST100'],
    ['an inherited operator', '/rest/v1/products?select=id&name=constructor.x', 'PGRST100'],
    ['an inherited "is" value', '/rest/v1/products?select=id&active=is.__proto__', 'PGRST100'],
    ['a broken escape in a table name', '/rest/v1/products%E0%A4%A?select=id', 'PGRST100'],
    ['a broken escape in a function name', '/rest/v1/rpc/list_orders%E0%A4%A', 'PGRST100'],
  ])('answers %s as a bad request, never as SQL', async (_case, path, code) => {
    const answer = await backend.request(path.includes('/rpc/') ? 'POST' : 'GET', path, {
      token: seller,
      body: path.includes('/rpc/') ? {} : undefined,
    });
    expect([answer.status, (answer.body as { code: string }).code]).toEqual([400, code]);
  });

  it('refuses a broken escape in an object name as an invalid key', async () => {
    const answer = await backend.request('POST', '/storage/v1/object/catalog-images/a%E0%A4%A.webp', {
      bytes: new Uint8Array([1]),
      contentType: 'image/webp',
      token: seller,
    });
    expect([answer.status, (answer.body as { error: string }).error]).toEqual([400, 'InvalidKey']);
  });

  it('keeps every function but create_order from anonymous callers and inactive sellers', async () => {
    const schema = await loadSchemaCache(backend.db);
    // One call per signature, so overloads are tried separately. Each argument is named and null,
    // which lets the call match its signature and get as far as the permission check instead of
    // ending in a 404.
    const calls = [...schema.functions].flatMap(([name, signatures]) =>
      signatures.map((f) => [name, Object.fromEntries(f.args.map((a) => [a.name, null]))] as const),
    );
    // With an empty list the comparison at the end would pass without testing anything.
    expect(calls.length).toBeGreaterThan(10);
    const answers: [string, string, number][] = [];
    for (const [name, args] of calls) {
      // Anonymous customers may place orders, so this function is the one exception.
      if (name === 'create_order') continue;
      answers.push([name, 'anonymous', (await backend.rpc(name, args)).status]);
      answers.push([name, 'inactive', (await backend.rpc(name, args, inactive)).status]);
    }
    // The expected list is built from the same names, so one failure shows every function with a
    // wrong status.
    expect(answers).toEqual(
      answers.map(([name, who]) => [name, who, who === 'anonymous' ? 401 : 403] as [string, string, number]),
    );
  });

  it('keeps every table from anonymous readers', async () => {
    const schema = await loadSchemaCache(backend.db);
    const tables = [...schema.columns.keys()];
    // Guards against an empty table list, which would pass the comparison below.
    expect(tables).toContain('orders');
    const answers = await Promise.all(
      tables.map(async (t) => [t, (await backend.request('GET', `/rest/v1/${t}?select=*`)).status]),
    );
    expect(answers).toEqual(tables.map((t) => [t, 401]));
  });

  it('lets a seller read only their own admin_users row, and an inactive one sees it inactive', async () => {
    // The request has no filter, so the single row must come from the backend's own restriction.
    const all = await backend.request(
      'GET',
      '/rest/v1/admin_users?select=username,display_name,email,role,active',
      {
        token: seller,
      },
    );
    expect(all.body).toEqual([
      { username: 'ana', display_name: 'Ana Pérez', email: 'ana@tienda.test', role: 'seller', active: true },
    ]);
    const own = await backend.request('GET', '/rest/v1/admin_users?select=username,active', {
      token: inactive,
    });
    expect(own.body).toEqual([{ username: 'beto', active: false }]);
  });

  // Unlike REST, the upload path gives anonymous callers 403 too, since it has one refusal for
  // everyone without the right.
  it.each([
    ['anonymous', undefined, 403],
    ['an inactive seller', 'inactive', 403],
  ])('refuses an upload by %s', async (_case, who, status) => {
    const answer = await backend.request('POST', '/storage/v1/object/catalog-images/a.webp', {
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/webp',
      token: who ? inactive : undefined,
    });
    expect(answer.status).toBe(status);
  });
});
