// The product screen's bottom bar for one variant: how many to add (never more than is left beside what the
// cart already holds, nor 99 in one line), the add button, and what the cart already has of it.
import { IonButton, IonIcon } from '@ionic/react';
import { bagHandleOutline, cartOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { QuantityStepper } from '../kit/quantity-stepper.tsx';
import { detach } from '../../lib/detach.ts';
import { maxLineUnits } from '../../domain/order-rules.ts';

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** Units that can still be added: stock less what the cart holds, within 0…99. */
export function roomFor(stock: number, inCart: number): number {
  return clamp(stock - inCart, 0, maxLineUnits);
}

export interface AddToCartProps {
  readonly stock: number;
  readonly inCart: number;
  /** Adds that many units; the bar is busy until it settles. */
  readonly onAdd: (quantity: number) => Promise<void>;
  readonly onShowCart: () => void;
}

export function AddToCart({ stock, inCart, onAdd, onShowCart }: AddToCartProps) {
  const l10n = useAppLocalizations();
  const [quantity, setQuantity] = useState(1);
  const [busy, setBusy] = useState(false);
  const room = roomFor(stock, inCart);
  const shown = clamp(quantity, 1, Math.max(room, 1));

  const add = async () => {
    setBusy(true);
    try {
      await onAdd(clamp(quantity, 1, room));
      setQuantity(1);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="add-to-cart">
      {room > 0 ? (
        <div className="add-to-cart-row">
          <QuantityStepper value={shown} min={1} max={room} onChanged={setQuantity} disabled={busy} />
          <IonButton className="add-to-cart-button" disabled={busy} onClick={() => detach(add())}>
            <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
            {l10n.productAddToCart}
          </IonButton>
        </div>
      ) : (
        <p className="add-to-cart-full">{l10n.productAllInCart}</p>
      )}
      {inCart > 0 ? (
        <IonButton fill="clear" size="small" className="add-to-cart-in-cart" onClick={onShowCart}>
          <IonIcon slot="start" icon={bagHandleOutline} aria-hidden="true" />
          {l10n.cartInCart(inCart)}
        </IonButton>
      ) : null}
    </div>
  );
}
