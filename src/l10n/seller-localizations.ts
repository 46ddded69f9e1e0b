// The seller's texts: what only the signed-in seller's screens show. They are a catalogue of their own,
// loaded with those screens, so the customer's first download does not carry them.
import { useAppLocalizations, type AppLocalizations } from './app-localizations.ts';
import { SellerLocalizationsEs } from './seller-localizations-es.ts';

/**
 * A contract between seller screens and the class that holds the wording for one language. Fixed
 * texts are readonly strings, while texts that carry a value are methods, so word order and
 * plurals are decided inside each catalogue and not in the screens. No member is optional:
 * sellerLocalizationsFor assigns a catalogue to SellerLocalizations, so a key added here without a
 * text in that class stops the build. The function below picks the catalogue by the app's locale
 * name and keeps it, and the hook feeds it the app's current texts.
 */
export interface SellerTexts {
  // Seller sign-in and order screens.
  readonly sellerAccessTitle: string;
  readonly sellerAccessSubtitle: string;
  readonly sellerSignOut: string;
  readonly sellerSignOutQuestion: string;
  readonly sellerLoginIntro: string;
  readonly sellerUser: string;
  readonly sellerPassword: string;
  readonly sellerShowPassword: string;
  readonly sellerHidePassword: string;
  readonly sellerSignIn: string;
  readonly sellerLoginMissing: string;
  readonly ordersActive: string;
  readonly ordersHistory: string;
  readonly ordersNoneActive: string;
  readonly ordersNoneClosed: string;
  /**
   * The four status labels are separate keys, not one method taking a status, so the screen that
   * shows an order has to choose the key for its state. A new state needs a key here, its text in
   * the catalogue and a branch in that choice.
   */
  readonly orderStatusActive: string;
  readonly orderStatusConfirmed: string;
  readonly orderStatusCancelled: string;
  readonly orderStatusExpired: string;
  readonly orderClosedBySystem: string;
  readonly orderByCustomer: string;
  readonly orderCustomer: string;
  readonly orderAddress: string;
  readonly orderPayment: string;
  readonly orderCall: string;
  readonly orderWhatsApp: string;
  readonly orderItems: string;
  readonly orderSoldHint: string;
  readonly orderItemSold: string;
  readonly orderItemReleased: string;
  readonly orderItemSells: string;
  readonly orderItemRemove: string;
  readonly orderAddItem: string;
  readonly orderHistoryTitle: string;
  /**
   * Events have keys of their own beside the orderStatus ones, so a catalogue can word a state and
   * the change that led to it differently. Events about a single item need its name and are
   * methods further down.
   */
  readonly orderEventReceived: string;
  readonly orderEventConfirmed: string;
  readonly orderEventCancelled: string;
  readonly orderEventExpired: string;
  readonly orderEventUpdated: string;
  readonly orderCancel: string;
  readonly orderConfirm: string;
  readonly orderConfirmedNotice: string;
  readonly orderCancelledNotice: string;
  readonly orderConfirmNothingSold: string;
  readonly orderCancelBody: string;
  readonly dialogConfirm: string;

