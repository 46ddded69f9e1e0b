// The app's only client of the store backend: transport with its time limits, the seller's session with
// its token refresh, and the backend's calls for orders, products, stock and income.
import { ApiError, ApiException } from './api-exception.ts';
import { FormatError, JsonFields, isJsonObject, type JsonObject } from '../lib/json-reader.ts';
import { SellerSessionVault, type SellerSession } from './seller-session-vault.ts';
import type { AppDatabase } from '../data/database/app-database.ts';
import { browserSecretKeyStore, type SecretKeyStore } from '../platform/secret-key-store.ts';
import { platformHttp, type Http } from '../platform/http.ts';
import type { ProcessedPhoto } from '../products/photo-processing.ts';
import type { IncomeReport } from '../income/income.ts';
import type { NewOrder, Order, OrderListItem } from '../orders/order.ts';
import type { CategoryOption, ProductDraft } from '../products/product-draft.ts';
import type { StockFacets, StockFilters, StockPage } from '../products/stock-browse.ts';

export interface StoreApiSettings {
  /** The backend's origin, without a trailing "/". */
  readonly baseUrl: string;
  readonly publishableKey: string;
  /** Sellers type a short user name; their backend accounts are e-mail addresses at this domain. */
  readonly sellerEmailDomain: string;
}

export interface StoreApiOptions {
  readonly http?: Http;
  /** Milliseconds for the answer to begin, then again for its whole body. */
  readonly timeLimitMs?: number;
  readonly now?: () => Date;
  /** Where the key that seals the tokens lives; the browser's key store unless told. */
  readonly keys?: SecretKeyStore;
}

const refreshMarginMs = 60_000;
const defaultLifetimeS = 3600;

export class StoreApi {
  private readonly _http: Http;
  private readonly _timeLimitMs: number;
  private readonly _now: () => Date;
  private readonly _session: SellerSessionVault;
  private _refreshInFlight: Promise<string> | undefined;
  private _refreshesDone = 0;

  constructor(
    readonly settings: StoreApiSettings,
    database: AppDatabase,
    options: StoreApiOptions = {},
  ) {
    this._session = new SellerSessionVault(database, options.keys ?? browserSecretKeyStore);
    this._http = options.http ?? platformHttp;
    this._timeLimitMs = options.timeLimitMs ?? 20_000;
    this._now = options.now ?? (() => new Date());
  }

  get isConfigured(): boolean {
    return this.settings.baseUrl !== '' && this.settings.publishableKey !== '';
  }

  // ---- transport

