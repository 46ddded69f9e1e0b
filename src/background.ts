// Keeping the local catalogue current without the customer asking: the foreground triggers (start, resume,
// network return) and the periodic task that the service worker runs even with the app closed. None of them
// makes the first download: that is the customer's own action on the welcome screen.
import type { AppDatabase } from './data/database/app-database.ts';
import type { CatalogRepository } from './data/catalog-repository.ts';
import type { AppLifecycle } from './platform/lifecycle.ts';
import type { Connectivity } from './platform/connectivity.ts';
import type { DebugLog } from './platform/debug-log.ts';
import type { FileSystem } from './platform/files.ts';
import type { Http } from './platform/http.ts';
import type { BackgroundScheduler } from './platform/scheduler.ts';
import { CatalogClient } from './sync/catalog-client.ts';
import { SyncEngine } from './sync/sync-engine.ts';
import { detach } from './lib/detach.ts';

export const backgroundTaskTag = 'ulvia-catalog-sync';
export const backgroundIntervalMs = 4 * 3600 * 1000;
const resumeThrottleMs = 900 * 1000;

/** What the foreground triggers use of the service container. */
export interface TriggeredServices {
  readonly database: AppDatabase;
  readonly catalog: CatalogRepository;
  readonly sync: SyncEngine;
}

export class SyncTriggers {
  private _lastStarted = new Date(0);
  private readonly _running = new Set<Promise<void>>();

  constructor(
    private readonly _services: TriggeredServices,
    private readonly _lifecycle: AppLifecycle,
    private readonly _connectivity: Connectivity,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Begins listening for the rest of the process; a catalogue on the phone also gets a start-up sync. */
  async start(): Promise<void> {
    this._lifecycle.onResumed(() => detach(this._trigger()));
    this._connectivity.onChange((types) => {
      if (types.some((type) => type !== 'none')) detach(this._trigger(true));
    });
    const row = await this._services.database.syncState.single({ id: 1 });
    if (row.cursor !== null) detach(this._trigger(true));
  }

  /** Resolves once every run the triggers have started so far has ended, however it ended. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this._running]);
  }

  private _trigger(force = false): Promise<void> {
    const run = this._sync(force);
    this._running.add(run);
    // The caller reports a failure; this branch only stops tracking the run, however it ended.
    const untrack = () => void this._running.delete(run);
    run.then(untrack, untrack);
    return run;
  }

  private async _sync(force: boolean): Promise<void> {
    const row = await this._services.database.syncState.single({ id: 1 });
    if (row.cursor === null) return;
    const now = this._now();
    if (!force && now.getTime() - this._lastStarted.getTime() < resumeThrottleMs) return;
    this._lastStarted = now;
    await this._services.sync.sync();
  }
}

/** Registers the periodic catalogue sync; repeated starts keep the one registration there is. */
export function scheduleBackgroundSync(scheduler: BackgroundScheduler): Promise<void> {
  return scheduler.register({ tag: backgroundTaskTag, minIntervalMs: backgroundIntervalMs });
}

export interface BackgroundContext {
  openDatabase(): AppDatabase;
  readonly catalogUrl: string;
  readonly http: Http;
  readonly files: FileSystem;
  supportDirectory(): Promise<string>;
  readonly log: DebugLog;
}

/**
 * One background run with services of its own: a sync when a catalogue exists, nothing fetched otherwise.
 * The sync's outcome is only its status; what escapes is a failure to read the state or the directory.
 */
export async function backgroundSyncTask(context: BackgroundContext): Promise<void> {
  const database = context.openDatabase();
  const client = new CatalogClient(context.catalogUrl, context.http);
  try {
    const row = await database.syncState.single({ id: 1 });
    if (row.cursor !== null) {
      const support = await context.supportDirectory();
      const downloads = context.files.directory(support + '/downloads');
      await new SyncEngine(client, database, downloads, context.log).sync();
    }
  } finally {
    client.close();
    await database.close();
  }
}
