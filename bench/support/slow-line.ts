// A slow mobile line in front of a local server: a TCP proxy whose every connection shares one downlink of
// `bitsPerSecond` (and one uplink of the same rate) and pays `rttMs` / 2 each way. Unlike DevTools' network
// throttling it also slows the requests of workers and of the service worker, which the phone's line does.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface SlowLine {
  readonly url: string;
  /** Milliseconds since the line last carried a byte either way; 0 while bytes are on their way. */
  quietMs(): number;
  close(): Promise<void>;
}

/** Slices small enough that parallel connections take turns on the line, as packets do. */
const sliceBytes = 4096;

class Link {
  private _freeAt = 0;
  lastBusy = 0;
  inFlight = 0;

  constructor(
    private readonly _bytesPerMs: number,
    private readonly _delayMs: number,
  ) {}

  /** Sends `chunk` to `to` once the line has carried it and the delay has passed, in order. */
  carry(chunk: Buffer, to: Socket): void {
    for (let at = 0; at < chunk.length; at += sliceBytes) {
      const slice = chunk.subarray(at, at + sliceBytes);
      const now = performance.now();
      this._freeAt = Math.max(this._freeAt, now) + slice.length / this._bytesPerMs;
      const due = this._freeAt + this._delayMs;
      this.inFlight++;
      setTimeout(
        () => {
          this.inFlight--;
          this.lastBusy = performance.now();
          if (!to.destroyed) to.write(slice);
        },
        Math.max(0, due - now),
      );
    }
  }

  /** When everything sent so far will have arrived. */
  drainedAt(): number {
    return this._freeAt + this._delayMs;
  }
}

export async function startSlowLine(target: string, bitsPerSecond: number, rttMs: number): Promise<SlowLine> {
  const { hostname, port } = new URL(target);
  const down = new Link(bitsPerSecond / 8 / 1000, rttMs / 2);
  const up = new Link(bitsPerSecond / 8 / 1000, rttMs / 2);
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    client.on('data', (chunk) => up.carry(chunk, upstream));
    upstream.on('data', (chunk) => down.carry(chunk, client));
    // An end follows the last byte across the line.
    const endAfter = (link: Link, socket: Socket) => () =>
      setTimeout(() => socket.end(), Math.max(0, link.drainedAt() - performance.now()));
    client.on('end', endAfter(up, upstream));
    upstream.on('end', endAfter(down, client));
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    quietMs: () =>
      down.inFlight + up.inFlight > 0 ? 0 : performance.now() - Math.max(down.lastBusy, up.lastBusy),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
