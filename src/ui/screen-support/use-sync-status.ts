import { useSyncExternalStore } from 'react';
import type { SyncEngine, SyncStatus } from '../../sync/sync-engine.ts';

/** The engine's status, re-rendering on every change (progress included). */
export function useSyncStatus(engine: SyncEngine): SyncStatus {
  return useSyncExternalStore(
    (changed) => engine.onStatusChange(changed),
    () => engine.status,
  );
}
