import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AppUpdates } from '../../platform/app-updates.ts';

/** Says so when a new version of the app is waiting, and switches to it on "Actualizar". */
export function UpdateNotice({ updates }: { updates: AppUpdates }) {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => updates.onWaiting(() => setWaiting(true)), [updates]);
  return (
    <IonToast
      isOpen={waiting}
      position="top"
      message="Hay una versión nueva de la app."
      duration={0}
      buttons={[{ text: 'Actualizar', handler: () => void updates.activate() }]}
    />
  );
}
