// An order placed straight on the backend, as the app's checkout sends it, for walks that need one on the
// seller's side without a customer's phone.
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import type { StoreSite } from './store-site.ts';

export interface BackendOrder {
  readonly variantId: number;
  readonly quantity?: number;
  readonly currency?: 'CUP' | 'USD';
  readonly paymentMethod?: string;
  readonly customerName?: string;
  /** The store limits how many live orders one phone may hold: give each order its own when placing many. */
  readonly customerPhone?: string;
  readonly deliveryAddress?: string;
}

/** Places the order and answers its id. */
export async function placeBackendOrder(site: StoreSite, order: BackendOrder): Promise<number> {
  const answer = await fetch(`${site.url}/rest/v1/rpc/create_order`, {
    method: 'POST',
    headers: { apikey: site.apiKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      p_order: {
        client_ref: randomUUID(),
        customer_name: order.customerName ?? 'Ana Pérez',
        customer_phone: order.customerPhone ?? '+53 5555 1234',
        delivery_address: order.deliveryAddress ?? 'Calle 23 nº 45, Vedado',
        payment_method: order.paymentMethod ?? 'transfer',
        currency: order.currency ?? 'CUP',
        items: [{ variant_id: order.variantId, quantity: order.quantity ?? 1 }],
      },
    }),
  });
  expect(answer.status).toBe(200);
  return Number(((await answer.json()) as { id: number }).id);
}
