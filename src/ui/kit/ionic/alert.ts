import type { AlertOptions } from '@ionic/core/components';
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import './alert.css';

/** Shows a dialog through Ionic's controller; answers the dialog, for a caller that styles or closes it. */
export async function openAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

/** Shows a dialog and waits until it is dismissed; answers the dismissal role. */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  const alert = await openAlert(options);
  const { role } = await alert.onDidDismiss();
  return role;
}
