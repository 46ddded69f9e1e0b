// The customer's walk on the engines of the phones customers have besides Chromium: Firefox, and WebKit (the
// iPhone's Safari), from Debian's packages. Download, search, product, cart, the order with WhatsApp opened
// by the tap, a reload of the confirmation, a link followed and back again (the back/forward cache), the
// seller's list of orders, and a photo from the gallery encoded as WebP. The WhatsApp address is a local page of the test's own, so the chat window's
// address can be read on every engine.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './support/build.ts';
import { engineMissing, launchEngine, type EngineName, type EnginePage } from './support/engines.ts';
import { startStoreSite, type StoreSite } from './support/store-site.ts';

let site: StoreSite;
let chat: Server;
let chatBase: string;
let buildDir: string;
/** A small picture on disk, for the gallery picker. */
let photoPath: string;
/** Every address the chat page was asked for. */
const chatRequests: string[] = [];

beforeAll(async () => {
  chat = createServer((req, res) => {
    chatRequests.push(req.url ?? '');
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>WhatsApp</title>');
  });
  await new Promise<void>((resolve) => chat.listen(0, '127.0.0.1', resolve));
  chatBase = `http://127.0.0.1:${(chat.address() as AddressInfo).port}/`;
  // A build of its own, whose WhatsApp address is the chat page above: another origin, as wa.me is.
  buildDir = await mkdtemp(join(tmpdir(), 'ulvia-engines-build-'));
  process.env.VITE_WHATSAPP_URL = chatBase;
  try {
    await buildTestApp(join(buildDir, 'dist'), 'silent');
  } finally {
    delete process.env.VITE_WHATSAPP_URL;
  }
  site = await startStoreSite(join(buildDir, 'dist'));
  photoPath = join(buildDir, 'foto.png');
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c2255c' } })
    .png()
    .toFile(photoPath);
}, 180_000);

