import { createContext, use, type ReactNode } from 'react';
import type { StoreApi } from '../../api/store-api.ts';
import type { CartRepository } from '../../data/cart-repository.ts';
import type { CatalogRepository } from '../../data/catalog-repository.ts';
import type { ImageStore } from '../../images/image-store.ts';
import type { PhotoPack } from '../../images/photo-pack.ts';
import type { SyncEngine } from '../../sync/sync-engine.ts';

/** What the screens use of the app's services; the composition root's container is one of these. */
export interface ScreenServices {
  readonly catalog: CatalogRepository;
  readonly sync: SyncEngine;
  readonly images: ImageStore;
  readonly cart: CartRepository;
  readonly api: StoreApi;
  readonly photoPack: PhotoPack;
}

const ServicesContext = createContext<ScreenServices | null>(null);

/** Makes the one service container reachable from everything below it. */
export function ServicesScope({ services, children }: { services: ScreenServices; children: ReactNode }) {
  return <ServicesContext value={services}>{children}</ServicesContext>;
}

/** The services of the nearest scope; one is always above every screen, so a missing one is a bug. */
export function useServices(): ScreenServices {
  const services = use(ServicesContext);
  if (services === null) throw new Error('useServices: no ServicesScope above this component');
  return services;
}
