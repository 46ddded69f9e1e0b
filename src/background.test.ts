/*
 * Runs the foreground triggers and the background task against a real local HTTP host and a Node
 * database, and judges them by the requests the host received and the cursor left in the database.
 * Publication 3 is on the host before each test, but the device starts without a catalogue; tests
 * that need one call withCatalogue first. Time moves only through a manual clock, and resume and
 * network events are fired by hand, so the 15-minute throttle can be checked exactly.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogFixture, generateRows } from '../test/catalog-fixture.ts';
import { CatalogHost } from '../test/catalog-host.ts';
import { SyncTriggers, backgroundSyncTask } from './background.ts';
import { CatalogRepository } from './data/catalog-repository.ts';
import type { AppDatabase } from './data/database/app-database.ts';
import type { LocalDatabaseHost } from './data/database/local-database-host.ts';
import { openNodeDatabaseHost } from './data/database/node-database.ts';
import { FixedConnectivity, type ConnectionType } from './platform/connectivity.ts';
import { RecordingDebugLog } from './platform/debug-log.ts';
import { ManualLifecycle } from './platform/lifecycle.ts';
import { nodeFileSystem } from './platform/node-files.ts';
import { platformHttp } from './platform/http.ts';
import { CatalogClient } from './sync/catalog-client.ts';
import { SyncEngine } from './sync/sync-engine.ts';

let fixture: CatalogFixture;
let host: CatalogHost;
let dbHost: LocalDatabaseHost;
let db: AppDatabase;
let support: string;

beforeEach(async () => {
  fixture = await CatalogFixture.temp();
  host = await CatalogHost.start(fixture.dir);
  dbHost = openNodeDatabaseHost();
  db = dbHost.connect();
  support = await mkdtemp(join(tmpdir(), 'ulvia-support-'));
  await fixture.catalog({ version: 3, data: generateRows({ products: 4 }) });
});

// The host stops before the folder it serves is removed. The offline test has already closed the
// host by then, so its close runs twice.
afterEach(async () => {
  await host.close();
  await dbHost.close();
  await fixture.remove();
  await rm(support, { recursive: true, force: true });
});

const minutes = (n: number) => n * 60_000;
/** How many syncs reached the host: each starts by reading the change index. */
const syncsSeen = () => host.requests.filter((r) => r.path === 'changes/index.json').length;

/**
 * Connectivity starts as 'none', yet the start-up sync still runs: SyncTriggers reacts to changes
 * and does not ask for the current state.
 */
function triggers() {
  const engine = new SyncEngine(
    new CatalogClient(host.url),
    db,
    nodeFileSystem.directory(join(support, 'downloads')),
  );
  const lifecycle = new ManualLifecycle();
  const connectivity = new FixedConnectivity(['none']);
  let clock = Date.UTC(2026, 11, 20, 9);
  const advance = (ms: number) => (clock += ms);
  const t = new SyncTriggers(
    { database: db, catalog: new CatalogRepository(db), sync: engine },
    lifecycle,
    connectivity,
    () => new Date(clock),
  );
  // The triggers start their syncs without waiting for them; the test waits for every one started so far.
  const settle = () => t.settled();
  return { t, engine, lifecycle, connectivity, advance, settle };
}

/**
 * Brings the device to cursor 3 with an engine of its own, then empties the request log in place,
 * so syncsSeen counts from zero for the test that follows.
 */
async function withCatalogue(): Promise<void> {
  const engine = new SyncEngine(
    new CatalogClient(host.url),
    db,
    nodeFileSystem.directory(join(support, 'd')),
  );
  await engine.sync();
  expect((await db.syncState.single({ id: 1 })).cursor).toBe(3);
  host.requests.length = 0;
}

/**
 * The number is the minutes since the previous step, not since the start.
 */
type Step = ['resume', number] | ['network', number, ConnectionType[]];

describe('SyncTriggers', () => {
  // The expected numbers are running totals: one after the start, then one after each step. In the
  // last case the network return at minute 20 forces the second sync and restarts the throttle, so
  // the resume at minute 30 is only 10 minutes later and adds none. At exactly 15 minutes the
  // elapsed time is no longer below the limit, so that resume syncs.
  it.each<[string, Step[], number[]]>([
    ['start only', [], [1]],
    ['resume 5 minutes after the start', [['resume', 5]], [1, 1]],
    ['resume 20 minutes after the start', [['resume', 20]], [1, 2]],
    ['resume at exactly 15 minutes', [['resume', 15]], [1, 2]],
    ['network back 1 minute after the start', [['network', 1, ['wifi']]], [1, 2]],
    ['network gone', [['network', 1, ['none']]], [1, 1]],
    [
      'resume 10 minutes after a network return',
      [
        ['network', 20, ['mobile']],
        ['resume', 10],
      ],
      [1, 2, 2],
    ],
  ])('with a catalogue: %s', async (_name, steps, expected) => {
    await withCatalogue();
    const { t, lifecycle, connectivity, advance, settle } = triggers();
    const seen: number[] = [];
    await t.start();
    // start() does not wait for the sync it launches; without this the count could be read before
    // the request arrives.
    await settle();
    seen.push(syncsSeen());
    for (const step of steps) {
      // The clock moves before the event fires, because the run compares the current time with the
      // last start.
      advance(minutes(step[1]));
      if (step[0] === 'resume') lifecycle.resume();
      else connectivity.set(step[2]);
      await settle();
      seen.push(syncsSeen());
    }
    expect(seen).toEqual(expected);
  });

  // Thirty minutes is past the throttle and a network return skips it anyway, so the null cursor
  // alone holds these syncs back.
  it('fetches nothing before the first catalogue, whatever happens', async () => {
    const { t, lifecycle, connectivity, advance, settle } = triggers();
    await t.start();
    advance(minutes(30));
    lifecycle.resume();
    connectivity.set(['wifi']);
    await settle();
    expect(host.requests).toEqual([]);
  });
});

describe('backgroundSyncTask', () => {
  const context = (log = new RecordingDebugLog()) => ({
    // The task closes the database it opens, so it gets its own connection and `db` stays usable
    // for the assertions.
    openDatabase: () => dbHost.connect(),
    catalogUrl: host.url,
    http: platformHttp,
    files: nodeFileSystem,
    supportDirectory: () => Promise.resolve(support),
    log,
  });

  it('fetches nothing on a device without a catalogue', async () => {
    await backgroundSyncTask(context());
    expect(host.requests).toEqual([]);
  });

  it('applies a new publication, which the foreground connection sees', async () => {
    await withCatalogue();
    await fixture.catalog({ version: 4, data: generateRows({ products: 5 }) });
    await backgroundSyncTask(context());
    expect((await db.syncState.single({ id: 1 })).cursor).toBe(4);
    expect(await db.products.select()).toHaveLength(5);
  });

  // A failed download ends as a sync status, not a rejection, so the task resolves and the cursor
  // stays at 3.
  it('completes when its sync ends offline', async () => {
    await withCatalogue();
    await host.close();
    await expect(backgroundSyncTask(context())).resolves.toBeUndefined();
    expect((await db.syncState.single({ id: 1 })).cursor).toBe(3);
  });
});
