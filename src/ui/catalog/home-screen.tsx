import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { PendingScreen } from '../kit/pending-screen.tsx';

export function HomeScreen() {
  const l10n = useAppLocalizations();
  return <PendingScreen title={l10n.tabHome} />;
}
