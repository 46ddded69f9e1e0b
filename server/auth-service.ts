// The local auth endpoints' logic: password sign-in, rotating refresh tokens, logout, over the auth tables in
// the hosted service's shape. Passwords are bcrypt hashes; refresh tokens are random and stored only as their
// SHA-256 (the hosted service keeps them as they are), so a copy of the data folder holds no usable secret.
// An ended session is deleted with its refresh tokens, as the hosted service does. A refresh token used again after the short reuse interval ends its whole session (someone
// else has a copy); a session unused for the inactivity limit ends too.
import { createHash, randomBytes } from 'node:crypto';
import type { Database, Sql } from './database.ts';
import { authError } from './http-errors.ts';
import { signAccessToken } from './tokens.ts';
import { passwordHasher } from './password-hasher.ts';

export interface AuthConfig {
  jwtSecret: Uint8Array;
  accessTokenSeconds: number;
  /** How long a refresh token already used still answers, for a retry or a second tab (10 s). */
  refreshReuseSeconds?: number;
  /** A session not refreshed for this long ends (30 days). */
  sessionInactivitySeconds?: number;
}

export const defaultRefreshReuseSeconds = 10;
export const defaultSessionInactivitySeconds = 30 * 24 * 3600;

export interface TokenAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: { id: string; aud: 'authenticated'; role: 'authenticated'; email: string };
}

// Compared against when the e-mail is unknown, so a wrong address takes as long as a wrong password.
let decoyHash: Promise<string> | null = null;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function hashPassword(password: string): Promise<string> {
  return passwordHasher.hash(password, 10);
}

export function verifyPassword(password: string, hash: string): Promise<boolean> {
  return passwordHasher.compare(password, hash);
}

export interface Credentials {
  email: string;
  password: string;
}

/** The e-mail and password of a sign-in body; anything else is refused before it counts as a guess. */
export function readCredentials(email: unknown, password: unknown): Credentials {
  if (typeof email !== 'string' || typeof password !== 'string' || email.trim() === '' || password === '')
    throw authError(400, 'validation_failed', 'missing email or phone');
  return { email, password };
}

/** The hash unknown e-mails are checked against; made once, and again if making it failed. */
function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    decoyHash = null;
    throw error;
  });
  return decoyHash;
}

export async function signInWithPassword(
  db: Database,
  config: AuthConfig,
  { email, password }: Credentials,
): Promise<TokenAnswer> {
  const [user] = await db.query<{
    id: string;
    email: string;
    encrypted_password: string | null;
    banned: boolean;
  }>(
    `select id::text as id, email, encrypted_password, coalesce(banned_until > now(), false) as banned
     from auth.users where email = lower(btrim($1)) and not is_sso_user and deleted_at is null`,
    [email],
  );
  const ok = await verifyPassword(password, user?.encrypted_password ?? (await decoy()));
  if (!user || !user.encrypted_password || !ok)
    throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  if (user.banned) throw authError(400, 'user_banned', 'User is banned');
  return db.transaction(async (sql) => {
    const [session] = await sql.query<{ id: string }>(
      `insert into auth.sessions (id, user_id, created_at, updated_at, aal)
       values (gen_random_uuid(), $1, now(), now(), 'aal1') returning id::text as id`,
      [user.id],
    );
    await sql.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    return issue(sql, config, user, session!.id);
  });
}

export async function refreshSession(
  db: Database,
  config: AuthConfig,
  refreshToken: unknown,
): Promise<TokenAnswer> {
  if (typeof refreshToken !== 'string' || refreshToken === '')
    throw authError(400, 'validation_failed', 'refresh_token required');
  const answer = await db.transaction(async (sql): Promise<TokenAnswer | 'reused' | 'inactive'> => {
    const [row] = await sql.query<{
      id: string;
      revoked: boolean;
      reusable: boolean;
      inactive: boolean;
      session_id: string;
      user_id: string;
      email: string;
      banned: boolean;
    }>(
      `select t.id::text as id, coalesce(t.revoked, false) as revoked,
              coalesce(t.revoked and t.updated_at > now() - make_interval(secs => $2), false) as reusable,
              coalesce(s.refreshed_at::timestamptz, s.created_at) < now() - make_interval(secs => $3) as inactive,
              s.id::text as session_id,
              u.id::text as user_id, u.email, coalesce(u.banned_until > now(), false) as banned
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id join auth.users u on u.id = s.user_id
       where t.token = $1 for update of t, s`,
      [
        hashToken(refreshToken),
        config.refreshReuseSeconds ?? defaultRefreshReuseSeconds,
        config.sessionInactivitySeconds ?? defaultSessionInactivitySeconds,
      ],
    );
    if (!row)
      throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Both end the session (and its refresh tokens with it), committed before refusing so that it stays ended.
    if (row.inactive || (row.revoked && !row.reusable)) {
      await sql.query('delete from auth.sessions where id = $1', [row.session_id]);
      return row.inactive ? 'inactive' : 'reused';
    }
    if (row.banned) throw authError(400, 'user_banned', 'User is banned');
    // A token used moments ago is a retry whose answer was lost, or a second tab: it gets tokens of the same
    // session too. Only the hashes are stored, so these are new ones rather than the first answer's again.
    if (!row.revoked)
      await sql.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
        row.id,
      ]);
    await sql.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [
      row.session_id,
    ]);
    return issue(sql, config, { id: row.user_id, email: row.email }, row.session_id);
  });
  if (answer === 'reused')
    throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  if (answer === 'inactive') throw authError(400, 'session_expired', 'Session Expired (Inactivity)');
  return answer;
}

/** Ends the caller's sessions: every one of the user's ("global", the default), this one, or the others. */
export async function logout(
  db: Database,
  userId: string,
  sessionId: string,
  scope: string | null,
): Promise<void> {
  const which = scope ?? 'global';
  if (which !== 'global' && which !== 'local' && which !== 'others')
    throw authError(400, 'validation_failed', 'scope invalid');
  await db.query(
    `delete from auth.sessions
     where user_id = $1
       and ($3 = 'global' or ($3 = 'local' and id = $2::uuid) or ($3 = 'others' and id <> $2::uuid))`,
    [userId, sessionId, which],
  );
}

export async function isSessionActive(sql: Sql, sessionId: string): Promise<boolean> {
  const rows = await sql.query(`select 1 from auth.sessions s where s.id::text = $1`, [sessionId]);
  return rows.length > 0;
}

async function issue(
  sql: Sql,
  config: AuthConfig,
  user: { id: string; email: string },
  sessionId: string,
): Promise<TokenAnswer> {
  const refreshToken = randomBytes(24).toString('base64url');
  await sql.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, revoked, created_at, updated_at)
     values ($1, $2, $3, false, now(), now())`,
    [hashToken(refreshToken), user.id, sessionId],
  );
  const { token, expiresAt } = await signAccessToken(
    config.jwtSecret,
    { sub: user.id, email: user.email, sessionId },
    config.accessTokenSeconds,
  );
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: config.accessTokenSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: { id: user.id, aud: 'authenticated', role: 'authenticated', email: user.email },
  };
}
