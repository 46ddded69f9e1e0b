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
  get homeSearchHint() {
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
  get galleryClose() {
    return 'Cerrar';
  }

  // Cart, checkout and order sent.
  get cartTitle() {
    return 'Carrito';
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
  get checkoutPhoneHint() {
    return '+53 5 555 1234';
  }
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
  get sellerAccessTitle() {
    return 'Acceso para vendedores';
  }
  get sellerAccessSubtitle() {
    return 'Solo para el personal de la tienda.';
  }
  get sellerSignOut() {
    return 'Cerrar sesión';
  }
  get sellerSignOutQuestion() {
    return '¿Cerrar la sesión de vendedor en este teléfono?';
  }
  get sellerLoginIntro() {
    return 'Pide tu usuario y contraseña al administrador. El modo vendedor necesita conexión a internet.';
  }
  get sellerUser() {
    return 'Usuario';
  }
  get sellerPassword() {
    return 'Contraseña';
  }
  get sellerShowPassword() {
    return 'Mostrar contraseña';
  }
  get sellerHidePassword() {
    return 'Ocultar contraseña';
  }
  get sellerSignIn() {
    return 'Entrar';
  }
  get sellerLoginMissing() {
    return 'Escribe tu usuario y tu contraseña.';
  }
  get ordersActive() {
    return 'Activos';
  }
  get ordersHistory() {
    return 'Historial';
  }
  get ordersNoneActive() {
    return 'No hay pedidos activos.';
  }
  get ordersNoneClosed() {
    return 'Todavía no hay pedidos cerrados.';
  }
  get orderStatusActive() {
    return 'Activo';
  }
  get orderStatusConfirmed() {
    return 'Confirmado';
  }
  get orderStatusCancelled() {
    return 'Eliminado';
  }
  get orderStatusExpired() {
    return 'Caducado';
  }
  get orderClosedBySystem() {
    return 'el sistema';
  }
  get orderByCustomer() {
    return 'cliente';
  }
  get orderCustomer() {
    return 'Cliente';
  }
  get orderAddress() {
    return 'Dirección de entrega';
  }
  get orderPayment() {
    return 'Método de pago';
  }
  get orderCall() {
    return 'Llamar';
  }
  get orderWhatsApp() {
    return 'WhatsApp';
  }
  get orderItems() {
    return 'Prendas';
  }
  get orderSoldHint() {
    return 'Desmarca «Se vende» en las prendas que el cliente no se lleva: vuelven a existencias al confirmar.';
  }
  get orderItemSold() {
    return 'Vendida';
  }
  get orderItemReleased() {
    return 'Devuelta a existencias';
  }
  get orderItemSells() {
    return 'Se vende';
  }
  get orderItemRemove() {
    return 'Quitar del pedido';
  }
  get orderAddItem() {
    return 'Añadir prenda';
  }
  get orderHistoryTitle() {
    return 'Historial';
  }
  get orderEventReceived() {
    return 'Pedido recibido';
  }
  get orderEventConfirmed() {
    return 'Pedido confirmado';
  }
  get orderEventCancelled() {
    return 'Pedido eliminado';
  }
  get orderEventExpired() {
    return 'Pedido caducado';
  }
  get orderEventUpdated() {
    return 'Pedido actualizado';
  }
  get orderCancel() {
    return 'Eliminar pedido';
  }
  get orderConfirm() {
    return 'Confirmar pedido';
  }
  get orderConfirmedNotice() {
    return 'Pedido confirmado.';
  }
  get orderCancelledNotice() {
    return 'Pedido eliminado.';
  }
  get orderConfirmNothingSold() {
    return 'No marcaste ninguna prenda como vendida: el pedido se eliminará y todo vuelve a existencias.';
  }
  get orderCancelBody() {
    return 'Todas sus prendas vuelven a existencias. No se puede deshacer.';
  }
  get dialogConfirm() {
    return 'Confirmar';
  }

  // Store tab, stock search and income.
  get stockSearchHint() {
    return 'Nombre, código o Ref. (A-45)';
  }
  get stockFilters() {
    return 'Filtros';
  }
  get stockLoadingMore() {
    return 'Cargando…';
  }
  get stockSort() {
    return 'Ordenar';
  }
  get stockSortRecent() {
    return 'Más recientes';
  }
  get stockSortName() {
    return 'Por nombre';
  }
  get stockSortLowStock() {
    return 'Menos existencias primero';
  }
  get stockClear() {
    return 'Limpiar';
  }
  get stockCategory() {
    return 'Categoría';
  }
  get stockSize() {
    return 'Talla';
  }
  get stockColor() {
    return 'Color';
  }
  get stockAvailability() {
    return 'Existencias';
  }
  get stockInStock() {
    return 'Con existencias';
  }
  get stockSoldOut() {
    return 'Agotadas';
  }
  get stockVisibility() {
    return 'Visibilidad';
  }
  get stockVisible() {
    return 'Visibles en el catálogo';
  }
  get stockHidden() {
    return 'Ocultas';
  }
  get stockLot() {
    return 'Lote';
  }
  get stockAny() {
    return 'Cualquiera';
  }
  get stockAll() {
    return 'Todas';
  }
  get stockNoMatches() {
    return 'No hay prendas con estos filtros.';
  }
  get stockHiddenProduct() {
    return 'Oculto en el catálogo';
  }
  get stockEditProduct() {
    return 'Editar producto';
  }
  get storeIncome() {
    return 'Ingresos';
  }
  get storeNewProduct() {
    return 'Nuevo producto';
  }
  get storePublishNote() {
    return 'Los clientes lo verán al publicar.';
  }
  get storePublish() {
    return 'Publicar cambios';
  }
  get storePublishSent() {
    return 'Publicación en marcha. Los clientes verán los cambios en unos minutos.';
  }
  get storePublishNotConfigured() {
    return 'La publicación no está configurada. Avisa al administrador.';
  }
  get storeSell() {
    return 'Baja \u22121';
  }
  get storeReturn() {
    return 'Alta +1';
  }
  get confirm() {
    return 'Confirmar';
  }
  get incomeTitle() {
    return 'Ingresos';
  }
  get incomeDay() {
    return 'Día';
  }
  get incomeWeek() {
    return 'Semana';
  }
  get incomeMonth() {
    return 'Mes';
  }
  get incomeYear() {
    return 'Año';
  }
  get incomePrevious() {
    return 'Periodo anterior';
  }
  get incomeNext() {
    return 'Periodo siguiente';
  }
  get incomeBackToCurrent() {
    return 'Volver al periodo actual';
  }
  get incomeToday() {
    return 'Hoy';
  }
  get incomeUnits() {
    return 'Vendidas';
  }
  get incomeSales() {
    return 'Ventas';
  }
  get incomeReturns() {
    return 'Devueltas';
  }
  get incomeChart() {
    return 'Evolución';
  }
  get incomeBySeller() {
    return 'Por vendedor';
  }
  get incomeNoSales() {
    return 'Sin ventas en este periodo.';
  }
  get incomeUnknownSeller() {
    return 'Sin identificar';
  }
  get incomeTopProducts() {
    return 'Lo más vendido';
  }
  get incomeLines() {
    return 'Ventas del día';
  }
  get incomeUnpricedLine() {
    return 'sin precio';
  }

  // Product editor.
  // (plain texts of these screens go here)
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
  galleryPhoto(index: number, count: number) {
    return `Foto ${index} de ${count}`;
  }
  productShareText(name: string, price: string) {
    return `${name} \u00B7 ${price}`;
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
  orderItemTimes(quantity: number) {
    return `\u00D7 ${quantity}`;
  }
  ordersBadge(count: number) {
    return this.plural(count, { one: '1 pedido activo', other: `${count} pedidos activos` });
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
  incomeGarments(count: number) {
    return this.plural(count, { one: '1 prenda', other: `${count} prendas` });
  }
  stockSizeChip(size: string) {
    return `Talla: ${size}`;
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
