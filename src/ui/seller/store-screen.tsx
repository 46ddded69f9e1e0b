// The seller's store tab: the stock search with a sale (−1) and a return (+1) per variant, the count of
// changes customers do not see yet with the way to publish them, and the ways into the income report and
// the product editor.
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { add, analyticsOutline, cloudUploadOutline, settingsOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { StockMatch } from '../../products/stock-browse.ts';
import { hideNotice, showError, showNotice } from '../screen-support/notices.ts';
import { editProductPath, incomePath, newProductPath, storeSettingsPath } from '../screen-support/paths.ts';
import { useOpenPage } from '../screen-support/page-results.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useRemote } from '../screen-support/use-remote.ts';
import { useAction } from '../screen-support/use-action.ts';
import { ask } from '../kit/ask-dialog.ts';
import { IonFab } from '../kit/ionic/fab.ts';
import { IonSpinner } from '../kit/ionic/spinner.ts';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { StockSearch, type StockSearchHandle } from './stock-search.tsx';
import './store-screen.css';
import { detach } from '../../lib/detach.ts';

export function StoreScreen() {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  const router = useIonRouter();
  const openPage = useOpenPage();
  const search = useRef<StockSearchHandle>(null);
  // A failure leaves the banner with the count it had.
  const unpublished = useRemote(() => api.pendingChangeCount(), [api]);
  const pending = unpublished.data ?? 0;
  const reloadPending = unpublished.reload;

  // A saved edit, or a change to the settings and categories customers see, changes the stock shown and
  // what is left to publish; a page left without one changes nothing.
  const _openAndReload = useCallback(
    async (path: string) => {
      if ((await openPage<boolean>(path)) !== true) return;
      search.current?.load();
      reloadPending();
    },
    [openPage, reloadPending],
  );

  const publish = useAction(
    async () => {
      const answer = await api.requestPublication();
      detach(
        showNotice({
          message: answer === 'sent' ? l10n.storePublishSent : l10n.storePublishNotConfigured,
        }),
      );
      if (answer === 'sent') unpublished.replace(0);
    },
    (error) => detach(showError(error, l10n)),
  );
  const publishing = publish.busy;

  const _edit = useCallback(
    (productId?: number) =>
      detach(_openAndReload(productId === undefined ? newProductPath() : editProductPath(productId))),
    [_openAndReload],
  );
  // Stable, so that the stock search's cards are not drawn again whenever this screen's own state changes.
  const actionsBuilder = useCallback(
    (match: StockMatch, onChanged: (m: StockMatch) => void) => (
      <VariantActions
        match={match}
        onChanged={(changed) => {
          onChanged(changed);
          reloadPending();
        }}
      />
    ),
    [reloadPending],
  );
  const onEdit = useCallback((productId: number) => _edit(productId), [_edit]);

  const banner =
    pending > 0 ? (
      <div className="store-banner" role="region" aria-label={l10n.publishPending(pending)}>
        <IonIcon icon={cloudUploadOutline} className="store-banner-icon" aria-hidden="true" />
        <div className="store-banner-text">
          <div className="store-banner-title">{l10n.publishPending(pending)}</div>
          <div className="store-banner-note">{l10n.storePublishNote}</div>
        </div>
        <IonButton
          className="store-banner-button"
          disabled={publishing}
          aria-label={l10n.storePublish}
          onClick={() => detach(publish.run())}
        >
          {publishing ? (
            <IonSpinner name="circular" className="store-spinner-18" aria-label={l10n.stockLoading} />
          ) : (
            l10n.storePublish
          )}
        </IonButton>
      </div>
    ) : null;

  return (
    <ScreenFrame
      title={l10n.tabStore}
      className="store-screen"
      actions={
        <>
          <IonButton className="text-button" onClick={() => router.push(incomePath())}>
            <IonIcon slot="start" icon={analyticsOutline} aria-hidden="true" />
            {l10n.storeIncome}
          </IonButton>
          <IonButton
            aria-label={l10n.storeSettingsTitle}
            title={l10n.storeSettingsTitle}
            onClick={() => detach(_openAndReload(storeSettingsPath()))}
          >
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
      headerExtra={banner}
      floatingAction={
        <IonFab vertical="bottom" horizontal="end" className="store-fab">
          <IonButton shape="round" className="store-new-product" onClick={() => _edit()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {l10n.storeNewProduct}
          </IonButton>
        </IonFab>
      }
    >
      <StockSearch ref={search} onEdit={onEdit} actionsBuilder={actionsBuilder} />
    </ScreenFrame>
  );
}

/** The product with the variant's size and colour, as the seller reads it on the card. */
const variantName = (match: StockMatch) =>
  match.options === '' ? match.productName : `${match.productName} · ${match.options}`;

/** A sale made in the shop (−1) or a return (+1) of one variant, each asked first. */
function VariantActions({ match, onChanged }: { match: StockMatch; onChanged: (m: StockMatch) => void }) {
  const { api } = useServices();
  const l10n = useSellerLocalizations();
  const adjust = useAction(
    (delta: -1 | 1) => api.adjustStock(match.variantId, delta),
    (error) => detach(showError(error, l10n)),
  );

  const _adjust = async (delta: -1 | 1) => {
    const label = variantName(match);
    const yes = await ask({
      text: delta < 0 ? l10n.storeSellConfirm(label) : l10n.storeReturnConfirm(label),
      cancelText: l10n.cancel,
      confirmText: l10n.confirm,
    });
    if (!yes) return;
    const stock = await adjust.run(delta);
    if (stock === undefined) return;
    onChanged(match.withStock(stock));
    await hideNotice();
    detach(showNotice({ message: delta < 0 ? l10n.storeSold(stock) : l10n.storeReturned(stock) }));
  };

  if (adjust.busy)
    return <IonSpinner name="circular" className="store-spinner-24" aria-label={l10n.stockLoading} />;
  // Plain buttons: a page holds up to 30 products with several variants each, and Ionic's buttons (a shadow
  // root and a ripple each) made drawing a page of results several times slower on a slow phone.
  return (
    <>
      <button
        type="button"
        className="store-adjust store-adjust-sell"
        disabled={match.stock < 1}
        aria-label={l10n.storeSellOf(variantName(match))}
        onClick={() => detach(_adjust(-1))}
      >
        {l10n.storeSell}
      </button>
      <button
        type="button"
        className="store-adjust store-adjust-return"
        aria-label={l10n.storeReturnOf(variantName(match))}
        onClick={() => detach(_adjust(1))}
      >
        {l10n.storeReturn}
      </button>
    </>
  );
}
