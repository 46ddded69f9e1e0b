// The product screen as drawn, from its props alone: the loading and gone states, the photos, name, price,
// the colour and size chips, the stock line, the inventory reference, the description and the cart bar.
import { IonButton, IonIcon } from '@ionic/react';
import {
  banOutline,
  checkmarkCircle,
  heart,
  heartOutline,
  helpCircleOutline,
  removeCircle,
  shareSocialOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ProductDetail } from '../../data/catalog-repository.ts';
import type { ImageRow, VariantRow } from '../../data/database/tables.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { shortDate } from '../format.ts';
import { IonFooter } from '../kit/ionic/footer.ts';
import { PriceText } from '../kit/price-text.tsx';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { EmptyState, ErrorState, LoadingState } from '../kit/screen-states.tsx';
import { AddToCart } from './add-to-cart.tsx';
import { ProductGallery } from './product-gallery.tsx';
import {
  colorOptions,
  colorSoldOut,
  same,
  sizeOptions,
  sizeSoldOut,
  type VariantChoice,
} from './variant-choice.ts';
import './product-screen.css';

/**
 * `selected` and `photos` are worked out from `choice` by the caller and must match it; the chips
 * and their sold-out marks are worked out here from the variants in `detail`.
 */
export interface ProductViewProps {
  /** Undefined until the first read; `gone` for a product that does not exist or is no longer sold. */
  readonly detail: ProductDetail | 'gone' | undefined;
  /**
   * Drawn only while `detail` is undefined. Once a product is there, a later error does not take
   * it off the screen.
   */
  readonly error?: unknown;
  /**
   * Either part may be undefined, and together they may name a combination that no variant has,
   * for instance after a sync removed it. The chips then still mark what they can.
   */
  readonly choice: VariantChoice;
  /**
   * Undefined when the choice matches no variant; the stock line then asks for one, and the
   * reference and the cart bar are left out.
   */
  readonly selected: VariantRow | undefined;
  /**
   * Already narrowed to the chosen colour and in the order to be drawn.
   */
  readonly photos: readonly ImageRow[];
  readonly favorite: boolean;
  /** Units of the selected variant already in the cart. */
  readonly inCart: number;
  readonly backTo: string;
  readonly onColor: (color: string) => void;
  readonly onSize: (size: string) => void;
  readonly onFavorite: () => void;
  readonly onShare: () => void;
  /**
   * The index counts within `photos`, not within all images of the product, so the receiver needs
   * the chosen colour as well to find the same photo.
   */
  readonly onOpenPhoto: (index: number) => void;
  readonly onRefHelp: (code: string) => void;
  /**
   * `ProductScreen` lets this resolve even when nothing was added, so its end is not proof of
   * success.
   */
  readonly onAdd: (quantity: number) => Promise<void>;
  /** An add to the cart is running. */
  readonly adding: boolean;
  readonly onShowCart: () => void;
}

/** A sold-out choice's mark: seen as the "no" sign, and heard after the choice's name. */
function SoldOutMark() {
  const l10n = useAppLocalizations();
  return (
    <>
      <IonIcon icon={banOutline} className="choice-chip-icon" aria-hidden="true" />
      <span className="choice-chip-sold-out">{l10n.productSoldOutChoice}</span>
    </>
  );
}

/**
 * A toggle button whose state shows in its class and in `aria-pressed`. It is never disabled,
 * since a sold-out choice may still be tapped. The children follow the text, which puts a sold-out
 * mark after the name when read aloud.
 */
function Chip({
  text,
  selected,
  onTap,
  className,
  children,
}: {
  text: string;
  selected: boolean;
  onTap: () => void;
  className?: string;
  children?: ReactNode;
}) {
  // A chosen size without stock gets "choice-chip choice-chip-selected choice-chip-struck";
  // without a `className`, nothing is appended.
  return (
    <button
      type="button"
      className={
        'choice-chip' + (selected ? ' choice-chip-selected' : '') + (className ? ' ' + className : '')
      }
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="choice-chip-text">{text}</span>
      {children}
    </button>
  );
}

/**
 * Three cases: no variant asks for a choice, one with stock gives the number, and one without says
 * it is sold out. The last two add the date the stock was updated, so a customer can judge how
 * fresh it is.
 */
function StockLine({ variant }: { variant: VariantRow | undefined }) {
  const l10n = useAppLocalizations();
  if (variant === undefined)
    return <p className="product-stock product-muted">{l10n.productChooseVariant}</p>;
  // Zero and anything below it count as sold out.
  const inStock = variant.stock >= 1;
  return (
    <p className="product-stock">
      <IonIcon
        icon={inStock ? checkmarkCircle : removeCircle}
        className={inStock ? 'product-stock-in' : 'product-stock-out'}
        aria-hidden="true"
      />
      <strong>{inStock ? l10n.available(variant.stock) : l10n.productSoldOut}</strong>
      <span className="product-muted">
        {' \u00B7 '}
        {l10n.stockAsOf(shortDate(variant.stockUpdatedAt))}
      </span>
    </p>
  );
}

/**
 * Hands its code back on a tap, because the help dialog shows it as its heading. The icon is
 * hidden from screen readers, which leaves "Ref. AB-12" as the button's whole name.
 */
