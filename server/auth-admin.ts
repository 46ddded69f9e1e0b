// The auth service's admin API (/auth/v1/admin/users…) as the hosted service answers it: create, read, list,
// update (password, ban, metadata) and delete users, for a caller holding the service key only. Kept apart
// from the request handler so that other server code (an edge function stand-in) can call the same user
// operations.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, Sql } from './database.ts';
import { isPgError } from './database.ts';
import { HttpError, authError } from './http-errors.ts';
import { hashPassword } from './auth-service.ts';

/** The hosted service's default shortest password; the sellers' command asks for more. */
export const minAdminPasswordLength = 6;

/**
 * The user as sent in JSON, hence the snake_case names. Unset times are null, except banned_until,
 * which is left out altogether when there is no ban.
 */
export interface AdminUser {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at: string | null;
  phone: string;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: unknown[];
  created_at: string;
  updated_at: string;
  banned_until?: string;
  is_anonymous: boolean;
}

/**
 * Without a password the user is stored with a null hash. A missing banDuration means the same as
 * "none".
 */
export interface NewAuthUser {
  email: string;
  password?: string;
  emailConfirm?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  banDuration?: string;
}

/**
 * A field left undefined keeps its stored value. emailConfirm can only confirm: false changes
 * nothing and does not take a confirmation back.
 */
export interface AuthUserChanges {
  password?: string;
  emailConfirm?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  banDuration?: string;
}

/**
 * Gives UTC text with microseconds and a literal Z; a null time stays null. The column name goes
 * straight into the SQL, so pass only fixed names, not request data.
 */
