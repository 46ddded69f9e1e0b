// The app's own backend client against the local backend: every call the seller and customer screens make,
// read back by the app's own readers. A mismatch in a name, a shape or an error mapping fails here.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash, randomUUID } from 'node:crypto';
import type { AppDatabase } from '../src/data/database/app-database.ts';
import type { LocalDatabaseHost } from '../src/data/database/local-database-host.ts';
import { openNodeDatabaseHost } from '../src/data/database/node-database.ts';
import { MemorySecretKeyStore } from '../src/platform/secret-key-store.ts';
import { StoreApi } from '../src/api/store-api.ts';
import type { ApiException } from '../src/api/api-exception.ts';
import { ApiError } from '../src/api/api-exception.ts';
import { PaymentMethod } from '../src/domain/payment-method.ts';
import { OrderItemStatus, OrderStatus } from '../src/orders/order.ts';
import { Currency } from '../src/domain/price.ts';
import { ProductDraft, VariantDraft } from '../src/products/product-draft.ts';
import { ProcessedPhoto } from '../src/products/photo-processing.ts';
import { StockFilters } from '../src/products/stock-browse.ts';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend, testDomain, testPassword } from '../test/backend-fixture.ts';

let backend: TestBackend;
let dbHost: LocalDatabaseHost;
let db: AppDatabase;
let api: StoreApi;
/**
 * Garment ids in the order they are seeded: BL-M with 4 in stock first, then BL-L with 1. The
 * cases share this stock and one backend, so what one case sells or saves is still there for the
 * next.
 */
let variants: number[];

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.seller('ana', { displayName: 'Ana Pérez' });
  await backend.db.query('insert into exchange_rates (usd_to_cup) values (410)');
  // The cases sell a garment's last units; the cap on one garment's share has tests of its own.
  await backend.db.query('update store_settings set variant_max_reserved_percent = 100');
  const seeded = await seedCatalog(backend.db, [
    {
      name: 'Blusa',
      code: 'BL',
      price: 12.5,
      variants: [
        { sku: 'BL-M', size: 'M', color: 'Blanco', inventoryCode: 'A-45', stock: 4 },
        { sku: 'BL-L', size: 'L', color: 'Blanco', stock: 1 },
      ],
    },
  ]);
  variants = seeded.products[0]!.variants;
  dbHost = openNodeDatabaseHost();
  db = dbHost.connect();
  api = new StoreApi(
    { baseUrl: backend.url, publishableKey: backend.apiKey, sellerEmailDomain: testDomain },
    db,
    {
      keys: new MemorySecretKeyStore(),
    },
  );
});
afterAll(async () => {
  await dbHost?.close();
  await backend?.close();
});
// Every case starts signed in on its own, so none depends on the cases before it.
beforeEach(async () => {
  await api.signIn('ana', testPassword);
});

/**
 * Turns a call that must fail into its error, so that a case can check the fields. Both handlers
 * go to the same `then`, so the throw of `expect.unreachable` is not caught by the second one and
 * fails the case. The cast checks nothing at run time: an error of another class simply has no
 * matching `error` or `hint`.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the call should fail'),
    (error: unknown) => error as ApiException,
  );
/**
 * Each call makes a new clientRef and draws a random phone number, so two orders for the same
 * items are still separate orders.
 */
const order = (items: { variantId: number; quantity: number }[]) => ({
  clientRef: randomUUID(),
  customerName: 'Lucía',
  customerPhone: `+53 5${Math.floor(Math.random() * 1e7)}`,
  deliveryAddress: 'Calle 23, Vedado',
  paymentMethod: PaymentMethod.cashCup,
  currency: Currency.cup,
  items,
});

/** The year on the backend's clock in the store's zone, the one its sales report buckets by. */
async function storeYear(): Promise<number> {
  const [row] = await backend.db.query<{ year: number }>(
    'select extract(year from now() at time zone time_zone)::int as year from store_settings where id = 1',
  );
  return row!.year;
}

