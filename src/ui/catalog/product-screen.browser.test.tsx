/*
 * Mounts the product screen and its full-screen photos in a real browser, over a real database,
 * and checks what the customer sees. A case opens an address, reads the page through the
 * end-to-end helpers, then changes it by taps or by direct writes to the tables. Drawing follows
 * the data asynchronously, so a case polls for one sign of the new state and then checks the rest
 * in one go. The services are shared by the whole run, which is why the tables are emptied and
 * filled again before each case.
 */
import { IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page as screen } from 'vitest/browser';
import { image, product, seedLocalCatalog, variant } from '../../../test/local-catalog.ts';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';
import { readProductPage, tapProductButton, tapProductChip } from '../../../e2e/support/product-page.ts';
import { shownNotice } from '../../../e2e/support/settings-page.ts';
import { ShellController } from '../screen-support/shell-controller.ts';
import { setupIonic } from '../ionic-setup.ts';
import { FullScreenGallery } from './full-screen-gallery.tsx';
import { ProductScreen } from './product-screen.tsx';

// The screen on the real database of this file, with the catalogue rows written straight into it.
const services = testServices();
/**
 * The same instances the screen gets through `services`, so a write made here reaches a screen
 * that is already open.
 */
const { database, cart } = services;
/**
 * Hashes handed over by the test setup. The full-screen case waits for its first image to be
 * `loaded`, so Rojo's first photo has to use one of these; the made-up hashes sit on photos whose
 * loading is not checked.
 */
const photos = inject('photos');
/**
 * Months count from zero, so 2 is March and the stock line reads "3 mar". Built in local time, at
 * ten in the morning.
 */
const day = new Date(2025, 2, 3, 10, 0);

/**
 * Product 1 has colours, sizes, a reference and photos; 2 has sizes without colours, 5 is inactive
 * and 6 has no variants at all. Image 104 spells its colour "rojo" and still has to count among
 * Rojo's photos. Variants without their own `stockUpdatedAt` show the helper's date, "1 ene".
 * Changing a stock here changes the opening choice and the struck sizes that the cases expect.
 */
const catalogue = {
  categories: [
    { id: 1, name: 'Mujer' },
    { id: 2, name: 'Blusas', parentId: 1 },
  ],
  products: [
    product(1, { name: 'Blusa Mar', categoryId: 2, code: 'BM-7', description: 'Algodón.\nLavar en frío.' }),
    product(2, { name: 'Falda' }),
    product(3, { name: 'Chaqueta' }),
    product(4, { name: 'Medias' }),
    product(5, { name: 'Vieja', active: false }),
    product(6, { name: 'Bufanda' }),
    product(7, { name: 'Short' }),
  ],
  variants: [
    // Rojo in S and M (M sold out), Azul in M.
    variant(11, 1, { color: 'Rojo', size: 'S', stock: 3, inventoryCode: 'AB-12', stockUpdatedAt: day }),
    variant(12, 1, { color: 'Rojo', size: 'M', stock: 0, stockUpdatedAt: day }),
    variant(13, 1, { color: 'Azul', size: 'M', stock: 4, stockUpdatedAt: day }),
    variant(21, 2, { size: 'S', stock: 0 }),
    variant(22, 2, { size: 'L', stock: 2 }),
    variant(31, 3, { size: 'M', stock: 5 }),
    variant(41, 4, { size: 'U', stock: 150 }),
    variant(51, 5, { stock: 3 }),
    variant(71, 7, { color: 'Negro', size: 'S', stock: 2 }),
    variant(72, 7, { color: 'Negro', size: 'M', stock: 1 }),
    variant(73, 7, { color: 'Blanco', size: 'S', stock: 1 }),
  ],
  images: [
    image(101, 1, { color: 'Azul', hash: photos.wide, sortOrder: 1 }),
    image(102, 1, { color: 'Rojo', hash: photos.tall, sortOrder: 2 }),
    image(103, 1, { hash: 'nocolor', sortOrder: 3 }),
    image(104, 1, { color: 'rojo', hash: 'rojo2', sortOrder: 4 }),
  ],
};

