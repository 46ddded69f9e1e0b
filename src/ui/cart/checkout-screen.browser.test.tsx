/*
 * Drives the checkout screen in a real browser, against a seeded local database and a backend
 * address that refuses connections. One set of services serves the whole suite, so the cart, the
 * saved customer and the store settings are put back before each test. The tests type and tap by
 * accessible name, then read the errors as assistive technology would, through aria-invalid and
 * aria-describedby. A fake platform logs what becomes of the chat window, which shows whether a
 * send got as far as holding one. Many checks are polled, because live queries and Ionic's fields
 * settle after the render.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { shownNotice } from '../../../e2e/support/settings-page.ts';
import { product, seedLocalCatalog, variant } from '../../../test/local-catalog.ts';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';
import { CustomerDetails } from '../../data/cart-repository.ts';
import { Currency } from '../../domain/price.ts';
import { FixedConnectivity } from '../../platform/connectivity.ts';
import { hideNotice } from '../screen-support/notices.ts';
import { PlatformContext, type PlatformParts } from '../screen-support/platform-context.ts';
import { setupIonic } from '../ionic-setup.ts';
import { CheckoutDraft } from '../screen-support/checkout-draft.tsx';
import { CheckoutScreen } from './checkout-screen.tsx';

// The form on the real database. Sending is left to the phone tests, against the real backend; here the
// backend client points where nothing listens, and a form that is not valid must not even save the details.
const device = new FixedConnectivity(['wifi']);
/**
 * Gets the device object declared above, so a test can change the connection of services that
 * already exist.
 */
const services = testServices({
  connectivity: device,
  api: {
    baseUrl: inject('deadHostUrl'),
    publishableKey: 'sb_publishable_' + 'x'.repeat(31),
    sellerEmailDomain: 'x',
  },
});
const { database, cart, catalog } = services;

// Runs once, as no test changes the catalogue: one product at 1250 cents with one variant, number
// 11, of which 5 are in stock.
beforeAll(async () => {
  setupIonic();
  await seedLocalCatalog(database, {
    categories: [{ id: 1, name: 'Blusas', sortOrder: 1 }],
    products: [product(1, { name: 'Blusa de lino', priceCents: 1250 })],
    variants: [variant(11, 1, { stock: 5 })],
  });
  // With prices in USD, the two units in the cart come to 2 × 12.50, the 25.00 USD expected in the
  // summary.
  await catalog.setCurrency(Currency.usd);
});

// Each test starts with two units of variant 11, no saved details and a store that takes orders.
beforeEach(async () => {
  await cart.clear();
  await cart.add(11, 2, 5);
  // Blanks what an earlier test may have saved; the checks that nothing was saved compare with
  // this same empty value.
  await cart.saveCustomer(CustomerDetails.empty);
  // Also restores the number that the last test sets to null.
  await database.storeSettings.upsert({ id: 1, whatsappNumber: '5350000000', orderExpiryHours: 24 });
});
// Both outlive a rendered screen: the connection is shared by the suite, and a notice left open
// would be found by the next test.
afterEach(async () => {
  device.set(['wifi']);
  await hideNotice();
});

// What the send tap did with the chat window it holds for the confirmation.
let chatWindow: string[] = [];
/**
 * Stands in for the phone's platform. Its connectivity is a separate object that stays on wifi, so
 * device.set changes what the services see and not this one.
 */
const platform: PlatformParts = {
  connectivity: new FixedConnectivity(['wifi']),
  openExternal: () => Promise.resolve(true),
  holdWindow: () => {
    chatWindow.push('held');
    // Each held window logs its first outcome and ignores later ones, so a release after a go adds
    // nothing to the log.
    let mine = true;
    const done = (what: string) => {
      if (mine) chatWindow.push(what);
      mine = false;
    };
    // The comma expression logs the address and then answers true, as a window that did open
    // would.
    return { go: (uri: string) => (done(`go ${uri}`), true), release: () => done('released') };
  },
};

/**
 * Every call gets a fresh draft unless one is passed in; passing the same draft twice is how a
 * test plays a second visit. The window log is emptied first, so it covers this render alone.
 */
const show = (checkoutDraft = new CheckoutDraft()) => {
  chatWindow = [];
  return renderScreen(
    <PlatformContext value={platform}>
      <CheckoutScreen />
    </PlatformContext>,
    { services, at: '/pedido', checkoutDraft },
  );
};

/**
 * The visible labels are used to find the fields, so a label that loses its tie to its input fails
 * the tests.
 */
const labels = {
  name: 'Nombre y apellidos',
  phone: 'Teléfono de contacto',
  address: 'Dirección de entrega',
} as const;
type Field = keyof typeof labels;
const field = (name: Field) => page.getByRole('textbox', { name: labels[name] });
/**
 * The element behind the locator, or null when it is absent, so a poll can keep asking until the
 * field is drawn.
 */
