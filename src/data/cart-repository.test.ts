/*
 * Runs CartRepository against a real database that is opened fresh before each test and closed
 * after it, so no rows carry over. Time comes from a shared clock variable that the tests move by
 * hand, which makes line order and the 48-hour order window predictable. Starting states are
 * written through the repository or straight into the tables when it would not allow them. Live
 * queries are collected by LiveValues, and the tests wait for each expected result before the next
 * write so that the sequence of values can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { image, product, seedLocalCatalog, variant } from '../../test/local-catalog.ts';
import { LiveValues, liveQueriesSettled } from '../../test/live-values.ts';
import { PaymentMethod } from '../domain/payment-method.ts';
import type { CartLine } from './cart-repository.ts';
import { CartRepository, CustomerDetails } from './cart-repository.ts';
import type { AppDatabase } from './database/app-database.ts';
import type { LocalDatabaseHost } from './database/local-database-host.ts';
import { openNodeDatabaseHost } from './database/node-database.ts';

let host: LocalDatabaseHost;
let db: AppDatabase;
let clock: Date;
let cart: CartRepository;
const hour = 3600_000;

beforeEach(() => {
  host = openNodeDatabaseHost();
  db = host.connect();
  // Months count from zero, so this is 15 June at noon, local time.
  clock = new Date(2025, 5, 15, 12, 0, 0);
  // The closure reads the variable at each call, so a later reassignment of the clock reaches the
  // repository already built.
  cart = new CartRepository(db, () => clock);
});
afterEach(() => host.close());

/**
 * Puts a new Date in place instead of changing the old one, so times already handed out stay as
 * they were. The new time is also the return value, ready to use as an addedAt.
 */
const later = () => (clock = new Date(clock.getTime() + 60_000));

describe('add and setQuantity', () => {
  // With 98 in the cart and 5 added at stock 500, the limit is min(500, 99) = 99 and 103 is cut to
  // 99. With 1 in the cart and -5 added, the sum is clamped to 0, so add returns the current 1.
  it.each([
    // in the cart already, units added, stock handed in → result (also what is stored; 0 = no line)
    [0, 1, 0, 0],
    [2, 1, 0, 2], // no stock: nothing written, the current quantity comes back
    [0, 3, 2, 2],
    [2, 1, 2, 2],
    [4, 2, 5, 5],
    [0, 150, 500, 99],
    [98, 5, 500, 99],
    [3, -1, 10, 2],
    [1, -5, 10, 1], // a result below 1 writes nothing
  ])('with %d in the cart, adding %d at stock %d leaves %d', async (before, units, stock, after) => {
    // Inserted directly because add would apply its own stock limit, and a line of 2 at stock 0
    // could not be set up through it.
    if (before > 0) await db.cartItems.insert({ variantId: 7, quantity: before, addedAt: clock });
    expect(await cart.add(7, units, stock)).toBe(after);
    expect(await cart.quantityOf(7)).toBe(after);
  });

  // Lines are sorted by added_at, which add sets only on insert. If the second add of variant 1
  // stamped the time again, variant 2 would come first.
  it('keeps a line in its place when more of it is added', async () => {
    await cart.add(1, 1, 5);
    later();
    await cart.add(2, 1, 5);
    later();
    await cart.add(1, 2, 5);
    const lines = await new LiveValues(cart.watchLines()).first();
    expect(lines.map((l) => [l.variantId, l.quantity])).toEqual([
      [1, 3],
      [2, 1],
    ]);
  });

  it.each([
    [0, 0],
    [-3, 0],
    [1, 1],
    [42, 42],
    [150, 99],
  ])('setQuantity(%d) leaves %d', async (quantity, stored) => {
    // setQuantity only updates, so a line must exist first. The stock of 10 binds this add alone,
    // which is why 42 is stored in full afterwards.
    await cart.add(7, 5, 10);
    await cart.setQuantity(7, quantity);
    expect(await cart.quantityOf(7)).toBe(stored);
  });

  it('writes nothing for a variant that is not in the cart', async () => {
    await cart.setQuantity(8, 3);
    expect(await db.cartItems.select()).toEqual([]);
  });

  // NaN has to be refused up front: it passes through the clamp as NaN, and NaN < 1 is false, so
  // the code would go on to write it.
  it.each([1.5, NaN])('refuses a quantity of %d', async (quantity) => {
    await expect(cart.add(7, quantity, 5)).rejects.toThrow(RangeError);
    await expect(cart.setQuantity(7, quantity)).rejects.toThrow(RangeError);
  });
});

