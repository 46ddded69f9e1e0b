// `npm start`: the whole system on 127.0.0.1 from one command. Opens (or creates and seeds) the backend in
// the data folder, publishes the catalogue, builds the app pointed at these local services, and serves the
// app, the backend and the catalogue on one address. A second start reuses the data; Ctrl-C lets a running
// publication finish and closes the database cleanly. `npm run dev` (--dev) is the same with the app served
// from its sources by Vite's development server, reloading as they change, instead of a build.
import { folderTarget, localPhotos } from './catalog-target.ts';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer as createViteServer, type ViteDevServer } from 'vite';
import { createAppHandler } from './app-host.ts';
import { createBackendHandler } from './backend-server.ts';
import { createCatalogHandler } from './catalog-host.ts';
import { seedDemoStore } from './demo-store.ts';
import { startExpiryTimer } from './expiry-timer.ts';
import { ObjectStore } from './object-store.ts';
import { FolderInUseError } from './folder-lock.ts';
import { openStoreDatabase } from './open-database.ts';
import { PublicationQueue, defaultKeptChangeFiles } from './publisher.ts';
import { createSeller, sellerEmail } from './sellers.ts';
import { dataSecret, readSettings } from './settings.ts';
import { removeCrashLeftovers } from './leftovers.ts';
import { detach } from '../src/lib/detach.ts';
import { defaultWhatsappBase } from '../src/platform/whatsapp-address.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const settings = readSettings();
const log = (line: string) => console.error(line);
const objects = new ObjectStore(join(settings.dataDir, 'storage'));
const catalogDir = join(settings.dataDir, 'catalog');
const appDir = join(settings.dataDir, 'app');
const demoUser = 'demo';
const development = process.argv.includes('--dev');

// Ctrl-C before the database is open waits for it to open (a migration in progress finishes), then stops.
let stopRequested = false;
let stopNow: (() => Promise<void>) | null = null;
const onSignal = () => {
  stopRequested = true;
  // A stop that fails still ends the process, with the failure's code.
  stopNow?.().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

// Listen first: a taken port is said before the slow work, and the address is known for the CORS rule.
let ready: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
function handle(req: IncomingMessage, res: ServerResponse) {
  if (ready) ready(req, res);
  else res.writeHead(503, { 'Retry-After': '2' }).end('starting');
}
const server = createServer(handle);
const port = Number(process.env.ULVIA_PORT ?? 8080);
await new Promise<void>((resolve) => {
  server.once('error', (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE' ? `port ${port} is taken: set ULVIA_PORT to another one` : String(error),
    );
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', resolve);
});
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const db = await openStoreDatabase(settings).catch((error: unknown) => {
  console.error(error instanceof FolderInUseError ? error.message : error);
  process.exit(1);
});
removeCrashLeftovers(catalogDir, objects, log);
const publications = new PublicationQueue({
  db,
  target: folderTarget(catalogDir),
  photos: localPhotos(objects),
  keep: Number(process.env.ULVIA_KEEP_CHANGES || defaultKeptChangeFiles),
  log,
});

// From here on Ctrl-C waits for the step in progress (a seeding transaction, a publication) and then closes
// the database, so the data folder is never left half-written.
let step: Promise<unknown> = Promise.resolve();
let stopping = false;
const run = <T>(work: () => Promise<T>): Promise<T> => {
  // Once stopping, the start goes no further.
  if (stopping) return new Promise<T>(() => {});
  const done = step.then(work);
  step = done.catch(() => undefined);
  return done;
};
let stopExpiry = () => {};
let devServer: ViteDevServer | null = null;
async function stop() {
  if (stopping) return;
  stopping = true;
  stopExpiry();
  await devServer?.close();
  server.closeAllConnections();
  server.close();
  await step;
  await publications.idle();
  await db.close();
  process.exit(0);
}
stopNow = stop;
if (stopRequested) await stop();
const demoPassword = dataSecret(settings.dataDir, 'demo-seller-password', () =>
  randomBytes(9).toString('base64url'),
);
const [demo] = await db.query<{ n: number }>(
  'select count(*)::int as n from public.admin_users where username = $1',
  [demoUser],
);
if (!demo?.n)
  await run(() =>
    createSeller(db, {
      username: demoUser,
      displayName: 'Vendedora Demo',
      password: demoPassword,
      domain: settings.sellerDomain,
    }),
  );
if (
  await run(() =>
    seedDemoStore(db, objects, { whatsappNumber: process.env.ULVIA_DEMO_WHATSAPP || '5350000000' }),
  )
)
  console.log('demo store seeded');
await db.query('update private.publication_setup set enabled = true where id = 1');

await run(() => publications.request());

Object.assign(process.env, {
  // Paths of the page's own origin, so the demo works as well through a TLS proxy on the store's Wi-Fi
  // (docs/deploy.md) as on 127.0.0.1.
  VITE_CATALOG_URL: '/catalog',
  VITE_API_URL: '/',
  VITE_API_KEY: settings.apiKey,
  VITE_SELLER_DOMAIN: settings.sellerDomain,
  VITE_WHATSAPP_URL: process.env.VITE_WHATSAPP_URL || defaultWhatsappBase,
  // The demo's build is for this machine whatever settings the shell holds.
  ULVIA_LOCAL_BUILD: '1',
});
if (development) {
  // Its hot-reload socket shares this server, so the page reaches it at the address it was loaded from.
  devServer = await run(() =>
    createViteServer({ root, server: { middlewareMode: true, ws: { server } }, appType: 'spa' }),
  );
} else if (process.env.ULVIA_SKIP_BUILD !== '1') {
  await run(() => build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } }));
}

const backend = createBackendHandler({
  ...settings,
  // The app is served from this very origin; the development server's origins are for server/backend.ts
  // and are let in here only when named explicitly.
  corsOrigins: [origin, ...(process.env.ULVIA_CORS_ORIGINS ? settings.corsOrigins : [])],
  db,
  objects,
  log,
  onPublicationRequested: () => detach(publications.request()),
});
const catalog = createCatalogHandler(catalogDir, '/catalog');
const app = devServer ? devServer.middlewares : createAppHandler(appDir);
ready = (req, res) => {
  detach(
    backend(req, res).then((handled) => {
      if (!handled && !catalog(req, res)) app(req, res);
    }),
  );
};
stopExpiry = startExpiryTimer(db, log);

console.log(`Ulvia: ${origin}`);
console.log(
  `seller: ${demoUser} / ${demoPassword}   (sign-in e-mail ${sellerEmail(demoUser, settings.sellerDomain)})`,
);
console.log(`publishable key: ${settings.apiKey}`);
