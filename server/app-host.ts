// Serves the built app: hashed assets cached for a year, the page and the service worker revalidated every
// time, and any route of the app (a path without a file extension) answered with the page. The build stores
// Brotli and gzip copies of its text and wasm files, sent to the clients that accept them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { serveStaticFile } from './static-file.ts';

export function createAppHandler(dir: string) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://app');
    const route = !/\.[a-z0-9]+$/i.test(url.pathname);
    const path = route ? '/index.html' : url.pathname;
    serveStaticFile(req, res, dir, path, path.startsWith('/assets/'), true);
  };
}
