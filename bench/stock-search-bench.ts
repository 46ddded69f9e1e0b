// The seller's stock search over a generated store of 5,000 products (20,000 variants) on the local backend:
// 1. `browse_stock` answer times over HTTP (p50/p95) for a text search, a filtered search and the next page,
//    against a baseline in the same run: a one-row table read through the same server and database.
// 2. In Debian's Chromium with the CPU slowed 4×, the search key in the store tab's search field (the moment
//    the debounce would fire) → the new list drawn, against the baseline of that search's own HTTP exchange
//    as the browser timed it.
// Run: npx tsx bench/stock-search-bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { buildTestApp } from '../e2e/support/build.ts';
import { launchChromium, openPhone, pageSession, settled } from '../e2e/support/phone.ts';
import { startStoreSite } from '../e2e/support/store-site.ts';
import type { Database } from '../server/database.ts';
import { startTestBackend } from '../test/backend-fixture.ts';

/**
 * Each product gets four sizes in generateStore, so this number yields the 20,000 variants; it
 * reaches the SQL as the upper end of generate_series.
 */
const products = 5000;
const calls = 40;
/**
 * Eight rounds take each entry of `kinds` once, so no search text comes up twice.
 */
const drawRounds = 8;
const cpuSlowdown = 4;
const drawGoalMs = 300;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * The index is floor(n × p), capped at the last element. With 40 calls, p50 reads index 20 and p95
 * index 38, the second slowest, so one outlier does not show in p95. With the 8 drawing rounds p50
 * is index 4, the upper of the two middle values. The list must not be empty.
 */
const pct = (values: number[], p: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const ms = (value: number) => value.toFixed(1) + ' ms';

const kinds = ['Blusa', 'Vestido', 'Pantalón', 'Falda', 'Camisa', 'Chaqueta', 'Short', 'Top'];
const cloths = ['lino', 'algodón', 'seda', 'denim', 'punto'];

/** 5,000 products in ten categories, four sizes each in one of five colours, references ZA-1 … ZZ-770. */
async function generateStore(db: Database): Promise<void> {
  await db.query(
    `insert into public.categories (name, sort_order)
     select 'Línea ' || g, g from generate_series(1, 10) g`,
  );
  // SQL arrays count from 1 and integer division truncates: g = 17 gives kind 1 + 17 % 8 = 2 and
  // cloth 1 + 2 % 5 = 3, "Vestido seda 17". The category sum needs ten consecutive ids from the
  // lowest one up. Every 23rd product is inactive, and a smaller g means a more recent product.
  await db.query(
    `insert into public.products (code, name, category_id, price_usd, active, created_at)
     select 'GEN-' || g, ($2::text[])[1 + g % 8] || ' ' || ($3::text[])[1 + (g / 8) % 5] || ' ' || g,
            (select min(id) from public.categories) + g % 10, 10 + g % 40, g % 23 <> 0,
            now() - make_interval(mins => g)
     from generate_series(1, $1::int) g`,
    [products, kinds, cloths],
  );
  // k numbers the variants from 1 across all products. The reference takes its letter from (k - 1)
  // % 26 and its number from (k - 1) / 26 + 1, so k = 3097, size S of the 775th product, becomes
  // ZC-120, which the reference search looks for. Stock cycles through 0 to 6, leaving every
  // seventh variant sold out. The colour hangs on the product id, so the four sizes of a product
  // share it.
  await db.query(
    `insert into public.product_variants (product_id, sku, size, color, inventory_code, stock)
     select p.id, p.code || '-' || s.size, s.size,
            (array['Negro', 'Blanco', 'Rojo', 'Azul', 'Beige'])[1 + p.id % 5],
            'Z' || chr((65 + (k - 1) % 26)::int) || '-' || ((k - 1) / 26 + 1), (k % 7)::int
     from (select p.*, row_number() over (order by p.id) as n from public.products p where p.code like 'GEN-%') p
     cross join lateral (select size, p.n * 4 - 4 + i as k
                         from unnest(array['S', 'M', 'L', 'XL']) with ordinality as t(size, i)) s`,
  );
}

/**
 * The defaults ask for the first 30 products without a filter. `changes` is spread last so that a
 * case overrides only what it names; an offset of 30 is the second page because the limit is 30.
 */
const args = (changes: Record<string, unknown>) => ({
  p_query: null,
  p_category_id: null,
  p_size: null,
  p_color: null,
  p_availability: 'all',
  p_visibility: 'all',
  p_lot: null,
  p_sort: 'recent',
  p_limit: 30,
  p_offset: 0,
  ...changes,
});

async function httpTimes(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const token = await backend.seller('ana');
    await generateStore(backend.db);
    // generateStore gives the lowest category id to the products whose g is a multiple of 10, so
    // the filtered search below has 500 products in its category.
    const [category] = await backend.db.query<{ id: number }>('select min(id) as id from public.categories');
    // Calls run one after the other, so none waits behind another. The clock stops before the
    // status is checked, and an answer other than 200 ends the run, which keeps quick error
    // replies out of the figures.
    const timed = async (call: () => Promise<{ status: number }>) => {
      const times: number[] = [];
      for (let i = 0; i < calls; i++) {
        const start = performance.now();
        const answer = await call();
        times.push(performance.now() - start);
        if (answer.status !== 200) throw new Error(`answer ${answer.status}`);
      }
      return times;
    };
    const baseline = await timed(() =>
      backend.request('GET', '/rest/v1/categories?select=id&limit=1', { token }),
    );
    const cases: [string, Record<string, unknown>][] = [
      ['text search "vestido seda"', { p_query: 'vestido seda' }],
      ['inventory reference "ZC-120"', { p_query: 'ZC-120' }],
      [
        'filtered: category, size, colour, in stock',
        { p_category_id: Number(category!.id), p_size: 'M', p_color: 'Negro', p_availability: 'in_stock' },
      ],
      ['next page (offset 30), no filter', { p_offset: 30 }],
      ['next page (offset 30), low stock first', { p_offset: 30, p_sort: 'low_stock' }],
    ];
    const base = pct(baseline, 0.5);
    console.log(`browse_stock over HTTP, ${products} products, ${calls} calls each (PGlite):`);
    console.log(`  baseline, one-row table read: p50 ${ms(base)}, p95 ${ms(pct(baseline, 0.95))}`);
    // Each ratio divides by the same baseline median: a p50 of 12 ms over a baseline of 4 ms
    // prints 3.0×.
    for (const [name, changes] of cases) {
      const times = await timed(() => backend.rpc('browse_stock', args(changes), token));
      const p50 = pct(times, 0.5);
      console.log(
        `  ${name}: p50 ${ms(p50)}, p95 ${ms(pct(times, 0.95))}, ${(p50 / base).toFixed(1)}× baseline`,
      );
    }
  } finally {
    await backend.close();
  }
}

