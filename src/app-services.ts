// The service container and the settings that differ per deployment (from the build, with local defaults).
import type { CartRepository } from './data/cart-repository.ts';
import type { CatalogRepository } from './data/catalog-repository.ts';
import type { AppDatabase } from './data/database/app-database.ts';
import type { SyncEngine } from './sync/sync-engine.ts';

/** Every long-lived service of the foreground app; one per process, never replaced. */
export class AppServices {
  constructor(
    readonly database: AppDatabase,
    readonly catalog: CatalogRepository,
    readonly sync: SyncEngine,
    readonly cart: CartRepository,
  ) {
    Object.freeze(this);
  }
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** The static catalogue host. */
export const catalogUrl: string = setting(import.meta.env.VITE_CATALOG_URL, 'http://127.0.0.1:8788');