describe('watchLines and watchCount', () => {
  // Image 3 has the highest sortOrder of product 1 and a lower-case colour, so it can only win for
  // variant 10 if colour outranks sort order and case is ignored.
  beforeEach(() =>
    seedLocalCatalog(db, {
      products: [
        product(1, { name: 'Blusa', priceCents: 1999 }),
        product(2, { name: 'Falda', active: false }),
        product(3, { name: 'Gorra' }),
      ],
      variants: [
        variant(10, 1, { size: 'M', color: 'Rojo', inventoryCode: 'A-1', stock: 4 }),
        variant(11, 1, { size: 'S', stock: 2 }),
        variant(20, 2, { color: 'Azul', stock: 6 }),
        variant(30, 3, { size: 'L', color: 'Verde', stock: 1 }),
      ],
      images: [
        image(1, 1, { color: 'Azul', sortOrder: 0 }),
        image(2, 1, { sortOrder: 3 }),
        image(3, 1, { color: 'rojo', sortOrder: 9 }),
        image(4, 2),
        image(5, 3, { color: 'Negro' }),
      ],
    }),
  );

  it('joins each line with the catalogue, including garments no longer sold', async () => {
    // Each line gets a later addedAt, as equal times would leave the order of the rows open.
    for (const v of [10, 11, 20, 30, 99]) {
      await db.cartItems.insert({ variantId: v, quantity: 1, addedAt: later() });
    }
    const lines = await new LiveValues(cart.watchLines()).first();
    const view = (l: CartLine) => [
      l.variantId,
      l.productId,
      l.name,
      l.options,
      l.inventoryCode,
      l.priceCents,
      l.stock,
      l.thumb,
    ];
    // For variant 11 a missing colour compares as an empty string, so uncoloured image 2 beats
    // image 1 despite its lower sortOrder. Variant 20 keeps its own columns because the active
    // check is part of the product join, not a filter on the lines.
    expect(lines.map(view)).toEqual([
      [10, 1, 'Blusa', 'M · Rojo', 'A-1', 1999, 4, 'h3'], // the photo of its colour, whatever the case
      [11, 1, 'Blusa', 'S', undefined, 1999, 2, 'h2'], // no colour: the uncoloured photo
      [20, undefined, undefined, 'Azul', undefined, undefined, 6, undefined], // product deactivated
      [30, 3, 'Gorra', 'L · Verde', undefined, 1000, 1, 'h5'], // only another colour's photo
      [99, undefined, undefined, '', undefined, undefined, 0, undefined], // variant deleted
    ]);
  });

  it('counts units and follows catalogue and cart writes', async () => {
    const count = new LiveValues(cart.watchCount());
    const lines = new LiveValues(cart.watchLines());
    // Both first results must be in before the first write, or the starting count of 0 could be
    // missed.
    await Promise.all([count.settled(1), lines.settled(1)]);
    await cart.add(10, 2, 4);
    await Promise.all([count.settled(2), lines.settled(2)]);
    await cart.add(99, 3, 5); // not in the catalogue: counts all the same
    await Promise.all([count.settled(3), lines.settled(3)]);
    // The price reaches watchLines, which watches products; watchCount watches only cart_items, so
    // its values end at 5.
    await db.products.update({ id: 1 }, { priceCents: 2500 });
    await lines.settled(4);
    await liveQueriesSettled(db);
    count.stop();
    lines.stop();
    expect(count.values).toEqual([0, 2, 5]);
    expect(lines.values.at(-1)!.map((l) => l.priceCents)).toEqual([2500, undefined]);
  });
});

