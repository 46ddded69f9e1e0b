// The product editor on a phone, signed in as the demo seller, against the real local backend: the form's
// rules, photos through the file input, saving, publishing, and what a customer's phone then finds.
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editProductPath, newProductPath } from '../src/ui/screen-support/paths.ts';
import { expectAccessible } from './support/axe.ts';
import { openPhone, push, settled, type Phone } from './support/phone.ts';
import { Shell, WelcomeScreen, signInSeller } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import { shownNotice } from './support/settings-page.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';

/**
 * Both are filled in by the callback below, so nothing may read them while the module loads. The
 * helpers read them only when called from a hook or a test.
 */
let browser: Browser;
let site: StoreSite;
// The parentheses around the assignment are needed: without them the braces after the arrow would
// be read as a function body, not as a pattern that assigns both variables.
withStoreSite((started) => ({ browser, site } = started));

/** A phone with the catalogue downloaded; signed in as the demo seller when asked. */
async function phoneWithCatalog(seller: boolean): Promise<Phone> {
  // The steps are in a fixed order: the page loads, the welcome screen downloads the catalogue,
  // and only then does the tab bar appear. Signing in waits for that.
  const phone = await openPhone(browser);
  await phone.page.goto(site.url);
  await new WelcomeScreen(phone.page).download();
  const tab = (label: string) => new Shell(phone.page).tabBar.locator('ion-tab-button', { hasText: label });
  await tab('Inicio').waitFor();
  if (seller) {
    await signInSeller(phone.page, site.seller);
  }
  return phone;
}

/**
 * Holds nothing but the page. Each getter builds a Playwright locator that is looked up again at
 * every use, so one Editor keeps working after a reload, a re-render or a removed line.
 */
class Editor {
  constructor(readonly page: Page) {}

  get root(): Locator {
    // Ionic keeps earlier pages in the DOM and marks them hidden. Without the exclusion, a lookup
    // could match a covered editor as well as the one on screen.
    return this.page.locator('.product-editor-screen:not(.ion-page-hidden)');
  }
  get title(): Locator {
    return this.root.locator('ion-title');
  }
  field(label: string): Locator {
    // An exact match, because getByLabel otherwise accepts any label that contains the text,
    // whatever its case.
    return this.root.locator('.product-editor').getByLabel(label, { exact: true });
  }
  get problems(): Locator {
    return this.root.locator('.product-editor-problems p');
  }
  get saveButton(): Locator {
    return this.root.locator('.product-editor-save');
  }
  card(i: number): Locator {
    return this.root.locator('.variant-card').nth(i);
  }
  cardField(i: number, label: string): Locator {
    // Looked up inside one card, since labels such as Talla and Existencias repeat on every line
    // of the product.
    return this.card(i).getByLabel(label, { exact: true });
  }
  /** The text under a line's reference field of the given kind; empty when there is none. */
  async refNote(i: number, kind: 'helper' | 'error'): Promise<string> {
    // The reference field is found by its position, the third ion-input of the card. Adding or
    // moving an input before it would make this read another field's note.
    const note = this.card(i).locator('ion-input').nth(2).locator(`.${kind}-text`);
    // Read at once: the note may go between a count and a read.
    return note.evaluateAll((found) =>
      found
        .map((e) => e.textContent ?? '')
        .join('')
        .trim(),
    );
  }
  removeLine(i: number): Locator {
    return this.card(i).getByRole('button', { name: 'Quitar esta línea' });
  }
  stockChange(i: number): Locator {
    return this.card(i).locator('.variant-card-change');
  }
  get tiles(): Locator {
    return this.root.locator('[data-photo-tile]');
  }
  get pendingTile(): Locator {
    return this.root.locator('.photo-tile-pending');
  }

