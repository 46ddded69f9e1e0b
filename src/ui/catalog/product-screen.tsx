// The product screen's wiring: the product, the favourites and the cart as live values, the customer's
// colour and size, and what the taps do. `ProductView` draws it.
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { ProductDetail } from '../../data/catalog-repository.ts';
import type { Live } from '../../data/live.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { hideNotice, showError, showNotice } from '../screen-support/notices.ts';
import { usePricing } from '../screen-support/pricing.tsx';
import { homePath, idParam, productPath, productPhotosPath } from '../screen-support/paths.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { usePlatform } from '../screen-support/platform-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { useAction } from '../screen-support/use-action.ts';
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
  const { sharer } = usePlatform();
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
  const noticeShown = useRef(false);
  useEffect(
    () => () => {
      if (noticeShown.current) detach(hideNotice());
    },
    [],
  );
  const notify = (notice: Parameters<typeof showNotice>[0]) => {
    noticeShown.current = true;
    detach(showNotice(notice));
  };

  const showCart = () => detach(showCartTab());

  const adding = useAction(
    async (variantId: number, quantity: number, stock: number) => {
      await cart.add(variantId, quantity, stock);
      return true;
    },
    (error) => detach(showError(error, l10n)),
  );
  const add = async (quantity: number) => {
    if (selected === undefined) return;
    if (!(await adding.run(selected.id, quantity, selected.stock))) return;
    notify({ message: l10n.productAdded, action: { text: l10n.productViewCart, handler: showCart } });
  };

  // What the share says afterwards, if anything: a link copied, or not copied.
  const sharing = useAction(async ({ product }: ProductDetail) => {
    try {
      const outcome = await sharer.share({
        title: product.name,
        text: l10n.productShareText(product.name, pricing.format(product.priceCents)),
        path: productPath(product.id),
      });
      return outcome === 'copied' ? l10n.productLinkCopied : undefined;
    } catch {
      return l10n.productLinkNotCopied;
    }
  });
  const share = async () => {
    if (detail === undefined) return;
    const message = await sharing.run(detail);
    if (message !== undefined) notify({ message });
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
