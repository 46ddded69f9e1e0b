// Anonymous orders cannot hoard the store's stock: the SQL bounds one order, one phone number and all live
// orders together, and the local server bounds create_order calls per client address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend } from '../test/backend-fixture.ts';
import { requestFrom } from '../test/address-client.ts';

type Json = Record<string, unknown>;

/**
 * Builds an order in which just the phone and the items are chosen by the caller. Each call draws
 * a new client_ref, so two orders with the same phone and items still differ in their reference.
 */
const orderOf = (phone: string, items: { variant_id: number; quantity: number }[]) => ({
  client_ref: randomUUID(),
  customer_name: 'Cliente',
  customer_phone: phone,
  delivery_address: 'Calle 8',
  payment_method: 'transfer',
  currency: 'USD',
  items,
});

describe('the limits of anonymous orders', () => {
  let backend: TestBackend;
  let variants: number[];
  // Adds up the stock column over all garments. The cast to int keeps the sum out of bigint, which
  // database drivers may hand over as text.
  const freeUnits = async () =>
    Number((await backend.db.query('select sum(stock)::int as n from product_variants'))[0]!.n);

  beforeAll(async () => {
    backend = await startTestBackend();
    // Ten garments of 30 units give the 300 units that the percentages below are worked out from.
    const seeded = await seedCatalog(
      backend.db,
      Array.from({ length: 10 }, (_, i) => ({
        name: `Prenda ${i}`,
        variants: [{ sku: `P-${i}`, stock: 30 }],
      })),
    );
    // One variant id per garment, in the order seeded: variants[0] belongs to 'Prenda 0' and
    // variants[9] to 'Prenda 9'.
    variants = seeded.products.flatMap((p) => p.variants);
  });
  afterAll(() => backend?.close());

  it('leave most of the stock free after a hoarding attempt with changing phone numbers', async () => {
    expect(await freeUnits()).toBe(300);
    // The store-wide share is what this case is about; one garment's own share has cases of its own.
    await backend.db.query('update store_settings set variant_max_reserved_percent = 100');
    // Each attempt uses a new number, from +53 51000000 to +53 51000020, so the limit per phone
    // can't be what stops the hoarding.
    for (let attempt = 0; attempt < 21; attempt++) {
      const phone = `+53 5${String(1000000 + attempt)}`;
      // Every line asks for all that is left; when that is refused, as much as one order may hold.
      const stock = await backend.db.query<{ id: string; stock: number }>(
        'select id::text as id, stock from product_variants where stock > 0 order by product_variants.id',
      );
      const greedy = stock.map((v) => ({ variant_id: Number(v.id), quantity: v.stock }));
      if (greedy.length === 0) break;
      let answer = await backend.rpc('create_order', { p_order: orderOf(phone, greedy) });
      // Just the refusal for an order's size is retried with less. A too_many_orders answer goes
      // straight to the check at the end of the loop body.
      if (answer.status !== 200 && (answer.body as Json).hint === 'invalid_order') {
        // Hands out 60 units in line order. With ten lines of 30, left goes 60, 30, 0: the first
        // two lines keep 30 each, and the others come to 0 and are dropped, since flatMap removes
        // an empty array.
        let left = 60;
        const bounded = greedy.flatMap((line) => {
          const quantity = Math.min(line.quantity, left);
          left -= quantity;
          return quantity > 0 ? [{ ...line, quantity }] : [];
        });
        answer = await backend.rpc('create_order', { p_order: orderOf(phone, bounded) });
      }
      // An attempt may succeed or run into the store-wide share. Any other refusal fails the case,
      // because the stock would then have stayed free for a different reason.
      if (answer.status !== 200) expect(answer.body).toMatchObject({ hint: 'too_many_orders' });
    }
    // Live orders together may hold 40% of the stock, the reserved_max_percent put back in the
    // phone case further down. Of 300 units that is 120, which leaves 180.
    expect(await freeUnits()).toBeGreaterThanOrEqual(180);
    // The cases of this group share one database, so the garment share goes back to 50 for those
    // that follow.
    await backend.db.query('update store_settings set variant_max_reserved_percent = 50');
  });

  // The items are functions because this table is built while the tests are collected, before
  // beforeAll has filled variants. The numbers keep the limits apart: 31 lines of 1 unit stay
  // under 60 units, and seven lines of 9 make 63 without any line near 99. Two lines of 50 break
  // both the garment limit and the 60 units, and the garment limit is the one reported.
  it.each([
    ['a line over 99 units', () => [{ variant_id: variants[0]!, quantity: 100 }], { max_quantity: 99 }],
    [
      'two lines of one garment over 99 units together',
      () => [
        { variant_id: variants[0]!, quantity: 50 },
        { variant_id: variants[0]!, quantity: 50 },
      ],
      { max_quantity: 99 },
    ],
    [
      'more than 30 different garments',
      () => Array.from({ length: 31 }, (_, i) => ({ variant_id: 1_000_000 + i, quantity: 1 })),
      { max_lines: 30 },
    ],
    [
      'more than 60 units in all',
      () => variants.slice(0, 7).map((id) => ({ variant_id: id, quantity: 9 })),
      { max_units: 60 },
    ],
  ])('refuse %s as invalid_order', async (_case, items, details) => {
    const answer = await backend.rpc('create_order', { p_order: orderOf('+53 59999999', items()) });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ hint: 'invalid_order' });
    // The details field carries JSON as text, so it is parsed before comparing. The exact match
    // also rules out a second limit named in the same refusal.
    expect(JSON.parse((answer.body as { details: string }).details)).toEqual(details);
  });

  it('refuse a phone number more units than its limit across its live orders', async () => {
    // The hoarding attempt above filled the store's share; this case is about the phone's own limit.
    await backend.db.query(
      'update store_settings set phone_max_reserved_units = 3, reserved_max_percent = 100',
    );
    try {
      // With the store share at 100 the phone limit is left to refuse. Both limits answer with the
      // too_many_orders hint, so the response alone couldn't tell them apart.
      const phone = '+53 58888888';
      // The hoarding case takes garments in ascending id order, so the last one seeded is the
      // least likely to be sold out.
      const first = await backend.rpc('create_order', {
        p_order: orderOf(phone, [{ variant_id: variants[9]!, quantity: 2 }]),
      });
      expect(first.body).toMatchObject({ status: 'active' });
      // The same number, without the plus and with dashes. Two units are held already and two more
      // would make 4, over the limit of 3.
      const second = await backend.rpc('create_order', {
        p_order: orderOf('53-5888-8888', [{ variant_id: variants[9]!, quantity: 2 }]),
      });
      expect(second.status).toBe(400);
      expect(second.body).toMatchObject({ hint: 'too_many_orders' });
    } finally {
      await backend.db.query(
        'update store_settings set phone_max_reserved_units = 60, reserved_max_percent = 40',
      );
    }
  });
});

