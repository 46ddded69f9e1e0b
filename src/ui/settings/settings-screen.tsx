// Local preferences and the state of the offline catalogue. Everything shown is live except the storage
// figures, which are measured when the screen is first built and after each manual sync or photo clearing.
import { IonButton, IonIcon, IonLabel } from '@ionic/react';
import {
  cashOutline,
  folderOutline,
  refreshOutline,
  swapHorizontalOutline,
  cloudDownloadOutline,
  syncOutline,
  wifiOutline,
} from 'ionicons/icons';
import type { DataUse } from '../../platform/data-meter.ts';
import { useDataMeter } from '../screen-support/data-meter-scope.tsx';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { bytesText, dateTime, rateText } from '../format.ts';
import { showNotice } from '../screen-support/notices.ts';
import { IonItem } from '../kit/ionic/item.ts';
import { IonItemDivider } from '../kit/ionic/item-divider.ts';
import { IonList } from '../kit/ionic/list.ts';
import { IonNote } from '../kit/ionic/note.ts';
import { IonSpinner } from '../kit/ionic/spinner.ts';
import { IonToggle } from '../kit/ionic/toggle.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { useServices } from '../screen-support/services-scope.tsx';
import { CurrencyToggle } from '../kit/currency-toggle.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { useRemote } from '../screen-support/use-remote.ts';
import { useSyncStatus } from '../screen-support/use-sync-status.ts';
import { OfflinePhotosRow } from './offline-photos-row.tsx';
import { usePhotoTexts } from '../../l10n/photo-texts.ts';
import { SellerAccess } from './seller-access.tsx';
import { detach } from '../../lib/detach.ts';

/**
 * One measurement of all the figures, in bytes, taken together so that they belong to the same
 * moment.
 */
interface StorageUse {
  readonly catalog: number;
  readonly photos: number;
  /**
   * Undefined when there is no data meter; the row for downloaded data is then left out.
   */
  readonly downloaded: DataUse | undefined;
}

/**
 * Joins two kinds of data: live values redraw the screen by themselves, while the storage figures
 * change only through measured.reload. Anything added here that alters what is stored must
 * therefore call reload once it is done.
 */
