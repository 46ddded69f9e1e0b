/*
 * Runs the sync engine end to end against a local host and a real database. A fixture publishes
 * catalogue files in a temporary folder, the host serves them and can be told to fail, and the
 * engine writes rows to the database and part files to a downloads folder. The tests then compare
 * four records of the run: the requests the host saw, the statuses, the stored rows and the debug
 * log. All of this is built anew before each test. Tests that start from a device with a catalogue
 * install it first and clear the requests and statuses, so the later checks see only the run under
 * test.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/database/app-database.ts';
import type { LocalDatabaseHost } from '../data/database/local-database-host.ts';
import { openNodeDatabaseHost } from '../data/database/node-database.ts';
import type { SqlRequest } from '../data/database/sql-protocol.ts';
import { RecordingDebugLog } from '../platform/debug-log.ts';
import { nodeFileSystem } from '../platform/node-files.ts';
import { CatalogFixture, generateRows } from '../../test/catalog-fixture.ts';
import type { CatalogRows, IndexDefinition } from '../../test/catalog-fixture.ts';
import { CatalogHost } from '../../test/catalog-host.ts';
import { CatalogClient } from './catalog-client.ts';
import type { CatalogTimeLimits } from './catalog-client.ts';
import { applyPayload, CatalogPayload } from './apply.ts';
import { decodeGzipJson } from './gzip-json.ts';
import { SyncEngine, SyncPhase, SyncStatus } from './sync-engine.ts';

// Only a wait that must end gets a short limit, and only the limit under test: every other engine has the
// usual 20 s, so a busy machine never turns a slow answer into "offline".
const NO_ANSWER = { responseMs: 1500, chunkMs: 20_000 };
/**
 * For a body that stops midway, the wait between chunks is the one that must end, so that limit is
 * the short one here and the wait for an answer keeps the usual length.
 */
const STALLED_BODY = { responseMs: 20_000, chunkMs: 1500 };

let fixture: CatalogFixture;
let host: CatalogHost;
let dbHost: LocalDatabaseHost;
let db: AppDatabase;
let downloads: string;
let log: RecordingDebugLog;
let engine: SyncEngine;
let statuses: SyncStatus[];
/** The engines' clock: the sync time each records is this one's. */
const clock = { now: 0 };

beforeEach(async () => {
  fixture = await CatalogFixture.temp();
  host = await CatalogHost.start(fixture.dir);
  dbHost = openNodeDatabaseHost();
  db = dbHost.connect();
  // The `downloads` folder itself is not created: the engine does that when it starts a transfer.
  // The temporary folder is its parent, which is why the clean-up removes `..`.
  downloads = join(await mkdtemp(join(tmpdir(), 'ulvia-support-')), 'downloads');
  log = new RecordingDebugLog();
  // `Date.UTC` counts months from 0, so 11 is December.
  clock.now = Date.UTC(2026, 11, 5, 9, 30);
  engine = newEngine();
  statuses = [];
  // Only this engine reports to `statuses`. Other engines that a test builds are judged by their
  // own `status`.
  engine.onStatusChange((s) => statuses.push(s));
});

afterEach(async () => {
  await host.close();
  await dbHost.close();
  await fixture.remove();
  await rm(join(downloads, '..'), { recursive: true, force: true });
});

/**
 * The default address is read at each call, so an engine built after a test has replaced `host`
 * gets the new one. These engines share the database, the downloads folder and the log, so one can
 * resume a part file another left. The clock is passed as a function: moving `clock.now` also
 * reaches engines already built.
 */
function newEngine(url = host.url, limits?: CatalogTimeLimits): SyncEngine {
  return new SyncEngine(
    new CatalogClient(url, undefined, limits),
    db,
    nodeFileSystem.directory(downloads),
    log,
    () => clock.now,
  );
}

const small = generateRows({ products: 6, variantsPerProduct: 2, imagesPerProduct: 1 });
/**
 * A change with one whole product row in which just the price differs. `price_usd` is stored as
 * cents, so 30 here is read back as 3000 by `price`.
 */
const priceChange = (id: number, price: number): CatalogRows => ({
  products: [{ ...small.products.find((p) => p['id'] === id), price_usd: price }],
});

/** A device already holding catalogue `version` from a snapshot, with the requests and statuses forgotten. */
async function installed(version: number, data: CatalogRows = small): Promise<void> {
  await fixture.catalog({ version, data });
  await engine.sync();
  // A failed installation stops the test here, before its checks can be misled by a device without
  // a catalogue.
  expect(engine.status).toBe(SyncStatus.idle);
  host.requests.length = 0;
  statuses.length = 0;
}

