/*
 * Checks the Spanish text that the order screens build from an order, without rendering any
 * screen. Small builders make order lines, whole orders and history entries with plain defaults,
 * and each case overrides just what it is about. The history cases run one entry at a time against
 * a shared two-line order. The confirmation cases share an order of mixed line statuses and go
 * from the unit counts to the question built on them, then to the upkeep of the returned set.
 */
import { describe, expect, it } from 'vitest';
import { SellerLocalizationsEs } from '../../l10n/seller-localizations-es.ts';
import { Order, OrderHistoryEntry } from '../../orders/order.ts';
import { confirmCounts, confirmQuestion, historyText, prunedReturned } from './order-texts.ts';

const l = new SellerLocalizationsEs();

/**
 * A reserved line of one unit in the JSON shape that Order.fromJson reads. The overrides are
 * spread last, so they win over the defaults, including a null that takes away the size or colour.
 */
function line(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    variant_id: 100 + id,
    product_id: 7,
    product_name: 'Blusa',
    product_code: null,
    size: 'M',
    color: 'Blanco',
    inventory_code: null,
    quantity: 1,
    unit_price_usd: 10,
    status: 'reserved',
    image_hash: null,
    ...overrides,
  };
}

/**
 * Goes through Order.fromJson, so the cases work on parsed orders and not on hand-made objects.
 * The history stays empty because historyText receives its entry as a separate argument.
 */
function orderOf(items: Record<string, unknown>[]): Order {
  return Order.fromJson({
    id: 31,
    status: 'active',
    customer_name: 'Ana',
    customer_phone: '+53 5555 1234',
    delivery_address: 'Calle 23',
    payment_method: 'transfer',
    currency: 'USD',
    usd_to_cup: null,
    created_at: '2026-03-05T10:00:00Z',
    expires_at: '2026-03-07T10:00:00Z',
    closed_at: null,
    closed_by: null,
    items,
    history: [],
  });
}

const order = orderOf([line(1), line(2, { product_name: 'Falda', size: null, color: null })]);

/**
 * The date and the undefined second argument do not affect the result, as historyText reads
 * neither. Inserts carry plain values, while updates carry [old, new] pairs.
 */
const entry = (table: string, recordId: number, operation: string, changes: Record<string, unknown>) =>
  new OrderHistoryEntry(new Date(0), undefined, table, recordId, operation, changes);

describe('history texts', () => {
  // For an update the last element of the status pair decides: ['active', 'odd'] gives 'odd',
  // which matches no case and falls back to the general text. An insert without a quantity counts
  // as 1.
  it.each([
    ['order placed', entry('orders', 31, 'insert', { status: 'active' }), 'Pedido recibido'],
    ['confirmed', entry('orders', 31, 'update', { status: ['active', 'confirmed'] }), 'Pedido confirmado'],
    ['cancelled', entry('orders', 31, 'update', { status: ['active', 'cancelled'] }), 'Pedido eliminado'],
    ['expired', entry('orders', 31, 'update', { status: ['active', 'expired'] }), 'Pedido caducado'],
    ['another status', entry('orders', 31, 'update', { status: ['active', 'odd'] }), 'Pedido actualizado'],
    ['no status change', entry('orders', 31, 'update', { customer_name: ['A', 'B'] }), 'Pedido actualizado'],
    ['line added', entry('order_items', 1, 'insert', { quantity: 2 }), 'Blusa · M · Blanco: 2 reservada(s)'],
    ['line added, no quantity', entry('order_items', 2, 'insert', {}), 'Falda: 1 reservada(s)'],
    [
      'quantity pair',
      entry('order_items', 1, 'update', { quantity: [1, 3] }),
      'Blusa · M · Blanco: cantidad de 1 a 3',
    ],
    ['sold', entry('order_items', 2, 'update', { status: ['reserved', 'sold'] }), 'Falda: vendida'],
    [
      'released',
      entry('order_items', 2, 'update', { status: ['reserved', 'released'] }),
      'Falda: devuelta a existencias',
    ],
    [
      'line status of no meaning',
      entry('order_items', 2, 'update', { note: ['a', 'b'] }),
      'Pedido actualizado',
    ],
    ['line gone from the order', entry('order_items', 99, 'insert', { quantity: 1 }), '#99: 1 reservada(s)'],
    ['gone, sold', entry('order_items', 98, 'update', { status: ['reserved', 'sold'] }), '#98: vendida'],
  ])('%s', (_name, historyEntry, text) => {
    expect(historyText(historyEntry, order, l)).toBe(text);
  });
});

describe('confirming', () => {
  // Reserved units are 2 + 1 = 3. The released 4 and the sold 5 are larger than that total, so
  // counting either by mistake would show at once.
  const three = orderOf([
    line(1, { quantity: 2 }),
    line(2, { quantity: 1 }),
    line(3, { quantity: 4, status: 'released' }),
    line(4, { quantity: 5, status: 'sold' }),
  ]);

  it.each([
    ['all ticked', [], { sold: 3, returned: 0 }],
    ['a line of 2 unticked', [1], { sold: 1, returned: 2 }],
    ['everything unticked', [1, 2], { sold: 0, returned: 3 }],
    // Lines that are not reserved any more count neither way, even when left in the set.
    ['released and sold lines ignored', [3, 4], { sold: 3, returned: 0 }],
  ])('counts units: %s', (_name, returned, counts) => {
    expect(confirmCounts(three, new Set(returned))).toEqual(counts);
  });

  it('asks with the counts when something is sold', () => {
    expect(confirmQuestion(three, new Set([1]), l)).toEqual({
      title: '¿Confirmar el pedido #31?',
      text: 'Vendidas: 1. Vuelven a existencias: 2.\n\nUn pedido confirmado no se puede deshacer ni editar.',
      destructive: false,
      done: 'Pedido confirmado.',
    });
  });

  it('warns in red when nothing is sold, and calls the result a removal', () => {
    expect(confirmQuestion(three, new Set([1, 2]), l)).toEqual({
      title: '¿Confirmar el pedido #31?',
      text: 'No marcaste ninguna prenda como vendida: el pedido se eliminará y todo vuelve a existencias.',
      destructive: true,
      done: 'Pedido eliminado.',
    });
  });

  // Id 1 is still reserved and stays; 2 has been released and 9 is not in the order, so both drop
  // out.
  it('keeps in the returned set only lines still reserved after a change', () => {
    const after = orderOf([line(1), line(2, { status: 'released' })]);
    expect([...prunedReturned(new Set([1, 2, 9]), after)]).toEqual([1]);
  });
});
