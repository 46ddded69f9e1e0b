// A PostgreSQL server that drops a connection a request holds, or goes away altogether, never ends the
// backend: those requests answer 503 with Retry-After and one log line each, and once the database is back
// the backend serves again by itself. PGlite runs in the process and has no connection to lose.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Database } from './database.ts';
import { openPostgres } from './database.ts';
import { migrate } from './migrations.ts';
import { startBackendServer } from './backend-server.ts';
import { ObjectStore } from './object-store.ts';
import { createSeller } from './sellers.ts';
import { newPublishableKey } from './settings.ts';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend, testDomain, testPassword } from '../test/backend-fixture.ts';
import type { ThrowawayPostgres } from '../test/throwaway-postgres.ts';
import { postgresProgramsInstalled, startThrowawayPostgres } from '../test/throwaway-postgres.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * An empty DATABASE_URL counts as unset, and then both suites below are skipped.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);

/**
 * Each call draws a new client_ref, so two orders sent by one test never share a reference. One
 * unit per order keeps the stock sum easy to check.
 */
const orderOf = (variantId: number) => ({
  p_order: {
    client_ref: randomUUID(),
    customer_name: 'Cliente',
    customer_phone: '+53 51234567',
    delivery_address: 'Calle 8',
    payment_method: 'transfer',
    currency: 'USD',
    items: [{ variant_id: variantId, quantity: 1 }],
  },
});

interface Reply {
  status: number;
  /**
   * Null when the header is missing. Number(null) is 0, so the checks for more than 0 also fail on
   * an absent header.
   */
  retryAfter: string | null;
  body: Record<string, unknown>;
}

/**
 * Sends one request and reduces the answer to what the tests compare. Without a token no
 * Authorization header goes out, and an empty answer body becomes null instead of failing in
 * JSON.parse.
 */
