// The gate between the welcome screen and the tab shell with the pages pushed above it; nothing else decides.
// A database that cannot be opened is said plainly, with a way to start again.
import { IonButton, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { detach } from '../../lib/detach.ts';
import { Navigate, Route } from 'react-router-dom';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import type { CatalogPresence } from '../../platform/catalog-presence.ts';
import { consoleDebugLog } from '../../platform/debug-log.ts';
import { reloadPage } from '../../platform/page-reload.ts';
import { markStartup } from '../../platform/startup-marks.ts';
import { WelcomeScreen } from '../welcome/welcome-screen.tsx';
import { FocusNode } from '../screen-support/focus-node.ts';
import { pageRoutes } from './routes.ts';
import { homePath } from '../screen-support/paths.ts';
import { CheckoutDraft, CheckoutDraftScope } from '../screen-support/checkout-draft.tsx';
import { SearchMemory } from '../screen-support/search-memory.ts';
import { SearchTabScope } from '../screen-support/search-tab-scope.tsx';
import { useServices } from '../screen-support/services-scope.tsx';
import { Shell } from './shell.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { screenTitleProps } from '../screen-support/screen-title.ts';
import '../kit/screen-states.css';

function DatabaseFailure() {
  const l10n = useAppLocalizations();
  return (
    <IonPage className="database-failure" {...screenTitleProps(l10n.databaseFailed)}>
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

/** What the pages keep above themselves, so that a page built anew finds it: the search, the checkout's form. */
function PageMemories({ children }: { children: ReactNode }) {
  const [searchFocus] = useState(() => new FocusNode());
  const [searchMemory] = useState(() => new SearchMemory());
  const [checkoutDraft] = useState(() => new CheckoutDraft());
  return (
    <SearchTabScope focus={searchFocus} memory={searchMemory}>
      <CheckoutDraftScope draft={checkoutDraft}>{children}</CheckoutDraftScope>
    </SearchTabScope>
  );
}

/**
 * Welcome screen while no catalogue was ever applied, the shell once one was. Until the database answers, the
 * phone's remembered answer decides, so the first screen does not wait for the database; a wrong guess (the
 * browser wiped the data) turns into the welcome screen when the database answers.
 */
export function Root({ presence }: { presence: CatalogPresence }) {
  const { catalog } = useServices();
  const l10n = useAppLocalizations();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    detach(
      import('./page-watchers.ts').then(({ startPageWatchers }) => {
        if (live) stop = startPageWatchers((screen) => l10n.documentTitle(screen));
      }),
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [l10n]);
  const [guess] = useState(() => presence.remembered());
  const { data: row, error } = useLive(() => catalog.watchSyncState(), [catalog]);
  useEffect(() => {
    if (row === undefined) return;
    markStartup('ulvia-database-ready');
    presence.remember(row.cursor !== null);
  }, [row, presence]);
  useEffect(() => {
    if (error !== undefined)
      consoleDebugLog.line(
        'database failed: ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)),
      );
  }, [error]);
  const hasCatalog = row === undefined ? guess : row.cursor !== null;
  // When the first download ends the welcome screen goes with the button that had focus: the page watchers
  // move focus to the new page's heading, as after every change of screen.
  if (row === undefined && error !== undefined) return <DatabaseFailure />;
  if (!hasCatalog) return <WelcomeScreen />;
  return (
    // Above the outlet, so they outlive the shell should Ionic's outlet build it anew (it did whenever a pushed
    // page registered a second page element after a quick back).
    <PageMemories>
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
    </PageMemories>
  );
}
