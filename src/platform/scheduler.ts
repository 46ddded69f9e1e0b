// The platform's periodic background task: Periodic Background Sync on the service worker's registration.
// Browsers that lack it, or refuse the permission (headless Chromium does by default), make `register` fail;
// the caller logs that and the app works without background updates.

export interface PeriodicTask {
  readonly tag: string;
  readonly minIntervalMs: number;
}

export interface BackgroundScheduler {
  /** Registers the task, keeping an existing registration of the same tag (its schedule is not reset). */
  register(task: PeriodicTask): Promise<void>;
}

interface PeriodicSyncManager {
  getTags(): Promise<string[]>;
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

export class SchedulerUnavailableError extends Error {
  override readonly name = 'SchedulerUnavailableError';
  readonly kind = 'unavailable';
}

export const browserScheduler = {
  async register(task: PeriodicTask): Promise<void> {
    if (!('serviceWorker' in navigator)) throw new SchedulerUnavailableError('no service worker support');
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      periodicSync?: PeriodicSyncManager;
    };
    const periodicSync = registration.periodicSync;
    if (periodicSync === undefined) throw new SchedulerUnavailableError('no periodic background sync');
    if ((await periodicSync.getTags()).includes(task.tag)) return;
    await periodicSync.register(task.tag, { minInterval: task.minIntervalMs });
  },
} satisfies BackgroundScheduler;
