/*
 * Checks typed tables, raw SQL, transactions and live queries through connections to a database
 * opened in Node. Each test begins with fresh(), which sets the shared host and db; the hook after
 * each test closes that host, so no rows carry over. Writes are judged by what a later read
 * returns, by their change count or by the kind of DatabaseError they end in. Live values are
 * gathered by collect(), whose settle() has to be awaited before they are compared, because
 * re-runs may still be under way when a write returns.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase, Transaction } from './app-database.ts';
import type { LocalDatabaseHost } from './local-database-host.ts';
import { openNodeDatabaseHost } from './node-database.ts';
import { upsertAllStatements } from './bulk-upserts.ts';
import { preparedStatementLimit } from './sql-connection.ts';
import { DatabaseError } from './sql-protocol.ts';
import type { VariantPartial } from './tables.ts';
import { liveQueriesSettled } from '../../../test/live-values.ts';

let host: LocalDatabaseHost;
let db: AppDatabase;

/**
 * Does not close a host opened earlier, so a test calls it once; the hook below closes just the
 * latest.
 */
function fresh(): AppDatabase {
  host = openNodeDatabaseHost();
  db = host.connect();
  return db;
}

// The optional call covers a test that ends before a host was opened.
afterEach(() => host?.close());

/**
 * Leaves code out, which matters to writes that touch only the fields they are given. The price is
 * 100 times the id, so a price range picks out known ids. Extra fields come last and override the
 * defaults, null included.
 */
const product = (id: number, extra: object = {}) => ({
  id,
  name: `P${id}`,
  categoryId: 1,
  priceCents: 100 * id,
  active: true,
  ...extra,
});

async function errorOf(promise: Promise<unknown>): Promise<DatabaseError> {
  // A promise that fulfils becomes null and fails the check below, so a write that should have
  // been refused cannot pass unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DatabaseError);
  return error as DatabaseError;
}

/** Collects a live query's values; `settle` returns once every re-run a commit caused has yielded. */
function collect<T>(live: { subscribe(next: (v: T) => void): () => void }): {
  values: T[];
  stop: () => void;
  settle: () => Promise<void>;
} {
  const values: T[] = [];
  const stop = live.subscribe((v) => values.push(v));
  // Reads the shared db when called and waits on the connection, not on this one query, so a
  // single call serves several collectors.
  return { values, stop, settle: () => liveQueriesSettled(db) };
}

