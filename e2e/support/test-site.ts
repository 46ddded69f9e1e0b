// Serves a production build of the app and, under /catalog, a catalogue folder (with Range support), on one
// ephemeral port: the app is built with VITE_CATALOG_URL=/catalog, so no cross-origin setup is needed.
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import send from 'send';

export interface TestSite {
  readonly url: string;
  /** Paths asked of the catalogue folder, in order (without the /catalog prefix). */
  readonly catalogRequests: string[];
  /** Serves another build from now on (a new version of the app being published). */
  serve(distDir: string): void;
  close(): Promise<void>;
}

export async function startTestSite(firstDistDir: string, catalogDir: string): Promise<TestSite> {
  const catalogRequests: string[] = [];
  let distDir = firstDistDir;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/catalog/')) {
      const inner = path.slice('/catalog/'.length);
      catalogRequests.push(inner);
      send(req, inner, { root: catalogDir, dotfiles: 'deny', cacheControl: false, etag: false })
        .on('error', (error: { status?: number }) => {
          res.statusCode = error.status ?? 500;
          res.end();
        })
        .pipe(res);
      return;
    }
    const file = path !== '/' && existsSync(join(distDir, path)) ? path : '/index.html';
    send(req, file, { root: distDir, cacheControl: file !== '/sw.js' && file !== '/index.html' })
      .on('headers', (response) => {
        if (file === '/sw.js' || file === '/index.html') response.setHeader('Cache-Control', 'no-cache');
      })
      .pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('test site has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    catalogRequests,
    serve: (next) => {
      distDir = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
