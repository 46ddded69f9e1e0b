// A dialog that tells one thing and has one button that closes it. Its code is a chunk of its own, loaded with
// the screens that may show one: one of them tells that there is no connection, when nothing more can load.
import { openAlert } from './ionic/alert.ts';
import './info-dialog.css';

export interface InfoDialog {
  readonly message: string;
  readonly button: string;
  /** An icon above the text (an ionicons data address). */
  readonly icon?: string;
}

/** Resolves when the dialog has been closed, by its button or otherwise. */
export async function showInfoDialog(dialog: InfoDialog): Promise<void> {
  const alert = await openAlert({
    message: dialog.message,
    cssClass: dialog.icon === undefined ? 'info-dialog' : 'info-dialog info-dialog-icon',
    buttons: [{ text: dialog.button, role: 'cancel' }],
    // A dialog without a heading is named by its text.
    htmlAttributes: { 'aria-label': dialog.message },
  });
  // The icon is drawn by the stylesheet from this property: the alert's own text is never read as markup.
  if (dialog.icon !== undefined) alert.style.setProperty('--info-dialog-icon', `url("${dialog.icon}")`);
  await alert.onDidDismiss();
}
