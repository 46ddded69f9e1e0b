// The app's only way to the static catalogue host: manifests past any cache, small files checked against
// their digest, the snapshot streamed to disk with resumption, and photos. It knows nothing of what the files
// mean; callers give it paths relative to the base URL.
import { platformHttp } from '../platform/http.ts';
import type { Http } from '../platform/http.ts';
import type { AppFile } from '../platform/files.ts';
import { isJsonObject, type JsonObject } from '../lib/json-reader.ts';
import { sha256Hex } from '../platform/sha256.ts';

/** Every failure of the client has one of these kinds; callers tell them apart by class. */
export abstract class CatalogError extends Error {
  abstract readonly kind: 'status' | 'timeout' | 'network' | 'client' | 'format' | 'decoding' | 'path';
}

/** The host answered with a status other than the one expected. */
export class CatalogStatusError extends CatalogError {
  override readonly name = 'CatalogStatusError';
  readonly kind = 'status';
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super('GET ' + path + ': ' + status);
  }
}

/** The answer, or the next chunk of a streamed body, did not arrive in time. */
export class CatalogTimeoutError extends CatalogError {
  override readonly name = 'CatalogTimeoutError';
  readonly kind = 'timeout';
}

/** The connection could not be made or broke. */
export class CatalogNetworkError extends CatalogError {
  override readonly name = 'CatalogNetworkError';
  readonly kind = 'network';
}

/** Any other failure of the HTTP exchange. */
export class CatalogClientError extends CatalogError {
  override readonly name = 'CatalogClientError';
  readonly kind = 'client';
}

/** A downloaded file does not have the expected digest. */
export class CatalogFormatError extends CatalogError {
  override readonly name = 'CatalogFormatError';
  readonly kind = 'format';
}

/** The body is not gzip, not UTF-8, not JSON or not a JSON object. */
export class CatalogDecodingError extends CatalogError {
  override readonly name = 'CatalogDecodingError';
  readonly kind = 'decoding';
}

/** A path (from a manifest or a photo name) that would address something outside the catalogue. */
export class CatalogPathError extends CatalogError {
  override readonly name = 'CatalogPathError';
  readonly kind = 'path';
}

export interface CatalogTimeLimits {
  /** For a whole small response, and for the headers of a streamed download. */
  readonly responseMs: number;
  /** Between two chunks of a streamed download. */
  readonly chunkMs: number;
}

const DEFAULT_LIMITS: CatalogTimeLimits = { responseMs: 20_000, chunkMs: 20_000 };

// Socket-level failures as Node's fetch reports them in the error's cause; the browser's fetch gives no
// detail at all, and everything it rejects with is a failed connection. A peer that closes the connection
// in an orderly way before the answer is complete (undici's UND_ERR_SOCKET, "other side closed") is not
// among them: the network worked and the HTTP exchange failed, which is a client error.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  return cause instanceof Error && cause.message ? error.message + ': ' + cause.message : error.message;
}

function causeCode(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const code = (e as Error & { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

export function classify(error: unknown, timedOut: boolean, what: string, limitMs: number): CatalogError {
  if (error instanceof CatalogError) return error;
  if (timedOut) return new CatalogTimeoutError(what + ': no answer within ' + limitMs / 1000 + ' s');
  const code = causeCode(error);
  if (error instanceof TypeError && (code === undefined || NETWORK_CODES.has(code))) {
    return new CatalogNetworkError(errorText(error), { cause: error });
  }
  if (code !== undefined && NETWORK_CODES.has(code))
    return new CatalogNetworkError(errorText(error), { cause: error });
  return new CatalogClientError(errorText(error), { cause: error });
}

/** A timer that aborts a request; `rearm` starts the wait again (between chunks). */
export class Deadline {
  readonly controller = new AbortController();
  expired = false;
  limitMs: number;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(limitMs: number) {
    this.limitMs = limitMs;
    this.rearm(limitMs);
  }

  rearm(limitMs: number): void {
    this.limitMs = limitMs;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, limitMs);
  }

  clear(): void {
    clearTimeout(this._timer);
  }
}

/** Strict UTF-8 JSON text that must be an object. */
export function parseJsonObject(bytes: Uint8Array): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new CatalogDecodingError(errorText(error), { cause: error });
  }
  if (!isJsonObject(value)) throw new CatalogDecodingError('the JSON top level is not an object');
  return value;
}

/** SHA-256 of a file's whole content, lower-case hexadecimal. */
export async function sha256OfFile(file: AppFile): Promise<string> {
  return sha256Hex(await file.read());
}

export class CatalogClient {
  private _closed = false;

  constructor(
    readonly baseUrl: string,
    readonly http: Http = platformHttp,
    readonly limits: CatalogTimeLimits = DEFAULT_LIMITS,
  ) {}