async function send(
  url: string,
  apiKey: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
) {
  const response = await fetch(url + path, {
    method,
    headers: {
      apikey: apiKey,
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (text ? JSON.parse(text) : null) as Record<string, unknown>,
  } satisfies Reply;
}

/**
 * Anchored at both ends and closed to newlines, so a stack trace cannot match. The path part
 * admits no question mark either: a read of /rest/v1/categories?select=id has to be logged without
 * its query string.
 */
const unavailableLine =
  /^backend request failed, database unavailable \([^\n]+\): (GET|POST) \/(rest|auth)\/v1\/[a-z_/]+$/;

describe.skipIf(!onPostgres)('a connection ended while a request holds it', () => {
  let backend: TestBackend;
  let admin: pg.Client;
  let variant: number;
  const logLines: string[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({ log: (line) => logLines.push(line) });
    const seeded = await seedCatalog(backend.db, [{ name: 'Blusa', variants: [{ sku: 'B', stock: 5 }] }]);
    variant = seeded.products[0]!.variants[0]!;
    // The fixture's database may differ from the one DATABASE_URL names, so its name is asked for
    // and put into the admin's URL. Advisory locks belong to one database; from another one the
    // admin would block nothing.
    const [{ name }] = (await backend.db.query<{ name: string }>('select current_database() as name')) as [
      { name: string },
    ];
    const url = new URL(process.env.DATABASE_URL!);
    url.pathname = `/${name}`;
    admin = new pg.Client({ connectionString: url.toString() });
    await admin.connect();
  });
  // The optional calls let cleanup run when beforeAll failed before setting both.
  afterAll(async () => {
    await admin?.end();
    await backend?.close();
  });

  it('answers that request 503 with Retry-After and one log line, and serves the next one', async () => {
    // Order requests queue on one advisory lock; holding it keeps the request waiting with its connection.
    await admin.query('begin');
    // A transaction-level lock lasts until commit or rollback, so without the begin above it would
    // be gone as soon as this statement ended.
    await admin.query(`select pg_advisory_xact_lock(hashtext('ulvia.order_requests'))`);
    logLines.length = 0;
    // Not awaited: the request cannot finish while the admin holds the lock.
    const waiting = send(backend.url, backend.apiKey, 'POST', '/rest/v1/rpc/create_order', orderOf(variant));
    let pid: number | undefined;
    // Waits until a session other than the admin's shows an advisory lock not yet granted in this
    // database. That session is the request's, and its pid is the one to end.
    await expect
      .poll(async () => {
        const { rows } = await admin.query<{ pid: number }>(
          `select pid from pg_locks
           where locktype = 'advisory' and not granted and pid <> pg_backend_pid()
             and database = (select oid from pg_database where datname = current_database())`,
        );
        pid = rows[0]?.pid;
        return pid;
      })
      .toBeDefined();
    // The session is ended before the commit frees the lock. In the other order the request could
    // get the lock and succeed.
    await admin.query('select pg_terminate_backend($1)', [pid]);
    await admin.query('commit');

    const answer = await waiting;
    expect(answer.status).toBe(503);
    expect(Number(answer.retryAfter)).toBeGreaterThan(0);
    expect(answer.body).toMatchObject({ code: 'PGRST001' });
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(unavailableLine);

    // The broken connection was closed on release, so this order runs on another one from the
    // pool.
    const next = await send(
      backend.url,
      backend.apiKey,
      'POST',
      '/rest/v1/rpc/create_order',
      orderOf(variant),
    );
    expect(next).toMatchObject({ status: 200, body: { status: 'active' } });
    // The ended request reserved nothing: only the second order holds a unit.
    const [row] = await backend.db.query<{ stock: number }>(
      'select stock from product_variants where id = $1',
      [variant],
    );
    // Stock starts at 5 and one order of one unit leaves 4; had the ended request kept its
    // reservation too, it would be 3.
    expect(row!.stock).toBe(4);
  });
});

// Needs the PostgreSQL programs as well, since this suite stops and starts a server of its own and
// leaves the one behind DATABASE_URL running.
describe.skipIf(!onPostgres || !postgresProgramsInstalled())(
  'a database server that stops and starts',
  () => {
    let server: ThrowawayPostgres;
    let db: Database;
    let backend: { url: string; close(): Promise<void> };
    let objectsDir: string;
    let token: string;
    const apiKey = newPublishableKey();
    const logLines: string[] = [];

    beforeAll(async () => {
      server = await startThrowawayPostgres();
      db = await openPostgres(server.url, 8);
      await migrate(db);
      objectsDir = mkdtempSync(join(tmpdir(), 'ulvia-objects-'));
      backend = await startBackendServer({
        db,
        apiKey,
        jwtSecret: randomBytes(32),
        accessTokenSeconds: 900,
        objects: new ObjectStore(objectsDir),
        corsOrigins: [],
        // These lines are never cleared, so anything logged during setup would also upset the
        // final count.
        log: (line) => logLines.push(line),
      });
      await createSeller(db, {
        username: 'ana',
        displayName: 'Ana',
        password: testPassword,
        domain: testDomain,
      });
      // Signing in has to happen while the database is up; the token is then reused for every
      // read, before, during and after the outages.
      const signIn = await send(backend.url, apiKey, 'POST', '/auth/v1/token?grant_type=password', {
        email: `ana@${testDomain}`,
        password: testPassword,
      });
      token = String(signIn.body.access_token);
    }, 120_000);
    // The backend and its pool close before the server they use is removed.
    afterAll(async () => {
      await backend?.close();
      await db?.close();
      await server?.remove();
      if (objectsDir) rmSync(objectsDir, { recursive: true, force: true });
    });

    // Every answer's status, to match against the log.
    const statuses: number[] = [];
    // Keeps the status of every request made through read and refresh, including those sent by
    // polling, so the total can be compared with the log.
    const noted = async (reply: Promise<Reply>) => {
      const answer = await reply;
      statuses.push(answer.status);
      return answer;
    };
    const read = () =>
      noted(send(backend.url, apiKey, 'GET', '/rest/v1/categories?select=id', undefined, token));
    // The token 'x' was never issued, so this is called only while the server is down, where the
    // outage must decide the answer. A refusal with some other status would fail the final check
    // of statuses.
    const refresh = () =>
      noted(
        send(backend.url, apiKey, 'POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: 'x' }),
      );

    const expectUnavailable = (answers: Reply[]) => {
      for (const answer of answers) {
        expect(answer.status).toBe(503);
        expect(Number(answer.retryAfter)).toBeGreaterThan(0);
      }
    };

    it('answers 503 with Retry-After while it is down, one line each, and recovers by itself', async () => {
      // Down before the first table read: the schema the REST layer reads once must be read again later.
      await server.stop();
      const down = [await read(), await refresh(), await read()];
      expectUnavailable(down);
      expect(down[0]!.body).toMatchObject({ code: 'PGRST001' });
      // The auth routes use another error shape than the REST ones: the numeric status in code and
      // the name in error_code.
      expect(down[1]!.body).toMatchObject({ code: 503, error_code: 'unexpected_failure' });
      await server.start();
      await expect.poll(async () => (await read()).status).toBe(200);

      // Requests keep coming while the server stops (fast: sessions in use are ended) and starts again.
      let loading = true;
      // Six loops each send their next read once the last one is answered, so at most six of these
      // are in flight at a time.
      const load = Promise.all(
        Array.from({ length: 6 }, async () => {
          while (loading) await read();
        }),
      );
      // More than 20 further answers show that the load is really flowing before the server is
      // stopped under it.
      const before = statuses.length;
      await expect.poll(() => statuses.length - before).toBeGreaterThan(20);
      await server.stop();
      expectUnavailable([await read(), await refresh()]);
      await server.start();
      await expect.poll(async () => (await read()).status).toBe(200);
      loading = false;
      // Each loop sees the flag only after its current read, so the counts below are final only
      // once all six have ended. A fetch that got no answer at all would reject here and fail the
      // test.
      await load;

      // Nothing but served or asked to wait: no 500, and the process is still here to answer.
      expect(new Set(statuses)).toEqual(new Set([200, 503]));
      // Every 503 left exactly one line, and none a stack trace.
      expect(logLines).toHaveLength(statuses.filter((s) => s === 503).length);
      for (const line of logLines) expect(line).toMatch(unavailableLine);
    });
  },
);
