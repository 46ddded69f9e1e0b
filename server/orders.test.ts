/*
 * Calls the order functions through the backend's RPC entry and compares their answers with the
 * stock in the tables. One backend serves the whole file, while a new catalogue is seeded before
 * each case, so stock starts from known numbers although orders of earlier cases stay in the
 * database. Customers' calls to create_order carry no credential; the functions for sellers get
 * the one made at the start. Cases therefore find their own order by its id, or rely on the newest
 * coming first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend } from '../test/backend-fixture.ts';

let backend: TestBackend;
let seller: string;
/**
 * Counts up with every order built, giving +5350000000, then +5350000001 and so on, because
 * create_order refuses a phone that orders too often.
 */
let phone = 5350000000;

/**
 * A new client_ref on each call makes each result a separate order; to send the same order again,
 * a case must reuse the object. The extra fields are spread last, so they replace the defaults.
 */
const orderOf = (items: { variant_id: number; quantity: number }[], extra: Record<string, unknown> = {}) => ({
  client_ref: randomUUID(),
  customer_name: 'Lucía Gómez',
  customer_phone: `+${phone++}`,
  delivery_address: 'Calle 23 #405, Vedado',
  payment_method: 'cash_cup',
  currency: 'CUP',
  items,
  ...extra,
});

type Json = Record<string, unknown>;

// PGlite serves one statement at a time, so there the cases about requests sent at once check the answers
// but not the locking: their titles say so. The PostgreSQL run (.ci/run) checks both.
const oneAtATime = process.env.DATABASE_URL ? '' : ' (PGlite: served one at a time)';
/**
 * Reads the table directly, so a wrong figure in a function's answer cannot hide a wrong stock.
 */
const stockOf = async (variantId: number) =>
  Number((await backend.db.query('select stock from product_variants where id = $1', [variantId]))[0]!.stock);

/**
 * Filled anew before each case: blouse[0] is size M with 5 units, blouse[1] is size L with 1, and
 * hidden is the variant of an inactive product with 4 units. They are undefined while the test
 * tables below are being built.
 */
let blouse: number[];
let hidden: number;

beforeAll(async () => {
  backend = await startTestBackend();
  seller = await backend.seller('ana', { displayName: 'Ana' });
  // The rate that orders record when they are created; the expectations of 410 below come from
  // here.
  await backend.db.query('insert into exchange_rates (usd_to_cup) values (410)');
  // These cases reserve most of a garment's few units; the cap on one garment's share has tests of its own.
  await backend.db.query('update store_settings set variant_max_reserved_percent = 100');
});
afterAll(() => backend?.close());
/**
 * Goes into the codes and SKUs, so that repeated seeding of one database gives B1 and B-M-1 first,
 * then B2 and B-M-2.
 */
let round = 0;
beforeEach(async () => {
  round++;
  const seeded = await seedCatalog(backend.db, [
    {
      name: 'Blusa',
      code: `B${round}`,
      price: 12.5,
      variants: [
        { sku: `B-M-${round}`, size: 'M', color: 'Blanco', stock: 5 },
        { sku: `B-L-${round}`, size: 'L', color: 'Blanco', stock: 1 },
      ],
    },
    { name: 'Oculta', price: 3, active: false, variants: [{ sku: `O-${round}`, stock: 4 }] },
  ]);
  blouse = seeded.products[0]!.variants;
  hidden = seeded.products[1]!.variants[0]!;
});

