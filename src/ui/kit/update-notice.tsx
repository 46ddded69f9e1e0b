import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import type { AppUpdates } from '../../platform/app-updates.ts';
import { detach } from '../../lib/detach.ts';

/** Says so when a new version of the app is waiting, and switches to it on "Actualizar". The toast's code
 * is loaded only then: most starts have no update waiting. */
export function UpdateNotice({ updates }: { updates: AppUpdates }) {
  const l10n = useAppLocalizations();
  const [waiting, setWaiting] = useState(false);
  useEffect(() => updates.onWaiting(() => setWaiting(true)), [updates]);
  useEffect(() => {
    if (!waiting) return;
    let gone = false;
    let dismiss: (() => Promise<boolean>) | undefined;
    detach(
      import('./ionic/toast.ts').then(async ({ presentToast }) => {
        if (gone) return;
        const toast = await presentToast({
          position: 'top',
          message: l10n.updateAvailable,
          duration: 0,
          buttons: [{ text: l10n.updateAction, handler: () => detach(updates.activate()) }],
        });
        dismiss = () => toast.dismiss();
        if (gone) detach(dismiss());
      }),
    );
    return () => {
      gone = true;
      detach(dismiss?.());
    };
  }, [waiting, updates, l10n]);
  return null;
}
