// The order page as drawn: everything comes in as props, so the page's look follows from the order alone.
// The wiring (loads, changes, dialogs, links) is in seller-order-screen.tsx.
import { IonButton, IonIcon, IonLabel, IonToolbar } from '@ionic/react';
import { IonProgressBar } from '../kit/ionic/progress-bar.ts';
import { addOutline, callOutline, chatbubbleOutline, timeOutline, trashOutline } from 'ionicons/icons';
import type { SellerLocalizations } from '../../l10n/seller-localizations.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { OrderItemStatus, OrderStatus, type Order, type OrderItem } from '../../orders/order.ts';
import { paymentMethodLabel } from '../../orders/whatsapp-message.ts';
import { dateTime } from '../format.ts';
import { CatalogImage } from '../kit/catalog-image.tsx';
import { IonCheckbox } from '../kit/ionic/checkbox.ts';
import { IonFooter } from '../kit/ionic/footer.ts';
import { IonItem } from '../kit/ionic/item.ts';
import { IonList } from '../kit/ionic/list.ts';
import { QuantityStepper } from '../kit/quantity-stepper.tsx';
import { historyText, statusClass, statusLabel } from './order-texts.ts';
import './seller.css';
import { maxLineUnits } from '../../domain/order-rules.ts';

export interface OrderViewProps {
  readonly order: Order;
  readonly busy: boolean;
  /**
   * Ids of the lines the seller unticked; a line whose id is absent is drawn as ticked.
   */
  readonly returned: ReadonlySet<number>;
  readonly onSoldChanged: (item: OrderItem, sold: boolean) => void;
  /**
   * Takes the new total for the line, not a difference; 0 asks for its removal.
   */
  readonly onQuantity: (item: OrderItem, quantity: number) => void;
  readonly onAddItem: () => void;
  readonly onCall: () => void;
  readonly onChat: () => void;
}

function statusLine(order: Order, l10n: SellerLocalizations): string {
  if (order.status === OrderStatus.active)
    return `${dateTime(order.createdAt)} \u00B7 ${l10n.orderExpires(dateTime(order.expiresAt))}`;
  return l10n.orderClosedBy(
    dateTime(order.closedAt ?? order.createdAt),
    order.closedBy ?? l10n.orderClosedBySystem,
  );
}

