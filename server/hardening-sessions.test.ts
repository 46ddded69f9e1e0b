// Seller sessions: a refresh retried at once keeps the seller signed in, a stolen token used later still
// ends the session, and sessions end by themselves after a month unused or when the seller is deactivated.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend, testPassword } from '../test/backend-fixture.ts';
import { defaultRefreshReuseSeconds } from './auth-service.ts';

type Tokens = Record<string, string>;

let backend: TestBackend;

beforeAll(async () => {
  // Runs with the service's own default interval. The 11 seconds used further down have to stay
  // above this value, or the late token would still count as a retry.
  backend = await startTestBackend({ refreshReuseSeconds: defaultRefreshReuseSeconds });
  await backend.seller('ana');
  // The second seller is there to be deactivated, which leaves ana usable for the other cases.
  await backend.seller('beto');
});
afterAll(() => backend?.close());

const signIn = async (user = 'ana') => (await backend.signIn(user, testPassword)).body as Tokens;
const refresh = (token: string) =>
  backend.request('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: token } });
/**
 * Tests an access token by using it: list_orders answers 200 for a working session, and any other
 * status counts as signed out.
 */
const signedIn = async (accessToken: string) =>
  (await backend.rpc('list_orders', { p_active: true }, accessToken)).status === 200;

describe('refresh', () => {
  it('answers two simultaneous refreshes of one token, and the seller stays signed in', async () => {
    const first = await signIn();
    // Both requests leave before either answer is in, as when an app retries at once. Neither may
    // be treated as theft of the token.
    const answers = await Promise.all([refresh(first.refresh_token!), refresh(first.refresh_token!)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    for (const answer of answers) {
      const tokens = answer.body as Tokens;
      expect(await signedIn(tokens.access_token!)).toBe(true);
    }
    // Whichever answer the app kept, it can go on refreshing.
    const next = await refresh((answers[1]!.body as Tokens).refresh_token!);
    expect(next.status).toBe(200);
    expect(await signedIn((next.body as Tokens).access_token!)).toBe(true);
  });

  it('still ends the session when a used token comes back after the reuse interval', async () => {
    const first = await signIn();
    const second = (await refresh(first.refresh_token!)).body as Tokens;
    // Moves the time of use back instead of waiting for the interval to pass.
    await backend.db.query("update auth.refresh_tokens set updated_at = updated_at - interval '11 seconds'");
    const late = await refresh(first.refresh_token!);
    expect(late.status).toBe(400);
    expect(late.body).toMatchObject({ error_code: 'refresh_token_already_used' });
    // The second pair was properly issued and not misused, yet it stops working too: reuse ends
    // the whole session, not just the old token.
    expect(await signedIn(second.access_token!)).toBe(false);
    expect((await refresh(second.refresh_token!)).status).toBe(400);
  });

  it('ends a session unused for more than 30 days', async () => {
    const tokens = await signIn();
    // With refreshed_at null the 30 days run from created_at. The session id is read from the
    // middle part of the access token, which is JSON in base64url, so just this session is aged.
    await backend.db.query(
      "update auth.sessions set created_at = now() - interval '31 days', refreshed_at = null where id = $1",
      [JSON.parse(Buffer.from(tokens.access_token!.split('.')[1]!, 'base64url').toString()).session_id],
    );
    const answer = await refresh(tokens.refresh_token!);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error_code: 'session_expired' });
    expect(await signedIn(tokens.access_token!)).toBe(false);
  });

  it('keeps a session that was refreshed within the 30 days', async () => {
    const tokens = await signIn();
    // The session is 60 days old but was refreshed 29 days ago, so the time since last use decides
    // and not the age. The update has no condition and touches every session in the database.
    await backend.db.query(
      "update auth.sessions set created_at = now() - interval '60 days', refreshed_at = now() - interval '29 days'",
    );
    const next = await refresh(tokens.refresh_token!);
    expect(next.status).toBe(200);
    expect(await signedIn((next.body as Tokens).access_token!)).toBe(true);
  });
});

describe('a deactivated seller', () => {
  it('loses every session at once', async () => {
    const tokens = await signIn('beto');
    // Shows that the token works before the change, so the 401 afterwards is down to the
    // deactivation.
    expect(await signedIn(tokens.access_token!)).toBe(true);
    // Just the flag on the seller changes. No session or token is touched here, so the flag itself
    // has to count for both the access token and the refresh.
    await backend.db.query("update admin_users set active = false where username = 'beto'");
    const answer = await backend.rpc('list_orders', { p_active: true }, tokens.access_token);
    expect(answer.status).toBe(401);
    expect((await refresh(tokens.refresh_token!)).status).toBe(400);
  });
});
