// The settings screen's seller block. It mirrors the live session: signing in or out, or a session that ends
// by itself (a refused refresh, a deactivated account), turns it over with no action of its own.
import { IonButton, IonIcon, IonLabel } from '@ionic/react';
import { chevronForward, idCard, idCardOutline } from 'ionicons/icons';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { showNotice } from '../screen-support/notices.ts';
import { useOpenPage } from '../screen-support/page-results.ts';
import { changePasswordPath, sellerLoginPath } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { ask } from '../kit/ask-dialog.ts';
import { IonItem } from '../kit/ionic/item.ts';
import { detach } from '../../lib/detach.ts';

export function SellerAccess() {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  const openPage = useOpenPage();
  const session = useLive(() => api.watchSession(), [api]).data;

  const _signIn = async () => {
    const name = await openPage<string>(sellerLoginPath());
    if (name === undefined) return;
    // A password the owner gave (a new account, a reset) is replaced before anything else.
    const account = await api
      .admin()
      .then((admin) => admin.myAccount())
      .catch(() => undefined);
    if (account?.passwordChangeRequired === true && !(await openPage<boolean>(changePasswordPath()))) return;
    detach(showNotice({ message: l10n.sellerWelcome(name) }));
  };

  const _signOut = async () => {
    const yes = await ask({
      text: l10n.sellerSignOutQuestion,
      cancelText: l10n.cancel,
      confirmText: l10n.sellerSignOut,
    });
    if (yes) await api.signOut();
  };

  if (session == null) {
    return (
      <IonItem button detail={false} onClick={() => detach(_signIn())} className="seller-access">
        <IonIcon slot="start" icon={idCardOutline} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h2>{l10n.sellerAccessTitle}</h2>
          <p>{l10n.sellerAccessSubtitle}</p>
        </IonLabel>
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonItem>
    );
  }
  return (
    <IonItem className="seller-access">
      <IonIcon slot="start" icon={idCard} color="primary" aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>{l10n.sellerSignedInAs(session.displayName)}</h2>
        <p>{session.username}</p>
      </IonLabel>
      <IonButton slot="end" fill="clear" className="text-button" onClick={() => detach(_signOut())}>
        {l10n.sellerSignOut}
      </IonButton>
    </IonItem>
  );
}
