// Builds what a screen needs around it in a browser test: the real services on a database file of this test's
// own (so no result depends on which test files ran before or beside it), the message catalogue, the tab
// controller, the pricing scope and, when asked, a router at a given address.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { inject } from 'vitest';
import { render } from 'vitest-browser-react';
import type { StoreApiSettings } from '../src/api/api-transport.ts';
import { StoreApi } from '../src/api/store-api.ts';
import { AppServices, apiConfig } from '../src/app-services.ts';
import { CartRepository } from '../src/data/cart-repository.ts';
import { CatalogRepository } from '../src/data/catalog-repository.ts';
import { openBrowserDatabase } from '../src/data/database/browser-database.ts';
import { PhotoPack } from '../src/images/photo-pack.ts';
import { ImageStore } from '../src/images/image-store.ts';
import { AppLocalizationsContext } from '../src/l10n/app-localizations.ts';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations.ts';
import { IndexedDbFileSystem } from '../src/platform/browser-files.ts';
import { FixedConnectivity } from '../src/platform/connectivity.ts';
import type { DebugLog } from '../src/platform/debug-log.ts';
import { CatalogClient } from '../src/sync/catalog-client.ts';
import { SyncEngine } from '../src/sync/sync-engine.ts';
import { CheckoutDraft, CheckoutDraftScope } from '../src/ui/screen-support/checkout-draft.tsx';
import { Pricing } from '../src/ui/screen-support/pricing.tsx';
import { ServicesScope } from '../src/ui/screen-support/services-scope.tsx';
import { ShellController } from '../src/ui/screen-support/shell-controller.ts';
import { ShellScope } from '../src/ui/screen-support/shell-scope.tsx';

export const l10n = lookupAppLocalizations('es');

export interface ServicesOptions {
  /** The catalogue host; the global setup's by default. */
  readonly catalogUrl?: string;
  readonly api?: StoreApiSettings;
  readonly log?: DebugLog;
  /** What the device's connectivity says, for the photos and the backend client; Wi-Fi unless told. */
  readonly connectivity?: FixedConnectivity;
}

const uniqueName = (prefix: string) =>
  `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** The app's services on a fresh database file and a fresh file store, for one test file. */
export function testServices(options: ServicesOptions = {}): AppServices {
  const database = openBrowserDatabase(uniqueName('test') + '.sqlite');
  const files = new IndexedDbFileSystem(uniqueName('test-files'));
  const client = new CatalogClient(options.catalogUrl ?? inject('catalogHostUrl'));
  const connectivity = options.connectivity ?? new FixedConnectivity();
  const images = new ImageStore(
    client,
    database,
    files.directory('/support/images'),
    connectivity,
    options.log,
  );
  return new AppServices(
    database,
    new CatalogRepository(database),
    new SyncEngine(client, database, files.directory('/support/downloads')),
    images,
    new CartRepository(database),
    new StoreApi(options.api ?? apiConfig, database, { connectivity }),
    new PhotoPack(
      client,
      database,
      images,
      files.file('/support/photo-pack.json'),
      connectivity,
      { estimate: () => Promise.resolve(undefined) },
      options.log,
    ),
  );
}

export interface ScreenOptions {
  /** Without services, only the catalogue and the tab controller are provided (and no pricing scope). */
  readonly services?: AppServices;
  readonly controller?: ShellController;
  /** Wraps the node in a memory router starting at this address. */
  readonly at?: string;
  /** What the checkout keeps between visits; a fresh one unless told. */
  readonly checkoutDraft?: CheckoutDraft;
}

export function ScreenProviders({
  services,
  controller,
  at,
  checkoutDraft,
  children,
}: ScreenOptions & { children: ReactNode }) {
  let tree = <CheckoutDraftScope draft={checkoutDraft ?? new CheckoutDraft()}>{children}</CheckoutDraftScope>;
  if (at !== undefined) tree = <IonReactMemoryRouter initialEntries={[at]}>{tree}</IonReactMemoryRouter>;
  if (services !== undefined) tree = <Pricing>{tree}</Pricing>;
  tree = (
    <ShellScope controller={controller ?? new ShellController()}>
      <AppLocalizationsContext value={l10n}>{tree}</AppLocalizationsContext>
    </ShellScope>
  );
  if (services !== undefined) tree = <ServicesScope services={services}>{tree}</ServicesScope>;
  return <IonApp>{tree}</IonApp>;
}

export function renderScreen(node: ReactNode, options: ScreenOptions = {}) {
  return render(<ScreenProviders {...options}>{node}</ScreenProviders>);
}
