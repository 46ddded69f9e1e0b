/*
 * Draws the seller's order page in a real browser from orders built out of JSON, then checks the
 * texts, which controls exist or are disabled, and what the callbacks report. `line` makes one
 * order line, `orderOf` wraps lines into an `Order`, and `show` renders the body and the bottom
 * bar together and hands back a record of the calls. The lookups `tile`, `text` and `button` read
 * the live document, so they are of use only after `show` has resolved. The cases cover an active
 * order, one with a change being sent, one with nothing left to sell, and closed orders.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Order, type OrderItem } from '../../orders/order.ts';
import { l10n, renderScreen, testServices } from '../../../test/render-screen.tsx';
import { sellerLocalizationsFor } from '../../l10n/seller-localizations.ts';
import { setupIonic } from '../ionic-setup.ts';
import { OrderActions, OrderView } from './seller-order-view.tsx';

const services = testServices();

beforeAll(() => setupIonic());

/**
 * With the defaults a line costs 2 × 12.50 = 25.00. The id is built into the product name because
 * `tile` finds a line by that heading, and the overrides are spread last so that they win.
 */
function line(id: number, status: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    variant_id: 100 + id,
    product_id: id,
    product_name: `Prenda ${id}`,
    product_code: 'B12',
    size: 'M',
    color: null,
    inventory_code: 'AB-45',
    quantity: 2,
    unit_price_usd: 12.5,
    status,
    image_hash: null,
    ...overrides,
  };
}

/**
 * Overrides come after the defaults and may replace even `status`: the expiry case passes
 * 'confirmed' here and ends up with 'expired'.
 */
function orderOf(status: string, items: unknown[], overrides: Record<string, unknown> = {}): Order {
  return Order.fromJson({
    id: 57,
    status,
    customer_name: 'Ana Pérez',
    customer_phone: '+53 5555 1234',
    delivery_address: 'Calle 23 #456, Vedado',
    payment_method: 'cash_usd',
    currency: 'USD',
    usd_to_cup: null,
    created_at: '2026-03-05T15:00:00Z',
    expires_at: '2026-03-06T15:00:00Z',
    closed_at: null,
    closed_by: null,
    items,
    history: [],
    ...overrides,
  });
}

/**
 * Each entry pairs a line's id with the value reported for it, in the order the calls came.
 */
interface Calls {
  sold: [number, boolean][];
  quantity: [number, number][];
}

/**
 * The callbacks only record. The order and the returned set stay as passed in, so a click never
 * changes the data the page was drawn from.
 */
async function show(order: Order, { busy = false, returned = [] as number[] } = {}): Promise<Calls> {
  const calls: Calls = { sold: [], quantity: [] };
  await renderScreen(
    <>
      <OrderView
        order={order}
        busy={busy}
        returned={new Set(returned)}
        onSoldChanged={(item: OrderItem, sold) => calls.sold.push([item.id, sold])}
        onQuantity={(item: OrderItem, quantity) => calls.quantity.push([item.id, quantity])}
        onAddItem={() => undefined}
        onCall={() => undefined}
        onChat={() => undefined}
      />
      <OrderActions
        order={order}
        busy={busy}
        l10n={sellerLocalizationsFor(l10n)}
        onCancel={() => undefined}
        onConfirm={() => undefined}
      />
    </>,
    { services },
  );
  // The lookups below read the document once, without waiting, so the status text must be there
  // before any test goes on.
  await expect.poll(() => document.querySelector('.order-status')?.textContent).toBeTruthy();
  return calls;
}

/**
 * Compares the whole heading, so 1 does not match "Prenda 10". Gives undefined for a line that is
 * not drawn, which is how a test checks that it is left out.
 */
const tile = (id: number) =>
  [...document.querySelectorAll<HTMLElement>('.order-line')].find(
    (t) => t.querySelector('h3')?.textContent === `Prenda ${id}`,
  );
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();
const button = (label: string) =>
  [...document.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
    (b) => b.textContent?.trim() === label,
  );

