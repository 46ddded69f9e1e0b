// The checkout: the customer's details, placing the order on the store backend, and what follows — the
// confirmation on success, the corrected cart on a stock problem, and on any other failure a message on the
// form that stays until the next try, the send button being the way to try again.
import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception.ts';
import { CustomerDetails, type CartLine } from '../../data/cart-repository.ts';
import type { PaymentMethod } from '../../domain/payment-method.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import type { Order } from '../../orders/order.ts';
import { orderMessage } from '../../orders/whatsapp-message.ts';
import type { HeldWindow } from '../../platform/links.ts';
import { apiErrorMessage } from '../api-errors.ts';
import { useCheckoutDraft, type CheckoutFields } from '../screen-support/checkout-draft.tsx';
import { usePlatform } from '../screen-support/platform-scope.tsx';
import { usePricing } from '../screen-support/pricing.tsx';
import { tabAddress } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { asApiException } from '../screen-support/use-remote.ts';
import { useAction } from '../screen-support/use-action.ts';
import { showInfoDialog } from '../kit/info-dialog.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { EmptyState } from '../kit/screen-states.tsx';
import {
  availableLines,
  cartTotal,
  cartUnitCount,
  isValidPhone,
  newClientRef,
  withSavedDetails,
} from './cart-rules.ts';
import { storeWhatsappNumber } from './cart-screen.tsx';
import { CheckoutForm } from './checkout-form.tsx';
import './cart.css';
import { detach } from '../../lib/detach.ts';
import { defaultOrderExpiryHours } from '../../domain/order-rules.ts';

const OrderSentScreen = lazy(() =>
  import('./order-sent-screen.tsx').then((m) => ({ default: m.OrderSentScreen })),
);

interface Placed {
  readonly message: string;
  readonly order: Order;
  readonly whatsappNumber: string;
  /** The window the send tap opened for the chat. */
  readonly chat: HeldWindow;
}

const validity = (fields: CheckoutFields) => ({
  name: fields.name.trim().length >= 2,
  phone: isValidPhone(fields.phone),
  address: fields.address.trim().length >= 5,
});

const emptyFields: CheckoutFields = { name: '', phone: '', address: '', method: undefined };

/**
 * Ionic keeps a page it has shown and shows that same one when its address is opened again, so each entry
 * starts a new checkout inside the one frame: its own reference, fields and flags.
 */
export function CheckoutScreen() {
  const l10n = useAppLocalizations();
  const [visit, setVisit] = useState(0);
  const [placed, setPlaced] = useState<{ readonly visit: number; readonly id: number } | undefined>();
  useIonViewWillEnter(() => setVisit((v) => v + 1));
  const placedId = placed?.visit === visit ? placed.id : undefined;
  return (
    <ScreenFrame
      title={placedId === undefined ? l10n.checkoutTitle : l10n.orderNumber(placedId)}
      backTo={tabAddress('cart')}
      className="checkout-screen"
    >
      <CheckoutVisit key={visit} onPlaced={(id) => setPlaced({ visit, id })} />
    </ScreenFrame>
  );
}

