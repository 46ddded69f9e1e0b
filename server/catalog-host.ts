// Serves the published catalogue directory as a static host would, through `send`: whole files, byte ranges
// (206, and 416 past the end), ETag and Last-Modified. The manifests must be revalidated every time; payload
// files and photos never change under their names, so they may be cached for a year. Paths are confined
// to the directory by `send` (no "..", no dot files) and by their real path (no link out of it). The
// manifests go out compressed to a client that accepts it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveReplaceableFile, serveStaticFile } from './static-file.ts';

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
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The payloads are gzip files already; only the manifests are worth compressing.
    if (manifests.has(path)) serveReplaceableFile(req, res, dir, path);
    else serveStaticFile(req, res, dir, path, true);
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