describe('the share of one garment that live orders may hold', () => {
  let backend: TestBackend;
  // Counts up with every order in this group, across all cases, so no number repeats and the phone
  // limit stays out of the results.
  let phone = 52000000;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.close());

  // The share rounds up to whole units: 50% of 5 is 2.5 and gives 3, 50% of 1 gives 1, and 1% of 3
  // is 0.03 and still gives 1. A garment in stock can therefore be ordered at least once, however
  // small the percentage.
  it.each([
    // share in %, units, units that orders may hold
    [50, 1, 1],
    [50, 2, 1],
    [50, 5, 3],
    [50, 30, 15],
    [1, 3, 1],
    [100, 3, 3],
  ])(
    'at %i %% of %i units, lets anonymous orders with ever new phones hold %i',
    async (percent, stock, held) => {
      await backend.db.query('update store_settings set variant_max_reserved_percent = $1', [percent]);
      // A new garment for each row, with a random sku, so orders placed for earlier rows hold
      // nothing of it.
      const seeded = await seedCatalog(backend.db, [
        { name: 'Vestido', variants: [{ sku: randomUUID(), stock }] },
      ]);
      const variant = seeded.products[0]!.variants[0]!;
      let placed = 0;
      let refusal: Json | null = null;
      // Orders one unit at a time until the first refusal. The bound on placed ends the loop even
      // if no refusal comes, with one order more than the stock, and the comparison with held then
      // fails.
      while (refusal === null && placed <= stock) {
        const answer = await backend.rpc('create_order', {
          p_order: orderOf(`+53 5${phone++}`, [{ variant_id: variant, quantity: 1 }]),
        });
        if (answer.status === 200) placed++;
        else refusal = answer.body as Json;
      }
      expect(placed).toBe(held);
      // Where the share covers the whole stock, as with 1 of 1 or 3 of 3, the count alone is
      // checked and the form of the refusal is left open.
      if (held < stock) {
        expect(refusal).toMatchObject({ hint: 'insufficient_stock' });
        expect(JSON.parse(refusal!.details as string)).toEqual({ variant_id: variant, available: 0 });
      }
    },
  );

  it('names in its refusal what one more order may still hold, and frees the units of an ended order', async () => {
    // Set again here because the last row of the table above leaves the share at 100.
    await backend.db.query('update store_settings set variant_max_reserved_percent = 50');
    const seeded = await seedCatalog(backend.db, [
      { name: 'Falda', variants: [{ sku: randomUUID(), stock: 10 }] },
    ]);
    const variant = seeded.products[0]!.variants[0]!;
    const order = (quantity: number) =>
      backend.rpc('create_order', {
        p_order: orderOf(`+53 5${phone++}`, [{ variant_id: variant, quantity }]),
      });
    const first = await order(3);
    expect(first.status).toBe(200);
    // Half of 10 units is 5, and the first order holds 3. Asking for 5 is refused as a whole, and
    // available names the 2 that would still fit.
    const greedy = await order(5);
    expect(greedy.body).toMatchObject({ hint: 'insufficient_stock' });
    expect(JSON.parse((greedy.body as { details: string }).details)).toEqual({
      variant_id: variant,
      available: 2,
    });
    // An order that expired holds nothing.
    await backend.db.query("update orders set expires_at = now() - interval '1 minute' where id = $1", [
      (first.body as Json).id,
    ]);
    // With the 3 expired units out of the count, the full share of 5 is open again and this order
    // fills it exactly. The case waits for no clean-up between the expiry and this call.
    expect((await order(5)).status).toBe(200);
  });
});

