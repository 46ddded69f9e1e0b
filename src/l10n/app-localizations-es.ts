import { AppLocalizations } from './app-localizations.ts';

export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    super('es');
  }

  get appTitle() {
    return 'Ulvia';
  }
  get currencyCup() {
    return 'CUP';
  }
  get currencyUsd() {
    return 'USD';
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
  get welcomeSubtitle() {
    return 'Catálogo de Ulvia';
  }
  get welcomeIntro() {
    return 'Descarga el catálogo una vez y consúltalo sin internet. Se actualizará solo cada vez que tengas conexión.';
  }
  get welcomeWifiHint() {
    return 'Te recomendamos usar Wi-Fi para esta primera descarga.';
  }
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
  cartBadge(count: number) {
    return this.plural(count, { one: '1 en el carrito', other: `${count} en el carrito` });
  }

  // Browsing: home, lists, filters, search, favourites.
  // (plain texts of these screens go here)

  // Product screen and its gallery.
  // (plain texts of these screens go here)

  // Cart, checkout and order sent.
  // (plain texts of these screens go here)

  // Seller sign-in and order screens.
  // (plain texts of these screens go here)

  // Store tab, stock search and income.
  // (plain texts of these screens go here)

  // Product editor.
  get editorNewTitle() {
    return 'Nuevo producto';
  }
  get editorEditTitle() {
    return 'Editar producto';
  }
  get editorSave() {
    return 'Guardar';
  }
  get editorPhotos() {
    return 'Fotos';
  }
  get editorRemovePhoto() {
    return 'Quitar foto';
  }
  get editorCamera() {
    return 'Cámara';
  }
  get editorGallery() {
    return 'Galería';
  }
  get editorName() {
    return 'Nombre';
  }
  get editorCategory() {
    return 'Categoría';
  }
  get editorPrice() {
    return 'Precio';
  }
  get editorCode() {
    return 'Código del producto (opcional)';
  }
  get editorCodeNote() {
    return 'Si lo dejas vacío, los SKU se generan con el nombre.';
  }
  get editorDescription() {
    return 'Descripción';
  }
  get editorVisible() {
    return 'Visible en el catálogo';
  }
  get editorVisibleNote() {
    return 'Si lo desactivas, los clientes no lo verán.';
  }
  get editorVariantsTitle() {
    return 'Tallas y colores';
  }
  get editorVariantsNote() {
    return 'Una línea por cada combinación con sus existencias. Si el artículo no tiene tallas ni colores, deja una línea con ambos vacíos.';
  }
  get editorSize() {
    return 'Talla';
  }
  get editorColor() {
    return 'Color';
  }
  get editorRemoveLine() {
    return 'Quitar esta línea';
  }
  get editorRef() {
    return 'Ref. (opcional)';
  }
  get editorStock() {
    return 'Existencias';
  }
  get editorAddLine() {
    return 'Añadir talla o color';
  }
  get editorPhotoFailed() {
    return 'No se pudo preparar la foto. Prueba con otra.';
  }
  get editorSaved() {
    return 'Producto guardado. Pulsa «Publicar cambios» para que lo vean los clientes.';
  }
  get editorDiscardTitle() {
    return '¿Salir sin guardar los cambios?';
  }
  get editorDiscardLeave() {
    return 'Salir';
  }
  get draftNameRequired() {
    return 'Escribe el nombre.';
  }
  get draftCategoryRequired() {
    return 'Elige la categoría.';
  }
  get draftPriceRequired() {
    return 'Escribe un precio válido en USD, por ejemplo 19.90.';
  }
  get draftNoVariants() {
    return 'Añade al menos una línea de talla o color.';
  }
  get draftInvalidInventoryCode() {
    return 'Ref. no válida: una o dos letras y un número, como A-45.';
  }
  get draftDuplicateInventoryCode() {
    return 'Hay dos líneas con la misma Ref.';
  }
  get draftDuplicateOptions() {
    return 'Hay dos líneas con la misma talla y color.';
  }
  get saveErrorCodeTaken() {
    return 'Ya existe otro producto con ese código.';
  }
  get saveErrorSkuTaken() {
    return 'Uno de los SKU ya lo usa otro producto.';
  }
  get saveErrorRefTaken() {
    return 'Una de las Ref. ya la usa otra prenda.';
  }
  get saveErrorStale() {
    return 'Este producto cambió mientras lo editabas. Ciérralo y vuelve a abrirlo.';
  }
  get apiErrorOffline() {
    return 'No hay conexión. Inténtalo de nuevo cuando tengas internet.';
  }
  get apiErrorInvalidCredentials() {
    return 'Usuario o contraseña incorrectos.';
  }
  get apiErrorNotSeller() {
    return 'Esta cuenta no tiene acceso de vendedor o está desactivada.';
  }
  get apiErrorSessionExpired() {
    return 'Tu sesión de vendedor terminó. Vuelve a entrar.';
  }
  get apiErrorGeneric() {
    return 'Algo salió mal. Inténtalo de nuevo.';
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
  cartOnlyLeft(count: number) {
    return this.plural(count, { one: 'Solo queda 1', other: `Solo quedan ${count}` });
  }
  lastOrderTitle(id: number) {
    return `Pedido #${id} registrado`;
  }
  checkoutNote(hours: number) {
    return (
      `Al enviarlo, las prendas quedan reservadas para ti durante ${hours} horas. ` +
      'Para cancelar el pedido, escríbele a la tienda por WhatsApp.'
    );
  }
  errorVariantUnavailable(name: string) {
    return `${name} ya no está disponible. La quitamos de tu carrito.`;
  }
  errorInsufficientStock(name: string, available: number) {
    const left = this.plural(available, {
      zero: 'ya no quedan',
      one: 'solo queda 1',
      other: `solo quedan ${available}`,
    });
    return `${name}: ${left}. Ajustamos tu carrito.`;
  }
  orderNumber(id: number) {
    return `Pedido #${id}`;
  }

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
  stockAsOf(date: string) {
    return `al día de ${date}`;
  }
  cartInCart(count: number) {
    return this.plural(count, { one: '1 en tu carrito', other: `${count} en tu carrito` });
  }

  waQuantityLine(quantity: number, unit: string, total: string) {
    return `${quantity} \u00D7 ${unit} = ${total}`;
  }
  waTotal(total: string) {
    return `Total: ${total}`;
  }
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

  sellerSignedInAs(name: string) {
    return `Sesión de vendedor: ${name}`;
  }
  sellerWelcome(name: string) {
    return `Hola, ${name}. Ya tienes Tienda y Pedidos abajo.`;
  }
  orderExpires(date: string) {
    return `Caduca el ${date}`;
  }
  orderClosedBy(date: string, by: string) {
    return `Cerrado el ${date} por ${by}`;
  }
  orderHistoryBy(when: string, by: string) {
    return `${when} \u00B7 ${by}`;
  }
  orderEventItemAdded(item: string, quantity: number) {
    return `${item}: ${quantity} reservada(s)`;
  }
  orderEventItemQuantity(item: string, from: number, to: number) {
    return `${item}: cantidad de ${from} a ${to}`;
  }
  orderEventItemSold(item: string) {
    return `${item}: vendida`;
  }
  orderEventItemReleased(item: string) {
    return `${item}: devuelta a existencias`;
  }
  orderConfirmTitle(id: number) {
    return `¿Confirmar el pedido #${id}?`;
  }
  orderConfirmBody(sold: number, returned: number) {
    return (
      `Vendidas: ${sold}. Vuelven a existencias: ${returned}.\n\n` +
      'Un pedido confirmado no se puede deshacer ni editar.'
    );
  }
  orderCancelTitle(id: number) {
    return `¿Eliminar el pedido #${id}?`;
  }

  storeCount(count: number) {
    return this.plural(count, { one: '1 producto', other: `${count} productos` });
  }
  storeInStock(count: number) {
    return this.plural(count, {
      zero: 'Sin existencias',
      one: '1 en existencias',
      other: `${count} en existencias`,
    });
  }
  lotOption(lot: string) {
    return `Lote ${lot}`;
  }
  storeSellConfirm(name: string) {
    return `¿Dar de baja 1 unidad (vendida) de ${name}?`;
  }
  storeReturnConfirm(name: string) {
    return `¿Dar de alta 1 unidad (devolución) de ${name}?`;
  }
  storeSold(count: number) {
    const left = this.plural(count, { zero: 'No quedan más', one: 'Queda 1', other: `Quedan ${count}` });
    return `Dada de baja. ${left}.`;
  }
  storeReturned(count: number) {
    const now = this.plural(count, { one: 'Hay 1', other: `Hay ${count}` });
    return `Dada de alta. ${now} en existencias.`;
  }
  publishPending(count: number) {
    return this.plural(count, { one: '1 cambio sin publicar', other: `${count} cambios sin publicar` });
  }
  variantStockChange(from: number, to: number) {
    return `Existencias: de ${from} a ${to}`;
  }
  productPriceInCup(amount: string) {
    return `Equivale a ${amount}`;
  }
  editorProblemLine(text: string) {
    return `• ${text}`;
  }

  incomeChange(change: string) {
    return `${change} % que el periodo anterior`;
  }
  incomeUnpriced(count: number) {
    return this.plural(count, {
      one: '1 prenda vendida antes de guardar los precios no cuenta en los ingresos.',
      other: `${count} prendas vendidas antes de guardar los precios no cuentan en los ingresos.`,
    });
  }
  incomeWeekOf(start: string, end: string) {
    return `Semana del ${start} al ${end}`;
  }
  incomeSellerDetail(units: number, sales: number, returns: number) {
    return `${units} vendidas \u00B7 ${sales} ventas \u00B7 ${returns} devueltas`;
  }
  incomeReturnOf(name: string) {
    return `Devolución: ${name}`;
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
  settingsRateValue(rate: string) {
    return `1 USD = ${rate} CUP`;
  }
  settingsRateSince(date: string) {
    return `Vigente desde ${date}`;
  }
  welcomeDownloading(percent: number) {
    return `Descargando\u2026 ${percent} %`;
  }
  welcomeSize(size: string) {
    return `Tamaño aproximado: ${size}`;
  }
  bannerOffline(date: string) {
    return `Sin conexión \u00B7 datos del ${date}`;
  }
  bannerStale(date: string) {
    return `Sin actualizar desde hace más de 48 h \u00B7 datos del ${date}`;
  }
}
