// A remote end for tests: a real HTTP server on 127.0.0.1 that records every request and answers as each
// test scripts it, so the client's real transport is what gets exercised.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { detach } from '../src/lib/detach.ts';

export interface RecordedRequest {
  readonly method: string;
  /** Path with its query, as sent. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly body: Buffer;
  /** The body parsed as JSON (undefined when empty). */
  readonly json: unknown;
}

export interface Answer {
  readonly status?: number;
  readonly json?: unknown;
  /** A raw body, sent as it is (wins over `json`). */
  readonly body?: string | Buffer;
  /** Never answer at all. */
  readonly hang?: boolean;
  /** Send the headers and the first bytes of the body, then stall. */
  readonly stallBody?: boolean;
  readonly delayMs?: number;
}

export type Script = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

export class ScriptedPeer {
  readonly requests: RecordedRequest[] = [];
  private readonly _scripts = new Map<string, Script>();

  private constructor(
    private readonly _server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedPeer> {
    const started: { peer?: ScriptedPeer } = {};
    const server = createServer((req, res) => detach(started.peer?._handle(req, res)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    started.peer = new ScriptedPeer(server, `http://127.0.0.1:${port}`);
    return started.peer;
  }

  /** Scripts the answer to "METHOD /path?query" (exact) or "METHOD /path" (any query). */
  on(route: string, script: Script): this {
    this._scripts.set(route, script);
    return this;
  }

  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => `${r.method} ${r.path}` === route || `${r.method} ${pathOf(r.path)}` === route,
    );
  }

  reset(): void {
    this.requests.length = 0;
    this._scripts.clear();
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const headers: Record<string, string | undefined> = {};
    for (const [name, value] of Object.entries(req.headers))
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    const text = body.toString('utf8');
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers,
      body,
      json: text === '' || headers['content-type'] !== 'application/json' ? undefined : JSON.parse(text),
    };
    this.requests.push(recorded);
    const script =
      this._scripts.get(`${recorded.method} ${recorded.path}`) ??
      this._scripts.get(`${recorded.method} ${pathOf(recorded.path)}`);
    const answer: Answer =
      script === undefined
        ? { status: 404, json: { message: `no script for ${recorded.method} ${recorded.path}` } }
        : typeof script === 'function'
          ? await script(recorded)
          : script;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.hang) return;
    const payload = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    if (answer.stallBody) {
      res.write(payload.slice(0, 1) || ' ');
      return;
    }
    res.end(payload);
  }
}

function pathOf(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}
