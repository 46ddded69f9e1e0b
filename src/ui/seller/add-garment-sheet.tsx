// The "Añadir prenda" sheet of the order page: the stock search as a picker in a bottom sheet 85 % of the
// screen high, with a close button of its own. Only a variant with stock can be picked; tapping one without
// stock does nothing.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addCircleOutline, close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { presentModal } from '../kit/ionic/modal.ts';
import { bottomSheetOptions, OverlayPortal } from '../kit/overlay-portal.tsx';
import { StockSearch } from './stock-search.tsx';
import './seller.css';
import { detach } from '../../lib/detach.ts';

export interface AddGarmentSheetProps {
  readonly isOpen: boolean;
  /** A variant with stock was picked; the owner closes the sheet. */
  readonly onPick: (variantId: number) => void;
  /** Dismissed without a pick. */
  readonly onClose: () => void;
}

export function AddGarmentSheet({ isOpen, onPick, onClose }: AddGarmentSheetProps) {
  const l10n = useSellerLocalizations();
  // The search finds its scrolling element through the sheet's content, which exists once the sheet is up.
  const [presented, setPresented] = useState(false);
  const shown = useRef<HTMLIonModalElement | null>(null);
  const present = async (host: HTMLElement) => {
    const modal = await presentModal(bottomSheetOptions(host, l10n.orderAddItem, 'add-garment-sheet'));
    shown.current = modal;
    setPresented(true);
    detach(modal.onWillDismiss().then(() => setPresented(false)));
    return modal;
  };
  return (
    <OverlayPortal open={isOpen} present={present} onDismissed={onClose}>
      <div className="ion-page add-garment-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>{l10n.orderAddItem}</IonTitle>
            <IonButtons slot="end">
              {/* Dismissed as by the backdrop, so the owner hears of it as of any other closing by the user. */}
              <IonButton
                aria-label={l10n.close}
                title={l10n.close}
                onClick={() => detach(shown.current?.dismiss(undefined, 'cancel'))}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {presented ? (
            <StockSearch
              onPick={(match) => {
                if (match.stock > 0) onPick(match.variantId);
              }}
              actionsBuilder={(match) => (
                <IonIcon
                  icon={addCircleOutline}
                  aria-hidden="true"
                  className={match.stock < 1 ? 'add-garment-icon add-garment-icon-off' : 'add-garment-icon'}
                />
              )}
            />
          ) : null}
        </IonContent>
      </div>
    </OverlayPortal>
  );
}
