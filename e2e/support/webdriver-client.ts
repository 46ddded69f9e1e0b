// A W3C WebDriver client, as much of it as the engine walk needs: sessions, navigation, windows, scripts and
// element clicks and keys. The protocol is JSON over HTTP, so this is a thin layer over fetch.

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    // The code leads the message and stays readable on its own: code "no such window" with message
    // "gone" reads "no such window: gone".
    super(`${code}: ${message}`);
  }
}

/** A reference to a page element, as WebDriver hands it over and takes it back. */
export type ElementReference = { readonly 'element-6066-11e4-a52e-4f735466cecf': string };
/**
 * Must stay the same string as the property name in the type above, since the guard and the
 * element paths look references up by it.
 */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * Narrows the unknown result of `execute` before it goes to `click`, `clear` or `sendKeys`. Null
 * is ruled out first because `in` throws on it.
 */
export function isElementReference(value: unknown): value is ElementReference {
  return typeof value === 'object' && value !== null && elementKey in value;
}

async function call(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  // Without a body neither the header nor a payload is sent, as fetch refuses a body on GET. A
  // POST without parameters passes `{}`, because the protocol expects a JSON object there.
  const answer = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is checked, because a failed command also explains itself in `value`.
  const json = (await answer.json()) as { value?: unknown };
  const value = json.value;
  if (!answer.ok) {
    const failure = (value ?? {}) as { error?: string; message?: string };
    // A 500 whose `value` is null becomes code "500" with an empty message.
    throw new WebDriverError(failure.error ?? String(answer.status), failure.message ?? '');
  }
  return value;
}

export class WebDriverSession {
  /**
   * Private because the id comes from the driver's answer, so `start` has to run first.
   */
  private constructor(
    private readonly _base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async start(driverUrl: string, alwaysMatch: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await call(driverUrl, 'POST', '/session', { capabilities: { alwaysMatch } })) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(driverUrl, value.sessionId, value.capabilities);
  }

  private _call(method: string, path: string, body?: unknown): Promise<unknown> {
    // With id "abc", path "/url" goes to /session/abc/url.
    return call(this._base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this._call('POST', '/url', { url });
  }

  async url(): Promise<string> {
    return (await this._call('GET', '/url')) as string;
  }

  async back(): Promise<void> {
    await this._call('POST', '/back', {});
  }

  async refresh(): Promise<void> {
    await this._call('POST', '/refresh', {});
  }

  /** Runs a function body in the page; a promise it returns is awaited. */
  execute(body: string, args: readonly unknown[] = []): Promise<unknown> {
    return this._call('POST', '/execute/sync', { script: body, args });
  }

  async click(element: ElementReference): Promise<void> {
    await this._call('POST', `/element/${element[elementKey]}/click`, {});
  }

  async clear(element: ElementReference): Promise<void> {
    await this._call('POST', `/element/${element[elementKey]}/clear`, {});
  }

  async sendKeys(element: ElementReference, text: string): Promise<void> {
    // Typing adds to what a field already holds; call `clear` first to replace it.
    await this._call('POST', `/element/${element[elementKey]}/value`, { text });
  }

  async windowHandle(): Promise<string> {
    return (await this._call('GET', '/window')) as string;
  }

  async windowHandles(): Promise<string[]> {
    return (await this._call('GET', '/window/handles')) as string[];
  }

  async switchToWindow(handle: string): Promise<void> {
    await this._call('POST', '/window', { handle });
  }

  async closeWindow(): Promise<void> {
    // Closes the current window only. Call `switchToWindow` with a remaining handle before the
    // next window command.
    await this._call('DELETE', '/window');
  }

  async setWindowRect(rect: { width: number; height: number }): Promise<void> {
    await this._call('POST', '/window/rect', rect);
  }

  async setTimeouts(timeouts: { script?: number; pageLoad?: number }): Promise<void> {
    await this._call('POST', '/timeouts', timeouts);
  }

  async end(): Promise<void> {
    // The empty path addresses the session itself, so no further command can use this id.
    await this._call('DELETE', '');
  }
}
