// One order, for a seller: loads it, sends every change and shows the whole order each change answers with.
// Which lines the seller unticked ("returned") lives only here, until the order is confirmed.
import { useState } from 'react';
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
import { useRemote } from '../screen-support/use-remote.ts';
import { useAction } from '../screen-support/use-action.ts';
import { ask } from '../kit/ask-dialog.ts';
import { PullToRefresh } from '../kit/pull-to-refresh.tsx';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { AddGarmentSheet } from './add-garment-sheet.tsx';
import { cancelQuestion, confirmQuestion, prunedReturned, type Question } from './order-texts.ts';
import { OrderActions, OrderView } from './seller-order-view.tsx';
import { detach } from '../../lib/detach.ts';

/**
 * Both hooks above the early return run on each render, whether or not the address holds a usable
 * number, as React needs the same hooks in the same order. Without a number the frame shows only
 * an error and nothing is requested; otherwise OrderScreen does the work.
 */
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
  // The key makes React build a new OrderScreen when the number changes, so unticked lines or an
  // open sheet never carry over from one order to another.
  return <OrderScreen key={orderId} orderId={orderId} title={title} />;
}

/**
 * Holds the state of one order: the loaded data, the unticked line ids and whether the sheet is
 * open. Quantity, added garment, confirm and cancel all go through the single `change` action
 * below, so one busy flag covers them and they share one way of handling failures.
 */
function OrderScreen({ orderId, title }: { orderId: number; title: string }) {
  const { api } = useServices();
  const { openExternal, whatsAppUrl } = usePlatform();
  const l10n = useSellerLocalizations();
  const loaded = useRemote(() => api.getOrder(orderId), [api, orderId]);
  const order = loaded.data;
  // Ids of the unticked lines, so an empty set means that every line is to be sold.
  const [returned, setReturned] = useState<ReadonlySet<number>>(() => new Set());
  const [sheetOpen, setSheetOpen] = useState(false);

  // Every change answers with the whole order, which is shown over any load still on its way.
  const change = useAction(
    async (send: () => Promise<Order>) => {
      // If sending fails, the steps below are skipped: the order and the ticks stay as they were,
      // and the failure handler takes over.
      const next = await send();
      loaded.replace(next);
      // The updater form works on the latest set rather than the one captured when the change was
      // started.
      setReturned((previous) => prunedReturned(previous, next));
      // The order is handed back so that `_confirm` and `_cancel` can tell success from failure:
      // they show their notice only when the result is not undefined.
      return next;
    },
    (failure) => {
      detach(showError(failure, l10n));
      // Someone else (another seller, the expiry) closed it meanwhile: show it as it is now.
      if (failure.error === ApiError.rejected && failure.hint === 'order_closed') loaded.reload();
    },
  );
  const busy = change.busy;

  // Puts the question's title, text and destructive flag in the dialog. Its `done` text is left
  // for `_confirm`, which shows it after the order has been confirmed.
  const _ask = (question: Question) =>
    ask({
      title: question.title,
      text: question.text,
      cancelText: l10n.cancel,
      confirmText: l10n.dialogConfirm,
      destructive: question.destructive,
    });

  const _confirm = async (current: Order) => {
    // The question and the ids come from the same order and the same set, both read before the
    // dialog opens, so what the seller agrees to is what gets sent.
    const question = confirmQuestion(current, returned, l10n);
    const ids = [...returned];
    // Declining leaves everything as it was, including the unticked lines.
    if (!(await _ask(question))) return;
    if ((await change.run(() => api.confirmOrder(current.id, ids))) !== undefined)
      detach(showNotice({ message: question.done }));
  };

  const _cancel = async (current: Order) => {
    // Cancelling concerns the whole order, so the unticked ids play no part in the question or the
    // call.
    if (!(await _ask(cancelQuestion(current, l10n)))) return;
    if ((await change.run(() => api.cancelOrder(current.id))) !== undefined)
      detach(showNotice({ message: l10n.orderCancelledNotice }));
  };

  const soldChanged = (item: OrderItem, sold: boolean) =>
    setReturned((previous) => {
      // A copy is needed because React compares state by identity: changing the previous set in
      // place would leave the boxes undrawn. Ticking removes the id and unticking adds it, and
      // repeating either changes nothing.
      const next = new Set(previous);
      if (sold) next.delete(item.id);
      else next.add(item.id);
      return next;
    });

  let body;
  // The order is tested before the error, so an error takes over the page only while there is no
  // order to draw. The footer and the pull-to-refresh below depend on the same test.
  if (order !== undefined) {
    body = (
      <OrderView
        order={order}
        busy={busy}
        returned={returned}
        onSoldChanged={soldChanged}
        onQuantity={(item, quantity) => detach(change.run(() => api.setItemQuantity(item.id, quantity)))}
        onAddItem={() => setSheetOpen(true)}
        // A link that does not open says nothing: the seller sees the number on the card.
        onCall={() => void openExternal(telUri(order.customerPhone)).catch(() => false)}
        onChat={() => void openExternal(customerChatUri(order.customerPhone, whatsAppUrl)).catch(() => false)}
      />
    );
  } else if (loaded.error !== undefined) {
    body = <ErrorState error={loaded.error} onRetry={loaded.reload} />;
  } else {
    body = <LoadingState />;
  }

  return (
    <ScreenFrame
      title={title}
      backTo={tabAddress('orders')}
      className="seller-order"
      fixed={
        order === undefined ? undefined : <PullToRefresh busy={loaded.pending} onRefresh={loaded.reload} />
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
          // The sheet closes before the request starts, so the seller is back on the page, where
          // the progress bar shows, while the garment is being added.
          setSheetOpen(false);
          if (order !== undefined) detach(change.run(() => api.addItem(order.id, variantId)));
        }}
      />
    </ScreenFrame>
  );
}
