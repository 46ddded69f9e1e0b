// The backend and the catalogue host alone, for working on the app with `vite` dev server: the backend on
// ULVIA_PORT (8787) and the published catalogue on ULVIA_CATALOG_PORT (8788), the ports the app's build
// settings default to. Publications run when a seller asks for one. Run: npx tsx server/backend.ts
import { folderTarget, localPhotos } from './catalog-target.ts';
import { join } from 'node:path';
import { startBackendServer } from './backend-server.ts';
import { startCatalogHost } from './catalog-host.ts';
import { startExpiryTimer } from './expiry-timer.ts';
import { ObjectStore } from './object-store.ts';
import { openStoreDatabase } from './open-database.ts';
import { PublicationQueue } from './publisher.ts';
import { readSettings } from './settings.ts';
import { removeCrashLeftovers } from './leftovers.ts';
import { detach } from '../src/lib/detach.ts';

const settings = readSettings();
const db = await openStoreDatabase(settings);
const log = (line: string) => console.error(line);
const objects = new ObjectStore(join(settings.dataDir, 'storage'));
const catalogDir = join(settings.dataDir, 'catalog');
removeCrashLeftovers(catalogDir, objects, log);
const publications = new PublicationQueue({
  db,
  target: folderTarget(catalogDir),
  photos: localPhotos(objects),
  log,
});
await db.query('update private.publication_setup set enabled = true where id = 1');
const server = await startBackendServer(
  { ...settings, db, objects, log, onPublicationRequested: () => detach(publications.request()) },
  '127.0.0.1',
  Number(process.env.ULVIA_PORT || 8787),
);
const catalog = await startCatalogHost(
  catalogDir,
  '127.0.0.1',
  Number(process.env.ULVIA_CATALOG_PORT || 8788),
);
const stopExpiry = startExpiryTimer(db, log);
console.log(`backend: ${server.url}   catalogue: ${catalog.url}`);
console.log(`publishable key: ${settings.apiKey}`);

const stop = async () => {
  stopExpiry();
  await server.close();
  await catalog.close();
  await publications.idle();
  await db.close();
  process.exit(0);
};
// A stop that fails still ends the process, with the failure's code.
const stopOrFail = () => {
  stop().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
};
process.once('SIGINT', stopOrFail);
process.once('SIGTERM', stopOrFail);
