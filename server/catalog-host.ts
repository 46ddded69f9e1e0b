// Serves the published catalogue directory as a static host would, through `send`: whole files, byte ranges
// (206, and 416 past the end), ETag and Last-Modified. The manifests must be revalidated every time; payload
// files and photos never change under their names, so they may be cached for a year. Paths are confined
// to the directory by `send` (no "..", no dot files) and by their real path (no link out of it).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import send from 'send';
import { isInside } from './confined-path.ts';

const manifests = new Set(['/snapshot/latest.json', '/changes/index.json']);

/** Answers requests under `prefix` from `dir`; false for any other path. */
export function createCatalogHandler(dir: string, prefix = '') {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = new URL(req.url ?? '/', 'http://catalog');
    if (prefix && !url.pathname.startsWith(prefix + '/')) return false;
    const path = url.pathname.slice(prefix.length);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return true;
    }
    const manifest = manifests.has(path);
    res.setHeader('Access-Control-Allow-Origin', '*');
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
        cacheControl: !manifest,
        maxAge: manifest ? 0 : '365d',
        immutable: !manifest,
      })
        .on('headers', (response: ServerResponse) => {
          if (manifest) response.setHeader('Cache-Control', 'no-cache');
        })
        .on('error', (error: { status?: number }) => {
          res.writeHead(error.status ?? 500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(error.status === 404 ? 'not found' : 'refused');
        })
        .pipe(res);
    });
    return true;
  };
}

export async function startCatalogHost(dir: string, host = '127.0.0.1', port = 0) {
  const handle = createCatalogHandler(dir);
  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
