// Serves the published catalogue directory as a static host would, through `send`: whole files, byte ranges
// (206, and 416 past the end), ETag and Last-Modified. The manifests must be revalidated every time; payload
// files and photos never change under their names, so they may be cached for a year. Paths are confined
// to the directory by `send` (no "..", no dot files) and by their real path (no link out of it). The
// manifests go out compressed to a client that accepts it. Files the publisher is still writing ("*.tmp",
// renamed into place when whole) are never served, and the ones a crash left behind go at start.
import { readdirSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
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
    if (isPartialWrite(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return true;
    }
    // The payloads are gzip files already; only the manifests are worth compressing.
    if (manifests.has(path)) serveReplaceableFile(req, res, dir, path);
    else serveStaticFile(req, res, dir, path, true);
    return true;
  };
}

const isPartialWrite = (name: string) => name.endsWith('.tmp');

/**
 * Removes the files that interrupted publications left half-written anywhere in the folder; answers how many.
 * Run at start, before any publication: a running one's files would go too.
 */
export function removeInterruptedWrites(dir: string): number {
  let removed = 0;
  const visit = (folder: string) => {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return; // no catalogue yet
    }
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.isFile() && isPartialWrite(entry.name)) {
        rmSync(path, { force: true });
        removed++;
      }
    }
  };
  visit(dir);
  return removed;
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
