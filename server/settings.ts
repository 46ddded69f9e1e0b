// Deployment settings of the local backend, from the environment, with the secrets it needs generated once
// into the data folder (readable by its owner only) when no setting gives them. Nothing secret is built in.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { RateLimit } from './rate-limiter.ts';
import { secureDataFolder } from './data-folder.ts';

export interface BackendSettings {
  dataDir: string;
  databaseUrl: string | null;
  jwtSecret: Uint8Array;
  apiKey: string;
  /** The secret key of the deployment's own jobs (sellers, store set-up, publisher). */
  serviceKey: string;
  accessTokenSeconds: number;
  corsOrigins: string[];
  sellerDomain: string;
  orderCallLimit: RateLimit;
  refreshReuseSeconds: number;
  sessionInactivitySeconds: number;
}

export const defaultSellerDomain = 'ulvia.local';

const base62 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newKey(prefix: string): string {
  const bytes = randomBytes(64);
  let key = prefix;
  for (const byte of bytes) {
    if (byte >= 248) continue; // keeps the letters evenly likely
    key += base62[byte % 62];
    if (key.length === prefix.length + 31) break;
  }
  return key.length === prefix.length + 31 ? key : newKey(prefix);
}

/** A fresh publishable key in the hosted form: "sb_publishable_" and 31 random letters and digits. */
export function newPublishableKey(): string {
  return newKey('sb_publishable_');
}

/** A fresh secret key in the hosted form: "sb_secret_" and 31 random letters and digits. */
export function newSecretKey(): string {
  return newKey('sb_secret_');
}

/** Reads a secret file of the data folder, creating it with `make()` the first time. */
export function dataSecret(dataDir: string, name: string, make: () => string): string {
  const dir = join(dataDir, 'secrets');
  const file = join(dir, name);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const value = make();
  writeFileSync(file, value + '\n', { mode: 0o600, flag: 'wx' });
  return value;
}

/** A whole-number setting of at least `min`, or its default when unset. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  const value = text ? Number(text) : fallback;
  if (!Number.isInteger(value) || value < min) throw new Error(`${name}: a whole number ≥ ${min}`);
  return value;
}

export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  log: (line: string) => void = (line) => console.error(line),
): BackendSettings {
  const dataDir = resolve(env.ULVIA_DATA_DIR || '.data');
  secureDataFolder(dataDir, log);
  const jwtSecret =
    env.ULVIA_JWT_SECRET || dataSecret(dataDir, 'jwt-secret', () => randomBytes(32).toString('base64url'));
  if (jwtSecret.length < 32) throw new Error('ULVIA_JWT_SECRET must have at least 32 characters');
  const seconds = wholeNumber(env, 'ULVIA_ACCESS_TOKEN_SECONDS', 900, 60);
  return {
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    jwtSecret: new TextEncoder().encode(jwtSecret),
    apiKey: env.ULVIA_API_KEY || dataSecret(dataDir, 'api-key', newPublishableKey),
    serviceKey: env.ULVIA_SERVICE_KEY || dataSecret(dataDir, 'service-key', newSecretKey),
    accessTokenSeconds: seconds,
    corsOrigins: (env.ULVIA_CORS_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    sellerDomain: env.ULVIA_SELLER_DOMAIN || defaultSellerDomain,
    refreshReuseSeconds: wholeNumber(env, 'ULVIA_REFRESH_REUSE_SECONDS', 10, 0),
    sessionInactivitySeconds: wholeNumber(env, 'ULVIA_SESSION_INACTIVITY_DAYS', 30, 1) * 24 * 3600,
    orderCallLimit: {
      limit: wholeNumber(env, 'ULVIA_ORDER_CALLS_PER_ADDRESS', 20, 1),
      windowSeconds: wholeNumber(env, 'ULVIA_ORDER_CALLS_WINDOW_SECONDS', 600, 1),
    },
  };
}
