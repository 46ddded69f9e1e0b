// The root of the screen tree: the scopes every screen reads, the router, and the gate between the welcome
// screen and the tab shell.
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { AppServices } from './app-services.ts';
import { AppLocalizationsContext } from './l10n/app-localizations.ts';
import { lookupAppLocalizations } from './l10n/lookup-app-localizations.ts';
import type { AppUpdates } from './platform/app-updates.ts';
import type { DataMeter } from './platform/data-meter.ts';
import { markStartup } from './platform/startup-marks.ts';
import { DataMeterContext } from './ui/app/data-meter-scope.tsx';
import { _Pricing } from './ui/app/pricing.tsx';
import { Shell } from './ui/app/shell.tsx';
import { WelcomeScreen } from './ui/welcome/welcome-screen.tsx';
import { ServicesScope, useServices } from './ui/app/services-scope.tsx';
import { ShellController } from './ui/app/shell-controller.ts';
import { ShellScope } from './ui/app/shell-scope.tsx';
import { useLive } from './ui/app/use-live.ts';
import { SyncBanner } from './ui/kit/sync-banner.tsx';
import { UpdateNotice } from './ui/kit/update-notice.tsx';

/** Welcome screen while no catalogue was ever applied, the shell once one was; nothing else decides. */
function Root() {
  const { catalog } = useServices();
  const row = useLive(() => catalog.watchSyncState(), [catalog]).data;
  useEffect(() => {
    if (row !== undefined) markStartup('ulvia-database-ready');
  }, [row]);
  if (row === undefined) return <IonPage />;
  if (row.cursor === null) return <WelcomeScreen />;
  return (
    <IonRouterOutlet swipeGesture>
      <Route path="/tabs/*" element={<Shell />} />
      <Route path="*" element={<Navigate to="/tabs/inicio" replace />} />
    </IonRouterOutlet>
  );
}

export const _Root = Root;

export function UlviaApp({
  services,
  updates,
  meter,
}: {
  services: AppServices;
  updates: AppUpdates;
  meter: DataMeter | null;
}) {
  const [controller] = useState(() => new ShellController());
  const [l10n] = useState(() => lookupAppLocalizations('es'));
  return (
    <ServicesScope services={services}>
      <ShellScope controller={controller}>
        <AppLocalizationsContext value={l10n}>
          <DataMeterContext value={meter}>
            <IonApp>
              <IonReactRouter>
                <_Pricing>
                  <SyncBanner>
                    <Root />
                  </SyncBanner>
                </_Pricing>
              </IonReactRouter>
              <UpdateNotice updates={updates} />
            </IonApp>
          </DataMeterContext>
        </AppLocalizationsContext>
      </ShellScope>
    </ServicesScope>
  );
}