describe('typed writes', () => {
  it.each([
    ['insert', (d: AppDatabase) => d.products.insert(product(1, { name: 'Nuevo' })), 'Nuevo', 1],
    [
      'insert-or-ignore keeps the existing row',
      (d: AppDatabase) => d.products.insertOrIgnore(product(1, { name: 'Otro' })),
      'P1',
      0,
    ],
    [
      'upsert replaces only the set slots',
      (d: AppDatabase) =>
        d.products.upsert({ id: 1, name: 'Cambiado', categoryId: 1, priceCents: 5, active: false }),
      'Cambiado',
      1,
    ],
    ['update by condition', (d: AppDatabase) => d.products.update({ id: 1 }, { name: 'U' }), 'U', 1],
  ])('%s', async (_name, write, expectedName, expectedChanges) => {
    fresh();
    // Gives the other cases a stored row to meet. Its code appears in none of their writes and
    // must outlive them; an upsert that replaced the whole row would lose it.
    if (_name !== 'insert') await db.products.insert(product(1, { code: 'AB-1' }));
    expect(await write(db)).toBe(expectedChanges);
    const row = await db.products.single({ id: 1 });
    expect(row.name).toBe(expectedName);
    if (_name !== 'insert') expect(row.code).toBe('AB-1');
  });

  it('deletes by condition and deletes all', async () => {
    fresh();
    // insertStatement builds a statement without running it; batch then sends the three together.
    await db.batch([1, 2, 3].map((id) => db.products.definition.insertStatement(product(id))));
    expect(await db.products.delete({ id: { in: [1, 3] } })).toBe(2);
    expect((await db.products.select()).map((p) => p.id)).toEqual([2]);
    expect(await db.products.deleteAll()).toBe(1);
    expect(await db.products.select()).toEqual([]);
  });

  it('reads with condition, order, limit and offset', async () => {
    fresh();
    await db.batch(
      [1, 2, 3, 4, 5].map((id) =>
        db.products.definition.insertStatement(product(id, { code: id % 2 ? null : 'X' })),
      ),
    );
    // Odd ids have a null code. A null condition has to act as IS NULL, because in SQL an =
    // comparison with NULL matches no row. The price range keeps 200, 300 and 400 but not 500. In
    // the descending list, offset 1 skips id 5 and the limit takes 4 and 3. An empty in-list
    // matches nothing; it does not drop the condition.
    const cases = [
      [{ where: { code: null } }, [1, 3, 5]],
      [{ where: { code: { ne: null } } }, [2, 4]],
      [{ where: { priceCents: { gte: 200, lt: 500 } }, orderBy: [['id', 'desc']] as const }, [4, 3, 2]],
      [{ orderBy: [['id', 'desc']] as const, limit: 2, offset: 1 }, [4, 3]],
      [{ where: { id: { in: [] } } }, []],
    ] as const;
    for (const [options, ids] of cases) {
      expect((await db.products.select(options)).map((p) => p.id)).toEqual(ids);
    }
  });

  it('stores date-times as whole seconds and reads them back as Dates, booleans as 0 and 1', async () => {
    fresh();
    // The 789 milliseconds are there to be lost: the stored value is floored to the second.
    const at = new Date(2026, 11, 20, 9, 30, 15, 789);
    await db.products.insert(product(1, { active: true }));
    await db.productVariants.insert({ id: 7, productId: 1, sku: 'S', stock: 2, stockUpdatedAt: at });
    // A raw query returns the stored numbers without the typed tables' conversion. The tables are
    // not joined, yet one row comes back because each holds one.
    const [raw] = await db.query(
      'SELECT v.stock_updated_at AS t, p.active AS a FROM product_variants v, products p',
    );
    expect(raw).toEqual({ t: Math.floor(at.getTime() / 1000), a: 1 });
    const variant = await db.productVariants.single({ id: 7 });
    expect(variant.stockUpdatedAt).toEqual(new Date(2026, 11, 20, 9, 30, 15, 0));
    expect((await db.products.single()).active).toBe(true);
  });

  // These values need more than 32 bits but fit a double exactly, so binding one as a double would
  // still return the right number; typeof is what would tell, by answering real.
  it.each([2 ** 40 + 1, -(2 ** 31) - 1, 2 ** 53 - 1])('binds %d as an integer, not a double', async (n) => {
    fresh();
    expect(await db.query('SELECT typeof(?) AS t, ? AS n', [n, n])).toEqual([{ t: 'integer', n }]);
  });

  it.each([
    [
      'one statement per row',
      (d: AppDatabase, rows: VariantPartial[]) =>
        rows.map((r) => d.productVariants.definition.insertStatement(r)),
    ],
    [
      'bulk upserts in runs of 3',
      (d: AppDatabase, rows: VariantPartial[]) => upsertAllStatements(d.productVariants.definition, rows, 3),
    ],
  ])('reads back every row it writes, field for field: %s', async (_name, write) => {
    fresh();
    // The text may be empty, and must then come back distinct from the null that the optional
    // fields may hold.
    const text = fc.string({ unit: 'grapheme', maxLength: 12 });
    const variant = fc.record({
      id: fc.maxSafeInteger(),
      productId: fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }),
      sku: text,
      size: fc.option(text, { nil: null }),
      color: fc.option(text, { nil: null }),
      inventoryCode: fc.option(text, { nil: null }),
      stock: fc.integer(),
      stockUpdatedAt: fc.date({ min: new Date(0), max: new Date(2 ** 42), noInvalidDate: true }),
    });
    // Ids are unique within a list, since a repeated one would clash in the plain inserts and
    // merge in the upserts. A list may also be empty, so batch has to accept no statements.
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(variant, { selector: (v) => v.id, maxLength: 20 }), async (rows) => {
        // The runs share one database, so each starts by emptying the table.
        await db.productVariants.deleteAll();
        await db.batch(write(db, rows));
        const back = await db.productVariants.select({ orderBy: [['id', 'asc']] });
        // Sorted on a copy to match the order of the read. Times are cut to whole seconds: 1999 ms
        // is expected back as 1000 ms.
        const expected = [...rows]
          .sort((x, y) => x.id - y.id)
          .map((r) => ({
            ...r,
            stockUpdatedAt: new Date(Math.floor(r.stockUpdatedAt.getTime() / 1000) * 1000),
          }));
        expect(back).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });
});

