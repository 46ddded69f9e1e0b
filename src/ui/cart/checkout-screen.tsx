import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { PendingScreen } from '../kit/pending-screen.tsx';

export function CheckoutScreen() {
  const l10n = useAppLocalizations();
  return <PendingScreen title={l10n.tabCart} backTo="/tabs/carrito" />;
}
