// One file of a served folder through `send` (ETag, Last-Modified, byte ranges), confined to the folder by
// its real path. A file that never changes under its name may be cached for a year; any other is
// revalidated every time.
import type { IncomingMessage, ServerResponse } from 'node:http';
import send from 'send';
import { isInside } from './confined-path.ts';

export function serveStaticFile(
  req: IncomingMessage,
  res: ServerResponse,
  dir: string,
  path: string,
  immutable: boolean,
): void {
  void isInside(dir, path).then((inside) => {
    if (!inside) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('refused');
      return;
    }
    send(req, path, {
      root: dir,
      dotfiles: 'deny',
      index: false,
      etag: true,
      lastModified: true,
      acceptRanges: true,
      cacheControl: immutable,
      maxAge: immutable ? '365d' : 0,
      immutable,
    })
      .on('headers', (response: ServerResponse) => {
        if (!immutable) response.setHeader('Cache-Control', 'no-cache');
      })
      .on('error', (error: { status?: number }) => {
        res.writeHead(error.status ?? 500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(error.status === 404 ? 'not found' : 'refused');
      })
      .pipe(res);
  });
}
