// The confirmation asked before a destructive or final action: "Cancelar" and a filled confirming button.
// Dismissing the dialog (a tap outside, the back button) answers no.
import { presentAlert } from './ionic/alert.ts';
import './ask-dialog.css';

export interface AskOptions {
  readonly title?: string;
  readonly text: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** The confirming button in the error colour. */
  readonly destructive?: boolean;
}

export async function ask(options: AskOptions): Promise<boolean> {
  const role = await presentAlert({
    cssClass: 'ask-dialog',
    header: options.title,
    message: options.text,
    buttons: [
      { text: options.cancelText, role: 'cancel', cssClass: 'ask-dialog-cancel' },
      {
        text: options.confirmText,
        role: 'confirm',
        cssClass: options.destructive ? 'ask-dialog-confirm ask-dialog-destructive' : 'ask-dialog-confirm',
      },
    ],
  });
  return role === 'confirm';
}
