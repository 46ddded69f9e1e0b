// One small SQL interface over the two engines the local backend runs on: PGlite in-process (a data folder,
// or memory for tests) and a PostgreSQL server reached through DATABASE_URL. Everything above it sends SQL
// text with bound parameters and gets plain row objects back.
import { mkdirSync } from 'node:fs';
import { PGlite, types } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface Sql {
  query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
}

export interface Database extends Sql {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * Calls `onNotify` for each notification on `channel`, on a connection of its own; answers how to stop.
   * A dropped connection is opened again; `onError` hears of it.
   */
  listen(
    channel: string,
    onNotify: () => void,
    onError?: (error: unknown) => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

const channelName = /^[a-z_][a-z0-9_]{0,62}$/;

// PGlite checks boolean and bytea parameters in JavaScript and throws a plain Error for text it does not
// know ("maybe"), which would be a server error; PostgreSQL answers 22P02 for the same request. Text goes to
// the database as it is, as node-postgres sends every parameter, so both engines judge it alike.
const passText =
  (serialize: (value: unknown) => string) =>
  (value: unknown): string =>
    typeof value === 'string' ? value : serialize(value);
const serializers = {
  [types.BOOL]: passText(types.serializers[types.BOOL]!),
  [types.BYTEA]: passText(types.serializers[types.BYTEA]!),
};

/** PGlite serialises every query and transaction itself, so one connection serves all requests. */
export async function openPglite(dataDir?: string): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir, { serializers });
  return {
    kind: 'pglite',
    async query<T extends Row>(text: string, params?: readonly unknown[]) {
      return (await db.query<T>(text, params ? [...params] : undefined)).rows;
    },
    transaction: (fn) =>
      db.transaction((tx) =>
        fn({
          async query<T extends Row>(text: string, params?: readonly unknown[]) {
            return (await tx.query<T>(text, params ? [...params] : undefined)).rows;
          },
          async exec(script) {
            await tx.exec(script);
          },
        }),
      ),
    async exec(script) {
      await db.exec(script);
    },
    async listen(channel, onNotify) {
      if (!channelName.test(channel)) throw new Error(`invalid channel name ${channel}`);
      const stop = await db.listen(channel, () => onNotify());
      return stop;
    },
    close: () => db.close(),
  } satisfies Database;
}

export function openPostgres(connectionString: string, maxConnections = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: maxConnections });
  // The server may end an idle connection (a restart, an administrator, a dropped test database); the pool
  // lets that connection go and opens a new one for the next query. Unheard, the event would end the process.
  pool.on('error', () => undefined);
  const query = async <T extends Row>(
    client: pg.Pool | pg.PoolClient,
    text: string,
    params?: readonly unknown[],
  ) => (await client.query<T>(text, params ? [...params] : undefined)).rows;
  const unavailable = (error: unknown) =>
    new DatabaseUnavailableError((error as Error | null)?.message || String(error), { cause: error });
  const unavailableOr = (error: unknown) => (isConnectionFailure(error) ? unavailable(error) : error);
  return Promise.resolve({
    kind: 'postgres',
    async query(text, params) {
      try {
        return await query(pool, text, params);
      } catch (error) {
        throw unavailableOr(error);
      }
    },
    async transaction(fn) {
      const client = await pool.connect().catch((error: unknown) => {
        throw unavailableOr(error);
      });
      // A checked-out client has no listener of the pool's: a connection the server ends while a request
      // holds it (a restart, pg_terminate_backend) would emit an unheard 'error' and end the whole process.
      let lost: Error | null = null;
      const onLost = (error: Error) => {
        lost ??= error;
      };
      client.on('error', onLost);
      let broken = false;
      try {
        await client.query('begin');
        const result = await fn({
          query: (text, params) => query(client, text, params),
          exec: async (script) => {
            await client.query(script);
          },
        });
        await client.query('commit');
        return result;
      } catch (error) {
        broken = lost !== null || isConnectionFailure(error);
        if (!broken) await client.query('rollback').catch(() => undefined);
        if (isConnectionFailure(error)) throw unavailable(error);
        // Whatever the request's own code made of it, a lost connection is why it failed.
        if (lost !== null) throw unavailable(lost);
        throw error;
      } finally {
        client.off('error', onLost);
        // A broken connection is closed rather than handed to the next request.
        client.release(broken || lost !== null);
      }
    },
    async exec(script) {
      try {
        await pool.query(script);
      } catch (error) {
        throw unavailableOr(error);
      }
    },
    listen: (channel, onNotify, onError) => listenOn(connectionString, channel, onNotify, onError),
    close: () => pool.end(),
  } satisfies Database);
}

/** LISTEN on a client of its own, opened again a second after it drops, until stopped. */
async function listenOn(
  connectionString: string,
  channel: string,
  onNotify: () => void,
  onError: (error: unknown) => void = () => undefined,
): Promise<() => Promise<void>> {
  if (!channelName.test(channel)) throw new Error(`invalid channel name ${channel}`);
  let stopped = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  const again = () => {
    if (retry !== null || stopped) return;
    retry = setTimeout(() => {
      retry = null;
      connect().catch((error: unknown) => {
        onError(error);
        again();
      });
    }, 1000);
    retry.unref();
  };
  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString });
    next.on('notification', (message) => {
      if (message.channel === channel) onNotify();
    });
    const dropped = (error?: unknown) => {
      if (client !== next) return;
      client = null;
      next.removeAllListeners('end');
      void next.end().catch(() => undefined);
      if (stopped) return;
      onError(error ?? new Error('connection ended'));
      again();
    };
    next.on('error', dropped);
    next.on('end', () => dropped());
    client = next;
    try {
      await next.connect();
      await next.query(`listen ${channel}`);
    } catch (error) {
      if (client === next) client = null;
      next.removeAllListeners('end');
      await next.end().catch(() => undefined);
      throw error;
    }
    // A notification sent while the connection was down is lost: tell the listener to look for itself.
    onNotify();
  };
  await connect();
  return async () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    const last = client;
    client = null;
    await last?.end().catch(() => undefined);
  };
}

/**
 * The database cannot be reached, or dropped the connection a request held: nothing is wrong with the
 * request, and the same request may succeed in a moment.
 */
export class DatabaseUnavailableError extends Error {
  readonly kind = 'unavailable';
}

// Socket failures of reaching the server, as Node reports them.
const socketFailures = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// PostgreSQL's: the server shutting down, crashed or starting up, no connection slot left.
const serverGoneCodes = new Set(['57P01', '57P02', '57P03', '53300']);
// node-postgres's own, for a connection that ended under a query or cannot take one.
const driverConnectionMessage =
  /^Connection terminated|is not queryable|Client was closed|timeout exceeded when trying to connect/;

/** Whether an error means the connection to the database server failed rather than a statement. */
export function isConnectionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string') {
    // Class 08 are connection exceptions.
    if (socketFailures.has(code) || serverGoneCodes.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  // Connecting to a name with several addresses fails with every address's error at once.
  if (Array.isArray(errors) && errors.length > 0 && errors.every(isConnectionFailure)) return true;
  return typeof message === 'string' && driverConnectionMessage.test(message);
}

/** The error fields PostgreSQL sends, as both drivers expose them. */
export interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(error: unknown): error is PgError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as { code: string }).code)
  );
}