const iso = (column: string) => `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;
/**
 * The aliases must match the fields of UserRow, because rows are handed on without renaming. The
 * coalesce calls supply defaults for columns that may be null but whose fields are typed as
 * present.
 */
const userColumns = `id::text as id, coalesce(aud, 'authenticated') as aud, coalesce(role, 'authenticated') as role,
  coalesce(email, '') as email, ${iso('email_confirmed_at')} as email_confirmed_at, coalesce(phone, '') as phone,
  ${iso('confirmed_at')} as confirmed_at, ${iso('last_sign_in_at')} as last_sign_in_at,
  coalesce(raw_app_meta_data, '{}') as app_metadata, coalesce(raw_user_meta_data, '{}') as user_metadata,
  ${iso('created_at')} as created_at, ${iso('updated_at')} as updated_at,
  ${iso('banned_until')} as banned_until, is_anonymous`;

/**
 * The query selects banned_until for each row, so here it is null rather than absent.
 */
type UserRow = Omit<AdminUser, 'identities' | 'banned_until'> & { banned_until: string | null };

/**
 * Turns a null banned_until into a missing field and adds identities, which is a fixed empty list
 * and not read from the database.
 */
function toAdminUser(row: UserRow): AdminUser {
  const { banned_until, ...rest } = row;
  return { ...rest, identities: [], ...(banned_until ? { banned_until } : {}) };
}

/**
 * Milliseconds per unit. The two microsecond entries look alike but use different characters, the
 * micro sign and the Greek mu; both are also in the pattern below, and the two lists must stay in
 * step.
 */
const goDurationUnits: Record<string, number> = {
  ns: 1e-6,
  us: 1e-3,
  µs: 1e-3,
  μs: 1e-3,
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
};

/** A ban in the auth service's duration format ("876000h", "2h45m"), in milliseconds; "none" lifts it. */
export function parseBanDuration(text: string): number | 'none' {
  // Must come before the pattern, which would reject the word as having no number.
  if (text === 'none') return 'none';
  // The sticky flag makes each part start where the last one ended, so matching stops at the first
  // gap. In the alternation ms stands before m; otherwise "5ms" would match as "5m" and leave an s
  // over.
  const parts = [...text.matchAll(/([0-9]+(?:\.[0-9]*)?|\.[0-9]+)(ns|us|µs|μs|ms|s|m|h)/gy)];
  // Joining the parts and comparing them with the input catches leftovers: "2h 3m" yields only
  // "2h", which differs from the text, so it is refused.
  if (parts.length === 0 || parts.map((p) => p[0]).join('') !== text)
    throw authError(
      400,
      'validation_failed',
      `invalid format for ban duration: time: invalid duration "${text}"`,
    );
  // For "2h45m": 2 × 3,600,000 + 45 × 60,000 = 9,900,000.
  return parts.reduce((sum, p) => sum + Number(p[1]) * goDurationUnits[p[2]!]!, 0);
}

/**
 * Returns the address trimmed and in lower case. createAuthUser compares addresses with plain
 * equality, so spellings that differ only in case count as one user because of this step.
 */
function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()))
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email.trim().toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < minAdminPasswordLength) {
    const error = authError(
      422,
      'weak_password',
      `Password should be at least ${minAdminPasswordLength} characters.`,
    );
    // Rebuilds the error with the same status and body plus the list of reasons, which authError
    // is not given.
    throw new HttpError(error.status, { ...error.body, weak_password: { reasons: ['length'] } });
  }
  return password;
}

/**
 * Null counts as not given, like undefined. Arrays need their own test because typeof calls them
 * objects too.
 */
function checkObject(value: unknown, field: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw authError(400, 'validation_failed', `${field} must be an object`);
  return value as Record<string, unknown>;
}

/**
 * Tested before an id reaches a ::uuid cast, which would otherwise fail inside Postgres instead of
 * giving a 404.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const notFound = () => authError(404, 'user_not_found', 'User not found');

/**
 * Also serves as the existence check of update and delete, which call it inside their transactions
 * and let its 404 end them.
 */
export async function getAuthUser(sql: Sql, id: string): Promise<AdminUser> {
  if (!uuidPattern.test(id)) throw notFound();
  const [row] = await sql.query<UserRow>(`select ${userColumns} from auth.users where id = $1::uuid`, [id]);
  if (!row) throw notFound();
  return toAdminUser(row);
}

/**
 * All input is checked and the password hashed before the transaction opens, so bad input costs no
 * database work and the slow hash does not hold a transaction open. The first failing check, in
 * the order email, password, ban, decides the error.
 */
export async function createAuthUser(db: Database, user: NewAuthUser): Promise<AdminUser> {
  const email = checkEmail(user.email);
  const hash = user.password === undefined ? null : await hashPassword(checkPassword(user.password));
  const ban = user.banDuration === undefined ? 'none' : parseBanDuration(user.banDuration);
  const exists = () =>
    authError(422, 'email_exists', 'A user with this email address has already been registered');
  return db
    .transaction(async (sql) => {
      // Gives the ordinary duplicate a clear answer. Rows marked is_sso_user do not make an
      // address count as taken here.
      const [taken] = await sql.query('select 1 from auth.users where email = $1 and not is_sso_user', [
        email,
      ]);
      if (taken) throw exists();
      // The caller's appMetadata is spread last, so it can replace provider and providers. The ban
      // arrives in milliseconds and is divided by 1000 for make_interval: "2h" is 7,200,000, thus
      // 7200 seconds from now. A null leaves banned_until empty.
      const [row] = await sql.query<{ id: string }>(
        `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                               raw_app_meta_data, raw_user_meta_data, created_at, updated_at, banned_until)
       values ('00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated', $1,
               $2, case when $3 then now() end, $4::jsonb, $5::jsonb, now(), now(),
               case when $6::float8 is null then null else now() + make_interval(secs => $6::float8 / 1000) end)
       returning id::text as id`,
        [
          email,
          hash,
          user.emailConfirm === true,
          JSON.stringify({ provider: 'email', providers: ['email'], ...user.appMetadata }),
          JSON.stringify(user.userMetadata ?? {}),
          ban === 'none' ? null : ban,
        ],
      );
      // Read through the same transaction, since the new row is not yet visible outside it.
      return getAuthUser(sql, row!.id);
    })
    .catch((error: unknown) => {
      // Two requests for one address at once: the second meets the unique index instead of the check above.
      if (isPgError(error) && error.code === '23505') throw exists();
      throw error;
    });
}

/**
 * Hashing and parsing come before the transaction, as in createAuthUser. Undefined means no change
 * throughout and becomes null in the SQL parameters.
 */
export async function updateAuthUser(db: Database, id: string, changes: AuthUserChanges): Promise<AdminUser> {
  const hash =
    changes.password === undefined ? undefined : await hashPassword(checkPassword(changes.password));
  const ban = changes.banDuration === undefined ? undefined : parseBanDuration(changes.banDuration);
  return db.transaction(async (sql) => {
    // An update that matches no row succeeds silently in SQL, so an unknown id has to be caught
    // here.
    await getAuthUser(sql, id);
    // Metadata is merged at the top level only: {a: 1, b: {c: 1}} with {b: {d: 2}} becomes {a: 1,
    // b: {d: 2}}. An address already confirmed keeps its first confirmation time. The ban travels
    // as text to carry three cases in one parameter: null keeps it, "none" clears it, a number
    // sets it from now. The "none" branch must precede the cast to float8, which cannot read that
    // word.
    await sql.query(
      `update auth.users set
         encrypted_password = coalesce($2, encrypted_password),
         email_confirmed_at = case when $3::boolean then coalesce(email_confirmed_at, now())
                                   else email_confirmed_at end,
         raw_user_meta_data = coalesce(raw_user_meta_data, '{}') || coalesce($4::jsonb, '{}'),
         raw_app_meta_data = coalesce(raw_app_meta_data, '{}') || coalesce($5::jsonb, '{}'),
         banned_until = case when $6::text is null then banned_until
                             when $6 = 'none' then null
                             else now() + make_interval(secs => $6::float8 / 1000) end,
         updated_at = now()
       where id = $1::uuid`,
      [
        id,
        hash ?? null,
        changes.emailConfirm === true,
        changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
        changes.appMetadata ? JSON.stringify(changes.appMetadata) : null,
        ban === undefined ? null : String(ban),
      ],
    );
    return getAuthUser(sql, id);
  });
}

/**
 * The lookup comes first so that an unknown id gives a 404 rather than a delete of nothing that
 * looks like success.
 */
export async function deleteAuthUser(db: Database, id: string): Promise<void> {
  await db.transaction(async (sql) => {
    await getAuthUser(sql, id);
    await sql.query('delete from auth.users where id = $1::uuid', [id]);
  });
}

/**
 * Pages count from 1, so page 3 of 50 skips 100 rows. Ordering by id after created_at keeps users
 * created at the same instant in a fixed order, without which they could repeat or vanish between
 * pages.
 */
export async function listAuthUsers(
  sql: Sql,
  page: number,
  perPage: number,
): Promise<{ users: AdminUser[]; total: number }> {
  const rows = await sql.query<UserRow>(
    `select ${userColumns} from auth.users order by created_at, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  // Counts all users, not those on the page, so the total is right even for a page past the end.
  const [count] = await sql.query<{ n: number }>('select count(*)::int as n from auth.users');
  return { users: rows.map(toAdminUser), total: count?.n ?? 0 };
}

