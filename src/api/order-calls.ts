// The backend's order calls. Their readers load with the first seller call (see seller-models.ts).
import { JsonFields } from '../lib/json-reader.ts';
import type { ApiTransport } from './api-transport.ts';
import type { NewOrder, Order, OrderListItem } from '../orders/order.ts';

/**
 * The module system keeps a loaded module, so only the first successful call waits for the
 * download. Classes used as values must come from here, since the `import type` names above exist
 * only at compile time.
 */
const models = () => import('./seller-models.ts');

export async function listOrders(transport: ApiTransport, active: boolean): Promise<OrderListItem[]> {
  const { OrderListItem } = await models();
  const answer = await transport.rpc('list_orders', { p_active: active });
  // The backend answers with a bare list, so it is put under the key `orders` to give the field
  // reader a named field to walk.
  return JsonFields.of({ orders: answer }, 'list_orders').each('orders', OrderListItem.fromJson);
}

export async function getOrder(transport: ApiTransport, orderId: number): Promise<Order> {
  const { Order } = await models();
  return Order.fromJson(await transport.rpc('get_order', { p_order_id: orderId }));
}

/** Loads what `createOrder` needs, so it can run without loading code. */
export async function prepareCreateOrder(): Promise<void> {
  // Once this has resolved, the `models()` call inside `createOrder` finds the module already
  // loaded.
  await models();
}

/** The customer's checkout: sent without a seller's token. */
export async function createOrder(transport: ApiTransport, order: NewOrder): Promise<Order> {
  // Readers load before the request goes out, so a failed load rejects while no order has been
  // sent.
  const { Order, newOrderJson } = await models();
  return Order.fromJson(await transport.rpc('create_order', { p_order: newOrderJson(order) }, false));
}

export async function addItem(transport: ApiTransport, orderId: number, variantId: number): Promise<Order> {
  const { Order } = await models();
  // Adds one unit of the variant; other counts go through `setItemQuantity`, which takes the
  // item's id instead of the variant's.
  const args = { p_order_id: orderId, p_variant_id: variantId, p_quantity: 1 };
  return Order.fromJson(await transport.rpc('add_order_item', args));
}

export async function setItemQuantity(
  transport: ApiTransport,
  itemId: number,
  quantity: number,
): Promise<Order> {
  const { Order } = await models();
  const args = { p_item_id: itemId, p_quantity: quantity };
  return Order.fromJson(await transport.rpc('set_order_item_quantity', args));
}

export async function confirmOrder(
  transport: ApiTransport,
  orderId: number,
  returnedItemIds: Iterable<number>,
): Promise<Order> {
  const { Order } = await models();
  // The ids are spread into an array because JSON writes a Set as `{}`. A Set of 4 and 7 goes out
  // as `[4, 7]`, and no returned items as `[]`.
  const args = { p_order_id: orderId, p_returned_item_ids: [...returnedItemIds] };
  return Order.fromJson(await transport.rpc('confirm_order', args));
}

export async function cancelOrder(transport: ApiTransport, orderId: number): Promise<Order> {
  const { Order } = await models();
  return Order.fromJson(await transport.rpc('cancel_order', { p_order_id: orderId }));
}
