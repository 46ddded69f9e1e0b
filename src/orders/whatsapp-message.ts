// The message that tells the store about a new order, and the link that opens it in WhatsApp.
import type { AppLocalizations } from '../l10n/app-localizations.ts';
import { PaymentMethod } from '../domain/payment-method.ts';
import type { Order } from './order.ts';
import { defaultWhatsappBase } from '../platform/whatsapp-address.ts';

export function paymentMethodLabel(method: PaymentMethod, l: AppLocalizations): string {
  if (method === PaymentMethod.cashCup) return l.paymentCashCup;
  if (method === PaymentMethod.cashUsd) return l.paymentCashUsd;
  return l.paymentTransfer;
}

export function orderMessage(order: Order, l: AppLocalizations): string {
  const lines = [l.waGreeting, '', `*${l.orderNumber(order.id)}*`, ''];
  const live = order.liveItems;
  live.forEach((item, i) => {
    const options = item.options;
    lines.push(`${i + 1}. ${item.productName}${options === '' ? '' : ` (${options})`}`);
    lines.push(`    ${l.waQuantityLine(item.quantity, order.formatUnit(item), order.formatTotal([item]))}`);
    const codes = [
      item.productCode === undefined ? undefined : l.productCode(item.productCode),
      item.inventoryCode === undefined ? undefined : l.productRef(item.inventoryCode),
    ].filter((c) => c !== undefined);
    if (codes.length > 0) lines.push(`    ${codes.join(' · ')}`);
  });
  lines.push(
    '',
    `*${l.waTotal(order.formatTotal(live))}*`,
    '',
    l.waName(order.customerName),
    l.waPhone(order.customerPhone),
    l.waAddress(order.deliveryAddress),
    l.waPayment(paymentMethodLabel(order.paymentMethod, l)),
  );
  return lines.join('\n');
}

/**
 * The click-to-chat link. The number comes from published data, so it goes in as one encoded path
 * segment: no value can change the link's host, query or fragment (plain digits stay as they are).
 */
export function whatsappUri(number: string, message: string, base: string = defaultWhatsappBase): string {
  return `${base}${encodeURIComponent(number)}?text=${encodeURIComponent(message)}`;
}

/**
 * A seller's chat with a customer, no message. The phone is stored as the customer typed it (spaces, dashes);
 * wa.me opens a chat only for the bare digits, which also leaves nothing that could change the address.
 */
export function customerChatUri(phone: string, base: string = defaultWhatsappBase): string {
  return `${base}${phone.replace(/\D/g, '')}`;
}

/** A telephone link to the phone as stored; "+" keeps its meaning, anything else structural is escaped. */
export function telUri(phone: string): string {
  return `tel:${encodeURIComponent(phone).replaceAll('%2B', '+')}`;
}
