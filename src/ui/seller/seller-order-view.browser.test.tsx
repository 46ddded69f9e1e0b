/*
 * Draws OrderView and OrderActions together in a browser page and checks what a seller can read
 * and press for active, busy, emptied and closed orders. Each test builds its order as JSON with
 * `line` and `orderOf`, which passes it through Order.fromJson, then calls `show` to render it.
 * The callbacks for ticks and quantities only record their arguments, so a click never alters the
 * order on the page. The small locator helpers search the current page, so they are of use only
 * after `show` has finished.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Order, type OrderItem } from '../../orders/order.ts';
import { l10n, renderScreen, testServices } from '../../../test/render-screen.tsx';
import { sellerLocalizationsFor } from '../../l10n/seller-localizations.ts';
import { setupIonic } from '../ionic-setup.ts';
import { OrderActions, OrderView } from './seller-order-view.tsx';

const services = testServices();

// Ionic has to be set up before the first component is rendered, hence once ahead of all tests.
beforeAll(() => setupIonic());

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
 * Overrides are spread last and so win even over the `status` argument. The defaults describe an
 * order nobody has closed, with no history.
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
 * Each entry pairs a line's id with the value passed, in the order the calls came.
 */
interface Calls {
  sold: [number, boolean][];
  quantity: [number, number][];
}

/**
 * Returns the record that the callbacks keep filling, so a test can click first and read it
 * afterwards.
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
  // Waits for the customer card, which is drawn whatever the status. The tests then use `query()`
  // and `element()`, which look once and do not wait.
  await expect.element(page.getByRole('region', { name: 'Cliente' })).toBeVisible();
  return calls;
}

type Found = ReturnType<typeof page.getByRole>;
/** A line of the order, by its garment's name. */
const tile = (id: number) =>
  page
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: `Prenda ${id}`, exact: true }) });
/** What a box shows, one entry per line of text. */
const shownLines = (found: Found) =>
  (found.element() as HTMLElement).innerText.split('\n').filter((text) => text.trim() !== '');
/**
 * `within` narrows the search to one line, needed for names such as "Una más" that occur on each
 * editable line.
 */
const button = (name: string, within: Found | typeof page = page) => within.getByRole('button', { name });
/**
 * `element()` throws when nothing matches, so a missing button fails the test instead of passing
 * as enabled.
 */
const disabled = (found: Found) => (found.element() as HTMLButtonElement).disabled;
const checkbox = (id: number) => tile(id).getByRole('checkbox', { name: 'Se vende' });
/**
 * `exact` matters for plain strings only; the patterns used below carry their own anchors.
 */
const text = (found: string | RegExp) => page.getByText(found, { exact: true });

describe('the order page as drawn', () => {
  it('shows an active order: its lines by status, the hint, the bar and the totals of live lines only', async () => {
    const calls = await show(
      orderOf('active', [line(1, 'reserved'), line(2, 'reserved', { quantity: 1 }), line(3, 'released')]),
      { returned: [2] },
    );
    expect(text('Activo').query()).not.toBeNull();
    // 2 × 12.50 plus 1 × 12.50 makes 37.50. The unticked line still counts, while the released one
    // would have brought the total to 62.50.
    expect(text('37.50\u00A0USD').query()).not.toBeNull();
    expect(text(/^Desmarca «Se vende»/).query()).not.toBeNull();
    // Released lines are left out of an active order.
    expect(tile(3).query()).toBeNull();
    // Only the first three texts are compared: name, details, then unit price and line total. The
    // texts of the controls come after them.
    expect(shownLines(tile(1)).slice(0, 3)).toEqual([
      'Prenda 1',
      'M · Ref. AB-45 · Cód. B12',
      '12.50\u00A0USD · 25.00\u00A0USD',
    ]);
    expect([1, 2].map((id) => (checkbox(id).element() as HTMLInputElement).checked)).toEqual([true, false]);
    await checkbox(2).click();
    await button('Una más', tile(1)).click();
    await button('Quitar del pedido', tile(2)).click();
    // The tick is polled for, since its event may arrive a little after the click; the quantities
    // are then compared at once.
    await expect.poll(() => calls.sold).toEqual([[2, true]]);
    expect(calls.quantity).toEqual([
      [1, 3],
      [2, 0],
    ]);
    expect(disabled(button('Confirmar pedido'))).toBe(false);
    expect(disabled(button('Eliminar pedido'))).toBe(false);
  });

  it('while a change is sent, shows the progress and locks every control', async () => {
    await show(orderOf('active', [line(1, 'reserved')]), { busy: true });
    expect(page.getByRole('progressbar').query()).not.toBeNull();
    expect(checkbox(1).query()).toBeNull();
    // While busy the stepper and checkbox are not drawn at all, so the bare quantity becomes the
    // last text of the line.
    expect(shownLines(tile(1)).at(-1)).toBe('× 2');
    expect(['Confirmar pedido', 'Eliminar pedido', 'Añadir prenda'].map((l) => disabled(button(l)))).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('an order without live lines can be cancelled but not confirmed', async () => {
    // The only line is released, which leaves no live line to confirm.
    await show(orderOf('active', [line(1, 'released')]));
    expect(disabled(button('Confirmar pedido'))).toBe(true);
    expect(disabled(button('Eliminar pedido'))).toBe(false);
  });

  it.each([
    [
      'closed by a seller',
      { closed_at: '2026-03-05T18:30:00Z', closed_by: 'Vendedora Demo' },
      / por Vendedora Demo$/,
    ],
    ['closed by the expiry', { status: 'expired' }, / por el sistema$/],
  ])('a closed order (%s): every line, no editing, no bar', async (_name, overrides, closedBy) => {
    // In the second case the override turns "confirmed" into "expired" and `closed_by` stays null,
    // so the page must name the system instead of a person.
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
    expect(text(closedBy).query()).not.toBeNull();
    expect(shownLines(tile(1)).at(-1)).toBe('Vendida × 2');
    // The released line is drawn apart (greyed), as the view's class for it says.
    expect(tile(2).element().classList.contains('order-line-released')).toBe(true);
    expect(shownLines(tile(2)).at(-1)).toBe('Devuelta a existencias × 1');
    expect(text(/^Desmarca «Se vende»/).query()).toBeNull();
    expect(page.getByRole('checkbox').query()).toBeNull();
    // The bar is a footer, whose role is `contentinfo`; finding none shows that OrderActions drew
    // nothing.
    expect(page.getByRole('contentinfo').query()).toBeNull();
    expect(button('Añadir prenda').query()).toBeNull();
    const history = page.getByRole('region', { name: 'Historial' });
    const rows = history
      .getByRole('listitem')
      .all()
      .map((row) => {
        // The first text of a row says what happened, the second when and by whom. The replace
        // cuts everything up to the last separator, which leaves the date out of the comparison.
        const [what, when] = shownLines(row);
        return [what, when?.replace(/^.* · /, '')];
      });
    expect(rows).toEqual([
      ['Pedido recibido', 'cliente'],
      ['Prenda 2 · M: devuelta a existencias', 'Vendedora Demo'],
    ]);
  });
});
