/*
 * Gives the app its Spanish wording as plain strings: getters for fixed phrases, methods for
 * phrases that carry a name, number, price or date. Nothing is stored or looked up here, so each
 * read builds its text anew from the arguments alone. Where the grammar depends on a count, the
 * method hands complete phrases to the inherited `plural` and returns its choice. Prices, sizes
 * and dates arrive as finished strings and go in unchanged, so their formatting belongs to the
 * caller.
 */
import { AppLocalizations } from './app-localizations.ts';

export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    super('es');
  }

  /**
   * `documentTitle` reads the name from here, but `welcomeSubtitle` and `waGreeting` spell it out
   * inside their sentences, so a new name has to be written in those too.
   */
  get appTitle() {
    return 'Ulvia';
  }
  /**
   * An empty screen name, or one equal to the app's own, gives the app name alone, which avoids a
   * dangling dot or the name twice. Anything else goes in front: 'Carrito' becomes 'Carrito · '
   * and the app name. The comparison is exact, so a different case or a stray space counts as
   * another screen.
   */
  documentTitle(screen: string) {
    return screen === '' || screen === this.appTitle ? this.appTitle : `${screen} · ${this.appTitle}`;
  }
  /**
   * The currency codes are also written out in `settingsRateValue`, `settingsNoRate` and the cash
   * payment labels; a change here does not reach those.
   */
  get currencyCup() {
    return 'CUP';
  }
  get currencyUsd() {
    return 'USD';
  }
  get currencyChoice() {
    return 'Moneda de los precios';
  }
  get tabHome() {
    return 'Inicio';
  }
  get tabSearch() {
    return 'Buscar';
  }
  get tabCart() {
    return 'Carrito';
  }
  get tabFavorites() {
    return 'Favoritos';
  }
  get tabStore() {
    return 'Tienda';
  }
  get tabOrders() {
    return 'Pedidos';
  }
  get tabSettings() {
    return 'Ajustes';
  }
  get back() {
    return 'Atrás';
  }
  get retry() {
    return 'Reintentar';
  }
  get cancel() {
    return 'Cancelar';
  }
  get loading() {
    return 'Cargando…';
  }
  get stepperLabel() {
    return 'Cantidad';
  }
  /**
   * Feminine, to agree with 'prenda', the noun that `cartUnits` counts in. The same holds for
   * `stepperIncrease`.
   */
  get stepperDecrease() {
    return 'Una menos';
  }
  get stepperIncrease() {
    return 'Una más';
  }
  get updateAvailable() {
    return 'Hay una versión nueva de la app.';
  }
  get updateAction() {
    return 'Actualizar';
  }
  get appUpdateRequired() {
    return 'Hay una versión nueva de la app. Actualízala para seguir recibiendo el catálogo.';
  }
  get databaseFailed() {
    return 'No se pudieron abrir los datos guardados en este teléfono.';
  }
  get databaseFailedHint() {
    return 'Vuelve a cargar la app. Si el problema sigue, borra los datos del sitio en el navegador y descarga el catálogo de nuevo.';
  }
  get bannerError() {
    return 'No se pudo actualizar el catálogo';
  }
  get bannerSyncing() {
    return 'Actualizando catálogo…';
  }
  get bannerRegion() {
    return 'Estado del catálogo';
  }
  get welcomeSubtitle() {
    return 'Catálogo de Ulvia';
  }
  get welcomeIntro() {
    return 'Descarga el catálogo una vez y consúltalo sin internet. Se actualizará solo cada vez que tengas conexión.';
  }
  get welcomeWifiHint() {
    return 'Te recomendamos usar Wi-Fi para esta primera descarga.';
  }
  /**
   * A promise about how the download behaves, not just a label: it stays true only while an
   * interrupted first download resumes instead of starting over.
   */
  get welcomeResumeNote() {
    return 'Si se corta la conexión, la descarga seguirá desde donde quedó.';
  }
  get welcomeOffline() {
    return 'No hay conexión. Conéctate a internet para la primera descarga.';
  }
  get welcomeFailed() {
    return 'No se pudo descargar el catálogo. Inténtalo de nuevo.';
  }
  get welcomeDownload() {
    return 'Descargar catálogo';
  }
  get welcomeProgressLabel() {
    return 'Descarga del catálogo';
  }
  /**
   * The same word as `tabSettings` but an entry of its own, so a tab label can be shortened
   * without touching the heading. The cart and favourites titles are paired with their tabs in the
   * same way.
   */
  get settingsTitle() {
    return 'Ajustes';
  }
  get settingsCurrency() {
    return 'Moneda';
  }
  get settingsCurrencyNote() {
    return 'Los precios se calculan en el teléfono con la tasa vigente.';
  }
  get settingsRate() {
    return 'Tasa de cambio';
  }
  get settingsNoRate() {
    return 'Todavía no hay tasa: los precios se muestran en USD.';
  }
  get settingsCatalog() {
    return 'Catálogo';
  }
  get settingsNeverSynced() {
    return 'Todavía no se ha sincronizado.';
  }
  get settingsSyncNow() {
    return 'Sincronizar ahora';
  }
  get settingsSyncDone() {
    return 'El catálogo está al día.';
  }
  get settingsSyncFailed() {
    return 'No se pudo sincronizar. Revisa tu conexión.';
  }
  get settingsWifiOnly() {
    return 'Descargar fotos solo con Wi-Fi';
  }
  get settingsWifiOnlyNote() {
    return 'Ahorra datos móviles. Sin Wi-Fi verás las fotos ya guardadas.';
  }
  get settingsStorage() {
    return 'Espacio usado';
  }
  get settingsClearPhotos() {
    return 'Borrar fotos guardadas';
  }
  get settingsPhotosCleared() {
    return 'Fotos borradas. Se volverán a descargar al verlas.';
  }
  get settingsDownloaded() {
    return 'Datos descargados';
  }
  /**
   * Both phrases are built before `plural` chooses, so `other` already contains the number: 3
   * gives '3 en el carrito'. The singular writes its digit by hand. No form for zero is passed,
   * unlike in `errorInsufficientStock`.
   */
  cartBadge(count: number) {
    return this.plural(count, { one: '1 en el carrito', other: `${count} en el carrito` });
  }

  // Browsing: home, lists, filters, search, favourites.
  get homeSearchHint() {
    // 'Ref.' is the label that `productRef` prints before the code. This hint, `searchHint` and
    // `searchEmpty` repeat it so that customers recognise it; change them together.
    return 'Nombre, código, color o Ref. (A-45)';
  }
  get homeCategories() {
    return 'Categorías';
  }
  get homeAllCatalog() {
    return 'Todo el catálogo';
  }
  get homeNewest() {
    return 'Novedades';
  }
  get homeFavorites() {
    return 'Tus favoritos';
  }
  get listEmptyCategory() {
    return 'Aún no hay prendas en esta categoría.';
  }
  get listNoMatch() {
    return 'No hay productos que coincidan.';
  }
  get listSubcategories() {
    return 'Subcategorías';
  }
  get filters() {
    return 'Filtros';
  }
  get filtersSize() {
    return 'Talla';
  }
  get filtersColor() {
    return 'Color';
  }
  get filtersPrice() {
    return 'Precio';
  }
  get filtersPriceFrom() {
    return 'Precio mínimo';
  }
  get filtersPriceTo() {
    return 'Precio máximo';
  }
  get filtersHandle() {
    return 'Arrastra hacia abajo para cerrar los filtros';
  }
  get filtersInStockOnly() {
    return 'Solo disponibles';
  }
  get filtersClear() {
    return 'Limpiar';
  }
  get filtersApply() {
    return 'Ver resultados';
  }
  get searchHint() {
    return 'Nombre, código o Ref.';
  }
  get searchClear() {
    return 'Borrar la búsqueda';
  }
  get searchEmpty() {
    return 'Escribe el nombre, el código, el color o la Ref. que aparece en la etiqueta.';
  }
  get favoritesTitle() {
    return 'Favoritos';
  }
  get favoritesEmpty() {
    return 'Aún no tienes favoritos. Toca el corazón de un producto para guardarlo aquí.';
  }
  get cardSoldOut() {
    return 'Agotado';
  }
  get loadingProducts() {
    return 'Cargando productos';
  }

  // Product screen and its gallery.
  get productGone() {
    return 'Este producto ya no está en el catálogo.';
  }
  get productColor() {
    return 'Color';
  }
  get productSize() {
    return 'Talla';
  }
  get productDescription() {
    return 'Descripción';
  }
  get productChooseVariant() {
    return 'Elige talla y color para ver las existencias.';
  }
  get productSoldOut() {
    return 'Agotado';
  }
  /**
   * The leading comma and space belong to the text: it is a tail to put straight after another
   * word, as in 'M, agotado'. Trimmed, it would run into that word.
   */
  get productSoldOutChoice() {
    return ', agotado';
  }
  get productRefHelp() {
    return 'Este código está en la etiqueta de la prenda. Menciónalo al pedir o preguntar en la tienda para encontrarla más rápido.';
  }
  get productRefOk() {
    return 'Entendido';
  }
  get productAddToCart() {
    return 'Añadir al carrito';
  }
  get productAllInCart() {
    return 'Ya tienes en el carrito todas las unidades disponibles.';
  }
  get productAdded() {
    return 'Añadido al carrito';
  }
  get productViewCart() {
    return 'Ver carrito';
  }
  get favoriteAdd() {
    return 'Añadir a favoritos';
  }
  get favoriteRemove() {
    return 'Quitar de favoritos';
  }
  get productShare() {
    return 'Compartir';
  }
  get productLinkCopied() {
    return 'Enlace copiado. Pégalo donde quieras compartirlo.';
  }
  get productLinkNotCopied() {
    return 'No se pudo copiar el enlace.';
  }
  /**
   * The index is shown as given, with nothing added, so callers count from 1: the first of five
   * photos is 1 and 5, giving '1/5'. A zero-based array index would show '0/5'. `galleryPhoto`
   * follows the same rule.
   */
  galleryCount(index: number, count: number) {
    return `${index}/${count}`;
  }
  get galleryClose() {
    return 'Cerrar';
  }

  // Cart, checkout and order sent.
  get cartTitle() {
    return 'Carrito';
  }
  /**
   * The noun is fixed in the plural, so the phrase suits quantities from 2 up: 3 and '4500 CUP'
   * give '3 prendas: 4500 CUP'. `cartUnits` is the one with a singular.
   */
  cartLineSubtotal(quantity: number, total: string) {
    return `${quantity} prendas: ${total}`;
  }
  get cartEmpty() {
    return 'Tu carrito está vacío. Añade prendas desde su ficha.';
  }
  get cartLineUnavailable() {
    return 'Ya no está disponible';
  }
  get cartNote() {
    return 'Precios y existencias según el catálogo descargado; se confirman al hacer el pedido.';
  }
  get cartPlaceOrder() {
    return 'Hacer pedido';
  }
  get cartRemove() {
    return 'Quitar';
  }
  get cartStoreClosed() {
    return 'La tienda todavía no recibe pedidos desde la app.';
  }
  get cartFixLines() {
    return 'Quita las prendas que ya no están disponibles o ajusta las cantidades para continuar.';
  }
  get cartOfflineDialog() {
    return 'Para hacer el pedido necesitas conexión a internet. Tu carrito se queda guardado.';
  }
  get dialogUnderstood() {
    return 'Entendido';
  }
  get lastOrderText() {
    return 'Si no llegaste a enviar el mensaje a la tienda, ábrelo de nuevo.';
  }
  get openWhatsApp() {
    return 'Abrir WhatsApp';
  }
  get close() {
    return 'Cerrar';
  }
  get whatsAppNotOpened() {
    return 'No se pudo abrir WhatsApp. Comprueba que está instalado.';
  }
  /**
   * The words in «» repeat the text of `openWhatsApp`, the button the customer is told to tap. If
   * that label changes, this sentence must change with it.
   */
  get whatsAppBlocked() {
    return 'El navegador no dejó abrir WhatsApp. Toca «Abrir WhatsApp» para enviar el mensaje.';
  }
  get checkoutTitle() {
    return 'Datos del pedido';
  }
  get checkoutName() {
    return 'Nombre y apellidos';
  }
  get checkoutNameError() {
    return 'Escribe tu nombre y apellidos.';
  }
  get checkoutPhone() {
    return 'Teléfono de contacto';
  }
  /**
   * A sample of the expected shape, country code first. Its 10 digits meet the minimum that
   * `checkoutPhoneError` states.
   */
  get checkoutPhoneHint() {
    return '+53 5 555 1234';
  }
  /**
   * The minimum of 8 is plain wording here, so the check that leads to this message has to use the
   * same number.
   */
  get checkoutPhoneError() {
    return 'Escribe un teléfono válido (al menos 8 dígitos).';
  }
  get checkoutAddress() {
    return 'Dirección de entrega';
  }
  get checkoutAddressHelp() {
    return 'Dónde quieres recibir el pedido.';
  }
  get checkoutAddressError() {
    return 'Escribe la dirección de entrega.';
  }
  get checkoutPayment() {
    return 'Método de pago';
  }
  get checkoutPaymentMissing() {
    return 'Elige cómo vas a pagar.';
  }
  get checkoutSavedNote() {
    return 'Tus datos se guardan en este teléfono para el próximo pedido.';
  }
  get checkoutSend() {
    return 'Enviar pedido por WhatsApp';
  }
  get orderSentHeading() {
    return '¡Pedido registrado!';
  }
  get orderSentText() {
    return 'Tus prendas están reservadas. Envía el mensaje por WhatsApp para que la tienda reciba el pedido.';
  }
  get orderSentTotal() {
    return 'Total';
  }
  get backToCatalog() {
    return 'Volver al catálogo';
  }

  // Seller sign-in and order screens.

  // Store tab, stock search and income.

  // Product editor.
  get apiErrorOffline() {
    return 'No hay conexión. Inténtalo de nuevo cuando tengas internet.';
  }
  /**
   * Kept apart from `apiErrorOffline` because the advice differs: there the customer has to get a
   * connection, here waiting a few minutes may be enough.
   */
  get apiErrorUnreachable() {
    return 'La tienda no responde ahora mismo. Inténtalo de nuevo en unos minutos.';
  }
  /**
   * Leaves open which of the two was wrong, so the message does not reveal whether a user name
   * exists.
   */
  get apiErrorInvalidCredentials() {
    return 'Usuario o contraseña incorrectos.';
  }
  get apiErrorNotSeller() {
    return 'Esta cuenta no tiene acceso de vendedor o está desactivada.';
  }
  get apiErrorSessionExpired() {
    return 'Tu sesión de vendedor terminó. Vuelve a entrar.';
  }
  /**
   * Names no cause, so it fits a failure for which none of the more precise messages holds.
   */
  get apiErrorGeneric() {
    return 'Algo salió mal. Inténtalo de nuevo.';
  }
  get apiErrorNotFound() {
    return 'Esto ya no existe: puede que otra persona lo haya borrado.';
  }
  get apiErrorTooManyAttempts() {
    return 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.';
  }
  get apiErrorTooManyOrders() {
    return 'Se han hecho demasiados pedidos seguidos. Espera un rato o escribe a la tienda.';
  }
  get apiErrorInvalidOrder() {
    return 'Revisa los datos del pedido.';
  }
  get apiErrorOrderClosed() {
    return 'Este pedido ya se cerró (otro vendedor lo atendió o caducó).';
  }
  get apiErrorInsufficientStock() {
    return 'No hay suficientes existencias de esa prenda.';
  }
  get apiErrorVariantUnavailable() {
    return 'Esa prenda ya no está disponible.';
  }
  get paymentTransfer() {
    return 'Transferencia';
  }
  get paymentCashCup() {
    return 'Efectivo CUP';
  }
  get paymentCashUsd() {
    return 'Efectivo USD';
  }
  get waGreeting() {
    return '¡Hola! Acabo de hacer este pedido en la app de Ulvia:';
  }

  cartUnits(count: number) {
    return this.plural(count, { one: '1 prenda', other: `${count} prendas` });
  }
  /**
   * The verb changes with the number as well ('queda', 'quedan'), which is why each form is a
   * whole phrase and not just a noun.
   */
  cartOnlyLeft(count: number) {
    return this.plural(count, { one: 'Solo queda 1', other: `Solo quedan ${count}` });
  }
  lastOrderTitle(id: number) {
    return `Pedido #${id} registrado`;
  }
  /**
   * The caller supplies the length of the reservation; 24 gives 'durante 24 horas'. The space that
   * ends the first piece keeps the two sentences apart once joined.
   */
  checkoutNote(hours: number) {
    return (
      `Al enviarlo, las prendas quedan reservadas para ti durante ${hours} horas. ` +
      'Para cancelar el pedido, escríbele a la tienda por WhatsApp.'
    );
  }
  /**
   * Reports the removal as already done, yet only builds the sentence: taking the line out of the
   * cart is up to the caller. `apiErrorVariantUnavailable` is the wording without a product name
   * or any claim about the cart.
   */
  errorVariantUnavailable(name: string) {
    return `${name} ya no está disponible. La quitamos de tu carrito.`;
  }
  /**
   * The chosen clause starts in lower case because it follows the name and a colon. For 'Blusa', 0
   * gives 'Blusa: ya no quedan. Ajustamos tu carrito.' and 2 gives 'Blusa: solo quedan 2.
   * Ajustamos tu carrito.' Zero needs its own form, since 'solo quedan 0' would read badly. As
   * above, the cart itself is not touched here.
   */
  errorInsufficientStock(name: string, available: number) {
    const left = this.plural(available, {
      zero: 'ya no quedan',
      one: 'solo queda 1',
      other: `solo quedan ${available}`,
    });
    return `${name}: ${left}. Ajustamos tu carrito.`;
  }
  /**
   * The id goes in as bare digits without thousands separators, so order 1234 reads 'Pedido
   * #1234'.
   */
  orderNumber(id: number) {
    return `Pedido #${id}`;
  }

  /**
   * Any count is printed, so 0 gives 'Filtros (0)'; `filters` is the label without a number.
   */
  filtersWithCount(count: number) {
    return `Filtros (${count})`;
  }
  productCode(code: string) {
    return `Cód. ${code}`;
  }
  productRef(ref: string) {
    return `Ref. ${ref}`;
  }
  available(count: number) {
    return this.plural(count, { one: '1 disponible', other: `${count} disponibles` });
  }
  /**
   * Starts in lower case because it continues other text and is not a sentence of its own.
   */
  stockAsOf(date: string) {
    return `al día de ${date}`;
  }
  cartInCart(count: number) {
    return this.plural(count, { one: '1 en tu carrito', other: `${count} en tu carrito` });
  }
  galleryPhoto(index: number, count: number) {
    return `Foto ${index} de ${count}`;
  }
  productShareText(name: string, price: string) {
    return `${name} \u00B7 ${price}`;
  }

  /**
   * Nothing is multiplied here: 2, '1500 CUP' and '3000 CUP' give '2 × 1500 CUP = 3000 CUP', so
   * the caller must pass a total that matches the quantity and unit price.
   */
  waQuantityLine(quantity: number, unit: string, total: string) {
    return `${quantity} \u00D7 ${unit} = ${total}`;
  }
  waTotal(total: string) {
    return `Total: ${total}`;
  }
  /**
   * The value goes in exactly as passed, neither trimmed nor encoded for a URL, and the same is
   * true of the phone, address and payment lines. Code that places the message in a link has to
   * encode it there.
   */
  waName(name: string) {
    return `Nombre: ${name}`;
  }
  waPhone(phone: string) {
    return `Teléfono: ${phone}`;
  }
  waAddress(address: string) {
    return `Dirección de entrega: ${address}`;
  }
  waPayment(method: string) {
    return `Pago: ${method}`;
  }

  settingsStorageValue(catalog: string, photos: string) {
    return `Catálogo ${catalog} \u00B7 fotos ${photos}`;
  }
  settingsCatalogDate(date: string) {
    return `Datos publicados el ${date}`;
  }
  settingsLastSync(date: string) {
    return `Última sincronización: ${date}`;
  }
  /**
   * The rate is pesos for one dollar: '400' gives '1 USD = 400 CUP'. The inverse rate would
   * produce a wrong statement.
   */
  settingsRateValue(rate: string) {
    return `1 USD = ${rate} CUP`;
  }
  settingsRateSince(date: string) {
    return `Vigente desde ${date}`;
  }
  /**
   * Expects a percentage from 0 to 100, already rounded: 42 gives 'Descargando… 42 %', while a
   * fraction such as 0.42 would show as '0.42 %'. The space before the sign is Spanish usage.
   */
  welcomeDownloading(percent: number) {
    return `Descargando\u2026 ${percent} %`;
  }
  welcomeSize(size: string) {
    return `Tamaño aproximado: ${size}`;
  }
  welcomePhotos(size: string) {
    return `Fotos para ver sin conexión \u00B7 ${size}`;
  }
  bannerOffline(date: string) {
    return `Sin conexión \u00B7 datos del ${date}`;
  }
  /**
   * The 48 hours are fixed in the sentence and only the date is passed in, so the condition for
   * showing this banner and this text have to change together.
   */
  bannerStale(date: string) {
    return `Sin actualizar desde hace más de 48 h \u00B7 datos del ${date}`;
  }
  ordersBadge(count: number) {
    return this.plural(count, { one: '1 pedido activo', other: `${count} pedidos activos` });
  }
}