function CheckoutVisit({ onPlaced }: { onPlaced: (orderId: number) => void }) {
  const { cart, api, sync } = useServices();
  const { holdWindow } = usePlatform();
  const l10n = useAppLocalizations();
  const pricing = usePricing();
  const router = useIonRouter();
  const settings = useLive(() => cart.watchStoreSettings(), [cart]).data;
  const loadedLines = useLive(() => cart.watchLines(), [cart]).data;
  const lines = loadedLines ?? [];
  // One reference per screen: a second try from here is the same order to the backend.
  const [clientRef] = useState(() => newClientRef());
  const draft = useCheckoutDraft();
  const [fields, setFields] = useState<CheckoutFields>(() => draft.fields ?? emptyFields);
  const [sendError, setSendError] = useState<string | undefined>();
  const [submittedOnce, setSubmittedOnce] = useState(false);
  const [paymentMissing, setPaymentMissing] = useState(false);
  const [placed, setPlaced] = useState<Placed | undefined>();
  useEffect(() => {
    if (placed === undefined) draft.keep(fields);
  }, [draft, fields, placed]);
  // A failure to load here shows again, as what it is, when the order is sent.
  useEffect(() => void api.prepareOrder().catch(() => undefined), [api]);

  // The saved details fill what is still empty, once; what the customer typed meanwhile stays.
  useEffect(() => {
    let current = true;
    cart.customer().then(
      (saved) => {
        if (current) setFields((typed) => withSavedDetails(typed, saved));
      },
      (error: unknown) => void asApiException(error),
    );
    return () => {
      current = false;
    };
  }, [cart]);

  const whatsappNumber = storeWhatsappNumber(settings);
  const valid = validity(fields);
  const errors = {
    name: submittedOnce && !valid.name,
    phone: submittedOnce && !valid.phone,
    address: submittedOnce && !valid.address,
    paymentMissing,
  };

  const leave = () =>
    router.canGoBack() ? router.goBack() : router.push(tabAddress('cart'), 'back', 'replace');

  // The gates never open the checkout on an empty cart, so a visit that starts on one is a reload (after the
  // order, say) or a typed address: the cart tab, with the placed order's card, is the place for it.
  const startedEmpty = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (loadedLines === undefined || startedEmpty.current !== undefined) return;
    startedEmpty.current = loadedLines.length === 0;
    if (startedEmpty.current) router.push(tabAddress('cart'), 'back', 'replace');
  }, [loadedLines, router]);

  const handleError = async (error: ApiException, shownLines: readonly CartLine[]) => {
    const variantId = error.details?.['variant_id'];
    const line = shownLines.find((l) => l.variantId === variantId);
    const name = line?.name ?? '';
    let text: string;
    if (error.hint === 'insufficient_stock' && line !== undefined) {
      const given = error.details?.['available'];
      const available = typeof given === 'number' && Number.isSafeInteger(given) && given > 0 ? given : 0;
      await cart.setQuantity(line.variantId, available);
      text = l10n.errorInsufficientStock(name, available);
    } else if (error.hint === 'variant_unavailable' && line !== undefined) {
      await cart.remove(line.variantId);
      text = l10n.errorVariantUnavailable(name);
    } else {
      setSendError(apiErrorMessage(error, l10n));
      return;
    }
    detach(sync.sync());
    await showInfoDialog({ message: text, button: l10n.dialogUnderstood });
    leave();
  };

  const place = async (
    shownLines: readonly CartLine[],
    details: CustomerDetails,
    method: PaymentMethod,
    storeNumber: string,
  ) => {
    const items = availableLines(shownLines).map((line) => ({
      variantId: line.variantId,
      quantity: line.quantity,
    }));
    setSendError(undefined);
    // Within the tap: WebKit gives no window once the order's answer has come (see platform/links.ts).
    const chat = holdWindow();
    let handedOver = false;
    try {
      await cart.saveCustomer(details);
      let order: Order;
      try {
        order = await api.createOrder({
          clientRef,
          customerName: details.name,
          customerPhone: details.phone,
          deliveryAddress: details.deliveryAddress,
          paymentMethod: method,
          currency: pricing.currency,
          items,
        });
      } catch (error) {
        // Before any dialog: the held window would stand in front of it.
        chat.release();
        if (error instanceof ApiException) await handleError(error, shownLines);
        // An answer that could not be read may be an order the backend did place: the customer hears of the
        // failure and tries again with the same reference, which gives back that same order.
        else setSendError(apiErrorMessage(asApiException(error), l10n));
        return;
      }
      const message = orderMessage(order, l10n);
      // The order exists from here on: a failed local record must not hide it. The cart is emptied only by the
      // record itself, so it stays when the record fails.
      await cart.recordPlacedOrder(order.id, message).catch((error: unknown) => void asApiException(error));
      detach(sync.sync());
      draft.clear();
      setPlaced({ message, order, whatsappNumber: storeNumber, chat });
      handedOver = true;
      onPlaced(order.id);
    } finally {
      if (!handedOver) chat.release();
    }
  };
  const placing = useAction(place, (error) => setSendError(apiErrorMessage(error, l10n)));

  const submit = (shownLines: readonly CartLine[]) => {
    const missing = fields.method === undefined;
    setPaymentMissing(missing);
    setSubmittedOnce(true);
    const method = fields.method;
    if (!valid.name || !valid.phone || !valid.address || method === undefined) return;
    if (placing.busy || whatsappNumber === undefined) return;
    const details = new CustomerDetails(
      fields.name.trim(),
      fields.phone.trim(),
      fields.address.trim(),
      method,
    );
    detach(placing.run(shownLines, details, method, whatsappNumber));
  };

  return (
    <>
      {placed !== undefined ? (
        <Suspense fallback={null}>
          <OrderSentScreen
            message={placed.message}
            order={placed.order}
            whatsappNumber={placed.whatsappNumber}
            chat={placed.chat}
          />
        </Suspense>
      ) : settings !== undefined && whatsappNumber === undefined ? (
        <EmptyState text={l10n.cartStoreClosed} />
      ) : (
        <CheckoutForm
          total={cartTotal(lines, pricing)}
          units={cartUnitCount(lines)}
          fields={fields}
          errors={errors}
          expiryHours={settings?.orderExpiryHours ?? defaultOrderExpiryHours}
          sending={placing.busy}
          sendError={sendError}
          onChange={(change) => {
            setFields((current) => ({ ...current, ...change }));
            if (change.method !== undefined) setPaymentMissing(false);
          }}
          onSubmit={() => submit(lines)}
        />
      )}
    </>
  );
}
