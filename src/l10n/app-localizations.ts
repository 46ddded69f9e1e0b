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

  // Welcome screen.
  abstract get welcomeSubtitle(): string;
  abstract get welcomeIntro(): string;
  abstract get welcomeWifiHint(): string;
  abstract get welcomeResumeNote(): string;
  abstract get welcomeOffline(): string;
  abstract get welcomeFailed(): string;
  abstract get welcomeDownload(): string;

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
  abstract get editorNewTitle(): string;
  abstract get editorEditTitle(): string;
  abstract get editorSave(): string;
  abstract get editorPhotos(): string;
  abstract get editorRemovePhoto(): string;
  abstract get editorCamera(): string;
  abstract get editorGallery(): string;
  abstract get editorName(): string;
  abstract get editorCategory(): string;
  abstract get editorPrice(): string;
  abstract get editorCode(): string;
  abstract get editorCodeNote(): string;
  abstract get editorDescription(): string;
  abstract get editorVisible(): string;
  abstract get editorVisibleNote(): string;
  abstract get editorVariantsTitle(): string;
  abstract get editorVariantsNote(): string;
  abstract get editorSize(): string;
  abstract get editorColor(): string;
  abstract get editorRemoveLine(): string;
  abstract get editorRef(): string;
  abstract get editorStock(): string;
  abstract get editorAddLine(): string;
  abstract get editorPhotoFailed(): string;
  abstract get editorSaved(): string;
  abstract get editorDiscardTitle(): string;
  abstract get editorDiscardLeave(): string;
  abstract get draftNameRequired(): string;
  abstract get draftCategoryRequired(): string;
  abstract get draftPriceRequired(): string;
  abstract get draftNoVariants(): string;
  abstract get draftInvalidInventoryCode(): string;
  abstract get draftDuplicateInventoryCode(): string;
  abstract get draftDuplicateOptions(): string;
  abstract get saveErrorCodeTaken(): string;
  abstract get saveErrorSkuTaken(): string;
  abstract get saveErrorRefTaken(): string;
  abstract get saveErrorStale(): string;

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
  abstract editorProblemLine(text: string): string;

  // Income.
  abstract incomeChange(change: string): string;
  abstract incomeUnpriced(count: number): string;
  abstract incomeWeekOf(start: string, end: string): string;
  abstract incomeSellerDetail(units: number, sales: number, returns: number): string;
  abstract incomeReturnOf(name: string): string;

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