describe('placed orders', () => {
  it.each([
    ['47 hours ago', [47], 1],
    ['49 hours ago', [49], undefined],
    ['several recent ones', [30, 2, 40], 2],
    ['none', [], undefined],
  ])('the last order when one was placed %s', async (_, hoursAgo, expectedId) => {
    // Ids follow the position in the list, so for 30, 2 and 40 hours the newest is id 2. Direct
    // inserts allow a createdAt in the past, which recordPlacedOrder would stamp with the current
    // time.
    const start = clock;
    for (const [i, h] of hoursAgo.entries()) {
      await db.placedOrders.insert({
        id: i + 1,
        message: `m${i}`,
        createdAt: new Date(start.getTime() - h * hour),
      });
    }
    expect((await new LiveValues(cart.watchLastPlacedOrder()).first())?.id).toBe(expectedId);
  });

  it('records the order and empties the cart together; a newer order replaces the card', async () => {
    const last = new LiveValues(cart.watchLastPlacedOrder());
    await last.settled(1);
    await cart.add(5, 2, 9);
    await cart.recordPlacedOrder(41, 'Hola');
    await last.settled(2);
    expect(await cart.quantityOf(5)).toBe(0);
    // Without a later time, orders 41 and 42 would tie on createdAt and either could be shown.
    later();
    await cart.recordPlacedOrder(42, 'Otra');
    await last.settled(3);
    await cart.recordPlacedOrder(42, 'Otra, corregida'); // the same number overwrites
    await last.settled(4);
    // Deletes only order 42; order 41 is still stored and inside the window, so it becomes the
    // newest again.
    await cart.dismissPlacedOrder(42);
    await last.settled(5);
    last.stop();
    expect(last.values.map((r) => r && [r.id, r.message])).toEqual([
      undefined,
      [41, 'Hola'],
      [42, 'Otra'],
      [42, 'Otra, corregida'],
      [41, 'Hola'],
    ]);
  });
});

describe('customer details and store settings', () => {
  it('starts empty, then reads back what was saved', async () => {
    expect((await cart.customer()).equals(CustomerDetails.empty)).toBe(true);
    const details = new CustomerDetails('Ana', '+53 5555', 'Calle 1', PaymentMethod.cashUsd);
    await cart.saveCustomer(details);
    expect((await cart.customer()).equals(details)).toBe(true);
    // The second save overwrites the single row with id 1, so the old phone does not survive, and
    // an undefined payment method is stored as null.
    await cart.saveCustomer(new CustomerDetails('Ana', '', '', undefined));
    expect(await db.customerProfile.single({ id: 1 })).toMatchObject({ phone: '', paymentMethod: null });
  });

  it.each([
    ['an unknown code', 'bitcoin'],
    ['no code', null],
  ])('reads %s as no payment method', async (_, code) => {
    // Written straight to the table, since saveCustomer takes a PaymentMethod and is not meant for
    // an unknown code.
    await db.customerProfile.update({ id: 1 }, { name: 'Ana', paymentMethod: code });
    expect((await cart.customer()).paymentMethod).toBeUndefined();
  });

  it('gives the store settings once a sync has written them', async () => {
    const live = new LiveValues(cart.watchStoreSettings());
    await live.settled(1);
    // No orderExpiryHours is given, so the 48 expected below is a default filled in beneath the
    // repository, which passes the row on unchanged.
    await db.storeSettings.insert({ id: 1, whatsappNumber: '5350000000' });
    await live.settled(2);
    live.stop();
    expect(live.values.map((r) => r && [r.whatsappNumber, r.orderExpiryHours])).toEqual([
      undefined,
      ['5350000000', 48],
    ]);
  });
});
