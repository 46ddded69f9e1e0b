// The texts of the photos kept for offline browsing, in settings: a catalogue of their own, loaded with the
// settings screen, so the customer's first download does not carry them.
import { useAppLocalizations, type AppLocalizations } from './app-localizations.ts';

/**
 * Sizes arrive as formatted strings and go into the sentence as they are; only the percentage is a
 * number. The readonly fields can be met by getters, which is how the Spanish class does it.
 */
export interface PhotoTexts {
  readonly settingsOfflinePhotos: string;
  readonly settingsPhotosOff: string;
  readonly settingsPhotosPending: string;
  readonly settingsPhotosFailed: string;
  readonly settingsPhotosUnavailable: string;
  settingsPhotosDownloading(percent: number, size: string): string;
  settingsPhotosComplete(size: string): string;
  settingsPhotosWaitingWifi(size: string): string;
  settingsPhotosNoRoom(needed: string, available: string): string;
  settingsPhotosClearedFreed(size: string): string;
  settingsPhotosDropped(size: string): string;
}

class PhotoTextsEs implements PhotoTexts {
  get settingsOfflinePhotos() {
    return 'Fotos sin conexión';
  }
  get settingsPhotosOff() {
    return 'Se descargan al verlas.';
  }
  get settingsPhotosPending() {
    return 'Pendientes de descarga.';
  }
  get settingsPhotosFailed() {
    return 'No se pudieron descargar las fotos. Se volverá a intentar al sincronizar.';
  }
  get settingsPhotosUnavailable() {
    return 'Este catálogo no trae fotos para descargar.';
  }
  /**
   * The percentage is not rounded here, so the caller passes a whole number: 42 and '20 MB' give
   * "Descargando fotos… 42 % · usará 20 MB".
   */
  settingsPhotosDownloading(percent: number, size: string) {
    return `Descargando fotos\u2026 ${percent} % \u00B7 usará ${size}`;
  }
  settingsPhotosComplete(size: string) {
    return `Guardadas en el teléfono \u00B7 ${size}`;
  }
  settingsPhotosWaitingWifi(size: string) {
    return `Se descargarán con Wi-Fi \u00B7 ${size}`;
  }
  /**
   * Both arguments are strings, so swapping them still compiles: the space needed comes first, the
   * space left second.
   */
  settingsPhotosNoRoom(needed: string, available: string) {
    return `El navegador no da más espacio: hacen falta ${needed} y quedan ${available}. Las fotos ya guardadas siguen disponibles.`;
  }
  settingsPhotosClearedFreed(size: string) {
    return `Fotos borradas: ${size} liberados. Se volverán a descargar al verlas.`;
  }
  settingsPhotosDropped(size: string) {
    return `Fotos sin conexión quitadas: ${size} liberados.`;
  }
}

/**
 * Shared by the whole module, so repeated renders get the same object for a locale name instead of
 * a new one each time.
 */
const catalogues = new Map<string, PhotoTexts>();

/** The photo texts in the language of the app's catalogue. */
export function photoTextsFor(app: AppLocalizations): PhotoTexts {
  let found = catalogues.get(app.localeName);
  if (found === undefined) {
    // The name must be exactly `es`; even `es-CU` would throw. The throw comes before the map is
    // written, so a refused name is never cached.
    if (app.localeName !== 'es') throw new RangeError(`no photo texts for "${app.localeName}"`);
    found = new PhotoTextsEs();
    catalogues.set(app.localeName, found);
  }
  return found;
}

export function usePhotoTexts(): PhotoTexts {
  // As a hook it must be called during render, and outside the app root it throws through
  // `useAppLocalizations`.
  return photoTextsFor(useAppLocalizations());
}
