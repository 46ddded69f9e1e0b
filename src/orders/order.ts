// Orders as the store backend answers them. Readers are strict: a missing or mistyped key, or a status
// outside its enumeration, fails the reading with a FormatError (not an ApiException).
import { Currency, currencyCode, toCents } from '../domain/price.ts';
import { formatLinesTotal, formatPrice } from '../domain/money-text.ts';
import { FormatError, JsonFields, type JsonObject } from '../lib/json-reader.ts';
import { PaymentMethod, paymentMethodFromCode } from '../domain/payment-method.ts';

/**
 * Turns the backend's JSON into frozen order objects, and a checkout's data into the JSON that
 * creates an order. Each fromJson wraps its value in JsonFields and reads the keys in the order of
 * the constructor's arguments, with shared helpers for statuses, payment method and rate. Order
 * builds its items and history through their own readers, while OrderListItem takes a ready total
 * and unit count instead of lines. Dollar amounts pass through toCents on reading and stay in
 * cents; they become text, in pesos where the order says so, only in the formatting methods.
 */
export const OrderStatus = {
  active: 'active',
  confirmed: 'confirmed',
  cancelled: 'cancelled',
  expired: 'expired',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const OrderItemStatus = {
  reserved: 'reserved',
  sold: 'sold',
  released: 'released',
} as const;
export type OrderItemStatus = (typeof OrderItemStatus)[keyof typeof OrderItemStatus];

/**
 * Compares the text with the enumeration's values, not its keys, and exactly: "active" passes,
 * "Active" throws. Returning the value found, rather than the text, gives the result its narrow
 * type without a cast.
 */
function member<T extends string>(values: Record<string, T>, f: JsonFields, key: string): T {
  const text = f.string(key);
  const found = Object.values(values).find((v) => v === text);
  if (found === undefined) throw new FormatError(`${key}: unknown value "${text}"`);
  return found;
}

function paymentOf(f: JsonFields): PaymentMethod {
  // A code that paymentMethodFromCode does not know falls back to transfer, where an unknown
  // status would fail the whole reading. The key itself must still be there as a string.
  return paymentMethodFromCode(f.string('payment_method')) ?? PaymentMethod.transfer;
}

function rateOf(f: JsonFields): number | undefined {
  const rate = f.optNumber('usd_to_cup');
  // The rate is scaled by toCents just like the prices, so usdToCup is not the plain number the
  // backend sent. A missing rate stays undefined rather than becoming 0, which customerTotal
  // relies on.
  return rate === undefined ? undefined : toCents(rate);
}

export class OrderItem {
  constructor(
    readonly id: number,
    readonly productName: string,
    readonly productCode: string | undefined,
    readonly size: string | undefined,
    readonly color: string | undefined,
    readonly inventoryCode: string | undefined,
    readonly quantity: number,
    readonly unitPriceUsd: number,
    readonly status: OrderItemStatus,
    readonly imageHash: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'item'): OrderItem {
    const f = JsonFields.of(value, what);
    // The two ids are read only for the check: an item without them is refused, though neither is
    // kept.
    f.int('variant_id');
    f.int('product_id');
    // Arguments go by position, and several neighbours are all optional strings, so swapping two
    // of them would still compile and put, say, the colour where the size belongs.
    return new OrderItem(
      f.int('id'),
      f.string('product_name'),
      f.optString('product_code'),
      f.optString('size'),
      f.optString('color'),
      f.optString('inventory_code'),
      f.int('quantity'),
      toCents(f.number('unit_price_usd')),
      member(OrderItemStatus, f, 'status'),
      f.optString('image_hash'),
    );
  }

  get options(): string {
    // Size "M" and colour "Red" give "M · Red", and size alone gives "M". With neither the result
    // is an empty string, which orderMessage tests for to leave out the brackets.
    return [this.size, this.color].filter((p) => p !== undefined && p !== '').join(' · ');
  }
}

export class OrderHistoryEntry {
  constructor(
    readonly at: Date,
    readonly by: string | undefined,
    readonly table: string,
    readonly recordId: number,
    readonly operation: string,
    readonly changes: JsonObject,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'history'): OrderHistoryEntry {
    const f = JsonFields.of(value, what);
    // An entry without changes gets an empty object, so readers of the field need no check for
    // undefined.
    return new OrderHistoryEntry(
      f.date('at'),
      f.optString('by'),
      f.string('table'),
      f.int('record_id'),
      f.string('operation'),
      f.has('changes') ? f.object('changes') : {},
    );
  }
}

export class Order {
  constructor(
    readonly id: number,
    readonly status: OrderStatus,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly deliveryAddress: string,
    readonly paymentMethod: PaymentMethod,
    readonly currency: Currency,
    readonly usdToCup: number | undefined,
    readonly createdAt: Date,
    readonly expiresAt: Date,
    readonly closedAt: Date | undefined,
    readonly closedBy: string | undefined,
    readonly items: readonly OrderItem[],
    readonly history: readonly OrderHistoryEntry[],
  ) {
    // The freeze is shallow: it stops fields from being reassigned, but the dates and the two
    // lists are kept from change by their readonly types at most.
    Object.freeze(this);
  }

  /**
   * The item and history readers are handed to f.each as bare functions. That works because they
   * name their class instead of using "this"; keep it so when changing them.
   */
  static fromJson(value: unknown): Order {
    const f = JsonFields.of(value, 'order');
    return new Order(
      f.int('id'),
      member(OrderStatus, f, 'status'),
      f.string('customer_name'),
      f.string('customer_phone'),
      f.string('delivery_address'),
      paymentOf(f),
      // "USD" is dollars; any other value, of any type, is pesos.
      f.json['currency'] === 'USD' ? Currency.usd : Currency.cup,
      rateOf(f),
      f.date('created_at'),
      f.date('expires_at'),
      f.optDate('closed_at'),
      f.optString('closed_by'),
      f.each('items', OrderItem.fromJson, f.arrayOrEmpty('items')),
      f.each('history', OrderHistoryEntry.fromJson, f.arrayOrEmpty('history')),
    );
  }

  /** Lines still in the order; released ones went back to stock and count nowhere. */
  get liveItems(): OrderItem[] {
    // Reserved and sold lines both stay, in their original order. With reserved, released and sold
    // lines, orderMessage therefore numbers the two left as 1 and 2.
    return this.items.filter((i) => i.status !== OrderItemStatus.released);
  }

  /** In pesos each unit is converted first, so a line total is always its quantity times the unit shown. */
  formatTotal(items: readonly OrderItem[]): string {
    // Sums exactly the items it is given and does not drop released ones, so pass liveItems for
    // the order's total or a single item for its line total. unitPriceUsd already holds cents,
    // hence the new name without a conversion.
    const lines = items.map((i) => ({ unitCents: i.unitPriceUsd, quantity: i.quantity }));
    return formatLinesTotal(lines, this.currency, this.usdToCup);
  }

  /**
   * Uses the same currency and rate as formatTotal, so the unit price and the line total in a
   * message belong together.
   */
  formatUnit(item: OrderItem): string {
    return formatPrice(item.unitPriceUsd, this.currency, this.usdToCup);
  }
}

export class OrderListItem {
  constructor(
    readonly id: number,
    readonly status: OrderStatus,
    readonly customerName: string,
    readonly paymentMethod: PaymentMethod,
    readonly createdAt: Date,
    readonly expiresAt: Date,
    readonly totalUsd: number,
    readonly unitCount: number,
    /** What the customer ordered in, and the rate the order fixed: the total in pesos comes from them. */
    readonly currency: Currency = Currency.usd,
    readonly usdToCup: number | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /** The total in the currency the customer ordered in, when that is not dollars and the rate is known. */
  get customerTotal(): string | undefined {
    // Dollar orders give undefined too, not a dollar text. The total is converted as one amount
    // here, as there are no lines to convert unit by unit.
    if (this.currency !== Currency.cup || this.usdToCup === undefined) return undefined;
    return formatPrice(this.totalUsd, this.currency, this.usdToCup);
  }

  static fromJson(value: unknown, what = 'order'): OrderListItem {
    const f = JsonFields.of(value, what);
    // Read and checked, not kept.
    f.string('customer_phone');
    f.optDate('closed_at');
    // Currency is read more strictly than in Order: a missing one still means pesos, but one that
    // is not a string fails the reading. The constructor's dollar default never applies here,
    // since both last arguments are passed.
    return new OrderListItem(
      f.int('id'),
      member(OrderStatus, f, 'status'),
      f.string('customer_name'),
      paymentOf(f),
      f.date('created_at'),
      f.date('expires_at'),
      toCents(f.number('total_usd')),
      f.int('unit_count'),
      f.optString('currency') === 'USD' ? Currency.usd : Currency.cup,
      rateOf(f),
    );
  }
}

/** What checkout sends to create an order. */
export interface NewOrder {
  readonly clientRef: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly deliveryAddress: string;
  readonly paymentMethod: PaymentMethod;
  readonly currency: Currency;
  /**
   * Lines carry no price: the backend gets only the variant and how many of it.
   */
  readonly items: readonly { readonly variantId: number; readonly quantity: number }[];
}

/** The order object of `create_order`, keys in the backend's order. */
export function newOrderJson(order: NewOrder): JsonObject {
  // Only the three typed-in customer fields are trimmed. One made of spaces alone is sent as an
  // empty string, so any check for required fields has to come before this. The payment method
  // goes out as its own value, while the currency is first turned into its code.
  return {
    client_ref: order.clientRef,
    customer_name: order.customerName.trim(),
    customer_phone: order.customerPhone.trim(),
    delivery_address: order.deliveryAddress.trim(),
    payment_method: order.paymentMethod,
    currency: currencyCode(order.currency),
    items: order.items.map((i) => ({ variant_id: i.variantId, quantity: i.quantity })),
  };
}
