/// <reference lib="webworker" />
// The service worker: keeps the app shell available offline and runs the periodic catalogue sync.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { catalogUrl } from './app-services.ts';
import { backgroundSyncTask, backgroundTaskTag } from './background.ts';
import { openServiceWorkerDatabase } from './data/database/service-worker-database.ts';
import { answerDatabaseCheck } from './database-check-worker.ts';
import { browserAppDirectories } from './platform/app-directories.ts';
import { browserFileSystem } from './platform/browser-files.ts';
import { browserCounterStore } from './platform/counter-store.ts';
import { DataMeter } from './platform/data-meter.ts';
import { consoleDebugLog } from './platform/debug-log.ts';
import { platformHttp } from './platform/http.ts';

declare const self: ServiceWorkerGlobalScope;

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// A new version waits until the customer taps "Actualizar" (the page then sends this message).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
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
