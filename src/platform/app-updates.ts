// The installed app's own updates: the service worker is registered here, and a new version that is waiting
// is announced, then activated on the customer's word (the page reloads into it).
import { registerSW } from 'virtual:pwa-register';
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
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      waiting = true;
      for (const listener of [...listeners]) listener();
    },
    onRegisterError(error: unknown) {
      log.line('service worker not registered: ' + String(error));
    },
  });
  return {
    onWaiting(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    activate: () => update(true),
  };
}
