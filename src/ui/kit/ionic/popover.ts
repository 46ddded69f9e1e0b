import type { PopoverOptions } from '@ionic/core/components';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

/** Creates and presents a popover through Ionic's controller, its content an element of the caller's. */
export async function presentPopover(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
  defineCustomElement();
  const popover = await popoverController.create(options);
  await popover.present();
  return popover;
}
