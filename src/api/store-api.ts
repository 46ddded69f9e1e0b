// The app's only client of the store backend. Each feature's calls live in a file of their own over one
// shared transport (api-transport.ts); this class is the one object the services hold and the screens call.
import { SellerSessionVault } from './seller-session-vault.ts';
import { ApiTransport, type StoreApiSettings } from './api-transport.ts';
import * as session from './seller-session.ts';
import type { AppDatabase } from '../data/database/app-database.ts';
import type { SellerSessionRow } from '../data/database/tables.ts';
import type { Live } from '../data/live.ts';
import type { JsonObject } from '../lib/json-reader.ts';
import { browserSecretKeyStore, type SecretKeyStore } from '../platform/secret-key-store.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import { platformHttp, type Http } from '../platform/http.ts';
import type { ProcessedPhoto } from '../products/photo-processing.ts';
import type { IncomeReport } from '../income/income.ts';
import type { NewOrder, Order, OrderListItem } from '../orders/order.ts';
import type { CategoryOption, ProductDraft } from '../products/product-draft.ts';
import type { StockFacets, StockFilters, StockPage } from '../products/stock-browse.ts';
import type { StoreAdmin } from './store-admin.ts';

/**
 * A feature's calls, loaded with their first use and reached at once after that: `import()` of a module the
 * page already holds still settles a task later, and on a slow phone that task waits behind the frame the
 * calling screen is drawing, so the request would leave only after that frame.
 */
function onFirstUse<M>(load: () => Promise<M>): <R>(call: (calls: M) => Promise<R>) => Promise<R> {
  let loaded: M | undefined;
  return (call) => (loaded !== undefined ? call(loaded) : load().then((calls) => call((loaded = calls))));
}

// The seller's calls (and the customer's one order call) load with their first use: the first screen needs
// only the session.
const orders = onFirstUse(() => import('./order-calls.ts'));
const products = onFirstUse(() => import('./product-calls.ts'));
const stock = onFirstUse(() => import('./stock-calls.ts'));
const income = onFirstUse(() => import('./income-calls.ts'));
const storeAdmin = onFirstUse(() => import('./store-admin.ts'));

export interface StoreApiOptions {
  readonly http?: Http;
  /** Milliseconds for the answer to begin, then again for its whole body. */
  readonly timeLimitMs?: number;
  readonly now?: () => Date;
  /** Where the key that seals the tokens lives; the browser's key store unless told. */
  readonly keys?: SecretKeyStore;
  /** Tells no network from a store that does not answer; without it, both are no network. */
  readonly connectivity?: Connectivity;
}

export class StoreApi {
  private readonly _transport: ApiTransport;

  constructor(
    readonly settings: StoreApiSettings,
    database: AppDatabase,
    options: StoreApiOptions = {},
  ) {
    this._transport = new ApiTransport(
      settings,
      new SellerSessionVault(database, options.keys ?? browserSecretKeyStore),
      {
        http: options.http ?? platformHttp,
        timeLimitMs: options.timeLimitMs ?? 20_000,
        now: options.now ?? (() => new Date()),
        connectivity: options.connectivity,
      },
    );
  }

  /**
   * Test seam: the transport under a client, so tests of headers, time limits and the token refresh can
   * call a function the backend does not have. The app calls only the methods below.
   */
  static transportOf(api: StoreApi): ApiTransport {
    return api._transport;
  }

  get isConfigured(): boolean {
    return this._transport.isConfigured;
  }

  // ---- session

  emailFor(username: string): string {
    return session.sellerEmail(username, this.settings.sellerEmailDomain);
  }

  signIn(username: string, password: string): Promise<SellerSessionRow | undefined> {
    return session.signIn(this._transport, username, password);
  }

  signOut(): Promise<void> {
    return session.signOut(this._transport);
  }

  watchSession(): Live<SellerSessionRow | undefined> {
    return session.watchSession(this._transport);
  }

  // ---- orders

  async listOrders(active: boolean): Promise<OrderListItem[]> {
    return orders((calls) => calls.listOrders(this._transport, active));
  }

  async getOrder(orderId: number): Promise<Order> {
    return orders((calls) => calls.getOrder(this._transport, orderId));
  }

  async createOrder(order: NewOrder): Promise<Order> {
    return orders((calls) => calls.createOrder(this._transport, order));
  }

  /**
   * Loads the order calls ahead of `createOrder`, while the phone is online: in the session that installed
   * the app no service worker serves their code, and a send without network must fail on the network.
   */
  async prepareOrder(): Promise<void> {
    return orders((calls) => calls.prepareCreateOrder());
  }

  async addItem(orderId: number, variantId: number): Promise<Order> {
    return orders((calls) => calls.addItem(this._transport, orderId, variantId));
  }

  async setItemQuantity(itemId: number, quantity: number): Promise<Order> {
    return orders((calls) => calls.setItemQuantity(this._transport, itemId, quantity));
  }

  async confirmOrder(orderId: number, returnedItemIds: Iterable<number>): Promise<Order> {
    return orders((calls) => calls.confirmOrder(this._transport, orderId, returnedItemIds));
  }

  async cancelOrder(orderId: number): Promise<Order> {
    return orders((calls) => calls.cancelOrder(this._transport, orderId));
  }

  // ---- products and photos

  async loadProduct(id: number): Promise<ProductDraft> {
    return products((calls) => calls.loadProduct(this._transport, id));
  }

  async categories(): Promise<CategoryOption[]> {
    return products((calls) => calls.categories(this._transport));
  }

  async saveProduct(
    productId: number | undefined,
    product: JsonObject,
    variants: JsonObject[],
  ): Promise<number> {
    return products((calls) => calls.saveProduct(this._transport, productId, product, variants));
  }

  async addPhoto(productId: number, photo: ProcessedPhoto, sortOrder: number, color?: string): Promise<void> {
    return products((calls) => calls.addPhoto(this._transport, productId, photo, sortOrder, color));
  }

  async setImageColor(imageId: number, color: string | undefined): Promise<void> {
    return products((calls) => calls.setImageColor(this._transport, imageId, color));
  }

  async removeImage(imageId: number): Promise<void> {
    return products((calls) => calls.removeImage(this._transport, imageId));
  }

  // ---- stock and publication

  async browseStock(filters: StockFilters, { offset = 0 }: { offset?: number } = {}): Promise<StockPage> {
    return stock((calls) => calls.browseStock(this._transport, filters, offset));
  }

  async stockFacets(): Promise<StockFacets> {
    return stock((calls) => calls.stockFacets(this._transport));
  }

  async adjustStock(variantId: number, delta: number): Promise<number> {
    return stock((calls) => calls.adjustStock(this._transport, variantId, delta));
  }

  /** "sent" when the publication started; any other text means publication is not set up. */
  async requestPublication(): Promise<string> {
    return stock((calls) => calls.requestPublication(this._transport));
  }

  async pendingChangeCount(): Promise<number> {
    return stock((calls) => calls.pendingChangeCount(this._transport));
  }

  // ---- income

  /** Both days are included: `isoDay` of a period's `start` and `end`. */
  async salesReport(from: string, to: string): Promise<IncomeReport> {
    return income((calls) => calls.salesReport(this._transport, from, to));
  }

  // ---- running the store: settings, categories, seller accounts

  /** The calls behind the store's settings, its categories and the seller accounts, loaded with their first
   * use: only sellers who open those screens need them, and the entry chunk stays within its budget. */
  async admin(): Promise<StoreAdmin> {
    return storeAdmin(({ StoreAdmin }) => Promise.resolve(new StoreAdmin(this._transport)));
  }
}
