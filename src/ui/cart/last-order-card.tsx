// The order placed last from this phone, with the way to send its message again: the customer may have left
// WhatsApp before sending it.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeOutline } from 'ionicons/icons';
import type { PlacedOrderRow } from '../../data/database/tables.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';

/**
 * Keeps no state and does nothing on its own: both buttons just call back, so the parent must open
 * the chat and stop rendering the card once it is dismissed. The heading's id is fixed, so two
 * cards on one page would share it and break the section's label.
 */
export function LastOrderCard({
  order,
  onReopen,
  onDismiss,
}: {
  /**
   * Just the id is read here, for the title; the message to send again is the parent's concern.
   */
  order: PlacedOrderRow;
  onReopen: () => void;
  onDismiss: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <section className="last-order" aria-labelledby="last-order-title">
      <IonIcon icon={checkmarkCircle} className="last-order-icon" aria-hidden="true" />
      <div className="last-order-body">
        <h2 id="last-order-title" className="last-order-title">
          {l10n.lastOrderTitle(order.id)}
        </h2>
        <p className="last-order-text">{l10n.lastOrderText}</p>
        <IonButton fill="clear" className="text-button last-order-open" onClick={onReopen}>
          {l10n.openWhatsApp}
        </IonButton>
      </div>
      <IonButton
        fill="clear"
        className="last-order-close"
        aria-label={l10n.close}
        title={l10n.close}
        onClick={onDismiss}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </section>
  );
}
