// The seller's orders tab: active orders and the history, each list keeping its state while the other is
// shown. Coming back from an order reloads both lists (an order just closed moves from one to the other) and
// the tab's badge.
import { IonLabel, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { formatUsdCents } from '../../domain/money-text.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import { OrderStatus, type OrderListItem } from '../../orders/order.ts';
import { paymentMethodLabel } from '../../orders/whatsapp-message.ts';
import { useOrderCountRefresh } from '../screen-support/active-order-count.ts';
import { useOpenPage } from '../screen-support/page-results.ts';
import { sellerOrderPath } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useRemote } from '../screen-support/use-remote.ts';
import { useAction } from '../screen-support/use-action.ts';
import { dateTime } from '../format.ts';
import { IonItem } from '../kit/ionic/item.ts';
import { IonList } from '../kit/ionic/list.ts';
import { PullToRefresh } from '../kit/pull-to-refresh.tsx';
import { IonSegment } from '../kit/ionic/segment.ts';
import { IonSegmentButton } from '../kit/ionic/segment-button.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { EmptyState, ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { statusClass, statusLabel } from './order-texts.ts';
import './seller.css';
import { detach } from '../../lib/detach.ts';

type OrdersTab = 'active' | 'history';

/**
 * Once built, both lists stay mounted and `shown` merely hides one, so switching tabs starts no
 * new request. The returns counter is kept here, above the lists, because coming back from an
 * order opened in either must reload both.
 */
export function SellerOrdersScreen() {
  const l10n = useSellerLocalizations();
  const [tab, setTab] = useState<OrdersTab>('active');
  // The history loads when it is first shown, and stays built after.
  const [historyBuilt, setHistoryBuilt] = useState(false);
  // Counts the returns from an order page; each one reloads the lists.
  const [returns, setReturns] = useState(0);
  // The updater form matters: a list calls this after a long wait, from the render in which the
  // row was tapped. Adding to the current count still changes it, where a count captured back then
  // could be out of date.
  const back = () => setReturns((n) => n + 1);
  const choose = (value: unknown) => {
    // The segment's value is not typed as a tab, so anything other than the two known values is
    // ignored and the current tab stays.
    if (value !== 'active' && value !== 'history') return;
    setTab(value);
    // Set in the same handler as the tab, so the history list exists in the first render that
    // shows it.
    if (value === 'history') setHistoryBuilt(true);
  };
  return (
    <ScreenFrame
      title={l10n.tabOrders}
      className="seller-orders"
      headerExtra={
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(event) => choose(event.detail.value)}>
            <IonSegmentButton value="active">
              <IonLabel>{l10n.ordersActive}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="history">
              <IonLabel>{l10n.ordersHistory}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      }
    >
      <OrderList active shown={tab === 'active'} returns={returns} onBack={back} />
      {historyBuilt ? (
        <OrderList active={false} shown={tab === 'history'} returns={returns} onBack={back} />
      ) : null}
    </ScreenFrame>
  );
}

interface OrderListProps {
  readonly active: boolean;
  readonly shown: boolean;
  /** Returns from an order page so far: a change loads the list again. */
  readonly returns: number;
  /**
   * Called after the order page has been left, whether or not the order was changed there.
   */
  readonly onBack: () => void;
}

function OrderList({ active, shown, returns, onBack }: OrderListProps) {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  const openPage = useOpenPage();
  const refreshCount = useOrderCountRefresh();
  const orders = useRemote(() => api.listOrders(active), [api, active, returns]);
  const { pending, reload } = orders;

  // One page at a time: a second tap while an order page is on its way in would push it twice. The lists
  // and the badge are read again when it closes.
  const opening = useAction(async (id: number) => {
    await openPage(sellerOrderPath(id));
    onBack();
    refreshCount();
  });

  return (
    <>
      <PullToRefresh busy={pending} onRefresh={reload} disabled={!shown} />
      <div className="order-list" hidden={!shown}>
        <OrderListBody
          active={active}
          pending={pending}
          error={orders.error}
          orders={orders.data}
          onRetry={reload}
          onOpen={(id) => detach(opening.run(id))}
          l10n={l10n}
        />
      </div>
    </>
  );
}

interface OrderListBodyProps {
  readonly active: boolean;
  readonly pending: boolean;
  readonly error: unknown;
  /**
   * Undefined while there is no loaded result.
   */
  readonly orders: readonly OrderListItem[] | undefined;
  readonly onRetry: () => void;
  readonly onOpen: (id: number) => void;
  readonly l10n: ReturnType<typeof useSellerLocalizations>;
}

function OrderListBody({ active, pending, error, orders, onRetry, onOpen, l10n }: OrderListBodyProps) {
  // A reload shows the progress again rather than the list it replaces.
  if (pending) return <LoadingState />;
  if (error !== undefined) return <ErrorState error={error} onRetry={onRetry} />;
  if (orders === undefined || orders.length === 0)
    return <EmptyState text={active ? l10n.ordersNoneActive : l10n.ordersNoneClosed} />;
  return (
    <IonList lines="full" className="order-rows">
      {orders.map((order) => {
        // A cancelled order kept nothing: its status says it, not "0 prendas · 0.00 USD".
        const cancelled = order.status === OrderStatus.cancelled;
        const details = [
          dateTime(order.createdAt),
          ...(cancelled ? [] : [l10n.cartUnits(order.unitCount)]),
          paymentMethodLabel(order.paymentMethod, l10n),
          ...(active ? [l10n.orderExpires(dateTime(order.expiresAt))] : []),
        ];
        return (
          <IonItem key={order.id} button detail={false} onClick={() => onOpen(order.id)}>
            <IonLabel className="ion-text-wrap">
              <h2>{`${l10n.orderNumber(order.id)} \u00B7 ${order.customerName}`}</h2>
              <p>{details.join(' \u00B7 ')}</p>
            </IonLabel>
            <div slot="end" className="order-row-end">
              {cancelled ? null : (
                <>
                  {order.customerTotal === undefined ? null : (
                    <span className="order-row-total">{order.customerTotal}</span>
                  )}
                  <span className={order.customerTotal === undefined ? 'order-row-total' : 'order-row-usd'}>
                    {formatUsdCents(order.totalUsd)}
                  </span>
                </>
              )}
              {active ? null : (
                <span className={`order-row-status ${statusClass(order.status)}`}>
                  {statusLabel(order.status, l10n)}
                </span>
              )}
            </div>
          </IonItem>
        );
      })}
    </IonList>
  );
}
