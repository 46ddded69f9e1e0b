// The confirmation of a placed order: what the backend reserved, and the message to the store, which opens in
// WhatsApp by itself once (in the window the send tap held) and again from its button. It takes the checkout form's place inside the checkout's
// frame (a page of its own there would leave the router's page hidden), which gives it its title.
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { checkmarkCircle, logoWhatsapp } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import type { Order } from '../../orders/order.ts';
import type { HeldWindow } from '../../platform/links.ts';
import { tabAddress } from '../screen-support/paths.ts';
import { useOpenWhatsApp } from './open-whatsapp.ts';
import './cart.css';
import { detach } from '../../lib/detach.ts';

export interface OrderSentProps {
  readonly message: string;
  readonly order: Order;
  readonly whatsappNumber: string;
  /** The window the send tap held for the chat, which the first opening uses. */
  readonly chat?: HeldWindow;
}

export function OrderSentScreen({ message, order, whatsappNumber, chat }: OrderSentProps) {
  const l10n = useAppLocalizations();
  const router = useIonRouter();
  const openWhatsApp = useOpenWhatsApp();
  const openedOnce = useRef(false);
  useEffect(() => {
    if (openedOnce.current) return;
    openedOnce.current = true;
    detach(openWhatsApp(whatsappNumber, message, chat));
  }, [openWhatsApp, whatsappNumber, message, chat]);

  const items = order.liveItems;
  const close = () =>
    router.canGoBack() ? router.goBack() : router.push(tabAddress('cart'), 'back', 'replace');
  return (
    <div className="order-sent">
      <IonIcon icon={checkmarkCircle} className="order-sent-icon" aria-hidden="true" />
      <h2 className="order-sent-heading">{l10n.orderSentHeading}</h2>
      <p className="order-sent-text">{l10n.orderSentText}</p>
      <section className="order-sent-card">
        <ul className="order-sent-items">
          {items.map((item) => (
            <li key={item.id} className="order-sent-item">
              <span className="order-sent-item-name">
                {`${item.quantity} \u00D7 ${item.productName}` +
                  (item.options === '' ? '' : ` \u00B7 ${item.options}`)}
              </span>
              <span className="order-sent-item-total">{order.formatTotal([item])}</span>
            </li>
          ))}
        </ul>
        <div className="order-sent-total">
          <span>{l10n.orderSentTotal}</span>
          <span>{order.formatTotal(items)}</span>
        </div>
      </section>
      <div className="order-sent-actions">
        <IonButton expand="block" onClick={() => detach(openWhatsApp(whatsappNumber, message))}>
          <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
          {l10n.openWhatsApp}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={close}>
          {l10n.backToCatalog}
        </IonButton>
      </div>
    </div>
  );
}
