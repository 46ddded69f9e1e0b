// The whole app until the first catalogue is on the phone: what the offline catalogue is, its size, the
// first download with its progress, and the outcome of the customer's own attempt.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { wifiOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import type { SnapshotInfo, SyncStatus } from '../../sync/sync-engine.ts';
import { markStartup } from '../../platform/startup-marks.ts';
import { bytesText } from '../format.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useSyncStatus } from '../screen-support/use-sync-status.ts';
import { detach } from '../../lib/detach.ts';
import { screenTitleProps } from '../screen-support/screen-title.ts';
import { useRemote } from '../screen-support/use-remote.ts';
import { useAction } from '../screen-support/use-action.ts';

const WelcomePhotoOption = lazy(() =>
  import('./welcome-photo-option.tsx').then((module) => ({ default: module.WelcomePhotoOption })),
);

/** received / bytes, or undefined when either is missing or the total is below 1. */
export function downloadFraction(status: SyncStatus): number | undefined {
  const { received, bytes } = status;
  if (received === undefined || bytes === undefined || bytes < 1) return undefined;
  return received / bytes;
}

/** The size line's answer and the photos' size on offer. */
interface Offer {
  readonly info: SnapshotInfo | undefined;
  readonly photoBytes: number | undefined;
}

// The photos' offer stays while the size is asked again and when the new answer lacks it: drawn, it records
// the choice it shows, which must be on record when the download it came with ends.
function keepPhotoBytes(shown: Offer | undefined, answer: Offer): Offer {
  return { info: answer.info, photoBytes: answer.photoBytes ?? shown?.photoBytes };
}

export function WelcomeScreen() {
  const { sync } = useServices();
  const l10n = useAppLocalizations();
  const status = useSyncStatus(sync);
  const offer = useRemote(
    async (): Promise<Offer> => {
      const info = await sync.snapshotInfo();
      return { info, photoBytes: info?.photoBytes };
    },
    [sync],
    keepPhotoBytes,
  );
  // No size line while the size is asked again: a size that no longer loads is not shown.
  const info = offer.pending ? undefined : offer.data?.info;
  const photoBytes = offer.data?.photoBytes;
  const [attempted, setAttempted] = useState(false);
  const start = useAction(() => sync.sync());
  useEffect(() => markStartup('ulvia-welcome'), []);

  const download = () => {
    setAttempted(true);
    // Called here, not after a render, so the snapshot request leaves at the tap.
    detach(start.run());
    offer.reload();
  };

  const phase = status.phase;
  const fraction = downloadFraction(status);
  const progressText = l10n.welcomeDownloading(fraction === undefined ? 0 : Math.round(fraction * 100));
  const failure =
    attempted && phase === 'offline'
      ? l10n.welcomeOffline
      : attempted && phase === 'error'
        ? l10n.welcomeFailed
        : undefined;

  return (
    <IonPage className="welcome-screen" {...screenTitleProps(l10n.appTitle)}>
      <IonContent>
        <div className="welcome-column">
          <div className="welcome-space" />
          <h1 className="welcome-title">{l10n.appTitle}</h1>
          <h2 className="welcome-subtitle">{l10n.welcomeSubtitle}</h2>
          <p className="welcome-text">{l10n.welcomeIntro}</p>
          {/* Its line stays while the size loads, so the texts around it do not move. */}
          <p className="welcome-text welcome-size">{info ? l10n.welcomeSize(bytesText(info.bytes)) : null}</p>
          <p className="welcome-hint">
            <IonIcon icon={wifiOutline} aria-hidden="true" />
            {l10n.welcomeWifiHint}
          </p>
          <div className="welcome-space" />
          {/* The progress is drawn over the actions, which keep their room while hidden: the block is as tall
              in every state, so nothing above it moves when the download starts or ends. */}
          <div className="welcome-stage">
            {phase === 'syncing' ? (
              <div className="welcome-progress">
                {/* Drawn here rather than with Ionic's bar, whose code would travel in the first download. */}
                <div
                  className="welcome-bar"
                  role="progressbar"
                  aria-label={l10n.welcomeProgressLabel}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
                  aria-valuetext={progressText}
                >
                  {fraction === undefined ? (
                    <div className="welcome-bar-fill welcome-bar-indeterminate" />
                  ) : (
                    <div className="welcome-bar-fill" style={{ transform: `scaleX(${fraction})` }} />
                  )}
                </div>
                <p className="welcome-text" role="status">
                  {progressText}
                </p>
                <p className="welcome-small">{l10n.welcomeResumeNote}</p>
              </div>
            ) : null}
            <div
              className={phase === 'syncing' ? 'welcome-actions welcome-actions-hidden' : 'welcome-actions'}
            >
              {failure ? <p className="welcome-error">{failure}</p> : null}
              {phase === 'updateRequired' ? <p className="welcome-error">{l10n.appUpdateRequired}</p> : null}
              <IonButton
                expand="block"
                className="welcome-button"
                disabled={phase === 'updateRequired'}
                onClick={download}
              >
                {failure ? l10n.retry : l10n.welcomeDownload}
              </IonButton>
              {/* The offer's row is held from the first paint: coming in later, the offer would move the
                  button from under the finger about to tap it. */}
              <div className="welcome-photos-row">
                {photoBytes !== undefined ? (
                  <Suspense fallback={null}>
                    <WelcomePhotoOption bytes={photoBytes} disabled={phase === 'updateRequired'} />
                  </Suspense>
                ) : null}
              </div>
            </div>
          </div>
          <div className="welcome-gap" />
        </div>
      </IonContent>
    </IonPage>
  );
}
