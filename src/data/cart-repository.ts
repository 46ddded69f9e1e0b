// Everything the customer's side of ordering keeps on the device: the cart, the saved checkout details, the
// orders placed from here and the store's settings. It never talks to the network.
import { paymentMethodFromCode, type PaymentMethod } from '../domain/payment-method.ts';
import type { AppDatabase } from './database/app-database.ts';
import type { SqlRow } from './database/sql-protocol.ts';
import type { PlacedOrderRow, StoreSettingsRow } from './database/tables.ts';
import type { Live } from './live.ts';
import { intColumn, optionalIntColumn, optionalTextColumn } from './row-reader.ts';
import { maxLineUnits } from '../domain/order-rules.ts';

/** One cart row joined with the catalogue; product fields are absent when the garment is no longer sold. */
export class CartLine {
  constructor(
    readonly variantId: number,
    readonly quantity: number,
    readonly productId: number | undefined,
    readonly name: string | undefined,
    readonly size: string | undefined,
    readonly color: string | undefined,
    readonly inventoryCode: string | undefined,
    readonly priceCents: number | undefined,
    readonly stock: number,
    readonly thumb: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Size and colour, those present, joined with " · ". */
  get options(): string {
    return [this.size, this.color].filter((x) => x !== undefined).join(' \u00B7 ');
  }

  static fromRow(row: SqlRow): CartLine {
    return new CartLine(
      intColumn(row, 'variant_id'),
      intColumn(row, 'quantity'),
      optionalIntColumn(row, 'product_id'),
      optionalTextColumn(row, 'name'),
      optionalTextColumn(row, 'size'),
      optionalTextColumn(row, 'color'),
      optionalTextColumn(row, 'inventory_code'),
      optionalIntColumn(row, 'price_cents'),
      intColumn(row, 'stock'),
      optionalTextColumn(row, 'thumb'),
    );
  }
}

/** What checkout asks for and keeps for next time. */
export class CustomerDetails {
  static readonly empty = new CustomerDetails('', '', '', undefined);

  constructor(
    readonly name: string,
    readonly phone: string,
    readonly deliveryAddress: string,
    readonly paymentMethod: PaymentMethod | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: CustomerDetails): boolean {
    return (
      this.name === other.name &&
      this.phone === other.phone &&
      this.deliveryAddress === other.deliveryAddress &&
      this.paymentMethod === other.paymentMethod
    );
  }
}

const lastOrderWindowMs = 172800 * 1000;

// The photo shown for a line: one of the variant's colour first, then uncoloured, then any other.
const linesQuery = [
  'SELECT c.variant_id, c.quantity, p.id AS product_id, p.name, p.code, v.size, v.color, v.inventory_code,',
  '  p.price_cents, coalesce(v.stock, 0) AS stock,',
  '  (SELECT i.hash FROM product_images i WHERE i.product_id = p.id',
  "    ORDER BY (lower(coalesce(i.color, '')) = lower(coalesce(v.color, ''))) DESC, i.color IS NOT NULL, i.sort_order, i.id",
  '    LIMIT 1) AS thumb',
  'FROM cart_items c',
  'LEFT JOIN product_variants v ON v.id = c.variant_id',
  'LEFT JOIN products p ON p.id = v.product_id AND p.active = 1',
  'ORDER BY c.added_at',
].join('\n');

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

function checkInteger(n: number, what: string): void {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${what} must be an integer, got ${String(n)}`);
}

export class CartRepository {
  private readonly _db: AppDatabase;
  private readonly _now: () => Date;

  /** `now` stamps cart lines and placed orders; tests hand in their own clock. */
  constructor(db: AppDatabase, now: () => Date = () => new Date()) {
    this._db = db;
    this._now = now;
  }

  /**
   * Adds units of a variant, never beyond the stock handed in or 99; an existing line keeps its place.
   * Resolves with the quantity now in the cart.
   */
  async add(variantId: number, quantity: number, maxQuantity: number): Promise<number> {
    checkInteger(quantity, 'quantity');
    checkInteger(maxQuantity, 'maxQuantity');
    return this._db.transaction(async (tx) => {
      const [line] = await tx.cartItems.select({ where: { variantId } });
      const current = line?.quantity ?? 0;
      const limit = clamp(maxQuantity, 0, maxLineUnits);
      const next = clamp(current + quantity, 0, limit);
      if (next < 1) return current;
      if (line) await tx.cartItems.update({ variantId }, { quantity: next });
      else await tx.cartItems.insert({ variantId, quantity: next, addedAt: this._now() });
      return next;
    });
  }

  /** Below 1 removes the line; otherwise 1..99 is written. Stock is the screen's business here. */
  async setQuantity(variantId: number, quantity: number): Promise<void> {
    checkInteger(quantity, 'quantity');
    if (quantity < 1) return this.remove(variantId);
    await this._db.cartItems.update({ variantId }, { quantity: clamp(quantity, 1, maxLineUnits) });
  }

  async remove(variantId: number): Promise<void> {
    await this._db.cartItems.delete({ variantId });
  }

  async quantityOf(variantId: number): Promise<number> {
    const [line] = await this._db.cartItems.select({ where: { variantId } });
    return line?.quantity ?? 0;
  }

  /** The cart joined with the catalogue, oldest addition first. */
  watchLines(): Live<CartLine[]> {
    return this._db
      .watchQuery(linesQuery, [], ['cart_items', 'products', 'product_variants', 'product_images'])
      .map((rows) => rows.map(CartLine.fromRow));
  }

  /** Units in the cart, unavailable lines included. */
  watchCount(): Live<number> {
    return this._db
      .watchQuery('SELECT coalesce(sum(quantity), 0) AS n FROM cart_items', [], ['cart_items'])
      .map(([row]) => (row ? intColumn(row, 'n') : 0));
  }

  async clear(): Promise<void> {
    await this._db.cartItems.deleteAll();
  }

  async customer(): Promise<CustomerDetails> {
    const [row] = await this._db.customerProfile.select({ where: { id: 1 } });
    if (!row) return CustomerDetails.empty;
    return new CustomerDetails(
      row.name,
      row.phone,
      row.deliveryAddress,
      paymentMethodFromCode(row.paymentMethod),
    );
  }

  async saveCustomer(details: CustomerDetails): Promise<void> {
    await this._db.customerProfile.upsert({
      id: 1,
      name: details.name,
      phone: details.phone,
      deliveryAddress: details.deliveryAddress,
      paymentMethod: details.paymentMethod ?? null,
    });
  }

  /** Records the order and empties the cart in one step: the cart never empties without the record. */
  async recordPlacedOrder(id: number, message: string): Promise<void> {
    await this._db.transaction(async (tx) => {
      await tx.placedOrders.upsert({ id, message, createdAt: this._now() });
      await tx.cartItems.deleteAll();
    });
  }

  /**
   * The newest order placed less than 48 hours before this call. The cut-off does not move while the watch
   * runs, so a card that ages past it stays until the next start or until it is dismissed.
   */
  watchLastPlacedOrder(): Live<PlacedOrderRow | undefined> {
    const cutoff = new Date(this._now().getTime() - lastOrderWindowMs);
    return this._db.placedOrders
      .watch({ where: { createdAt: { gt: cutoff } }, orderBy: [['createdAt', 'desc']], limit: 1 })
      .map(([row]) => row);
  }

  async dismissPlacedOrder(id: number): Promise<void> {
    await this._db.placedOrders.delete({ id });
  }

  watchStoreSettings(): Live<StoreSettingsRow | undefined> {
    return this._db.storeSettings.watch({ where: { id: 1 } }).map(([row]) => row);
  }
}
