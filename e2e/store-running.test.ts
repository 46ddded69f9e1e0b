// Running the store from the phone, against the real local backend: the seller changes the exchange rate and
// the categories on "Ajustes de la tienda" and tags photos with their colour in the product editor, publishes,
// and a customer's phone then shows the new prices, the moved category and the photo of the chosen colour.
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatCup } from '../src/domain/money-text.ts';
import { cupPesos } from '../src/domain/price.ts';
import { productPath } from '../src/ui/screen-support/paths.ts';
import { expectAccessible } from './support/axe.ts';
import { openPhone, push, settled, type Phone } from './support/phone.ts';
import { readProductPage, tapProductChip } from './support/product-page.ts';
import { SettingsScreen, Shell, WelcomeScreen, shownPage, signInSeller } from './support/screens.ts';
import { shot } from './support/screenshots.ts';
import { shownNotice } from './support/settings-page.ts';
import type { StoreSite } from './support/store-site.ts';
import { withStoreSite } from './support/site-for-file.ts';

/**
 * Both are assigned by the callback given to withStoreSite, so they are read only inside hooks,
 * cases and helpers, not while the module loads. The cases share this one site and its database,
 * so what one case writes is still there for the next.
 */
let browser: Browser;
let site: StoreSite;
withStoreSite((started) => ({ browser, site } = started));

/**
 * Takes a phone from the welcome screen to a usable catalog: the download is started, and the
 * "Inicio" tab appearing marks that the app is up. Signing in comes last because it starts from
 * the running app. The caller owns the phone and closes its context.
 */
async function phoneWithCatalog(seller: boolean): Promise<Phone> {
  const phone = await openPhone(browser);
  await phone.page.goto(site.url);
  await new WelcomeScreen(phone.page).download();
  await new Shell(phone.page).tabBar.locator('ion-tab-button', { hasText: 'Inicio' }).waitFor();
  if (seller) await signInSeller(phone.page, site.seller);
  return phone;
}

/**
 * Playwright sends the function to the page as source text, so shownNotice can use only what
 * exists in the page, not values from its own module.
 */
const notice = (page: Page) => page.evaluate(shownNotice);

/** Publishes what the seller changed, from the store tab's banner, and brings it to the customer's phone. */
async function publishTo(seller: Page, customer: Page): Promise<void> {
  await new Shell(seller).open('Tienda');
  const banner = shownPage(seller).locator('.store-banner');
  await banner.locator('ion-button', { hasText: 'Publicar cambios' }).click();
  // The button's click returns at once, so the banner's disappearance is the sign that the app has
  // taken the request. Calling site.publish() before that could run ahead of the seller's own
  // publication.
  await expect.poll(() => banner.count()).toBe(0);
  // A publication queued after the one the button asked for: once it is done, so is that one.
  await site.publish();
  // The sync is asked for and awaited here, so callers can check the customer's phone straight
  // away instead of waiting for the app to sync by itself.
  await customer.evaluate(() => window.ulviaTest!.services.sync.sync());
}

/**
 * Drives the settings screen for whichever phone it is given: the owner's in each case, and the
 * new seller's in the last one. The getters build locators that are resolved at each use, so one
 * instance stays valid while the screen is closed, reopened or redrawn. Dialogs are looked up on
 * the page, not under the root, because an alert is not part of the screen's element.
 */
class StoreSettingsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    // Ionic keeps screens further back in the stack in the document with this class, so leaving
    // them out avoids matching a hidden copy.
    return this.page.locator('.store-settings-screen:not(.ion-page-hidden)');
  }
  field(label: string): Locator {
    // Without exact, Playwright matches labels by substring and ignores case, so a short label
    // could also find a longer one.
    return this.root.getByLabel(label, { exact: true });
  }
  section(heading: string): Locator {
    return this.root.locator('section', { has: this.page.getByRole('heading', { name: heading }) });
  }
  category(name: string): Locator {
    // The anchors make the whole name match: "Mujer" does not find a row whose name merely
    // contains it. The name is read as a pattern, so it should hold no characters special to
    // regular expressions.
    return this.root.locator('.category-row-button', {
      has: this.page.locator('.category-row-name', { hasText: new RegExp(`^${name}$`) }),
    });
  }
  get dialog(): Locator {
    // An answered alert can still be in the document while the next one opens; the last one is the
    // newest. This is looked up again at each use, so it can mean a different dialog from one line
    // to the next.
    return this.page.locator('ion-alert').last();
  }

  async open(): Promise<void> {
    await new Shell(this.page).open('Tienda');
    await shownPage(this.page).getByRole('button', { name: 'Ajustes de la tienda' }).click();
    // The list is loaded content, so the screen's root alone does not mean that there is something
    // to read or tap yet.
    await this.root.locator('.store-settings').waitFor();
    await settled(this.page);
  }
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Atrás' }).click();
    await settled(this.page);
  }
  /** Taps a button of the dialog on screen; the tap goes to the button itself, not to where it is. */
  async answer(button: string): Promise<void> {
    await this.dialog.locator('.alert-wrapper').waitFor({ state: 'visible' });
    // The dialog by its own id: the next one may open as soon as this one is answered.
    const id = await this.dialog.getAttribute('id');
    await this.dialog.getByRole('button', { name: button, exact: true }).dispatchEvent('click');
    // Waiting on this.dialog here would go wrong in a chain of questions: after "Mover a otra
    // categoría" it already means the list of destinations, which stays open until it is answered
    // in turn.
    await this.page.locator(`ion-alert[id="${id}"]`).waitFor({ state: 'detached' });
    await settled(this.page);
  }
  /**
   * Only fills in the text; a call to answer() with the confirming button has to follow. The
   * dialog must have a single input, as fill refuses a locator that matches several.
   */
  async typeInDialog(text: string): Promise<void> {
    await this.dialog.locator('.alert-wrapper').waitFor({ state: 'visible' });
    await this.dialog.locator('input').fill(text);
  }
  /**
   * Only marks the option, and answer() confirms it. The exact name keeps "Mujer" apart from
   * "Mujer › Rebajas", which contains it.
   */
  async chooseInDialog(label: string): Promise<void> {
    await this.dialog.locator('.alert-wrapper').waitFor({ state: 'visible' });
    await this.dialog.getByRole('radio', { name: label, exact: true }).click();
  }
}

/** The customer's price of a product in pesos, from its page, with pesos chosen in the settings tab. */
async function customerCupPrice(page: Page, productId: number): Promise<string> {
  await push(page, productPath(productId));
  // Until the product page has rendered, the reader gives nothing or an empty price, and both
  // become '' here. The poll ends at the first real price, which is why the second read can assert
  // that a result exists.
  await expect.poll(() => page.evaluate(readProductPage).then((r) => r?.price ?? '')).not.toBe('');
  const price = (await page.evaluate(readProductPage))!.price;
  // Going back leaves the phone on the screen it started from, so the helper can be called again
  // and again, even from inside a poll.
  await page.goBack();
  await settled(page);
  return price;
}

/**
 * One flat colour over the whole picture, so the pixel sampled later has that colour even if the
 * photo is scaled or cropped.
 */
