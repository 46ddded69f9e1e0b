import { expect, it } from 'vitest';
import { openBrowserDatabase } from './browser-database.ts';
import { DatabaseError } from './sql-protocol.ts';

const product = (id: number) => ({ id, name: `P${id}`, categoryId: 1, priceCents: 100, active: true });

// Through the real page → worker → IndexedDB path: errors keep their kind across the worker boundary,
// transactions roll back there, and another connection object of the page hears the commits.
it('carries transactions, batches, errors and change notices across the database worker', async () => {
  const a = openBrowserDatabase();
  const b = openBrowserDatabase();
  await a.products.deleteAll();

  const seen: number[][] = [];
  const stop = b.products
    .watch({ orderBy: [['id', 'asc']] })
    .subscribe((rows) => seen.push(rows.map((p) => p.id)));
  await expect.poll(() => seen.length).toBe(1);

  const failures = await Promise.all([
    a
      .transaction(async (tx) => {
        await tx.products.insert(product(1));
        await tx.execute('INSERT INTO local_prefs (id, wifi_only) VALUES (9, 3)');
      })
      .catch((e: unknown) => e),
    a
      .batch([a.products.definition.insertStatement(product(2)), { sql: 'SELECT nope', params: [] }])
      .catch((e: unknown) => e),
  ]);
  expect(failures.map((e) => (e instanceof DatabaseError ? e.kind : e))).toEqual(['constraint', 'sql']);
  expect((failures[1] as DatabaseError).message).toMatch(/no such column: nope/);
  expect(await b.products.select()).toEqual([]);

  await a.transaction(async (tx) => {
    await tx.products.insert(product(3));
    await tx.batch([tx.products.definition.insertStatement(product(4))]);
  });
  await expect.poll(() => seen.at(-1)).toEqual([3, 4]);
  // The rolled-back work sent no notice: one value at once, one after the commit.
  expect(seen).toEqual([[], [3, 4]]);
  stop();
  await a.products.deleteAll();
});

// A page kept in the back/forward cache is frozen with whatever it held: WebKit keeps its Web Locks, and the
// next page of the app waits on the database for ever. Hidden, the page lets go of the file; shown again, it
// carries on, with what was asked meanwhile answered and its live queries read again.
it('lets go of the database when the page is hidden and takes it back when the page is shown again', async () => {
  const file = `page-cache-${crypto.randomUUID()}.sqlite`;
  const heldLocks = async () =>
    ((await navigator.locks.query()).held ?? []).filter((lock) => lock.name?.includes(file) === true).length;
  const db = openBrowserDatabase(file);
  await db.products.deleteAll();
  const seen: number[][] = [];
  const stop = db.products
    .watch({ orderBy: [['id', 'asc']] })
    .subscribe((rows) => seen.push(rows.map((p) => p.id)));
  await expect.poll(() => seen).toEqual([[]]);

  // Frozen in the middle of a transaction: the file's locks are held.
  let resume: () => void = () => undefined;
  const paused = new Promise<void>((resolve) => (resume = resolve));
  const unfinished = db
    .transaction(async (tx) => {
      await tx.products.insert(product(1));
      await paused;
      await tx.products.insert(product(2));
    })
    .catch((e: unknown) => e);
  await expect.poll(heldLocks).toBeGreaterThan(0);

  // A read the worker had not answered yet, waiting behind the transaction.
  const inFlight = db.products.select();
  dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  await expect.poll(heldLocks).toBe(0);
  // Another page can have the file now.
  const other = await navigator.locks.request(
    (await navigator.locks.query()).held?.[0]?.name ?? `lock##${file}`,
    { ifAvailable: true },
    (lock) => lock !== null,
  );
  expect(other).toBe(true);
  // Nothing is answered while the page is away: a page that never comes back reports nothing.
  const meanwhile = db.products.select();
  resume();
  let settled = false;
  const both = Promise.allSettled([meanwhile, inFlight, unfinished]).then(() => (settled = true));
  // The worker is gone, so only this client could answer, and it does so at once or not at all: one turn of
  // the event loop shows which.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(settled).toBe(false);

  dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
  expect(await meanwhile).toEqual([]);
  expect(await inFlight).toEqual([]);
  // The transaction the old worker took with it is refused, and left nothing behind.
  expect(await unfinished).toMatchObject({ kind: 'closed' });
  await both;
  await db.products.insert(product(3));
  await expect.poll(() => seen.at(-1)).toEqual([3]);
  // The live query read again on the way back, before the insert.
  expect(seen.length).toBeGreaterThanOrEqual(3);
  stop();
  await db.products.deleteAll();
});
