// The income report on a phone, against the real local backend with the demo store and the demo seller signed
// in: today's income after an order is confirmed, stepping through days, weeks, months and years, and the
// chart. Each case sets the phone's clock and zone to the store's, at instants where naive date code breaks
// (the turn of the year, a leap day, both daylight-saving changes), and dates the sales it reads itself.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { placeBackendOrder } from './support/backend-orders.ts';
import { expectAccessible } from './support/axe.ts';
import { openPhone, pageSession, settled, type Phone } from './support/phone.ts';
import { Shell, WelcomeScreen, shownPage, signInSeller } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';

/**
 * The emulated phone and storeDay both use this zone, so the page and the expected dates change
 * day at the same moment.
 */
const storeZone = 'America/Havana';

let browser: Browser;
let site: StoreSite;
// The parentheses make this an assignment; without them the brace would open a function body. Both
// variables stay unset until the callback runs, so only code inside tests and helpers may read
// them.
withStoreSite((started) => ({ browser, site } = started));

/**
 * Instants in Havana where a day, week, month or year is not what naive date code takes it to be. They lie
 * where the time-zone data of the phone and of the backend agree: the embedded PostgreSQL's data keeps Cuba
 * on summer time from March 2026 to November 2027, while the browser's and the system's end it in November
 * 2026, so a sale near midnight that winter lies on another day for each.
 */
const awkwardInstants = {
  'just after the year turns': '2028-01-01T00:00:30-05:00',
  'the last minutes of a year': '2027-12-31T23:57:30-05:00',
  'a leap day': '2028-02-29T12:00:00-05:00',
  'the day the clocks go forward': '2027-03-14T01:30:00-04:00',
  'the day the clocks go back': '2027-11-07T00:30:00-05:00',
  'an ordinary Wednesday': '2026-06-17T10:00:00-04:00',
};
const instantCases = Object.entries(awkwardInstants).map(([name, iso]) => ({ name, at: new Date(iso) }));

