/*
 * Checks an order's way from backend JSON to what people see: parsing, totals, the WhatsApp text
 * and the links, and then the JSON sent for a new order. `item` and `order` build valid backend
 * rows, and a case overrides just the keys it is about. Most cases pass through `Order.fromJson`,
 * so the totals and messages are tested on parsed orders, not on hand-made ones. Money arrives as
 * decimal dollars and is held in whole cents.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception.ts';
import { FormatError } from '../lib/json-reader.ts';
import { Currency } from '../domain/price.ts';
import { AppLocalizationsEs } from '../l10n/app-localizations-es.ts';
import { PaymentMethod, paymentMethodFromCode } from '../domain/payment-method.ts';
import { Order, OrderItemStatus, OrderListItem, OrderStatus, newOrderJson } from './order.ts';
import { customerChatUri, orderMessage, telUri, whatsappUri } from './whatsapp-message.ts';

const l = new AppLocalizationsEs();
/**
 * Formatted prices put a no-break space before the currency and between thousands; an ordinary
 * space in an expected text would not match.
 */
const nbsp = '\u00A0';

/**
 * An override of `undefined` keeps the key with an undefined value, which the JSON reader treats
 * as missing. That is how the cases below drop a required field.
 */
function item(overrides: Record<string, unknown> = {}) {
  return {
    id: 11,
    variant_id: 5,
    product_id: 2,
    product_name: 'Blusa',
    product_code: 'B12',
    size: 'M',
    color: 'Blanco',
    inventory_code: null,
    quantity: 2,
    unit_price_usd: 12.5,
    status: 'reserved',
    image_hash: null,
    ...overrides,
  };
}

/**
 * The defaults give one live line, 2 × 12.50 = 25.00 USD, and no peso rate. Cases about pesos have
 * to set `usd_to_cup` themselves.
 */
function order(overrides: Record<string, unknown> = {}) {
  return {
    id: 57,
    status: 'active',
    customer_name: 'Ana Pérez',
    customer_phone: '+53 5555 1234',
    delivery_address: 'Calle 23 #456, Vedado',
    payment_method: 'cash_cup',
    currency: 'USD',
    usd_to_cup: null,
    created_at: '2024-03-05T10:00:00+00:00',
    expires_at: '2024-03-07T10:00:00.123456+00:00',
    closed_at: null,
    closed_by: null,
    items: [item()],
    history: [{ at: '2024-03-05T10:00:00Z', by: null, table: 'orders', record_id: 57, operation: 'insert' }],
    ...overrides,
  };
}

describe('Order.fromJson', () => {
  it('reads a whole order', () => {
    const o = Order.fromJson(order());
    expect(o).toMatchObject({
      id: 57,
      status: OrderStatus.active,
      paymentMethod: PaymentMethod.cashCup,
      currency: Currency.usd,
      usdToCup: undefined,
      closedAt: undefined,
    });
    // The six fraction digits are cut to milliseconds, not rounded: .123456 becomes .123.
    expect(o.expiresAt.toISOString()).toBe('2024-03-07T10:00:00.123Z');
    // 12.5 dollars is held as 1250 cents, and size and colour are joined into one `options` text.
    expect(o.items[0]).toMatchObject({
      unitPriceUsd: 1250,
      status: OrderItemStatus.reserved,
      options: 'M · Blanco',
    });
    // The history row has a null `by` and no `changes` key: the first reads as undefined, the
    // second as an empty object.
    expect(o.history[0]).toMatchObject({ table: 'orders', recordId: 57, by: undefined, changes: {} });
    // The variant id must be present in the JSON, as a failing case below shows, yet it is not
    // kept on the item.
    expect(Object.keys(o.items[0]!)).not.toContain('variantId');
  });

  // Values the reader tolerates. The currency match is exact, so lower-case `usd` reads as CUP,
  // and even a number does not fail the reading. The rate is held in hundredths: 410 becomes
  // 41000.
  it.each([
    [
      'unknown payment code reads as transfer',
      { payment_method: 'bitcoin' },
      (o: Order) => o.paymentMethod,
      PaymentMethod.transfer,
    ],
    ['any currency but USD is CUP', { currency: 'usd' }, (o: Order) => o.currency, Currency.cup],
    ['missing currency is CUP', { currency: undefined }, (o: Order) => o.currency, Currency.cup],
    ['a numeric currency is CUP', { currency: 1 }, (o: Order) => o.currency, Currency.cup],
    ['rate 410 in cents', { usd_to_cup: 410 }, (o: Order) => o.usdToCup, 41000],
    ['null items are none', { items: null }, (o: Order) => o.items.length, 0],
    ['missing history is none', { history: undefined }, (o: Order) => o.history.length, 0],
  ])('%s', (_, overrides, pick, expected) => {
    expect(pick(Order.fromJson(order(overrides)))).toEqual(expected);
  });

  // Values that fail the whole order, even when the fault is in one item or history row. An
  // unknown payment code is tolerated above, but a payment method that is not text is refused.
  it.each([
    ['unknown status', { status: 'pending' }],
    ['missing customer name', { customer_name: undefined }],
    ['id as text', { id: '57' }],
    ['id with a fraction', { id: 57.5 }],
    ['unparsable date', { created_at: 'yesterday' }],
    ['payment method not text', { payment_method: 3 }],
    ['item with unknown status', { items: [item({ status: 'lost' })] }],
    ['item without variant id', { items: [item({ variant_id: undefined })] }],
    ['item with product id as text', { items: [item({ product_id: '2' })] }],
    [
      'changes not an object',
      {
        history: [
          { at: '2024-03-05T10:00:00Z', table: 'orders', record_id: 1, operation: 'x', changes: [1] },
        ],
      },
    ],
  ])('fails on %s, not as an ApiException', (_, overrides) => {
    const read = () => Order.fromJson(order(overrides));
    expect(read).toThrow(FormatError);
    // Reads a second time to look at the error itself. The `toThrow` before it has already proved
    // that the reading throws, so the catch is sure to run.
    try {
      read();
    } catch (e) {
      expect(e).not.toBeInstanceOf(ApiException);
    }
  });
});

