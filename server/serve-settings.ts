// What `npm run serve` needs beyond the backend's own settings: where it listens, where the built app and
// the published catalogue are, which proxy may name the client, and a real database unless PGlite is asked
// for. A wrong setting stops the start with its name; nothing falls back to the demo's choices.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { trustedProxies } from './client-address.ts';
import { defaultKeptChangeFiles } from './publisher.ts';

export interface ServeSettings {
  host: string;
  port: number;
  appDir: string;
  catalogDir: string;
  /** The catalogue folder is outside the data folder, for a web server running as another user. */
  catalogShared: boolean;
  trustedProxies: string[];
  corsOrigins: string[];
  /** The publisher job's schedule, by the settings `npm run publisher` reads. */
  keptChangeFiles: number;
  publishMinIntervalMs: number;
  publishPollMs: number;
  expiryMs: number;
}

export class ServeSettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
  }
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  const value = text ? Number(text) : fallback;
  if (!Number.isInteger(value) || value < min) throw new ServeSettingError(name, `a whole number ≥ ${min}`);
  return value;
}

function inside(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder + '/');
}

export function readServeSettings(env: NodeJS.ProcessEnv, dataDir: string): ServeSettings {
  if (!env.DATABASE_URL && env.ULVIA_PGLITE !== '1')
    throw new ServeSettingError(
      'DATABASE_URL',
      'not set: the PostgreSQL server to use (postgres://user:password@host:5432/database); ULVIA_PGLITE=1 keeps an embedded database in the data folder instead',
    );
  const host = env.ULVIA_HOST || '127.0.0.1';
  if (isIP(host) === 0 && host !== 'localhost')
    throw new ServeSettingError('ULVIA_HOST', `${host} is not an address of this machine to listen on`);
  const portText = env.ULVIA_PORT || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new ServeSettingError('ULVIA_PORT', `${portText} is not a port number`);
  let proxies: string[];
  try {
    proxies = trustedProxies(env.ULVIA_TRUSTED_PROXY);
  } catch (error) {
    throw new ServeSettingError('ULVIA_TRUSTED_PROXY', (error as Error).message.replace(/^[^:]*: /, ''));
  }
  const catalogDir = resolve(env.ULVIA_CATALOG_DIR || resolve(dataDir, 'catalog'));
  return {
    host,
    port,
    appDir: resolve(env.ULVIA_APP_DIR || 'dist'),
    catalogDir,
    catalogShared: !inside(resolve(dataDir), catalogDir),
    trustedProxies: proxies,
    corsOrigins: (env.ULVIA_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    keptChangeFiles: wholeNumber(env, 'ULVIA_KEEP_CHANGES', defaultKeptChangeFiles, 1),
    publishMinIntervalMs: wholeNumber(env, 'ULVIA_PUBLISH_MIN_INTERVAL_SECONDS', 60, 0) * 1000,
    publishPollMs: wholeNumber(env, 'ULVIA_PUBLISH_POLL_SECONDS', 30, 1) * 1000,
    expiryMs: wholeNumber(env, 'ULVIA_EXPIRY_SECONDS', 60, 1) * 1000,
  };
}
