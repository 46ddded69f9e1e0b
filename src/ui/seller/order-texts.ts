// What the seller's order screens say about an order: status labels and colours, the history lines, and the
// question asked before a confirmation. Pure functions of the order and the catalogue, so they are tested
// apart from the screens.
import type { SellerLocalizations } from '../../l10n/seller-localizations.ts';
import { OrderItemStatus, OrderStatus, type Order, type OrderHistoryEntry } from '../../orders/order.ts';

export function statusLabel(status: OrderStatus, l: SellerLocalizations): string {
  switch (status) {
    case OrderStatus.active:
      return l.orderStatusActive;
    case OrderStatus.confirmed:
      return l.orderStatusConfirmed;
    case OrderStatus.cancelled:
      return l.orderStatusCancelled;
    case OrderStatus.expired:
      return l.orderStatusExpired;
  }
}

/** The status colour as a class name; the shades are in seller.css. */
export function statusClass(status: OrderStatus): string {
  return `order-status-${status}`;
}

/** The pair's last element, when the value is a pair (a list); what an update recorded as [old, new]. */
function lastOf(value: unknown): unknown {
  return Array.isArray(value) ? value.at(-1) : undefined;
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One history entry as a line of text; a line no longer in the order is named by "#" and its id. */
export function historyText(entry: OrderHistoryEntry, order: Order, l: SellerLocalizations): string {
  const changes = entry.changes;
  if (entry.table === 'orders') {
    if (entry.operation === 'insert') return l.orderEventReceived;
    switch (lastOf(changes['status'])) {
      case 'confirmed':
        return l.orderEventConfirmed;
      case 'cancelled':
        return l.orderEventCancelled;
      case 'expired':
        return l.orderEventExpired;
      default:
        return l.orderEventUpdated;
    }
  }
  const line = order.items.find((item) => item.id === entry.recordId);
  const label =
    line === undefined
      ? `#${entry.recordId}`
      : line.options === ''
        ? line.productName
        : `${line.productName} \u00B7 ${line.options}`;
  if (entry.operation === 'insert') {
    return l.orderEventItemAdded(label, wholeNumber(changes['quantity']) ?? 1);
  }
  const quantity = changes['quantity'];
  if (Array.isArray(quantity) && quantity.length >= 2) {
    const from = wholeNumber(quantity[0]);
    const to = wholeNumber(quantity.at(-1));
    if (from !== undefined && to !== undefined) return l.orderEventItemQuantity(label, from, to);
  }
  switch (lastOf(changes['status'])) {
    case 'sold':
      return l.orderEventItemSold(label);
    case 'released':
      return l.orderEventItemReleased(label);
    default:
      return l.orderEventUpdated;
  }
}

export interface ConfirmCounts {
  /** Units of reserved lines still ticked "Se vende". */
  readonly sold: number;
  /** Units of reserved lines the seller unticked: they go back to stock. */
  readonly returned: number;
}

export function confirmCounts(order: Order, returned: ReadonlySet<number>): ConfirmCounts {
  let sold = 0;
  let back = 0;
  for (const item of order.items) {
    if (item.status !== OrderItemStatus.reserved) continue;
    if (returned.has(item.id)) back += item.quantity;
    else sold += item.quantity;
  }
  return { sold, returned: back };
}

export interface Question {
  readonly title: string;
  readonly text: string;
  /** The confirming button in the error colour. */
  readonly destructive: boolean;
}

export interface ConfirmQuestion extends Question {
  /** The notice after the confirmation went through. */
  readonly done: string;
}

/** What a confirmation asks, and says after; with nothing sold it is in truth a removal, and says so. */
export function confirmQuestion(
  order: Order,
  returned: ReadonlySet<number>,
  l: SellerLocalizations,
): ConfirmQuestion {
  const counts = confirmCounts(order, returned);
  const nothingSold = counts.sold === 0;
  return {
    title: l.orderConfirmTitle(order.id),
    text: nothingSold ? l.orderConfirmNothingSold : l.orderConfirmBody(counts.sold, counts.returned),
    destructive: nothingSold,
    done: nothingSold ? l.orderCancelledNotice : l.orderConfirmedNotice,
  };
}

export function cancelQuestion(order: Order, l: SellerLocalizations): Question {
  return { title: l.orderCancelTitle(order.id), text: l.orderCancelBody, destructive: true };
}

/** The returned set after a change: only lines still reserved in the new order may stay in it. */
export function prunedReturned(returned: ReadonlySet<number>, order: Order): ReadonlySet<number> {
  const reserved = new Set(order.items.filter((i) => i.status === OrderItemStatus.reserved).map((i) => i.id));
  return new Set([...returned].filter((id) => reserved.has(id)));
}
