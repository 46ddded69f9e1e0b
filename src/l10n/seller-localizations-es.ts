import { AppLocalizationsEs } from './app-localizations-es.ts';

// Checked against `SellerTexts` where seller-localizations.ts builds it: naming that type here would make the
// two files import each other.
export class SellerLocalizationsEs extends AppLocalizationsEs {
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
  get stockSearchHint() {
    return 'Nombre, código o Ref. (A-45)';
  }
  get stockFilters() {
    return 'Filtros';
  }
  get stockLoading() {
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
  get editorPhotoProcessing() {
    return 'Preparando la foto…';
  }
  get storeSell() {
    return 'Baja \u22121';
  }
  get storeReturn() {
    return 'Alta +1';
  }
  storeSellOf(variant: string) {
    return `${this.storeSell}: ${variant}`;
  }
  storeReturnOf(variant: string) {
    return `${this.storeReturn}: ${variant}`;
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
    const one = (count: number, singular: string, plural: string) =>
      `${count} ${this.plural(count, { one: singular, other: plural })}`;
    return [
      one(units, 'vendida', 'vendidas'),
      one(sales, 'venta', 'ventas'),
      one(returns, 'devuelta', 'devueltas'),
    ].join(' \u00B7 ');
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
}
