import type { ModalOptions } from '@ionic/core/components';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** Creates and presents a modal through Ionic's controller, its content an element of the caller's. */
export async function presentModal(options: ModalOptions): Promise<HTMLIonModalElement> {
  defineCustomElement();
  const modal = await modalController.create(options);
  await modal.present();
  return modal;
}
