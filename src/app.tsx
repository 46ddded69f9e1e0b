// The root of the screen tree: the scopes every screen reads, the router, and the root's gate.
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import type { AppServices } from './app-services.ts';
import { AppLocalizationsContext } from './l10n/app-localizations.ts';
import { lookupAppLocalizations } from './l10n/lookup-app-localizations.ts';
import type { AppUpdates } from './platform/app-updates.ts';
import { browserCatalogPresence, type CatalogPresence } from './platform/catalog-presence.ts';
import type { DataMeter } from './platform/data-meter.ts';
import { DataMeterContext } from './ui/screen-support/data-meter-scope.tsx';
import { Pricing } from './ui/screen-support/pricing.tsx';
import { PlatformContext, type PlatformParts } from './ui/screen-support/platform-context.ts';
import { Root } from './ui/app/root.tsx';
import { ServicesScope } from './ui/screen-support/services-scope.tsx';
import { ShellController } from './ui/screen-support/shell-controller.ts';
import { ShellScope } from './ui/screen-support/shell-scope.tsx';
import { SyncBanner } from './ui/kit/sync-banner.tsx';
import { UpdateNotice } from './ui/kit/update-notice.tsx';

/**
 * Every scope wraps the router, so screens and the update notice read the same services, shell,
 * texts and meter. UpdateNotice sits inside IonApp but outside IonReactRouter and Pricing, so it
 * cannot use routing or prices; moving it out of the providers would cut it off from the texts as
 * well.
 */
export function UlviaApp({
  services,
  updates,
  meter,
  presence = browserCatalogPresence,
  platform,
}: {
  services: AppServices;
  /** The build's settings for the platform door. */
  platform: PlatformParts;
  updates: AppUpdates;
  /**
   * Null goes into the context unchanged, so whatever reads the meter has to cope with having
   * none.
   */
  meter: DataMeter | null;
  /**
   * The default applies only when the prop is left out or undefined; the value goes to Root alone.
   */
  presence?: CatalogPresence;
}) {
  // The initialiser form keeps one controller across re-renders. Building it directly in the body
  // would hand ShellScope a new one on each render and drop the state held by the old one.
  const [controller] = useState(() => new ShellController());
  // The language is fixed to Spanish, and holding the object in state keeps the context value
  // identical between renders.
  const [l10n] = useState(() => lookupAppLocalizations('es'));
  return (
    <PlatformContext value={platform}>
      <ServicesScope services={services}>
        <ShellScope controller={controller}>
          <AppLocalizationsContext value={l10n}>
            <DataMeterContext value={meter}>
              <IonApp>
                <IonReactRouter>
                  <Pricing>
                    <SyncBanner>
                      <Root presence={presence} />
                    </SyncBanner>
                  </Pricing>
                </IonReactRouter>
                <UpdateNotice updates={updates} />
              </IonApp>
            </DataMeterContext>
          </AppLocalizationsContext>
        </ShellScope>
      </ServicesScope>
    </PlatformContext>
  );
}
