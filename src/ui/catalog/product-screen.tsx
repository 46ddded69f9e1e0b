// The product screen's wiring: the product, the favourites and the cart as live values, the customer's
// colour and size, and what the taps do. `ProductView` draws it.
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { ProductDetail } from '../../data/catalog-repository.ts';
import type { Live } from '../../data/live.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { browserSharer } from '../../platform/share.ts';
import { hideNotice, showError, showNotice } from '../screen-support/notices.ts';
import { usePricing } from '../screen-support/pricing.tsx';
import { homePath, idParam, productPath, productPhotosPath } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { useShowCart } from '../screen-support/use-shell-navigator.ts';
import { presentAlert } from '../kit/ionic/alert.ts';
import { ProductView } from './product-view.tsx';
import {
  chooseColor,
  chooseSize,
  imagesForColor,
  initialChoice,
  selectedVariant,
  type VariantChoice,
} from './variant-choice.ts';
import { detach } from '../../lib/detach.ts';

/** What the screen shows of a product read: the product with the choice it opens on, or that it is not (or
 * no longer) sold. */
type Shown = { readonly detail: ProductDetail; readonly opening: VariantChoice } | 'gone';

/** The choice is made once, on the first showing of the product: a later sync leaves it as it was. */
function shownProduct(source: Live<ProductDetail | undefined>): Live<Shown> {
  return {
    subscribe(observer) {
      const target = typeof observer === 'function' ? { next: observer } : observer;
      let opening: VariantChoice | undefined;
      return source.subscribe({
        next: (detail) => {
          if (detail === undefined || !detail.product.active) return target.next('gone');
          opening ??= initialChoice(detail.variants);
          target.next({ detail, opening });
        },
        error: (error) => target.error?.(error),
      });
    },
  };
}

/** An address whose id is no id: nothing to read. */
const noProduct: Live<Shown> = {
  subscribe(observer) {
    (typeof observer === 'function' ? observer : observer.next)('gone');
    return () => undefined;
  },
};

export function ProductScreen() {
  const id = idParam(useParams().id);
  const { catalog, cart } = useServices();
  const l10n = useAppLocalizations();
  const pricing = usePricing();
  const showCartTab = useShowCart();
  const router = useIonRouter();

  const product = useLive(
    () => (id === undefined ? noProduct : shownProduct(catalog.watchProduct(id))),
    [catalog, id],
  );
  const favorites = useLive(() => catalog.watchFavoriteIds(), [catalog]).data;
  const lines = useLive(() => cart.watchLines(), [cart]).data;
  // The choice belongs to the product it was made for, should the page be reused for another address.
  const [picked, setPicked] = useState<{ id: number | undefined; choice: VariantChoice } | undefined>();
  const choice = picked !== undefined && picked.id === id ? picked.choice : undefined;
  const setChoice = (next: VariantChoice) => setPicked({ id, choice: next });

  const shown = product.data === 'gone' ? undefined : product.data;
  const detail = shown?.detail;
  const current = choice ?? shown?.opening ?? { color: undefined, size: undefined };
  const variants = detail?.variants ?? [];
  const selected = selectedVariant(variants, current.color, current.size);
  const photos = imagesForColor(detail?.images ?? [], current.color);
  const inCart =
    selected === undefined ? 0 : (lines?.find((l) => l.variantId === selected.id)?.quantity ?? 0);

  // A notice of this screen goes when the screen does.
  const open = useRef(true);
  const noticeShown = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (noticeShown.current) detach(hideNotice());
    };
  }, []);

  const showCart = () => detach(showCartTab());

  const add = async (quantity: number) => {
    if (selected === undefined) return;
    try {
      await cart.add(selected.id, quantity, selected.stock);
    } catch (error) {
      if (open.current) detach(showError(error, l10n));
      return;
    }
    if (!open.current) return;
    noticeShown.current = true;
    detach(
      showNotice({
        message: l10n.productAdded,
        action: { text: l10n.productViewCart, handler: showCart },
      }),
    );
  };

  const share = async () => {
    if (detail === undefined) return;
    const { name, priceCents } = detail.product;
    let message: string | undefined;
    try {
      const outcome = await browserSharer.share({
        title: name,
        text: l10n.productShareText(name, pricing.format(priceCents)),
        path: productPath(detail.product.id),
      });
      if (outcome === 'copied') message = l10n.productLinkCopied;
    } catch {
      message = l10n.productLinkNotCopied;
    }
    if (message === undefined || !open.current) return;
    noticeShown.current = true;
    detach(showNotice({ message }));
  };

  return (
    <ProductView
      detail={product.data === 'gone' ? 'gone' : detail}
      error={product.error}
      choice={current}
      selected={selected}
      photos={photos}
      favorite={id !== undefined && (favorites?.has(id) ?? false)}
      inCart={inCart}
      backTo={homePath()}
      onColor={(color) => setChoice(chooseColor(variants, color, current.size))}
      onSize={(size) => setChoice(chooseSize(variants, size, current.color))}
      onFavorite={() => {
        if (id !== undefined)
          catalog.toggleFavorite(id).catch((error: unknown) => detach(showError(error, l10n)));
      }}
      onShare={() => detach(share())}
      onOpenPhoto={(index) => {
        if (id !== undefined) router.push(productPhotosPath(id, index, current.color), 'forward');
      }}
      onRefHelp={(code) =>
        detach(
          presentAlert({
            header: l10n.productRef(code),
            cssClass: 'product-ref-dialog',
            message: l10n.productRefHelp,
            buttons: [{ text: l10n.productRefOk, role: 'cancel' }],
          }),
        )
      }
      onAdd={add}
      onShowCart={showCart}
    />
  );
}
