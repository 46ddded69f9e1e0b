// A real local backend for tests: the migrated schema on PGlite in memory, or, when DATABASE_URL names a
// PostgreSQL server, on a fresh database of its own there; the HTTP server on 127.0.0.1 port 0; and helpers
// that call it the way the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Database } from '../server/database.ts';
import { openPglite, openPostgres } from '../server/database.ts';
import { migrate } from '../server/migrations.ts';
import { startBackendServer } from '../server/backend-server.ts';
import type { BackendConfig } from '../server/backend-server.ts';
import { ObjectStore } from '../server/object-store.ts';
import { createSeller } from '../server/sellers.ts';
import { newPublishableKey, newSecretKey } from '../server/settings.ts';

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * A running backend together with the pieces behind it, so a test can call it over HTTP and also
 * look into its tables, settings or object folder. The test that starts one must call `close`.
 */
export interface TestBackend {
  url: string;
  apiKey: string;
  db: Database;
  config: BackendConfig;
  objectsDir: string;
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  rpc(name: string, args: Record<string, unknown>, token?: string): Promise<Answer>;
  /** Creates a seller and signs in; answers the access token. */
  seller(username: string, options?: { active?: boolean; displayName?: string }): Promise<string>;
  signIn(username: string, password: string): Promise<Answer>;
  close(): Promise<void>;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /**
   * Sent exactly as given, and wins over `body` when both are set; pair it with `contentType`,
   * which otherwise stays JSON.
   */
  bytes?: Uint8Array<ArrayBuffer>;
  contentType?: string;
  /**
   * Left out, the backend's own key is sent; null sends no apikey header at all, for tests of a
   * missing key.
   */
  apiKey?: string | null;
  headers?: Record<string, string>;
}

export const testDomain = 'tienda.test';
/**
 * Drawn once per load of this module and shared by the sellers that `seller` creates, so a test
 * can sign in again with it.
 */
export const testPassword = randomBytes(12).toString('base64url');

/**
 * Opens the database and pairs it with the one call that cleans it up. For the in-memory PGlite
 * closing is enough; on a server the created database has to be dropped as well.
 */