const native = (name: Field) => field(name).query() as HTMLInputElement | HTMLTextAreaElement | null;
const payment = () => page.getByRole('radiogroup', { name: 'Método de pago' });
/** What a field or the payment choice tells of its error: its description, while it is marked invalid. */
const errorOf = (element: Element | null) =>
  element?.getAttribute('aria-invalid') !== 'true'
    ? null
    : (element.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
/**
 * Reads the page anew on each call, which lets it be handed to expect.poll as it is. A null means
 * the element is not marked invalid, even if it still has a description.
 */
const errors = () => ({
  name: errorOf(native('name')),
  phone: errorOf(native('phone')),
  address: errorOf(native('address')),
  payment: errorOf(payment().query()),
});
const send = () => page.getByRole('button', { name: 'Enviar pedido por WhatsApp' });
const radio = (label: string) => page.getByRole('radio', { name: label });
/**
 * Undefined when no method is chosen.
 */
const checkedRadio = () => payment().getByRole('radio', { checked: true }).query()?.textContent;
const type = async (name: Field, text: string) => {
  await userEvent.fill(field(name), text);
};

/**
 * The result of errors() when nothing is marked; tests spread it to expect a single error.
 */
const none = { name: null, phone: null, address: null, payment: null };
const nameError = 'Escribe tu nombre y apellidos.';
const phoneError = 'Escribe un teléfono válido (al menos 8 dígitos).';
const addressError = 'Escribe la dirección de entrega.';

describe('CheckoutScreen', () => {
  it('shows the summary, the hints for the keyboard and autofill, and the store’s terms', async () => {
    await show();
    await expect.element(page.getByText('25.00\u00A0USD', { exact: true })).toBeVisible();
    await expect.element(page.getByText('2 prendas', { exact: true })).toBeVisible();
    // Polled, because the form sets this hint only after Ionic's native input has become
    // available.
    await expect.poll(() => native('address')?.getAttribute('autocomplete')).toBe('street-address');
    const hints = (name: Field) => {
      const input = native(name);
      return ['autocomplete', 'autocapitalize', 'enterkeyhint', 'inputmode', 'type'].map((a) =>
        input?.getAttribute(a),
      );
    };
    // A null is an attribute the native input does not have, such as inputmode on the name.
    expect(hints('name')).toEqual(['name', 'words', 'next', null, 'text']);
    // The form sets no autocapitalize on the phone; the 'off' is what Ionic's input puts there.
    expect(hints('phone')).toEqual(['tel', 'off', 'next', 'tel', 'tel']);
    expect(native('address')?.getAttribute('autocapitalize')).toBe('sentences');
    expect(native('address')?.getAttribute('maxlength')).toBe('300');
    expect(native('phone')?.getAttribute('placeholder')).toBe('+53 5 555 1234');
    expect(
      payment()
        .getByRole('radio')
        .elements()
        .map((r) => r.textContent),
    ).toEqual(['Transferencia', 'Efectivo CUP', 'Efectivo USD']);
    // The store's terms come from their own watch, which may answer after the cart's.
    await expect
      .element(
        page.getByText(
          'Al enviarlo, las prendas quedan reservadas para ti durante 24 horas. ' +
            'Para cancelar el pedido, escríbele a la tienda por WhatsApp.',
          { exact: true },
        ),
      )
      .toBeVisible();
    // Untouched and empty, the form accuses nobody of anything.
    expect(errors()).toEqual(none);
  });

  it('checks the form only on sending, then as the customer types; nothing is saved until it is valid', async () => {
    await show();
    // Three values that fail: the phone '555 1234' has 7 digits where the message asks for at
    // least 8. Before the first send they must stay unmarked.
    await type('name', 'A');
    await type('phone', '555 1234');
    await type('address', 'Casa');
    expect(errors()).toEqual(none);
    await send().click();
    await expect.poll(errors).toEqual({
      name: nameError,
      phone: phoneError,
      address: addressError,
      payment: 'Elige cómo vas a pagar.',
    });
    // The details would be saved on the way to sending, so an empty customer shows that the
    // invalid form stopped earlier.
    expect(await cart.customer()).toEqual(CustomerDetails.empty);
    // Focus goes to the first field with an error.
    await expect.poll(() => document.activeElement).toBe(native('name'));

    // From here on nothing is sent again: each error must go as its own field becomes valid, while
    // the others wait their turn.
    await type('name', 'Ana Pérez');
    await expect.poll(() => errors().name).toBeNull();
    // Brackets, spaces and the hyphen are accepted; what remains is a plus and 10 digits.
    await type('phone', '+53 (5) 555-1234');
    await expect.poll(() => errors().phone).toBeNull();
    await type('address', 'Calle');
    await expect.poll(() => errors().address).toBeNull();
    await radio('Efectivo CUP').click();
    await expect.poll(() => errors().payment).toBeNull();
    // Also 10 digits, yet refused for the second plus, so the digit count is not the whole rule.
    // It shows too that an error can come back without another send.
    await type('phone', '++5355551234');
    await expect.poll(() => errors().phone).toBe(phoneError);
    // The form was valid for a moment, but validity alone saves nothing without a send.
    expect(await cart.customer()).toEqual(CustomerDetails.empty);
  });

  it('fills the saved details', async () => {
    // The last argument, left undefined, leaves the payment method out, so no radio is checked
    // below.
    await cart.saveCustomer(new CustomerDetails('Ana Pérez', '+53 5 555 1234', 'Calle 23 #456', undefined));
    await show();
    await expect.poll(() => native('name')?.value).toBe('Ana Pérez');
    expect(native('phone')?.value).toBe('+53 5 555 1234');
    expect(native('address')?.value).toBe('Calle 23 #456');
    expect(checkedRadio()).toBeUndefined();
  });

  it('sends nothing without a payment method, and keeps the form on a failure with its reason on it', async () => {
    // Set before the first send, so that the failure is reported as a missing connection.
    device.set(['none']);
    await show();
    await type('name', 'Ana Pérez');
    await type('phone', '+53 5 555 1234');
    await type('address', 'Calle 23 #456');
    await send().click();
    await expect.poll(() => errors()).toEqual({ ...none, payment: 'Elige cómo vas a pagar.' });
    expect(await cart.customer()).toEqual(CustomerDetails.empty);
    // An invalid form must not open a chat window that would then have no message to show.
    expect(chatWindow).toEqual([]);
    await radio('Transferencia').click();
    await expect.poll(() => errors().payment).toBeNull();
    await send().click();
    // The details are kept before the order goes out; the backend cannot be reached from here. The reason
    // stays on the form, by the button that tries again, rather than in a notice that goes by itself.
    const reason = page.getByRole('alert');
    await expect
      .element(reason)
      .toHaveTextContent('No hay conexión. Inténtalo de nuevo cuando tengas internet.');
    // The reason belongs on the form, so no notice may show it a second time.
    expect(shownNotice()).toBeNull();
    expect((await cart.customer()).name).toBe('Ana Pérez');
    expect(native('name')?.value).toBe('Ana Pérez');
    const retry = send();
    // Enabled again means the sending state has ended and the customer can retry.
    await expect.element(retry).toBeEnabled();
    // A failed order must leave the cart as it was, with both units.
    expect(await cart.quantityOf(11)).toBe(2);
    // The tap held a window for the chat; with no order it is closed unused.
    expect(chatWindow).toEqual(['held', 'released']);
    // Typing leaves the send error in place, unlike the field errors, which follow each edit.
    await type('address', 'Calle 23 #456, Vedado');
    await expect
      .element(reason)
      .toHaveTextContent('No hay conexión. Inténtalo de nuevo cuando tengas internet.');

    // Online, the same refused connection is the store not answering.
    device.set(['wifi']);
    // The backend address is as dead as before; just the reported connection differs, and with it
    // the message.
    await retry.click();
    await expect
      .element(reason)
      .toHaveTextContent('La tienda no responde ahora mismo. Inténtalo de nuevo en unos minutos.');
    // The new reason replaces the old one instead of joining it.
    expect(page.getByRole('alert').elements()).toHaveLength(1);
    expect(shownNotice()).toBeNull();
  });

  it('keeps what was typed for the next visit, and the saved details fill only what is still empty', async () => {
    await cart.saveCustomer(new CustomerDetails('Ana Pérez', '+53 5 555 1234', 'Calle 23 #456', undefined));
    // Kept outside both renders, as the draft is what carries the typed values from one visit to
    // the next.
    const draft = new CheckoutDraft();
    const first = await show(draft);
    await expect.poll(() => native('name')?.value).toBe('Ana Pérez');
    await type('name', 'Berta Díaz');
    await type('phone', '');
    await radio('Efectivo USD').click();
    // Waits until the last choice has reached the draft; unmounting sooner could lose it and make
    // the second half fail by timing.
    await expect.poll(() => draft.fields?.method).toBe('cash_usd');
    await first.unmount();

    // The saved customer is still Ana here, so finding Berta shows that the draft wins over the
    // saved details.
    await show(draft);
    await expect.poll(() => native('name')?.value).toBe('Berta Díaz');
    // The phone emptied by hand takes the saved one again, as on any visit; the rest is as it was left.
    await expect.poll(() => native('phone')?.value).toBe('+53 5 555 1234');
    expect(native('address')?.value).toBe('Calle 23 #456');
    expect(checkedRadio()).toBe('Efectivo USD');
  });

  it('says so when the store takes no orders from the app', async () => {
    // Null rather than a missing row: the settings exist but name no number to send to.
    await database.storeSettings.update({ id: 1 }, { whatsappNumber: null });
    await show();
    await expect.element(page.getByText('La tienda todavía no recibe pedidos desde la app.')).toBeVisible();
    // The send button is gone altogether, not just disabled.
    expect(send().query()).toBeNull();
  });
});