/** The store's calendar day `offset` days from `now`, as midnight UTC. */
function storeDay(now: Date, offset = 0): Date {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: storeZone })
    .format(now)
    .split('-')
    .map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + offset));
}
/** Noon in Havana of a store day (midnight UTC as `storeDay` gives it): inside that day whatever the offset. */
const storeNoon = (day: Date) => new Date(day.getTime() + 17 * 3_600_000);
const spanish = (d: Date, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('es', { ...options, timeZone: 'UTC' }).format(d).replaceAll('.', '');
const dayMonth = (d: Date) => `${d.getUTCDate()} ${spanish(d, { month: 'short' })}`;
const mondayOf = (d: Date) => new Date(d.getTime() - ((d.getUTCDay() + 6) % 7) * 86_400_000);
const addDays = (d: Date, n: number) => new Date(d.getTime() + n * 86_400_000);

/** A variant that can still be sold, a different one for each call so no case runs out of stock. */
let variantsTaken = 0;
async function sellableVariant(): Promise<{ id: number; name: string }> {
  const rows = await site.db.query<{ id: number; name: string }>(
    `select v.id, p.name from public.product_variants v join public.products p on p.id = v.product_id
     where v.stock > 2 and p.price_usd is not null and not v.deleted and not p.deleted
     order by v.id offset $1 limit 1`,
    [variantsTaken++],
  );
  return { id: Number(rows[0]!.id), name: rows[0]!.name };
}

/** Dates the stock movements of a confirmed order at `at`: the sale then lies where the case needs it. */
async function dateSale(orderId: number, at: Date): Promise<void> {
  const moved = await site.db.query(
    'update public.stock_movements set at = $1 where order_id = $2 returning id',
    [at.toISOString(), orderId],
  );
  expect(moved.length).toBeGreaterThan(0);
}

let ordersPlaced = 0;

/** Places an order as a customer would and answers its id. */
function placeOrder(variantId: number): Promise<number> {
  return placeBackendOrder(site, {
    variantId,
    customerName: 'Clienta de prueba',
    customerPhone: `+53 5${String(1_234_567 + ordersPlaced++)}`,
    deliveryAddress: 'Calle 23, Vedado',
    paymentMethod: 'cash_cup',
  });
}

/** A confirmed sale of one garment, dated `at`; answers the order's id. */
async function saleAt(page: Page, variantId: number, at: Date): Promise<number> {
  const orderId = await placeOrder(variantId);
  await page.evaluate((id) => window.ulviaTest!.services.api.confirmOrder(id, []), orderId);
  await dateSale(orderId, at);
  return orderId;
}

/**
 * The seller on the income screen of a phone whose clock starts at `now` and runs on from there, in the
 * store's zone.
 */
async function sellerOnIncome(
  now: Date,
  before: (page: Page) => Promise<unknown> = async () => undefined,
): Promise<{ phone: Phone; page: Page }> {
  const phone = await openPhone(browser);
  const page = phone.page;
  await phone.context.clock.install({ time: now });
  await (await pageSession(page)).send('Emulation.setTimezoneOverride', { timezoneId: storeZone });
  await page.goto(site.url);
  await new WelcomeScreen(page).download();
  const shell = new Shell(page);
  await expect.poll(() => shell.tabLabels()).toContain('Inicio');
  await signInSeller(page, site.seller);
  await shell.open('Tienda');
  await shownPage(page).locator('.stock-card').first().waitFor();
  await before(page);
  await shownPage(page).getByRole('button', { name: 'Ingresos' }).click();
  await expect.poll(() => shownPage(page).locator('ion-title').textContent()).toBe('Ingresos');
  await settled(page);
  return { phone, page };
}

function income(page: Page) {
  const root = shownPage(page);
  return {
    root,
    label: root.locator('.income-period'),
    previous: root.getByRole('button', { name: 'Periodo anterior' }),
    next: root.getByRole('button', { name: 'Periodo siguiente' }),
    backToCurrent: root.locator('ion-button', { hasText: 'Volver al periodo actual' }),
    kind: (label: string) => root.locator('ion-segment-button', { hasText: label }),
    headings: root.locator('.income-heading'),
    bars: root.locator('.income-bar-slot'),
    lines: root.locator('.income-line'),
    loaded: () => root.locator('.income-progress:empty').waitFor(),
  };
}

/** Taps and waits until the report of the period it leads to is on screen. */
async function step(page: Page, tap: () => Promise<void>): Promise<void> {
  // Listening starts before the tap, or a quick answer could be missed. Any sales_report response
  // ends the wait, so no other report may be about to answer at that moment.
  const answered = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/sales_report'));
  await tap();
  await answered;
  await income(page).loaded();
  await settled(page);
}

describe('income screen', () => {
  it.for(instantCases.slice(0, 2))(
    "shows today's income after an order is confirmed, and steps back to yesterday ($name)",
    async ({ at }) => {
      const variant = await sellableVariant();
      let orderId = 0;
      const { phone, page } = await sellerOnIncome(at, async (seller) => {
        orderId = await saleAt(seller, variant.id, at);
      });
      const reports: unknown[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/rpc/sales_report')) reports.push(r.postDataJSON());
      });
      const i = income(page);
      await i.loaded();
      expect(await i.label.textContent()).toBe('Hoy');
      expect(await i.next.isDisabled()).toBe(true);
      expect(await i.backToCurrent.count()).toBe(0);
      // Pulling down asks again for the same day.
      await step(page, async () => {
        const box = (await i.root.locator('.income-kinds').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 60);
        await page.mouse.down();
        for (let y = 60; y <= 360; y += 15) await page.mouse.move(box.x + box.width / 2, box.y + y);
        await page.mouse.up();
      });
      const today = storeDay(at);
      expect(reports.at(-1)).toEqual({
        p_from: today.toISOString().slice(0, 10),
        p_to: today.toISOString().slice(0, 10),
      });
      await expect
        .poll(() => i.lines.allTextContents())
        .toContainEqual(expect.stringContaining(`Pedido #${orderId}`));
      const line = i.lines.filter({ hasText: `Pedido #${orderId}` });
      expect(await line.locator('.income-row-title').textContent()).toBe(variant.name);
      expect(await line.locator('.income-row-amount').textContent()).toMatch(/^\d[\d\u00A0]*\u00A0CUP$/);
      expect(await i.headings.allTextContents()).toEqual([
        'Por vendedor',
        'Lo más vendido',
        'Ventas del día',
      ]);
      expect(await i.root.locator('.income-bars').count()).toBe(0); // never for a day
      expect(Number(await i.root.locator('.income-count-value').nth(1).textContent())).toBeGreaterThan(0);
      await page.waitForFunction(() => !document.querySelector('ion-refresher.refresher-active'));
      await page.evaluate(() => getSelection()?.removeAllRanges()); // the pull's drag selected text
      await shot(page, 'income-day');
      await expectAccessible(page);

      await step(page, () => i.previous.click());
      const yesterday = storeDay(at, -1);
      expect(await i.label.textContent()).toBe(
        `${spanish(yesterday, { weekday: 'long' })} ${yesterday.getUTCDate()} de ${spanish(yesterday, { month: 'long' })}`,
      );
      expect(await i.next.isDisabled()).toBe(false);
      expect(await i.lines.filter({ hasText: `Pedido #${orderId}` }).count()).toBe(0);
      await step(page, () => i.backToCurrent.click());
      expect(await i.label.textContent()).toBe('Hoy');
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    },
  );

  it.for(instantCases)(
    'labels weeks, months and years, goes from a past week to its month, and draws the bars ($name)',
    async ({ at }) => {
      const monday = mondayOf(storeDay(at));
      const pastMonday = addDays(monday, -7);
      const variant = await sellableVariant();
      // The year shown last is the past week's: a sale there gives it a bar to scale the others by.
      const { phone, page } = await sellerOnIncome(at, (seller) =>
        saleAt(seller, variant.id, storeNoon(pastMonday)),
      );
      const i = income(page);
      await i.loaded();

      await step(page, () => i.kind('Semana').click());
      expect(await i.label.textContent()).toBe(
        `Semana del ${dayMonth(monday)} al ${dayMonth(addDays(monday, 6))}`,
      );
      expect(await i.headings.first().textContent()).toBe('Evolución');
      expect(await i.bars.count()).toBe(7);
      expect(await i.bars.locator('.income-bar-label').allTextContents()).toEqual(
        [0, 1, 2, 3, 4, 5, 6].map((n) => String(addDays(monday, n).getUTCDate())),
      );
      await shot(page, 'income-week');
      await expectAccessible(page);

      // A past week that starts in its own month: switching to "Mes" shows that month.
      await step(page, () => i.previous.click());
      expect(await i.label.textContent()).toBe(
        `Semana del ${dayMonth(pastMonday)} al ${dayMonth(addDays(pastMonday, 6))}`,
      );
      await step(page, () => i.kind('Mes').click());
      expect(await i.label.textContent()).toBe(
        `${spanish(pastMonday, { month: 'long' })} de ${pastMonday.getUTCFullYear()}`,
      );

      await step(page, () => i.kind('Año').click());
      expect(await i.label.textContent()).toBe(String(pastMonday.getUTCFullYear()));
      const labels = await i.bars.locator('.income-bar-label').allTextContents();
      expect(labels.length).toBeGreaterThan(0);
      for (const label of labels) expect(label).toMatch(/^[a-z]+$/); // abbreviated months, no points
      // One scale: the tallest bar is 112 px and none is under the 2 px stub.
      const heights = await i.bars
        .locator('.income-bar')
        .evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().height));
      expect(Math.max(...heights)).toBeCloseTo(112, 0);
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(2);

      // The amount of a bar, on keyboard focus and while it is held.
      const tallest = heights.indexOf(Math.max(...heights));
      await i.bars.nth(tallest).focus();
      await expect
        .poll(() => i.root.locator('.income-tooltip').textContent())
        .toMatch(/^-?\d[\d\u00A0]*\u00A0CUP$/);
      await i.bars.nth(tallest).blur();
      expect(await i.root.locator('.income-tooltip').count()).toBe(0);
      const box = (await i.bars.nth(0).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
      await page.mouse.down();
      await expect.poll(() => i.root.locator('.income-tooltip').count()).toBe(1);
      await shot(page, 'income-year');
      await page.mouse.up();
      await expectAccessible(page);
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    },
  );

  it('shows a failed first load with "Reintentar", and keeps a shown report when a reload fails', async () => {
    let failing = true;
    const { phone, page } = await sellerOnIncome(
      new Date(awkwardInstants['an ordinary Wednesday']),
      async (seller) => {
        await seller.route('**/rest/v1/rpc/sales_report', (route) =>
          failing ? route.abort('connectionreset') : route.continue(),
        );
      },
    );
    const i = income(page);
    const error = i.root.locator('.screen-state[role="alert"]');
    await error.waitFor();
    expect(await error.locator('.screen-state-text').textContent()).toBe(
      // A reset connection while the phone is online: the store did not answer.
      'La tienda no responde ahora mismo. Inténtalo de nuevo en unos minutos.',
    );
    await expectAccessible(page);
    failing = false;
    await step(page, () => error.locator('ion-button', { hasText: 'Reintentar' }).click());
    expect(await error.count()).toBe(0);
    expect(await i.root.locator('.income-card').count()).toBe(1);
    const shownIncome = await i.root.locator('.income-cup').textContent();

    failing = true;
    const refused = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/rpc/sales_report'));
    await i.previous.click();
    await refused;
    await i.loaded();
    expect(await i.label.textContent()).not.toBe('Hoy'); // the new period's label, over the old report
    expect(await error.count()).toBe(0);
    expect(await i.root.locator('.income-cup').textContent()).toBe(shownIncome);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('shows only the answer of the latest request', async () => {
    const at = new Date(awkwardInstants['an ordinary Wednesday']);
    const variant = await sellableVariant();
    let orderId = 0;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const yesterday = storeDay(at, -1).toISOString().slice(0, 10);
    const { phone, page } = await sellerOnIncome(at, async (seller) => {
      orderId = await saleAt(seller, variant.id, at);
      await seller.route('**/rest/v1/rpc/sales_report', async (route) => {
        if ((route.request().postDataJSON() as { p_from: string }).p_from === yesterday) await held;
        await route.continue();
      });
    });
    const i = income(page);
    await i.loaded();
    const today = await i.root.locator('.income-cup').textContent();
    expect(today).not.toBe('0\u00A0CUP');

    await i.previous.click(); // yesterday's answer is held back
    await expect.poll(() => i.label.textContent()).not.toBe('Hoy');
    await step(page, () => i.backToCurrent.click());
    expect(await i.label.textContent()).toBe('Hoy');
    const late = page.waitForResponse(
      (r) => r.url().endsWith('/rpc/sales_report') && r.request().postDataJSON().p_from === yesterday,
    );
    release();
    await late;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await i.root.locator('.income-cup').textContent()).toBe(today);
    expect(await i.lines.filter({ hasText: `Pedido #${orderId}` }).count()).toBe(1);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