describe('bulk upserts', () => {
  it('keep the rows in order: a later row of the same key wins, over rows already stored too', async () => {
    fresh();
    await db.products.insert(product(1, { name: 'Antes', code: 'AB-1' }));
    // With at most 2 rows per run, products 2 and 1 form the first statement, product 3 the second
    // and the last row the third. Product 1 is thus written by two statements, which batch has to
    // run in the given order for the last name to win.
    const statements = upsertAllStatements(
      db.products.definition,
      [
        product(2),
        product(1, { name: 'Primero' }),
        product(3, { code: 'C' }),
        product(1, { name: 'Último' }),
      ],
      2,
    );
    // Runs end at the limit and where the set of fields changes (the third row sets the code).
    expect(statements.map((s) => s.sql.length > 0)).toHaveLength(3);
    await db.batch(statements);
    const rows = await db.products.select({ orderBy: [['id', 'asc']] });
    // AB-1 was stored before the batch, and neither row for product 1 sets a code, so it survives
    // the change of name.
    expect(rows.map((p) => [p.id, p.name, p.code])).toEqual([
      [1, 'Último', 'AB-1'],
      [2, 'P2', null],
      [3, 'P3', 'C'],
    ]);
  });

  it('check every row as a single upsert does, before anything runs', async () => {
    fresh();
    const definition = db.products.definition;
    // The faulty row follows a valid one. Building the statements throws, so there is nothing to
    // hand to batch and the valid row is not written either.
    const missing = () => upsertAllStatements(definition, [product(1), { id: 2, name: 'Sin precio' }]);
    expect(missing).toThrow(expect.objectContaining({ kind: 'missingColumn' }));
    const wrong = () => upsertAllStatements(definition, [product(1), product(2, { priceCents: 1.5 })]);
    expect(wrong).toThrow(expect.objectContaining({ kind: 'invalidValue' }));
    expect(upsertAllStatements(definition, [])).toEqual([]);
  });
});

describe('text values', () => {
  it.each([
    ['an empty text, not NULL', ''],
    ['accents, no-break spaces and emoji', 'Camisa de lino · talla\u00a0M × 2 🧵'],
    ['a text larger than the reused buffer', 'ñ'.repeat(40_000)],
  ])('round-trip exactly: %s', async (_name, text) => {
    fresh();
    // A long text first, then a short one: nothing of the first may show through the reused buffer.
    await db.query('SELECT ?', ['x'.repeat(70_000)]);
    // The same text is bound three times, for its value, its SQL type and its size. The cast to
    // BLOB makes length() count bytes instead of characters: 40,000 times ñ takes 80,000 bytes in
    // UTF-8. An empty text must report the type text with 0 bytes.
    const [row] = await db.query('SELECT ? AS t, typeof(?) AS type, length(CAST(? AS BLOB)) AS bytes', [
      text,
      text,
      text,
    ]);
    expect(row).toEqual({ t: text, type: 'text', bytes: new TextEncoder().encode(text).length });
  });
});

describe('raw SQL', () => {
  // The first script cannot be prepared as a whole, because its INSERT statements need a table
  // that exists only once the first statement has run. In the second, what follows the semicolon
  // holds no statement and must not be run as one.
  it.each([
    [
      'a script whose later statements use what an earlier one creates',
      'CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1); INSERT INTO t SELECT a + 1 FROM t',
      'SELECT a FROM t ORDER BY a',
      [{ a: 1 }, { a: 2 }],
    ],
    [
      'a single statement followed by a comment',
      "UPDATE local_prefs SET currency = 'USD'; -- no second statement",
      'SELECT currency FROM local_prefs',
      [{ currency: 'USD' }],
    ],
  ])('runs %s', async (_name, script, check, rows) => {
    fresh();
    await db.execute(script);
    expect(await db.query(check)).toEqual(rows);
  });

  it('keeps a bounded set of prepared statements and prepares a released one again', async () => {
    fresh();
    // The number in the text makes each query a different statement, so the loop asks for 40 more
    // than may be kept.
    for (let i = 0; i < preparedStatementLimit + 40; i++) {
      expect(await db.query(`SELECT ${i} AS n`)).toEqual([{ n: i }]);
    }
    expect(host.connection.preparedStatements).toBeLessThanOrEqual(preparedStatementLimit);
    // Repeats the first text of the loop, which has to work whether or not its statement is still
    // held.
    expect(await db.query('SELECT 0 AS n')).toEqual([{ n: 0 }]);
    expect(await db.localPrefs.single({ id: 1 })).toMatchObject({ currency: 'CUP' });
  });
});