/** The order's body, below the title bar; pulled down, it loads again (the refresher is the screen's). */
export function OrderView(props: OrderViewProps) {
  const { order, busy, returned } = props;
  const l10n = useSellerLocalizations();
  const active = order.status === OrderStatus.active;
  // An active order lists just its live lines, a closed one lists all, so garments that went back
  // to stock can still be read there. The total in the heading is taken from `liveItems` in both
  // cases and takes no notice of unticked lines.
  const lines = active ? order.liveItems : order.items;
  // While a change is being sent the lines lose their controls, so a second change cannot be
  // started from them; on a closed order they never have any.
  const editable = active && !busy;
  return (
    <div className="order-page">
      {busy ? <IonProgressBar type="indeterminate" className="order-busy" /> : null}
      <div className="order-status-block">
        <div className={`order-status ${statusClass(order.status)}`}>{statusLabel(order.status, l10n)}</div>
        <div className="order-muted">{statusLine(order, l10n)}</div>
      </div>

      <section className="order-card" aria-label={l10n.orderCustomer}>
        <div className="order-label">{l10n.orderCustomer}</div>
        <div className="order-customer-name">{order.customerName}</div>
        <div>{order.customerPhone}</div>
        <div className="order-label">{l10n.orderAddress}</div>
        <div>{order.deliveryAddress}</div>
        <div className="order-label">{l10n.orderPayment}</div>
        <div>{paymentMethodLabel(order.paymentMethod, l10n)}</div>
        <div className="order-contact">
          <IonButton fill="outline" onClick={props.onCall}>
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            {l10n.orderCall}
          </IonButton>
          <IonButton fill="outline" onClick={props.onChat}>
            <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
            {l10n.orderWhatsApp}
          </IonButton>
        </div>
      </section>

      <div className="order-items-head">
        <h2>{l10n.orderItems}</h2>
        <strong className="order-items-total">{order.formatTotal(order.liveItems)}</strong>
      </div>
      {active ? <p className="order-hint">{l10n.orderSoldHint}</p> : null}
      <IonList lines="full" className="order-lines">
        {lines.map((item) => (
          <ItemTile
            key={item.id}
            order={order}
            item={item}
            editable={editable}
            sold={!returned.has(item.id)}
            onSoldChanged={(sold) => props.onSoldChanged(item, sold)}
            onQuantity={(quantity) => props.onQuantity(item, quantity)}
          />
        ))}
      </IonList>
      {active ? (
        <div className="order-add">
          <IonButton fill="outline" disabled={busy} onClick={props.onAddItem}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            {l10n.orderAddItem}
          </IonButton>
        </div>
      ) : null}

      {order.history.length > 0 ? (
        <section className="order-history" aria-label={l10n.orderHistoryTitle}>
          <h2>{l10n.orderHistoryTitle}</h2>
          <IonList lines="none">
            {order.history.map((entry, index) => (
              <IonItem key={index} className="order-history-row">
                <IonIcon slot="start" icon={timeOutline} aria-hidden="true" className="order-history-icon" />
                <IonLabel className="ion-text-wrap">
                  <h3>{historyText(entry, order, l10n)}</h3>
                  <p>{l10n.orderHistoryBy(dateTime(entry.at), entry.by ?? l10n.orderByCustomer)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </section>
      ) : null}
    </div>
  );
}

interface ItemTileProps {
  readonly order: Order;
  readonly item: OrderItem;
  readonly editable: boolean;
  readonly sold: boolean;
  /**
   * OrderView has already bound this and `onQuantity` to the line's item, so the tile passes just
   * the new value.
   */
  readonly onSoldChanged: (sold: boolean) => void;
  readonly onQuantity: (quantity: number) => void;
}

/**
 * Draws one line of the order: photo, name, details, prices, then a state block that depends on
 * the status and on whether editing is allowed.
 */
function ItemTile({ order, item, editable, sold, onSoldChanged, onQuantity }: ItemTileProps) {
  const l10n = useSellerLocalizations();
  // Empty parts are dropped before joining, so no stray separator appears. Size M, inventory code
  // AB-45 and product code B12 give "M · Ref. AB-45 · Cód. B12"; without an inventory code the
  // middle part and its dot are gone.
  const details = [
    item.options,
    item.inventoryCode === undefined ? '' : l10n.productRef(item.inventoryCode),
    item.productCode === undefined ? '' : l10n.productCode(item.productCode),
  ].filter((part) => part !== '');
  const released = item.status === OrderItemStatus.released;
  // Shared by the sold and released branches, which put their own word in front of it, as in
  // "Vendida × 2".
  const times = <span className="order-line-times">{l10n.orderItemTimes(item.quantity)}</span>;
  let state;
  // The finished statuses are tested before `editable`, so a sold or released line never gets a
  // stepper or a checkbox, even in an order that can be edited.
  if (item.status === OrderItemStatus.sold) {
    state = (
      <div className="order-line-state">
        <span className="order-line-sold">{l10n.orderItemSold}</span> {times}
      </div>
    );
  } else if (released) {
    state = (
      <div className="order-line-state">
        <span className="order-muted">{l10n.orderItemReleased}</span> {times}
      </div>
    );
  } else if (editable) {
    // The stepper stays between 1 and `maxLineUnits`, so it cannot empty a line; removal has its
    // own button, which sends 0. The checkbox shows `sold` as passed in, and a change event that
    // carries no value counts as ticked.
    state = (
      <div className="order-line-edit">
        <QuantityStepper
          value={item.quantity}
          label={l10n.stepperLabelOf(item.productName)}
          min={1}
          max={maxLineUnits}
          onChanged={onQuantity}
        />
        <IonCheckbox
          checked={sold}
          labelPlacement="end"
          onIonChange={(event: CustomEvent<{ checked?: boolean }>) =>
            onSoldChanged(event.detail.checked ?? true)
          }
        >
          {l10n.orderItemSells}
        </IonCheckbox>
      </div>
    );
  } else {
    // Reached by a line that is neither sold nor released while editing is off, for example a
    // reserved one during a change. Only the quantity is shown, without a status word.
    state = <div className="order-line-state">{l10n.orderItemTimes(item.quantity)}</div>;
  }
  // The price text pairs the unit price with the total of this line alone, so 2 units at 12.50
  // read "12.50 USD · 25.00 USD". The remove button needs a reserved line and editing allowed, so
  // it disappears together with the stepper while a change is being sent.
  return (
    <IonItem className={released ? 'order-line order-line-released' : 'order-line'}>
      <CatalogImage hash={item.imageHash} thumb origin="store" className="order-line-photo" />
      <IonLabel className="ion-text-wrap order-line-text">
        <h3>{item.productName}</h3>
        {details.length > 0 ? <p className="order-muted">{details.join(' \u00B7 ')}</p> : null}
        <p>{`${order.formatUnit(item)} \u00B7 ${order.formatTotal([item])}`}</p>
        {state}
      </IonLabel>
      {item.status === OrderItemStatus.reserved && editable ? (
        <IonButton
          slot="end"
          fill="clear"
          aria-label={l10n.orderItemRemove}
          title={l10n.orderItemRemove}
          onClick={() => onQuantity(0)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </IonItem>
  );
}

/** The bottom bar of an active order. */
export function OrderActions({
  order,
  busy,
  onCancel,
  onConfirm,
  l10n,
}: {
  order: Order;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  l10n: SellerLocalizations;
}) {
  // The screen passes this bar as its footer as soon as an order is loaded, whatever its status.
  // This test is what takes the bar away once a change or a reload shows the order as closed.
  if (order.status !== OrderStatus.active) return null;
  // Both buttons lock while a change is being sent. Confirming also needs at least one live line,
  // whereas cancelling stays possible without any. Unticked lines are still live, so an order with
  // all its lines unticked can be confirmed.
  return (
    <IonFooter>
      <IonToolbar className="order-actions">
        <div className="order-actions-row">
          <IonButton fill="outline" color="danger" disabled={busy} onClick={onCancel}>
            {l10n.orderCancel}
          </IonButton>
          <IonButton color="primary" disabled={busy || order.liveItems.length === 0} onClick={onConfirm}>
            {l10n.orderConfirm}
          </IonButton>
        </div>
      </IonToolbar>
    </IonFooter>
  );
}
