import type { AlertOptions } from '@ionic/core/components';
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Shows a dialog through Ionic's controller and resolves with the role of the button that closed it
 * (`backdrop` when it was dismissed by a tap outside it). */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}
