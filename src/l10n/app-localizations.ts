// The message catalogue every text on screen comes from. Dates, amounts, sizes and rates arrive already
// formatted; integers are written as plain digits.
import { createContext, useContext } from 'react';

/**
 * Holds finished texts, not templates: pluralForm inserts no number, so the caller has to write
 * the count into the form itself. All the forms given are built before one is chosen, which is
 * harmless here because they are plain strings.
 */
export interface PluralForms {
  /**
   * Optional because many counts read well enough as a number. When it is left out, 0 uses the
   * other form.
   */
  readonly zero?: string;
  /**
   * Usually written with a literal 1, since this form is chosen for no other count.
   */
  readonly one: string;
  readonly other: string;
}

/**
 * Chooses a plural form: the zero form for 0 when the message has one, the one form for exactly 1, the other
 * form for every other count. Spanish also has a "many" category (whole millions) and none of our messages
 * has a form for it, so the rule needs no locale data.
 */
export function pluralForm(count: number, forms: PluralForms): string {
  // This test has to come first, because 0 is not 1 and the next line would give it the other
  // form. Two seller texts show both paths: storeInStock(0) has a zero form and gives "Sin
  // existencias", while storeCount(0) has none, falls through and gives "0 productos".
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  // The comparison is strict and exact: 1 takes the one form, while 2, 1.5 and -1 all take the
  // other form. Nothing is rounded or checked, so a count has to arrive as the whole number meant
  // for the screen.
  return count === 1 ? forms.one : forms.other;
}

export abstract class AppLocalizations {
  /**
   * More than a label: sellerLocalizationsFor uses this name as its cache key and compares it with
   * exactly "es" to find the matching seller texts. A regional name such as "es-CU" would make
   * that function throw, so the name must stay the bare language code for Spanish.
   */
  constructor(readonly localeName: string) {}

  /**
   * Lets a subclass write this.plural(...) without importing pluralForm, which stays exported for
   * code that has no catalogue at hand. A text method that uses it depends on its receiver: call
   * l10n.storeCount(3) on the object, because a method taken out by destructuring loses "this" and
   * fails.
   */
  protected plural(count: number, forms: PluralForms): string {
    return pluralForm(count, forms);
  }

  // Plain texts.
  abstract get appTitle(): string;
  /** The document's title on a screen of that name (the browser's tab, what a screen reader says first). */
  abstract documentTitle(screen: string): string;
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
  abstract get loading(): string;
  abstract get stepperLabel(): string;
  stepperLabelOf(name: string): string {
    return `${this.stepperLabel}: ${name}`;
  }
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
  /** Heard after a colour or size chip's name when none is left. */
  abstract get productSoldOutChoice(): string;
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
  /** Which photo of how many is on screen, full screen. */
  abstract galleryCount(index: number, count: number): string;

  // Cart, checkout and order sent.
  abstract get cartTitle(): string;
  abstract get cartEmpty(): string;
  /** A line of several units: how many, and what they come to together. */
  abstract cartLineSubtotal(quantity: number, total: string): string;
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
  abstract get whatsAppBlocked(): string;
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

  // Backend failures, the payment methods and the order message's greeting.
  abstract get apiErrorOffline(): string;
  /** Online, but the store's server did not answer. */
  abstract get apiErrorUnreachable(): string;
  abstract get apiErrorInvalidCredentials(): string;
  abstract get apiErrorNotSeller(): string;
  abstract get apiErrorSessionExpired(): string;
  abstract get apiErrorGeneric(): string;
  abstract get apiErrorNotFound(): string;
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
  /**
   * Both arguments are plain numbers, so the compiler does not notice when the position and the
   * total are swapped.
   */
  abstract galleryPhoto(index: number, count: number): string;
  /**
   * The name comes first and the formatted price second; both are strings, so a swap compiles.
   */
  abstract productShareText(name: string, price: string): string;

  // WhatsApp order message.
  abstract waQuantityLine(quantity: number, unit: string, total: string): string;
  abstract waTotal(total: string): string;
  abstract waName(name: string): string;
  abstract waPhone(phone: string): string;
  abstract waAddress(address: string): string;
  abstract waPayment(method: string): string;

  // The seller's tab badge, drawn by the shell.
  abstract ordersBadge(count: number): string;

  // Settings, welcome screen and sync banner.
  abstract settingsStorageValue(catalog: string, photos: string): string;
  abstract settingsCatalogDate(date: string): string;
  abstract settingsLastSync(date: string): string;
  abstract settingsRateValue(rate: string): string;
  abstract settingsRateSince(date: string): string;
  abstract welcomeDownloading(percent: number): string;
  abstract welcomeSize(size: string): string;
  abstract welcomePhotos(size: string): string;
  abstract bannerOffline(date: string): string;
  abstract bannerStale(date: string): string;
}

/** Installed by the app root; `null` outside it. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The catalogue of the enclosing scope; a component outside the app root is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  // Reads the value of the nearest provider above the calling component, and React renders that
  // component again when the value changes. With no provider the result is the context's default,
  // null.
  const l10n = useContext(AppLocalizationsContext);
  // Turns a missing provider into an immediate error during render, instead of a failure later at
  // the first text that is read. It also narrows the type, so callers receive a catalogue that
  // cannot be null and need no check of their own.
  if (!l10n) throw new Error('useAppLocalizations called outside the app root');
  return l10n;
}
