// Where the publisher reads and writes, from the environment: the tables through DATABASE_URL (or the local
// data folder's database), the photos through the object store's API when ULVIA_BACKEND_URL and
// ULVIA_SERVICE_KEY name a backend (else the local photo folder), and the catalogue into the public bucket
// ULVIA_CATALOG_BUCKET or the folder ULVIA_CATALOG_DIR.
import { join } from 'node:path';
import type { Database } from './database.ts';
import { openPostgres } from './database.ts';
import { ObjectStore } from './object-store.ts';
import { openStoreDatabase } from './open-database.ts';
import type { CatalogTarget, PhotoSource } from './catalog-target.ts';
import { bucketTarget, folderTarget, localPhotos, storagePhotos } from './catalog-target.ts';
import { defaultKeptChangeFiles } from './publisher.ts';
import { ServiceClient } from './service-client.ts';
import { readSettings } from './settings.ts';

export interface PublisherSettings {
  db: Database;
  target: CatalogTarget;
  photos: PhotoSource;
  keep: number;
  /** Seconds a run of `npm run publish` promises that requests are picked up (none: it promises nothing). */
  reportInSeconds: number | null;
  minIntervalMs: number;
  pollMs: number;
  expiryMs: number;
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  const value = text ? Number(text) : fallback;
  if (!Number.isInteger(value) || value < min) throw new Error(`${name}: a whole number ≥ ${min}`);
  return value;
}

export async function openPublisherSettings(
  env: NodeJS.ProcessEnv = process.env,
): Promise<PublisherSettings> {
  const backend = env.ULVIA_BACKEND_URL || env.ULVIA_SERVICE_KEY ? ServiceClient.fromEnvironment(env) : null;
  const bucket = env.ULVIA_CATALOG_BUCKET?.trim();
  if (bucket && !backend)
    throw new Error('ULVIA_CATALOG_BUCKET needs ULVIA_BACKEND_URL and ULVIA_SERVICE_KEY to reach the bucket');
  let local: ReturnType<typeof readSettings> | null = null;
  const localSettings = () => (local ??= readSettings(env));
  const target = bucket
    ? bucketTarget(backend!, bucket)
    : folderTarget(env.ULVIA_CATALOG_DIR || join(localSettings().dataDir, 'catalog'));
  const photos = backend
    ? storagePhotos(backend)
    : localPhotos(new ObjectStore(join(localSettings().dataDir, 'storage')));
  // A hosted database is migrated by its own tools: the publisher only reads and records.
  const db = env.DATABASE_URL
    ? await openPostgres(env.DATABASE_URL, 3)
    : await openStoreDatabase(localSettings());
  return {
    db,
    target,
    photos,
    keep: seconds(env, 'ULVIA_KEEP_CHANGES', defaultKeptChangeFiles, 1),
    reportInSeconds: env.ULVIA_REPORT_IN_SECONDS ? seconds(env, 'ULVIA_REPORT_IN_SECONDS', 0, 1) : null,
    minIntervalMs: seconds(env, 'ULVIA_PUBLISH_MIN_INTERVAL_SECONDS', 60, 0) * 1000,
    pollMs: seconds(env, 'ULVIA_PUBLISH_POLL_SECONDS', 30, 1) * 1000,
    expiryMs: seconds(env, 'ULVIA_EXPIRY_SECONDS', 60, 1) * 1000,
  };
}
