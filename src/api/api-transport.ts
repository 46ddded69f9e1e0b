// The one road to the store backend: headers, the two time limits, refusals turned into ApiExceptions, and
// the seller's access token (refreshed once for everyone who finds it near its end). Every feature's calls
// go through here; none of them builds a request of its own.
import { ApiError, ApiException } from './api-exception.ts';
import { FormatError, JsonFields, isJsonObject, type JsonObject } from '../lib/json-reader.ts';
import type { SellerSession, SellerSessionVault } from './seller-session-vault.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import type { Http } from '../platform/http.ts';

export interface StoreApiSettings {
  /** The backend's origin, without a trailing "/". */
  readonly baseUrl: string;
  readonly publishableKey: string;
  /** Sellers type a short user name; their backend accounts are e-mail addresses at this domain. */
  readonly sellerEmailDomain: string;
}

export interface TransportOptions {
  readonly http: Http;
  /** Milliseconds for the answer to begin, then again for its whole body. */
  readonly timeLimitMs: number;
  readonly now: () => Date;
  /**
   * Tells a device without network from a store server that did not answer. Without it every failure of the
   * web client counts as no network.
   */
  readonly connectivity?: Connectivity | undefined;
}

// A gateway's own answer about the server behind it: the store is down or overloaded, whatever the body says.
const gatewayStatuses = new Set([502, 503, 504]);

const refreshMarginMs = 60_000;
const defaultLifetimeS = 3600;

export class ApiTransport {
  private readonly _http: Http;
  private readonly _timeLimitMs: number;
  private readonly _now: () => Date;
  private readonly _connectivity: Connectivity | undefined;
  private _refreshInFlight: Promise<string> | undefined;
  private _refreshesDone = 0;

  constructor(
    readonly settings: StoreApiSettings,
    readonly session: SellerSessionVault,
    options: TransportOptions,
  ) {
    this._http = options.http;
    this._timeLimitMs = options.timeLimitMs;
    this._now = options.now;
    this._connectivity = options.connectivity;
  }

  get isConfigured(): boolean {
    return this.settings.baseUrl !== '' && this.settings.publishableKey !== '';
  }

  async request(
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
      // Whatever fails inside the web client (refused connection, reset, either time limit) is "no network"
      // when the device has none, and otherwise the store's server not answering: asked after the failure, so
      // a connection lost during the wait counts as lost.
      const kind = this._hasNoNetwork() ? ApiError.offline : ApiError.unreachable;
      throw new ApiException(kind, { message: e instanceof Error ? e.message : String(e) });
    } finally {
      clearTimeout(timer);
    }
    if (gatewayStatuses.has(status)) throw new ApiException(ApiError.unreachable, { statusCode: status });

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

  private _hasNoNetwork(): boolean {
    if (this._connectivity === undefined) return true;
    return this._connectivity.current().every((type) => type === 'none');
  }

  /** A database function; a customer's call (`signedIn` false) carries no token. */
  async rpc(name: string, args: JsonObject, signedIn = true): Promise<unknown> {
    const path = `/rest/v1/rpc/${name}`;
    if (!signedIn) return this.request('POST', path, undefined, args);
    return this._asSeller((token) => this.request('POST', path, token, args));
  }

  /** A seller's table read. */
  async get(path: string): Promise<unknown> {
    return this._asSeller((token) => this.request('GET', path, token));
  }

  async auth(path: string, body: JsonObject): Promise<JsonObject> {
    const answer = await this.request('POST', `/auth/v1/${path}`, undefined, body);
    if (!isJsonObject(answer)) throw new FormatError(`auth ${path.split('?')[0]}: answer is not an object`);
    return answer;
  }

  /**
   * A refusal for lack of rights on a seller's call means that seller's session is no longer good; a
   * seller who signed in meanwhile keeps theirs.
   */
  private async _asSeller<T>(call: (token: string) => Promise<T>): Promise<T> {
    // With the session at hand the request leaves within this call: a screen drawing itself as it makes
    // the call would otherwise go first, and on a slow phone that takes longer than the session read.
    const { token, userId } = this._heldToken() ?? (await this._sessionToken());
    try {
      return await call(token);
    } catch (e) {
      if (e instanceof ApiException && e.error === ApiError.forbidden) {
        await this.session.clear(userId);
        throw new ApiException(ApiError.sessionExpired, { statusCode: e.statusCode });
      }
      throw e;
    }
  }

  /**
   * A valid access token for calls whose refusals do not end the session (uploads, photo rows): a storage
   * rule refusing one file says nothing about the seller's rights.
   */
  async accessToken(): Promise<string> {
    return (await this._sessionToken()).token;
  }

  /** The held session's access token while it is far from its end; undefined when it has to be read. */
  private _heldToken(): { token: string; userId: string } | undefined {
    const session = this.session.readNow();
    if (session === undefined || session.expiresAt.getTime() - this._now().getTime() <= refreshMarginMs)
      return undefined;
    return { token: session.accessToken, userId: session.userId };
  }

  /** A valid access token and the seller it belongs to. */
  private async _sessionToken(): Promise<{ token: string; userId: string }> {
    for (;;) {
      const refreshesBefore = this._refreshesDone;
      const session = await this.session.read();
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

  private async _refresh(session: SellerSession): Promise<string> {
    let answer: JsonObject;
    try {
      answer = await this.auth('token?grant_type=refresh_token', { refresh_token: session.refreshToken });
    } catch (e) {
      // Only an answer of the backend's own ends the session; no network or a store that is down keeps it.
      if (e instanceof ApiException && e.error !== ApiError.offline && e.error !== ApiError.unreachable) {
        await this.session.clear(session.userId);
        throw new ApiException(ApiError.sessionExpired, { statusCode: e.statusCode });
      }
      throw e;
    }
    const f = new JsonFields(answer, 'refresh');
    const accessToken = f.string('access_token');
    const refreshToken = f.string('refresh_token');
    await this.session.updateTokens(session.userId, accessToken, refreshToken, this.expiry(answer));
    return accessToken;
  }

  /** When a token answer's access token ends: its own time, else its lifetime from now. */
  expiry(answer: JsonObject): Date {
    const f = new JsonFields(answer, 'token');
    const at = f.optInt('expires_at');
    if (at !== undefined) return new Date(at * 1000);
    const lifetime = f.optInt('expires_in') ?? defaultLifetimeS;
    return new Date(this._now().getTime() + lifetime * 1000);
  }
}

// Ids written into a REST path must be plain integers, so no value can add a filter of its own.
export function safeId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new ApiException(ApiError.unexpected, { message: 'bad id' });
  return String(id);
}