describe('OrderListItem.fromJson', () => {
  // `total_usd` ends in half a cent on purpose, to show how it is rounded to whole cents: 25.005
  // becomes 2501.
  const row = {
    id: 3,
    status: 'expired',
    customer_name: 'Luis',
    customer_phone: '5555',
    payment_method: 'x',
    created_at: '2024-03-05T10:00:00Z',
    expires_at: '2024-03-06T10:00:00Z',
    closed_at: null,
    currency: 'CUP',
    usd_to_cup: 410,
    total_usd: 25.005,
    unit_count: 3,
  };

  it('reads the row, with the currency ordered in and its rate, and drops the extra keys', () => {
    const r = OrderListItem.fromJson(row);
    expect(r).toMatchObject({
      status: OrderStatus.expired,
      paymentMethod: PaymentMethod.transfer,
      totalUsd: 2501,
    });
    // `Object.keys` lists an object's own enumerable keys, so `customerTotal`, read below, is not
    // stored as one of them. The phone and the closing time are left out too.
    expect(Object.keys(r)).toEqual([
      'id',
      'status',
      'customerName',
      'paymentMethod',
      'createdAt',
      'expiresAt',
      'totalUsd',
      'unitCount',
      'currency',
      'usdToCup',
    ]);
    // 25.01 USD at 410 CUP: the total the customer saw in pesos, beside the dollars.
    expect(r.customerTotal).toBe('10\u00A0254\u00A0CUP');
    // With a rate still in the row, an order placed in USD has no separate customer total.
    expect(OrderListItem.fromJson({ ...row, currency: 'USD' }).customerTotal).toBeUndefined();
  });

  // The phone and the closing time are dropped from the result but still checked, so a wrong type
  // in them fails the row.
  it.each([
    [{ customer_phone: 5555 }],
    [{ closed_at: 'soon' }],
    [{ usd_to_cup: '410' }],
    [{ unit_count: undefined }],
  ])('validates %j', (overrides) => {
    expect(() => OrderListItem.fromJson({ ...row, ...overrides })).toThrow(FormatError);
  });
});

describe('order totals', () => {
  // At 410, one unit is 12.50 × 410 = 5125 CUP and three are 15 375 CUP. Without a rate, a CUP
  // order falls back to dollars. A released item still has a unit price but adds nothing to the
  // total.
  it.each([
    [
      'CUP at 410: per unit first',
      { currency: 'CUP', usd_to_cup: 410, items: [item({ quantity: 3 })] },
      `5${nbsp}125${nbsp}CUP`,
      `15${nbsp}375${nbsp}CUP`,
    ],
    [
      'CUP without a rate shows USD',
      { currency: 'CUP', items: [item({ quantity: 3 })] },
      `12.50${nbsp}USD`,
      `37.50${nbsp}USD`,
    ],
    [
      'all released: nothing live',
      { items: [item({ status: 'released' })] },
      `12.50${nbsp}USD`,
      `0.00${nbsp}USD`,
    ],
  ])('%s', (_, overrides, unit, total) => {
    const o = Order.fromJson(order(overrides));
    expect([o.formatUnit(o.items[0]!), o.formatTotal(o.liveItems)]).toEqual([unit, total]);
  });
});

