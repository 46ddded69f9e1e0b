// A bottom sheet whose content is a DOM element of the caller's (a React portal draws into it), through Ionic's
// modal controller, so the modal's code travels with the screens that open a sheet.
import type { ModalOptions } from '@ionic/core/components';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** The sheet, not yet presented: `present()` it, and `dismiss` it even while it is still coming up. */
export async function createSheet(
  content: HTMLElement,
  options: Omit<ModalOptions, 'component'> & { label: string; handleLabel: string },
): Promise<HTMLIonModalElement> {
  defineCustomElement();
  const { label, handleLabel, ...modalOptions } = options;
  const modal = await modalController.create({
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: true,
    ...modalOptions,
    // The dialog's accessible name.
    htmlAttributes: { 'aria-label': label },
    component: content,
  });
  // Ionic names the drag handle in English only.
  const nameHandle = () =>
    modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', handleLabel);
  modal.addEventListener('ionModalWillPresent', nameHandle, { once: true });
  return modal;
}