export function SettingsScreen() {
  const services = useServices();
  const { catalog, sync } = services;
  const l10n = useAppLocalizations();
  const photoTexts = usePhotoTexts();
  // Follows syncs started anywhere, not just by the button on this screen.
  const status = useSyncStatus(sync);
  // Kept whole here and read through currentRate further down. Until the first answer there is no
  // data, and the row shows the text for no rate.
  const rate = useLive(() => catalog.watchCurrentRate(), [catalog]);
  const state = useLive(() => catalog.watchSyncState(), [catalog]).data;
  // Undefined until the first answer; the Wi-Fi switch is drawn off meanwhile.
  const prefs = useLive(() => catalog.watchPrefs(), [catalog]).data;

  const meter = useDataMeter();
  // Measures again when the catalogue, the services or the meter is replaced, or when reload is
  // called.
  const measured = useRemote(async (): Promise<StorageUse> => {
    // The three run side by side, and one failure fails the whole measurement. Without a meter the
    // third entry is plain undefined, which Promise.all passes through.
    const [catalogBytes, photoBytes, downloaded] = await Promise.all([
      catalog.storedBytes(),
      services.images.usedBytes(),
      meter?.totals(),
    ]);
    return { catalog: catalogBytes, photos: photoBytes, downloaded };
  }, [catalog, services, meter]);
  // Undefined until the first measurement ends: the storage row then shows zeros and offers no
  // button to clear photos.
  const storage = measured.data;

  // Raised without waiting for the notice, so the measurement that follows isn't held up while it
  // is on screen.
  const notify = (message: string) => detach(showNotice({ message, durationMs: 3000 }));

  // The order matters: the outcome can be read only after the sync has ended, and the figures are
  // worth measuring only then.
  const _syncNow = async () => {
    await sync.sync();
    // Reads the phase from sync itself, not from the status variable, which still holds the value
    // of the render in which the button was pressed. 'idle' counts as done and any other phase as
    // failed.
    notify(sync.status.phase === 'idle' ? l10n.settingsSyncDone : l10n.settingsSyncFailed);
    // Measured after a failed outcome too, since it makes no assumption about what was stored
    // before the failure.
    measured.reload();
  };

  const clearPhotos = async () => {
    // The offline photos go with the rest: otherwise the next sync would bring them straight back.
    const freed = await (await services.photoPack.engine()).clearAll();
    notify(photoTexts.settingsPhotosClearedFreed(bytesText(freed)));
    // Brings the photo figure down to what is left; at 0 the button to clear them disappears.
    measured.reload();
  };

  // Disables the button and swaps its icon for the spinner, so a second sync can't be started from
  // here while one is running.
  const syncing = status.phase === 'syncing';
  // One or two lines: the last sync or the text for never, then the catalogue's date if it is
  // known. They are joined by a line break inside one paragraph, so its style has to preserve
  // breaks.
  const catalogLines = [
    state?.lastSyncedAt ? l10n.settingsLastSync(dateTime(state.lastSyncedAt)) : l10n.settingsNeverSynced,
    ...(state?.catalogPublishedAt ? [l10n.settingsCatalogDate(dateTime(state.catalogPublishedAt))] : []),
  ];
  // A missing rate and one still loading look the same from here on.
  const currentRate = rate.data;

  // The switches and rows read the values above and keep no copies. OfflinePhotosRow is given
  // measured.reload itself, not a new arrow function: its effect depends on that identity, and a
  // fresh function on each render would set off measurement after measurement. The button to clear
  // photos depends on the measured size, so it appears only once a measurement has found some.
  return (
    <ScreenFrame title={l10n.settingsTitle}>
      <IonList lines="none" className="settings-list">
        <IonItem>
          <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
          <IonLabel>
            <h2>{l10n.settingsCurrency}</h2>
            <p>{l10n.settingsCurrencyNote}</p>
          </IonLabel>
          <div slot="end">
            <CurrencyToggle />
          </div>
        </IonItem>
        <IonItem>
          <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
          <IonLabel>
            <h2>{l10n.settingsRate}</h2>
            {currentRate ? (
              <>
                <p>{l10n.settingsRateValue(rateText(currentRate.usdToCupCents))}</p>
                <p>{l10n.settingsRateSince(dateTime(currentRate.effectiveFrom))}</p>
              </>
            ) : (
              <p>{l10n.settingsNoRate}</p>
            )}
          </IonLabel>
        </IonItem>
        <IonItemDivider className="settings-divider" />
        <IonItem>
          <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h2>{l10n.settingsCatalog}</h2>
            <p className="settings-lines">{catalogLines.join('\n')}</p>
          </IonLabel>
        </IonItem>
        {/* An item, so the button lines up with the texts above it as the list's own rows do. */}
        <IonItem className="settings-action">
          <IonButton
            fill="solid"
            className="tonal-button"
            disabled={syncing}
            onClick={() => detach(_syncNow())}
          >
            {syncing ? (
              <IonSpinner slot="start" name="circular" className="settings-spinner" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            )}
            {l10n.settingsSyncNow}
          </IonButton>
        </IonItem>
        <IonItemDivider className="settings-divider" />
        <IonItem>
          <IonIcon slot="start" icon={wifiOutline} aria-hidden="true" />
          <IonToggle
            checked={prefs?.wifiOnly ?? false}
            onIonChange={(event: CustomEvent<{ checked: boolean }>) =>
              detach(catalog.setWifiOnly(event.detail.checked))
            }
          >
            <IonLabel className="ion-text-wrap">
              <h2>{l10n.settingsWifiOnly}</h2>
              <p>{l10n.settingsWifiOnlyNote}</p>
            </IonLabel>
          </IonToggle>
        </IonItem>
        <IonItem>
          <IonIcon slot="start" icon={folderOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h2>{l10n.settingsStorage}</h2>
            <p>
              {l10n.settingsStorageValue(bytesText(storage?.catalog ?? 0), bytesText(storage?.photos ?? 0))}
            </p>
          </IonLabel>
          {storage && storage.photos > 0 ? (
            <IonButton slot="end" fill="clear" className="text-button" onClick={() => detach(clearPhotos())}>
              {l10n.settingsClearPhotos}
            </IonButton>
          ) : null}
        </IonItem>
        <OfflinePhotosRow pack={services.photoPack} onChanged={measured.reload} />
        {storage?.downloaded ? (
          <IonItem>
            <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
            <IonLabel className="ion-text-wrap">
              <h2>{l10n.settingsDownloaded}</h2>
              <p>
                {l10n.settingsStorageValue(
                  bytesText(storage.downloaded.catalog),
                  bytesText(storage.downloaded.photos),
                )}
              </p>
            </IonLabel>
          </IonItem>
        ) : null}
        <IonItemDivider className="settings-divider" />
        <SellerAccess />
      </IonList>
      <IonNote className="settings-app-name">{l10n.appTitle}</IonNote>
    </ScreenFrame>
  );
}
