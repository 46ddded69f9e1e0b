// The deployment's own jobs talking to the backend with its secret key: the auth service's admin API, the REST
// API as the service role, and the object store. One small client over fetch, for the hosted project and the
// local server alike; failures are errors with a kind and the backend's own message.

export type ServiceErrorKind = 'network' | 'refused' | 'not_found' | 'conflict' | 'server';

export class ServiceError extends Error {
  constructor(
    readonly kind: ServiceErrorKind,
    readonly status: number,
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

export interface ServiceClientOptions {
  /** The backend's address, e.g. https://abcd.supabase.co */
  url: string;
  /** The secret (service) key. */
  key: string;
  /** How long one call may take, in milliseconds. */
  timeoutMs?: number;
}

export interface ServiceAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

function errorText(body: unknown, status: number): { message: string; code: string | null } {
  if (typeof body === 'object' && body !== null) {
    const fields = body as Record<string, unknown>;
    const message = [fields.msg, fields.message, fields.error_description, fields.error].find(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    const code = [fields.error_code, fields.code, fields.error].find(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    return { message: message ?? `HTTP ${status}`, code: code ?? null };
  }
  return { message: typeof body === 'string' && body ? body : `HTTP ${status}`, code: null };
}

function kindOf(status: number): ServiceErrorKind {
  if (status === 404) return 'not_found';
  if (status === 409 || status === 422) return 'conflict';
  if (status >= 500) return 'server';
  return 'refused';
}

export class ServiceClient {
  readonly url: string;
  private readonly _key: string;
  private readonly _timeoutMs: number;

  constructor(options: ServiceClientOptions) {
    this.url = options.url.replace(/\/+$/, '');
    this._key = options.key;
    this._timeoutMs = options.timeoutMs ?? 60_000;
  }

  /** Reads ULVIA_BACKEND_URL and ULVIA_SERVICE_KEY; a missing one is a plain message for the command line. */
  static fromEnvironment(env: NodeJS.ProcessEnv = process.env): ServiceClient {
    const url = env.ULVIA_BACKEND_URL?.trim();
    const key = env.ULVIA_SERVICE_KEY?.trim();
    const missing = [!url && 'ULVIA_BACKEND_URL', !key && 'ULVIA_SERVICE_KEY'].filter(Boolean);
    if (missing.length) throw new ServiceError('refused', 0, `falta ${missing.join(' y ')} en el entorno`);
    try {
      new URL(url!);
    } catch {
      throw new ServiceError('refused', 0, `ULVIA_BACKEND_URL no es una dirección: ${url}`);
    }
    return new ServiceClient({ url: url!, key: key! });
  }

  /** Sends one call; answers 2xx, throws ServiceError otherwise. A JSON body is sent as JSON. */
  async request(
    method: string,
    path: string,
    options: { json?: unknown; bytes?: Uint8Array; headers?: Record<string, string>; raw?: boolean } = {},
  ): Promise<ServiceAnswer> {
    const headers: Record<string, string> = {
      apikey: this._key,
      Authorization: `Bearer ${this._key}`,
      ...options.headers,
    };
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.bytes !== undefined) body = options.bytes as Uint8Array<ArrayBuffer>;
    let response: Response;
    try {
      response = await fetch(this.url + path, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(this._timeoutMs),
      });
    } catch (error) {
      const cause = (error as { cause?: { message?: string } }).cause?.message;
      throw new ServiceError('network', 0, `${this.url}: ${cause ?? (error as Error).message}`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    let parsed: unknown = bytes;
    if (!options.raw || !response.ok) {
      const text = new TextDecoder().decode(bytes);
      try {
        parsed = text === '' ? null : (JSON.parse(text) as unknown);
      } catch {
        parsed = text;
      }
    }
    if (!response.ok) {
      const { message, code } = errorText(parsed, response.status);
      throw new ServiceError(kindOf(response.status), response.status, message, code);
    }
    return { status: response.status, headers: response.headers, body: parsed };
  }
}
