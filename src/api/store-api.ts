// The app's only client of the store backend. Each feature's calls live in a file of their own over one
// shared transport (api-transport.ts); this class is the one object the services hold and the screens call.
import { SellerSessionVault } from './seller-session-vault.ts';
import { ApiTransport, type StoreApiSettings } from './api-transport.ts';
import * as session from './seller-session.ts';
import * as orders from './order-calls.ts';
import * as products from './product-calls.ts';
import * as stock from './stock-calls.ts';
import * as income from './income-calls.ts';
import type { AppDatabase } from '../data/database/app-database.ts';
import type { SellerSessionRow } from '../data/database/tables.ts';
import type { Live } from '../data/live.ts';
import type { JsonObject } from '../lib/json-reader.ts';
import { browserSecretKeyStore, type SecretKeyStore } from '../platform/secret-key-store.ts';
import { platformHttp, type Http } from '../platform/http.ts';
import type { ProcessedPhoto } from '../products/photo-processing.ts';
import type { IncomeReport } from '../income/income.ts';
import type { NewOrder, Order, OrderListItem } from '../orders/order.ts';
import type { CategoryOption, ProductDraft } from '../products/product-draft.ts';
import type { StockFacets, StockFilters, StockPage } from '../products/stock-browse.ts';

export interface StoreApiOptions {
  readonly http?: Http;
  /** Milliseconds for the answer to begin, then again for its whole body. */
  readonly timeLimitMs?: number;
  readonly now?: () => Date;
  /** Where the key that seals the tokens lives; the browser's key store unless told. */
  readonly keys?: SecretKeyStore;
}

export class StoreApi {
  readonly #transport: ApiTransport;

  constructor(
    readonly settings: StoreApiSettings,
    database: AppDatabase,
    options: StoreApiOptions = {},
  ) {
    this.#transport = new ApiTransport(
      settings,
      new SellerSessionVault(database, options.keys ?? browserSecretKeyStore),
      {
        http: options.http ?? platformHttp,
        timeLimitMs: options.timeLimitMs ?? 20_000,
        now: options.now ?? (() => new Date()),
      },
    );
  }

  /**
   * Test seam: the transport under a client, so tests of headers, time limits and the token refresh can
   * call a function the backend does not have. The app calls only the methods below.
   */
  static transportOf(api: StoreApi): ApiTransport {
    return api.#transport;
  }

  get isConfigured(): boolean {
    return this.#transport.isConfigured;
  }

  // ---- session

  emailFor(username: string): string {
    return session.sellerEmail(username, this.settings.sellerEmailDomain);
  }

  signIn(username: string, password: string): Promise<SellerSessionRow | undefined> {
    return session.signIn(this.#transport, username, password);
  }

  signOut(): Promise<void> {
    return session.signOut(this.#transport);
  }

  watchSession(): Live<SellerSessionRow | undefined> {
    return session.watchSession(this.#transport);
  }

  // ---- orders

  listOrders(active: boolean): Promise<OrderListItem[]> {
    return orders.listOrders(this.#transport, active);
  }

  getOrder(orderId: number): Promise<Order> {
    return orders.getOrder(this.#transport, orderId);
  }

  createOrder(order: NewOrder): Promise<Order> {
    return orders.createOrder(this.#transport, order);
  }

  addItem(orderId: number, variantId: number): Promise<Order> {
    return orders.addItem(this.#transport, orderId, variantId);
  }

  setItemQuantity(itemId: number, quantity: number): Promise<Order> {
    return orders.setItemQuantity(this.#transport, itemId, quantity);
  }

  confirmOrder(orderId: number, returnedItemIds: Iterable<number>): Promise<Order> {
    return orders.confirmOrder(this.#transport, orderId, returnedItemIds);
  }

  cancelOrder(orderId: number): Promise<Order> {
    return orders.cancelOrder(this.#transport, orderId);
  }

  // ---- products and photos

  loadProduct(id: number): Promise<ProductDraft> {
    return products.loadProduct(this.#transport, id);
  }

  categories(): Promise<CategoryOption[]> {
    return products.categories(this.#transport);
  }

  saveProduct(productId: number | undefined, product: JsonObject, variants: JsonObject[]): Promise<number> {
    return products.saveProduct(this.#transport, productId, product, variants);
  }

  addPhoto(productId: number, photo: ProcessedPhoto, sortOrder: number): Promise<void> {
    return products.addPhoto(this.#transport, productId, photo, sortOrder);
  }

  removeImage(imageId: number): Promise<void> {
    return products.removeImage(this.#transport, imageId);
  }

  // ---- stock and publication

  browseStock(filters: StockFilters, { offset = 0 }: { offset?: number } = {}): Promise<StockPage> {
    return stock.browseStock(this.#transport, filters, offset);
  }

  stockFacets(): Promise<StockFacets> {
    return stock.stockFacets(this.#transport);
  }

  adjustStock(variantId: number, delta: number): Promise<number> {
    return stock.adjustStock(this.#transport, variantId, delta);
  }

  /** "sent" when the publication started; any other text means publication is not set up. */
  requestPublication(): Promise<string> {
    return stock.requestPublication(this.#transport);
  }

  pendingChangeCount(): Promise<number> {
    return stock.pendingChangeCount(this.#transport);
  }

  // ---- income

  /** Both days are included: `isoDay` of a period's `start` and `end`. */
  salesReport(from: string, to: string): Promise<IncomeReport> {
    return income.salesReport(this.#transport, from, to);
  }
}