async function dump(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  // `sync_state` is in the list, so two equal dumps also mean that neither the cursor nor the sync
  // time moved. The search index is not, and the test that needs it queries it apart.
  for (const t of [
    'categories',
    'products',
    'product_variants',
    'product_images',
    'exchange_rates',
    'store_settings',
    'sync_state',
  ]) {
    // Sorted by the first column, so the order in which rows were written does not matter to a
    // comparison.
    out[t] = await db.query(`SELECT * FROM ${t} ORDER BY 1`);
  }
  return out;
}
/**
 * The sync state is one row with id 1. Its cursor is the installed catalogue version, and null
 * until a catalogue is installed.
 */
const cursor = async () => (await db.syncState.single({ id: 1 })).cursor;
const price = async (id: number) => (await db.products.single({ id })).priceCents;
const fetched = () => host.requests.map((r) => r.path);
/**
 * A downloads folder that does not exist counts as having no part files, since a run that fails
 * before the transfer never creates it.
 */
const partFiles = async () =>
  (await readdir(downloads).catch(() => [] as string[])).filter((n) => n.endsWith('.part'));

describe('choosing the way', () => {
  it('installs the snapshot on a fresh device, reporting progress', async () => {
    const rows = generateRows({ products: 400 });
    const file = await fixture.catalog({ version: 42, data: rows, createdAt: '2026-12-03T08:30:00Z' });
    await engine.sync();

    expect(engine.status).toBe(SyncStatus.idle);
    // Progress statuses are told apart by `received`; the plain syncing status at the start of the
    // run has none.
    const progress = statuses.filter((s) => s.received !== undefined);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((s) => s.phase === SyncPhase.syncing && s.bytes === file.bytes)).toBe(true);
    expect(progress.at(-1)?.received).toBe(file.bytes);
    // `toBe` compares identity, so the first and last statuses must be the shared constants
    // themselves, not progress statuses of the same phase.
    expect(statuses[0]).toBe(SyncStatus.syncing);
    expect(statuses.at(-1)).toBe(SyncStatus.idle);

    const state = await db.syncState.single({ id: 1 });
    expect([state.cursor, state.schemaVersion]).toEqual([42, 1]);
    // The published time comes from the file's `createdAt` given above, while the sync time comes
    // from the engine's clock. Both are checked, as mixing them up would still give a valid date.
    expect(state.catalogPublishedAt?.getTime()).toBe(Date.UTC(2026, 11, 3, 8, 30));
    expect(state.lastSyncedAt?.getTime()).toBe(clock.now);
    expect(await db.products.select()).toHaveLength(400);
    expect(await partFiles()).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('only stamps the sync time when already up to date', async () => {
    await installed(10);
    const before = await dump();
    clock.now += 3_600_000;
    await engine.sync();
    expect(fetched()).toEqual(['changes/index.json']);
    expect(statuses).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    const state = await db.syncState.single({ id: 1 });
    expect(state.lastSyncedAt?.getTime()).toBe(clock.now);
    // The sync state is blanked on both sides because its time has to change; the other tables
    // must be the same row for row.
    expect({ ...(await dump()), sync_state: null }).toEqual({ ...before, sync_state: null });
  });

  interface ChainCase {
    name: string;
    files: IndexDefinition['files'];
    /**
     * The newest version the index names. When it is left out, the test publishes its snapshot at
     * the highest `to` of the files.
     */
    latest?: number;
    /**
     * The paths requested in order, without the index, which the test filters out before
     * comparing.
     */
    fetches: string[];
    /**
     * Whether the snapshot, which has no products, is expected to have replaced the rows.
     */
    snapshot: boolean;
    cursor: number;
  }
  // The cases start at cursor 10. Where 10-11 sets price 20 and 11-12 sets price 30, a final 3000
  // cents shows that the files were applied in version order, even when the index lists them the
  // other way round. Where the chain breaks after 11, the 12-13 file is still fetched before the
  // engine turns to the snapshot.
  it.each<ChainCase>([
    {
      name: 'the chain from the cursor, in order of "from"',
      files: [
        { from: 11, to: 12, data: priceChange(1, 30) },
        { from: 10, to: 11, data: priceChange(1, 20) },
      ],
      fetches: ['changes/10-11.json.gz', 'changes/11-12.json.gz'],
      snapshot: false,
      cursor: 12,
    },
    {
      name: 'only the files from the cursor on',
      files: [
        { from: 5, to: 6, data: priceChange(1, 99) },
        { from: 10, to: 11, data: priceChange(1, 20) },
        { from: 11, to: 12, data: priceChange(1, 30) },
      ],
      fetches: ['changes/10-11.json.gz', 'changes/11-12.json.gz'],
      snapshot: false,
      cursor: 12,
    },
    {
      name: 'the snapshot when the chain cannot start at the cursor',
      files: [
        { from: 11, to: 12, data: priceChange(1, 30) },
        { from: 12, to: 13, data: priceChange(1, 40) },
      ],
      fetches: ['snapshot/latest.json', 'snapshot/v13.json.gz'],
      snapshot: true,
      cursor: 13,
    },
    {
      name: 'the snapshot when the chain breaks in the middle',
      files: [
        { from: 10, to: 11, data: priceChange(1, 20) },
        { from: 12, to: 13, data: priceChange(1, 40) },
      ],
      fetches: [
        'changes/10-11.json.gz',
        'changes/12-13.json.gz',
        'snapshot/latest.json',
        'snapshot/v13.json.gz',
      ],
      snapshot: true,
      cursor: 13,
    },
    {
      name: 'nothing when the files end before the cursor',
      files: [{ from: 5, to: 6, data: priceChange(1, 99) }],
      latest: 12,
      fetches: [],
      snapshot: false,
      cursor: 10,
    },
  ])('takes $name', async ({ files, latest, fetches, snapshot, cursor: expected }) => {
    await installed(10);
    await fixture.changes({ files, latest });
    // An entry may be given by path alone, without `to`, and then counts as 0. For files 11-12 and
    // 10-11 the result is 12.
    const newest = latest ?? Math.max(...files.map((f) => ('to' in f ? f.to : 0)));
    // This snapshot has no products, so an empty product table afterwards shows that it was
    // applied, and a product still there shows that it was not.
    await fixture.snapshot({ version: newest, data: { ...small, products: [] } });
    const installedAt = clock.now;
    // One hour on, so a sync time written by the run below differs from the one the installation
    // left.
    clock.now += 3_600_000;
    await engine.sync();

    expect(engine.status).toBe(SyncStatus.idle);
    // Only an application stamps the sync time here: the device was behind, so an empty walk does not.
    const stampedAt = (await db.syncState.single({ id: 1 })).lastSyncedAt?.getTime();
    // Rules out a third time first, so that the true or false below really means "stamped now" or
    // "left as it was".
    expect([installedAt, clock.now]).toContain(stampedAt);
    const stamped = stampedAt === clock.now;
    expect(stamped).toBe(fetches.length > 0);
    expect(fetched().filter((p) => p !== 'changes/index.json')).toEqual(fetches);
    expect(await cursor()).toBe(expected);
    if (snapshot) expect(await db.products.select()).toEqual([]);
    else if (fetches.length > 0) expect(await price(1)).toBe(3000);
    expect(log.lines).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'no stored catalogue schema version',
      () => db.execute('UPDATE sync_state SET schema_version = NULL').then(() => undefined),
    ],
    [
      'another stored catalogue schema version',
      () => db.syncState.update({ id: 1 }, { schemaVersion: 0 }).then(() => undefined),
    ],
  ])('downloads the snapshot with %s', async (_name, tamper) => {
    await installed(10);
    await tamper();
    // A change file that fits cursor 10 is on offer as well, so it is the stored schema version
    // alone that sends the engine to the snapshot.
    await fixture.changes({ latest: 11, files: [{ from: 10, to: 11, data: priceChange(1, 20) }] });
    await fixture.snapshot({ version: 11, data: small });
    await engine.sync();
    expect(fetched()).toEqual(['changes/index.json', 'snapshot/latest.json', 'snapshot/v11.json.gz']);
    // The snapshot also puts the stored schema version back to 1, so a later sync can follow
    // change files again.
    expect([await cursor(), (await db.syncState.single({ id: 1 })).schemaVersion]).toEqual([11, 1]);
  });

  it('stops at updateRequired for schema version 2 without touching anything', async () => {
    await installed(10);
    const before = await dump();
    await fixture.changes({
      schemaVersion: 2,
      latest: 11,
      files: [{ from: 10, to: 11, data: priceChange(1, 20) }],
    });
    await engine.sync();
    expect(engine.status).toBe(SyncStatus.updateRequired);
    expect(fetched()).toEqual(['changes/index.json']);
    // The dump includes the sync state: a catalogue the app cannot read must not move the cursor
    // either.
    expect(await dump()).toEqual(before);
    expect(log.lines).toEqual([]);
  });
});

