// The local backend's HTTP face: the hosted service's auth (/auth/v1), REST (/rest/v1) and object store
// (/storage/v1) paths, as the app calls them. Every request needs the publishable key; a bearer token makes
// the request the signed-in user's, and the database then runs it as that role with the token's claims.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { clientAddressOf } from './client-address.ts';
import type { Database, Sql } from './database.ts';
import { DatabaseUnavailableError, isPgError } from './database.ts';
import { HttpError, authError, pgErrorToHttp, restError, storageError } from './http-errors.ts';
import type { AuthConfig } from './auth-service.ts';
import {
  isSessionActive,
  logout,
  readCredentials,
  refreshSession,
  signInWithPassword,
} from './auth-service.ts';
import { PasswordHasherBusyError } from './password-hasher.ts';
import { TokenError, verifyAccessToken } from './tokens.ts';
import type { AccessClaims } from './tokens.ts';
import type { SchemaCache } from './schema-cache.ts';
import { loadSchemaCache } from './schema-cache.ts';
import { insertRows, readTable, updateRows } from './rest-tables.ts';
import { callFunction } from './rest-rpc.ts';
import type { ObjectStore } from './object-store.ts';
import { photoBucket } from './object-store.ts';
import type { RateLimit } from './rate-limiter.ts';
import { RateLimiter } from './rate-limiter.ts';
import type { SignInLimits } from './sign-in-throttle.ts';
import { SignInThrottle } from './sign-in-throttle.ts';
import { adminRefusal, handleAdminRequest, sendAdminAnswer } from './auth-admin.ts';
import { answerFunction } from './edge-functions.ts';
import { defaultSellerDomain } from './settings.ts';
import {
  listObjects,
  putObject,
  recordUpload,
  removeObjects,
  serveObject,
  servePublicObject,
  type StorageApiConfig,
} from './storage-api.ts';
import { detach } from '../src/lib/detach.ts';

export interface BackendConfig extends AuthConfig {
  db: Database;
  apiKey: string;
  /** The secret key of the deployment's own jobs: the admin API, the service role, every bucket. */
  serviceKey?: string;
  /** The sellers' login pseudo-domain, for the accounts the owner adds (`defaultSellerDomain` unless set). */
  sellerDomain?: string;
  objects: ObjectStore;
  /** Origins allowed to call from a browser page served elsewhere. */
  corsOrigins: readonly string[];
  maxUploadBytes?: number;
  /** Told after a publication request was accepted; runs the publisher without holding up the answer. */
  onPublicationRequested?: () => void;
  log?: (line: string) => void;
  /** create_order calls one client address may make; the hosted service's gateway has its own limits. */
  orderCallLimit?: RateLimit;
  signInLimits?: SignInLimits;
  /** Proxies whose X-Forwarded-For names the client; without any, the socket's peer is the client. */
  trustedProxies?: readonly string[];
}

/**
 * Used when the config sets no limit: 20 calls per address in ten minutes.
 */
export const defaultOrderCallLimit: RateLimit = { limit: 20, windowSeconds: 600 };

/**
 * Resolves to true once the request has been dealt with, and to false with the response untouched,
 * so that the caller can answer it.
 */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/**
 * 1 MiB; a longer JSON body gets 413 and is not parsed.
 */
const maxJsonBytes = 1024 * 1024;
// The app's bodies are a few levels deep; a deep one would overflow the stack when it is encoded again.
const maxJsonDepth = 64;
/**
 * The request headers a page on another origin may send. A new custom header in the app must be
 * added here, or the browser blocks the call at the preflight.
 */
const allowHeaders = 'apikey, authorization, content-type, accept, prefer, range, x-client-info, x-upsert';

/** The client closed the connection before its request was read; there is no one to answer. */
class ClientGoneError extends Error {}