  /**
   * The address of a path under the base URL. Paths come from published manifests, so one that would
   * leave the catalogue (absolute, or climbing out with "..") is refused rather than followed.
   */
  uri(path: string): string {
    const base = this.baseUrl.replace(/\/+$/, '') + '/';
    if (path.startsWith('/') || path.includes('\\'))
      throw new CatalogPathError('path outside the catalogue: ' + path);
    const url = new URL(base + path).href;
    if (!url.startsWith(new URL(base).href))
      throw new CatalogPathError('path outside the catalogue: ' + path);
    return url;
  }

  /** A manifest, fetched past any cache. */
  async getJson(path: string): Promise<JsonObject> {
    return parseJsonObject(await this._getWhole(path, { 'Cache-Control': 'no-cache' }));
  }

  /** A small file whose SHA-256 must be `sha256` (lower-case hexadecimal). */
  async getVerified(path: string, sha256: string): Promise<Uint8Array> {
    const body = await this._getWhole(path, {});
    if ((await sha256Hex(body)) !== sha256) throw new CatalogFormatError('checksum mismatch');
    return body;
  }

  /** One photo, "img/" + name. */
  async downloadImage(name: string): Promise<Uint8Array> {
    const path = 'img/' + name;
    return this._getWhole(path, {});
  }

  /**
   * Asks for `url` (`path` in messages), a byte range of it when `range` is given, and answers the response
   * once it is a 200 or a 206; any other status, or no answer before `deadline`, is thrown as the catalogue's
   * own error, with the deadline cleared and the body let go.
   */
  async getBytes(path: string, url: string, range: string | null, deadline: Deadline): Promise<Response> {
    let response: Response;
    try {
      response = await this.http.fetch(url, {
        method: 'GET',
        headers: range === null ? {} : { Range: range },
        signal: deadline.controller.signal,
      });
    } catch (error) {
      deadline.clear();
      throw classify(error, deadline.expired, 'GET ' + path, deadline.limitMs);
    }
    if (response.status !== 206 && response.status !== 200) {
      deadline.clear();
      await response.body?.cancel().catch(() => undefined);
      throw new CatalogStatusError(path, response.status);
    }
    return response;
  }

  /**
   * Downloads `path` into `file`, continuing after the bytes already there. Each chunk is on disk before
   * the next is read, and the file is flushed and closed on every path, so a failure (or a killed process)
   * leaves what was received for the next attempt. The caller checks the finished file's digest.
   */
  async downloadResumable(
    path: string,
    file: AppFile,
    onProgress: (received: number, total: number) => void,
    totalBytes: number,
    /** The file's bytes as they are stored, with their place in it: first those kept from before. */
    onChunk?: (bytes: Uint8Array, at: number) => void,
  ): Promise<void> {
    const url = this.open(path);
    let have = (await file.exists()) ? await file.length() : 0;
    if (have > totalBytes) {
      await file.delete();
      have = 0;
    }
    if (onChunk && have > 0) onChunk(await file.read(), 0);
    if (have === totalBytes) {
      onProgress(have, totalBytes);
      return;
    }
    const deadline = new Deadline(this.limits.responseMs);
    const response = await this.getBytes(path, url, have > 0 ? 'bytes=' + have + '-' : null, deadline);
    if (response.status === 200) have = 0;
    let handle;
    try {
      handle = await file.open(response.status === 206 ? 'append' : 'rewrite');
    } catch (error) {
      deadline.clear();
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
    const reader = response.body?.getReader();
    try {
      while (reader) {
        deadline.rearm(this.limits.chunkMs);
        const { done, value } = await reader.read();
        if (done) break;
        deadline.clear();
        await handle.append(value);
        onChunk?.(value, have);
        have += value.length;
        onProgress(have, totalBytes);
      }
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      throw classify(error, deadline.expired, 'GET ' + path, deadline.limitMs);
    } finally {
      deadline.clear();
      try {
        await handle.flush();
      } finally {
        await handle.close();
      }
    }
  }

  /** Ends the client; it must not be used afterwards. */
  close(): void {
    this._closed = true;
  }

  /** The address of `path`, once the client is known to be open. */
  open(path: string): string {
    if (this._closed) throw new CatalogClientError('the catalogue client is closed');
    return this.uri(path);
  }

  private async _getWhole(path: string, headers: Record<string, string>): Promise<Uint8Array> {
    const url = this.open(path);
    const deadline = new Deadline(this.limits.responseMs);
    try {
      const response = await this.http.fetch(url, {
        method: 'GET',
        headers,
        signal: deadline.controller.signal,
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new CatalogStatusError(path, response.status);
      }
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw classify(error, deadline.expired, 'GET ' + path, deadline.limitMs);
    } finally {
      deadline.clear();
    }
  }
}