describe('failures', () => {
  it('goes offline on a stall, keeps the partial file, then resumes it with a range', async () => {
    const file = await fixture.catalog({ version: 3, data: generateRows({ products: 300 }) });
    // The last argument limits the fault to one request, so the second sync gets the rest of the
    // file.
    host.fault(file.path, { kind: 'stall', afterBytes: 20_000 }, 1);
    const stalled = newEngine(host.url, STALLED_BODY);
    await stalled.sync();
    expect(stalled.status).toBe(SyncStatus.offline);
    // The bytes that arrived before the stall stay on disk, under a name that carries the
    // snapshot's version.
    expect((await stat(join(downloads, 'snapshot-v3.part'))).size).toBe(20_000);
    expect(log.lines).toEqual([]);

    await engine.sync();
    expect(engine.status).toBe(SyncStatus.idle);
    // Byte positions count from 0, so with 20,000 bytes kept the first one missing is number
    // 20,000. The first request asked for the whole file and has no range.
    expect(host.requestsFor(file.path).map((r) => r.range)).toEqual([undefined, 'bytes=20000-']);
    expect(await cursor()).toBe(3);
    expect(await partFiles()).toEqual([]);
  });

  it("deletes other versions' partial files and continues the same version", async () => {
    const file = await fixture.catalog({ version: 42, data: generateRows({ products: 50 }) });
    const whole = await readFile(join(fixture.dir, file.path));
    await mkdir(downloads, { recursive: true });
    await writeFile(join(downloads, 'snapshot-v41.part'), 'old');
    // These are the real first 3000 bytes of the file. The digest is taken over the whole part
    // file, so made-up bytes would end in a checksum mismatch once the rest was added.
    await writeFile(join(downloads, 'snapshot-v42.part'), whole.subarray(0, 3000));
    await writeFile(join(downloads, 'notes.txt'), 'kept');
    await engine.sync();
    expect(engine.status).toBe(SyncStatus.idle);
    expect(host.requestsFor(file.path).map((r) => r.range)).toEqual(['bytes=3000-']);
    // The file for version 41 goes because it is a `.part` file of another name, the one for 42
    // because it has been applied. `notes.txt` has no such ending and is left alone.
    expect((await readdir(downloads)).sort()).toEqual(['notes.txt']);
  });

  interface FailureCase {
    name: string;
    /**
     * The path and the fault, spread into `host.fault`. Taking the type from that method keeps the
     * table in step with it.
     */
    fault: [string, Parameters<CatalogHost['fault']>[1]];
    limits?: CatalogTimeLimits;
    status: SyncStatus;
    /** The first line of the one debug line expected, if any. */
    logged?: RegExp;
  }
  // The cases fall into three groups. A 404 or 500 answer ends as error without a log line. A
  // reset or an answer that never comes counts as offline, also without one. A connection closed
  // before its headers and a wrong digest end as error and are logged once.
  it.each<FailureCase>([
    {
      name: 'a 404 for the index',
      fault: ['changes/index.json', { kind: 'status', status: 404 }],
      status: SyncStatus.error,
    },
    {
      name: 'a reset of the index',
      fault: ['changes/index.json', { kind: 'reset', afterBytes: 5 }],
      status: SyncStatus.offline,
    },
    {
      name: 'no answer for the index',
      fault: ['changes/index.json', { kind: 'hang' }],
      limits: NO_ANSWER,
      status: SyncStatus.offline,
    },
    {
      name: 'the index connection closed before its headers',
      fault: ['changes/index.json', { kind: 'close' }],
      status: SyncStatus.error,
      logged: /^sync failed: CatalogClientError: ./,
    },
    {
      name: 'a snapshot whose digest differs',
      fault: ['snapshot/v7.json.gz', { kind: 'corrupt' }],
      status: SyncStatus.error,
      logged: /^sync failed: CatalogFormatError: snapshot checksum mismatch$/,
    },
    {
      name: 'a 500 for the snapshot manifest',
      fault: ['snapshot/latest.json', { kind: 'status', status: 500 }],
      status: SyncStatus.error,
    },
  ])('ends a fresh install with $name as its status', async ({ fault, limits, status, logged }) => {
    await fixture.catalog({ version: 7, data: small });
    host.fault(...fault);
    const run = limits ? newEngine(host.url, limits) : engine;
    await run.sync();
    expect(run.status).toBe(status);
    expect(await cursor()).toBeNull();
    // The file with the wrong digest was downloaded whole and then deleted, since resuming it
    // could never make it match. In the other cases the run ends before a transfer begins.
    expect(await partFiles()).toEqual([]);
    const firstLines = log.lines.map((l) => l.split('\n')[0]);
    if (logged === undefined) expect(firstLines).toEqual([]);
    else {
      expect(firstLines).toHaveLength(1);
      expect(firstLines[0]).toMatch(logged);
      // The stack trace follows the error's text.
      expect(log.lines[0]!.split('\n').length).toBeGreaterThan(2);
    }
  });

  it('goes offline without a log line when the host cannot be reached', async () => {
    // The address is kept before the host closes, and the engine is pointed at it. The new host is
    // there so that `afterEach` has one to close.
    const url = host.url;
    await host.close();
    host = await CatalogHost.start(fixture.dir);
    const offline = newEngine(url);
    await offline.sync();
    expect(offline.status).toBe(SyncStatus.offline);
    expect(log.lines).toEqual([]);
    expect(await offline.snapshotInfo()).toBeUndefined();
  });

  it('gives the published snapshot size', async () => {
    const file = await fixture.catalog({ version: 7, data: small });
    expect((await engine.snapshotInfo())?.bytes).toBe(file.bytes);
    // The version is text instead of a number. The screen then gets no size at all, rather than
    // one from a manifest that could not be used.
    await fixture.writeJson('snapshot/latest.json', { version: '7', bytes: 1000, path: 'x', sha256: 'y' });
    expect(await engine.snapshotInfo()).toBeUndefined();
  });

  it('shares one run among concurrent calls', async () => {
    await fixture.catalog({ version: 7, data: small });
    const calls = [engine.sync(), engine.sync(), engine.sync()];
    // Concurrent callers get the very same promise, not merely equal results, so a set of the
    // three has one member.
    expect(new Set(calls).size).toBe(1);
    await Promise.all(calls);
    expect(host.requestsFor('changes/index.json')).toHaveLength(1);
    expect(engine.status).toBe(SyncStatus.idle);
    // Sharing ends with the run: a call made after it has settled starts a new one, and the index
    // count goes from 1 to 2.
    await engine.sync();
    expect(host.requestsFor('changes/index.json')).toHaveLength(2);
  });

  it('falls back to the snapshot when another engine moved the cursor during the walk', async () => {
    await installed(10);
    await fixture.changes({
      files: [
        { from: 10, to: 11, data: priceChange(1, 20) },
        { from: 11, to: 12, data: priceChange(1, 30) },
      ],
    });
    await fixture.snapshot({ version: 12, data: priceChange(1, 30) });
    // The foreground engine's first change file arrives only after the background engine walked the chain.
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when this
    // statement ends. The fault holds one request, which leaves the background engine's request
    // for the same file free to pass.
    host.fault('changes/10-11.json.gz', { kind: 'delay', until: new Promise<void>((r) => (release = r)) }, 1);
    const foreground = engine.sync();
    // Waits until the foreground engine has asked for the file. By then it has chosen its chain
    // from cursor 10 and used up the one delay; starting the background engine sooner could give
    // the delay to the wrong one.
    await expect.poll(() => host.requestsFor('changes/10-11.json.gz').length).toBe(1);
    // A connection of its own to the same database, as a second engine would have, so the two meet
    // only in the stored cursor.
    const background = new SyncEngine(
      new CatalogClient(host.url),
      dbHost.connect(),
      nodeFileSystem.directory(downloads),
      log,
    );
    await background.sync();
    expect([background.status, await cursor()]).toEqual([SyncStatus.idle, 12]);
    release();
    await foreground;
    expect(engine.status).toBe(SyncStatus.idle);
    expect(await cursor()).toBe(12);
    // The one snapshot request is the foreground engine's. The background engine went from 10 to
    // 12 by change files, after which the held 10-11 file no longer fitted the cursor.
    expect(host.requestsFor('snapshot/v12.json.gz')).toHaveLength(1);
    // The snapshot holds one product where the installed catalogue had six, so this count shows
    // that its rows replaced the old ones.
    expect(await db.products.select()).toHaveLength(1);
  });

  it('keeps the files applied before a bad one and stays at the last good version', async () => {
    await installed(10);
    // The fifth row loses its `sku`, as a property that is undefined is left out of JSON. Rows are
    // counted from 1 in the error, so index 4 is reported as row 5.
    const noSku = small.product_variants.slice(0, 5).map((v, i) => (i === 4 ? { ...v, sku: undefined } : v));
    await fixture.changes({
      files: [
        { from: 10, to: 11, data: priceChange(1, 20) },
        { from: 11, to: 12, data: { ...priceChange(2, 77), product_variants: noSku } },
      ],
    });
    await engine.sync();
    expect(engine.status).toBe(SyncStatus.error);
    expect(await cursor()).toBe(11);
    // Product 1 has the price from the good file. Product 2 keeps its installed price although the
    // new one, 77, stood in a valid row: a bad row in another table undoes the whole change file.
    expect([await price(1), await price(2)]).toEqual([
      2000,
      Math.round((small.products[1]!['price_usd'] as number) * 100),
    ]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^sync failed: PayloadError: product_variants: row 5: "sku" is missing\n/);
    // The next sync fails at the same file and changes nothing more.
    const state = await dump();
    await engine.sync();
    expect(engine.status).toBe(SyncStatus.error);
    expect(await dump()).toEqual(state);
  });
});