/** Handles the backend paths and answers false for any other path, so it can share a server. */
export function createBackendHandler(config: BackendConfig): RequestHandler {
  let schema: Promise<SchemaCache> | null = null;
  // A failed read is not kept: the database may be back for the next request.
  const schemaCache = () =>
    (schema ??= loadSchemaCache(config.db).catch((error: unknown) => {
      schema = null;
      throw error;
    }));
  const log = config.log ?? (() => undefined);
  const orderCalls = new RateLimiter(config.orderCallLimit ?? defaultOrderCallLimit);
  const signIns = new SignInThrottle(config.signInLimits);

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://backend');
    const family = url.pathname.match(/^\/(auth|rest|storage|functions)\/v1\//)?.[1];
    if (!family) return false;
    const publicObject = url.pathname.match(/^\/storage\/v1\/object\/public\/([^/]+)\/(.+)$/);
    if (publicObject) {
      await answerPublicObject(config, req, res, publicObject[1]!, publicObject[2]!, log);
      return true;
    }
    const origin = req.headers.origin;
    if (origin && config.corsOrigins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Expose-Headers', 'content-range');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': allowHeaders,
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return true;
    }
    try {
      checkApiKey(config, req, url);
      if (family === 'auth') await handleAuth(config, signIns, req, res, url);
      else if (family === 'rest') await handleRest(config, await schemaCache(), orderCalls, req, res, url);
      else if (family === 'functions')
        await answerFunction(
          { ...config, sellerDomain: config.sellerDomain ?? defaultSellerDomain },
          req,
          res,
          url,
          () =>
            readJson(
              req,
              () => new HttpError(400, { code: 'BAD_JSON', message: 'Could not parse request body as JSON' }),
              (type) =>
                new HttpError(415, { code: 'UNSUPPORTED_MEDIA_TYPE', message: `Content-Type ${type}` }),
            ),
        );
      else await handleStorage(config, req, res, url);
    } catch (error) {
      if (error instanceof ClientGoneError) {
        log(`backend request ended by the client: ${req.method} ${url.pathname}`);
        res.destroy();
        return true;
      }
      if (error instanceof DatabaseUnavailableError) {
        log(`backend request failed, database unavailable (${error.message}): ${req.method} ${url.pathname}`);
        const answer = unavailableAnswer(family);
        sendJson(res, answer.status, JSON.stringify(answer.body), answer.headers);
        return true;
      }
      const answer =
        error instanceof HttpError
          ? error
          : isPgError(error)
            ? pgErrorToHttp(error, isAnonymous(config, req))
            : null;
      if (answer) sendJson(res, answer.status, JSON.stringify(answer.body), answer.headers);
      else {
        log(
          `backend request failed: ${req.method} ${url.pathname}: ${(error as Error)?.stack ?? String(error)}`,
        );
        sendJson(
          res,
          500,
          JSON.stringify({ code: 'XX000', details: null, hint: null, message: 'internal error' }),
        );
      }
    }
    return true;
  };
}

/** Seconds a client is asked to wait while the database cannot be reached: a restart takes a few. */
export const databaseRetrySeconds = 5;

/** 503 in each family's own error shape, as the hosted services answer while their database is down. */
function unavailableAnswer(family: string): HttpError {
  const answer =
    family === 'auth'
      ? authError(503, 'unexpected_failure', 'Database unavailable, try again shortly')
      : family === 'storage'
        ? storageError(503, 'DatabaseError', 'Database unavailable, try again shortly')
        : restError(503, 'PGRST001', 'Database client error. Retrying the connection.');
  return new HttpError(answer.status, answer.body, { 'Retry-After': String(databaseRetrySeconds) });
}