afterAll(async () => {
  await site?.close();
  await new Promise<void>((resolve) => (chat ? chat.close(() => resolve()) : resolve()));
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

/** Polls a probe of the page until it gives what is expected. */
function pageValue<T>(phone: EnginePage, probe: () => Promise<T>) {
  return expect.poll(probe, { timeout: 30_000, interval: 200 });
}

const tabLabels = (phone: EnginePage) =>
  phone.run(() =>
    [...document.querySelectorAll('ion-tab-bar ion-tab-button ion-label')].map((l) => l.textContent),
  );

const shownTexts = (phone: EnginePage, css: string) =>
  phone.run(
    (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter(
          (el) =>
            el.closest('.ion-page-hidden, .ion-page-invisible') === null && el.getClientRects().length > 0,
        )
        .map((el) => (el.textContent ?? '').trim()),
    css,
  );

/** Waits until no page transition or entrance runs (a spinner's endless sweep is no transition). */
const settled = (phone: EnginePage) =>
  pageValue(phone, () =>
    phone.run(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    ),
  ).toBe(true);

/** Whether the page's database answers a query within a few seconds. */
const databaseAnswers = (phone: EnginePage) =>
  phone.run(() =>
    Promise.race([
      window.ulviaTest!.services.cart.quantityOf(0).then(
        () => 'answered',
        (e: unknown) => String(e),
      ),
      new Promise((resolve) => setTimeout(() => resolve('no answer in 10 s'), 10_000)),
    ]),
  );

const notice = (phone: EnginePage) =>
  phone.run(() => {
    const toast = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].at(-1);
    return toast?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? null;
  });

interface Garment {
  readonly id: number;
  readonly name: string;
  /** The texts of the choices that pick it on its page. */
  readonly choices: readonly string[];
}

/** A garment on sale with stock, taken by one walk only. */
async function takeGarment(taken: Set<number>): Promise<Garment> {
  const rows = await site.db.query<{ id: number; name: string; size: string | null; color: string | null }>(
    `select v.id::int as id, p.name, v.size, v.color from public.product_variants v
       join public.products p on p.id = v.product_id
      where p.active and not p.deleted and not v.deleted and p.price_usd is not null and v.stock >= 1
      order by v.id`,
  );
  const row = rows.find((one) => !taken.has(one.id));
  if (row === undefined) throw new Error('the demo store has no more garments in stock');
  taken.add(row.id);
  return {
    id: row.id,
    name: row.name,
    choices: [row.size, row.color].filter((c): c is string => c !== null),
  };
}

const taken = new Set<number>();
const engines: EngineName[] = ['firefox', 'webkit'];

describe.each(engines)('the customer’s walk in %s', (engine) => {
  // CI installs every engine (.ci/run): there a missing one fails the run instead of skipping its walk.
  const missing = process.env.CI === 'true' ? undefined : engineMissing(engine);
  let phone: EnginePage;

  beforeAll(async () => {
    if (missing === undefined) phone = await launchEngine(engine);
  }, 60_000);
  afterAll(async () => {
    await phone?.close();
  });

  it.skipIf(missing !== undefined)(
    'downloads, finds, orders with WhatsApp opened by the tap, survives a reload and the back/forward cache; the seller sees the order and adds a photo',
    async () => {
      const garment = await takeGarment(taken);
      const wasmAnswers = () => site.answers.filter((answer) => answer.path.endsWith('.wasm')).length;
      const wasmBefore = wasmAnswers();
      const customer = `Cliente ${engine}`;

      // The catalogue, downloaded from the welcome screen.
      await phone.goto(site.url);
      await phone.tap('.welcome-screen ion-button');
      await pageValue(phone, () => tabLabels(phone)).toContain('Carrito');

      // Search, product, cart.
      await phone.tap('ion-tab-button', 'Buscar');
      await phone.type(
        '.search-screen input.search-field-input, .search-screen .search-field-input input',
        garment.name,
      );
      await pageValue(phone, () => shownTexts(phone, '.product-card-name')).toContain(garment.name);
      await phone.tap('.product-card', garment.name);
      await pageValue(phone, () => shownTexts(phone, '.product-screen .product-name')).toEqual([
        garment.name,
      ]);
      // A choice already made (the only colour, say) is left as it is: a second tap would undo it.
      const selected = () =>
        shownTexts(phone, '.product-screen .choice-chip-selected').then((texts) => texts.sort());
      for (const choice of garment.choices) {
        if (!(await selected()).includes(choice)) await phone.tap('.product-screen .choice-chip', choice);
      }
      await pageValue(phone, selected).toEqual([...garment.choices].sort());
      await phone.tap('.product-screen .add-to-cart-button');
      await pageValue(phone, () => shownTexts(phone, '.product-screen .add-to-cart-in-cart')).toHaveLength(1);
      await phone.tap('.product-screen ion-header ion-buttons[slot="start"] ion-button');
      await pageValue(phone, () => shownTexts(phone, '.product-screen .product-name')).toEqual([]);
      await phone.tap('ion-tab-button', 'Carrito');
      await pageValue(phone, () => shownTexts(phone, '.cart-line-name')).toEqual([garment.name]);

      // The order: WhatsApp opens in the window the send tap held.
      await phone.tap('.cart-bar-button');
      await pageValue(phone, () => shownTexts(phone, '.checkout-send')).toHaveLength(1);
      await settled(phone);
      await phone.type('.checkout-name input', customer);
      await phone.type('.checkout-phone input', '+53 5 222 0001');
      await phone.type('.checkout-address textarea', 'Calle 10 #20, Vedado');
      await phone.tap('.checkout-payment ion-radio', 'Transferencia');
      await phone.tap('.checkout-send');
      await pageValue(phone, () => shownTexts(phone, '.order-sent-heading')).toEqual(['¡Pedido registrado!']);
      const title = (await shownTexts(phone, 'ion-title')).find((t) => t.startsWith('Pedido #')) ?? '';
      const id = Number(/^Pedido #(\d+)$/.exec(title)?.[1]);
      expect(id).toBeGreaterThan(0);
      const chatOfOrder = (uri: string) =>
        uri.startsWith(`${chatBase}5350000000?text=`) &&
        new URL(uri).searchParams.get('text')?.includes(`*Pedido #${id}*`) === true;
      await pageValue(phone, () => phone.otherWindows()).toSatisfy((urls: string[]) =>
        urls.some(chatOfOrder),
      );
      expect(chatRequests.filter((path) => chatOfOrder(new URL(path, chatBase).href))).toHaveLength(1);
      expect(await notice(phone)).toBeNull();
      // Back from the chat to the app, as the customer comes back from WhatsApp.
      await phone.closeOtherWindows();

      // A reload of the confirmation lands on the cart, with the order's card.
      await phone.reload();
      await pageValue(phone, () => shownTexts(phone, '.last-order h2')).toEqual([`Pedido #${id} registrado`]);

      // A link followed keeps this page in the back/forward cache; the next page must still have the database,
      // and this one must have it again on the way back.
      await phone.run(() => {
        addEventListener('pageshow', (event) => {
          document.documentElement.dataset.restored = String((event as PageTransitionEvent).persisted);
        });
      });
      await phone.goto(`${site.url}/tabs/inicio`);
      await pageValue(phone, () =>
        shownTexts(phone, '.product-card-name').then((names) => names.length),
      ).toBeGreaterThan(0);
      expect(await databaseAnswers(phone)).toBe('answered');
      await phone.back();
      // WebKit keeps the page (the case that locked the database); Firefox, driven so, loads it anew.
      if (engine === 'webkit') {
        await pageValue(phone, () => phone.run(() => document.documentElement.dataset.restored)).toBe('true');
      }
      await pageValue(phone, () => shownTexts(phone, '.last-order h2')).toEqual([`Pedido #${id} registrado`]);
      expect(await databaseAnswers(phone)).toBe('answered');

      // One SQLite build, downloaded once: the first start keeps it for every later one.
      expect(wasmAnswers() - wasmBefore).toBe(1);

      // The seller signs in on this phone and finds the order in the list.
      await phone.tap('ion-tab-button', 'Ajustes');
      await phone.tap('ion-item', 'Acceso para vendedores');
      await phone.type('.seller-login ion-input:nth-of-type(1) input', site.seller.user);
      await phone.type('.seller-login input[type="password"]', site.seller.password);
      await phone.tap('.seller-login ion-button', 'Entrar');
      await pageValue(phone, () => tabLabels(phone)).toContain('Pedidos');
      await phone.tap('ion-tab-button', 'Pedidos');
      await pageValue(phone, () =>
        shownTexts(phone, '.seller-orders .order-list:not([hidden]) ion-item h2'),
      ).toSatisfy((rows: string[]) =>
        rows.some((row) => row.startsWith(`Pedido #${id} · `) && row.includes(customer)),
      );

      // A photo from the gallery, through the browser's file input, becomes WebP: where the canvas cannot
      // write WebP (WebKit), the fallback encoder makes it.
      await phone.goto(`${site.url}/vendedor/productos/nuevo`);
      // A driven browser has no picker to show: it cancels the dialog at once, and the input goes with it. The
      // input stays open here and takes the file from the driver, as the picker would give it.
      await phone.run(() => {
        const click = HTMLInputElement.prototype.click;
        HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
          if (this.type !== 'file') click.call(this);
        };
      });
      await phone.tap('.product-editor ion-button', 'Galería');
      await phone.pickFile('input[data-image-picker="gallery"]', photoPath);
      await pageValue(phone, () =>
        phone.run(() =>
          document.querySelector<HTMLImageElement>('.photo-tile-image')?.src.startsWith('blob:'),
        ),
      ).toBe(true);
      const encoding = await phone.run(async () => {
        const src = document.querySelector<HTMLImageElement>('.photo-tile-image')!.src;
        const head = new Uint8Array(await (await fetch(src)).arrayBuffer()).slice(0, 12);
        const text = (from: number, to: number) => String.fromCharCode(...head.slice(from, to));
        const canvas = await new OffscreenCanvas(2, 2).convertToBlob({ type: 'image/webp' });
        return { photo: `${text(0, 4)} ${text(8, 12)}`, canvasWebp: canvas.type === 'image/webp' };
      });
      expect(encoding.photo).toBe('RIFF WEBP');
      if (engine === 'webkit') expect(encoding.canvasWebp).toBe(false);
    },
    240_000,
  );
});