describe('one phone number however it is written', () => {
  let backend: TestBackend;
  let variant: number;

  beforeAll(async () => {
    backend = await startTestBackend();
    const seeded = await seedCatalog(backend.db, [{ name: 'Blusa', variants: [{ sku: 'B', stock: 50 }] }]);
    variant = seeded.products[0]!.variants[0]!;
    // Low enough that one order of 2 units passes and a second from the same phone makes 4 and is
    // refused.
    await backend.db.query('update store_settings set phone_max_reserved_units = 3');
  });
  afterAll(() => backend?.close());

  // A leading + or 00 is dropped along with spaces, brackets and dashes. A bare eight-digit number
  // gets 53 put in front, while a number with another country code, such as 34, keeps it.
  it.each([
    ['+53 5 123 4567', '5351234567'],
    ['0053 51234567', '5351234567'],
    ['51234567', '5351234567'],
    ['(53) 5123-4567', '5351234567'],
    ['+34 612 345 678', '34612345678'],
    ['0034 612345678', '34612345678'],
  ])('keys "%s" as %s', async (written, key) => {
    const [row] = await backend.db.query<{ key: string }>('select private.phone_key($1) as key', [written]);
    expect(row!.key).toBe(key);
  });

  // The # stands for the row's own digit, so each row has its own phone and isn't blocked by the
  // one before. Row 1 orders as +53 5 888 7771 and then as 0053 5888 7771, and both have to count
  // as one number.
  it.each([
    ['0053 5888 777#', 1],
    ['5888777#', 2],
    ['+53 (5) 888-777#', 3],
  ])('counts "%s" as the phone of an order made as "+53 5 888 777#"', async (again, n) => {
    const first = await backend.rpc('create_order', {
      p_order: orderOf(`+53 5 888 777${n}`, [{ variant_id: variant, quantity: 2 }]),
    });
    expect(first.status).toBe(200);
    const second = await backend.rpc('create_order', {
      p_order: orderOf(again.replace('#', String(n)), [{ variant_id: variant, quantity: 2 }]),
    });
    expect(second.status).toBe(400);
    expect(second.body).toMatchObject({ hint: 'too_many_orders' });
  });
});

describe('create_order calls per client address', () => {
  let backend: TestBackend;
  let variant: number;

  beforeAll(async () => {
    // Three calls in ten minutes: few enough to use up in one case, and a window long enough that
    // all its calls fall inside it.
    backend = await startTestBackend({ orderCallLimit: { limit: 3, windowSeconds: 600 } });
    const seeded = await seedCatalog(backend.db, [{ name: 'Blusa', variants: [{ sku: 'B', stock: 50 }] }]);
    variant = seeded.products[0]!.variants[0]!;
  });
  afterAll(() => backend?.close());

  // The phone ends in n, so each call looks like a new customer and what the refused calls share
  // is the address they come from.
  const call = (address: string, n: number) =>
    requestFrom(address, `${backend.url}/rest/v1/rpc/create_order`, {
      headers: { apikey: backend.apiKey },
      body: { p_order: orderOf(`+53 5700000${n}`, [{ variant_id: variant, quantity: 1 }]) },
    });

  it('are limited, with 429, Retry-After and the too_many_orders hint, for that address only', async () => {
    for (let n = 0; n < 3; n++) expect((await call('127.0.0.2', n)).status).toBe(200);
    const refused = await call('127.0.0.2', 3);
    // The status tells this limit from those in the SQL, which answer 400 with the same hint.
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.body).toMatchObject({ hint: 'too_many_orders', code: 'P0001' });
    // Another address gets through right after the refusal, so the count is kept per address and
    // not for the server as a whole.
    expect((await call('127.0.0.3', 4)).status).toBe(200);
  });
});
