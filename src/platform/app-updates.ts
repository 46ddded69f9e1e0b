// The installed app's own updates: the service worker is registered here, and a new version that is waiting
// is announced, then activated on the customer's word (the page reloads into it).
// The service worker is an ES module (it imports the SQLite build, which uses import.meta), so it is
// registered with type 'module'; the plugin's own registration helper always registers a classic script.
import { Workbox } from 'workbox-window';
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
  let workbox: Workbox | null = null;
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
      type: 'module',
    });
    workbox.addEventListener('waiting', () => {
      waiting = true;
      for (const listener of [...listeners]) listener();
    });
    workbox.addEventListener('controlling', (event) => {
      if (event.isUpdate) window.location.reload();
    });
    workbox.register().catch((error: unknown) => log.line('service worker not registered: ' + String(error)));
  }
  return {
    onWaiting(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    activate: async () => workbox?.messageSkipWaiting(),
  };
}