describe('bad input', () => {
  // Messages name the SQL column, such as price_cents, not the field priceCents. A refused call
  // must reject its promise: one that threw at once would escape errorOf and fail the test.
  it.each([
    [
      'a missing required column, before any SQL',
      () => db.products.insert({ id: 1, name: 'x', categoryId: 1, active: true }),
      'missingColumn',
      /price_cents/,
    ],
    [
      'a missing required column in an upsert',
      () => db.cartItems.upsert({ variantId: 1, quantity: 1 }),
      'missingColumn',
      /added_at/,
    ],
    [
      'a CHECK violation',
      () => db.execute('INSERT INTO local_prefs (id, wifi_only) VALUES (2, 2)'),
      'constraint',
      /CHECK constraint failed: wifi_only/,
    ],
    [
      'a primary key clash',
      () => db.execute('INSERT INTO local_prefs (id) VALUES (1)'),
      'constraint',
      /UNIQUE constraint failed: local_prefs.id/,
    ],
    ['an SQL error', () => db.query('SELECT nope FROM products'), 'sql', /no such column: nope/],
    ['an SQL error in a script', () => db.execute('SELECT 1; SELEC 2'), 'sql', /syntax error/],
    [
      'a value of the wrong type',
      () => db.products.insert(product(1, { priceCents: 1.5 })),
      'invalidValue',
      /price_cents takes an integer/,
    ],
    [
      'null in a NOT NULL column',
      () => db.products.insert(product(1, { name: null })),
      'invalidValue',
      /name/,
    ],
    ['a single-row read of no row', () => db.storeSettings.single(), 'notSingleRow', /store_settings/],
  ] as const)('refuses %s', async (_name, action, kind, message) => {
    fresh();
    // Counting again after the error shows that no product was left behind and that the connection
    // still answers.
    const before = await db.query('SELECT count(*) AS n FROM products');
    const error = await errorOf(action());
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(message);
    expect(await db.query('SELECT count(*) AS n FROM products')).toEqual(before);
  });

  it('a failing statement in a batch leaves nothing written', async () => {
    fresh();
    // The first statement is valid by itself and the second breaks the CHECK on wifi_only, so
    // product 1 would remain if the batch were not undone as a unit.
    const statements = [
      db.products.definition.insertStatement(product(1)),
      { sql: 'INSERT INTO local_prefs (id, wifi_only) VALUES (2, 5)', params: [] },
    ];
    expect((await errorOf(db.batch(statements))).kind).toBe('constraint');
    expect(await db.products.select()).toEqual([]);
  });
});

describe('transactions', () => {
  it('commits the block and returns its result', async () => {
    fresh();
    // The count runs between the two inserts and sees the block's own uncommitted row, so the
    // result is 1 although two rows are stored in the end.
    const result = await db.transaction(async (tx) => {
      await tx.products.insert(product(1));
      const [row] = await tx.query('SELECT count(*) AS n FROM products');
      await tx.batch([tx.products.definition.insertStatement(product(2))]);
      return row?.n;
    });
    expect(result).toBe(1);
    expect(await db.products.select()).toHaveLength(2);
  });

  it.each([
    ['an error thrown by the block', new Error('boom')],
    ['a failing statement', null],
  ])('rolls the whole block back on %s and passes the error on', async (_name, thrown) => {
    fresh();
    const error = await db
      .transaction(async (tx) => {
        await tx.products.insert(product(1));
        // Writes a second table, so the rollback has to cover both.
        await tx.localPrefs.update({ id: 1 }, { currency: 'USD' });
        if (thrown) throw thrown;
        // Omits required columns, so here the statement fails and not the block's own code.
        await tx.execute('INSERT INTO products (id) VALUES (9)');
      })
      .catch((e: unknown) => e);
    // toBe asks for the very same error object, not a wrapped copy.
    if (thrown) expect(error).toBe(thrown);
    else expect((error as DatabaseError).kind).toBe('constraint');
    expect(await db.products.select()).toEqual([]);
    expect((await db.localPrefs.single()).currency).toBe('CUP');
  });

  it.each([
    ['committed', async () => undefined],
    [
      'rolled back',
      async () => {
        throw new Error('stop');
      },
    ],
  ])('refuses its block view once %s', async (_, end) => {
    fresh();
    let kept: Transaction | undefined;
    await db
      .transaction(async (tx) => {
        kept = tx;
        await tx.products.insert(product(1));
        await end();
      })
      .catch(() => undefined);
    // The view was carried out of the block in kept. Both endings must refuse it alike; the error
    // behind the rollback is swallowed above so that the test can reach this point.
    const error = await kept!.products.select().catch((e: unknown) => e);
    expect([(error as DatabaseError).kind, (error as DatabaseError).message]).toEqual([
      'sql',
      'the transaction has already ended',
    ]);
  });

  it('is exclusive: other connections wait until it commits', async () => {
    fresh();
    const other = host.connect();
    // Tells when a request from outside the transaction has reached the connection both share.
    let arrived!: () => void;
    const outsideArrived = new Promise<void>((resolve) => (arrived = resolve));
    // Bound before the method is replaced, so the wrapper can pass requests on to the original.
    const run = host.connection.run.bind(host.connection);
    host.connection.run = (request) => {
      if (request.tx === undefined) arrived();
      return run(request);
    };
    const order: string[] = [];
    let read: Promise<unknown> = Promise.resolve();
    await db.transaction(async (t) => {
      await t.products.insert(product(1));
      order.push('tx wrote');
      // Not awaited inside the block: the read waits for the commit and the commit waits for the
      // block, so neither would finish. The promise is kept outside and awaited afterwards.
      read = other.products.select().then((rows) => order.push(`other read ${rows.length}`));
      await outsideArrived;
      // The read is queued ahead of this write: a connection that let it past the transaction would answer
      // it first, and it would see one row.
      await t.products.insert(product(2));
      order.push('tx done');
    });
    await read;
    // The read was sent after one insert but reports two rows, so it ran after the commit.
    expect(order).toEqual(['tx wrote', 'tx done', 'other read 2']);
  });
});

