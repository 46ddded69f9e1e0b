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
