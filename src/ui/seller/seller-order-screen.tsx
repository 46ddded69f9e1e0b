// One order, for a seller: loads it, sends every change and shows the whole order each change answers with.
// Which lines the seller unticked ("returned") lives only here, until the order is confirmed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { ApiError } from '../../api/api-exception.ts';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { Order, OrderItem } from '../../orders/order.ts';
import { customerChatUri, telUri } from '../../orders/whatsapp-message.ts';
import { showError, showNotice } from '../screen-support/notices.ts';
import { usePageResult } from '../screen-support/page-results.ts';
import { usePlatform } from '../screen-support/platform-scope.tsx';
import { idParam, tabAddress } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { asApiException } from '../screen-support/use-remote.ts';
import { ask } from '../kit/ask-dialog.ts';
import { IonRefresher } from '../kit/ionic/refresher.ts';
import { IonRefresherContent } from '../kit/ionic/refresher-content.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { AddGarmentSheet } from './add-garment-sheet.tsx';
import { cancelQuestion, confirmQuestion, prunedReturned, type Question } from './order-texts.ts';
import { OrderActions, OrderView } from './seller-order-view.tsx';
import { detach } from '../../lib/detach.ts';

export function SellerOrderScreen() {
  const orderId = idParam(useParams().id);
  const l10n = useSellerLocalizations();
  // Its opener (the orders list) waits for the page to go, to load again.
  usePageResult<undefined>(tabAddress('orders'));
  const title = orderId === undefined ? l10n.tabOrders : l10n.orderNumber(orderId);
  if (orderId === undefined)
    return (
      <ScreenFrame title={title} backTo={tabAddress('orders')}>
        <ErrorState message={l10n.apiErrorOrderClosed} />
      </ScreenFrame>
    );
  return <OrderScreen key={orderId} orderId={orderId} title={title} />;
}

function OrderScreen({ orderId, title }: { orderId: number; title: string }) {
  const { api } = useServices();
  const { openExternal, whatsAppUrl } = usePlatform();
  const l10n = useSellerLocalizations();
  const [order, setOrder] = useState<Order | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const [busy, setBusy] = useState(false);
  const [returned, setReturned] = useState<ReadonlySet<number>>(() => new Set());
  const [sheetOpen, setSheetOpen] = useState(false);
  const shown = useRef(true);
  const running = useRef(false);
  // Every load and every change answer takes a number; only the latest may set the order shown.
  const generation = useRef(0);
  const pulling = useRef<HTMLIonRefresherElement | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Sets state only once the answer is in, so the first load can start from an effect.
  const _fetch = useCallback(() => {
    const ticket = ++generation.current;
    const latest = () => shown.current && ticket === generation.current;
    const ended = () => {
      if (!shown.current) return;
      detach(pulling.current?.complete());
      pulling.current = null;
    };
    api.getOrder(orderId).then(
      (answer) => {
        if (latest()) setOrder(answer);
        ended();
      },
      (caught: unknown) => {
        // The order shown before, if any, stays.
        if (latest()) setError(asApiException(caught));
        ended();
      },
    );
  }, [api, orderId]);

  const _load = () => {
    setError(undefined);
    _fetch();
  };

  useEffect(() => {
    _fetch();
  }, [_fetch]);

  const _run = async (change: () => Promise<Order>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      const next = await change();
      if (!shown.current) return false;
      generation.current++;
      setOrder(next);
      setReturned((previous) => prunedReturned(previous, next));
      return true;
    } catch (caught) {
      if (!shown.current) return false;
      const failure = asApiException(caught);
      detach(showError(failure, l10n));
      // Someone else (another seller, the expiry) closed it meanwhile: show it as it is now.
      if (failure.error === ApiError.rejected && failure.hint === 'order_closed') _load();
      return false;
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const _ask = (question: Question) =>
    ask({
      title: question.title,
      text: question.text,
      cancelText: l10n.cancel,
      confirmText: l10n.dialogConfirm,
      destructive: question.destructive,
    });

  const _confirm = async (current: Order) => {
    const question = confirmQuestion(current, returned, l10n);
    const ids = [...returned];
    if (!(await _ask(question)) || !shown.current) return;
    if (await _run(() => api.confirmOrder(current.id, ids))) detach(showNotice({ message: question.done }));
  };

  const _cancel = async (current: Order) => {
    if (!(await _ask(cancelQuestion(current, l10n))) || !shown.current) return;
    if (await _run(() => api.cancelOrder(current.id)))
      detach(showNotice({ message: l10n.orderCancelledNotice }));
  };

  const soldChanged = (item: OrderItem, sold: boolean) =>
    setReturned((previous) => {
      const next = new Set(previous);
      if (sold) next.delete(item.id);
      else next.add(item.id);
      return next;
    });

  const pull = (event: { target: EventTarget | null }) => {
    pulling.current = event.target as HTMLIonRefresherElement;
    _load();
  };

  let body;
  if (order !== undefined) {
    body = (
      <OrderView
        order={order}
        busy={busy}
        returned={returned}
        onSoldChanged={soldChanged}
        onQuantity={(item, quantity) => detach(_run(() => api.setItemQuantity(item.id, quantity)))}
        onAddItem={() => setSheetOpen(true)}
        // A link that does not open says nothing: the seller sees the number on the card.
        onCall={() => void openExternal(telUri(order.customerPhone)).catch(() => false)}
        onChat={() => void openExternal(customerChatUri(order.customerPhone, whatsAppUrl)).catch(() => false)}
      />
    );
  } else if (error !== undefined) {
    body = <ErrorState error={error} onRetry={_load} />;
  } else {
    body = <LoadingState />;
  }

  return (
    <ScreenFrame
      title={title}
      backTo={tabAddress('orders')}
      className="seller-order"
      fixed={
        order === undefined ? undefined : (
          <IonRefresher slot="fixed" onIonRefresh={pull}>
            <IonRefresherContent />
          </IonRefresher>
        )
      }
      footer={
        order === undefined ? undefined : (
          <OrderActions
            order={order}
            busy={busy}
            l10n={l10n}
            onCancel={() => detach(_cancel(order))}
            onConfirm={() => detach(_confirm(order))}
          />
        )
      }
    >
      {body}
      <AddGarmentSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPick={(variantId) => {
          setSheetOpen(false);
          if (order !== undefined && shown.current) detach(_run(() => api.addItem(order.id, variantId)));
        }}
      />
    </ScreenFrame>
  );
}