describe('malformed published files end as error at the last good version', () => {
  const goodChange = { from: 10, to: 11, data: priceChange(1, 20) };
  // Each function publishes its malformed file after version 10 is installed. The expected end is
  // the same for all: status error, one log line, and a database equal to the dump taken before,
  // sync state included.
  it.each<[string, () => Promise<unknown>]>([
    ['an index that is a list', () => fixture.writeJson('changes/index.json', [])],
    [
      'an index that is not JSON',
      () => fixture.writeBytes('changes/index.json', new TextEncoder().encode('{"schema')),
    ],
    [
      'a schema version as text',
      () => fixture.writeJson('changes/index.json', { schema_version: '1', latest: 11, files: [] }),
    ],
    [
      '"latest" as text',
      () => fixture.writeJson('changes/index.json', { schema_version: 1, latest: '11', files: [] }),
    ],
    [
      '"files" that is not a list',
      () => fixture.writeJson('changes/index.json', { schema_version: 1, latest: 11, files: {} }),
    ],
    [
      'a change entry without a digest',
      () => fixture.changes({ files: [{ from: 10, path: 'changes/10-11.json.gz' } as never] }),
    ],
    [
      'a change entry whose digest differs',
      () =>
        fixture.changes({
          files: [{ from: 10, path: 'snapshot/v10.json.gz', sha256: '0'.repeat(64) }],
          latest: 11,
        }),
    ],
    [
      'an absolute change path',
      async () => {
        // Published in the proper form first, to get a real path and digest. The second index
        // differs in the leading slash, so the refusal cannot come from a missing file or a wrong
        // digest.
        const [f] = await fixture.changes({ files: [goodChange] });
        await fixture.changes({ files: [{ from: 10, path: '/' + f!.path, sha256: f!.sha256 }], latest: 11 });
      },
    ],
    [
      'a change file that is not gzip',
      async () => {
        // The index gets this file's true digest, so the checksum passes and it is the
        // decompression that fails.
        const f = await fixture.writeJson('changes/plain.json', { to: 11 });
        return fixture.changes({ files: [{ from: 10, path: f.path, sha256: f.sha256 }], latest: 11 });
      },
    ],
    [
      'a change file without "data"',
      async () => {
        const f = await fixture.writePayload('changes/nodata.json.gz', {
          to: 11,
          schema_version: 1,
          created_at: '2026-12-01T00:00:00Z',
        });
        return fixture.changes({ files: [{ from: 10, path: f.path, sha256: f.sha256 }], latest: 11 });
      },
    ],
    [
      'a snapshot manifest with "bytes" as text',
      async () => {
        // A chain that starts at 11 cannot follow cursor 10, which makes the engine read the
        // snapshot manifest. The next two cases use the same step.
        await fixture.changes({ files: [{ ...goodChange, from: 11, to: 12 }] });
        await fixture.writeJson('snapshot/latest.json', {
          version: 12,
          bytes: '9',
          path: 'snapshot/v10.json.gz',
          sha256: 'x',
        });
      },
    ],
    [
      'a snapshot manifest whose path is absolute',
      async () => {
        await fixture.changes({ files: [{ ...goodChange, from: 11, to: 12 }] });
        await fixture.writeJson('snapshot/latest.json', {
          version: 12,
          bytes: 9,
          path: '/etc/passwd',
          sha256: 'x',
        });
      },
    ],
    [
      'a snapshot that is not a JSON object',
      async () => {
        await fixture.changes({ files: [{ ...goodChange, from: 11, to: 12 }] });
        // Valid gzip around valid JSON, published with its true size and digest. What is left to
        // refuse is the list where an object must be.
        const f = await fixture.writeBytes('snapshot/v12.json.gz', new Uint8Array(gzipSync('[1]')));
        await fixture.writeJson('snapshot/latest.json', {
          version: 12,
          bytes: f.bytes,
          path: f.path,
          sha256: f.sha256,
        });
      },
    ],
  ])('%s', async (_name, publish) => {
    await installed(10);
    const before = await dump();
    await publish();
    await engine.sync();
    expect(engine.status).toBe(SyncStatus.error);
    expect(await dump()).toEqual(before);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^sync failed: /);
  });
});

