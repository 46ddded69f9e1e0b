import { useEffect, useState } from 'react';
import type { AppUpdates } from '../../platform/app-updates.ts';

/** Says so when a new version of the app is waiting, and switches to it on "Actualizar". The toast's code
 * is loaded only then: most starts have no update waiting. */
export function UpdateNotice({ updates }: { updates: AppUpdates }) {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => updates.onWaiting(() => setWaiting(true)), [updates]);
  useEffect(() => {
    if (!waiting) return;
    let gone = false;
    let dismiss: (() => Promise<boolean>) | undefined;
    void import('../lazy-ionic.ts').then(async ({ presentToast }) => {
      if (gone) return;
      const toast = await presentToast({
        position: 'top',
        message: 'Hay una versión nueva de la app.',
        duration: 0,
        buttons: [{ text: 'Actualizar', handler: () => void updates.activate() }],
      });
      dismiss = () => toast.dismiss();
      if (gone) void dismiss();
    });
    return () => {
      gone = true;
      void dismiss?.();
    };
  }, [waiting, updates]);
  return null;
}
