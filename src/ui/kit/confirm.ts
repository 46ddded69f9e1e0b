// The confirmation every destructive action asks first: "Cancelar" and a confirming button; dismissing the
// dialog (backdrop, Escape, back) counts as no. Ionic's alert loads with the first question.
import type { SellerLocalizations } from '../../l10n/seller-localizations.ts';

export async function confirmAction(
  message: string,
  l10n: SellerLocalizations,
  confirmText: string = l10n.confirm,
): Promise<boolean> {
  const { presentAlert } = await import('./ionic/alert.ts');
  const role = await presentAlert({
    message,
    buttons: [
      { text: l10n.cancel, role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ],
  });
  return role === 'confirm';
}
