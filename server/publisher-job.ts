// The long-running publisher next to a hosted backend: it publishes when a seller asks (the publications
// queue, heard through LISTEN and looked at on a poll too, since a transaction pooler drops notifications), at
// most once per interval, expires orders on its schedule, and reports in on a heartbeat so that "Publicar"
// answers "sent" only while someone will pick the request up. Stopping it lets a running publication end;
// a kill at any point leaves a consistent catalogue, which the next start finishes (publisher.ts).
import type { Database } from './database.ts';
import type { PublishOptions, PublishResult } from './publisher.ts';
import { publish, recoverPublication } from './publisher.ts';
import { detach } from '../src/lib/detach.ts';

export interface PublisherJobOptions extends PublishOptions {
  /** At most one publication per this many milliseconds (60 s). */
  minIntervalMs?: number;
  /** How often the queue is looked at without a notification (30 s). */
  pollMs?: number;
  /** How often expire_orders() runs (60 s). */
  expiryMs?: number;
  /** How often the job reports in (20 s); a report holds for three times as long. */
  heartbeatMs?: number;
  /** Told after each publication, with when it started (the minimum interval counts from there). */
  onPublished?: (result: PublishResult, startedAt: number) => void;
}

export interface PublisherJob {
  /** Asks for a publication as a seller's request would. */
  request(): void;
  /** Completes when no publication runs or waits. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export const publicationChannel = 'ulvia_publication';

async function pendingRequests(db: Database): Promise<boolean> {
  const [row] = await db.query<{ pending: boolean }>(
    "select exists (select 1 from public.publications where status = 'requested') as pending",
  );
  return row?.pending === true;
}

export async function startPublisherJob(options: PublisherJobOptions): Promise<PublisherJob> {
  const { db } = options;
  const log = options.log ?? (() => undefined);
  const minIntervalMs = options.minIntervalMs ?? 60_000;
  const pollMs = options.pollMs ?? 30_000;
  const expiryMs = options.expiryMs ?? 60_000;
  const heartbeatMs = options.heartbeatMs ?? 20_000;
  const timers: NodeJS.Timeout[] = [];
  let stopped = false;
  let running: Promise<void> | null = null;
  let waiting: NodeJS.Timeout | null = null;
  let wanted = false;
  let lastStart = Number.NEGATIVE_INFINITY;
  let idleWaiters: (() => void)[] = [];

  const settle = () => {
    if (running || waiting || wanted) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  const runOnce = async () => {
    const startedAt = Date.now();
    lastStart = startedAt;
    try {
      const result = await publish(options);
      if (result.changed) log(`published version ${result.version}`);
      options.onPublished?.(result, startedAt);
    } catch (error) {
      log(`publication failed: ${(error as Error)?.stack ?? String(error)}`);
      await db
        .query(
          `update public.publications set status = 'failed', error = $1, finished_at = now()
           where status = 'running'`,
          [String(error)],
        )
        .catch(() => undefined);
    }
  };

  const kick = () => {
    if (stopped || running || waiting || !wanted) return settle();
    const wait = lastStart + minIntervalMs - Date.now();
    if (wait > 0) {
      waiting = setTimeout(() => {
        waiting = null;
        kick();
      }, wait);
      return;
    }
    wanted = false;
    running = runOnce().finally(() => {
      running = null;
      kick();
    });
  };

  const request = () => {
    wanted = true;
    kick();
  };

  const look = async () => {
    try {
      if (await pendingRequests(db)) request();
    } catch (error) {
      log(`publisher: the queue could not be read: ${String(error)}`);
    }
  };

  const beat = async () => {
    try {
      await db.query('select public.publisher_report_in($1)', [Math.ceil((heartbeatMs * 3) / 1000)]);
    } catch (error) {
      log(`publisher: heartbeat failed: ${String(error)}`);
    }
  };

  const expire = async () => {
    try {
      await db.query('select public.expire_orders()');
    } catch (error) {
      log(`order expiry failed: ${String(error)}`);
    }
  };

  const every = (ms: number, work: () => Promise<void>) => {
    const timer = setInterval(() => detach(work()), ms);
    timer.unref();
    timers.push(timer);
  };

  await recoverPublication(options.target, log);
  // Requests a killed publisher had taken up are waiting again.
  await db.query("update public.publications set status = 'requested' where status = 'running'");
  let unlisten: (() => Promise<void>) | null = null;
  try {
    unlisten = await db.listen(
      publicationChannel,
      () => detach(look()),
      (error) => log(`publisher: notifications interrupted, polling meanwhile: ${String(error)}`),
    );
  } catch (error) {
    log(`publisher: no notifications (${String(error)}); polling every ${pollMs} ms`);
  }
  every(pollMs, look);
  every(expiryMs, expire);
  every(heartbeatMs, beat);
  await beat();
  await expire();
  // Whatever changed while no publisher ran goes out first.
  request();

  return {
    request,
    idle: () =>
      new Promise<void>((resolve) => {
        idleWaiters.push(resolve);
        settle();
      }),
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      if (waiting) clearTimeout(waiting);
      waiting = null;
      wanted = false;
      await unlisten?.();
      await running;
      // No one picks requests up any more: say so at once rather than when the last report runs out.
      await db
        .query('update private.publication_setup set publisher_seen_until = null where id = 1')
        .catch(() => undefined);
      settle();
    },
  };
}
