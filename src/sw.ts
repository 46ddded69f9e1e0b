/// <reference lib="webworker" />
// The service worker: keeps the app shell available offline and runs the periodic catalogue sync.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { catalogUrl } from './app-services.ts';
import { backgroundSyncTask, backgroundTaskTag } from './background.ts';
import { openServiceWorkerDatabase } from './data/database/service-worker-database.ts';
import {
  preferredBuild,
  sqliteCacheName,
  sqliteWasmAddress,
  sqliteWasmUrls,
  type SqliteBuild,
  WasmLoadError,
} from './data/database/sqlite-wasm.ts';
import { answerDatabaseCheck } from './database-check-worker.ts';
import { browserAppDirectories } from './platform/app-directories.ts';
import { browserFileSystem } from './platform/browser-files.ts';
import { browserCounterStore } from './platform/counter-store.ts';
import { DataMeter } from './platform/data-meter.ts';
import { consoleDebugLog } from './platform/debug-log.ts';
import { platformHttp } from './platform/http.ts';
import { detach } from './lib/detach.ts';

declare const self: ServiceWorkerGlobalScope;

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// SQLite: the precache leaves both wasm builds out (together 3.4 MB, of which a phone runs one). The one
// this browser runs is fetched while this worker installs, so the app starts offline from its first visit
// on; the other is kept only if something ever asks for it.
const wasmAddresses = new Set(
  (Object.keys(sqliteWasmUrls) as SqliteBuild[]).map((build) => sqliteWasmAddress(build)),
);

async function keepWasm(cache: Cache, address: string): Promise<Response> {
  const response = await fetch(address, { credentials: 'same-origin' });
  if (!response.ok) throw new WasmLoadError(`${new URL(address).pathname}: HTTP ${response.status}`);
  await cache.put(address, response.clone());
  return response;
}

self.addEventListener('install', (event) => {
  // The first install comes from a page whose database worker is downloading this same file right now and
  // keeps it in this cache itself (sqlite-wasm.ts): fetching it here too downloaded it twice where the two
  // requests do not meet in the HTTP cache (WebKit). A new version fetches its own build now, so that it
  // starts offline.
  if (self.registration.active === null) return;
  const address = sqliteWasmAddress(preferredBuild());
  event.waitUntil(
    caches.open(sqliteCacheName).then(async (cache) => {
      if ((await cache.match(address)) === undefined) await keepWasm(cache, address);
    }),
  );
});

// A new version's wasm has a new name: the older builds' files go once it takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(sqliteCacheName).then(async (cache) => {
      for (const request of await cache.keys())
        if (!wasmAddresses.has(request.url)) await cache.delete(request);
    }),
  );
});

registerRoute(
  ({ url }) => wasmAddresses.has(url.href),
  async ({ request }) => {
    const cache = await caches.open(sqliteCacheName);
    return (await cache.match(request.url)) ?? keepWasm(cache, request.url);
  },
);

// A new version waits until the customer taps "Actualizar" (the page then sends this message).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') detach(self.skipWaiting());
  // The database check's half, in the browser tests' build only (a constant false otherwise).
  else if (import.meta.env.VITE_TEST_HOOKS === 'true') answerDatabaseCheck(event);
});

/**
 * The background task's entry point: each periodic sync event runs one catalogue sync with services of its
 * own. A failure that escapes (reading the sync state, the support directory) fails the event.
 */
function callbackDispatcher(): void {
  self.addEventListener('periodicsync', (event) => {
    const periodic = event as PeriodicSyncEvent;
    if (periodic.tag !== backgroundTaskTag) return;
    periodic.waitUntil(
      backgroundSyncTask({
        openDatabase: openServiceWorkerDatabase,
        catalogUrl,
        http: new DataMeter(browserCounterStore).http(platformHttp),
        files: browserFileSystem,
        supportDirectory: browserAppDirectories.supportDirectory,
        log: consoleDebugLog,
      }),
    );
  });
}

callbackDispatcher();