async function drawTimes(): Promise<void> {
  const parent = await mkdtemp(join(tmpdir(), 'ulvia-stock-bench-'));
  const outDir = join(parent, 'dist');
  await buildTestApp(outDir);
  const site = await startStoreSite(outDir);
  const browser = await launchChromium();
  try {
    // The store is filled before the page opens, so the inserts do not compete with anything being
    // timed.
    await generateStore(site.db);
    const phone = await openPhone(browser);
    const page = phone.page;
    await page.goto(site.url);
    await page.locator('.welcome-screen ion-button').click();
    await page.locator('ion-tab-bar').waitFor();
    // Signing in calls the app's own service from inside the page instead of filling in a form;
    // the store tab is opened only after that call has finished.
    await page.evaluate(({ user, password }) => window.ulviaTest!.services.api.signIn(user, password), {
      user: site.seller.user,
      password: site.seller.password,
    });
    await page.locator('ion-tab-button', { hasText: 'Tienda' }).click();
    await page.locator('.stock-card').first().waitFor();
    await settled(page);
    // The slowdown starts once the first list is drawn, so start-up and sign-in run at full speed
    // while every search runs under it.
    await (await pageSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const drawn: number[] = [];
    const exchange: number[] = [];
    const before: number[] = [];
    const after: number[] = [];
    for (let round = 0; round < drawRounds; round++) {
      // Round 0 searches "blusa lino", round 1 "vestido algodón". Consecutive rounds differ in
      // kind, so the card left from the previous search cannot pass for the new result. Lower case
      // is needed because drawOne compares the text with a lower-cased heading.
      const query = `${kinds[round % kinds.length]} ${cloths[round % cloths.length]}`.toLowerCase();
      const { draw, http, beforeRequest, afterResponse } = await drawOne(page, query);
      drawn.push(draw);
      exchange.push(http);
      before.push(beforeRequest);
      after.push(afterResponse);
    }
    const d50 = pct(drawn, 0.5);
    const h50 = pct(exchange, 0.5);
    console.log(`search key → list drawn, CPU ${cpuSlowdown}× slower, ${drawRounds} searches:`);
    console.log(`  baseline, the search's HTTP exchange: p50 ${ms(h50)}, max ${ms(Math.max(...exchange))}`);
    console.log(
      `  list drawn: p50 ${ms(d50)}, max ${ms(Math.max(...drawn))}, ${(d50 / h50).toFixed(1)}× baseline; ` +
        `goal < ${drawGoalMs} ms: ${d50 < drawGoalMs ? 'met' : 'not met'}`,
    );
    console.log(
      `  of which: search key → request sent p50 ${ms(pct(before, 0.5))}, ` +
        `answer received → list drawn p50 ${ms(pct(after, 0.5))}`,
    );
    // Page errors and a missed goal are only printed; neither changes the exit code.
    if (phone.errors.length > 0) console.log('  page errors:', phone.errors);
    await phone.context.close();
  } finally {
    await browser.close();
    await site.close();
    await rm(parent, { recursive: true, force: true });
  }
}

/** One search: from the search key to the frame after the first card of the new list is in the page. */
async function drawOne(
  page: Page,
  query: string,
): Promise<{ draw: number; http: number; beforeRequest: number; afterResponse: number }> {
  const field = page.locator('.stock-search-field input');
  // The text goes in before the key listener exists, so filling the field is not part of the
  // measured time.
  await field.fill(query);
  // The promise is parked on `window` and not returned, because returning it would make this
  // evaluate wait for a drawing that the key press below has yet to cause. Each round replaces the
  // previous promise.
  await page.evaluate((expected) => {
    const w = window as unknown as { benchDrawn?: Promise<number>; benchKey?: number };
    w.benchDrawn = new Promise<number>((resolve) => {
      let start = 0;
      const input = document.querySelector('.stock-search-field input')!;
      input.addEventListener(
        'keydown',
        () => {
          // The capture phase takes the time before bubbling handlers do their work. `start`
          // serves differences within the page; adding timeOrigin turns it into wall-clock time,
          // comparable with Playwright's request times.
          start = performance.now();
          w.benchKey = performance.timeOrigin + start;
        },
        { once: true, capture: true },
      );
      // Changes before the key are ignored because `start` is still 0. The first matching card
      // ends the observation, and the time is read in the following animation frame callback.
      const observer = new MutationObserver(() => {
        const first = document.querySelector('.stock-card h3')?.textContent?.toLowerCase() ?? '';
        if (start > 0 && first.startsWith(expected)) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, query);
  // The wait is set up before the key is pressed; otherwise a quick answer could arrive with
  // nobody listening.
  const response = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/browse_stock'));
  await field.press('Enter');
  const answered = await response;
  // The end of the response is known only once its body has arrived, so the timings are read after
  // this.
  await answered.finished();
  // Say the key falls at 1000, the request starts at 1005 with requestStart 2 and responseEnd 42,
  // and drawing takes 90. Then beforeRequest is 5, http 40 and afterResponse 1000 + 90 - 1047 =
  // 43. Playwright reports -1 for a time it lacks, hence the floor of 0 on requestStart.
  const timing = answered.request().timing();
  // The list may be drawn before or after this call; awaiting the stored promise covers both.
  const { draw, key } = await page.evaluate(async () => {
    const w = window as unknown as { benchDrawn: Promise<number>; benchKey: number };
    return { draw: await w.benchDrawn, key: w.benchKey };
  });
  await settled(page);
  // Playwright's timings count from the request's start (wall-clock `startTime`).
  return {
    draw,
    http: timing.responseEnd - Math.max(0, timing.requestStart),
    beforeRequest: timing.startTime - key,
    afterResponse: key + draw - (timing.startTime + timing.responseEnd),
  };
}

// The two parts run in turn, never together, so neither slows the other.
if (!process.argv.includes('--draw-only')) await httpTimes();
await drawTimes();
// Exits explicitly, so a handle still open cannot keep the process alive.
process.exit(0);