/**
 * A request without a body counts as an empty object; a JSON null, array or bare value is refused.
 */
function fields(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  return body as Record<string, unknown>;
}

/**
 * Null is treated as absent, so an update with a null password leaves the password as it is.
 */
function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw authError(400, 'validation_failed', `${field} must be a string`);
  return value;
}

/**
 * Too large a value is lowered to max, not refused: per_page=5000 gives 1000. Zero, fractions and
 * words, which Number turns into NaN, are answered with 400.
 */
function wholePositive(text: string | null, fallback: number, max: number): number {
  if (text === null || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw authError(400, 'validation_failed', 'page and per_page must be positive whole numbers');
  return Math.min(value, max);
}

/**
 * The path has no leading slash: "users" or "users/" and an id. The body is already parsed, and
 * undefined if there was none.
 */
export interface AdminRequest {
  method: string;
  /** The path after /auth/v1/admin/. */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** Answers one admin request; the caller has checked the service key. */
export async function handleAdminRequest(
  db: Database,
  request: AdminRequest,
): Promise<{ status: number; body: unknown; headers?: Record<string, string> }> {
  const { method, path } = request;
  if (path === 'users') {
    if (method === 'GET') {
      const page = wholePositive(request.query.get('page'), 1, 1_000_000);
      const perPage = wholePositive(request.query.get('per_page'), 50, 1000);
      const { users, total } = await listAuthUsers(db, page, perPage);
      return {
        status: 200,
        body: { users, aud: 'authenticated' },
        headers: { 'x-total-count': String(total) },
      };
    }
    if (method === 'POST') {
      const body = fields(request.body);
      // Only a literal true confirms the email; the string "true" does not. The metadata may also
      // come under the name data, used when user_metadata is missing or null.
      const user = await createAuthUser(db, {
        email: optionalText(body.email, 'email') ?? '',
        password: optionalText(body.password, 'password'),
        emailConfirm: body.email_confirm === true,
        userMetadata: checkObject(body.user_metadata ?? body.data, 'user_metadata'),
        appMetadata: checkObject(body.app_metadata, 'app_metadata'),
        banDuration: optionalText(body.ban_duration, 'ban_duration'),
      });
      return { status: 200, body: user };
    }
    throw authError(405, 'method_not_allowed', 'Method not allowed');
  }
  // Accepts exactly one segment after users/. A trailing slash or a deeper path gets the 404 below
  // whatever the method.
  const id = path.match(/^users\/([^/]+)$/)?.[1];
  if (id === undefined) throw authError(404, 'not_found', 'Not found');
  if (method === 'GET') return { status: 200, body: await getAuthUser(db, id) };
  if (method === 'PUT') {
    const body = fields(request.body);
    const user = await updateAuthUser(db, id, {
      password: optionalText(body.password, 'password'),
      emailConfirm: body.email_confirm === true,
      userMetadata: checkObject(body.user_metadata ?? body.data, 'user_metadata'),
      appMetadata: checkObject(body.app_metadata, 'app_metadata'),
      banDuration: optionalText(body.ban_duration, 'ban_duration'),
    });
    return { status: 200, body: user };
  }
  if (method === 'DELETE') {
    await deleteAuthUser(db, id);
    return { status: 200, body: {} };
  }
  throw authError(405, 'method_not_allowed', 'Method not allowed');
}

/** The admin API's refusal for a caller without the service key, as the hosted service words it. */
export function adminRefusal(req: IncomingMessage): HttpError {
  // Chooses only between the two answers and does not examine the token: a bearer value of any
  // kind gives 403, a missing or different header 401.
  return /^Bearer\s+\S/i.test(req.headers.authorization ?? '')
    ? authError(403, 'not_admin', 'User not allowed')
    : authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
}

export function sendAdminAnswer(
  res: ServerResponse,
  answer: { status: number; body: unknown; headers?: Record<string, string> },
): void {
  // Content-Type follows the spread, so an entry of that name in the answer's headers cannot
  // replace it.
  res.writeHead(answer.status, { ...answer.headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(answer.body));
}