describe('live queries', () => {
  it('yield at once and after every committed typed write to a table they read, on any connection', async () => {
    fresh();
    const other = host.connect();
    const live = collect(db.products.watch({ orderBy: [['id', 'asc']] }));
    // This query reads products_fts but is registered under products; the name passed in ties it
    // to writes of that table.
    const raw = collect(db.watchQuery('SELECT count(*) AS n FROM products_fts', [], ['products']));
    await live.settle();
    expect(live.values.map((rows) => rows.length)).toEqual([0]);

    await other.products.insert(product(1));
    await live.settle();
    // Neither this write nor the next may wake the products query: one goes to another table, the
    // other is raw SQL.
    await other.localPrefs.update({ id: 1 }, { wifiOnly: true });
    await other.execute(
      'INSERT INTO products (id, name, category_id, price_cents, active) VALUES (2, ?, 1, 1, 1)',
      ['raw'],
    );
    await live.settle();
    // The raw insert notified nobody; the next typed write brings it along.
    expect(live.values.map((rows) => rows.length)).toEqual([0, 1]);

    // Two inserts in one commit cause one re-run, which also brings in row 2 from the raw insert.
    await other.transaction(async (tx) => {
      await tx.products.insert(product(3));
      await tx.products.insert(product(4));
      await tx.query('SELECT 1');
      // Still two values: rows of an open transaction are not shown before it commits.
      expect(live.values).toHaveLength(2);
    });
    await live.settle();
    expect(live.values.map((rows) => rows.map((p) => p.id))).toEqual([[], [1], [1, 2, 3, 4]]);
    // One value at the start, one after the first insert and one after the transaction.
    expect(raw.values).toHaveLength(3);
    live.stop();
    raw.stop();
  });

  it('report errors and stop after unsubscribe', async () => {
    fresh();
    const errors: unknown[] = [];
    const values: unknown[] = [];
    // The settings table starts empty, so the first run reports an error. The subscription has to
    // outlive it, since the insert below must still deliver a value.
    const stop = db.storeSettings.watchSingle({ id: 1 }).subscribe({
      next: (v) => values.push(v),
      error: (e) => errors.push(e),
    });
    // This collector is made for its settle function; its values are not looked at.
    const settle = collect(db.storeSettings.watch()).settle;
    await settle();
    await db.storeSettings.insert({ id: 1, whatsappNumber: '5355' });
    await settle();
    stop();
    // Comes after the unsubscribe, so it must not add a second value.
    await db.storeSettings.update({ id: 1 }, { whatsappNumber: null });
    await settle();
    expect((errors[0] as DatabaseError).kind).toBe('notSingleRow');
    expect(values).toEqual([{ id: 1, whatsappNumber: '5355', orderExpiryHours: 48 }]);
  });
});
