// Serves the built app: hashed assets cached for a year, the page and the service worker revalidated every
// time, and any route of the app (a path without a file extension) answered with the page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import send from 'send';
import { isInside } from './confined-path.ts';

export function createAppHandler(dir: string) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://app');
    const route = !/\.[a-z0-9]+$/i.test(url.pathname);
    const path = route ? '/index.html' : url.pathname;
    const hashed = path.startsWith('/assets/');
    void isInside(dir, path).then((inside) => {
      if (!inside) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('refused');
        return;
      }
      send(req, path, {
        root: dir,
        dotfiles: 'deny',
        index: false,
        cacheControl: hashed,
        maxAge: hashed ? '365d' : 0,
        immutable: hashed,
      })
        .on('headers', (response: ServerResponse) => {
          if (!hashed) response.setHeader('Cache-Control', 'no-cache');
        })
        .on('error', (error: { status?: number }) => {
          res.writeHead(error.status ?? 500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(error.status === 404 ? 'not found' : 'refused');
        })
        .pipe(res);
    });
  };
}