export async function startBackendServer(
  config: BackendConfig,
  host = '127.0.0.1',
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  const handle = createBackendHandler(config);
  const server = createServer((req, res) => {
    detach(
      handle(req, res).then((handled) => {
        if (!handled) sendJson(res, 404, JSON.stringify({ message: 'no route matched' }));
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function checkApiKey(config: BackendConfig, req: IncomingMessage, url: URL): void {
  const given = headerText(req, 'apikey') ?? url.searchParams.get('apikey');
  if (!given)
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  if (!sameSecret(given, config.apiKey) && !(config.serviceKey && sameSecret(given, config.serviceKey)))
    throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your API key.' });
}

/** A call with the service key, which a bearer token of anyone else may not accompany. */
function isServiceCall(config: BackendConfig, req: IncomingMessage, url?: URL): boolean {
  if (!config.serviceKey) return false;
  const given = headerText(req, 'apikey') ?? url?.searchParams.get('apikey');
  if (given === undefined || given === null || !sameSecret(given, config.serviceKey)) return false;
  const token = bearerToken(req);
  return !headerText(req, 'authorization') || (token !== null && sameSecret(token, config.serviceKey));
}

const storageApi = (config: BackendConfig): StorageApiConfig => ({
  db: config.db,
  root: config.objects.root,
  maxUploadBytes: config.maxUploadBytes,
});

async function answerPublicObject(
  config: BackendConfig,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
  log: (line: string) => void,
): Promise<void> {
  const invalidKey = () => storageError(400, 'InvalidKey', 'Invalid key');
  try {
    await servePublicObject(
      storageApi(config),
      req,
      res,
      decodePath(bucket, invalidKey),
      decodePath(name, invalidKey),
    );
  } catch (error) {
    if (error instanceof HttpError) {
      if (!res.headersSent) sendJson(res, error.status, JSON.stringify(error.body));
      else res.destroy();
      return;
    }
    log(`public object failed: ${req.method} ${bucket}/${name}: ${String(error)}`);
    if (!res.headersSent)
      sendJson(res, 500, JSON.stringify({ statusCode: '500', error: 'internal', message: 'internal error' }));
    else res.destroy();
  }
}

/**
 * Compares in a time that does not depend on where the bytes differ. timingSafeEqual throws on
 * buffers of unequal length, hence the length test before it.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A path part with its percent escapes undone; a broken escape is the caller's fault, not a server error. */
function decodePath(text: string, invalid: () => HttpError): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // The caller supplies the error because REST and storage answer in different shapes.
    throw invalid();
  }
}

/** The client's address: the socket's peer, or whom a trusted proxy names (see client-address.ts). */
export function clientAddress(req: IncomingMessage, trustedProxies: readonly string[] = []): string {
  return clientAddressOf(req, trustedProxies);
}

/**
 * Node stores header names in lower case, so `name` must be lower case. Of a repeated header kept
 * as a list, the first value counts.
 */
function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Looser than bearerToken on purpose of the check in callerClaims: "Bearer a b" passes here but
 * yields no token there, and so counts as a broken token rather than as no token.
 */
function hasBearer(req: IncomingMessage): boolean {
  return /^Bearer\s+\S/i.test(headerText(req, 'authorization') ?? '');
}

/**
 * Only chooses how a database error is reported. It does not verify the token, so it must not be
 * used to decide what a caller may do.
 */
function isAnonymous(config: BackendConfig, req: IncomingMessage): boolean {
  const token = bearerToken(req);
  return !hasBearer(req) || (token !== null && sameSecret(token, config.apiKey));
}

function bearerToken(req: IncomingMessage): string | null {
  // Takes exactly one word after the scheme, in any letter case: "bearer abc " gives "abc", while
  // "Bearer a b" gives null.
  return headerText(req, 'authorization')?.match(/^Bearer\s+(\S+)\s*$/i)?.[1] ?? null;
}

/** The caller's verified claims, or null for an anonymous request. */
async function callerClaims(config: BackendConfig, req: IncomingMessage): Promise<AccessClaims | null> {
  const token = bearerToken(req);
  if (token === null) {
    // A header that is present but unusable, such as another scheme, is refused. Treating it as
    // anonymous would hide a client's mistake behind missing rights.
    if (hasBearer(req) || headerText(req, 'authorization')) throw restError(401, 'PGRST301', 'Invalid JWT');
    return null;
  }
  // The hosted client sends its publishable key as the bearer when no one is signed in.
  if (sameSecret(token, config.apiKey)) return null;
  try {
    return await verifyAccessToken(config.jwtSecret, token);
  } catch (error) {
    // Expiry has its own code, so a client can tell a token worth refreshing from a broken one.
    // Errors of other kinds are rethrown and end as a 500.
    if (error instanceof TokenError)
      throw restError(401, error.kind === 'expired' ? 'PGRST303' : 'PGRST301', error.message);
    throw error;
  }
}

/** Runs `fn` in one transaction as the caller's role, with the claims the SQL reads through auth.uid(). */
async function asCaller<T>(
  config: BackendConfig,
  claims: AccessClaims | 'service' | null,
  fn: (sql: Sql) => Promise<T>,
) {
  return config.db.transaction(async (sql) => {
    if (claims === 'service') {
      await sql.query(
        `select set_config('role', 'service_role', true),
                set_config('request.jwt.claims', '{"role":"service_role"}', true),
                set_config('request.jwt.claim.sub', '', true)`,
      );
      return fn(sql);
    }
    if (claims && !(await isSessionActive(sql, claims.session_id)))
      throw restError(401, 'PGRST301', 'JWT session has ended');
    await sql.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true)`,
      [claims ? 'authenticated' : 'anon', JSON.stringify(claims ?? { role: 'anon' }), claims?.sub ?? ''],
    );
    return fn(sql);
  });
}

async function readBody(req: IncomingMessage, limit: number, tooLarge: () => HttpError): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      // Checked on every chunk, so an oversized body is refused while it arrives and not after it
      // has been collected. A body of exactly `limit` bytes passes.
      if (size > limit) throw tooLarge();
      chunks.push(chunk);
    }
  } catch (error) {
    // The size refusal thrown above lands here too and must keep its 413; what remains is a
    // failure of the stream itself.
    if (error instanceof HttpError) throw error;
    throw new ClientGoneError((error as Error).message);
  }
  return Buffer.concat(chunks);
}

/** Whether brackets nest deeper than `max` anywhere in a JSON text (brackets inside strings do not count). */
function nestsDeeperThan(text: string, max: number): boolean {
  // One pass with a counter and no recursion, so deep input cannot overflow the stack here. For
  // [{"a":[1]}] the depth reaches 3: true with max 2, false with max 3. Malformed text is left for
  // JSON.parse to refuse.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash also skips the character after it, so an escaped quote does not end the
      // string.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      // Counts the bracket before comparing, so with a limit of 64 the 64th level passes and the
      // 65th is refused.
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * A JSON body, which must say it is one: a page elsewhere can send text/plain without asking the browser's
 * permission first (no preflight), application/json it cannot.
 */
async function readJson(
  req: IncomingMessage,
  invalid: () => HttpError,
  unsupported: (type: string) => HttpError,
): Promise<unknown> {
  const bytes = await readBody(req, maxJsonBytes, () => restError(413, 'PGRST413', 'Payload too large'));
  // Comes before the type check because a POST without a body, such as a logout, need not name a
  // content type.
  if (bytes.length === 0) return undefined;
  const type = headerText(req, 'content-type') ?? '';
  // Accepts application/json, with or without parameters, and types ending in +json;
  // application/jsonp fails because only spaces, a semicolon or the end may follow.
  if (!/^application\/(?:[a-z0-9.+-]+\+)?json\s*(?:;|$)/i.test(type)) throw unsupported(type);
  const text = bytes.toString('utf8');
  if (nestsDeeperThan(text, maxJsonDepth)) throw invalid();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalid();
  }
}

/**
 * `body` is JSON text already, not a value to encode. Null sends no body and no content type, as a
 * 204 needs.
 */
function sendJson(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
): void {
  if (body === null) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}

async function handleAuth(
  config: BackendConfig,
  signIns: SignInThrottle,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  const path = url.pathname.slice('/auth/v1/'.length);
  if (path.startsWith('admin/')) {
    if (!isServiceCall(config, req, url)) throw adminRefusal(req);
    const body =
      req.method === 'POST' || req.method === 'PUT'
        ? await readJson(
            req,
            () => authError(400, 'bad_json', 'Could not parse request body as JSON'),
            (type) => authError(415, 'unsupported_media_type', `Content-Type ${type || 'none'} is not JSON`),
          )
        : undefined;
    const answer = await handleAdminRequest(config.db, {
      method: req.method ?? 'GET',
      path: path.slice('admin/'.length),
      query: url.searchParams,
      body,
    });
    sendAdminAnswer(res, answer);
    return;
  }
  if (req.method !== 'POST') throw authError(405, 'method_not_allowed', 'Method not allowed');
  const body = await readJson(
    req,
    () => authError(400, 'bad_json', 'Could not parse request body as JSON'),
    (type) => authError(415, 'unsupported_media_type', `Content-Type ${type || 'none'} is not JSON`),
  );
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (path === 'token') {
    const grant = url.searchParams.get('grant_type');
    const answer =
      grant === 'password'
        ? await throttledSignIn(
            config,
            signIns,
            clientAddress(req, config.trustedProxies),
            fields.email,
            fields.password,
          )
        : grant === 'refresh_token'
          ? await refreshSession(config.db, config, fields.refresh_token)
          : null;
    if (!answer) throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    sendJson(res, 200, JSON.stringify(answer));
  } else if (path === 'logout') {
    const token = bearerToken(req);
    if (token === null) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const claims = await verifyAccessToken(config.jwtSecret, token).catch(() => {
      throw authError(403, 'bad_jwt', 'invalid JWT');
    });
    // A token outlives its session by up to its lifetime; once the session ended it may end nothing more.
    if (!(await isSessionActive(config.db, claims.session_id)))
      throw authError(401, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    await logout(config.db, claims.sub, claims.session_id, url.searchParams.get('scope'));
    sendJson(res, 204, null);
  } else {
    throw authError(404, 'not_found', 'Not found');
  }
}

/** Seconds a sign-in refused for a full hashing queue is asked to wait. */
const busyRetrySeconds = 1;

async function throttledSignIn(
  config: BackendConfig,
  signIns: SignInThrottle,
  address: string,
  email: unknown,
  password: unknown,
) {
  // A body that names no password checks none, so it is no guess and must not fill the throttle's tables.
  const credentials = readCredentials(email, password);
  const wait = signIns.begin(credentials.email, address);
  if (wait > 0) {
    const refusal = authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    throw new HttpError(refusal.status, refusal.body, { 'Retry-After': String(wait) });
  }
  let answer;
  try {
    answer = await signInWithPassword(config.db, config, credentials);
  } catch (error) {
    // Only a refusal of the password (or of the account) was a guess.
    if (!(error instanceof HttpError)) signIns.takeBack(credentials.email, address);
    if (error instanceof PasswordHasherBusyError) {
      const refusal = authError(503, 'server_busy', 'Too many sign-ins at once, try again shortly');
      throw new HttpError(refusal.status, refusal.body, { 'Retry-After': String(busyRetrySeconds) });
    }
    throw error;
  }
  signIns.succeeded(credentials.email, address);
  return answer;
}

async function handleRest(
  config: BackendConfig,
  schema: SchemaCache,
  orderCalls: RateLimiter,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  const path = decodePath(url.pathname.slice('/rest/v1/'.length), () =>
    restError(400, 'PGRST100', 'Invalid path specified in request URL'),
  );
  const claims = isServiceCall(config, req, url) ? 'service' : await callerClaims(config, req);
  const representation = /return=representation/.test(headerText(req, 'prefer') ?? '');
  const invalidJson = () => restError(400, 'PGRST102', 'Empty or invalid json');
  const unsupported = (type: string) =>
    restError(415, 'PGRST107', `The request's Content-Type '${type}' is not supported`);
  const rpc = path.match(/^rpc\/([^/]+)$/)?.[1];
  if (rpc !== undefined) {
    if (req.method !== 'POST') throw restError(405, 'PGRST101', 'Only POST is supported for function calls');
    if (rpc === 'create_order') {
      const wait = orderCalls.take(clientAddress(req, config.trustedProxies));
      if (wait > 0)
        throw new HttpError(
          429,
          {
            code: 'P0001',
            details: null,
            hint: 'too_many_orders',
            message: 'too many orders from this address',
          },
          { 'Retry-After': String(wait) },
        );
    }
    const body = await readJson(req, invalidJson, unsupported);
    const result = await asCaller(config, claims, (sql) => callFunction(sql, schema, rpc, body));
    sendJson(res, 200, result);
    if (rpc === 'request_publication' && result === '"sent"') config.onPublicationRequested?.();
    return;
  }
  if (path.includes('/')) throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
  if (req.method === 'GET') {
    const body = await asCaller(config, claims, (sql) => readTable(sql, schema, path, url.searchParams));
    sendJson(res, 200, body);
  } else if (req.method === 'POST') {
    const input = await readJson(req, invalidJson, unsupported);
    const body = await asCaller(config, claims, (sql) =>
      insertRows(sql, schema, path, input, representation),
    );
    sendJson(res, 201, body);
  } else if (req.method === 'PATCH') {
    const input = await readJson(req, invalidJson, unsupported);
    const body = await asCaller(config, claims, (sql) =>
      updateRows(sql, schema, path, url.searchParams, input, representation),
    );
    sendJson(res, body === null ? 204 : 200, body);
  } else {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

/** The object store's calls with the service key; false when the request is not one. */
async function handleServiceStorage(
  config: BackendConfig,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (!isServiceCall(config, req, url)) return false;
  const invalidKey = () => storageError(400, 'InvalidKey', 'Invalid key');
  const api = storageApi(config);
  const rest = url.pathname.slice('/storage/v1/object/'.length);
  const list = rest.match(/^list\/([^/]+)$/);
  if (list && req.method === 'POST') {
    const body = await readJson(req, invalidKey, (type) =>
      storageError(415, 'InvalidRequest', `Content-Type ${type}`),
    );
    sendJson(res, 200, JSON.stringify(await listObjects(api, decodePath(list[1]!, invalidKey), body)));
    return true;
  }
  const whole = rest.match(/^([^/]+)$/);
  if (whole && req.method === 'DELETE') {
    const body = await readJson(req, invalidKey, (type) =>
      storageError(415, 'InvalidRequest', `Content-Type ${type}`),
    );
    const prefixes = (body as { prefixes?: unknown } | undefined)?.prefixes;
    sendJson(res, 200, JSON.stringify(await removeObjects(api, decodePath(whole[1]!, invalidKey), prefixes)));
    return true;
  }
  const one = rest.match(/^(?:authenticated\/)?([^/]+)\/(.+)$/);
  if (!one) return false;
  const bucket = decodePath(one[1]!, invalidKey);
  const name = decodePath(one[2]!, invalidKey);
  if (req.method === 'GET' || req.method === 'HEAD') {
    await serveObject(api, req, res, bucket, name);
    return true;
  }
  if (req.method === 'POST' || req.method === 'PUT') {
    const bytes = await readBody(req, config.maxUploadBytes ?? 10 * 1024 * 1024, () =>
      storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
    );
    const answer = await putObject(api, bucket, name, bytes, {
      upsert: req.method === 'PUT' || headerText(req, 'x-upsert') === 'true',
      contentType: headerText(req, 'content-type'),
      cacheControl: headerText(req, 'cache-control'),
    });
    sendJson(res, 200, JSON.stringify(answer));
    return true;
  }
  return false;
}

async function handleStorage(config: BackendConfig, req: IncomingMessage, res: ServerResponse, url: URL) {
  if (await handleServiceStorage(config, req, res, url)) return;
  const match = url.pathname.match(/^\/storage\/v1\/object\/([^/]+)\/(.+)$/);
  if (!match || req.method !== 'POST') throw storageError(404, 'not_found', 'Route not found');
  const invalidKey = () => storageError(400, 'InvalidKey', 'Invalid key');
  const bucket = decodePath(match[1]!, invalidKey);
  const name = decodePath(match[2]!, invalidKey);
  if (bucket !== photoBucket) throw storageError(404, 'Bucket not found', 'Bucket not found');
  config.objects.path(bucket, name);
  const claims = await callerClaims(config, req);
  const allowed =
    claims !== null &&
    (await asCaller(config, claims, async (sql) => {
      const [row] = await sql.query<{ ok: boolean }>('select private.is_active_seller() as ok');
      return row?.ok === true;
    }));
  if (!allowed) throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  const limit = config.maxUploadBytes ?? 10 * 1024 * 1024;
  const bytes = await readBody(req, limit, () =>
    storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  );
  try {
    // The object's row is written as the caller, so the bucket's own upload policy decides, as on the hosted
    // service; the file follows in the same transaction and a failure takes the row back.
    await asCaller(config, claims, async (sql) => {
      await recordUpload(sql, bucket, name, bytes.length, headerText(req, 'content-type'));
      await config.objects.put(bucket, name, bytes);
    });
  } catch (error) {
    if (error instanceof HttpError && error.status === 507)
      config.log?.(`photo upload refused: no space left on the disk for ${bucket}/${name}`);
    throw error;
  }
  sendJson(res, 200, JSON.stringify({ Key: `${bucket}/${name}` }));
}
