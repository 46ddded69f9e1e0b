// Local preferences and the state of the offline catalogue. Everything shown is live except the storage
// figures, which are measured when the screen is first built and after each manual sync or photo clearing.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  folderOutline,
  refreshOutline,
  swapHorizontalOutline,
  cloudDownloadOutline,
  syncOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { databaseBytes } from '../../data/storage-usage.ts';
import type { DataUse } from '../../platform/data-meter.ts';
import { useDataMeter } from '../app/data-meter-scope.tsx';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { bytesText, dateTime, rateText } from '../format.ts';
import { IonItemDivider, IonList, IonNote, IonToggle, presentToast } from '../lazy-ionic.ts';
import { useServices } from '../app/services-scope.tsx';
import { CurrencyToggle } from '../kit/currency-toggle.tsx';
import { useLive } from '../app/use-live.ts';
import { useSyncStatus } from '../app/use-sync-status.ts';

interface StorageUse {
  readonly catalog: number;
  readonly photos: number;
  readonly downloaded: DataUse | undefined;
}

export function SettingsScreen() {
  const services = useServices();
  const { catalog, sync } = services;
  const l10n = useAppLocalizations();
  const status = useSyncStatus(sync);
  const rate = useLive(() => catalog.watchCurrentRate(), [catalog]);
  const state = useLive(() => catalog.watchSyncState(), [catalog]).data;
  const prefs = useLive(() => catalog.watchPrefs(), [catalog]).data;

  const meter = useDataMeter();
  const [storage, setStorage] = useState<StorageUse | undefined>();
  const measurement = useRef(0);
  const _measureStorage = useCallback(async () => {
    const ticket = ++measurement.current;
    const [catalogBytes, photoBytes, downloaded] = await Promise.all([
      databaseBytes(services.database),
      services.images.usedBytes(),
      meter?.totals(),
    ]);
    // A newer measurement supersedes this one.
    if (ticket === measurement.current) setStorage({ catalog: catalogBytes, photos: photoBytes, downloaded });
  }, [services, meter]);
  useEffect(() => void _measureStorage(), [_measureStorage]);

  const notify = (message: string) =>
    void presentToast({ message, duration: 3000, position: 'bottom', positionAnchor: 'shell-tab-bar' });

  const _syncNow = async () => {
    await sync.sync();
    notify(
      sync.status.phase === 'idle'
        ? 'El catálogo está al día.'
        : 'No se pudo sincronizar. Revisa tu conexión.',
    );
    void _measureStorage();
  };

  const clearPhotos = async () => {
    await services.images.clear();
    notify('Fotos borradas. Se volverán a descargar al verlas.');
    void _measureStorage();
  };

  const syncing = status.phase === 'syncing';
  const catalogLines = [
    state?.lastSyncedAt
      ? l10n.settingsLastSync(dateTime(state.lastSyncedAt))
      : 'Todavía no se ha sincronizado.',
    ...(state?.catalogPublishedAt ? [l10n.settingsCatalogDate(dateTime(state.catalogPublishedAt))] : []),
  ];
  const currentRate = rate.data;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Ajustes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="none" className="settings-list">
          <IonItem>
            <IonLabel>
              <h2>Moneda</h2>
              <p>Los precios se calculan en el teléfono con la tasa vigente.</p>
            </IonLabel>
            <div slot="end">
              <CurrencyToggle />
            </div>
          </IonItem>
          <IonItem>
            <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
            <IonLabel>
              <h2>Tasa de cambio</h2>
              {currentRate ? (
                <>
                  <p>{l10n.settingsRateValue(rateText(currentRate.usdToCupCents))}</p>
                  <p>{l10n.settingsRateSince(dateTime(currentRate.effectiveFrom))}</p>
                </>
              ) : (
                <p>Todavía no hay tasa: los precios se muestran en USD.</p>
              )}
            </IonLabel>
          </IonItem>
          <IonItemDivider className="settings-divider" />
          <IonItem>
            <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
            <IonLabel className="ion-text-wrap">
              <h2>Catálogo</h2>
              <p className="settings-lines">{catalogLines.join('\n')}</p>
            </IonLabel>
          </IonItem>
          <div className="settings-action">
            <IonButton
              fill="solid"
              className="tonal-button"
              disabled={syncing}
              onClick={() => void _syncNow()}
            >
              {syncing ? (
                <IonSpinner slot="start" name="circular" className="settings-spinner" />
              ) : (
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              )}
              Sincronizar ahora
            </IonButton>
          </div>
          <IonItemDivider className="settings-divider settings-gap" />
          <IonItem>
            <IonIcon slot="start" icon={wifiOutline} aria-hidden="true" />
            <IonToggle
              checked={prefs?.wifiOnly ?? false}
              onIonChange={(event) => void catalog.setWifiOnly(event.detail.checked)}
            >
              <IonLabel className="ion-text-wrap">
                <h2>Descargar fotos solo con Wi-Fi</h2>
                <p>Ahorra datos móviles. Sin Wi-Fi verás las fotos ya guardadas.</p>
              </IonLabel>
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonIcon slot="start" icon={folderOutline} aria-hidden="true" />
            <IonLabel className="ion-text-wrap">
              <h2>Espacio usado</h2>
              <p>
                {l10n.settingsStorageValue(bytesText(storage?.catalog ?? 0), bytesText(storage?.photos ?? 0))}
              </p>
            </IonLabel>
            {storage && storage.photos > 0 ? (
              <IonButton slot="end" fill="clear" className="text-button" onClick={() => void clearPhotos()}>
                Borrar fotos guardadas
              </IonButton>
            ) : null}
          </IonItem>
          {storage?.downloaded ? (
            <IonItem>
              <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
              <IonLabel className="ion-text-wrap">
                <h2>Datos descargados</h2>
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
          {/* The seller access block goes here. */}
        </IonList>
        <IonNote className="settings-app-name">Ulvia</IonNote>
      </IonContent>
    </IonPage>
  );
}