  /** Opens the editor above the page on screen, so the browser's back has somewhere to go. */
  async push(path: string): Promise<void> {
    // Inside the method, the bare name is the imported helper, not this method, so there is no
    // recursion.
    await push(this.page, path);
    await this.saveButton.waitFor();
  }
  /** Opens the editor by its address, as a link from outside the app would. */
  async open(path: string): Promise<void> {
    await this.page.goto(site.url + path);
    await this.saveButton.waitFor();
    await settled(this.page);
  }
  async save(): Promise<void> {
    await this.saveButton.click();
  }
  async addLine(): Promise<void> {
    await this.root.getByRole('button', { name: 'Añadir talla o color' }).click();
  }
  async chooseFirstCategory(): Promise<string> {
    // The options open in a popover outside the editor's root, so from here on they are looked up
    // on the whole page.
    await this.root.locator('ion-select').click();
    const option = this.page.locator('ion-popover ion-radio').first();
    await option.waitFor();
    const text = (await option.innerText()).trim();
    await option.click();
    // Wait until the popover has left the DOM, or its backdrop could catch the next tap on the
    // form.
    await this.page.locator('ion-popover').waitFor({ state: 'detached' });
    return text;
  }
  async addPicture(name: string, mimeType: string, buffer: Buffer): Promise<void> {
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the tap that causes it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  }
  notice(): Promise<string | null> {
    return this.page.evaluate(shownNotice);
  }
  get dialog(): Locator {
    // Looked up on the page and not in the root, because the alert is not drawn inside the
    // editor's screen.
    return this.page.locator('ion-alert');
  }
  /** Answers the dialog on screen. The tap goes to the button itself: a tap by position while the dialog
   * still moves in can land on the backdrop, which also closes it. */
  async answer(text: 'Cancelar' | 'Salir'): Promise<void> {
    await this.dialog.locator('.alert-wrapper').waitFor({ state: 'visible' });
    await this.dialog.getByRole('button', { name: text }).dispatchEvent('click');
    // Returns only once the alert is gone, so a later count or answer cannot mistake this dialog
    // for a new one.
    await this.dialog.waitFor({ state: 'detached' });
  }
}

/** 40 × 20 pixels stored, left half red and right half blue, with EXIF orientation 6 (turn clockwise to
 * see it): upright it is 20 × 40, red above blue. */