describe('the order page as drawn', () => {
  it('shows an active order: its lines by status, the hint, the bar and the totals of live lines only', async () => {
    const calls = await show(
      orderOf('active', [line(1, 'reserved'), line(2, 'reserved', { quantity: 1 }), line(3, 'released')]),
      { returned: [2] },
    );
    expect(text('.order-status')).toBe('Activo');
    expect(text('.order-items-total')).toBe('37.50\u00A0USD');
    expect(text('.order-hint')).toMatch(/^Desmarca «Se vende»/);
    // Released lines are left out of an active order.
    expect(tile(3)).toBeUndefined();
    expect(tile(1)!.querySelector('p')?.textContent).toBe('M · Ref. AB-45 · Cód. B12');
    // The second paragraph holds the unit price, then the price of the whole line: 12.50 and 2 ×
    // 12.50.
    expect(tile(1)!.querySelectorAll('p')[1]?.textContent).toBe('12.50\u00A0USD · 25.00\u00A0USD');
    const boxes = [1, 2].map((id) => tile(id)!.querySelector('ion-checkbox')!);
    expect(boxes.map((b) => b.checked)).toEqual([true, false]);
    boxes[1]!.click();
    // The stepper's second button raises the quantity, here from 2 to 3.
    tile(1)!.querySelectorAll<HTMLElement>('.quantity-stepper-button')[1]!.click();
    const remove = tile(2)!.querySelector<HTMLIonButtonElement>('ion-button[slot="end"]')!;
    expect(remove.title).toBe('Quitar del pedido');
    remove.click();
    // Polls because the checkbox's change event need not have arrived when `click` returns. The
    // exact match also shows that drawing the boxes reported nothing by itself.
    await expect.poll(() => calls.sold).toEqual([[2, true]]);
    // The bin button reports a quantity of 0 through the same callback as the stepper.
    expect(calls.quantity).toEqual([
      [1, 3],
      [2, 0],
    ]);
    expect(button('Confirmar pedido')?.disabled).toBe(false);
    expect(button('Eliminar pedido')?.disabled).toBe(false);
  });

  it('while a change is sent, shows the progress and locks every control', async () => {
    await show(orderOf('active', [line(1, 'reserved')]), { busy: true });
    expect(document.querySelector('.order-busy')).not.toBeNull();
    expect(tile(1)!.querySelector('ion-checkbox')).toBeNull();
    // The quantity stays readable as plain text where the stepper and the checkbox were.
    expect(tile(1)!.querySelector('.order-line-state')?.textContent).toBe('× 2');
    expect(['Confirmar pedido', 'Eliminar pedido', 'Añadir prenda'].map((l) => button(l)?.disabled)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('an order without live lines can be cancelled but not confirmed', async () => {
    await show(orderOf('active', [line(1, 'released')]));
    expect(button('Confirmar pedido')?.disabled).toBe(true);
    expect(button('Eliminar pedido')?.disabled).toBe(false);
  });

  it.each([
    [
      'closed by a seller',
      { closed_at: '2026-03-05T18:30:00Z', closed_by: 'Vendedora Demo' },
      / por Vendedora Demo$/,
    ],
    ['closed by the expiry', { status: 'expired' }, / por el sistema$/],
  ])('a closed order (%s): every line, no editing, no bar', async (_name, overrides, closedBy) => {
    // In the expiry case both `closed_at` and `closed_by` stay null, so the page has to fall back
    // to its text for the system.
    const order = orderOf('confirmed', [line(1, 'sold'), line(2, 'released', { quantity: 1 })], {
      ...overrides,
      history: [
        { at: '2026-03-05T15:00:00Z', by: null, table: 'orders', record_id: 57, operation: 'insert' },
        {
          at: '2026-03-05T18:30:00Z',
          by: 'Vendedora Demo',
          table: 'order_items',
          record_id: 2,
          operation: 'update',
          changes: { status: ['reserved', 'released'] },
        },
      ],
    });
    await show(order);
    expect(text('.order-status-block .order-muted')).toMatch(closedBy);
    expect(tile(1)!.querySelector('.order-line-state')?.textContent).toBe('Vendida × 2');
    expect(tile(2)!.classList.contains('order-line-released')).toBe(true);
    expect(tile(2)!.querySelector('.order-line-state')?.textContent).toBe('Devuelta a existencias × 1');
    expect(document.querySelector('.order-hint')).toBeNull();
    expect(document.querySelector('ion-checkbox')).toBeNull();
    expect(document.querySelector('ion-footer')).toBeNull();
    expect(button('Añadir prenda')).toBeUndefined();
    // The greedy pattern drops everything up to the last separator, leaving the author and keeping
    // the formatted date out of the comparison.
    const rows = [...document.querySelectorAll('.order-history-row')].map((r) => [
      r.querySelector('h3')?.textContent,
      r.querySelector('p')?.textContent?.replace(/^.* · /, ''),
    ]);
    expect(rows).toEqual([
      ['Pedido recibido', 'cliente'],
      ['Prenda 2 · M: devuelta a existencias', 'Vendedora Demo'],
    ]);
  });
});