async function testDatabase(): Promise<{ db: Database; drop(): Promise<void> }> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) {
    const db = await openPglite();
    return { db, drop: () => db.close() };
  }
  // Twelve random hex digits keep parallel runs on one server apart. The name holds only lowercase
  // letters, digits and underscores, so it can stand unquoted in SQL, where `create database`
  // accepts no bind parameter.
  const name = `ulvia_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  // Keeps the server, user and options of DATABASE_URL and swaps only the database name.
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openPostgres(url.toString(), 25);
  return {
    db,
    async drop() {
      // Our own connections go first. The drop then runs over a new connection to the original
      // database, since PostgreSQL refuses to drop the database a session is connected to; `force`
      // ends sessions still left on it.
      await db.close();
      const again = new pg.Client({ connectionString: serverUrl });
      await again.connect();
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    },
  };
}

/**
 * Brings the parts up in the order they depend on each other: database, schema, object folder,
 * configuration, server. `overrides` are spread last and win over the defaults, but the returned
 * `db` and `objectsDir` remain the ones made here.
 */
export async function startTestBackend(overrides: Partial<BackendConfig> = {}): Promise<TestBackend> {
  const { db, drop } = await testDatabase();
  await migrate(db);
  const objectsDir = mkdtempSync(join(tmpdir(), 'ulvia-objects-'));
  const config: BackendConfig = {
    db,
    apiKey: newPublishableKey(),
    serviceKey: newSecretKey(),
    jwtSecret: randomBytes(32),
    accessTokenSeconds: 900,
    objects: new ObjectStore(objectsDir),
    corsOrigins: ['http://app.test'],
    // Tests place many orders from one address; the address limit has a test of its own.
    orderCallLimit: { limit: 100_000, windowSeconds: 600 },
    // No grace for a used refresh token unless a test asks for it: most tests check that reuse ends a session.
    refreshReuseSeconds: 0,
    ...overrides,
  };
  const server = await startBackendServer(config);

  const request = async (method: string, path: string, options: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {
      'Content-Type': options.contentType ?? 'application/json',
      Accept: 'application/json',
      ...options.headers,
    };
    // Compared with undefined rather than using `??`, which would turn an explicit null into the
    // default key.
    const key = options.apiKey === undefined ? config.apiKey : options.apiKey;
    if (key !== null) headers.apikey = key;
    // Set after `options.headers` is spread, so a token replaces an Authorization header given
    // there in the same spelling.
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(server.url + path, {
      method,
      headers,
      body: options.bytes ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    // An empty answer becomes null; text that is not JSON rejects the call.
    return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  };
  const signIn = (username: string, password: string) =>
    request('POST', '/auth/v1/token?grant_type=password', {
      body: { email: `${username}@${testDomain}`, password },
    });

  return {
    url: server.url,
    apiKey: config.apiKey,
    db,
    config,
    objectsDir,
    request,
    rpc: (name, args, token) => request('POST', `/rest/v1/rpc/${name}`, { body: args, token }),
    // The username doubles as display name unless one is given. The sign-in's status is not
    // checked here, so a test about a refused sign-in should call `signIn` and look at its answer.
    async seller(username, options = {}) {
      await createSeller(db, {
        username,
        displayName: options.displayName ?? username,
        password: testPassword,
        domain: testDomain,
        active: options.active ?? true,
      });
      const answer = await signIn(username, testPassword);
      return (answer.body as { access_token: string }).access_token;
    },
    signIn,
    async close() {
      // The server goes before what it works on: its handlers use the database and the object
      // folder removed after it.
      await server.close();
      await drop();
      rmSync(objectsDir, { recursive: true, force: true });
    },
  };
}

/** A small catalogue straight into the tables: one category tree and products with variants. */
export async function seedCatalog(
  db: Database,
  products: {
    name: string;
    code?: string;
    /**
     * Left out, the price is 10; null is stored as null, a product without a price.
     */
    price?: number | null;
    active?: boolean;
    variants: VariantSeed[];
  }[],
): Promise<{ categoryId: number; childCategoryId: number; products: { id: number; variants: number[] }[] }> {
  const [top] = await db.query<{ id: number }>("insert into categories (name) values ('Mujer') returning id");
  const [child] = await db.query<{ id: number }>(
    "insert into categories (name, parent_id) values ('Blusas', $1) returning id",
    [top!.id],
  );
  const made: { id: number; variants: number[] }[] = [];
  // Creation times are spread a minute apart, later entries being newer: of three products the
  // first is dated 3 minutes ago, the last 1. Orderings by `created_at` thus have no ties.
  for (const [index, product] of products.entries()) {
    const [row] = await db.query<{ id: number }>(
      `insert into products (code, name, category_id, price_usd, active, created_at)
       values ($1, $2, $3, $4, $5, now() - make_interval(mins => $6)) returning id`,
      [
        product.code ?? null,
        product.name,
        child!.id,
        product.price === undefined ? 10 : product.price,
        product.active ?? true,
        products.length - index,
      ],
    );
    const variants: number[] = [];
    for (const variant of product.variants) {
      const [v] = await db.query<{ id: number }>(
        `insert into product_variants (product_id, sku, size, color, inventory_code, stock)
         values ($1, $2, $3, $4, $5, $6) returning id`,
        [
          row!.id,
          variant.sku,
          variant.size ?? null,
          variant.color ?? null,
          variant.inventoryCode ?? null,
          variant.stock,
        ],
      );
      // Number() gives a plain number even where the driver returns the id as a string, as pg does
      // for bigint columns.
      variants.push(Number(v!.id));
    }
    // Ids keep the order of the input, so `products[1].variants[0]` is the first variant of the
    // second product passed in.
    made.push({ id: Number(row!.id), variants });
  }
  return { categoryId: Number(top!.id), childCategoryId: Number(child!.id), products: made };
}

/**
 * One row of product_variants. Optional fields left out are stored as null.
 */
export interface VariantSeed {
  sku: string;
  size?: string;
  color?: string;
  inventoryCode?: string;
  stock: number;
}