describe('the first download from the welcome screen', () => {
  /** An engine whose database answers only once `open()` is called, and a clock the test moves. */
  function heldBack(): { engine: SyncEngine; open: () => void; clock: { now: number } } {
    let open = () => {};
    // The executor runs at once, so the `open` returned below is already the resolver, not the
    // empty function.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const port = dbHost.port();
    // Only `request` is replaced, and it waits for the gate before it passes anything on. Behind
    // it is the same database as `db`, so the tests read the results through their own connection.
    const slow = AppDatabase.open({ ...port, request: (r) => gate.then(() => port.request(r)) });
    const clock = { now: Date.UTC(2026, 11, 1, 10, 0) };
    const engine = new SyncEngine(
      new CatalogClient(host.url),
      slow,
      nodeFileSystem.directory(downloads),
      log,
      () => clock.now,
    );
    return { engine, open, clock };
  }

  it('requests the snapshot it showed the size of before the database or the index answer', async () => {
    const file = await fixture.catalog({ version: 7, data: small });
    const { engine, open } = heldBack();
    expect((await engine.snapshotInfo())?.bytes).toBe(file.bytes);
    // The manifest request made for the size is forgotten, so the list below shows whether the
    // sync asks for it again.
    host.requests.length = 0;
    // Set up before the sync starts, so the request cannot slip past unnoticed. If the engine
    // waited for the database first, this would never resolve, because the gate opens only after
    // it.
    const snapshotAsked = host.requested(file.path);
    const running = engine.sync();
    // The database has not answered a single request yet.
    await snapshotAsked;
    open();
    await running;
    expect(engine.status).toBe(SyncStatus.idle);
    expect(fetched()).not.toContain('snapshot/latest.json');
    // Sorted on both sides, because the index and the snapshot are requested side by side and may
    // reach the host in either order.
    expect(fetched().sort()).toEqual(['changes/index.json', file.path].sort());
    expect([await cursor(), (await db.products.select()).length]).toEqual([7, small.products!.length]);
    expect(await partFiles()).toEqual([]);
  });

  it('applies the change files published after the snapshot it showed', async () => {
    await fixture.catalog({ version: 10, data: small });
    const { engine, open } = heldBack();
    open();
    await engine.snapshotInfo();
    // Published after the manifest was read: the engine installs version 10 as shown and must then
    // follow the index on to 11.
    await fixture.changes({ files: [{ from: 10, to: 11, data: priceChange(1, 20) }] });
    await engine.sync();
    expect(engine.status).toBe(SyncStatus.idle);
    expect([await cursor(), await price(1)]).toEqual([11, 2000]);
  });

  it.each([
    ['a catalogue already on the device', 10, 1, SyncStatus.idle],
    ['an index of a newer schema', null, 2, SyncStatus.updateRequired],
  ])('leaves the snapshot for the ordinary way with %s', async (_name, have, schemaVersion, status) => {
    if (have !== null) await installed(have);
    // The snapshot has no products, so applying it by mistake would remove product 1 and fail the
    // price check below.
    await fixture.catalog({ version: 12, data: { ...small, products: [] } });
    await fixture.changes({
      schemaVersion,
      latest: 12,
      files: [{ from: 10, to: 12, data: priceChange(1, 20) }],
    });
    const before = await dump();
    const { engine, open } = heldBack();
    open();
    // Having shown the size is what makes the next sync request the snapshot at once. Without this
    // call the case would not reach the early transfer it is meant to stop.
    await engine.snapshotInfo();
    await engine.sync();
    expect(engine.status).toBe(status);
    if (status === SyncStatus.updateRequired) expect(await dump()).toEqual(before);
    // The device went the change file's way: its products are still there, with the new price.
    else expect([await cursor(), await price(1)]).toEqual([12, 2000]);
  });

  it('keeps no manifest asked for during a sync and answered after it', async () => {
    await fixture.catalog({ version: 7, data: small });
    const { engine, open } = heldBack();
    open();
    const running = engine.sync();
    let answer = () => {};
    // The single delay is for the `snapshotInfo` request below. The sync that is already running
    // asks for the index first, so its own manifest request comes later and is answered normally.
    host.fault('snapshot/latest.json', { kind: 'delay', until: new Promise<void>((r) => (answer = r)) }, 1);
    // The welcome screen asks for the size again as the download starts; the answer comes after its end.
    const info = engine.snapshotInfo();
    await running;
    answer();
    expect((await info)?.bytes).toBeGreaterThan(0);
    await fixture.changes({ files: [{ from: 7, to: 8, data: priceChange(1, 20) }] });
    host.requests.length = 0;
    await engine.sync();
    // Had the late manifest been kept, this sync would have requested the snapshot of version 7
    // again. The change file from 7 to 8 is enough.
    expect(fetched()).toEqual(['changes/index.json', expect.stringMatching(/^changes\//)]);
    expect([await cursor(), await price(1)]).toEqual([8, 2000]);
  });

  it('reads the manifest again when the one it showed is over ten minutes old, and uses it once', async () => {
    await fixture.catalog({ version: 7, data: small });
    const { engine, open, clock } = heldBack();
    open();
    await engine.snapshotInfo();
    // That is 600,001 ms, one past the ten minutes for which a manifest may be used.
    clock.now += 10 * 60_000 + 1;
    host.requests.length = 0;
    await engine.sync();
    // The index comes before the manifest here: this is the ordinary way, not the early request
    // for the snapshot.
    expect(fetched()).toEqual(['changes/index.json', 'snapshot/latest.json', 'snapshot/v7.json.gz']);
    host.requests.length = 0;
    await engine.sync();
    expect(fetched()).toEqual(['changes/index.json']);
  });
});

describe('a first download applied while it arrives', () => {
  /** An engine whose database records every request it is sent. */
  function recorded(limits?: CatalogTimeLimits): { engine: SyncEngine; requests: SqlRequest[] } {
    const port = dbHost.port();
    const requests: SqlRequest[] = [];
    // The comma expression notes the request and returns the real port's answer. A request is
    // noted when it is sent, so writes that are rolled back later are in the list too.
    const seen = AppDatabase.open({ ...port, request: (r) => (requests.push(r), port.request(r)) });
    const engine = new SyncEngine(
      new CatalogClient(host.url, undefined, limits),
      seen,
      nodeFileSystem.directory(downloads),
      log,
      () => clock.now,
    );
    return { engine, requests };
  }
  // Counts requests that belong to a transaction and write to `products`, which is how the tests
  // see rows sent before the file was whole.
  const rowWrites = (requests: SqlRequest[]) =>
    requests.filter((r) => r.tx !== undefined && r.statements.some((st) => st.writes === 'products'));

  it('stores the same rows as the file applied whole', async () => {
    const rows = generateRows({ products: 300, variantsPerProduct: 3, imagesPerProduct: 2 });
    const file = await fixture.catalog({ version: 4, data: rows });
    // From the welcome screen: the size shown, then the tap.
    await engine.snapshotInfo();
    await engine.sync();
    expect(engine.status).toBe(SyncStatus.idle);
    const streamed = await dump();

    const wholeHost = openNodeDatabaseHost();
    try {
      const whole = wholeHost.connect();
      const payload = CatalogPayload.fromJson(
        await decodeGzipJson(await readFile(join(fixture.dir, file.path))),
      );
      // Given the same time as the engine's clock; otherwise the sync time alone would make the
      // two dumps differ.
      await applyPayload(whole, payload, true, new Date(clock.now));
      const tables = Object.keys(streamed);
      const wholeDump: Record<string, unknown> = {};
      for (const t of tables) wholeDump[t] = await whole.query(`SELECT * FROM ${t} ORDER BY 1`);
      expect(streamed).toEqual(wholeDump);
      // The search index is compared with its row ids as well, since equal texts under other ids
      // would not be the same index.
      expect(await whole.query('SELECT rowid, * FROM products_fts ORDER BY rowid')).toEqual(
        await db.query('SELECT rowid, * FROM products_fts ORDER BY rowid'),
      );
    } finally {
      await wholeHost.close();
    }
  });

  it('writes rows before the last byte, and nothing stays when the transfer stops; the next sync resumes it', async () => {
    const file = await fixture.catalog({
      version: 3,
      data: generateRows({ products: 600, variantsPerProduct: 4 }),
    });
    const empty = await dump();
    // A table is written once its list has closed, so the cut must come after the end of the
    // products. Four fifths of a file with this many rows leaves room for that and still ends
    // before the last byte.
    const cut = Math.floor(file.bytes * 0.8);
    host.fault(file.path, { kind: 'stall', afterBytes: cut }, 1);
    const { engine: stalled, requests } = recorded(STALLED_BODY);
    await stalled.snapshotInfo();
    await stalled.sync();
    expect(stalled.status).toBe(SyncStatus.offline);
    // Products were sent inside the transaction while the file was still coming, then rolled back.
    expect(rowWrites(requests).length).toBeGreaterThan(0);
    // The last thing the database was asked was to roll back, so the transaction is not left open
    // after the stall.
    expect(requests.at(-1)?.tx?.end).toBe('rollback');
    expect(await dump()).toEqual(empty);

    await engine.snapshotInfo();
    await engine.sync();
    expect(engine.status).toBe(SyncStatus.idle);
    // The rollback concerns the database alone. The part file stays, and the second request starts
    // at its end; the bytes already on disk are given to the new stream before those that arrive.
    expect(host.requestsFor(file.path).map((r) => r.range)).toEqual([undefined, `bytes=${cut}-`]);
    expect([await cursor(), (await db.products.select()).length]).toEqual([3, 600]);
  });

  // Both failures show late on purpose: the bad row is in the last table, and the digest can be
  // checked only when the file is whole. By then the products have already been sent.
  it.each<[string, (rows: CatalogRows) => CatalogRows, boolean]>([
    [
      'a bad row in the last table',
      (rows) => ({ ...rows, settings: [{ id: 1, order_expiry_hours: 'x' }] }),
      true,
    ],
    ['a snapshot whose digest differs', (rows) => rows, false],
  ])('leaves the database empty after %s', async (_name, publish, goodDigest) => {
    const rows = generateRows({ products: 200 });
    const file = await fixture.catalog({ version: 5, data: publish(rows) });
    if (!goodDigest) {
      // Version, size and path stay true, so the transfer runs to its end and the digest is the
      // one thing that does not match.
      await fixture.writeJson('snapshot/latest.json', {
        version: 5,
        bytes: file.bytes,
        path: file.path,
        sha256: '0'.repeat(64),
      });
    }
    const empty = await dump();
    const { engine: fresh, requests } = recorded();
    await fresh.snapshotInfo();
    await fresh.sync();
    expect(fresh.status).toBe(SyncStatus.error);
    // Without this check an engine that had written nothing would pass too; it shows that the
    // empty database below is the result of a rollback.
    expect(rowWrites(requests).length).toBeGreaterThan(0);
    expect(await dump()).toEqual(empty);
    expect(log.lines).toHaveLength(1);
  });
});