describe('create_order', () => {
  it('reserves the stock and answers the whole order with its history', async () => {
    const answer = await backend.rpc('create_order', {
      p_order: orderOf([{ variant_id: blouse[0]!, quantity: 2 }]),
    });
    expect(answer.status).toBe(200);
    const order = answer.body as Json;
    expect(order).toMatchObject({
      status: 'active',
      currency: 'CUP',
      usd_to_cup: 410,
      closed_at: null,
      closed_by: null,
    });
    expect(order.items).toEqual([
      expect.objectContaining({
        variant_id: blouse[0],
        product_name: 'Blusa',
        size: 'M',
        color: 'Blanco',
        quantity: 2,
        unit_price_usd: 12.5,
        status: 'reserved',
      }),
    ]);
    // The dates differ by milliseconds, and 172,800,000 / 3,600,000 is 48. The comparison accepts
    // a difference below 0.005 hours, which is 18 seconds.
    const hours =
      (Date.parse(order.expires_at as string) - Date.parse(order.created_at as string)) / 3600_000;
    expect(hours).toBeCloseTo(48);
    // The author of both entries is null because the order was sent without a seller's credential.
    expect((order.history as Json[]).map((h) => [h.table, h.operation, h.by])).toEqual([
      ['orders', 'insert', null],
      ['order_items', 'insert', null],
    ]);
    expect((order.history as Json[])[1]!.changes).toMatchObject({ quantity: 2 });
    expect(await stockOf(blouse[0]!)).toBe(3);
  });

  // These rows are built before any seeding, so they use a fixed variant id. The expected hint is
  // about the order's form, whether or not that variant exists or has stock.
  it.each([
    ['not an object', 'x'],
    ['no client_ref', { ...orderOf([{ variant_id: 1, quantity: 1 }]), client_ref: undefined }],
    ['blank name', orderOf([{ variant_id: 1, quantity: 1 }], { customer_name: '   ' })],
    ['unknown payment', orderOf([{ variant_id: 1, quantity: 1 }], { payment_method: 'card' })],
    ['unknown currency', orderOf([{ variant_id: 1, quantity: 1 }], { currency: 'EUR' })],
    ['no items', orderOf([])],
    ['fractional quantity', orderOf([{ variant_id: 1, quantity: 1.5 }])],
    ['zero quantity', orderOf([{ variant_id: 1, quantity: 0 }])],
  ])('refuses an order with %s as invalid_order', async (_case, order) => {
    const answer = await backend.rpc('create_order', { p_order: order });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ hint: 'invalid_order' });
  });

  // Items and details are functions because the table is built before the seeding hook runs; they
  // are called inside the case, when blouse and hidden hold this round's ids.
  it.each([
    [
      'more than the stock',
      () => [{ variant_id: blouse[1]!, quantity: 2 }],
      'insufficient_stock',
      () => ({ variant_id: blouse[1], available: 1 }),
    ],
    [
      'a hidden product',
      () => [{ variant_id: hidden, quantity: 1 }],
      'variant_unavailable',
      () => ({ variant_id: hidden }),
    ],
    [
      'an unknown variant',
      () => [{ variant_id: 999999, quantity: 1 }],
      'variant_unavailable',
      () => ({ variant_id: 999999 }),
    ],
  ])('refuses %s with its hint and details, reserving nothing', async (_case, items, hint, details) => {
    // A line that could be served goes first, so the case shows that refusing a later line also
    // leaves the earlier one unreserved: its stock must still be 5.
    const answer = await backend.rpc('create_order', {
      p_order: orderOf([{ variant_id: blouse[0]!, quantity: 1 }, ...items()]),
    });
    expect(answer.status).toBe(400);
    const body = answer.body as Json;
    expect(body.hint).toBe(hint);
    // The details are JSON text inside the answer's body, so they need a parse of their own.
    expect(JSON.parse(body.details as string)).toEqual(details());
    expect(await stockOf(blouse[0]!)).toBe(5);
  });

  it(`answers the first order again for the same client_ref, sent twice at once${oneAtATime}`, async () => {
    // Built once and sent three times, so the client_ref stays the same. A final stock of 4, down
    // from 5, shows that the three calls reserved one unit between them.
    const order = orderOf([{ variant_id: blouse[0]!, quantity: 1 }]);
    const [first, second] = await Promise.all([
      backend.rpc('create_order', { p_order: order }),
      backend.rpc('create_order', { p_order: order }),
    ]);
    expect((first.body as Json).id).toBe((second.body as Json).id);
    const third = await backend.rpc('create_order', { p_order: order });
    expect((third.body as Json).id).toBe((first.body as Json).id);
    expect(await stockOf(blouse[0]!)).toBe(4);
  });

  it('refuses too many orders from one phone in a short time', async () => {
    const statuses: unknown[] = [];
    // The phone is fixed here, unlike in the other cases. Five orders pass and the sixth is
    // refused although each earlier one was cancelled, so cancelling does not give back the
    // allowance.
    for (let i = 0; i < 6; i++) {
      const answer = await backend.rpc('create_order', {
        p_order: orderOf([{ variant_id: blouse[0]!, quantity: 1 }], {
          customer_phone: '+53 5 999 0001',
        }),
      });
      if (answer.status === 200) {
        // give the unit back so that stock never limits this test
        await backend.rpc('cancel_order', { p_order_id: (answer.body as Json).id }, seller);
      }
      statuses.push(answer.status === 200 ? 'ok' : (answer.body as Json).hint);
    }
    expect(statuses).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'too_many_orders']);
  });

  it(`reserves exactly the last units under 20 orders sent at once${oneAtATime}`, async () => {
    // Each order has its own phone and client_ref, so only stock can refuse it. Which five succeed
    // is not fixed, so the answers are counted: 5 units give 5 orders, 15 refusals and a stock of
    // 0.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        backend.rpc('create_order', { p_order: orderOf([{ variant_id: blouse[0]!, quantity: 1 }]) }),
      ),
    );
    const ok = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status !== 200).map((a) => (a.body as Json).hint);
    expect(ok).toHaveLength(5);
    expect(refused).toEqual(Array(15).fill('insufficient_stock'));
    expect(await stockOf(blouse[0]!)).toBe(0);
  });
});

