// One small SQL interface over the two engines the local backend runs on: PGlite in-process (a data folder,
// or memory for tests) and a PostgreSQL server reached through DATABASE_URL. Everything above it sends SQL
// text with bound parameters and gets plain row objects back.
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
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

/** PGlite serialises every query and transaction itself, so one connection serves all requests. */
export async function openPglite(dataDir?: string): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir);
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
  return Promise.resolve({
    kind: 'postgres',
    query: (text, params) => query(pool, text, params),
    async transaction(fn) {
      const client = await pool.connect();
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
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async exec(script) {
      await pool.query(script);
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
