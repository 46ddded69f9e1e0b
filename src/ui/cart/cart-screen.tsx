// The cart tab: its three live values, the changes to its lines, and the gates before the checkout.
import { useIonRouter } from '@ionic/react';
import { cloudOffline } from 'ionicons/icons';
import type { StoreSettingsRow } from '../../data/database/tables.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { hideNotice, showError, showNotice } from '../screen-support/notices.ts';
import { usePlatform } from '../screen-support/platform-scope.tsx';
import { checkoutPath, productPath } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { asApiException } from '../screen-support/use-remote.ts';
import { useAction } from '../screen-support/use-action.ts';
import { useShell } from '../screen-support/shell-scope.tsx';
import { showInfoDialog } from '../kit/info-dialog.ts';
import { isBlocking } from './cart-rules.ts';
import { CartView } from './cart-view.tsx';
// The gates' notices must show offline too: the notice's code comes with this screen, not at the first notice.
import '../kit/ionic/toast.ts';
import { useOpenWhatsApp } from './open-whatsapp.ts';
import { detach } from '../../lib/detach.ts';

/** The number orders go to; a blank setting counts as none. */
export function storeWhatsappNumber(settings: StoreSettingsRow | undefined): string | undefined {
  const number = settings?.whatsappNumber?.trim();
  return number === undefined || number === '' ? undefined : number;
}

export function CartScreen() {
  const { cart } = useServices();
  const { connectivity } = usePlatform();
  const l10n = useAppLocalizations();
  const router = useIonRouter();
  const shell = useShell();
  const openWhatsApp = useOpenWhatsApp();
  const settings = useLive(() => cart.watchStoreSettings(), [cart]).data;
  const lines = useLive(() => cart.watchLines(), [cart]).data;
  const lastOrder = useLive(() => cart.watchLastPlacedOrder(), [cart]).data;
  const whatsappNumber = storeWhatsappNumber(settings);

  // What the phone is connected by, asked once per tap on "Hacer pedido".
  const connection = useAction(() => Promise.resolve(connectivity.current()));

  // A failed local write is rare (the database is on the phone) but must not pass silently.
  const report = (write: Promise<void>) =>
    void write.catch((error: unknown) => showError(asApiException(error), l10n));

  const placeOrder = async () => {
    if (whatsappNumber === undefined) {
      await hideNotice();
      detach(showNotice({ message: l10n.cartStoreClosed }));
      return;
    }
    if ((lines ?? []).some(isBlocking)) {
      await hideNotice();
      detach(showNotice({ message: l10n.cartFixLines }));
      return;
    }
    const types = await connection.run();
    if (types === undefined) return;
    if (types.every((type) => type === 'none')) {
      await showInfoDialog({
        icon: cloudOffline,
        message: l10n.cartOfflineDialog,
        button: l10n.dialogUnderstood,
      });
      return;
    }
    router.push(checkoutPath());
  };

  return (
    <CartView
      lines={lines}
      lastOrder={lastOrder}
      whatsappNumber={whatsappNumber}
      onOpenProduct={(id) => router.push(productPath(id))}
      onQuantity={(variantId, quantity) => report(cart.setQuantity(variantId, quantity))}
      onRemove={(variantId) => report(cart.remove(variantId))}
      onPlaceOrder={() => detach(placeOrder())}
      onBrowse={() => shell.select('home')}
      onReopenOrder={(order) => {
        if (whatsappNumber !== undefined) detach(openWhatsApp(whatsappNumber, order.message));
      }}
      onDismissOrder={(id) => report(cart.dismissPlacedOrder(id))}
    />
  );
}
