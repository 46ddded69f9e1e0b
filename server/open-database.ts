// The backend's database as the settings choose it, migrated and ready.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './database.ts';
import { openPglite, openPostgres } from './database.ts';
import { migrate } from './migrations.ts';
import { tightenFolder } from './data-folder.ts';
import { lockFolder } from './folder-lock.ts';
import type { BackendSettings } from './settings.ts';

export async function openStoreDatabase(
  settings: Pick<BackendSettings, 'dataDir' | 'databaseUrl'>,
): Promise<Database> {
  if (settings.databaseUrl) {
    const db = await openPostgres(settings.databaseUrl);
    await migrate(db);
    return db;
  }
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  // Taken before PGlite opens the folder, so the open and the migrations already run under the
  // lock.
  const lock = lockFolder(settings.dataDir, join(settings.dataDir, 'pglite.lock'));
  let db: Database;
  try {
    db = await openPglite(join(settings.dataDir, 'pglite'));
    await migrate(db);
  } catch (error) {
    // A failed open or migration hands nothing to the caller to close, so the lock has to be
    // released here.
    lock.release();
    throw error;
  }
  // PGlite gives the cluster files it creates its own open modes.
  tightenFolder(settings.dataDir);
  const opened = db;
  return {
    ...opened,
    // The lock outlives the database: it is released only after closing has ended, even when
    // closing fails.
    close: async () => {
      try {
        await opened.close();
      } finally {
        lock.release();
      }
    },
  };
}
