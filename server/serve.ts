// `npm run serve`: the store's own server, for a store without a hosted backend project. The backend, the
// published catalogue and the built app on one address, behind a TLS proxy (deploy/Caddyfile,
// deploy/nginx.conf), on the PostgreSQL server DATABASE_URL names. It seeds nothing and prints no password:
// sellers and the store are set up with their own commands (docs/deploy.md). Publications and order expiry
// run inside it (the publisher job); it logs one JSON object per line and answers GET /healthz for a
// process supervisor.
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createAppHandler } from './app-host.ts';
import { clientAddress, createBackendHandler } from './backend-server.ts';
import { createCatalogHandler } from './catalog-host.ts';
import { folderTarget, localPhotos } from './catalog-target.ts';
import type { Database } from './database.ts';
import { jsonLog } from './json-log.ts';
import { ObjectStore } from './object-store.ts';
import { openStoreDatabase } from './open-database.ts';
import { startPublisherJob } from './publisher-job.ts';
import { readServeSettings } from './serve-settings.ts';
import type { ServeSettings } from './serve-settings.ts';
import { readSettings } from './settings.ts';
import type { BackendSettings } from './settings.ts';
import { detach } from '../src/lib/detach.ts';

const log = jsonLog();

function fail(message: string): never {
  log('error', message);
  process.exit(1);
}

process.on('unhandledRejection', (error) =>
  fail(`unexpected failure: ${(error as Error)?.stack ?? String(error)}`),
);

let settings: BackendSettings;
let serve: ServeSettings;
try {
  settings = readSettings(process.env, log.line);
  serve = readServeSettings(process.env, settings.dataDir);
} catch (error) {
  fail((error as Error).message);
}
if (!existsSync(join(serve.appDir, 'index.html')))
  fail(
    `ULVIA_APP_DIR: ${serve.appDir} holds no built app; build it with the store's settings (npm run build, see docs/deploy.md)`,
  );

let db: Database;
try {
  db = await openStoreDatabase(settings);
} catch (error) {
  fail(`the database did not open: ${(error as Error).message}`);
}
const objects = new ObjectStore(join(settings.dataDir, 'storage'));
if (serve.catalogShared) {
  mkdirSync(serve.catalogDir, { recursive: true });
  chmodSync(serve.catalogDir, 0o755);
}
// The publisher job runs in this process: it publishes at once (a phone can download the catalogue as soon
// as the server answers), reports in, so sellers' "Publicar" is answered "sent", hears their requests, and
// expires orders on its schedule.
const publisher = await startPublisherJob({
  db,
  target: folderTarget(serve.catalogDir, { readableByAll: serve.catalogShared }),
  photos: localPhotos(objects),
  keep: serve.keptChangeFiles,
  minIntervalMs: serve.publishMinIntervalMs,
  pollMs: serve.publishPollMs,
  expiryMs: serve.expiryMs,
  log: log.line,
});

const backend = createBackendHandler({
  ...settings,
  corsOrigins: serve.corsOrigins,
  trustedProxies: serve.trustedProxies,
  db,
  objects,
  log: log.line,
  onPublicationRequested: () => publisher.request(),
});
const catalog = createCatalogHandler(serve.catalogDir, '/catalog');
const app = createAppHandler(serve.appDir);

async function health(res: ServerResponse): Promise<void> {
  const answer = (status: number, body: object) =>
    res
      .writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
      .end(JSON.stringify(body));
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('timed out')), 5000).unref(),
  );
  try {
    await Promise.race([db.query('select 1'), timeout]);
    answer(200, { status: 'ok' });
  } catch (error) {
    log('error', 'health check failed', { error: (error as Error).message });
    answer(503, { status: 'failing', database: 'unreachable' });
  }
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const started = performance.now();
  const path = new URL(req.url ?? '/', 'http://serve').pathname;
  res.on('finish', () =>
    log('info', 'request', {
      method: req.method ?? '',
      path,
      status: res.statusCode,
      ms: Math.round(performance.now() - started),
      client: clientAddress(req, serve.trustedProxies),
    }),
  );
  if (path === '/healthz' && (req.method === 'GET' || req.method === 'HEAD')) {
    detach(health(res));
    return;
  }
  detach(
    backend(req, res).then((handled) => {
      if (!handled && !catalog(req, res)) app(req, res);
    }),
  );
}

const server = createServer(handle);
// Longer than the proxies keep an idle connection to us (deploy/: 30 s), so they never reuse one that this
// server has just closed.
server.keepAliveTimeout = 65_000;
server.headersTimeout = 70_000;
await new Promise<void>((resolve) => {
  server.once('error', (error: NodeJS.ErrnoException) =>
    fail(
      error.code === 'EADDRINUSE'
        ? `ULVIA_PORT: ${serve.host}:${serve.port} is taken`
        : `cannot listen on ${serve.host}:${serve.port}: ${error.message}`,
    ),
  );
  server.listen(serve.port, serve.host, resolve);
});
const port = (server.address() as AddressInfo).port;
log('info', 'listening', {
  url: `http://${serve.host.includes(':') ? `[${serve.host}]` : serve.host}:${port}`,
  database: db.kind,
  app: serve.appDir,
  catalog: serve.catalogDir,
  trustedProxies: serve.trustedProxies.join(',') || null,
});

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  log('info', 'stopping', { signal });
  // Requests under way get a moment to finish; the publication in progress always does.
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeIdleConnections();
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 10_000).unref())]);
  server.closeAllConnections();
  await publisher.stop();
  await db.close();
  log('info', 'stopped');
  process.exit(0);
}
process.once('SIGTERM', () => detach(stop('SIGTERM')));
process.once('SIGINT', () => detach(stop('SIGINT')));
