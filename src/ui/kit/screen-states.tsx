// What a screen shows instead of its content: while its first answer is on the way, when a load failed (its
// Spanish text and, where the screen can load again, "Reintentar"), and when there is nothing to show.
import { IonButton, IonIcon } from '@ionic/react';
import { IonSpinner } from './ionic/spinner.ts';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { apiErrorMessage } from '../api-errors.ts';
import './screen-states.css';

export function LoadingState({ label }: { label?: string }) {
  const l10n = useAppLocalizations();
  return (
    <div className="screen-state" role="status">
      <IonSpinner name="circular" aria-label={label ?? l10n.loading} />
    </div>
  );
}

/** A failure as text; `error` goes through the one translator of failures, `message` is a text of its own. */
export function ErrorState({
  error,
  message,
  onRetry,
}: {
  error?: unknown;
  message?: string;
  onRetry?: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="screen-state" role="alert">
      <IonIcon icon={alertCircleOutline} className="screen-state-icon" aria-hidden="true" />
      <p className="screen-state-text">{message ?? apiErrorMessage(error, l10n)}</p>
      {onRetry === undefined ? null : (
        <IonButton fill="outline" onClick={onRetry}>
          {l10n.retry}
        </IonButton>
      )}
    </div>
  );
}

export function EmptyState({ icon, text, children }: { icon?: string; text: string; children?: ReactNode }) {
  return (
    <div className="screen-state">
      {icon === undefined ? null : <IonIcon icon={icon} className="screen-state-icon" aria-hidden="true" />}
      <p className="screen-state-text">{text}</p>
      {children}
    </div>
  );
}