function solidPng(r: number, g: number, b: number): Promise<Buffer> {
  return sharp({ create: { width: 30, height: 40, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();
}

/** The colour at the centre of the first photo the product page shows. */
function firstPhotoColour(page: Page): Promise<number[] | null> {
  // The body runs in the page, so it can use browser globals but nothing from this module.
  return page.evaluate(async () => {
    // Several product screens may match during a transition; the last in document order is the one
    // on top.
    const shown = [...document.querySelectorAll('.product-screen:not(.ion-page-hidden)')].at(-1);
    const img = shown?.querySelector<HTMLImageElement>('.gallery-page img');
    // No screen, no image or no source yet gives null, which isPink and isBlack count as false, so
    // a poll simply tries again.
    if (!img?.src) return null;
    // Fetching and decoding the source gives the picture's own pixels, whatever size, scroll
    // position or animation the gallery shows it with.
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Reads one pixel and drops its alpha: a 30 by 40 picture is sampled at 15, 20.
    return [...context.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data.slice(0, 3)];
  });
}

/**
 * Ranges instead of equal values, so small shifts from image encoding still pass. The uploaded
 * pink 240, 120, 190 fits here and the black 10, 10, 10 fits below; no colour can satisfy both,
 * since red would have to be above 200 and below 60.
 */
const isPink = (c: number[] | null) => c !== null && c[0]! > 200 && c[1]! < 160 && c[2]! > 140;
const isBlack = (c: number[] | null) => c !== null && c[0]! < 60 && c[1]! < 60 && c[2]! < 60;

// The cases run in order on the same two phones and build on each other: the category made in the
// second is where the third moves its products. Running a later case alone does not give it the
// state it expects.
describe('running the store from the phone', () => {
  let seller: Phone;
  let customer: Phone;

  beforeAll(async () => {
    // The two phones have separate contexts, so they can be prepared at the same time. Neither
    // variable is set unless both succeed.
    [seller, customer] = await Promise.all([phoneWithCatalog(true), phoneWithCatalog(false)]);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails: both phones are then undefined, and the
    // cleanup should not hide the first error behind its own.
    await seller?.context.close();
    await customer?.context.close();
  });

  it('changes the exchange rate, which reaches the customer’s prices after publication', async () => {
    // Takes the lowest id among products a customer can open that have a dollar price, since only
    // such a price depends on the rate. The price comes as text, to be turned into cents
    // explicitly.
    const [product] = await site.db.query<{ id: number; price_usd: string }>(
      `select p.id, p.price_usd::text from public.products p join private.visible_categories c on c.id = p.category_id
       where not p.deleted and p.active and p.price_usd is not null order by p.id limit 1`,
    );
    // Rounding undoes floating point error: 19.99 * 100 gives 1998.9999999999998, which has to
    // become 1999.
    const cents = Math.round(Number(product!.price_usd) * 100);
    const customerSettings = new SettingsScreen(customer.page);
    await new Shell(customer.page).open('Ajustes');
    await customerSettings.currency('CUP').click();
    // The expected text comes from the app's own conversion and formatting, which take cents and
    // hundredths of a peso: a rate of 455.5 goes in as 45550, and 410 as 41000.
    const cup = (rate: number) => formatCup(cupPesos(cents, Math.round(rate * 100)));
    // Fixes the starting point, so the later change can only come from the new rate.
    expect(await customerCupPrice(customer.page, product!.id)).toBe(cup(410));

    const settings = new StoreSettingsPage(seller.page);
    await settings.open();
    await expect
      .poll(() => settings.section('Tasa de cambio').locator('.store-settings-current').innerText())
      .toMatch(/^En vigor: 410 CUP por 1 USD desde el /);
    await shot(seller.page, 'store-settings');
    await expectAccessible(seller.page);

    // A bad rate is named before anything is sent.
    const rate = settings.field('Nueva tasa (CUP por 1 USD)');
    // As a JavaScript number this text is 410, so a plain conversion would accept it. The case
    // expects the form to insist on ordinary decimal writing.
    await rate.fill('4.1e2');
    await settings.root.getByRole('button', { name: 'Añadir tasa' }).click();
    await expect
      .poll(() => settings.section('Tasa de cambio').locator('.error-text').first().innerText())
      .toBe('Escribe la tasa en CUP, por ejemplo 410 o 412,50.');
    await expectAccessible(seller.page);

    // Typed with a decimal comma, it has to come back as 455.50 with a point, both on the screen
    // and in the database.
    await rate.fill('455,50');
    await settings.root.getByRole('button', { name: 'Añadir tasa' }).click();
    await expect
      .poll(() => notice(seller.page))
      .toBe('Tasa añadida. Los clientes la verán cuando publiques los cambios.');
    await expect
      .poll(() => settings.section('Tasa de cambio').locator('.store-settings-current').innerText())
      .toMatch(/^En vigor: 455\.50 CUP por 1 USD desde el /);
    const rows = settings.section('Tasa de cambio').locator('.store-rate-row');
    await expect.poll(() => rows.first().innerText()).toContain('por Vendedora Demo');
    const [stored] = await site.db.query<{ usd_to_cup: string }>(
      'select usd_to_cup::text from public.exchange_rates order by id desc limit 1',
    );
    expect(stored!.usd_to_cup).toBe('455.50');

    // Not before the publication.
    await customer.page.evaluate(() => window.ulviaTest!.services.sync.sync());
    // The sync has finished by now, so the old price shows that the unpublished rate was held
    // back, not that the phone had yet to ask.
    expect(await customerCupPrice(customer.page, product!.id)).toBe(cup(410));
    await settings.back();
    await publishTo(seller.page, customer.page);
    // Each attempt opens the product page anew, so the price is read from a fresh screen and not
    // from one drawn before the sync.
    await expect.poll(() => customerCupPrice(customer.page, product!.id)).toBe(cup(455.5));
    expect(seller.errors).toEqual([]);
    expect(customer.errors).toEqual([]);
  });

  it('adds a category and moves it under another, which the customer then browses', async () => {
    const settings = new StoreSettingsPage(seller.page);
    await settings.open();
    await settings.root.getByRole('button', { name: 'Añadir categoría' }).click();
    await settings.typeInDialog('Rebajas');
    await shot(seller.page, 'store-settings-category-dialog');
    await expectAccessible(seller.page);
    await settings.answer('Guardar');
    await expect.poll(() => settings.category('Rebajas').count()).toBe(1);

    // The same name beside it is refused in words.
    await settings.root.getByRole('button', { name: 'Añadir categoría' }).click();
    // Differs from the existing name only in its capital, so the refusal also shows that case is
    // ignored.
    await settings.typeInDialog('rebajas');
    await settings.answer('Guardar');
    await expect
      .poll(() => notice(seller.page))
      .toBe('Ya hay una categoría con ese nombre en el mismo sitio.');

    await settings.category('Rebajas').click();
    await expectAccessible(seller.page);
    // Choosing the action closes this dialog and opens the one with the destinations; the option
    // is marked there first and then confirmed with "Mover".
    await settings.answer('Mover a otra categoría');
    await settings.chooseInDialog('Mujer');
    await expectAccessible(seller.page);
    await settings.answer('Mover');
    // The indent is an inline style on the row around the button, and it shows the depth: the new
    // category sits one level down, at 20px.
    const moved = settings.category('Rebajas');
    await expect
      .poll(async () => (await moved.evaluate((b) => b.parentElement!.style.paddingInlineStart)) ?? '')
      .toBe('20px');
    await shot(seller.page, 'store-settings-categories');

    const [women] = await site.db.query<{ id: number }>(
      "select id from public.categories where name = 'Mujer' and parent_id is null and not deleted",
    );
    await settings.back();
    await publishTo(seller.page, customer.page);
    // Asks the database on the customer's phone, not the server, so the row must have travelled
    // through publication and sync.
    const local = await customer.page.evaluate(() =>
      window.ulviaTest!.services.database.query("SELECT parent_id FROM categories WHERE name = 'Rebajas'"),
    );
    // Number() makes the comparison hold even if the server's driver returns the id as text, while
    // the phone's database returns a number.
    expect(local).toEqual([{ parent_id: Number(women!.id) }]);
    expect(seller.errors).toEqual([]);
  });

  it('refuses to delete a category with products, then moves them after the question', async () => {
    const settings = new StoreSettingsPage(seller.page);
    await settings.open();
    // Needs a category that has products, no live subcategories, and a name no other live category
    // shares in any case, because the screen finds rows by name alone. The inner join leaves out
    // empty ones, so "Rebajas" cannot be picked. The count is text, hence the comparisons with '1'
    // below.
    const [full] = await site.db.query<{ name: string; n: string }>(
      `select c.name, count(p.id)::text as n from public.categories c join public.products p on p.category_id = c.id
       where not c.deleted and not p.deleted
         and not exists (select 1 from public.categories k where k.parent_id = c.id and not k.deleted)
         and not exists (select 1 from public.categories k
                         where lower(k.name) = lower(c.name) and k.id <> c.id and not k.deleted)
       group by c.id, c.name order by count(p.id) limit 1`,
    );
    await settings.category(full!.name).click();
    await settings.answer('Eliminar');
    await expect
      .poll(() => settings.dialog.locator('.alert-title').innerText())
      .toContain(`«${full!.name}» tiene ${full!.n === '1' ? '1 producto' : `${full!.n} productos`}.`);
    // Destinations are labelled with their full path, so this one exists only because the second
    // case moved "Rebajas" under "Mujer".
    await settings.chooseInDialog('Mujer › Rebajas');
    await expectAccessible(seller.page);
    await settings.answer('Mover y eliminar');
    await expect.poll(() => settings.category(full!.name).count()).toBe(0);
    // "Rebajas" was empty until now, so its count must equal the number of products moved.
    await expect
      .poll(() => settings.category('Rebajas').innerText())
      .toContain(full!.n === '1' ? '1 producto' : `${full!.n} productos`);
    await settings.back();
    expect(seller.errors).toEqual([]);
  });

  it('tags photos with their colour, and the customer’s photo follows the colour chip', async () => {
    const page = seller.page;
    await new Shell(page).open('Tienda');
    await shownPage(page).locator('.store-new-product').click();
    const editor = page.locator('.product-editor-screen:not(.ion-page-hidden)');
    await editor.locator('.product-editor-save').waitFor();
    await settled(page);
    // Labels such as "Color" repeat in each variant card, so product fields are looked up by label
    // and variant fields by card number as well, counting from 0.
    const field = (label: string) => editor.locator('.product-editor').getByLabel(label, { exact: true });
    const line = (i: number, label: string) =>
      editor.locator('.variant-card').nth(i).getByLabel(label, { exact: true });
    await field('Nombre').fill('Blusa de colores');
    await editor.locator('ion-select').click();
    await page.locator('ion-popover ion-radio').first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await field('Precio').fill('15');
    await line(0, 'Talla').fill('M');
    await line(0, 'Color').fill('Negro');
    await line(0, 'Existencias').fill('2');
    // Adds the second card; line(1, ...) matches nothing before this.
    await editor.getByRole('button', { name: 'Añadir talla o color' }).click();
    await line(1, 'Talla').fill('M');
    await line(1, 'Color').fill('Rosa');
    await line(1, 'Existencias').fill('2');

    for (const [name, png] of [
      ['negra.png', await solidPng(10, 10, 10)],
      ['rosa.png', await solidPng(240, 120, 190)],
    ] as const) {
      // The wait is set up before the tap and awaited after it; a chooser opened before anyone
      // listens would be missed.
      const chooser = page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: 'Galería' }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
      // Finishing one upload before starting the next fixes the order, black as photo 1 and pink
      // as photo 2, on which the tags below rely.
      await expect.poll(() => editor.locator('.photo-tile-pending').count()).toBe(0);
    }
    // No pending tiles is also true before a tile has appeared, so the total is what proves that
    // both photos arrived.
    await expect.poll(() => editor.locator('[data-photo-tile]').count()).toBe(2);
    // The black photo first: untagged, a customer choosing pink would see it first.
    await editor.getByLabel('Color de la foto 1').selectOption('Negro');
    await editor.getByLabel('Color de la foto 2').selectOption('Rosa');
    // The gallery button keeps its pressed and focused look after the file chooser; the check is of the tags.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => editor.locator('.ion-activated, .ion-focused').count()).toBe(0);
    await shot(page, 'editor-photo-colours');
    await expectAccessible(page);

    // Renaming a colour offers to carry its photos along.
    const black = line(0, 'Color');
    await black.fill('Negra');
    // Filling leaves the focus in the colour field. Tapping another field takes it away, and that
    // is when the browser reports the edit as a finished change.
    await line(0, 'Talla').click();
    const dialog = page.locator('ion-alert');
    await expect
      .poll(() => dialog.innerText())
      .toContain('Hay fotos marcadas como «Negro». ¿Pasan a ser de «Negra»?');
    await dialog.locator('.alert-wrapper').waitFor({ state: 'visible' });
    await expectAccessible(page);
    // The click is sent to the button itself, as in StoreSettingsPage.answer, so its position on
    // screen does not matter.
    await dialog.getByRole('button', { name: 'Cambiar fotos' }).dispatchEvent('click');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => editor.getByLabel('Color de la foto 1').inputValue()).toBe('Negra');

    await editor.locator('.product-editor-save').click();
    // Leaving the editor's address is the sign that saving is done; asking the database earlier
    // could find no product.
    await expect.poll(() => page.evaluate(() => location.pathname)).not.toMatch(/^\/vendedor\/productos\//);
    const tags = await site.db.query<{ color: string | null }>(
      `select i.color from public.product_images i join public.products p on p.id = i.product_id
       where p.name = 'Blusa de colores' and not i.deleted order by i.sort_order`,
    );
    // The first tag is the new name although the photo was tagged "Negro", so the renaming reached
    // the stored photo and not just the form.
    expect(tags.map((t) => t.color)).toEqual(['Negra', 'Rosa']);

    await settled(page);
    await publishTo(page, customer.page);
    const [made] = await site.db.query<{ id: number }>(
      "select id from public.products where name = 'Blusa de colores'",
    );
    // By its address, as a shared link opens it: the product pages this phone opened before stay out of it.
    await customer.page.goto(site.url + productPath(Number(made!.id)));
    await expect
      .poll(() => customer.page.evaluate(readProductPage).then((r) => [r?.name, r?.colors?.length]))
      .toEqual(['Blusa de colores', 2]);
    // The tap reports whether it found the chip, so the poll repeats until the chip is there. The
    // tuple type fits the argument the function expects.
    await expect.poll(() => customer.page.evaluate(tapProductChip, ['Color', 'Rosa'] as const)).toBe(true);
    // Pink is chosen first because the black photo leads the gallery: seeing pink means the chip
    // moved it. Choosing black afterwards shows that it also moves back.
    await expect.poll(() => firstPhotoColour(customer.page).then(isPink)).toBe(true);
    await expect.poll(() => customer.page.evaluate(tapProductChip, ['Color', 'Negra'] as const)).toBe(true);
    await expect.poll(() => firstPhotoColour(customer.page).then(isBlack)).toBe(true);
    expect(seller.errors).toEqual([]);
    expect(customer.errors).toEqual([]);
  });

  it('lets the owner add a seller, who changes the one-time password, and deactivate them', async () => {
    // A page of its own: the photo case before leaves the toolkit's pressed-button tracking mid-tap after its
    // file chooser, and the next tapped button then keeps its pressed look.
    await seller.page.goto(site.url);
    // The tab shows that the seller's session survived the reload; the settings screen is reached
    // through it.
    await new Shell(seller.page).tabBar.locator('ion-tab-button', { hasText: 'Tienda' }).waitFor();
    const settings = new StoreSettingsPage(seller.page);
    await settings.open();
    await settings.root.getByRole('button', { name: 'Gestionar vendedores' }).click();
    const sellers = seller.page.locator('.sellers-screen:not(.ion-page-hidden)');
    await sellers.locator('[data-seller]').first().waitFor();
    await settled(seller.page);
    await expect.poll(() => sellers.locator('[data-seller="demo"]').innerText()).toContain('Dueño');
    // The space makes this username invalid, so the form has to explain the rule without adding
    // anyone.
    await sellers.getByLabel('Usuario', { exact: true }).fill('dos palabras');
    await sellers.getByRole('button', { name: 'Añadir vendedor' }).click();
    await expect
      .poll(() => sellers.locator('.error-text').first().innerText())
      .toBe('Usuario no válido: de 1 a 40 letras sin acentos, cifras, «.», «_» o «-».');
    // Typed with a capital but issued as "marta", and that lower-case form is the one used to sign
    // in and to look up the row.
    await sellers.getByLabel('Usuario', { exact: true }).fill('Marta');
    await sellers.getByLabel('Nombre que se muestra', { exact: true }).fill('Marta Gómez');
    await sellers.getByRole('button', { name: 'Añadir vendedor' }).click();
    const issued = sellers.locator('.sellers-issued');
    await expect.poll(() => issued.locator('h2').innerText()).toBe('Contraseña de un solo uso de «marta»');
    // Must be read before "Ya la anoté", which removes the card, and the password with it.
    const password = (await issued.locator('.sellers-issued-password').innerText()).trim();
    // Twelve letters or digits, with 0 and 1 left out of the digits.
    expect(password).toMatch(/^[a-zA-Z2-9]{12}$/);
    await shot(seller.page, 'sellers');
    await expectAccessible(seller.page);
    await issued.getByRole('button', { name: 'Ya la anoté' }).click();
    await expect.poll(() => issued.count()).toBe(0);

    // Marta signs in on her own phone and is asked for a password of her own first.
    const marta = await phoneWithCatalog(false);
    try {
      const page = marta.page;
      await new Shell(page).open('Ajustes');
      await shownPage(page)
        .locator('ion-item', { has: page.locator('h2', { hasText: 'Acceso para vendedores' }) })
        .click();
      const login = page.locator('.seller-login');
      await login.waitFor();
      await settled(page);
      // The fields are found by position, username first and password second, and the text goes
      // into the native input inside each Ionic one.
      await login.locator('ion-input').nth(0).locator('input').fill('marta');
      await login.locator('ion-input').nth(1).locator('input').fill(password);
      await login.locator('ion-button', { hasText: 'Entrar' }).click();
      const change = page.locator('.change-password-screen:not(.ion-page-hidden)');
      await change.getByLabel('Nueva contraseña', { exact: true }).waitFor();
      await settled(page);
      await shot(page, 'change-password');
      await expectAccessible(page);
      await change.getByLabel('Nueva contraseña', { exact: true }).fill('marta-2027-clave');
      // The two entries differ on purpose, to see the mismatch named. Only the repeated one is
      // then corrected, as the first field keeps its text.
      await change.getByLabel('Repite la contraseña', { exact: true }).fill('marta-2027-otra');
      await change.getByRole('button', { name: 'Guardar contraseña' }).click();
      await expect
        .poll(() => change.locator('.error-text').last().innerText())
        .toBe('Las dos contraseñas no coinciden.');
      await change.getByLabel('Repite la contraseña', { exact: true }).fill('marta-2027-clave');
      await change.getByRole('button', { name: 'Guardar contraseña' }).click();
      await expect.poll(() => notice(page)).toBe('Hola, Marta Gómez. Ya tienes Tienda y Pedidos abajo.');
      const [row] = await site.db.query<{ password_change_required: boolean; is_owner: boolean }>(
        "select password_change_required, is_owner from public.admin_users where username = 'marta'",
      );
      // The requirement must be lifted once the password has changed, or the next sign-in would
      // ask for it again.
      expect(row).toEqual({ password_change_required: false, is_owner: false });

      // Not the owner: her settings screen has no "Vendedores", and the backend refuses her all the same.
      const hers = new StoreSettingsPage(page);
      await hers.open();
      expect(await hers.root.getByRole('button', { name: 'Gestionar vendedores' }).count()).toBe(0);
      // Calls the API directly, since her screen offers no button for it. Both outcomes become
      // text, so a refusal arrives as a value to check instead of making evaluate throw.
      const refused = await page.evaluate(() =>
        window
          .ulviaTest!.services.api.admin()
          .then((admin) => admin.addSeller('colado', 'Colado'))
          .then(
            () => 'added',
            (e: unknown) => String(e),
          ),
      );
      expect(refused).not.toBe('added');
      await hers.back();

      // The owner deactivates her: her very next call finds her signed out.
      await sellers.locator('[data-seller="marta"]').click();
      // The first answer picks the action from the seller's menu, the second confirms the question
      // that follows. The settings object serves on the sellers screen too, because its dialogs
      // are looked up on the whole page.
      await settings.answer('Desactivar');
      await expect.poll(() => settings.dialog.innerText()).toContain('¿Desactivar a Marta Gómez?');
      await settings.answer('Desactivar');
      await expect.poll(() => sellers.locator('[data-seller="marta"]').innerText()).toContain('Desactivada');
      // The kind of call does not matter, and its error is ignored: it only gives her phone a
      // reason to contact the backend, after which the "Tienda" tab should disappear.
      await page.evaluate(() => window.ulviaTest!.services.api.pendingChangeCount().catch(() => undefined));
      await expect.poll(() => new Shell(page).tabLabels()).not.toContain('Tienda');
      // The password is the right one, so a failure here comes from the deactivation.
      const again = await page.evaluate(() =>
        window.ulviaTest!.services.api.signIn('marta', 'marta-2027-clave').then(
          () => 'signed in',
          (e: unknown) => String(e),
        ),
      );
      expect(again).not.toBe('signed in');
      expect(marta.errors).toEqual([]);
    } finally {
      // This phone belongs to the case, not to afterAll, so it is closed here even when a check
      // above fails.
      await marta.context.close();
    }
    expect(seller.errors).toEqual([]);
  });
});