beforeAll(() => setupIonic());
// Every case starts from the same catalogue, an empty cart and no favourites, whatever the one before did
// or however it ended.
beforeEach(async () => {
  // The tables go from rows that refer to others down to the rows referred to: cart and favourites
  // first, categories last. Keep that order when adding a table.
  await database.batch(
    [
      database.cartItems,
      database.favorites,
      database.productImages,
      database.productVariants,
      database.products,
      database.categories,
    ].map((table) => table.definition.deleteAllStatement()),
  );
  // Must follow the delete, since the same fixed ids are written again for the next case.
  await seedLocalCatalog(database, catalogue);
});

/**
 * Both routes sit in one outlet, so tapping a photo really navigates to the gallery and closing it
 * comes back to the product page.
 */
function Routes() {
  return (
    <IonRouterOutlet>
      <Route path="/producto/:id" element={<ProductScreen />} />
      <Route path="/producto/:id/fotos/:photo" element={<FullScreenGallery />} />
    </IonRouterOutlet>
  );
}

/**
 * The id may be a string so that an address such as "abc" can be tried. A case passes its own
 * controller when it needs to read afterwards which tab was asked for.
 */
function open(id: number | string, controller = new ShellController()) {
  return renderScreen(<Routes />, { services, controller, at: `/producto/${id}` });
}

/**
 * Reads the page anew at each call and gives null while no product is drawn, hence the `?.` in the
 * cases. Polls must call it again: a kept result would not change.
 */
const page = () => readProductPage();
const gone = () => screen.getByText('Este producto ya no está en el catálogo.');
const stepper = (name: 'Una más' | 'Una menos') =>
  screen.getByRole('group', { name: 'Cantidad' }).getByRole('button', { name });
/**
 * Reads the property at this moment, without waiting, so it belongs inside a poll.
 */
const stepperDisabled = (name: 'Una más' | 'Una menos') =>
  (stepper(name).element() as HTMLButtonElement).disabled;
/**
 * Stays a locator so that a case can ask `query()`, which gives null when the cart bar is not
 * drawn.
 */
const addButton = () => screen.getByRole('button', { name: 'Añadir al carrito' });

