// The auth admin API as the hosted service's own JavaScript client uses it, against the local server: the
// same calls, answers and refusals, and only for the service key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend, testDomain } from '../test/backend-fixture.ts';
import { parseBanDuration } from './auth-admin.ts';

/**
 * Assigned in beforeAll, so read it only inside tests and hooks, not while the describe block is
 * being collected.
 */
let backend: TestBackend;

/**
 * Passed to supabase-js as its WebSocket class. Creating a client does not construct it; opening a
 * realtime connection would, and the throw then fails the test loudly.
 */
class NoRealtime {
  constructor() {
    throw new Error('realtime is not part of the store backend');
  }
}

/**
 * Reads backend.url at call time, so it works only once beforeAll has run. With sessions neither
 * stored, refreshed nor read from a URL, each client depends on nothing but the key it was given.
 */
const client = (key: string): SupabaseClient =>
  createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as never },
  });

beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a failed start: backend is then still undefined, and a TypeError here
// would add noise to the real error.
afterAll(() => backend?.close());

describe('the auth admin API', () => {
  it('creates, reads, lists, updates and deletes a user through supabase-js with the service key', async () => {
    const admin = client(backend.config.serviceKey!).auth.admin;
    const email = `luis@${testDomain}`;
    const created = await admin.createUser({
      email,
      password: 'primera-clave',
      email_confirm: true,
      user_metadata: { display_name: 'Luis' },
    });
    expect(created.error).toBeNull();
    const user = created.data.user!;
    expect(user).toMatchObject({ email, aud: 'authenticated', role: 'authenticated' });
    expect(user.user_metadata).toEqual({ display_name: 'Luis' });
    expect(user.email_confirmed_at).toEqual(expect.any(String));
    // Signing in shows that the stored hash matches the password, which the created user's fields
    // cannot show.
    expect((await backend.signIn('luis', 'primera-clave')).status).toBe(200);

    // A different password with the same email shows that the address alone decides the refusal.
    const again = await admin.createUser({ email, password: 'otra-clave-mas' });
    expect(again.error).toMatchObject({ status: 422, code: 'email_exists' });

    expect((await admin.getUserById(user.id)).data.user?.email).toBe(email);
    const listed = await admin.listUsers({ page: 1, perPage: 50 });
    expect(listed.data.users.map((u) => u.email)).toContain(email);

    expect((await admin.updateUserById(user.id, { password: 'segunda-clave' })).error).toBeNull();
    // Both passwords are tried: the old one must stop working, not merely the new one start.
    expect((await backend.signIn('luis', 'primera-clave')).status).toBe(400);
    expect((await backend.signIn('luis', 'segunda-clave')).status).toBe(200);

    // 876000 hours are 100 years of 8760 hours, in practice a permanent ban.
    const banned = await admin.updateUserById(user.id, { ban_duration: '876000h' });
    expect(banned.data.user?.banned_until).toEqual(expect.any(String));
    expect((await backend.signIn('luis', 'segunda-clave')).body).toMatchObject({ error_code: 'user_banned' });
    await admin.updateUserById(user.id, { ban_duration: 'none' });
    // The same password works again, so banning and lifting the ban left the hash alone.
    expect((await backend.signIn('luis', 'segunda-clave')).status).toBe(200);

    expect((await admin.deleteUser(user.id)).error).toBeNull();
    expect((await admin.getUserById(user.id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
  });

  it('refuses every caller without the service key, in the hosted wording', async () => {
    const token = await backend.seller('rosa');
    // The Authorization header picks the refusal: without a bearer token it is 401, with a
    // seller's token 403. The last case shows that a seller's token is refused even beside the
    // right service key.
    const cases: { name: string; headers: Record<string, string>; status: number; code: string }[] = [
      { name: 'publishable key', headers: { apikey: backend.apiKey }, status: 401, code: 'no_authorization' },
      {
        name: 'a seller token',
        headers: { apikey: backend.apiKey, Authorization: `Bearer ${token}` },
        status: 403,
        code: 'not_admin',
      },
      {
        name: 'the service key with a seller token',
        headers: { apikey: backend.config.serviceKey!, Authorization: `Bearer ${token}` },
        status: 403,
        code: 'not_admin',
      },
    ];
    for (const { name, headers, status, code } of cases) {
      const response = await fetch(`${backend.url}/auth/v1/admin/users`, { headers });
      // The name is part of the compared array so that a failure tells which case broke.
      expect([name, response.status, ((await response.json()) as { error_code: string }).error_code]).toEqual(
        [name, status, code],
      );
    }
    const wrongKey = await fetch(`${backend.url}/auth/v1/admin/users`, {
      headers: { apikey: 'sb_secret_nope' },
    });
    expect(wrongKey.status).toBe(401);
  });

  it('answers bad input as the hosted service does', async () => {
    const admin = client(backend.config.serviceKey!).auth.admin;
    expect(
      (await admin.createUser({ email: 'no-es-correo', password: 'bastante-larga' })).error,
    ).toMatchObject({
      status: 400,
      code: 'validation_failed',
    });
    // The address is valid here because createAuthUser checks the email first; a bad one would
    // hide the password's refusal.
    expect((await admin.createUser({ email: `p@${testDomain}`, password: '123' })).error).toMatchObject({
      status: 422,
      code: 'weak_password',
    });
    const { data } = await admin.createUser({ email: `q@${testDomain}`, password: 'bastante-larga' });
    // The duration pattern matches nothing at the start of this text, since a space follows the
    // digits where a unit must stand.
    expect((await admin.updateUserById(data.user!.id, { ban_duration: '100 years' })).error).toMatchObject({
      status: 400,
    });
    // A plain fetch puts the malformed id in the path unchanged. The answer is the same 404 as for
    // a well-formed id that no user has.
    const unknown = await fetch(`${backend.url}/auth/v1/admin/users/not-a-uuid`, {
      headers: { apikey: backend.config.serviceKey! },
    });
    expect([unknown.status, ((await unknown.json()) as { error_code: string }).error_code]).toEqual([
      404,
      'user_not_found',
    ]);
  });

  it('reads ban durations in the auth service format', () => {
    expect(parseBanDuration('none')).toBe('none');
    // 2 hours 45 minutes are 165 minutes, or 9,900,000 ms.
    expect(parseBanDuration('2h45m')).toBe((2 * 60 + 45) * 60_000);
    expect(parseBanDuration('1.5s')).toBe(1500);
    // In order: no parts, no unit, an unknown unit, no number, a gap between parts, and a sign.
    for (const bad of ['', '10', '1y', 'h', '2h 3m', '-1h']) expect(() => parseBanDuration(bad)).toThrow();
  });
});