describe('the app client against the local backend', () => {
  it('signs in as a seller and refuses wrong credentials', async () => {
    expect((await failure(api.signIn('ana', 'wrong-password'))).error).toBe(ApiError.invalidCredentials);
    // The spaces and the capital are the point: a name typed as " Ana " must reach the account
    // stored as "ana".
    const session = await api.signIn(' Ana ', testPassword);
    expect(session).toMatchObject({ username: 'ana', displayName: 'Ana Pérez' });
  });

  it('places, reads, changes and confirms an order', async () => {
    // The seller is signed in at this moment, yet the history checked at the end must show "-" for
    // these inserts: an order is placed as a customer, whoever holds the phone.
    const created = await api.createOrder(order([{ variantId: variants[0]!, quantity: 2 }]));
    expect(created.status).toBe(OrderStatus.active);
    expect(created.usdToCup).toBe(41000);
    // Only 1 BL-L is in stock, so asking for 3 is refused with the garment and the 1 available.
    // The refusal must also leave that unit alone, because `addItem` takes it a few lines further
    // on.
    const short = await failure(api.createOrder(order([{ variantId: variants[1]!, quantity: 3 }])));
    expect([short.error, short.hint, short.details]).toEqual([
      ApiError.rejected,
      'insufficient_stock',
      { variant_id: variants[1], available: 1 },
    ]);

    expect((await api.listOrders(true)).map((o) => o.id)).toContain(created.id);
    const added = await api.addItem(created.id, variants[1]!);
    // The quantity tells the two lines apart: the customer's line has 2, and the added one cannot
    // have more than the single unit in stock.
    const line = added.items.find((i) => i.quantity === 2)!;
    const changed = await api.setItemQuantity(line.id, 1);
    // The ids passed are the lines that are not sold. Naming the second one makes the result sold,
    // released; an empty list sells the whole order.
    const confirmed = await api.confirmOrder(created.id, [changed.items[1]!.id]);
    expect(confirmed.status).toBe(OrderStatus.confirmed);
    expect(confirmed.closedBy).toBe('Ana Pérez');
    expect(confirmed.items.map((i) => i.status)).toEqual([OrderItemStatus.sold, OrderItemStatus.released]);
    // The customer's order and first line, the seller's added line and changed quantity, then the
    // confirmation: both lines settled and the order closed.
    expect(confirmed.history.map((h) => `${h.table} ${h.operation} ${h.by ?? '-'}`)).toEqual([
      'orders insert -',
      'order_items insert -',
      'order_items insert Ana Pérez',
      'order_items update Ana Pérez',
      'order_items update Ana Pérez',
      'order_items update Ana Pérez',
      'orders update Ana Pérez',
    ]);
    // Confirming closes an order for good, so cancelling it afterwards must be refused rather than
    // give the sold stock back.
    const closed = await failure(api.cancelOrder(created.id));
    expect(closed.hint).toBe('order_closed');
  });

  it('saves a product, attaches a photo twice harmlessly and loads it back', async () => {
    const [category] = await api.categories();
    // The fields hold text as a seller types it. By the time the product is read back, "19,90" has
    // to be "19.90" and "b 045" has to be "B-45".
    const draft = new ProductDraft({
      name: 'Camisa Niño 2',
      categoryId: category!.id,
      price: '19,90',
      variants: [new VariantDraft({ size: 'M', color: 'Azul', inventoryCode: 'b 045', stock: 3 })],
    });
    const [product, lines] = draft.toSave();
    const id = await api.saveProduct(undefined, product, lines);
    const full = new Uint8Array([82, 73, 70, 70, 1]);
    // The hash covers the `full` bytes alone, and it is what identifies the photo in the product
    // read back.
    const hash = createHash('sha256').update(full).digest('hex');
    const photo = new ProcessedPhoto(hash, full, new Uint8Array([82, 73, 70, 70, 2]), 1600, 1200);
    await api.addPhoto(id, photo, 0);
    // The same photo at the same position once more, as a retry after a lost answer would send it.
    // It must not fail, and the product must still list the hash once.
    await api.addPhoto(id, photo, 0);

    const loaded = await api.loadProduct(id);
    expect([loaded.name, loaded.price, loaded.variants[0]!.inventoryCode]).toEqual([
      'Camisa Niño 2',
      '19.90',
      'B-45',
    ]);
    // The draft gave no SKU, so one is made from name, size and colour: "Camisa Niño 2" loses its
    // spaces and its tilde and becomes CAMISANINO2, followed by M and AZUL.
    expect(loaded.variants[0]!.sku).toBe('CAMISANINO2-M-AZUL');
    expect(loaded.images.map((i) => i.hash)).toEqual([hash]);
    await api.removeImage(loaded.images[0]!.id);
    expect((await api.loadProduct(id)).images).toEqual([]);

    // Two changes that collide: the product was read with a stock of 3 and is edited to 5, while
    // the adjustment brings the stored count to 2. Saving must be refused, or the old reading
    // would silently undo the adjustment.
    loaded.variants[0]!.stock = 5;
    await api.adjustStock(loaded.variants[0]!.id!, -1);
    const stale = await failure(api.saveProduct(id, ...loaded.toSave()));
    expect(stale.hint).toBe('stale_variants');
  });

  it('browses stock, reads facets, adjusts, counts pending changes and reports income', async () => {
    const page = await api.browseStock(new StockFilters({ query: ' A-45 ' }));
    expect(page.total).toBe(1);
    const match = page.products[0]!.variants.find((v) => v.inventoryCode === 'A-45')!;
    expect(match.priceCents).toBe(1250);
    expect(await api.adjustStock(match.variantId, 1)).toBe(match.stock + 1);

    // A new product with one garment of lot B: two more records to publish, and lot B among the facets.
    const pendingBefore = await api.pendingChangeCount();
    const [category] = await api.categories();
    const draft = new ProductDraft({
      name: 'Falda Lote B',
      categoryId: category!.id,
      price: '9',
      variants: [new VariantDraft({ size: 'S', color: 'Negro', inventoryCode: 'B-7', stock: 2 })],
    });
    const saved = await api.saveProduct(undefined, ...draft.toSave());
    expect(await api.pendingChangeCount()).toBe(pendingBefore + 2);
    expect((await api.stockFacets()).lots).toEqual(['A', 'B']);
    expect(await api.requestPublication()).toBe('not_configured');

    // This case's own sale: 2 units more in a report of three years around the store's year, read from the
    // backend's clock in the store's zone, where the sale is dated and counted. The years either side keep
    // a sale just across the year's turn from the read inside the window.
    const year = await storeYear();
    const report = () => api.salesReport(`${year - 1}-01-01`, `${year + 1}-12-31`);
    const before = await report();
    const variantId = (await api.loadProduct(saved)).variants[0]!.id!;
    const sold = await api.createOrder(order([{ variantId, quantity: 2 }]));
    await api.confirmOrder(sold.id, []);
    const after = await report();
    expect(after.totals.units - before.totals.units).toBe(2);
    expect(after.monthly).toBe(true);
  });

  it('ends the session when the seller is deactivated', async () => {
    // A seller of its own, on a phone of its own, so the other cases keep theirs.
    await backend.seller('beto', { displayName: 'Beto' });
    const phone = openNodeDatabaseHost();
    try {
      const beto = new StoreApi(
        { baseUrl: backend.url, publishableKey: backend.apiKey, sellerEmailDomain: testDomain },
        phone.connect(),
        { keys: new MemorySecretKeyStore() },
      );
      await beto.signIn('beto', testPassword);
      expect(await beto.listOrders(true)).toBeInstanceOf(Array);
      // The account is switched off directly in the database, while the client still holds the
      // token that worked a moment ago. The next call must therefore fail because of the account's
      // state, and the client must report it as an ended session.
      await backend.db.query("update admin_users set active = false where username = 'beto'");
      expect((await failure(beto.listOrders(true))).error).toBe(ApiError.sessionExpired);
    } finally {
      await phone.close();
    }
  });
});