function rotatedJpeg(): Promise<Buffer> {
  const width = 40;
  const height = 20;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      pixels.set(x < width / 2 ? [220, 20, 20] : [20, 20, 220], (y * width + x) * 3);
  // withMetadata only writes the orientation tag; the stored pixels stay 40 × 20. A reader that
  // ignores the tag therefore gets a wide picture with red on the left.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

function greenPng(): Promise<Buffer> {
  // One flat colour and another format, so it can never count as the same picture as the JPEG.
  return sharp({ create: { width: 30, height: 30, channels: 3, background: { r: 20, g: 180, b: 40 } } })
    .png()
    .toBuffer();
}

/** Takes the notice off the screen, so a screenshot shows what is under it. */
async function hideNotices(): Promise<void> {
  // Runs inside the page through evaluate, so it may use only browser globals. It waits for each
  // dismiss to finish, and with no notice on screen it does nothing.
  await Promise.all(
    [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()),
  );
}

/** The editor has closed: the page on screen is another one. */
async function expectLeft(page: Page): Promise<void> {
  // The trailing slash matters: both the new-product address and those with an id match and count
  // as still open, while /vendedor/productos alone would count as left. The poll allows for saving
  // and navigation taking time.
  await expect.poll(() => page.evaluate(() => location.pathname)).not.toMatch(/^\/vendedor\/productos\//);
  await settled(page);
}

/**
 * Counts since the site started, over both phones and every test so far, so a test must compare
 * with a count it took beforehand.
 */
const saveCalls = () => site.requests.filter((p) => p === '/rest/v1/rpc/save_product').length;

interface CustomerProduct {
  id: number;
  priceCents: number;
  sizes: string[];
  images: { hash: string; width: number; height: number }[];
}

/** What a customer's phone holds of a product after its sync. */
async function customerProduct(page: Page, name: string): Promise<CustomerProduct | undefined> {
  // The function is sent to the browser as source and cannot see variables of this file, hence the
  // name passed as an argument. Only plain data comes back.
  return page.evaluate(async (productName) => {
    const db = window.ulviaTest!.services.database;
    const [product] = await db.query('SELECT id, price_cents FROM products WHERE name = ?', [productName]);
    // Undefined means that the phone has no such product, which lets a caller poll until a sync
    // brings it.
    if (product === undefined) return undefined;
    const id = product['id'] as number;
    // Sorted as text, so M comes before S whatever order the seller entered the lines in.
    const sizes = await db.query('SELECT size FROM product_variants WHERE product_id = ? ORDER BY size', [
      id,
    ]);
    // In the seller's photo order, so the first entry is the cover.
    const images = await db.query(
      'SELECT hash, width, height FROM product_images WHERE product_id = ? ORDER BY sort_order',
      [id],
    );
    return {
      id,
      priceCents: product['price_cents'] as number,
      sizes: sizes.map((r) => r['size'] as string),
      images: images.map((r) => ({
        hash: r['hash'] as string,
        width: r['width'] as number,
        height: r['height'] as number,
      })),
    };
  }, name);
}

/** The published photo's upright size and the colours at its top and bottom centre. */
function publishedPhoto(page: Page, hash: string) {
  return page.evaluate(async (h) => {
    // A relative address, so the photo is fetched from the site the customer's page was loaded
    // from.
    const bytes = await (await fetch(`/catalog/img/${h}.webp`)).blob();
    const bitmap = await createImageBitmap(bytes);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Reads a single pixel in the middle column and drops its alpha value, leaving red, green and
    // blue.
    const at = (y: number) => [...context.getImageData(bitmap.width / 2, y, 1, 1).data.slice(0, 3)];
    // The samples sit two pixels in from the edges and far from the line where the colours meet.
    // In a photo 40 high they are rows 2 and 37, with the border at 20.
    return { width: bitmap.width, height: bitmap.height, top: at(2), bottom: at(bitmap.height - 3) };
  }, hash);
}

/**
 * Ranges instead of exact values, because lossy compression shifts colours: the source red is 220,
 * 20, 20 and may come back slightly different.
 */
const isRed = ([r, g, b]: number[]) => r! > 150 && g! < 90 && b! < 90;
const isBlue = ([r, g, b]: number[]) => b! > 150 && r! < 90 && g! < 90;

// The tests run in order and build on each other: the leave dialog needs the form the first test
// filled, and the later edits need the product created in between. Running one alone may fail for
// lack of that state.
describe('the product editor', () => {
  let seller: Phone;
  let customer: Phone;
  const name = 'Blusa de prueba';

  beforeAll(async () => {
    // Two separate phones, so what the customer sees can come only through publishing and syncing,
    // not from the seller's own local data.
    [seller, customer] = await Promise.all([phoneWithCatalog(true), phoneWithCatalog(false)]);
  });
  afterAll(async () => {
    // Optional, because when the setup fails neither phone has been assigned and the cleanup must
    // not throw an error of its own.
    await seller?.context.close();
    await customer?.context.close();
  });

  it('lists what is missing, sends nothing, and follows each fix', async () => {
    const editor = new Editor(seller.page);
    // Pushed above another page and not opened by address, because the next test uses the
    // browser's back from this same editor.
    await editor.push(newProductPath());
    await expect.poll(() => editor.title.innerText()).toBe('Nuevo producto');
    const before = saveCalls();
    await editor.save();
    await expect
      .poll(() => editor.problems.allInnerTexts())
      .toEqual([
        '• Escribe el nombre.',
        '• Elige la categoría.',
        '• Escribe un precio válido en USD, por ejemplo 19.90.',
      ]);
    // Compared after the problems have appeared, when the tap has been handled; earlier, an
    // unchanged count would prove nothing.
    expect(saveCalls()).toBe(before);
    await shot(seller.page, 'editor-problems');
    await expectAccessible(seller.page);

    // Filling one field must drop its problem without a second save. The B also stays in the form
    // for the next test to find.
    await editor.field('Nombre').fill('B');
    await expect
      .poll(() => editor.problems.allInnerTexts())
      .toEqual(['• Elige la categoría.', '• Escribe un precio válido en USD, por ejemplo 19.90.']);

    // The reference's note: the form that will be saved, or why it cannot be.
    const ref = editor.cardField(0, 'Ref. (opcional)');
    // Three outcomes: a05 is accepted and shown in its saved form A-5, AB-0 is refused because of
    // its number, and A-5 is already in the saved form and needs no note.
    for (const [typed, helper, error] of [
      ['a05', 'A-5', ''],
      ['AB-0', '', 'Ref. no válida: una o dos letras y un número, como A-45.'],
      ['A-5', '', ''],
    ] as const) {
      await ref.fill(typed);
      await expect.poll(() => editor.refNote(0, 'helper')).toBe(helper);
      await expect.poll(() => editor.refNote(0, 'error')).toBe(error);
    }

    // One line cannot be removed; with two, either can, and the one left keeps its text.
    await expect.poll(() => editor.removeLine(0).isDisabled()).toBe(true);
    await editor.addLine();
    await expect.poll(() => editor.removeLine(0).isDisabled()).toBe(false);
    await expect.poll(() => editor.removeLine(1).isDisabled()).toBe(false);
    // Only the second line gets text. After the first is removed, the line now at index 0 must
    // hold XL; if the wrong one had gone, the field would be empty.
    await editor.cardField(1, 'Talla').fill('XL');
    await editor.removeLine(0).click();
    await expect.poll(() => editor.root.locator('.variant-card').count()).toBe(1);
    await expect.poll(() => editor.cardField(0, 'Talla').inputValue()).toBe('XL');
    expect(seller.errors).toEqual([]);
  });

  it('asks before changes are left behind, on its back button and on the browser back alike', async () => {
    const editor = new Editor(seller.page);
    // The form of the test before holds changes.
    await editor.root.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => editor.dialog.innerText()).toContain('¿Salir sin guardar los cambios?');
    await settled(seller.page);
    await shot(seller.page, 'editor-leave-dialog');
    await expectAccessible(seller.page);
    await editor.answer('Cancelar');
    // Cancelling must keep the form itself, not just the screen: XL was typed in the test before.
    await expect.poll(() => editor.cardField(0, 'Talla').inputValue()).toBe('XL');

    await seller.page.goBack();
    // Exactly one dialog, so a single back press must not ask twice.
    await expect.poll(() => editor.dialog.count()).toBe(1);
    await editor.answer('Cancelar');
    // The browser's back can change the address before the app asks, so cancelling has to leave
    // the editor's address in place as well as its text.
    await expect.poll(() => seller.page.evaluate(() => location.pathname)).toBe('/vendedor/productos/nuevo');
    await expect.poll(() => editor.field('Nombre').inputValue()).toBe('B');

    // This time the changes are dropped, so the next test starts from a page with no unsaved form.
    await editor.root.getByRole('button', { name: 'Atrás' }).click();
    await editor.answer('Salir');
    await expectLeft(seller.page);

    expect(seller.errors).toEqual([]);
  });

  // Set by the creation test once the row is in the database, and read by the edit and conflict
  // tests after it.
  let productId: number;

  it('creates a product with two lines and two photos that a customer then finds', async () => {
    const editor = new Editor(seller.page);
    // From the store tab, as the seller gets there.
    await new Shell(seller.page).open('Tienda');
    // The locator is kept for the whole test and looked up afresh, so it finds the store screen
    // again after the editor has closed.
    const store = seller.page.locator('.store-screen:not(.ion-page-hidden)');
    await store.locator('.store-new-product').click();
    await editor.saveButton.waitFor();
    await settled(seller.page);
    await editor.field('Nombre').fill(name);
    await editor.chooseFirstCategory();
    // Typed with a decimal comma, which must be read as 19.90. The note below the field then shows
    // 19.90 × 410 = 8159, with non-breaking spaces as separators.
    await editor.field('Precio').fill('19,90');
    // The demo store's rate is 410 CUP per dollar.
    await expect
      .poll(() => editor.root.locator('.product-editor-field .helper-text').first().innerText())
      .toBe('Equivale a 8\u00A0159\u00A0CUP');
    await editor.cardField(0, 'Talla').fill('S');
    await editor.cardField(0, 'Color').fill('Rojo');
    // The stocks entered here, 3 for S and 2 for M, are the starting values the edit test counts
    // on.
    await editor.cardField(0, 'Existencias').fill('3');
    await editor.addLine();
    await editor.cardField(1, 'Talla').fill('M');
    await editor.cardField(1, 'Color').fill('Rojo');
    await editor.cardField(1, 'Existencias').fill('2');

    const jpeg = await rotatedJpeg();
    await editor.addPicture('girada.jpg', 'image/jpeg', jpeg);
    await expect.poll(() => editor.tiles.count()).toBe(1);
    // The same picture again is kept once.
    await editor.addPicture('girada-otra-vez.jpg', 'image/jpeg', jpeg);
    // A repeated picture adds no tile, so there is no new count to wait for; the end of the
    // pending tile shows that it was dealt with. The count of 2 after the green picture then
    // proves the repeat was dropped despite its other name.
    await expect.poll(() => editor.pendingTile.count()).toBe(0);
    await editor.addPicture('verde.png', 'image/png', await greenPng());
    await expect.poll(() => editor.tiles.count()).toBe(2);
    // A file that is no picture adds nothing.
    await editor.addPicture('roto.jpg', 'image/jpeg', Buffer.from('not a picture'));
    await expect.poll(() => editor.notice()).toBe('No se pudo preparar la foto. Prueba con otra.');
    expect(await editor.tiles.count()).toBe(2);

    await editor.save();
    await expect
      .poll(() => editor.notice())
      .toBe('Producto guardado. Pulsa «Publicar cambios» para que lo vean los clientes.');
    await expectLeft(seller.page);

    const [row] = await site.db.query<{ id: number; price_usd: string }>(
      'select id, price_usd::text from public.products where name = $1',
      [name],
    );
    productId = row!.id;
    // The price is read as text and turned into a number here, so 19.90 compares equal to 19.9.
    expect(Number(row!.price_usd)).toBe(19.9);
    const images = await site.db.query<{ sort_order: number; width: number; height: number }>(
      'select sort_order, width, height from public.product_images where product_id = $1 and not deleted order by sort_order',
      [productId],
    );
    // Numbered without a gap: neither the repeated picture nor the broken file took a place in the
    // order.
    expect(images.map((i) => i.sort_order)).toEqual([0, 1]);

    // Back on the store tab, its list and its banner of unpublished changes have loaded again.
    const card = store.locator('.stock-card', { has: seller.page.locator('h3', { hasText: name }) });
    await expect.poll(() => card.count()).toBe(1);
    // Its new photo shows before it is published, from the backend's photo bucket: the catalogue has none yet
    // and is not asked for one.
    await expect.poll(() => card.locator('.stock-card-thumb').getAttribute('data-state')).toBe('loaded');
    const [cover] = await site.db.query<{ hash: string }>(
      'select hash from public.product_images where product_id = $1 and sort_order = 0',
      [productId],
    );
    // Keeps only requests for this photo under the catalogue or the public bucket, so its upload
    // is not counted. The list must then be exactly one thumbnail read from the bucket, with no
    // failed try at the catalogue.
    const photoReads = site.answers.filter(
      (a) => a.path.includes(cover!.hash) && /^\/(catalog|storage\/v1\/object\/public)\//.test(a.path),
    );
    expect(photoReads).toEqual([
      { path: `/storage/v1/object/public/catalog-images/${cover!.hash}_thumb.webp`, status: 200 },
    ]);
    // Accepts the singular and the plural and any number, so the test does not depend on how many
    // changes one save counts as.
    await expect
      .poll(() => store.locator('.store-banner-title').textContent())
      .toMatch(/^\d+ cambios? sin publicar$/);
    await store.locator('.store-banner ion-button', { hasText: 'Publicar cambios' }).click();
    await expect.poll(() => store.locator('.store-banner').count()).toBe(0);
    // A publication queued after the one the button asked for: once it is done, so is that one.
    await site.publish();
    // The sync is started by hand and awaited, so the phone's database can be read straight after
    // it without polling.
    await customer.page.evaluate(() => window.ulviaTest!.services.sync.sync());
    const found = await customerProduct(customer.page, name);
    // The typed 19,90 arrives as 1990 whole cents.
    expect(found).toMatchObject({ id: productId, priceCents: 1990, sizes: ['M', 'S'] });
    expect(found!.images).toHaveLength(2);
    const upright = await publishedPhoto(customer.page, found!.images[0]!.hash);
    // The file was stored 40 wide and 20 high, so a portrait result means the orientation was
    // applied to the pixels. The colours below show that it was turned the right way and not the
    // opposite one.
    expect(upright.width).toBeLessThan(upright.height);
    expect(isRed(upright.top) && isBlue(upright.bottom)).toBe(true);
    // The size recorded in the customer's database must be that of the published file, not the
    // size before turning.
    expect(found!.images[0]).toMatchObject({ width: upright.width, height: upright.height });
    expect(seller.errors).toEqual([]);
  });

  it('edits the price, the stock and the photos of a saved product', async () => {
    const editor = new Editor(seller.page);
    await editor.open(editProductPath(productId));
    await expect.poll(() => editor.title.innerText()).toBe('Editar producto');
    await expect.poll(() => editor.field('Nombre').inputValue()).toBe(name);
    await expect.poll(() => editor.tiles.count()).toBe(2);
    // Waits for the pictures themselves and not just their tiles, so the screenshot does not show
    // empty frames.
    await expect.poll(() => editor.tiles.locator('.catalog-image[data-state="loaded"]').count()).toBe(2);
    await seller.page.evaluate(hideNotices);
    await shot(seller.page, 'editor-loaded');
    await settled(seller.page);
    await expectAccessible(seller.page);

    // The line for S was loaded with 3.
    const sIndex = (await editor.cardField(0, 'Talla').inputValue()) === 'S' ? 0 : 1;
    const stock = editor.cardField(sIndex, 'Existencias');
    expect(await stock.inputValue()).toBe('3');
    await expect.poll(() => editor.stockChange(sIndex).count()).toBe(0);
    // What is typed is brought into range before it is compared with the loaded 3: 123456 is held
    // at 99999, while -3 and plain text both become 0.
    for (const [typed, held] of [
      ['5', 5],
      ['123456', 99999],
      ['-3', 0],
      ['x', 0],
    ] as const) {
      await stock.fill(typed);
      await expect.poll(() => editor.stockChange(sIndex).innerText()).toBe(`Existencias: de 3 a ${held}`);
    }
    // Typing the loaded value again must clear the change note, since the comparison is with what
    // was loaded and not with the last value typed.
    await stock.fill('3');
    await expect.poll(() => editor.stockChange(sIndex).count()).toBe(0);
    await stock.fill('4');

    await editor.field('Precio').fill('25.50');
    // Removes the cover, so the green picture is the one left for the customer.
    await editor.tiles.first().getByRole('button', { name: 'Quitar foto' }).click();
    await expect.poll(() => editor.tiles.count()).toBe(1);
    await editor.save();
    await expectLeft(seller.page);

    await site.publish();
    await customer.page.evaluate(() => window.ulviaTest!.services.sync.sync());
    await expect.poll(async () => (await customerProduct(customer.page, name))?.priceCents).toBe(2550);
    const found = await customerProduct(customer.page, name);
    expect(found!.images).toHaveLength(1);
    const stocks = await customer.page.evaluate(
      (id) =>
        window.ulviaTest!.services.database.query(
          'SELECT size, stock FROM product_variants WHERE product_id = ? ORDER BY size',
          [id],
        ),
      productId,
    );
    // S went from 3 to 4, and M, which was not touched, must still have its 2.
    expect(stocks).toEqual([
      { size: 'M', stock: 2 },
      { size: 'S', stock: 4 },
    ]);
    expect(seller.errors).toEqual([]);
  });

  it('keeps what was typed when a SKU is taken or the product changed meanwhile', async () => {
    const editor = new Editor(seller.page);
    // A new product whose generated SKU is one the product above already uses.
    const [taken] = await site.db.query<{ sku: string }>(
      "select sku from public.product_variants where product_id = $1 and size = 'M' and not deleted",
      [productId],
    );
    await editor.open(newProductPath());
    await editor.field('Nombre').fill('Otra blusa');
    await editor.chooseFirstCategory();
    await editor.field('Precio').fill('10');
    // Entered as the product's code, so that the SKU made from it collides with the one just read.
    await editor.field('Código del producto (opcional)').fill(taken!.sku);
    await editor.save();
    await expect.poll(() => editor.notice()).toBe('Uno de los SKU ya lo usa otro producto.');
    // A refused save must leave the editor open with its text, so the seller can change the code
    // and try again.
    expect(await editor.title.innerText()).toBe('Nuevo producto');
    expect(await editor.field('Nombre').inputValue()).toBe('Otra blusa');
    await editor.root.getByRole('button', { name: 'Atrás' }).click();
    await editor.answer('Salir');
    await expectLeft(seller.page);

    // Another seller sells one meanwhile.
    await editor.open(editProductPath(productId));
    // The product must be loaded before the stock changes below; otherwise the editor would start
    // from the new stock and there would be no conflict to detect.
    await expect.poll(() => editor.field('Nombre').inputValue()).toBe(name);
    // Written straight to the database, behind the editor's back. S drops from 4 to 3 and M from 2
    // to 1.
    await site.db.query('update public.product_variants set stock = stock - 1 where product_id = $1', [
      productId,
    ]);
    // Only the name is edited, yet the save must be refused because the stock has moved since
    // loading.
    await editor.field('Nombre').fill(`${name} nueva`);
    await editor.save();
    await expect
      .poll(() => editor.notice())
      .toBe('Este producto cambió mientras lo editabas. Ciérralo y vuelve a abrirlo.');
    expect(await editor.field('Nombre').inputValue()).toBe(`${name} nueva`);
    expect(seller.errors).toEqual([]);
  });

  it('says that a product is gone, deleted or never there, with nothing to try again', async () => {
    const editor = new Editor(seller.page);
    // One address has a well-formed id that is expected to match no product, the other is not a
    // number at all; both must end in the same message.
    for (const path of [editProductPath(987654), '/vendedor/productos/abc']) {
      // Goes to the address directly, because the open method waits for the save button and here
      // the alert is what has to appear.
      await seller.page.goto(site.url + path);
      const state = editor.root.getByRole('alert');
      await expect
        .poll(() => state.textContent())
        .toBe('Esto ya no existe: puede que otra persona lo haya borrado.');
      expect(await editor.root.getByRole('button', { name: 'Reintentar' }).count()).toBe(0);
    }
    expect(seller.errors).toEqual([]);
  });

  it('leaves an untouched editor at once', async () => {
    const editor = new Editor(seller.page);
    await editor.open(newProductPath());
    await editor.root.getByRole('button', { name: 'Atrás' }).click();
    await expectLeft(seller.page);
    // Leaving took a single tap and no answer. Had a dialog asked first, the address would not
    // have changed and the wait above would have failed.
    expect(await editor.dialog.count()).toBe(0);
    expect(seller.errors).toEqual([]);
  });
});