  // Store tab, stock search and income.
  readonly stockSearchHint: string;
  readonly stockFilters: string;
  readonly stockLoading: string;
  readonly stockSort: string;
  readonly stockSortRecent: string;
  readonly stockSortName: string;
  readonly stockSortLowStock: string;
  readonly stockClear: string;
  readonly stockCategory: string;
  readonly stockSize: string;
  readonly stockColor: string;
  readonly stockAvailability: string;
  readonly stockInStock: string;
  readonly stockSoldOut: string;
  readonly stockVisibility: string;
  readonly stockVisible: string;
  readonly stockHidden: string;
  readonly stockLot: string;
  readonly stockAny: string;
  readonly stockAll: string;
  readonly stockNoMatches: string;
  readonly stockHiddenProduct: string;
  readonly stockEditProduct: string;
  readonly storeIncome: string;
  readonly storeNewProduct: string;
  readonly storePublishNote: string;
  readonly storePublish: string;
  readonly storePublishSent: string;
  readonly storePublishNotConfigured: string;
  readonly storeSell: string;
  readonly editorPhotoProcessing: string;
  readonly storeReturn: string;
  /**
   * This key has no screen prefix, yet it shares one flat set of names with the app's texts once
   * SellerLocalizations joins the two. A name used on both sides must have a type that fits both:
   * a string here and a method there would leave a member that no catalogue could supply.
   */
  readonly confirm: string;
  readonly incomeTitle: string;
  readonly incomeDay: string;
  readonly incomeWeek: string;
  readonly incomeMonth: string;
  readonly incomeYear: string;
  readonly incomePrevious: string;
  readonly incomeNext: string;
  readonly incomeBackToCurrent: string;
  readonly incomeToday: string;
  readonly incomeUnits: string;
  readonly incomeSales: string;
  readonly incomeReturns: string;
  readonly incomeChart: string;
  readonly incomeBySeller: string;
  readonly incomeNoSales: string;
  readonly incomeUnknownSeller: string;
  readonly incomeTopProducts: string;
  readonly incomeLines: string;
  readonly incomeUnpricedLine: string;

  // Product editor.
  readonly editorNewTitle: string;
  readonly editorEditTitle: string;
  readonly editorSave: string;
  readonly editorPhotos: string;
  readonly editorRemovePhoto: string;
  readonly editorCamera: string;
  readonly editorGallery: string;
  readonly editorName: string;
  readonly editorCategory: string;
  readonly editorPrice: string;
  readonly editorCode: string;
  readonly editorCodeNote: string;
  readonly editorDescription: string;
  readonly editorVisible: string;
  readonly editorVisibleNote: string;
  readonly editorVariantsTitle: string;
  readonly editorVariantsNote: string;
  readonly editorSize: string;
  readonly editorColor: string;
  readonly editorRemoveLine: string;
  readonly editorRef: string;
  readonly editorStock: string;
  readonly editorAddLine: string;
  readonly editorPhotoFailed: string;
  readonly editorSaved: string;
  readonly editorDiscardTitle: string;
  readonly editorDiscardLeave: string;
  readonly draftNameRequired: string;
  readonly draftCategoryRequired: string;
  readonly draftPriceRequired: string;
  readonly draftNoVariants: string;
  readonly draftInvalidInventoryCode: string;
  readonly draftDuplicateInventoryCode: string;
  readonly draftDuplicateOptions: string;
  readonly saveErrorCodeTaken: string;
  readonly saveErrorSkuTaken: string;
  readonly saveErrorRefTaken: string;
  readonly saveErrorStale: string;
  readonly editorPhotoAllColors: string;
  readonly editorRenameTagsKeep: string;
  readonly editorRenameTagsMove: string;

