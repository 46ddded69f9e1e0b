// Publishes the catalogue once from the command line: npx tsx server/publish.ts
// Writes into ULVIA_CATALOG_DIR (default: the data folder's "catalog"), keeping ULVIA_KEEP_CHANGES change files.
import { join } from 'node:path';
import { ObjectStore } from './object-store.ts';
import { openStoreDatabase } from './open-database.ts';
import { defaultKeptChangeFiles, publish } from './publisher.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const db = await openStoreDatabase(settings);
try {
  const result = await publish({
    db,
    objects: new ObjectStore(join(settings.dataDir, 'storage')),
    dir: process.env.ULVIA_CATALOG_DIR || join(settings.dataDir, 'catalog'),
    keep: Number(process.env.ULVIA_KEEP_CHANGES || defaultKeptChangeFiles),
    log: (line) => console.error(line),
  });
  console.log(
    result.changed ? `published version ${result.version}` : `unchanged at version ${result.version}`,
  );
} catch (error) {
  console.error(`publication failed: ${(error as Error).stack ?? String(error)}`);
  process.exitCode = 1;
} finally {
  await db.close();
}
