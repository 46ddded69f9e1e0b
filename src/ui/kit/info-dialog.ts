// A dialog that tells one thing and has one button that closes it. Its code loads with the first one shown.
import './info-dialog.css';

export interface InfoDialog {
  readonly message: string;
  readonly button: string;
  /** An icon above the text (an ionicons data address). */
  readonly icon?: string;
}

/** Resolves when the dialog has been closed, by its button or otherwise. */
export async function showInfoDialog(dialog: InfoDialog): Promise<void> {
  const { openAlert } = await import('./ionic/alert.ts');
  const alert = await openAlert({
    message: dialog.message,
    cssClass: dialog.icon === undefined ? 'info-dialog' : 'info-dialog info-dialog-icon',
    buttons: [{ text: dialog.button, role: 'cancel' }],
  });
  // The icon is drawn by the stylesheet from this property: the alert's own text is never read as markup.
  if (dialog.icon !== undefined) alert.style.setProperty('--info-dialog-icon', `url("${dialog.icon}")`);
  await alert.onDidDismiss();
}
