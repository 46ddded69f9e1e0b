// Entry point: builds the services once, shows the root, starts the sync triggers and registers the
// background task. No step waits for the network or the database: with a catalogue on the phone the database
// worker starts first and opens (creates, migrates) the file while the page draws.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StoreApi } from './api/store-api.ts';
import { AppServices, apiConfig, catalogUrl, whatsAppUrl } from './app-services.ts';
import { UlviaApp } from './app.tsx';
import { SyncTriggers, scheduleBackgroundSync } from './background.ts';
import { CartRepository } from './data/cart-repository.ts';
import { CatalogRepository } from './data/catalog-repository.ts';
import { ImageStore, type PhotoSource } from './images/image-store.ts';
import { PhotoPack } from './images/photo-pack.ts';
import { openBrowserDatabase, startDatabaseWorker } from './data/database/browser-database.ts';
import { browserAppDirectories } from './platform/app-directories.ts';
import { registerAppUpdates } from './platform/app-updates.ts';
import { browserConnectivity } from './platform/browser-connectivity.ts';
import { browserCatalogPresence } from './platform/catalog-presence.ts';
import { browserFileSystem } from './platform/browser-files.ts';
import { browserCounterStore } from './platform/counter-store.ts';
import { DataMeter } from './platform/data-meter.ts';
import { consoleDebugLog } from './platform/debug-log.ts';
import { platformHttp } from './platform/http.ts';
import { browserLifecycle } from './platform/lifecycle.ts';
import { pageIdle } from './platform/page-idle.ts';
import { browserScheduler } from './platform/scheduler.ts';
import { requestPersistentStorage } from './platform/storage-persistence.ts';
import { CatalogClient } from './sync/catalog-client.ts';
import { SyncEngine } from './sync/sync-engine.ts';
import { entryPath } from './ui/screen-support/paths.ts';
import { setupIonic } from './ui/ionic-setup.ts';
import { databaseCheckHash, showDatabaseCheck } from './database-check.ts';
import { detach } from './lib/detach.ts';

/** Once a catalogue is on the phone, asks the browser not to evict the site's data under storage pressure. */
function keepDataOnceCatalogued(catalog: CatalogRepository): void {
  let asked = false;
  const stop = catalog.watchSyncState().subscribe({
    next: (row) => {
      if (asked || row.cursor === null) return;
      asked = true;
      queueMicrotask(() => stop());
      requestPersistentStorage().catch((error: unknown) =>
        consoleDebugLog.line('persistent storage not granted: ' + String(error)),
      );
    },
    error: () => undefined,
  });
}

async function main(): Promise<void> {
  // Date names come from the browser's own CLDR data: nothing to load before the toolkit starts.
  const updates = registerAppUpdates(consoleDebugLog);
  // The database's own check page replaces the app in the browser tests' build; without the flag the
  // condition is a constant false and the page is left out of the bundle.
  if (import.meta.env.VITE_TEST_HOOKS === 'true' && location.hash === databaseCheckHash)
    return showDatabaseCheck(document.body);
  // With a catalogue on the phone the shell is drawn at once and its live values wait for the database, so
  // the worker starts first and its wasm and file open alongside everything below. A first visit shows the
  // welcome screen, which needs no database: there the worker's downloads would only compete with the
  // page's own, so its requests wait for the first sync (the customer's tap) or for the page to go idle.
  const catalogued = browserCatalogPresence.remembered();
  if (catalogued) startDatabaseWorker();
  let releaseDatabase = () => {};
  const databaseWanted = catalogued ? undefined : new Promise<void>((resolve) => (releaseDatabase = resolve));
  if (databaseWanted) detach(pageIdle().then(releaseDatabase));
  setupIonic();
  const support = await browserAppDirectories.supportDirectory();
  // The services, in the order they depend on one another; none of them touches the network yet.
  const meter = new DataMeter(browserCounterStore);
  const database = openBrowserDatabase(undefined, databaseWanted);
  const client = new CatalogClient(catalogUrl, meter.http(platformHttp));
  const catalog = new CatalogRepository(database);
  const sync = new SyncEngine(client, database, browserFileSystem.directory(support + '/downloads'));
  const stopWaiting = sync.onStatusChange((status) => {
    if (status.phase !== 'syncing') return;
    releaseDatabase();
    stopWaiting();
  });
  // The seller's photo source travels in its own chunk: customers never load it.
  let storePhotos: Promise<PhotoSource> | undefined;
  const images = new ImageStore(
    client,
    database,
    browserFileSystem.directory(support + '/images'),
    browserConnectivity,
    consoleDebugLog,
    () =>
      (storePhotos ??= import('./api/store-photos.ts').then(
        (m) => new m.StorePhotos(apiConfig.baseUrl, platformHttp),
      )),
  );
  const cart = new CartRepository(database);
  const api = new StoreApi(apiConfig, database, { http: platformHttp, connectivity: browserConnectivity });
  const photoPack = new PhotoPack(
    client,
    database,
    images,
    browserFileSystem.file(support + '/photo-pack.json'),
    browserConnectivity,
  );
  const services = new AppServices(database, catalog, sync, images, cart, api, photoPack);
  // Statically false outside the browser tests' build, so the bundler drops it.
  if (import.meta.env.VITE_TEST_HOOKS === 'true')
    detach(import('./test-hooks.ts').then((m) => m.exposeForTests(services)));
  const entry = entryPath(location.pathname);
  if (entry !== location.pathname)
    history.replaceState(history.state, '', entry + location.search + location.hash);
  const root = document.getElementById('root');
  if (root === null) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <UlviaApp services={services} updates={updates} meter={meter} platform={{ whatsAppUrl }} />
    </StrictMode>,
  );
  keepDataOnceCatalogued(catalog);
  // The thumbnails follow each sync that ends well, so browsing starts before they arrive.
  photoPack.follow(sync);
  // Neither is awaited: the first screen never waits for a sync or the scheduler.
  detach(new SyncTriggers(services, browserLifecycle, browserConnectivity).start());
  scheduleBackgroundSync(browserScheduler).catch((error: unknown) =>
    consoleDebugLog.line('background sync not scheduled: ' + String(error)),
  );
}

detach(main());
