// The whole system for a browser test, on one ephemeral origin: the real local backend on a fresh embedded
// PostgreSQL with the demo store and a demo seller, the publisher writing into a catalogue folder served under
// /catalog, and the test's production build of the app (built against this same origin, see build.ts).
import { folderTarget, localPhotos } from '../../server/catalog-target.ts';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppHandler } from '../../server/app-host.ts';
import { createBackendHandler } from '../../server/backend-server.ts';
import { createCatalogHandler } from '../../server/catalog-host.ts';
import type { Database } from '../../server/database.ts';
import { seedDemoStore } from '../../server/demo-store.ts';
import { ObjectStore } from '../../server/object-store.ts';
import { openStoreDatabase } from '../../server/open-database.ts';
import { PublicationQueue } from '../../server/publisher.ts';
import { createSeller } from '../../server/sellers.ts';
import { defaultSellerDomain, newSecretKey } from '../../server/settings.ts';
import { e2eApiKey } from './e2e-settings.ts';
import { detach } from '../../src/lib/detach.ts';

export interface StoreSite {
  readonly url: string;
  readonly db: Database;
  /** The photo bucket the backend and the publisher share. */
  readonly objects: ObjectStore;
  readonly apiKey: string;
  /** The demo seller's user name and password. */
  readonly seller: { readonly user: string; readonly password: string; readonly name: string };
  /** Publishes the backend's catalogue now and waits until the files are written. */
  publish(): Promise<void>;
  /** Every request path the site answered, in order (the catalogue's with their /catalog prefix). */
  readonly requests: string[];
  /** Every answer the site gave, in order: the request's path and the answer's status. */
  readonly answers: { readonly path: string; readonly status: number }[];
  /**
   * While down, the store's backend (auth, tables, functions, photos) drops every request unanswered, as a
   * stopped server behind a live address does; the app's own files and the catalogue still come.
   */
  setBackendDown(down: boolean): void;
  close(): Promise<void>;
}

export interface StoreSiteOptions {
  /** The store's WhatsApp number; none (an empty setting) leaves the store without one. */
  readonly whatsappNumber?: string;
}

export async function startStoreSite(distDir: string, options: StoreSiteOptions = {}): Promise<StoreSite> {
  const dataDir = await mkdtemp(join(tmpdir(), 'ulvia-store-site-'));
  const db = await openStoreDatabase({ dataDir, databaseUrl: null });
  const objects = new ObjectStore(join(dataDir, 'storage'));
  const catalogDir = join(dataDir, 'catalog');
  const seller = { user: 'demo', password: 'demo-password-e2e', name: 'Vendedora Demo' };
  await createSeller(db, {
    username: seller.user,
    displayName: seller.name,
    password: seller.password,
    domain: defaultSellerDomain,
  });
  await seedDemoStore(db, objects, { whatsappNumber: options.whatsappNumber ?? '5350000000' });
  // The browser tests order garments up to their last unit; the cap on the share of one garment that live
  // orders may hold has backend tests of its own.
  await db.query('update public.store_settings set variant_max_reserved_percent = 100');
  await db.query('update private.publication_setup set enabled = true where id = 1');
  const publications = new PublicationQueue({
    db,
    target: folderTarget(catalogDir),
    photos: localPhotos(objects),
    keep: 30,
  });
  await publications.request();

  const requests: string[] = [];
  const answers: { path: string; status: number }[] = [];
  let ready: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  let backendDown = false;
  const backendPath = /^\/(auth|rest|storage|functions)\/v1\//;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://site').pathname;
    requests.push(path);
    res.on('finish', () => answers.push({ path, status: res.statusCode }));
    if (backendDown && backendPath.test(path)) {
      req.socket.destroy();
      return;
    }
    ready?.(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const backend = createBackendHandler({
    db,
    objects,
    apiKey: e2eApiKey,
    jwtSecret: new TextEncoder().encode('e2e-signing-secret-of-at-least-32-chars'),
    accessTokenSeconds: 900,
    corsOrigins: [url],
    // The seller-accounts function calls the auth admin API with it, as on a hosted project.
    serviceKey: newSecretKey(),
    sellerDomain: defaultSellerDomain,
    onPublicationRequested: () => detach(publications.request()),
  });
  const catalog = createCatalogHandler(catalogDir, '/catalog');
  const app = createAppHandler(distDir);
  ready = (req, res) => {
    detach(
      backend(req, res).then((handled) => {
        if (!handled && !catalog(req, res)) app(req, res);
      }),
    );
  };
  return {
    url,
    db,
    objects,
    apiKey: e2eApiKey,
    seller,
    requests,
    answers,
    publish: () => publications.request(),
    setBackendDown: (down) => {
      backendDown = down;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await publications.idle();
      await db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