describe('ProductScreen', () => {
  it('shows the product with its chips, stock line, reference and description', async () => {
    await open(1);
    await expect.poll(() => page()?.name).toBe('Blusa Mar');
    // The opening choice is Rojo S, the first variant in stock. Rojo is not marked sold out
    // although its M is, because its S still has 3.
    expect(page()).toMatchObject({
      title: 'Mujer › Blusas',
      price: '10.00\u00A0USD',
      code: 'Cód. BM-7',
      colors: [
        { text: 'Rojo', selected: true, soldOut: false },
        { text: 'Azul', selected: false, soldOut: false },
      ],
      sizes: [
        { text: 'S', selected: true, soldOut: false },
        { text: 'M', selected: false, soldOut: true }, // no Rojo M left
      ],
      stock: '3 disponibles · al día de 3 mar',
      ref: 'Ref. AB-12',
      description: 'Algodón.\nLavar en frío.',
      quantity: '1',
      canAdd: true,
      inCart: null,
      favorite: 'Añadir a favoritos',
      photos: ['Foto 1 de 3', 'Foto 2 de 3', 'Foto 3 de 3'], // Rojo's two, then the colourless one
    });

    // Swiping to the second photo moves the dot; another colour starts again at its first photo.
    const pager = document.querySelector<HTMLElement>('.product-screen .gallery-pager')!;
    // One page width to the right is where the second photo begins.
    pager.scrollLeft = pager.clientWidth;
    await expect.poll(() => page()?.dot).toBe(1);

    // Azul has only M: the size follows, and M is no longer struck through.
    tapProductChip(['Color', 'Azul']);
    await expect.poll(() => page()?.colors?.find((c) => c.selected)?.text).toBe('Azul');
    // S is struck because no Azul S exists, which counts the same as one with no stock. The
    // reference goes because variant 13 has no code, and the two photos are Azul's own and the
    // colourless one.
    expect(page()).toMatchObject({
      sizes: [
        { text: 'S', selected: false, soldOut: true },
        { text: 'M', selected: true, soldOut: false },
      ],
      stock: '4 disponibles · al día de 3 mar',
      ref: null,
      photos: ['Foto 1 de 2', 'Foto 2 de 2'],
      dot: 0,
    });
    // The dot could go back to the start while the pager stayed on its second page, so the scroll
    // position is checked as well.
    expect(pager.scrollLeft).toBe(0);

    // Back to Rojo with M chosen: M of Rojo is sold out, so the choice moves to S in stock.
    tapProductChip(['Color', 'Rojo']);
    await expect.poll(() => page()?.sizes?.find((s) => s.selected)?.text).toBe('S');

    // The struck-through M can be tapped: the M in stock is Azul's.
    tapProductChip(['Talla', 'M']);
    await expect.poll(() => page()?.colors?.find((c) => c.selected)?.text).toBe('Azul');
    // Variant 13 has 4 and Rojo's M has 0, so this line proves that colour and size moved
    // together.
    expect(page()?.stock).toBe('4 disponibles · al día de 3 mar');
  });

  it('says which choices are sold out and names the quantity it changes', async () => {
    await open(1);
    await expect.poll(() => page()?.name).toBe('Blusa Mar');
    const sizes = screen.getByRole('region', { name: 'Talla' });
    // The name is the chip's text followed by the mark's hidden text. The optional space allows
    // for either way of joining the two.
    await expect.element(sizes.getByRole('button', { name: /^M ?, agotado$/ })).toBeVisible();
    // `exact` makes the name end after the S: "S, agotado" would not match.
    await expect.element(sizes.getByRole('button', { name: 'S', exact: true })).toBeVisible();
    await expect.element(screen.getByRole('group', { name: 'Cantidad' })).toBeVisible();
  });

  it('keeps one page element from loading to loaded', async () => {
    // Ionic registers every page element that appears with the address current at that moment; a second
    // one that came in after a quick back was taken for the tab shell's page.
    const pages = new Set<Element>();
    // Elements are collected as they appear, so a page that was put in and later replaced still
    // counts. Looking once at the end would find just the last one.
    const watcher = new MutationObserver(() => {
      for (const element of document.querySelectorAll('ion-router-outlet > .ion-page')) pages.add(element);
    });
    // Has to start before the screen opens, or the loading state's page could be missed.
    watcher.observe(document.body, { childList: true, subtree: true });
    await open(1);
    await expect.poll(() => page()?.name).toBe('Blusa Mar');
    watcher.disconnect();
    expect(pages.size).toBe(1);
  });

  it('opens the tapped photo full screen among the photos of the chosen colour', async () => {
    await open(1);
    await expect.poll(() => page()?.photos.length).toBe(3);
    tapProductButton('Foto 2 de 3');
    // Leaves out a gallery page that Ionic keeps hidden, and looks again at each call because the
    // element does not exist until the navigation is done.
    const gallery = () =>
      document.querySelector<HTMLElement>('.full-gallery:not(.ion-page-hidden) .full-gallery-pager');
    await expect.poll(() => gallery()?.querySelectorAll('.full-gallery-page').length).toBe(3);
    // Rojo's photos first: the tall one, then the other Rojo one; the second is the one tapped.
    await expect.poll(() => gallery()!.scrollLeft).toBe(gallery()!.clientWidth);
    await expect
      .poll(() => gallery()!.querySelector('.catalog-image')?.getAttribute('data-state'))
      .toBe('loaded');
    // Which photo of how many, and Escape closes the photos.
    const count = () =>
      document.querySelector('.full-gallery:not(.ion-page-hidden) .full-gallery-count')?.textContent;
    await expect.poll(count).toBe('2/3');
    // The third page begins at twice the width, which makes the count 3/3.
    gallery()!.scrollLeft = 2 * gallery()!.clientWidth;
    await expect.poll(count).toBe('3/3');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect.poll(() => page()?.name).toBe('Blusa Mar');
    // The gallery has to leave the document on closing, not merely be hidden behind the product.
    await expect.poll(() => document.querySelector('.full-gallery')).toBeNull();
  });

  it('hides its notice when it closes', async () => {
    // Here `screen` is the render result, which can be unmounted, and it hides the imported page
    // locator of the same name.
    const screen = await open(3);
    await expect.poll(() => page()?.canAdd).toBe(true);
    tapProductButton('Añadir al carrito');
    await expect.poll(shownNotice).toBe('Añadido al carrito');
    // Hidden by the screen, not by the end of its time on screen.
    const toast = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].at(
      -1,
    )!;
    // Taken before the unmount, so that the dismissal cannot come and go unheard.
    const dismissed = toast.onDidDismiss();
    await screen.unmount();
    // Ionic gives the role `timeout` to a toast whose duration ran out; another role means that
    // something dismissed it.
    expect((await dismissed).role).not.toBe('timeout');
  });

  it('opens on the first variant in stock and strikes sizes through by their own stock without colours', async () => {
    await open(2);
    await expect.poll(() => page()?.name).toBe('Falda');
    expect(page()?.colors).toBeNull();
    // Variant 21 (S) has no stock and 22 (L) has 2, so the screen opens on L though S comes first.
    expect(page()?.sizes).toEqual([
      { text: 'S', selected: false, soldOut: true },
      { text: 'L', selected: true, soldOut: false },
    ]);
    expect(page()?.stock).toBe('2 disponibles · al día de 1 ene');
    // A sold-out size can be chosen: the stock line says so and the cart bar goes.
    tapProductChip(['Talla', 'S']);
    await expect.poll(() => page()?.stock).toBe('Agotado · al día de 1 ene');
    expect(addButton().query()).toBeNull();
  });

  it('shows a product without variants with neither chips nor cart bar', async () => {
    await open(6);
    await expect.poll(() => page()?.name).toBe('Bufanda');
    // With no variant to select, the stock line asks for a choice and there is nothing that could
    // go into the cart.
    expect(page()).toMatchObject({
      colors: null,
      sizes: null,
      stock: 'Elige talla y color para ver las existencias.',
      quantity: null,
      canAdd: false,
    });
    expect(addButton().query()).toBeNull();
  });

  // Three ways to the same text: product 5 is read but inactive, 999 reads as undefined, and "abc"
  // gives no id, so nothing is read at all.
  it.each([
    ['an inactive product', 5],
    ['a product that does not exist', 999],
    ['an address that is no id', 'abc'],
  ])('says that %s is no longer in the catalogue', async (_, id) => {
    await open(id);
    await expect.element(gone()).toBeVisible();
    expect(page()).toBeNull();
  });

  it('adds up to what is left beside the cart, then sends the customer to the cart', async () => {
    // Variant 31, 3 units, against a stock of 5: that leaves 2 to add.
    await cart.add(31, 3, 5);
    const controller = new ShellController();
    await open(3, controller);
    await expect.poll(() => page()?.inCart).toBe('3 en tu carrito');
    await stepper('Una más').click();
    await expect.poll(() => page()?.quantity).toBe('2');
    await expect.poll(() => stepperDisabled('Una más')).toBe(true); // 5 in stock, 3 in the cart
    tapProductButton('Añadir al carrito');
    await expect.poll(shownNotice).toBe('Añadido al carrito');
    await expect.poll(() => page()?.allInCart).toBe(true);
    // 3 and 2 make the whole stock of 5, so the stepper and the add button give way to the line
    // that all of it is in the cart.
    expect(page()).toMatchObject({ inCart: '5 en tu carrito', quantity: null, canAdd: false });
    // Asks the cart itself, so that the screen's own text is not the sole proof.
    expect(await cart.quantityOf(31)).toBe(5);

    await screen.getByRole('button', { name: 'Ver carrito' }).click();
    // The button asks the shell for its cart tab, and the controller passed to `open` shows that
    // the request arrived.
    await expect.poll(() => controller.value).toBe('cart');
  });

  it('stops the stepper at 99 units for a large stock', async () => {
    // Variant 41 has 150 units, so the limit met here is the stepper's own and not the stock.
    await open(4);
    await expect.poll(() => page()?.quantity).toBe('1');
    // A plain click on the button the role finds: 98 of them through the browser's own input take seconds.
    for (let n = 2; n <= 99; n++) {
      (stepper('Una más').element() as HTMLElement).click();
      // Waits for the new number before the next click, so that each click starts from the
      // quantity drawn.
      await expect.poll(() => page()?.quantity).toBe(String(n));
    }
    await expect.poll(() => stepperDisabled('Una más')).toBe(true);
  });

  it('keeps the choice through a sync, drops a combination that disappears, and turns gone when hidden', async () => {
    await open(7);
    await expect.poll(() => page()?.name).toBe('Short');
    tapProductChip(['Talla', 'M']);
    await expect.poll(() => page()?.stock).toBe('1 disponible · al día de 1 ene');

    await database.products.update({ id: 7 }, { priceCents: 2500 });
    await expect.poll(() => page()?.price).toBe('25.00\u00A0USD');
    expect(page()?.sizes?.find((s) => s.selected)?.text).toBe('M');

    // A change of stock alone (as a change file carries it) reaches the open screen too.
    await database.productVariants.update({ id: 72 }, { stock: 0 });
    await expect.poll(() => page()?.stock).toBe('Agotado · al día de 1 ene');
    expect(page()?.sizes?.find((s) => s.selected)?.text).toBe('M');

    // The choice is still Negro M, but no variant matches it now. The name is changed after the
    // delete, so that a screen showing "Short corto" has something visible to wait for.
    await database.productVariants.delete({ id: 72 });
    await database.products.update({ id: 7 }, { name: 'Short corto' });
    await expect.poll(() => page()?.name).toBe('Short corto');
    expect(page()).toMatchObject({ stock: 'Elige talla y color para ver las existencias.', canAdd: false });
    // M had no other variant, so its chip goes. S is left unselected: the screen does not choose
    // again on the customer's behalf, although 2 of Negro S are in stock.
    expect(page()?.sizes).toEqual([{ text: 'S', selected: false, soldOut: false }]);

    await database.products.update({ id: 7 }, { active: false });
    await expect.element(gone()).toBeVisible();
  });

  it('toggles the favourite and explains the reference', async () => {
    await open(1);
    await expect.poll(() => page()?.favorite).toBe('Añadir a favoritos');
    tapProductButton('Añadir a favoritos');
    await expect.poll(() => page()?.favorite).toBe('Quitar de favoritos');
    // Checks the stored rows too, since a heart could change on screen without anything being
    // saved.
    expect((await database.favorites.select()).map((f) => f.productId)).toEqual([1]);
    tapProductButton('Quitar de favoritos');
    await expect.poll(() => page()?.favorite).toBe('Añadir a favoritos');
    expect(await database.favorites.select()).toEqual([]);

    tapProductButton('Ref. AB-12');
    // The alert's header carries the tapped code and names the dialog, which tells it apart from
    // the button with the same text.
    const alert = screen.getByRole('alertdialog', { name: 'Ref. AB-12' });
    await expect
      .element(
        alert.getByText(
          'Este código está en la etiqueta de la prenda. Menciónalo al pedir o preguntar en la tienda para encontrarla más rápido.',
        ),
      )
      .toBeVisible();
    await alert.getByRole('button', { name: 'Entendido' }).click();
    // The alert takes a moment to leave after its button is pressed, hence the poll.
    await expect.poll(() => alert.query()).toBeNull();
  });
});
