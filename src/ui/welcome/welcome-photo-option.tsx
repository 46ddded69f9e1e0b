// The offer of the card thumbnails under the download button, ticked unless the phone is on mobile data.
// The choice is recorded as soon as it is made (the one on show first), so it is on record whenever the
// catalogue's download ends. Its own chunk: it only shows once the catalogue's size has arrived.
import { useEffect, useState } from 'react';
import { detach } from '../../lib/detach.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import type { ConnectionType } from '../../platform/connectivity.ts';
import { bytesText } from '../format.ts';
import { usePlatform } from '../screen-support/platform-scope.tsx';
import { useServices } from '../screen-support/services-scope.tsx';
import './welcome-photos.css';

/** Whether the photos are offered ticked: yes, unless the phone is on mobile data. */
export function photosWantedByDefault(types: readonly ConnectionType[]): boolean {
  return !types.includes('mobile');
}

// The choice outlives the option: the welcome screen takes it away while it asks for the size again.
let choice: boolean | undefined;

export function WelcomePhotoOption({ bytes, disabled }: { bytes: number; disabled: boolean }) {
  const { photoPack } = useServices();
  const { connectivity } = usePlatform();
  const l10n = useAppLocalizations();
  // Before the first download no setting can have been changed: the connection alone decides the default.
  const [wanted, setWanted] = useState(() => choice ?? photosWantedByDefault(connectivity.current()));
  useEffect(() => {
    choice = wanted;
    detach(photoPack.engine().then((engine) => engine.setWanted(wanted)));
  }, [photoPack, wanted]);
  return (
    <label className="welcome-photos">
      <input
        type="checkbox"
        checked={wanted}
        disabled={disabled}
        onChange={(event) => setWanted(event.target.checked)}
      />
      {l10n.welcomePhotos(bytesText(bytes))}
    </label>
  );
}
