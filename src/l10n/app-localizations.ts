// The message catalogue every text on screen comes from. Dates, amounts, sizes and rates arrive already
// formatted; integers are written as plain digits.
import { createContext, useContext } from 'react';

export interface PluralForms {
  readonly zero?: string;
  readonly one: string;
  readonly other: string;
}

/**
 * Chooses a plural form: the zero form for 0 when the message has one, the one form for exactly 1, the other
 * form for every other count. Spanish also has a "many" category (whole millions) and none of our messages
 * has a form for it, so the rule needs no locale data.
 */
export function pluralForm(count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  return count === 1 ? forms.one : forms.other;
}

export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  protected plural(count: number, forms: PluralForms): string {
    return pluralForm(count, forms);
  }

  // Plain texts.
  abstract get appTitle(): string;
  abstract get currencyCup(): string;
  abstract get currencyUsd(): string;
  abstract get currencyChoice(): string;

  // Frame: tabs, shared actions, update notice, start-up failure.
  abstract get tabHome(): string;
  abstract get tabSearch(): string;
  abstract get tabCart(): string;
  abstract get tabFavorites(): string;
  abstract get tabStore(): string;
  abstract get tabOrders(): string;
  abstract get tabSettings(): string;
  abstract get back(): string;
  abstract get retry(): string;
  abstract get cancel(): string;
  abstract get stepperDecrease(): string;
  abstract get stepperIncrease(): string;
  abstract get updateAvailable(): string;
  abstract get updateAction(): string;
  abstract get appUpdateRequired(): string;
  abstract get databaseFailed(): string;
  abstract get databaseFailedHint(): string;

  // Sync banner.
  abstract get bannerError(): string;
  abstract get bannerSyncing(): string;
  abstract get bannerRegion(): string;

  // Welcome screen.
  abstract get welcomeSubtitle(): string;
  abstract get welcomeIntro(): string;
  abstract get welcomeWifiHint(): string;
  abstract get welcomeResumeNote(): string;
  abstract get welcomeOffline(): string;
  abstract get welcomeFailed(): string;
  abstract get welcomeDownload(): string;
  abstract get welcomeProgressLabel(): string;

  // Settings screen.
  abstract get settingsTitle(): string;
  abstract get settingsCurrency(): string;
  abstract get settingsCurrencyNote(): string;
  abstract get settingsRate(): string;
  abstract get settingsNoRate(): string;
  abstract get settingsCatalog(): string;
  abstract get settingsNeverSynced(): string;
  abstract get settingsSyncNow(): string;
  abstract get settingsSyncDone(): string;
  abstract get settingsSyncFailed(): string;
  abstract get settingsWifiOnly(): string;
  abstract get settingsWifiOnlyNote(): string;
  abstract get settingsStorage(): string;
  abstract get settingsClearPhotos(): string;
  abstract get settingsPhotosCleared(): string;
  abstract get settingsDownloaded(): string;
  abstract cartBadge(count: number): string;

  // Browsing: home, lists, filters, search, favourites.
  abstract get homeSearchHint(): string;
  abstract get homeCategories(): string;
  abstract get homeAllCatalog(): string;
  abstract get homeNewest(): string;
  abstract get homeFavorites(): string;
  abstract get listEmptyCategory(): string;
  abstract get listNoMatch(): string;
  abstract get listSubcategories(): string;
  abstract get filters(): string;
  abstract get filtersSize(): string;
  abstract get filtersColor(): string;
  abstract get filtersPrice(): string;
  abstract get filtersPriceFrom(): string;
  abstract get filtersPriceTo(): string;
  abstract get filtersHandle(): string;
  abstract get filtersInStockOnly(): string;
  abstract get filtersClear(): string;
  abstract get filtersApply(): string;
  abstract get searchHint(): string;
  abstract get searchClear(): string;
  abstract get searchEmpty(): string;
  abstract get favoritesTitle(): string;
  abstract get favoritesEmpty(): string;
  abstract get cardSoldOut(): string;
  abstract get loadingProducts(): string;

  // Product screen and its gallery.
  abstract get productGone(): string;
  abstract get productColor(): string;
  abstract get productSize(): string;
  abstract get productDescription(): string;
  abstract get productChooseVariant(): string;
  abstract get productSoldOut(): string;
  abstract get productRefHelp(): string;
  abstract get productRefOk(): string;
  abstract get productAddToCart(): string;
  abstract get productAllInCart(): string;
  abstract get productAdded(): string;
  abstract get productViewCart(): string;
  abstract get favoriteAdd(): string;
  abstract get favoriteRemove(): string;
  abstract get productShare(): string;
  abstract get productLinkCopied(): string;
  abstract get productLinkNotCopied(): string;
  abstract get galleryClose(): string;

  // Cart, checkout and order sent.
  abstract get cartTitle(): string;
  abstract get cartEmpty(): string;
  abstract get cartLineUnavailable(): string;
  abstract get cartNote(): string;
  abstract get cartPlaceOrder(): string;
  abstract get cartRemove(): string;
  abstract get cartStoreClosed(): string;
  abstract get cartFixLines(): string;
  abstract get cartOfflineDialog(): string;
  abstract get dialogUnderstood(): string;
  abstract get lastOrderText(): string;
  abstract get openWhatsApp(): string;
  abstract get close(): string;
  abstract get whatsAppNotOpened(): string;
  abstract get checkoutTitle(): string;
  abstract get checkoutName(): string;
  abstract get checkoutNameError(): string;
  abstract get checkoutPhone(): string;
  abstract get checkoutPhoneHint(): string;
  abstract get checkoutPhoneError(): string;
  abstract get checkoutAddress(): string;
  abstract get checkoutAddressHelp(): string;
  abstract get checkoutAddressError(): string;
  abstract get checkoutPayment(): string;
  abstract get checkoutPaymentMissing(): string;
  abstract get checkoutSavedNote(): string;
  abstract get checkoutSend(): string;
  abstract get orderSentHeading(): string;
  abstract get orderSentText(): string;
  abstract get orderSentTotal(): string;
  abstract get backToCatalog(): string;

  // Seller sign-in and order screens.
  abstract get sellerAccessTitle(): string;
  abstract get sellerAccessSubtitle(): string;
  abstract get sellerSignOut(): string;
  abstract get sellerSignOutQuestion(): string;
  abstract get sellerLoginIntro(): string;
  abstract get sellerUser(): string;
  abstract get sellerPassword(): string;
  abstract get sellerShowPassword(): string;
  abstract get sellerHidePassword(): string;
  abstract get sellerSignIn(): string;
  abstract get sellerLoginMissing(): string;
  abstract get ordersActive(): string;
  abstract get ordersHistory(): string;
  abstract get ordersNoneActive(): string;
  abstract get ordersNoneClosed(): string;
  abstract get orderStatusActive(): string;
  abstract get orderStatusConfirmed(): string;
  abstract get orderStatusCancelled(): string;
  abstract get orderStatusExpired(): string;
  abstract get orderClosedBySystem(): string;
  abstract get orderByCustomer(): string;
  abstract get orderCustomer(): string;
  abstract get orderAddress(): string;
  abstract get orderPayment(): string;
  abstract get orderCall(): string;
  abstract get orderWhatsApp(): string;
  abstract get orderItems(): string;
  abstract get orderSoldHint(): string;
  abstract get orderItemSold(): string;
  abstract get orderItemReleased(): string;
  abstract get orderItemSells(): string;
  abstract get orderItemRemove(): string;
  abstract get orderAddItem(): string;
  abstract get orderHistoryTitle(): string;
  abstract get orderEventReceived(): string;
  abstract get orderEventConfirmed(): string;
  abstract get orderEventCancelled(): string;
  abstract get orderEventExpired(): string;
  abstract get orderEventUpdated(): string;
  abstract get orderCancel(): string;
  abstract get orderConfirm(): string;
  abstract get orderConfirmedNotice(): string;
  abstract get orderCancelledNotice(): string;
  abstract get orderConfirmNothingSold(): string;
  abstract get orderCancelBody(): string;
  abstract get dialogConfirm(): string;

  // Store tab, stock search and income.
  abstract get stockSearchHint(): string;
  abstract get stockFilters(): string;
  abstract get stockLoadingMore(): string;
  abstract get stockSort(): string;
  abstract get stockSortRecent(): string;
  abstract get stockSortName(): string;
  abstract get stockSortLowStock(): string;
  abstract get stockClear(): string;
  abstract get stockCategory(): string;
  abstract get stockSize(): string;
  abstract get stockColor(): string;
  abstract get stockAvailability(): string;
  abstract get stockInStock(): string;
  abstract get stockSoldOut(): string;
  abstract get stockVisibility(): string;
  abstract get stockVisible(): string;
  abstract get stockHidden(): string;
  abstract get stockLot(): string;
  abstract get stockAny(): string;
  abstract get stockAll(): string;
  abstract get stockNoMatches(): string;
  abstract get stockHiddenProduct(): string;
  abstract get stockEditProduct(): string;
  abstract get storeIncome(): string;
  abstract get storeNewProduct(): string;
  abstract get storePublishNote(): string;
  abstract get storePublish(): string;
  abstract get storePublishSent(): string;
  abstract get storePublishNotConfigured(): string;
  abstract get storeSell(): string;
  abstract get storeReturn(): string;
  abstract get confirm(): string;
  abstract get incomeTitle(): string;
  abstract get incomeDay(): string;
  abstract get incomeWeek(): string;
  abstract get incomeMonth(): string;
  abstract get incomeYear(): string;
  abstract get incomePrevious(): string;
  abstract get incomeNext(): string;
  abstract get incomeBackToCurrent(): string;
  abstract get incomeToday(): string;
  abstract get incomeUnits(): string;
  abstract get incomeSales(): string;
  abstract get incomeReturns(): string;
  abstract get incomeChart(): string;
  abstract get incomeBySeller(): string;
  abstract get incomeNoSales(): string;
  abstract get incomeUnknownSeller(): string;
  abstract get incomeTopProducts(): string;
  abstract get incomeLines(): string;
  abstract get incomeUnpricedLine(): string;

  // Product editor.
  // (plain texts of these screens go here)

  // Backend failures, the payment methods and the order message's greeting.
  abstract get apiErrorOffline(): string;
  abstract get apiErrorInvalidCredentials(): string;
  abstract get apiErrorNotSeller(): string;
  abstract get apiErrorSessionExpired(): string;
  abstract get apiErrorGeneric(): string;
  abstract get apiErrorTooManyAttempts(): string;
  abstract get apiErrorTooManyOrders(): string;
  abstract get apiErrorInvalidOrder(): string;
  abstract get apiErrorOrderClosed(): string;
  abstract get apiErrorInsufficientStock(): string;
  abstract get apiErrorVariantUnavailable(): string;
  abstract get paymentTransfer(): string;
  abstract get paymentCashCup(): string;
  abstract get paymentCashUsd(): string;
  abstract get waGreeting(): string;

  // Cart, checkout and placed order.
  abstract cartUnits(count: number): string;
  abstract cartOnlyLeft(count: number): string;
  abstract lastOrderTitle(id: number): string;
  abstract checkoutNote(hours: number): string;
  abstract errorVariantUnavailable(name: string): string;
  abstract errorInsufficientStock(name: string, available: number): string;
  abstract orderNumber(id: number): string;

  // Product screen and lists.
  abstract filtersWithCount(count: number): string;
  abstract productCode(code: string): string;
  abstract productRef(ref: string): string;
  abstract available(count: number): string;
  abstract stockAsOf(date: string): string;
  abstract cartInCart(count: number): string;
  abstract galleryPhoto(index: number, count: number): string;
  abstract productShareText(name: string, price: string): string;

  // WhatsApp order message.
  abstract waQuantityLine(quantity: number, unit: string, total: string): string;
  abstract waTotal(total: string): string;
  abstract waName(name: string): string;
  abstract waPhone(phone: string): string;
  abstract waAddress(address: string): string;
  abstract waPayment(method: string): string;

  // Seller sign-in and orders.
  abstract sellerSignedInAs(name: string): string;
  abstract sellerWelcome(name: string): string;
  abstract orderExpires(date: string): string;
  abstract orderClosedBy(date: string, by: string): string;
  abstract orderHistoryBy(when: string, by: string): string;
  abstract orderEventItemAdded(item: string, quantity: number): string;
  abstract orderEventItemQuantity(item: string, from: number, to: number): string;
  abstract orderEventItemSold(item: string): string;
  abstract orderEventItemReleased(item: string): string;
  abstract orderConfirmTitle(id: number): string;
  abstract orderConfirmBody(sold: number, returned: number): string;
  abstract orderCancelTitle(id: number): string;
  abstract orderItemTimes(quantity: number): string;
  abstract ordersBadge(count: number): string;

  // Store, stock and product editor.
  abstract storeCount(count: number): string;
  abstract storeInStock(count: number): string;
  abstract lotOption(lot: string): string;
  abstract storeSellConfirm(name: string): string;
  abstract storeReturnConfirm(name: string): string;
  abstract storeSold(count: number): string;
  abstract storeReturned(count: number): string;
  abstract publishPending(count: number): string;
  abstract variantStockChange(from: number, to: number): string;
  abstract productPriceInCup(amount: string): string;

  // Income.
  abstract incomeChange(change: string): string;
  abstract incomeUnpriced(count: number): string;
  abstract incomeWeekOf(start: string, end: string): string;
  abstract incomeSellerDetail(units: number, sales: number, returns: number): string;
  abstract incomeReturnOf(name: string): string;
  abstract incomeGarments(count: number): string;
  abstract stockSizeChip(size: string): string;

  // Settings, welcome screen and sync banner.
  abstract settingsStorageValue(catalog: string, photos: string): string;
  abstract settingsCatalogDate(date: string): string;
  abstract settingsLastSync(date: string): string;
  abstract settingsRateValue(rate: string): string;
  abstract settingsRateSince(date: string): string;
  abstract welcomeDownloading(percent: number): string;
  abstract welcomeSize(size: string): string;
  abstract bannerOffline(date: string): string;
  abstract bannerStale(date: string): string;
}

/** Installed by the app root; `null` outside it. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The catalogue of the enclosing scope; a component outside the app root is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (!l10n) throw new Error('useAppLocalizations called outside the app root');
  return l10n;
}
