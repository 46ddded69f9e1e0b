// The backend's database as the settings choose it, migrated and ready.
import { join } from 'node:path';
import type { Database } from './database.ts';
import { openPglite, openPostgres } from './database.ts';
import { migrate } from './migrations.ts';
import { tightenFolder } from './data-folder.ts';
import type { BackendSettings } from './settings.ts';

export async function openStoreDatabase(
  settings: Pick<BackendSettings, 'dataDir' | 'databaseUrl'>,
): Promise<Database> {
  const db = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl)
    : await openPglite(join(settings.dataDir, 'pglite'));
  await migrate(db);
  // PGlite gives the cluster files it creates its own open modes.
  if (!settings.databaseUrl) tightenFolder(settings.dataDir);
  return db;
}
