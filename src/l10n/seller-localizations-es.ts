/*
 * Supplies the Spanish texts of the seller's screens on top of the customer texts it inherits, so
 * one object answers for both. Fixed texts are getters; texts with values are methods that put
 * their arguments into a sentence as given, which means dates, rates and amounts must arrive
 * already formatted. Where the wording depends on a count, the method goes through the inherited
 * `plural`, which falls back to the general form for 0 when no zero form is passed. The class adds
 * no state, so members can be read in any order and as often as needed.
 */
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
  /**
   * This text and the next name the action that a press performs, not the present state: "Mostrar"
   * belongs to a hidden password, "Ocultar" to a visible one.
   */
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
  /**
   * Plural because it names a group of orders; the status of a single order is
   * `orderStatusActive`, "Activo".
   */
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
  /**
   * Cancelling is worded as "eliminar" throughout: the status, the event, the button, the question
   * and the notice. Changing the verb here means changing it in those too, or one action appears
   * under two names.
   */
  get orderStatusCancelled() {
    return 'Eliminado';
  }
  get orderStatusExpired() {
    return 'Caducado';
  }
  /**
   * Lower case and with its article so that it can fill the `by` of `orderClosedBy`: "Cerrado el 5
   * sept por el sistema".
   */
  get orderClosedBySystem() {
    return 'el sistema';
  }
  /**
   * Lower case for use inside a line, such as "5 sept · cliente" from `orderHistoryBy`;
   * `orderCustomer` below is the capitalised label.
   */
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
  /**
   * Quotes the label `orderItemSells` word for word. The two are separate strings, so a change to
   * that label has to be repeated here.
   */
  get orderSoldHint() {
    return 'Desmarca «Se vende» en las prendas que el cliente no se lleva: vuelven a existencias al confirmar.';
  }
  /**
   * This and the next text state an outcome, while `orderItemSells` is the choice still open
   * before confirming. The feminine agrees with "prenda".
   */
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
  /**
   * The event texts carry no full stop, unlike the notices further down: "Pedido confirmado" is
   * the event, "Pedido confirmado." the notice.
   */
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
  /**
   * Describes another outcome than `orderConfirmBody`: with no garment sold the order is removed,
   * not confirmed. It therefore fits only a sold count of 0, where the other text would still
   * speak of a confirmed order.
   */
  get orderConfirmNothingSold() {
    return 'No marcaste ninguna prenda como vendida: el pedido se eliminará y todo vuelve a existencias.';
  }
  get orderCancelBody() {
    return 'Todas sus prendas vuelven a existencias. No se puede deshacer.';
  }
  /**
   * Same word as `confirm` further down, but an independent key: changing one leaves the other as
   * it was.
   */
  get dialogConfirm() {
    return 'Confirmar';
  }
  /**
   * Names the three things a seller can type. The sample Ref. has the shape that
   * `draftInvalidInventoryCode` describes, one or two letters and a number.
   */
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
  /**
   * Feminine plural, for "prendas". Spanish agreement rules out sharing one word: a product is
   * "Oculto" in `stockHiddenProduct` and a category "Oculta" in `categoryHiddenTag`.
   */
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
  /**
   * `editorSaved` and `storeSettingsRateNote` quote this label between «», each with its own copy
   * of the words. Rename all three together, or sellers are sent to a button that no longer has
   * that name.
   */
  get storePublish() {
    return 'Publicar cambios';
  }
  /**
   * Says only that publication has started; customers see the changes some minutes later, so it
   * must not be read as completion.
   */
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
  /**
   * Reads the button's own label through the getter, so the longer name follows when the label
   * changes: for "Blusa · M" it gives "Baja −1: Blusa · M". `storeReturnOf` does the same with its
   * label.
   */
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
  /**
   * Sales and units are different figures: one sale can hold several garments, as in "5 vendidas ·
   * 3 ventas" from `incomeSellerDetail`.
   */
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
  /**
   * Tells what follows from leaving `editorCode` empty; the "(opcional)" in that label and this
   * promise have to stay in agreement.
   */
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
  /**
   * An article without sizes or colours still needs one line, with both fields empty. That matches
   * `draftNoVariants`, which asks for at least one line, and `draftDuplicateOptions`, which
   * refuses two lines with the same pair.
   */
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
  /**
   * Saving alone does not reach customers, hence the pointer to the publish button, quoted from
   * `storePublish`.
   */
  get editorSaved() {
    return 'Producto guardado. Pulsa «Publicar cambios» para que lo vean los clientes.';
  }
  get editorDiscardTitle() {
    return '¿Salir sin guardar los cambios?';
  }
  get editorDiscardLeave() {
    return 'Salir';
  }
  /**
   * The draft texts concern what can be judged from the form alone: missing fields, malformed
   * values and lines that repeat each other.
   */
  get draftNameRequired() {
    return 'Escribe el nombre.';
  }
  get draftCategoryRequired() {
    return 'Elige la categoría.';
  }
  /**
   * Sellers will copy the sample, so whatever reads this field has to accept a decimal point. The
   * price is in USD, whereas the exchange rate is asked for in CUP.
   */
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
  /**
   * The save errors concern the rest of the stock: a code, SKU or Ref. that another product holds,
   * or a product that changed in the meantime.
   */
  get saveErrorCodeTaken() {
    return 'Ya existe otro producto con ese código.';
  }
  get saveErrorSkuTaken() {
    return 'Uno de los SKU ya lo usa otro producto.';
  }
  get saveErrorRefTaken() {
    return 'Una de las Ref. ya la usa otra prenda.';
  }
  /**
   * Asks the seller to reopen the product because the editor still shows the values from before
   * the other change.
   */
  get saveErrorStale() {
    return 'Este producto cambió mientras lo editabas. Ciérralo y vuelve a abrirlo.';
  }
  get editorPhotoAllColors() {
    return 'Todas';
  }
  /**
   * The two answers to `editorRenameTagsText`. A bare "No" makes sense only while that text
   * remains a yes-or-no question.
   */
  get editorRenameTagsKeep() {
    return 'No';
  }
  get editorRenameTagsMove() {
    return 'Cambiar fotos';
  }
  get storeSettingsTitle() {
    return 'Ajustes de la tienda';
  }
  get storeSettingsWhatsappTitle() {
    return 'WhatsApp para los pedidos';
  }
  get storeSettingsWhatsappField() {
    return 'Número de WhatsApp';
  }
  get storeSettingsWhatsappNote() {
    return 'Con el prefijo del país, por ejemplo +53 5 123 4567.';
  }
  get storeSettingsWhatsappNone() {
    return 'Sin número los clientes no pueden hacer pedidos.';
  }
  /**
   * The limits are written into the sentence, so they do not follow a change in the validation.
   * The sample in `storeSettingsWhatsappNote` has 10 digits and starts with "+", which fits them.
   */
  get storeSettingsWhatsappInvalid() {
    return 'Escribe de 8 a 15 cifras con el prefijo del país; puede empezar por +.';
  }
  get storeSettingsSave() {
    return 'Guardar';
  }
  get storeSettingsSaved() {
    return 'Cambios guardados.';
  }
  /**
   * For settings that customers receive only with the next publication; `storeSettingsSaved` makes
   * no such reservation.
   */
  get storeSettingsSavedPublish() {
    return 'Guardado. Los clientes lo verán cuando publiques los cambios.';
  }
  get storeSettingsRateTitle() {
    return 'Tasa de cambio';
  }
  get storeSettingsRateNone() {
    return 'Todavía no hay ninguna tasa.';
  }
  get storeSettingsRecentRates() {
    return 'Últimas tasas';
  }
  get storeSettingsRateInForce() {
    return 'En vigor';
  }
  /**
   * A rate may start in the future, so a listed rate can be waiting rather than in force;
   * `storeSettingsRateStartBounds` states how far ahead.
   */
  get storeSettingsRateUpcoming() {
    return 'Próxima';
  }
  /**
   * Fixes the direction of the figure: 410 means 410 CUP for one USD, the same way round as
   * `settingsRateValue`. The inverse would be a tiny fraction.
   */
  get storeSettingsRateNew() {
    return 'Nueva tasa (CUP por 1 USD)';
  }
  get storeSettingsRateFrom() {
    return 'Desde';
  }
  /**
   * An empty start is a valid answer and not a missing one: the rate applies from the present
   * moment.
   */
  get storeSettingsRateFromNote() {
    return 'Vacío: desde ahora.';
  }
  get storeSettingsRateAdd() {
    return 'Añadir tasa';
  }
  get storeSettingsRateNote() {
    return 'Los clientes ven la nueva tasa después de la próxima publicación («Publicar cambios» en Tienda).';
  }
  get storeSettingsRateInvalid() {
    return 'Escribe la tasa en CUP, por ejemplo 410 o 412,50.';
  }
  get storeSettingsRateAdded() {
    return 'Tasa añadida. Los clientes la verán cuando publiques los cambios.';
  }
  get storeSettingsHoldTitle() {
    return 'Reserva de los pedidos';
  }
  /**
   * The unit is hours, the same that `checkoutNote` takes when it tells the customer how long the
   * garments are held.
   */
  get storeSettingsHoldField() {
    return 'Horas que un pedido guarda las prendas';
  }
  get storeSettingsHoldNote() {
    return 'Pasado ese tiempo sin confirmar, el pedido caduca y las prendas vuelven a estar a la venta.';
  }
  get storeSettingsLimitsTitle() {
    return 'Límites por teléfono';
  }
  /**
   * Two separate limits share this explanation: the number of orders within a period, and the
   * number of garments reserved.
   */
  get storeSettingsLimitsNote() {
    return 'Frenan los pedidos de broma: cuántos pedidos puede hacer un mismo teléfono en un periodo y cuántas prendas puede tener reservadas.';
  }
  get storeSettingsOrdersPerPhone() {
    return 'Pedidos por teléfono';
  }
  /**
   * Minutes here, while the holding time above is in hours; a value carried from one field to the
   * other would be wrong by a factor of 60.
   */
  get storeSettingsWindow() {
    return 'Periodo en minutos';
  }
  get storeSettingsMaxUnits() {
    return 'Prendas reservadas por teléfono';
  }
  /**
   * Answers input that is not a whole number. A whole number outside the range is a matter for
   * `storeSettingsBetween`, which names the limits.
   */
  get storeSettingsNotANumber() {
    return 'Escribe un número entero.';
  }
  get categoriesTitle() {
    return 'Categorías';
  }
  get categoriesNote() {
    return 'Toca una categoría para cambiarla. Los clientes ven los cambios después de la próxima publicación.';
  }
  get categoriesAdd() {
    return 'Añadir categoría';
  }
  get categoriesEmpty() {
    return 'Todavía no hay categorías.';
  }
  get categoriesSaved() {
    return 'Categorías guardadas. Los clientes las verán cuando publiques los cambios.';
  }
  get categoryHiddenTag() {
    return 'Oculta';
  }
  get categoryRename() {
    return 'Cambiar el nombre';
  }
  get categoryAddChild() {
    return 'Añadir subcategoría';
  }
  get categoryMove() {
    return 'Mover a otra categoría';
  }
  get categoryUp() {
    return 'Subir';
  }
  get categoryDown() {
    return 'Bajar';
  }
  get categoryHide() {
    return 'Ocultar a los clientes';
  }
  get categoryShow() {
    return 'Mostrar a los clientes';
  }
  get categoryDelete() {
    return 'Eliminar';
  }
  get categoryName() {
    return 'Nombre de la categoría';
  }
  get categoryNewTitle() {
    return 'Nueva categoría';
  }
  /**
   * The choice that stands for having no parent, so a category can be moved back to the top level.
   */
  get categoryTop() {
    return 'Arriba del todo (sin categoría superior)';
  }
  get categoryMoveConfirm() {
    return 'Mover';
  }
  /**
   * Announces both steps, since the products move first and the category goes afterwards; it
   * answers the question of `categoryDeleteMoveTitle`.
   */
  get categoryDeleteMoveConfirm() {
    return 'Mover y eliminar';
  }
  /**
   * Names must differ only among categories in the same place; the same name under another parent
   * is not what this text objects to.
   */
  get categoryNameTaken() {
    return 'Ya hay una categoría con ese nombre en el mismo sitio.';
  }
  get categoryNameInvalid() {
    return 'Escribe un nombre de 1 a 60 letras.';
  }
  /**
   * Moving A into its own subcategory B would make each the ancestor of the other and cut both off
   * from the top level.
   */
  get categoryCycle() {
    return 'Una categoría no puede ir dentro de sí misma ni de sus subcategorías.';
  }
  get categoryGone() {
    return 'Esa categoría ya no existe. Vuelve a abrir los ajustes.';
  }
  get dialogSave() {
    return 'Guardar';
  }
  get sellersTitle() {
    return 'Vendedores';
  }
  get sellersNote() {
    return 'Añade cuentas para el personal, restablece contraseñas olvidadas y desactiva a quien ya no trabaja en la tienda.';
  }
  get sellersManage() {
    return 'Gestionar vendedores';
  }
  get sellersAdd() {
    return 'Añadir vendedor';
  }
  get sellersAddTitle() {
    return 'Nueva cuenta';
  }
  get sellersUsername() {
    return 'Usuario';
  }
  /**
   * Lists the same characters as `sellersUsernameInvalid`, which adds the length of 1 to 40; a
   * change to the rule has to reach both texts.
   */
  get sellersUsernameNote() {
    return 'Con él se entra: letras sin acentos, cifras, «.», «_» o «-».';
  }
  get sellersDisplayName() {
    return 'Nombre que se muestra';
  }
  get sellersOwnerTag() {
    return 'Dueño';
  }
  get sellersInactiveTag() {
    return 'Desactivada';
  }
  get sellersMustChangeTag() {
    return 'Contraseña por cambiar';
  }
  get sellersYouTag() {
    return 'Tú';
  }
  get sellersReset() {
    return 'Restablecer contraseña';
  }
  get sellersDeactivate() {
    return 'Desactivar';
  }
  get sellersReactivate() {
    return 'Reactivar';
  }
  get sellersMakeOwner() {
    return 'Hacer dueño';
  }
  get sellersRemoveOwner() {
    return 'Quitar como dueño';
  }
  /**
   * The password is shown this once, under the heading from `sellersPasswordFor`, and
   * `sellersPasswordDone` acknowledges it. The seller then meets `passwordIntro` on signing in and
   * chooses a new one.
   */
  get sellersPasswordNote() {
    return 'Anótala ahora: no se vuelve a mostrar. El vendedor la cambia al entrar por primera vez.';
  }
  get sellersPasswordDone() {
    return 'Ya la anoté';
  }
  get sellersUsernameInvalid() {
    return 'Usuario no válido: de 1 a 40 letras sin acentos, cifras, «.», «_» o «-».';
  }
  get sellersUsernameTaken() {
    return 'Ya hay una cuenta con ese usuario.';
  }
  get sellersNotOwner() {
    return 'Solo el dueño de la tienda gestiona las cuentas.';
  }
  get sellersOwnAccount() {
    return 'No puedes desactivar tu propia cuenta.';
  }
  /**
   * Applies whether the last active owner would be deactivated or lose the owner role, as either
   * would leave nobody to manage the accounts.
   */
  get sellersLastOwner() {
    return 'La tienda necesita al menos un dueño activo.';
  }
  get sellersGone() {
    return 'Esa cuenta ya no existe.';
  }
  get sellersSaved() {
    return 'Cuenta guardada.';
  }
  get passwordTitle() {
    return 'Cambia tu contraseña';
  }
  get passwordIntro() {
    return 'Entraste con una contraseña de un solo uso. Elige una nueva que solo sepas tú.';
  }
  get passwordNew() {
    return 'Nueva contraseña';
  }
  get passwordRepeat() {
    return 'Repite la contraseña';
  }
  /**
   * The minimum of 8 is part of the sentence and must be kept equal to the limit that is checked.
   */
  get passwordTooShort() {
    return 'Escribe al menos 8 caracteres.';
  }
  get passwordMismatch() {
    return 'Las dos contraseñas no coinciden.';
  }
  get passwordSave() {
    return 'Guardar contraseña';
  }
  get passwordChanged() {
    return 'Contraseña cambiada.';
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
  /**
   * `by` follows "por", so it has to read well there: a name such as "Eva", or
   * `orderClosedBySystem` with its article.
   */
  orderClosedBy(date: string, by: string) {
    return `Cerrado el ${date} por ${by}`;
  }
  orderHistoryBy(when: string, by: string) {
    return `${when} \u00B7 ${by}`;
  }
  /**
   * The "(s)" covers both numbers without a plural choice: a quantity of 1 gives "Blusa: 1
   * reservada(s)".
   */
  orderEventItemAdded(item: string, quantity: number) {
    return `${item}: ${quantity} reservada(s)`;
  }
  /**
   * The old quantity comes first and the new one second; both are numbers, so the compiler does
   * not notice a swap.
   */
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
  /**
   * The sold count comes first: 2 and 1 give "Vendidas: 2. Vuelven a existencias: 1." The two line
   * breaks show as an empty line only where the element preserves white space; ordinary HTML text
   * collapses them into one space.
   */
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
  /**
   * Only 0 reads differently, because "en existencias" does not change between one and several.
   */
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
  /**
   * `count` is what remains after the unit has gone. The full stop is added outside the forms, so
   * they must not end in one: 0 gives "Dada de baja. No quedan más."
   */
  storeSold(count: number) {
    const left = this.plural(count, { zero: 'No quedan más', one: 'Queda 1', other: `Quedan ${count}` });
    return `Dada de baja. ${left}.`;
  }
  /**
   * No zero form is passed, so 0 takes the general one and reads "Hay 0 en existencias".
   */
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
  /**
   * Adds the bullet but no line break, so separating several problems is up to the caller.
   */
  editorProblemLine(text: string) {
    return `• ${text}`;
  }
  /**
   * The position is printed as received; an array index needs 1 added for the first photo to be
   * called 1.
   */
  editorPhotoColor(position: number) {
    return `Color de la foto ${position}`;
  }
  editorRenameTagsText(from: string, to: string) {
    return `Hay fotos marcadas como «${from}». ¿Pasan a ser de «${to}»?`;
  }
  /**
   * The sign belongs to the argument: "+12,5" gives "+12,5 % que el periodo anterior", and a fall
   * needs its minus supplied by the caller.
   */
  incomeChange(change: string) {
    return `${change} % que el periodo anterior`;
  }
  /**
   * Each form is a whole sentence because noun, participle and verb all change with the number:
   * "prenda vendida … cuenta" against "prendas vendidas … cuentan".
   */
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
    // Here the plural choice returns only the word and the number is put in front, so the three
    // parts share one helper. It is an arrow function because it needs the `this` of the method to
    // reach `plural`.
    const one = (count: number, singular: string, plural: string) =>
      `${count} ${this.plural(count, { one: singular, other: plural })}`;
    // The counts are judged separately: 5, 3 and 0 give "5 vendidas · 3 ventas · 0 devueltas",
    // with 0 taking the plural word.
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
  storeSettingsWhatsappLink(link: string) {
    return `Los pedidos se abren en ${link}`;
  }
  /**
   * The rate is the bare figure; the currency words are added here, so passing the result of
   * `storeSettingsRateValue` would name CUP twice.
   */
  storeSettingsRateCurrent(rate: string, since: string) {
    return `En vigor: ${rate} CUP por 1 USD desde el ${since}`;
  }
  /**
   * The non-breaking space keeps figure and currency on one line. A comparison with an ordinary
   * space fails, although the two look alike.
   */
  storeSettingsRateValue(rate: string) {
    return `${rate}\u00A0CUP`;
  }
  storeSettingsRateSince(date: string) {
    return `Desde el ${date}`;
  }
  storeSettingsRateBy(name: string) {
    return `por ${name}`;
  }
  /**
   * The limits are arguments, so one sentence serves several fields and follows their current
   * ranges.
   */
  storeSettingsBetween(min: number, max: number) {
    return `Entre ${min} y ${max}.`;
  }
  /**
   * The two arguments have different units: hours for the past, days for the future.
   */
  storeSettingsRateStartBounds(pastHours: number, aheadDays: number) {
    return `La tasa puede empezar hasta ${pastHours} horas antes de ahora y hasta ${aheadDays} días después.`;
  }
  categoryProducts(count: number) {
    return this.plural(count, { zero: 'Sin productos', one: '1 producto', other: `${count} productos` });
  }
  categoryNewChildTitle(parent: string) {
    return `Nueva subcategoría de «${parent}»`;
  }
  categoryMoveTitle(name: string) {
    return `¿Dónde va «${name}»?`;
  }
  categoryDeleteTitle(name: string) {
    return `¿Eliminar la categoría «${name}»?`;
  }
  /**
   * The held part starts in lower case because the name comes before it: "Faldas" with 1 product
   * begins «Faldas» tiene 1 producto. With 0 it would read "tiene 0 productos", so it is meant for
   * a category that still holds some.
   */
  categoryDeleteMoveTitle(name: string, products: number) {
    const held = this.plural(products, { one: 'tiene 1 producto', other: `tiene ${products} productos` });
    return `«${name}» ${held}. ¿A qué categoría pasan antes de eliminarla?`;
  }
  /**
   * Capitalised, unlike the fragments in its neighbours, because here the fragment opens the
   * sentence: 2 gives "Tiene 2 subcategorías: muévelas o elimínalas antes."
   */
  categoryHasChildren(count: number) {
    const held = this.plural(count, { one: 'Tiene 1 subcategoría', other: `Tiene ${count} subcategorías` });
    return `${held}: muévelas o elimínalas antes.`;
  }
  categoryNotEmpty(products: number) {
    const held = this.plural(products, { one: 'tiene 1 producto', other: `tiene ${products} productos` });
    return `La categoría ${held}: pásalos a otra antes de eliminarla.`;
  }
  /**
   * Warns that the seller's session ends at once, so whoever carries out the deactivation has to
   * end it as well; `sellersResetTitle` gives a similar warning.
   */
  sellersDeactivateTitle(name: string) {
    return `¿Desactivar a ${name}? Su sesión se cierra ahora mismo.`;
  }
  sellersResetTitle(name: string) {
    return `¿Restablecer la contraseña de ${name}? Su sesión se cierra.`;
  }
  /**
   * Takes the user name typed at sign-in, not the display name, since the password is handed over
   * together with it.
   */
  sellersPasswordFor(username: string) {
    return `Contraseña de un solo uso de «${username}»`;
  }
}
