// The thumbnails kept for browsing offline: their state (stored, downloading with its progress, waiting for
// Wi-Fi, refused room and why) and the switch that fetches or drops them.
import { IonIcon, IonLabel } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import type { PhotoPack, PhotoPackStatus } from '../../images/photo-pack.ts';
import { usePhotoTexts, type PhotoTexts } from '../../l10n/photo-texts.ts';
import { showNotice } from '../screen-support/notices.ts';
import { detach } from '../../lib/detach.ts';
import { bytesText } from '../format.ts';
import { IonItem } from '../kit/ionic/item.ts';
import { IonToggle } from '../kit/ionic/toggle.ts';
import './offline-photos-row.css';

/**
 * Redraws the row when the pack reports a change. React compares snapshots by identity, so
 * pack.status must be the same object until something changes, and onStatusChange must return the
 * function that unsubscribes.
 */
function usePhotoPackStatus(pack: PhotoPack): PhotoPackStatus {
  return useSyncExternalStore(
    (changed) => pack.onStatusChange(changed),
    () => pack.status,
  );
}

/** received / bytes, held within 0 and 1; undefined when there is no total yet. */
function fractionOf(status: PhotoPackStatus): number | undefined {
  // A total below 1 counts as no total, which also keeps the division away from zero.
  if (status.received === undefined || status.bytes === undefined || status.bytes < 1) return undefined;
  // 50 of 200 gives 0.25; 210 of 200 is cut to 1, so the bar can't outgrow its track.
  return Math.min(1, status.received / status.bytes);
}

/**
 * Has no default on purpose of the types: each phase returns, so a phase added to the union makes
 * the compiler ask for its text here.
 */
export function photoPackLine(status: PhotoPackStatus, l10n: PhotoTexts): string {
  // A total not known yet is written as the text for 0 bytes.
  const size = bytesText(status.bytes ?? 0);
  switch (status.phase) {
    case 'off':
      return l10n.settingsPhotosOff;
    case 'pending':
      return l10n.settingsPhotosPending;
    case 'downloading':
      // A whole percentage: 50 of 200 reads as 25, and an unknown fraction as 0.
      return l10n.settingsPhotosDownloading(Math.round((fractionOf(status) ?? 0) * 100), size);
    case 'complete':
      return l10n.settingsPhotosComplete(size);
    case 'waitingForWifi':
      return l10n.settingsPhotosWaitingWifi(size);
    case 'noRoom':
      return l10n.settingsPhotosNoRoom(size, bytesText(status.available ?? 0));
    case 'failed':
      return l10n.settingsPhotosFailed;
    case 'unavailable':
      return l10n.settingsPhotosUnavailable;
  }
}

/**
 * Draws the pack's status and keeps none of its own, so the switch and the text follow the engine.
 * onChanged is a dependency of an effect below and must keep its identity between renders, or the
 * owner would measure again on each one.
 */
export function OfflinePhotosRow({ pack, onChanged }: { pack: PhotoPack; onChanged: () => unknown }) {
  const l10n = usePhotoTexts();
  const status = usePhotoPackStatus(pack);
  const fraction = fractionOf(status);
  const line = photoPackLine(status, l10n);
  // Before any sync has ended, the status is that of what is stored.
  useEffect(() => detach(pack.engine().then((engine) => engine.restore())), [pack]);
  // The storage figures change with every stored thumbnail; they are measured again once the run ends.
  const ended = status.phase !== 'downloading' && status.phase !== 'pending';
  // Runs on mount as well if no download is going on, then whenever a run passes from pending or
  // downloading to another phase, failures included.
  useEffect(() => {
    if (ended) onChanged();
  }, [ended, onChanged]);

  // A rejected engine call skips the rest, onChanged included, and goes to detach.
  const toggle = async (on: boolean) => {
    if (on) {
      const engine = await pack.engine();
      // The wish is recorded before the update starts, and each step is awaited in turn.
      await engine.setWanted(true);
      await engine.update();
    } else {
      // drop answers the bytes it freed, which the notice quotes.
      const freed = await (await pack.engine()).drop();
      detach(showNotice({ message: l10n.settingsPhotosDropped(bytesText(freed)), durationMs: 3000 }));
    }
    // Reached after both branches, so the owner's figures are measured again once the fetch or the
    // drop has finished.
    onChanged();
  };

  return (
    <IonItem className="offline-photos">
      <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
      <div className="offline-photos-body">
        <IonToggle
          checked={status.phase !== 'off'}
          onIonChange={(event: CustomEvent<{ checked: boolean }>) => detach(toggle(event.detail.checked))}
        >
          <IonLabel className="ion-text-wrap">
            <h2>{l10n.settingsOfflinePhotos}</h2>
            <p role="status">{line}</p>
          </IonLabel>
        </IonToggle>
        {status.phase === 'downloading' ? (
          <div
            className="offline-photos-bar"
            role="progressbar"
            aria-label={l10n.settingsOfflinePhotos}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round((fraction ?? 0) * 100)}
          >
            <div className="offline-photos-fill" style={{ transform: `scaleX(${fraction ?? 0})` }} />
          </div>
        ) : null}
      </div>
    </IonItem>
  );
}
