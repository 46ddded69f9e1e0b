// The service container and the settings that differ per deployment. Settings come from the build
// (import.meta.env) and default to the local backend and catalogue host of `npm start`.
import type { StoreApi } from './api/store-api.ts';
import type { StoreApiSettings } from './api/api-transport.ts';
import type { CartRepository } from './data/cart-repository.ts';
import type { CatalogRepository } from './data/catalog-repository.ts';
import type { AppDatabase } from './data/database/app-database.ts';
import type { ImageStore } from './images/image-store.ts';
import type { PhotoPack } from './images/photo-pack.ts';
import { defaultWhatsappBase } from './platform/whatsapp-address.ts';
import { appOrigin } from './platform/app-origin.ts';
import type { SyncEngine } from './sync/sync-engine.ts';

/** Every long-lived service of the foreground app; one per process, never replaced or closed. */
export class AppServices {
  constructor(
    readonly database: AppDatabase,
    readonly catalog: CatalogRepository,
    readonly sync: SyncEngine,
    readonly images: ImageStore,
    readonly cart: CartRepository,
    readonly api: StoreApi,
    readonly photoPack: PhotoPack,
  ) {
    Object.freeze(this);
  }
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const env = import.meta.env;

// The defaults are the development backend's (`npx tsx server/backend.ts`); `npm start` builds with its own.

/**
 * The static catalogue host. A setting that is only a path ("/catalog") names a folder of the app's own
 * origin, as a CDN in front of both would serve it.
 */
export const catalogUrl: string = new URL(
  setting(env.VITE_CATALOG_URL, 'http://127.0.0.1:8788'),
  appOrigin() ?? 'http://127.0.0.1',
).href.replace(/\/+$/, '');

/**
 * The store backend and its publishable key. No key is built in: without one the backend client reports
 * itself unconfigured (the local backends print theirs).
 */
export const apiConfig: StoreApiSettings = {
  // A path alone ("/") names the app's own origin, as a proxy in front of both would serve it.
  baseUrl: new URL(
    setting(env.VITE_API_URL, 'http://127.0.0.1:8787'),
    appOrigin() ?? 'http://127.0.0.1',
  ).href.replace(/\/+$/, ''),
  publishableKey: setting(env.VITE_API_KEY, ''),
  sellerEmailDomain: setting(env.VITE_SELLER_DOMAIN, 'ulvia.local'),
};

/** WhatsApp's click-to-chat base address. */
export const whatsAppUrl: string = setting(env.VITE_WHATSAPP_URL, defaultWhatsappBase);