describe('orderMessage', () => {
  it('writes the example order line by line', () => {
    const o = Order.fromJson(order({ payment_method: 'transfer' }));
    // Comparing line by line pins the blank lines, the four-space indents and the order of the
    // parts.
    expect(orderMessage(o, l).split('\n')).toEqual([
      '¡Hola! Acabo de hacer este pedido en la app de Ulvia:',
      '',
      '*Pedido #57*',
      '',
      '1. Blusa (M · Blanco)',
      `    2 × 12.50${nbsp}USD = 25.00${nbsp}USD`,
      '    Cód. B12',
      '',
      `*Total: 25.00${nbsp}USD*`,
      '',
      'Nombre: Ana Pérez',
      'Teléfono: +53 5555 1234',
      'Dirección de entrega: Calle 23 #456, Vedado',
      'Pago: Transferencia',
    ]);
  });

  it.each([
    [
      'name alone, no code line',
      item({ size: null, color: null, product_code: null }),
      ['1. Blusa', `    2 × 12.50${nbsp}USD = 25.00${nbsp}USD`, ''],
    ],
    [
      'code and reference',
      item({ color: null, inventory_code: 'A-45' }),
      ['1. Blusa (M)', `    2 × 12.50${nbsp}USD = 25.00${nbsp}USD`, '    Cód. B12 · Ref. A-45'],
    ],
    ['released lines left out', item({ status: 'released' }), ['', `*Total: 0.00${nbsp}USD*`, '']],
  ])('%s', (_, one, expectedLines) => {
    const lines = orderMessage(Order.fromJson(order({ items: [one] })), l).split('\n');
    expect(lines.slice(4, 7)).toEqual(expectedLines);
  });

  // The released item comes first, so numbering by position in the full list would start at 2.
  it('numbers the live items from 1 and ends with the payment label', () => {
    const items = [
      item({ id: 1, status: 'released' }),
      item({ id: 2, product_name: 'Saya' }),
      item({ id: 3, product_name: 'Top' }),
    ];
    const text = orderMessage(Order.fromJson(order({ items, payment_method: 'cash_usd' })), l);
    // With the `m` flag, `^` matches at each line start, so the indented "2 × 12.50" lines are not
    // taken for numbered items.
    expect(text.match(/^\d+\. .*$/gm)).toEqual(['1. Saya (M · Blanco)', '2. Top (M · Blanco)']);
    expect(text.endsWith('Pago: Efectivo USD')).toBe(true);
  });
});

describe('links', () => {
  const base = 'https://wa.me/';
  // Number and message are both percent-encoded. The characters in the second row are those
  // `encodeURIComponent` leaves alone, while `¡` becomes its two UTF-8 bytes, %C2%A1.
  it.each([
    ['plain number unchanged', '5355551234', 'a b\nc', 'https://wa.me/5355551234?text=a%20b%0Ac'],
    ['the unescaped set stays', '1', "-_.!~*'()¡", "https://wa.me/1?text=-_.!~*'()%C2%A1"],
    ['a number cannot change the host', '@evil.example/x', 'hi', 'https://wa.me/%40evil.example%2Fx?text=hi'],
    ['nor the query or fragment', '1?text=other#f', 'hi', 'https://wa.me/1%3Ftext%3Dother%23f?text=hi'],
  ])('%s', (_, number, message, uri) => {
    const link = whatsappUri(number, message, base);
    expect(link).toBe(uri);
    // Parsing the link back shows what a browser would make of it: the host stays the same and the
    // message comes out unchanged.
    expect(new URL(link).host).toBe('wa.me');
    expect(new URL(link).searchParams.get('text')).toBe(message);
  });

  // The `tel:` link keeps the number as typed and escapes it, so the plus and hyphen stay and a
  // space becomes %20.
  it.each([
    // The chat address takes the number as digits only, the form wa.me opens a chat for.
    ['+53 5555-1234', 'https://wa.me/5355551234', 'tel:+53%205555-1234'],
    ['5555/../x?y#z', 'https://wa.me/5555', 'tel:5555%2F..%2Fx%3Fy%23z'],
  ])('customer phone %s', (phone, chat, tel) => {
    expect([customerChatUri(phone, base), telUri(phone)]).toEqual([chat, tel]);
  });
});

describe('newOrderJson', () => {
  it('trims the texts and keeps the key order', () => {
    const json = newOrderJson({
      clientRef: '0b8f4c1e-9d3a-4e58-a2f1-3c2b1a0f9e87',
      customerName: ' Ana ',
      customerPhone: ' 5555 ',
      deliveryAddress: ' Calle 1 ',
      paymentMethod: PaymentMethod.cashUsd,
      currency: Currency.cup,
      items: [{ variantId: 4, quantity: 2 }],
    });
    // Compared as text because `toEqual` on objects would ignore the order of the keys.
    expect(JSON.stringify(json)).toBe(
      '{"client_ref":"0b8f4c1e-9d3a-4e58-a2f1-3c2b1a0f9e87","customer_name":"Ana","customer_phone":"5555",' +
        '"delivery_address":"Calle 1","payment_method":"cash_usd","currency":"CUP","items":[{"variant_id":4,"quantity":2}]}',
    );
  });
});

// The match is case-sensitive, and an unknown code gives undefined here; reading transfer in its
// place happens in the order readers.
describe('paymentMethodFromCode', () => {
  it.each([
    ['transfer', PaymentMethod.transfer],
    ['cash_cup', PaymentMethod.cashCup],
    ['cash_usd', PaymentMethod.cashUsd],
    ['CASH_USD', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s', (code, expected) => {
    expect(paymentMethodFromCode(code)).toBe(expected);
  });
});
