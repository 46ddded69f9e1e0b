// The installed app's own updates: the service worker is registered here, and a new version that is waiting
// is announced, then activated on the customer's word (the page reloads into it).
// The service worker is an ES module (it imports the SQLite build, which uses import.meta), so it is
// registered with type 'module'; the plugin's own registration helper always registers a classic script.
import type { Workbox } from 'workbox-window';
import type { DebugLog } from './debug-log.ts';

export interface AppUpdates {
  /** Calls `listener` once a new version is installed and waiting. */
  onWaiting(listener: () => void): () => void;
  /** Switches to the waiting version and reloads the page. */
  activate(): Promise<void>;
}

export function registerAppUpdates(log: DebugLog): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting = false;
  let workbox: Promise<Workbox | null> = Promise.resolve(null);
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // Its code loads after the first screen's: nothing here is needed before the page is drawn.
    workbox = import('workbox-window').then(
      ({ Workbox }) => {
        const found = new Workbox(`${import.meta.env.BASE_URL}sw.js`, {
          scope: import.meta.env.BASE_URL,
          type: 'module',
        });
        found.addEventListener('waiting', () => {
          waiting = true;
          for (const listener of [...listeners]) listener();
        });
        found.addEventListener('controlling', (event) => {
          if (event.isUpdate) window.location.reload();
        });
        found
          .register()
          .catch((error: unknown) => log.line('service worker not registered: ' + String(error)));
        return found;
      },
      (error: unknown) => {
        log.line('service worker not registered: ' + String(error));
        return null;
      },
    );
  }
  return {
    onWaiting(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    activate: async () => (await workbox)?.messageSkipWaiting(),
  };
}
