// A catalogue host on 127.0.0.1 (ephemeral port) serving a directory with range requests, plus the faults
// a real connection shows: a status of our choosing, a stall or a reset in the middle of the body, a host
// that ignores Range, bytes that no longer match their digest, a connection closed before the answer, and no
// answer at all.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, normalize } from 'node:path';
import send from 'send';

export type HostFault =
  /** Answers with this status and a short body. */
  | { kind: 'status'; status: number }
  /** Sends the headers and `afterBytes` bytes of the body, then goes silent with the connection open. */
  | { kind: 'stall'; afterBytes: number }
  /**
   * Sends the headers and `afterBytes` bytes of the body, then resets the connection: once `until` settles,
   * else a moment after the bytes left. A reset makes the receiving side drop what it has not read yet, so a
   * test that counts the bytes kept passes `until` and settles it when the client has them.
   */
  | { kind: 'reset'; afterBytes: number; until?: Promise<unknown> }
  /** Serves the file whole with 200 whatever the Range header asks. */
  | { kind: 'ignoreRange' }
  /** Serves the file with one byte changed, so its digest no longer matches the manifest. */
  | { kind: 'corrupt' }
  /** Accepts the request and never answers. */
  | { kind: 'hang' }
  /** Accepts the request and closes the connection in an orderly way without answering. */
  | { kind: 'close' }
  /** Answers normally once `until` settles. */
  | { kind: 'delay'; until: Promise<unknown> };

export interface HostRequest {
  readonly path: string;
  readonly range: string | undefined;
  readonly cacheControl: string | undefined;
}

function startOf(range: string | undefined): number | undefined {
  const match = range === undefined ? null : /^bytes=(\d+)-$/.exec(range);
  return match ? Number(match[1]) : undefined;
}

export class CatalogHost {
  readonly requests: HostRequest[] = [];
  private readonly _faults = new Map<string, { fault: HostFault; times: number }>();
  private readonly _sockets = new Set<Socket>();
  private readonly _awaited = new Map<string, (() => void)[]>();

  private constructor(
    private readonly _server: Server,
    readonly root: string,
    readonly url: string,
  ) {
    _server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  static async start(root: string): Promise<CatalogHost> {
    const ref: { host?: CatalogHost } = {};
    const server = createServer((req, res) => ref.host!._handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    ref.host = new CatalogHost(server, root, `http://127.0.0.1:${port}`);
    return ref.host;
  }

  /** Injects a fault for requests of `path` (relative, as the client asks for it); `times` requests, or all. */
  fault(path: string, fault: HostFault, times = Infinity): void {
    this._faults.set(path, { fault, times });
  }

  clearFaults(): void {
    this._faults.clear();
  }

  /**
   * Settles when the host next receives a request for `path`: how a test in the browser, which cannot reach
   * this object, tells the host that something happened on its side.
   */
  requested(path: string): Promise<void> {
    return new Promise((resolve) => this._awaited.set(path, [...(this._awaited.get(path) ?? []), resolve]));
  }

  /** The requests received for `path`, in order. */
  requestsFor(path: string): HostRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    // Browser tests run on another origin; manifests are asked for with Cache-Control, which needs a preflight.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': 'Cache-Control, Range',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const pathname = decodeURIComponent(new URL(req.url ?? '/', this.url).pathname).replace(/^\/+/, '');
    this.requests.push({
      path: pathname,
      range: req.headers.range,
      cacheControl: req.headers['cache-control'],
    });
    const waiting = this._awaited.get(pathname);
    this._awaited.delete(pathname);
    for (const resolve of waiting ?? []) resolve();
    const entry = this._faults.get(pathname);
    if (entry && entry.times > 0) {
      entry.times -= 1;
      void this._faulty(entry.fault, pathname, req, res).catch(() => res.destroy());
      return;
    }
    send(req, pathname, { root: this.root, dotfiles: 'deny' })
      .on('error', (error: { status?: number }) => {
        res.statusCode = error.status ?? 500;
        res.end();
      })
      .pipe(res);
  }

  private async _faulty(fault: HostFault, pathname: string, req: IncomingMessage, res: ServerResponse) {
    switch (fault.kind) {
      case 'status':
        res.writeHead(fault.status, { 'Content-Type': 'text/plain' });
        res.end(fault.status === 304 ? undefined : 'injected ' + fault.status);
        return;
      case 'hang':
        return;
      case 'close':
        req.socket.end();
        return;
      case 'delay':
        await fault.until.catch(() => undefined);
        send(req, pathname, { root: this.root }).pipe(res);
        return;
      case 'ignoreRange':
        delete req.headers.range;
        send(req, pathname, { root: this.root }).pipe(res);
        return;
    }
    const file = await readFile(normalize(join(this.root, pathname)));
    const start = startOf(req.headers.range) ?? 0;
    const body = new Uint8Array(file.subarray(start));
    const status = start > 0 ? 206 : 200;
    const headers: Record<string, string | number> = { 'Content-Length': body.length };
    if (status === 206) headers['Content-Range'] = `bytes ${start}-${file.length - 1}/${file.length}`;
    if (fault.kind === 'corrupt') {
      if (body.length > 0) body[body.length - 1]! ^= 0xff;
      res.writeHead(status, headers);
      res.end(body);
      return;
    }
    res.writeHead(status, headers);
    res.flushHeaders();
    const sent = body.subarray(0, Math.min(fault.afterBytes, body.length));
    if (sent.length > 0) await new Promise<void>((resolve) => res.write(sent, () => resolve()));
    if (fault.kind === 'reset') {
      await (fault.until?.catch(() => undefined) ?? new Promise((resolve) => setTimeout(resolve, 100)));
      req.socket.resetAndDestroy();
    }
  }
}
