// The seller's texts: what only the signed-in seller's screens show. They are a catalogue of their own,
// loaded with those screens, so the customer's first download does not carry them.
import { useAppLocalizations, type AppLocalizations } from './app-localizations.ts';
import { SellerLocalizationsEs } from './seller-localizations-es.ts';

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

  // Seller sign-in and orders.
  sellerSignedInAs(name: string): string;
  sellerWelcome(name: string): string;
  orderExpires(date: string): string;
  orderClosedBy(date: string, by: string): string;
  orderHistoryBy(when: string, by: string): string;
  orderEventItemAdded(item: string, quantity: number): string;
  orderEventItemQuantity(item: string, from: number, to: number): string;
  orderEventItemSold(item: string): string;
  orderEventItemReleased(item: string): string;
  orderConfirmTitle(id: number): string;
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
  variantStockChange(from: number, to: number): string;
  productPriceInCup(amount: string): string;
  editorProblemLine(text: string): string;

  // Income.
  incomeChange(change: string): string;
  incomeUnpriced(count: number): string;
  incomeWeekOf(start: string, end: string): string;
  incomeSellerDetail(units: number, sales: number, returns: number): string;
  incomeReturnOf(name: string): string;
  incomeGarments(count: number): string;
  stockSizeChip(size: string): string;
}

/** Every text a seller's screen may show: the app's own and the seller's. */
export type SellerLocalizations = AppLocalizations & SellerTexts;

const catalogues = new Map<string, SellerLocalizations>();

/** The seller's catalogue in the language of the app's one. */
export function sellerLocalizationsFor(app: AppLocalizations): SellerLocalizations {
  let found = catalogues.get(app.localeName);
  if (found === undefined) {
    if (app.localeName !== 'es') throw new RangeError(`no seller texts for "${app.localeName}"`);
    found = new SellerLocalizationsEs();
    catalogues.set(app.localeName, found);
  }
  return found;
}

export function useSellerLocalizations(): SellerLocalizations {
  return sellerLocalizationsFor(useAppLocalizations());
}
