/*
 * Checks the figures of the `sales_report` database function against a small, hand-computed set of
 * stock movements. One backend is started for the whole file and filled once; the tests then only
 * read, so they do not depend on each other's order. Each test calls the function over RPC with
 * ana's credentials and compares the JSON answer. Expected amounts are often left as sums so that
 * each term can be traced to a movement: quantity × dollar price × that movement's own rate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend } from '../test/backend-fixture.ts';

type Json = Record<string, unknown>;
let backend: TestBackend;
let seller: string;

// Store time is Havana (UTC−5, and UTC−4 from 10 March 2024); one return, one unpriced sale and a sale at 23:30 on the last day.
const movements = [
  { at: '2024-02-28 12:00-05', reason: 'sale', qty: 1, price: 10, rate: 400, by: 'beto', product: 1 },
  { at: '2024-03-05 10:00-05', reason: 'sale', qty: 2, price: 12.5, rate: 410, by: 'ana', product: 0 },
  { at: '2024-03-05 15:00-05', reason: 'sale', qty: 1, price: 20, rate: 400, by: 'beto', product: 1 },
  { at: '2024-03-06 09:00-05', reason: 'return', qty: 1, price: 12.5, rate: 410, by: 'ana', product: 0 },
  { at: '2024-03-07 11:00-05', reason: 'sale', qty: 3, price: null, rate: 410, by: null, product: 2 },
  { at: '2024-03-10 23:30-04', reason: 'sale', qty: 1, price: 1, rate: 410, by: 'ana', product: 0 },
  { at: '2024-03-11 00:30-04', reason: 'sale', qty: 1, price: 2, rate: 410, by: 'ana', product: 0 },
];

// Sellers and products come before the movements, whose insert looks up the user by name and takes
// product ids from the seeded list.
beforeAll(async () => {
  backend = await startTestBackend();
  seller = await backend.seller('ana', { displayName: 'Ana' });
  await backend.seller('beto', { displayName: 'Beto' });
  const seeded = await seedCatalog(backend.db, [
    {
      name: 'Blusa',
      variants: [{ sku: 'BL-M', size: 'M', color: 'Blanco', inventoryCode: 'A-45', stock: 9 }],
    },
    { name: 'Jean', variants: [{ sku: 'JE-32', size: '32', stock: 9 }] },
    { name: 'Gorra', price: null, variants: [{ sku: 'GO', stock: 9 }] },
  ]);
  for (const m of movements) {
    // `product` is a position in the list above: 0 Blusa, 1 Jean, 2 Gorra. A null `by` matches no
    // user and leaves the seller empty.
    const p = seeded.products[m.product]!;
    await backend.db.query(
      `insert into stock_movements (at, variant_id, product_id, reason, quantity, price_usd, usd_to_cup, by_user)
       values ($1, $2, $3, $4, $5, $6, $7, (select id from admin_users where username = $8))`,
      [m.at, p.variants[0], p.id, m.reason, m.qty, m.price, m.rate, m.by],
    );
  }
});
// The backend is still undefined if starting it failed, hence `?.`.
afterAll(() => backend?.close());

const report = async (from: string, to: string) =>
  (await backend.rpc('sales_report', { p_from: from, p_to: to }, seller)).body as Json;

describe('sales_report', () => {
  it('totals a week with its returns, unpriced units and the previous week', async () => {
    // Five movements fall in this week. Units are 2 + 1 + 3 + 1 = 7, with the return counted
    // apart, but its 12.5 × 410 = 5125 is taken off the revenue.
    const week = await report('2024-03-04', '2024-03-10');
    expect(week.totals).toEqual({
      units: 7,
      returns: 1,
      sales: 4,
      unpriced_units: 3,
      revenue_usd: 25 + 20 - 12.5 + 1,
      revenue_cup: 2 * 5125 + 8000 - 5125 + 410,
    });
    // The seven days before begin on 26 February and hold one sale: 10 × 400 = 4000.
    expect(week.previous).toMatchObject({ revenue_cup: 4000 });
    expect(week.granularity).toBe('day');
    // Days without revenue still appear, as 0. The 23:30 sale belongs to 10 March in store time
    // although it is already the 11th in UTC.
    expect(week.series).toEqual(
      [
        ['2024-03-04', 0],
        ['2024-03-05', 18250],
        ['2024-03-06', -5125],
        ['2024-03-07', 0],
        ['2024-03-08', 0],
        ['2024-03-09', 0],
        ['2024-03-10', 410],
      ].map(([period, revenue_cup]) => ({ period, revenue_cup })),
    );
    // Highest revenue first: 8000, 5535, then the sale without a seller.
    expect(
      (week.by_seller as Json[]).map((s) => [s.name, s.units, s.sales, s.returns, s.revenue_cup]),
    ).toEqual([
      ['Beto', 1, 1, 0, 8000],
      ['Ana', 3, 2, 1, 10250 - 5125 + 410],
      [null, 3, 1, 0, 0],
    ]);
    expect(week.top_products).toEqual([
      { name: 'Blusa', units: 3 },
      { name: 'Gorra', units: 3 },
      { name: 'Jean', units: 1 },
    ]);
    expect(week.lines).toBeNull();
  });

  it('lists the movements of a single day', async () => {
    const day = await report('2024-03-05', '2024-03-05');
    expect(
      (day.lines as Json[]).map((l) => [
        l.reason,
        l.product_name,
        l.size,
        l.inventory_code,
        l.revenue_cup,
        l.by,
      ]),
    ).toEqual([
      ['sale', 'Blusa', 'M', 'A-45', 10250, 'Ana'],
      ['sale', 'Jean', '32', null, 8000, 'Beto'],
    ]);
    // Nothing was sold on 4 March, and the answer is 0 rather than null.
    expect(day.previous).toMatchObject({ revenue_cup: 0 });
  });

  // March in the year case adds the sale of 11 March, 2 × 410 = 820, to the week's 13535. Months
  // are named by their first day.
  it.each([
    [
      'a year, by month',
      '2024-01-01',
      '2024-12-31',
      'month',
      12,
      { '2024-02-01': 4000, '2024-03-01': 13535 + 820 },
      0,
    ],
    [
      'a month, against the month before',
      '2024-03-01',
      '2024-03-31',
      'day',
      31,
      { '2024-03-05': 18250 },
      4000,
    ],
  ])('reports %s', async (_case, from, to, granularity, points, some, previous) => {
    const answer = await report(from, to);
    expect(answer.granularity).toBe(granularity);
    const series = answer.series as { period: string; revenue_cup: number }[];
    expect(series).toHaveLength(points);
    for (const [period, value] of Object.entries(some))
      expect(series.find((p) => p.period === period)?.revenue_cup).toBe(value);
    expect((answer.previous as Json).revenue_cup).toBe(previous);
  });
});