describe('seller order functions', () => {
  // Answers the body without looking at the status, so a refused order shows only later, as a
  // missing id or missing items.
  const create = async (items: { variant_id: number; quantity: number }[]) =>
    (await backend.rpc('create_order', { p_order: orderOf(items) })).body as Json;

  it('confirms: returned lines go back to stock, the rest are sales of the confirming seller', async () => {
    const order = await create([
      { variant_id: blouse[0]!, quantity: 2 },
      { variant_id: blouse[1]!, quantity: 1 },
    ]);
    // Relies on the lines coming back in the order they were sent: size M is kept and size L is
    // returned.
    const [kept, returned] = order.items as Json[];
    const answer = await backend.rpc(
      'confirm_order',
      { p_order_id: order.id, p_returned_item_ids: [returned!.id] },
      seller,
    );
    expect(answer.status).toBe(200);
    const closed = answer.body as Json;
    expect(closed).toMatchObject({ status: 'confirmed', closed_by: 'Ana' });
    expect((closed.items as Json[]).map((i) => [i.id, i.status])).toEqual([
      [kept!.id, 'sold'],
      [returned!.id, 'released'],
    ]);
    // The order left 3 of size M and 0 of size L. Selling the first line changes no stock again,
    // while returning the second brings size L back to 1.
    expect(await stockOf(blouse[0]!)).toBe(3);
    expect(await stockOf(blouse[1]!)).toBe(1);
    // The casts to float8 let the price and rate be compared as plain numbers. The join takes in
    // only movements that have a seller as their author.
    const movements = await backend.db.query(
      `select m.reason, m.quantity, m.price_usd::float8 as price, m.usd_to_cup::float8 as rate, a.username
       from stock_movements m join admin_users a on a.id = m.by_user where m.order_id = $1`,
      [order.id],
    );
    expect(movements).toEqual([{ reason: 'sale', quantity: 2, price: 12.5, rate: 410, username: 'ana' }]);
    // An update records each changed field as a pair of old and new value, whereas an insert
    // records the value alone.
    const statusChange = (closed.history as Json[]).find(
      (h) => h.table === 'orders' && h.operation === 'update',
    );
    expect(statusChange).toMatchObject({ by: 'Ana', changes: { status: ['active', 'confirmed'] } });
  });

  it('adds a garment, changes a quantity, releases a line at 0 and cancels with every line back', async () => {
    const order = await create([{ variant_id: blouse[0]!, quantity: 1 }]);
    const added = (
      await backend.rpc(
        'add_order_item',
        { p_order_id: order.id, p_variant_id: blouse[1], p_quantity: 1 },
        seller,
      )
    ).body as Json;
    expect((added.items as Json[]).map((i) => i.quantity)).toEqual([1, 1]);
    const line = (added.items as Json[])[0]!;
    // The quantity is the line's new total, not an addition: going from 1 to 3 takes two more
    // units and leaves 5 - 3 = 2.
    const more = await backend.rpc('set_order_item_quantity', { p_item_id: line.id, p_quantity: 3 }, seller);
    expect(((more.body as Json).items as Json[])[0]).toMatchObject({ quantity: 3, status: 'reserved' });
    expect(await stockOf(blouse[0]!)).toBe(2);
    // Nine is beyond reach even counting the 3 units this line already holds, since the garment
    // has 5 in all.
    const tooMany = await backend.rpc(
      'set_order_item_quantity',
      { p_item_id: line.id, p_quantity: 9 },
      seller,
    );
    expect(tooMany.body).toMatchObject({ hint: 'insufficient_stock' });
    // Zero releases the line but keeps it in the order, which stays open with its size L line; the
    // cancellation below gives that unit back.
    const zero = await backend.rpc('set_order_item_quantity', { p_item_id: line.id, p_quantity: 0 }, seller);
    expect(((zero.body as Json).items as Json[])[0]).toMatchObject({ status: 'released' });
    expect(await stockOf(blouse[0]!)).toBe(5);
    const cancelled = await backend.rpc('cancel_order', { p_order_id: order.id }, seller);
    expect(cancelled.body).toMatchObject({ status: 'cancelled', closed_by: 'Ana' });
    expect(await stockOf(blouse[1]!)).toBe(1);
  });

  it('expires unconfirmed orders, putting their stock back', async () => {
    const order = await create([{ variant_id: blouse[0]!, quantity: 4 }]);
    expect(await stockOf(blouse[0]!)).toBe(1);
    // Moving the deadline into the past does not return the stock by itself; the next call to
    // list_orders closes the order and puts the 4 units back.
    await backend.db.query("update orders set expires_at = now() - interval '1 minute' where id = $1", [
      order.id,
    ]);
    const list = (await backend.rpc('list_orders', { p_active: true }, seller)).body as Json[];
    expect(list.map((o) => o.id)).not.toContain(order.id);
    expect(await stockOf(blouse[0]!)).toBe(5);
    const closed = (await backend.rpc('get_order', { p_order_id: order.id }, seller)).body as Json;
    expect(closed).toMatchObject({ status: 'expired', closed_by: null });
    const history = (await backend.rpc('list_orders', { p_active: false }, seller)).body as Json[];
    // The order remains in the history, but its released units count towards neither total.
    expect(history.find((o) => o.id === order.id)).toMatchObject({
      status: 'expired',
      unit_count: 0,
      total_usd: 0,
    });
  });

  // Needs a server with real concurrent connections; PGlite runs one statement at a time.
  it.skipIf(!process.env.DATABASE_URL)(
    'lets an order wait for the expiry of orders on the same garments instead of deadlocking with it',
    async () => {
      // The first order below takes the only unit of high and the second takes one of low, leaving
      // 0 and 4. The new orders can then both succeed only if the expiry returns these units.
      const [low, high] = blouse as [number, number];
      const first = await create([{ variant_id: high, quantity: 1 }]);
      await create([{ variant_id: low, quantity: 1 }]);
      // Has no filter by id, so active orders left by earlier cases fall due as well.
      await backend.db.query(
        "update orders set expires_at = now() - interval '1 minute' where status = 'active'",
      );
      // Polls every 20 ms until at least n sessions of this database wait for a lock, so that the
      // steps follow in a known order without guessed delays. It has no limit of its own; the
      // test's timeout ends it.
      const waiting = async (n: number) => {
        for (;;) {
          const [row] = await backend.db.query(
            `select count(*)::int as n from pg_stat_activity
             where datname = current_database() and wait_event_type = 'Lock'`,
          );
          if (Number(row!.n) >= n) return;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      // A promise runs its function at once, so release and locked are the real resolvers before
      // the transaction below starts.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked = () => {};
      const lockTaken = new Promise<void>((resolve) => (locked = resolve));
      // Someone else holds the scarce garment, so the expiry stops half-way through the orders it expires.
      const holder = backend.db.transaction(async (sql) => {
        await sql.query('select 1 from product_variants where id = $1 for update', [high]);
        locked();
        await held;
      });
      // Without this wait the next order could finish its expiry before the row is locked, and
      // nothing would be contended.
      await lockTaken;
      // Asks only for low, yet has to wait: the expiry it sets off also needs the locked row of
      // high.
      const expiring = backend.rpc('create_order', { p_order: orderOf([{ variant_id: low, quantity: 1 }]) });
      await waiting(1);
      // Needs both garments while the expiry is still unfinished, which is where opposite locking
      // orders would deadlock. The row is let go only once both requests are seen waiting.
      const both = backend.rpc('create_order', {
        p_order: orderOf([
          { variant_id: low, quantity: 1 },
          { variant_id: high, quantity: 1 },
        ]),
      });
      await waiting(2);
      release();
      await holder;
      const answers = await Promise.all([expiring, both]);
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      // The expiry brings the stock back to 5 and 1; the two new orders then take 2 of low and 1
      // of high, leaving 3 and 0.
      expect([await stockOf(low), await stockOf(high)]).toEqual([3, 0]);
      expect((await backend.rpc('get_order', { p_order_id: first.id }, seller)).body).toMatchObject({
        status: 'expired',
      });
    },
  );

  it('lists active orders with their totals', async () => {
    const order = await create([{ variant_id: blouse[0]!, quantity: 2 }]);
    const list = (await backend.rpc('list_orders', { p_active: true }, seller)).body as Json[];
    // Earlier cases can leave active orders behind, so the first place depends on the newest being
    // listed first. The total is 2 × 12.5 = 25.
    expect(list[0]).toMatchObject({
      id: order.id,
      status: 'active',
      total_usd: 25,
      unit_count: 2,
      currency: 'CUP',
    });
  });

  // Each row builds its arguments from an order id, so the same call can be made with a cancelled
  // order and then with an id that does not exist.
  it.each([
    ['confirm', 'confirm_order', (id: number) => ({ p_order_id: id, p_returned_item_ids: [] })],
    ['cancel', 'cancel_order', (id: number) => ({ p_order_id: id })],
    [
      'add to',
      'add_order_item',
      (id: number) => ({ p_order_id: id, p_variant_id: blouse[1], p_quantity: 1 }),
    ],
  ])(
    'refuses to %s a closed order (order_closed) and an unknown one (order_not_found)',
    async (_case, fn, args) => {
      const order = await create([{ variant_id: blouse[0]!, quantity: 1 }]);
      await backend.rpc('cancel_order', { p_order_id: order.id }, seller);
      expect((await backend.rpc(fn, args(order.id as number), seller)).body).toMatchObject({
        hint: 'order_closed',
      });
      expect((await backend.rpc(fn, args(987654), seller)).body).toMatchObject({ hint: 'order_not_found' });
    },
  );
});
