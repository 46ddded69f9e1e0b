// Deployment settings of the local backend, from the environment, with the secrets it needs generated once
// into the data folder (readable by its owner only) when no setting gives them. Nothing secret is built in.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';

export interface BackendSettings {
  dataDir: string;
  databaseUrl: string | null;
  jwtSecret: Uint8Array;
  apiKey: string;
  accessTokenSeconds: number;
  corsOrigins: string[];
  sellerDomain: string;
}

export const defaultSellerDomain = 'ulvia.local';

const base62 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh publishable key in the hosted form: "sb_publishable_" and 31 random letters and digits. */
export function newPublishableKey(): string {
  const bytes = randomBytes(64);
  let key = 'sb_publishable_';
  for (const byte of bytes) {
    if (byte >= 248) continue; // keeps the letters evenly likely
    key += base62[byte % 62];
    if (key.length === 46) break;
  }
  return key.length === 46 ? key : newPublishableKey();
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const dataDir = resolve(env.ULVIA_DATA_DIR || '.data');
  const jwtSecret =
    env.ULVIA_JWT_SECRET || dataSecret(dataDir, 'jwt-secret', () => randomBytes(32).toString('base64url'));
  if (jwtSecret.length < 32) throw new Error('ULVIA_JWT_SECRET must have at least 32 characters');
  const seconds = Number(env.ULVIA_ACCESS_TOKEN_SECONDS || 900);
  if (!Number.isInteger(seconds) || seconds < 60)
    throw new Error('ULVIA_ACCESS_TOKEN_SECONDS: a whole number ≥ 60');
  return {
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    jwtSecret: new TextEncoder().encode(jwtSecret),
    apiKey: env.ULVIA_API_KEY || dataSecret(dataDir, 'api-key', newPublishableKey),
    accessTokenSeconds: seconds,
    corsOrigins: (env.ULVIA_CORS_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    sellerDomain: env.ULVIA_SELLER_DOMAIN || defaultSellerDomain,
  };
}