  async _request(
    method: string,
    path: string,
    bearer?: string,
    body?: unknown,
    bytes?: Uint8Array,
    contentType?: string,
  ): Promise<unknown> {
    if (!this.isConfigured)
      throw new ApiException(ApiError.unexpected, { message: 'backend not configured' });
    const headers: Record<string, string> = {
      apikey: this.settings.publishableKey,
      'Content-Type': contentType ?? 'application/json',
      Accept: 'application/json',
    };
    if (bearer !== undefined) headers['Authorization'] = `Bearer ${bearer}`;
    const payload: BodyInit | undefined =
      bytes !== undefined
        ? (bytes as Uint8Array<ArrayBuffer>)
        : body !== undefined
          ? JSON.stringify(body)
          : undefined;

    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), this._timeLimitMs);
    let status: number;
    let text: string;
    try {
      const response = await this._http.fetch(`${this.settings.baseUrl}${path}`, {
        method,
        headers,
        body: payload,
        signal: abort.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), this._timeLimitMs);
      status = response.status;
      text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    } catch (e) {
      // Whatever fails inside the web client (refused connection, reset, either time limit) is "no network".
      throw new ApiException(ApiError.offline, { message: e instanceof Error ? e.message : String(e) });
    } finally {
      clearTimeout(timer);
    }

    let decoded: unknown;
    if (text !== '') {
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new FormatError(`${method} ${path.split('?')[0]}: answer is not JSON`);
      }
    }
    if (status >= 200 && status <= 299) return decoded;
    throw ApiException.fromResponse(status, isJsonObject(decoded) ? decoded : {});
  }

  async _rpc(name: string, args: JsonObject, signedIn = true): Promise<unknown> {
    const path = `/rest/v1/rpc/${name}`;
    if (!signedIn) return this._request('POST', path, undefined, args);
    return this._asSeller((token) => this._request('POST', path, token, args));
  }

  async _get(path: string): Promise<unknown> {
    return this._asSeller((token) => this._request('GET', path, token));
  }

  async _auth(path: string, body: JsonObject): Promise<JsonObject> {
    const answer = await this._request('POST', `/auth/v1/${path}`, undefined, body);
    if (!isJsonObject(answer)) throw new FormatError(`auth ${path.split('?')[0]}: answer is not an object`);
    return answer;
  }

  /**
   * A refusal for lack of rights on a seller's call means that seller's session is no longer good; a
   * seller who signed in meanwhile keeps theirs.
   */
  private async _asSeller<T>(call: (token: string) => Promise<T>): Promise<T> {
    const { token, userId } = await this._sessionToken();
    try {
      return await call(token);
    } catch (e) {
      if (e instanceof ApiException && e.error === ApiError.forbidden) {
        await this._session.clear(userId);
        throw new ApiException(ApiError.sessionExpired, { statusCode: e.statusCode });
      }
      throw e;
    }
  }

  // ---- session

  async _accessToken(): Promise<string> {
    return (await this._sessionToken()).token;
  }

  /** A valid access token and the seller it belongs to. */
  private async _sessionToken(): Promise<{ token: string; userId: string }> {
    for (;;) {
      const refreshesBefore = this._refreshesDone;
      const session = await this._session.read();
      if (!session) throw new ApiException(ApiError.sessionExpired);
      const userId = session.userId;
      if (session.expiresAt.getTime() - this._now().getTime() > refreshMarginMs)
        return { token: session.accessToken, userId };
      // A refresh that ended while this call was reading left a row newer than the one read: read it again,
      // rather than refreshing a second time with a refresh token the backend has already rotated away.
      if (this._refreshesDone !== refreshesBefore) continue;
      // One refresh for everyone who finds the token near its end; the slot clears however it ends.
      this._refreshInFlight ??= this._refresh(session).finally(() => {
        this._refreshesDone++;
        this._refreshInFlight = undefined;
      });
      return { token: await this._refreshInFlight, userId };
    }
  }

  async _refresh(session: SellerSession): Promise<string> {
    let answer: JsonObject;
    try {
      answer = await this._auth('token?grant_type=refresh_token', { refresh_token: session.refreshToken });
    } catch (e) {
      if (e instanceof ApiException && e.error !== ApiError.offline) {
        await this._session.clear(session.userId);
        throw new ApiException(ApiError.sessionExpired, { statusCode: e.statusCode });
      }
      throw e;
    }
    const f = new JsonFields(answer, 'refresh');
    const accessToken = f.string('access_token');
    const refreshToken = f.string('refresh_token');
    await this._session.updateTokens(session.userId, accessToken, refreshToken, this._expiry(answer));
    return accessToken;
  }

  _expiry(answer: JsonObject): Date {
    const f = new JsonFields(answer, 'token');
    const at = f.optInt('expires_at');
    if (at !== undefined) return new Date(at * 1000);
    const lifetime = f.optInt('expires_in') ?? defaultLifetimeS;
    return new Date(this._now().getTime() + lifetime * 1000);
  }

  emailFor(username: string): string {
    const name = username.trim().toLowerCase();
    return name.includes('@') ? name : `${name}@${this.settings.sellerEmailDomain}`;
  }

  async signIn(username: string, password: string) {
    const answer = await this._auth('token?grant_type=password', {
      email: this.emailFor(username),
      password,
    });
    const f = new JsonFields(answer, 'sign-in');
    const userId = JsonFields.of(answer['user'], 'sign-in.user').string('id');
    const accessToken = f.string('access_token');
    const refreshToken = f.string('refresh_token');

    const rows = await this._request(
      'GET',
      `/rest/v1/admin_users?select=username,display_name,email,role,active&id=eq.${encodeURIComponent(userId)}`,
      accessToken,
    );
    const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
    if (!isJsonObject(first) || first['active'] !== true) {
      await this._request('POST', '/auth/v1/logout', accessToken);
      throw new ApiException(ApiError.notSeller);
    }
    const row = new JsonFields(first, 'admin_users');
    const name =
      row.optString('username') ?? row.optString('email') ?? row.fail('username', 'a user name or an e-mail');
    const displayName = row.optString('display_name') ?? name;
    await this._session.save({
      userId,
      username: name,
      displayName,
      accessToken,
      refreshToken,
      expiresAt: this._expiry(answer),
    });
    return this._session.readRow();
  }

  async signOut(): Promise<void> {
    const session = await this._session.read().catch(() => undefined);
    await this._session.clear();
    if (session) {
      // Local sign-out is what counts; the backend hears of it when it can.
      this._request('POST', '/auth/v1/logout', session.accessToken).catch(() => undefined);
    }
  }

  watchSession() {
    return this._session.watch();
  }

  // ---- orders

  async listOrders(active: boolean): Promise<OrderListItem[]> {
    const { OrderListItem } = await sellerModels();
    const answer = await this._rpc('list_orders', { p_active: active });
    return JsonFields.of({ orders: answer }, 'list_orders').each('orders', OrderListItem.fromJson);
  }

  async getOrder(orderId: number): Promise<Order> {
    const { Order } = await sellerModels();
    return Order.fromJson(await this._rpc('get_order', { p_order_id: orderId }));
  }

  async createOrder(order: NewOrder): Promise<Order> {
    const { Order, newOrderJson } = await sellerModels();
    return Order.fromJson(await this._rpc('create_order', { p_order: newOrderJson(order) }, false));
  }

  async addItem(orderId: number, variantId: number): Promise<Order> {
    const { Order } = await sellerModels();
    const args = { p_order_id: orderId, p_variant_id: variantId, p_quantity: 1 };
    return Order.fromJson(await this._rpc('add_order_item', args));
  }

  async setItemQuantity(itemId: number, quantity: number): Promise<Order> {
    const { Order } = await sellerModels();
    const args = { p_item_id: itemId, p_quantity: quantity };
    return Order.fromJson(await this._rpc('set_order_item_quantity', args));
  }

  async confirmOrder(orderId: number, returnedItemIds: Iterable<number>): Promise<Order> {
    const { Order } = await sellerModels();
    const args = { p_order_id: orderId, p_returned_item_ids: [...returnedItemIds] };
    return Order.fromJson(await this._rpc('confirm_order', args));
  }

  async cancelOrder(orderId: number): Promise<Order> {
    const { Order } = await sellerModels();
    return Order.fromJson(await this._rpc('cancel_order', { p_order_id: orderId }));
  }

  // ---- products and photos

  async loadProduct(id: number): Promise<ProductDraft> {
    const { ProductDraft } = await sellerModels();
    const answer = await this._get(
      '/rest/v1/products?select=id,code,name,description,category_id,price_usd,active,' +
        'product_variants(id,sku,size,color,inventory_code,stock,deleted),' +
        `product_images(id,hash,color,sort_order,deleted)&id=eq.${safeId(id)}&deleted=eq.false`,
    );
    if (!Array.isArray(answer)) throw new FormatError('products: expected a list');
    if (answer.length === 0) throw new ApiException(ApiError.rejected, { hint: 'stale_variants' });
    return ProductDraft.fromJson(answer[0]);
  }

  async categories(): Promise<CategoryOption[]> {
    const { categoryOptions, readCategoryRows } = await sellerModels();
    const answer = await this._get(
      '/rest/v1/categories?select=id,parent_id,name,sort_order&deleted=eq.false&order=sort_order,name',
    );
    return categoryOptions(readCategoryRows(answer));
  }

  async saveProduct(
    productId: number | undefined,
    product: JsonObject,
    variants: JsonObject[],
  ): Promise<number> {
    const answer = await this._rpc('save_product', {
      p_product_id: productId ?? null,
      p_product: product,
      p_variants: variants,
    });
    return JsonFields.of({ id: answer }, 'save_product').int('id');
  }

  async addPhoto(productId: number, photo: ProcessedPhoto, sortOrder: number): Promise<void> {
    await this._upload(photo.fullPath, photo.fullBytes);
    await this._upload(photo.thumbPath, photo.thumbBytes);
    const row = {
      product_id: productId,
      hash: photo.hash,
      width: photo.width,
      height: photo.height,
      sort_order: sortOrder,
    };
    try {
      await this._request('POST', '/rest/v1/product_images', await this._accessToken(), row);
    } catch (e) {
      // The same photo already attached to this product: the row we wanted is there.
      if (e instanceof ApiException && (e.backendMessage ?? '').includes('product_images_product_hash_key'))
        return;
      throw e;
    }
  }

  async _upload(name: string, bytes: Uint8Array): Promise<void> {
    if (!safeObjectName.test(name))
      throw new ApiException(ApiError.unexpected, { message: 'bad photo name' });
    try {
      await this._request(
        'POST',
        `/storage/v1/object/catalog-images/${name}`,
        await this._accessToken(),
        undefined,
        bytes,
        'image/webp',
      );
    } catch (e) {
      // Files are named by their content, so one that is already stored is the same file.
      if (e instanceof ApiException && isDuplicateUpload(e)) return;
      throw e;
    }
  }

  async removeImage(imageId: number): Promise<void> {
    await this._request(
      'PATCH',
      `/rest/v1/product_images?id=eq.${safeId(imageId)}`,
      await this._accessToken(),
      {
        deleted: true,
      },
    );
  }

  // ---- stock and publication

  async browseStock(filters: StockFilters, { offset = 0 }: { offset?: number } = {}): Promise<StockPage> {
    const { StockPage } = await sellerModels();
    return StockPage.fromJson(await this._rpc('browse_stock', filters.toArgs(offset)));
  }

  async stockFacets(): Promise<StockFacets> {
    const { StockFacets } = await sellerModels();
    return StockFacets.fromJson(await this._rpc('stock_facets', {}));
  }

  async adjustStock(variantId: number, delta: number): Promise<number> {
    const answer = await this._rpc('adjust_stock', { p_variant_id: variantId, p_delta: delta });
    return JsonFields.of({ stock: answer }, 'adjust_stock').int('stock');
  }

  /** "sent" when the publication started; any other text means publication is not set up. */
  async requestPublication(): Promise<string> {
    const answer = await this._rpc('request_publication', {});
    return JsonFields.of({ state: answer }, 'request_publication').string('state');
  }

  async pendingChangeCount(): Promise<number> {
    const { pendingCount } = await sellerModels();
    return pendingCount(await this._rpc('pending_changes', {}));
  }

  // ---- income

  /** Both days are included: `isoDay` of a period's `start` and `end`. */
  async salesReport(from: string, to: string): Promise<IncomeReport> {
    const { IncomeReport } = await sellerModels();
    return IncomeReport.fromJson(await this._rpc('sales_report', { p_from: from, p_to: to }));
  }
}

const sellerModels = () => import('./seller-models.ts');

// Ids written into a REST path must be plain integers, so no value can add a filter of its own.
function safeId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new ApiException(ApiError.unexpected, { message: 'bad id' });
  return String(id);
}

const safeObjectName = /^[A-Za-z0-9_-]+\.webp$/;

function isDuplicateUpload(e: ApiException): boolean {
  const message = e.backendMessage ?? '';
  return e.statusCode === 409 || /exists/i.test(message) || message.includes('Duplicate');
}