function RefLabel({ code, onHelp }: { code: string; onHelp: (code: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className="product-ref" onClick={() => onHelp(code)}>
      {l10n.productRef(code)}
      <IonIcon icon={helpCircleOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Both buttons are icons alone, so their names come from `aria-label`.
 */
function ProductActions(props: ProductViewProps) {
  const l10n = useAppLocalizations();
  return (
    <>
      <IonButton aria-label={l10n.productShare} title={l10n.productShare} onClick={props.onShare}>
        <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
      </IonButton>
      <FavoriteButton favorite={props.favorite} onTap={props.onFavorite} />
    </>
  );
}

/**
 * Called as a function rather than drawn as a component, so that the frame receives undefined when
 * there is no bar. An element that draws nothing would still be passed on as a footer.
 */
function productFooter(props: ProductViewProps) {
  const { selected } = props;
  // Looks at the stock alone, not at what the cart leaves of it. With 5 in stock and 5 in the cart
  // the bar stays, and `AddToCart` can then offer the way to the cart.
  return selected !== undefined && selected.stock > 0 ? (
    <IonFooter className="product-bar">
      {/* Keyed by the variant: another variant starts again at one unit. */}
      <AddToCart
        key={selected.id}
        stock={selected.stock}
        inCart={props.inCart}
        onAdd={props.onAdd}
        busy={props.adding}
        onShowCart={props.onShowCart}
      />
    </IonFooter>
  ) : undefined;
}

/**
 * A colour is marked when `colorSoldOut` says so from the variants alone, whatever the size; a
 * size is judged within the chosen colour. With Rojo S 3, Rojo M 0 and Azul M 4, Rojo carries no
 * mark, and M is struck under Rojo but not under Azul.
 */
function ProductBody(props: ProductViewProps & { detail: ProductDetail }) {
  const l10n = useAppLocalizations();
  const { detail, choice, selected } = props;
  const { product, variants } = detail;
  // Taken from all variants, sold out or not, so a chip does not vanish when its stock ends. An
  // empty list leaves out the whole section with its heading.
  const colors = colorOptions(variants);
  const sizes = sizeOptions(variants);
  return (
    <>
      <ProductGallery photos={props.photos} onOpen={props.onOpenPhoto} />
      <div className="product-body">
        <h2 className="product-name">{product.name}</h2>
        <PriceText cents={product.priceCents} className="product-price" />
        {product.code === null ? null : <p className="product-code">{l10n.productCode(product.code)}</p>}
        {colors.length === 0 ? null : (
          <section aria-label={l10n.productColor}>
            <h3 className="product-label">{l10n.productColor}</h3>
            <div className="choice-chips">
              {colors.map((color) => (
                <Chip
                  key={color}
                  text={color}
                  selected={same(color, choice.color)}
                  onTap={() => props.onColor(color)}
                >
                  {colorSoldOut(variants, color) ? <SoldOutMark /> : null}
                </Chip>
              ))}
            </div>
          </section>
        )}
        {sizes.length === 0 ? null : (
          <section aria-label={l10n.productSize}>
            <h3 className="product-label">{l10n.productSize}</h3>
            <div className="choice-chips">
              {sizes.map((size) => (
                <Chip
                  key={size}
                  text={size}
                  selected={same(size, choice.size)}
                  onTap={() => props.onSize(size)}
                  className={sizeSoldOut(variants, size, choice.color) ? 'choice-chip-struck' : undefined}
                >
                  {sizeSoldOut(variants, size, choice.color) ? <SoldOutMark /> : null}
                </Chip>
              ))}
            </div>
          </section>
        )}
        <StockLine variant={selected} />
        {selected?.inventoryCode == null ? null : (
          <RefLabel code={selected.inventoryCode} onHelp={props.onRefHelp} />
        )}
        {product.description === null ? null : (
          <>
            <h3 className="product-label">{l10n.productDescription}</h3>
            <p className="product-description">{product.description}</p>
          </>
        )}
      </div>
    </>
  );
}

/**
 * Keeps no state of its own: the heart fills when the changed `favorite` comes back from the
 * caller, not at the tap.
 */
export function FavoriteButton({ favorite, onTap }: { favorite: boolean; onTap: () => void }) {
  const l10n = useAppLocalizations();
  // The label names what a tap will do, so it is the opposite of the present state.
  const label = favorite ? l10n.favoriteRemove : l10n.favoriteAdd;
  return (
    <IonButton aria-label={label} title={label} aria-pressed={favorite} onClick={onTap}>
      <IonIcon
        slot="icon-only"
        icon={favorite ? heart : heartOutline}
        color={favorite ? 'primary' : undefined}
        aria-hidden="true"
      />
    </IonButton>
  );
}

/**
 * Chooses between four states: gone, loading, failed and the product. An error is looked at only
 * when there is no product and it is not gone.
 */
export function ProductView(props: ProductViewProps) {
  const l10n = useAppLocalizations();
  const { detail } = props;
  // One page element in every state. A page that put another `IonPage` in place once its product came in
  // had Ionic register the second one for whatever address was current by then: after a quick back, the
  // tab shell's, whose own page was then forgotten, and Ionic built the whole shell anew on the next push.
  if (detail === 'gone' || detail === undefined)
    return (
      <ScreenFrame title={l10n.appTitle} backTo={props.backTo}>
        {detail === 'gone' ? (
          <EmptyState text={l10n.productGone} />
        ) : props.error === undefined ? (
          <LoadingState />
        ) : (
          <ErrorState error={props.error} />
        )}
      </ScreenFrame>
    );
  // From here `detail` is a real product. It is passed again after the spread because `props`
  // alone still has the wider type, which `ProductBody` does not accept.
  return (
    <ScreenFrame
      title={detail.categoryPath}
      screenTitle={detail.product.name}
      titleClassName="product-title-bar"
      backTo={props.backTo}
      actions={<ProductActions {...props} />}
      footer={productFooter(props)}
      className="product-screen"
    >
      <ProductBody {...props} detail={detail} />
    </ScreenFrame>
  );
}