  // Store settings.
  readonly storeSettingsTitle: string;
  readonly storeSettingsWhatsappTitle: string;
  readonly storeSettingsWhatsappField: string;
  readonly storeSettingsWhatsappNote: string;
  readonly storeSettingsWhatsappNone: string;
  readonly storeSettingsWhatsappInvalid: string;
  readonly storeSettingsSave: string;
  readonly storeSettingsSaved: string;
  readonly storeSettingsSavedPublish: string;
  readonly storeSettingsRateTitle: string;
  readonly storeSettingsRateNone: string;
  readonly storeSettingsRecentRates: string;
  readonly storeSettingsRateInForce: string;
  readonly storeSettingsRateUpcoming: string;
  readonly storeSettingsRateNew: string;
  readonly storeSettingsRateFrom: string;
  readonly storeSettingsRateFromNote: string;
  readonly storeSettingsRateAdd: string;
  readonly storeSettingsRateNote: string;
  readonly storeSettingsRateInvalid: string;
  readonly storeSettingsRateAdded: string;
  readonly storeSettingsHoldTitle: string;
  readonly storeSettingsHoldField: string;
  readonly storeSettingsHoldNote: string;
  readonly storeSettingsLimitsTitle: string;
  readonly storeSettingsLimitsNote: string;
  readonly storeSettingsOrdersPerPhone: string;
  readonly storeSettingsWindow: string;
  readonly storeSettingsMaxUnits: string;
  readonly storeSettingsNotANumber: string;
  readonly categoriesTitle: string;
  readonly categoriesNote: string;
  readonly categoriesAdd: string;
  readonly categoriesEmpty: string;
  readonly categoriesSaved: string;
  readonly categoryHiddenTag: string;
  readonly categoryRename: string;
  readonly categoryAddChild: string;
  readonly categoryMove: string;
  readonly categoryUp: string;
  readonly categoryDown: string;
  readonly categoryHide: string;
  readonly categoryShow: string;
  readonly categoryDelete: string;
  readonly categoryName: string;
  readonly categoryNewTitle: string;
  readonly categoryTop: string;
  readonly categoryMoveConfirm: string;
  readonly categoryDeleteMoveConfirm: string;
  readonly categoryNameTaken: string;
  readonly categoryNameInvalid: string;
  readonly categoryCycle: string;
  readonly categoryGone: string;
  readonly dialogSave: string;
  readonly sellersTitle: string;
  readonly sellersNote: string;
  readonly sellersManage: string;
  readonly sellersAdd: string;
  readonly sellersAddTitle: string;
  readonly sellersUsername: string;
  readonly sellersUsernameNote: string;
  readonly sellersDisplayName: string;
  readonly sellersOwnerTag: string;
  readonly sellersInactiveTag: string;
  readonly sellersMustChangeTag: string;
  readonly sellersYouTag: string;
  readonly sellersReset: string;
  readonly sellersDeactivate: string;
  readonly sellersReactivate: string;
  readonly sellersMakeOwner: string;
  readonly sellersRemoveOwner: string;
  readonly sellersPasswordNote: string;
  readonly sellersPasswordDone: string;
  readonly sellersUsernameInvalid: string;
  readonly sellersUsernameTaken: string;
  readonly sellersNotOwner: string;
  readonly sellersOwnAccount: string;
  readonly sellersLastOwner: string;
  readonly sellersGone: string;
  readonly sellersSaved: string;
  readonly passwordTitle: string;
  readonly passwordIntro: string;
  readonly passwordNew: string;
  readonly passwordRepeat: string;
  readonly passwordTooShort: string;
  readonly passwordMismatch: string;
  readonly passwordSave: string;
  readonly passwordChanged: string;

  // Seller sign-in and orders.
  sellerSignedInAs(name: string): string;
  sellerWelcome(name: string): string;
  /**
   * The date is typed as a string, not a Date, so the caller turns it into readable text first.
   * The same holds for the other date, time, rate and amount parameters typed as strings in this
   * interface.
   */
  orderExpires(date: string): string;
  orderClosedBy(date: string, by: string): string;
  orderHistoryBy(when: string, by: string): string;
  /**
   * The quantity arrives as a number and not as finished text, which lets the catalogue tell one
   * from many by itself. Callers should pass the bare count and not add a unit or a plural ending.
   */
  orderEventItemAdded(item: string, quantity: number): string;
  /**
   * The old quantity comes before the new one: a line reduced from 3 to 1 is passed as (item, 3,
   * 1). Both are numbers, so the compiler won't notice if they are swapped and the history would
   * tell the change backwards.
   */
  orderEventItemQuantity(item: string, from: number, to: number): string;
  orderEventItemSold(item: string): string;
  orderEventItemReleased(item: string): string;
  orderConfirmTitle(id: number): string;
  /**
   * Sold comes first and returned second. With 2 sold and 1 returned the call is
   * orderConfirmBody(2, 1); the reversed call compiles just as well and would misstate what is
   * about to be confirmed.
   */
  orderConfirmBody(sold: number, returned: number): string;
  orderCancelTitle(id: number): string;
  orderItemTimes(quantity: number): string;

