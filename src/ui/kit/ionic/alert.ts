import type { AlertOptions } from '@ionic/core/components';
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Shows an alert through Ionic's controller; resolves with the role it was closed with. */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  return (await alert.onDidDismiss()).role;
}
