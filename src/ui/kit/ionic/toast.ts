import type { ToastOptions } from '@ionic/core/components';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Shows a toast through Ionic's controller; it dismisses itself after its `duration` (0: on a button). */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineCustomElement();
  const toast = await toastController.create(options);
  await toast.present();
  return toast;
}
