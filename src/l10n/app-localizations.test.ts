/*
 * Pins down the wording and the selection rules of the catalogue: which plural form a count gets,
 * what each listed message renders to, and which locales the lookup accepts or refuses. The
 * message table calls its methods while Vitest collects the file, so its rows hold finished
 * strings and the test body only compares them; an exception in one of those calls stops
 * collection instead of failing one row. A single catalogue object serves the message rows, while
 * the lookup tests obtain their own through `lookupAppLocalizations`.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEs } from './app-localizations-es.ts';
import { SellerLocalizationsEs } from './seller-localizations-es.ts';
import { pluralForm } from './app-localizations.ts';
import {
  isSupportedLocale,
  lookupAppLocalizations,
  UnsupportedLocaleError,
} from './lookup-app-localizations.ts';

// The seller's catalogue holds the app's texts as well: one object for every message here.
const es = new SellerLocalizationsEs();

describe('plural choice', () => {
  // The two sets differ only in the zero form, so a count of 0 must give 'z' with the first and
  // fall through to 'x' with the second.
  const withZero = { zero: 'z', one: 'o', other: 'x' };
  const withoutZero = { one: 'o', other: 'x' };
  // Only exactly 1 may yield 'o': -1 gets 'x', since the rule compares the count itself and not
  // its absolute value.
  it.each([
    [0, withZero, 'z'],
    [0, withoutZero, 'x'],
    [1, withZero, 'o'],
    [2, withZero, 'x'],
    [1000000, withZero, 'x'], // Spanish "many"
    [-1, withoutZero, 'x'],
  ])('%d with %j', (count, forms, form) => {
    expect(pluralForm(count, forms)).toBe(form);
  });
});

describe('Spanish messages', () => {
  // Some counted messages are sampled at 0 as well as at 1 and a larger number, because a missing
  // zero form is visible there: `storeInStock(0)` has words of its own, while `storeCount(0)`
  // keeps the digit.
  it.each([
    [es.cartUnits(0), '0 prendas'],
    [es.cartUnits(1), '1 prenda'],
    [es.cartUnits(2), '2 prendas'],
    [es.cartUnits(1000000), '1000000 prendas'],
    [es.cartOnlyLeft(1), 'Solo queda 1'],
    [es.cartOnlyLeft(4), 'Solo quedan 4'],
    [es.lastOrderTitle(47), 'Pedido #47 registrado'],
    [
      es.checkoutNote(48),
      'Al enviarlo, las prendas quedan reservadas para ti durante 48 horas. Para cancelar el pedido, escríbele a la tienda por WhatsApp.',
    ],
    [es.errorVariantUnavailable('Blusa · M'), 'Blusa · M ya no está disponible. La quitamos de tu carrito.'],
    [es.errorInsufficientStock('Blusa', 0), 'Blusa: ya no quedan. Ajustamos tu carrito.'],
    [es.errorInsufficientStock('Blusa', 1), 'Blusa: solo queda 1. Ajustamos tu carrito.'],
    [es.errorInsufficientStock('Blusa', 3), 'Blusa: solo quedan 3. Ajustamos tu carrito.'],
    [es.orderNumber(12), 'Pedido #12'],
    [es.filtersWithCount(3), 'Filtros (3)'],
    [es.productCode('AB-12'), 'Cód. AB-12'],
    [es.productRef('A-12'), 'Ref. A-12'],
    [es.available(1), '1 disponible'],
    [es.available(0), '0 disponibles'],
    [es.stockAsOf('5 sept'), 'al día de 5 sept'],
    [es.cartInCart(2), '2 en tu carrito'],
    [es.waQuantityLine(2, '5 400 CUP', '10 800 CUP'), '2 \u00D7 5 400 CUP = 10 800 CUP'],
    [es.waTotal('9.00 USD'), 'Total: 9.00 USD'],
    [es.waName('Ana'), 'Nombre: Ana'],
    [es.waPhone('5355'), 'Teléfono: 5355'],
    [es.waAddress('Calle 1'), 'Dirección de entrega: Calle 1'],
    [es.waPayment('Transferencia'), 'Pago: Transferencia'],
    [es.sellerSignedInAs('Eva'), 'Sesión de vendedor: Eva'],
    [es.sellerWelcome('Eva'), 'Hola, Eva. Ya tienes Tienda y Pedidos abajo.'],
    [es.orderExpires('5 sept 2024, 07:03'), 'Caduca el 5 sept 2024, 07:03'],
    [es.orderClosedBy('5 sept', 'Eva'), 'Cerrado el 5 sept por Eva'],
    [es.orderHistoryBy('5 sept', 'Eva'), '5 sept \u00B7 Eva'],
    [es.orderEventItemAdded('Blusa', 2), 'Blusa: 2 reservada(s)'],
    [es.orderEventItemQuantity('Blusa', 2, -1), 'Blusa: cantidad de 2 a -1'],
    [es.orderEventItemSold('Blusa'), 'Blusa: vendida'],
    [es.orderEventItemReleased('Blusa'), 'Blusa: devuelta a existencias'],
    [es.orderConfirmTitle(7), '¿Confirmar el pedido #7?'],
    [
      es.orderConfirmBody(2, 1),
      'Vendidas: 2. Vuelven a existencias: 1.\n\nUn pedido confirmado no se puede deshacer ni editar.',
    ],
    [es.orderCancelTitle(7), '¿Eliminar el pedido #7?'],
    [es.storeCount(1), '1 producto'],
    [es.storeCount(0), '0 productos'],
    [es.storeInStock(0), 'Sin existencias'],
    [es.storeInStock(1), '1 en existencias'],
    [es.storeInStock(5), '5 en existencias'],
    [es.lotOption('AB'), 'Lote AB'],
    [es.storeSellConfirm('Blusa · M'), '¿Dar de baja 1 unidad (vendida) de Blusa · M?'],
    [es.storeReturnConfirm('Blusa · M'), '¿Dar de alta 1 unidad (devolución) de Blusa · M?'],
    [es.storeSold(0), 'Dada de baja. No quedan más.'],
    [es.storeSold(1), 'Dada de baja. Queda 1.'],
    [es.storeSold(3), 'Dada de baja. Quedan 3.'],
    [es.storeReturned(0), 'Dada de alta. Hay 0 en existencias.'],
    [es.storeReturned(1), 'Dada de alta. Hay 1 en existencias.'],
    [es.publishPending(1), '1 cambio sin publicar'],
    [es.publishPending(2), '2 cambios sin publicar'],
    [es.variantStockChange(3, 0), 'Existencias: de 3 a 0'],
    [es.productPriceInCup('5 400 CUP'), 'Equivale a 5 400 CUP'],
    [es.incomeChange('+12,5'), '+12,5 % que el periodo anterior'],
    [es.incomeUnpriced(1), '1 prenda vendida antes de guardar los precios no cuenta en los ingresos.'],
    [es.incomeUnpriced(3), '3 prendas vendidas antes de guardar los precios no cuentan en los ingresos.'],
    [es.incomeWeekOf('1 ene', '7 ene'), 'Semana del 1 ene al 7 ene'],
    [es.incomeSellerDetail(5, 3, 0), '5 vendidas \u00B7 3 ventas \u00B7 0 devueltas'],
    [es.incomeSellerDetail(1, 1, 1), '1 vendida \u00B7 1 venta \u00B7 1 devuelta'],
    [es.incomeReturnOf('Blusa'), 'Devolución: Blusa'],
    [es.settingsStorageValue('7.5 MB', '20 KB'), 'Catálogo 7.5 MB \u00B7 fotos 20 KB'],
    [es.settingsCatalogDate('x'), 'Datos publicados el x'],
    [es.settingsLastSync('x'), 'Última sincronización: x'],
    [es.settingsRateValue('360.50'), '1 USD = 360.50 CUP'],
    [es.settingsRateSince('x'), 'Vigente desde x'],
    [es.welcomeDownloading(42), 'Descargando\u2026 42 %'],
    [es.welcomeSize('7.5 MB'), 'Tamaño aproximado: 7.5 MB'],
    [es.bannerOffline('5 sept'), 'Sin conexión \u00B7 datos del 5 sept'],
    [es.bannerStale('5 sept'), 'Sin actualizar desde hace más de 48 h \u00B7 datos del 5 sept'],
    [es.appTitle, 'Ulvia'],
  ])('%j', (text, expected) => {
    // `toBe` compares the whole string, so a changed space, full stop or middle dot fails the row.
    expect(text).toBe(expected);
  });
});

describe('lookup', () => {
  // The language alone decides, so `es-Latn-419` passes whatever its script and region. `es_ES`
  // passes because underscores become hyphens before parsing.
  it.each([
    ['es', true],
    ['es-CU', true],
    ['es_ES', true],
    ['es-Latn-419', true],
    ['en', false],
    ['en-US', false],
    ['iw', false],
  ])('isSupportedLocale(%j) is %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it('gives a fresh Spanish catalogue for any Spanish locale', () => {
    const a = lookupAppLocalizations('es-CU');
    expect(a).toBeInstanceOf(AppLocalizationsEs);
    // The region is dropped: asking for `es-CU` still gives the name `es`, which `browseTextsFor`
    // and `photoTextsFor` compare exactly before they build their texts.
    expect(a.localeName).toBe('es');
    // Each lookup builds a new object, so two lookups must not be expected to return the same one.
    expect(lookupAppLocalizations('es')).not.toBe(a);
  });

  it.each([
    ['en-US', '"en-US"'],
    ['iw', '"he"'], // deprecated codes are replaced before the check
  ])('refuses %j', (locale, tag) => {
    // The error is caught by hand so that a single call can be checked for both class and message.
    // If nothing is thrown, `failure` stays undefined and the class check fails.
    let failure: unknown;
    try {
      lookupAppLocalizations(locale);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(UnsupportedLocaleError);
    // The pattern fixes only the start of the message; the text after "This is likely" may change.
    // `tag` carries its own quotation marks, and the doubled backslashes leave escaped dots in the
    // pattern. For `iw` the message names `he`, because the error is given the parsed locale.
    expect((failure as Error).message).toMatch(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale ${tag}\\. This is likely`),
    );
  });
});
