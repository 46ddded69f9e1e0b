// The gate between the welcome screen and the tab shell with the pages pushed above it; nothing else decides.
// A database that cannot be opened is said plainly, with a way to start again.
import { IonButton, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { Suspense, useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { consoleDebugLog } from '../../platform/debug-log.ts';
import { reloadPage } from '../../platform/page-reload.ts';
import { markStartup } from '../../platform/startup-marks.ts';
import { WelcomeScreen } from '../welcome/welcome-screen.tsx';
import { pageRoutes, homePath } from './routes.ts';
import { useServices } from './services-scope.tsx';
import { Shell } from './shell.tsx';
import { useLive } from './use-live.ts';
import '../kit/screen-states.css';

function DatabaseFailure() {
  const l10n = useAppLocalizations();
  return (
    <IonPage className="database-failure">
      <IonContent className="ion-padding">
        <div className="screen-state" role="alert">
          <h1 className="screen-state-text">{l10n.databaseFailed}</h1>
          <p className="screen-state-text">{l10n.databaseFailedHint}</p>
          <IonButton onClick={reloadPage}>{l10n.retry}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Welcome screen while no catalogue was ever applied, the shell once one was. */
export function Root() {
  const { catalog } = useServices();
  const { data: row, error } = useLive(() => catalog.watchSyncState(), [catalog]);
  useEffect(() => {
    if (row !== undefined) markStartup('ulvia-database-ready');
  }, [row]);
  useEffect(() => {
    if (error !== undefined)
      consoleDebugLog.line(
        'database failed: ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)),
      );
  }, [error]);
  if (row === undefined) return error === undefined ? <IonPage /> : <DatabaseFailure />;
  if (row.cursor === null) return <WelcomeScreen />;
  return (
    <IonRouterOutlet swipeGesture>
      <Route path="/tabs/*" element={<Shell />} />
      {pageRoutes.map(({ path, screen: Screen }) => (
        <Route
          key={path}
          path={path}
          element={
            <Suspense fallback={null}>
              <Screen />
            </Suspense>
          }
        />
      ))}
      <Route path="*" element={<Navigate to={homePath()} replace />} />
    </IonRouterOutlet>
  );
}