  // Store, stock and product editor.
  storeCount(count: number): string;
  storeInStock(count: number): string;
  lotOption(lot: string): string;
  storeSellConfirm(name: string): string;
  storeReturnConfirm(name: string): string;
  /** The "Baja −1" and "Alta +1" buttons' names, which say which variant they act on. */
  storeSellOf(variant: string): string;
  storeReturnOf(variant: string): string;
  storeSold(count: number): string;
  storeReturned(count: number): string;
  publishPending(count: number): string;
  /**
   * Takes the stock before and then after the change, the same order as orderEventItemQuantity, so
   * going from 5 to 4 is (5, 4).
   */
  variantStockChange(from: number, to: number): string;
  productPriceInCup(amount: string): string;
  editorProblemLine(text: string): string;
  editorPhotoColor(position: number): string;
  editorRenameTagsText(from: string, to: string): string;

  // Store settings.
  storeSettingsWhatsappLink(link: string): string;
  storeSettingsRateCurrent(rate: string, since: string): string;
  storeSettingsRateValue(rate: string): string;
  storeSettingsRateSince(date: string): string;
  storeSettingsRateBy(name: string): string;
  storeSettingsBetween(min: number, max: number): string;
  /**
   * The two limits use different units: the first is in hours, the second in days. A bound of two
   * days back and two weeks ahead is passed as (48, 14), and nothing in the types catches a value
   * given in the wrong unit.
   */
  storeSettingsRateStartBounds(pastHours: number, aheadDays: number): string;
  categoryProducts(count: number): string;
  sellersDeactivateTitle(name: string): string;
  sellersResetTitle(name: string): string;
  sellersPasswordFor(username: string): string;
  categoryNewChildTitle(parent: string): string;
  categoryMoveTitle(name: string): string;
  categoryDeleteTitle(name: string): string;
  categoryDeleteMoveTitle(name: string, products: number): string;
  categoryHasChildren(count: number): string;
  categoryNotEmpty(products: number): string;

  // Income.
  incomeChange(change: string): string;
  incomeUnpriced(count: number): string;
  incomeWeekOf(start: string, end: string): string;
  /**
   * Three plain numbers in a fixed order: units, sales, returns. Units and sales are separate
   * figures, since one sale may cover several units, so neither can stand in for the other.
   */
  incomeSellerDetail(units: number, sales: number, returns: number): string;
  incomeReturnOf(name: string): string;
  incomeGarments(count: number): string;
  stockSizeChip(size: string): string;
}

/** Every text a seller's screen may show: the app's own and the seller's. */
export type SellerLocalizations = AppLocalizations & SellerTexts;

/**
 * Built catalogues by locale name, shared by the whole module for as long as it stays loaded. An
 * entry is added only after its locale has passed the check below, so 'es' is the one key it can
 * hold at present.
 */
const catalogues = new Map<string, SellerLocalizations>();

/** The seller's catalogue in the language of the app's one. */
export function sellerLocalizationsFor(app: AppLocalizations): SellerLocalizations {
  // Map.get gives undefined for an absent key, and only real instances are stored, so undefined
  // here always means not built yet. The first 'es' call builds and stores the catalogue; the
  // second finds it and skips the whole block.
  let found = catalogues.get(app.localeName);
  if (found === undefined) {
    // The match is exact, so 'es-ES' or 'ES' throws just as 'en' does. Throwing before anything is
    // stored keeps Spanish texts from being filed under another language, and a repeated call
    // throws again. Supporting another language means choosing its class here as well as giving
    // the app that locale.
    if (app.localeName !== 'es') throw new RangeError(`no seller texts for "${app.localeName}"`);
    // Only the locale name is taken from the app argument; its texts are not passed on. The new
    // object must therefore supply the app's texts as well as the seller's, which the type of
    // found enforces.
    found = new SellerLocalizationsEs();
    catalogues.set(app.localeName, found);
  }
  // Callers with the same locale name get the same object, even if they passed different app
  // instances. Its identity is stable between renders, so it can be compared by reference or
  // listed as a dependency, and it must not be altered by one screen because the others share it.
  return found;
}

/**
 * Gets the language from useAppLocalizations at each call, so the rules for calling hooks apply
 * here too. A locale without seller texts makes this throw in the component that calls it, not
 * return undefined.
 */
export function useSellerLocalizations(): SellerLocalizations {
  return sellerLocalizationsFor(useAppLocalizations());
}
