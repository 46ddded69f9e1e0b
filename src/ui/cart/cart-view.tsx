// The cart as it is drawn: the last-order card, the lines with their steppers, the note, and the bar with the
// units, the total and "Hacer pedido". Props only; the screen wires it to the cart repository.
import { IonButton, IonIcon } from '@ionic/react';
import { sendOutline, trashOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { CartLine } from '../../data/cart-repository.ts';
import type { PlacedOrderRow } from '../../data/database/tables.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { formatLinesTotal } from '../../domain/money-text.ts';
import { usePricing } from '../screen-support/pricing.tsx';
import { CatalogImage } from '../kit/catalog-image.tsx';
import { IonFooter } from '../kit/ionic/footer.ts';
import { PriceText } from '../kit/price-text.tsx';
import { QuantityStepper } from '../kit/quantity-stepper.tsx';
import { ScreenFrame } from '../kit/screen-frame.tsx';
import { LoadingState } from '../kit/screen-states.tsx';
import { cartTotal, cartUnitCount } from './cart-rules.ts';
import { LastOrderCard } from './last-order-card.tsx';
import './cart.css';
import { maxLineUnits } from '../../domain/order-rules.ts';

/**
 * The list has three states that the view tells apart: undefined shows the loading state, an empty
 * array shows the way back to the catalogue, and a filled one shows the tiles with the note and
 * the bar. Passing an empty array while the first read is still running would flash the empty cart
 * at someone who has lines.
 */
export interface CartViewProps {
  /** Undefined until the first list has arrived. */
  readonly lines: readonly CartLine[] | undefined;
  /**
   * Drawn only when whatsappNumber is known too, because reopening the order needs a number to
   * open the chat with.
   */
  readonly lastOrder: PlacedOrderRow | undefined;
  /** The store's number; undefined while the settings are missing or have none. */
  readonly whatsappNumber: string | undefined;
  /**
   * A line without a product id does not call this, so the handler can count on a real id.
   */
  readonly onOpenProduct: (productId: number) => void;
  /**
   * Carries the quantity reported by the stepper for one variant, which the screen passes to
   * cart.setQuantity as the line's quantity.
   */
  readonly onQuantity: (variantId: number, quantity: number) => void;
  /**
   * Lines are told apart by variant, not by product, so two variants of one product are removed
   * separately.
   */
  readonly onRemove: (variantId: number) => void;
  /**
   * Called on each tap of the enabled bar button. The view checks no more than the unit count; the
   * store number, blocked lines and the connection are for the handler to check.
   */
  readonly onPlaceOrder: () => void;
  /** The empty cart's way back to the catalogue. */
  readonly onBrowse: () => void;
  /**
   * Gets the whole row rather than its id, since the handler needs the message stored in it.
   */
  readonly onReopenOrder: (order: PlacedOrderRow) => void;
  /**
   * Gets the order's own id, the one of the row shown on the card.
   */
  readonly onDismissOrder: (id: number) => void;
}

/**
 * Draws one line and derives from its stock what the customer may still do with it. A line that is
 * gone loses its stepper but keeps the remove button, so it can still be cleared from the cart.
 * When stock has fallen below the quantity, the stepper's maximum stays at the current quantity,
 * which keeps the value in range: with 3 in stock and 5 in the cart the maximum is 5, and once the
 * line is down to 3 it becomes the smaller of 3 and maxLineUnits.
 */
function CartLineTile({
  line,
  onOpenProduct,
  onQuantity,
  onRemove,
}: {
  line: CartLine;
} & Pick<CartViewProps, 'onOpenProduct' | 'onQuantity' | 'onRemove'>) {
  const l10n = useAppLocalizations();
  const pricing = usePricing();
  const productId = line.productId;
  // Two causes count as gone: the line has no product id, or nothing is in stock. With stock 0 the
  // name still opens the product; without an id there is nothing to open and the row takes no
  // click.
  const gone = productId === undefined || line.stock < 1;
  // Missing parts are dropped before the join, so a line with just a code shows no stray
  // separator, and an empty list draws no details row at all.
  const details = [
    line.options === '' ? undefined : line.options,
    line.inventoryCode === undefined ? undefined : l10n.productRef(line.inventoryCode),
  ].filter((part) => part !== undefined);
  // Gone is tested first, otherwise a line with stock 0 and quantity 2 would announce that 0 are
  // left. With stock 3 and quantity 5 the text says 3 are left; with stock 5 and quantity 5 there
  // is no status.
  const status = gone
    ? l10n.cartLineUnavailable
    : line.stock < line.quantity
      ? l10n.cartOnlyLeft(line.stock)
      : undefined;
  // The whole row opens the product; the name is its button for the keyboard and for screen readers, whose
  // click reaches the row like any other.
  const open = productId === undefined ? undefined : () => onOpenProduct(productId);
  // The button sits inside the clickable row, so without stopping the click here, removing a line
  // would also open its product.
  const remove = (event: MouseEvent) => {
    event.stopPropagation();
    onRemove(line.variantId);
  };
  // The subtotal needs both a price and a quantity of at least 2, because for a single unit it
  // would repeat the price above it. It goes through formatLinesTotal with a one-line list, using
  // the same currency and rate as the pricing scope.
  return (
    <li
      className={'cart-line' + (open === undefined ? '' : ' cart-line-link')}
      data-variant={line.variantId}
      onClick={open}
    >
      <CatalogImage hash={line.thumb} thumb={true} className="cart-line-photo" />
      <div className="cart-line-body">
        {productId === undefined ? (
          <div className="cart-line-name">{l10n.cartLineUnavailable}</div>
        ) : (
          <button type="button" className="cart-line-name">
            {line.name}
          </button>
        )}
        {details.length === 0 ? null : <div className="cart-line-details">{details.join(' \u00B7 ')}</div>}
        {line.priceCents === undefined ? null : (
          <PriceText cents={line.priceCents} className="cart-line-price" />
        )}
        {line.priceCents === undefined || line.quantity < 2 ? null : (
          <div className="cart-line-subtotal">
            {l10n.cartLineSubtotal(
              line.quantity,
              formatLinesTotal(
                [{ unitCents: line.priceCents, quantity: line.quantity }],
                pricing.currency,
                pricing.usdToCupCents,
              ),
            )}
          </div>
        )}
        {status === undefined ? null : <div className="cart-line-status">{status}</div>}
        {gone ? null : (
          <QuantityStepper
            value={line.quantity}
            label={line.name === undefined ? undefined : l10n.stepperLabelOf(line.name)}
            min={1}
            max={line.stock < line.quantity ? line.quantity : Math.min(line.stock, maxLineUnits)}
            onChanged={(quantity) => onQuantity(line.variantId, quantity)}
          />
        )}
      </div>
      <IonButton
        fill="clear"
        className="cart-line-remove"
        aria-label={l10n.cartRemove}
        title={l10n.cartRemove}
        onClick={remove}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </li>
  );
}

export function CartView(props: CartViewProps) {
  const { lines, lastOrder, whatsappNumber } = props;
  const l10n = useAppLocalizations();
  const pricing = usePricing();
  // Stays false while the lines are undefined, so loading is not mistaken for an empty cart.
  const empty = lines !== undefined && lines.length === 0;
  const units = lines === undefined ? 0 : cartUnitCount(lines);
  // No bar is drawn while loading or for an empty cart. When there are lines, the button still
  // depends on the counted units and not on the number of lines.
  const footer =
    lines === undefined || empty ? undefined : (
      <IonFooter className="cart-bar">
        <div className="cart-bar-figures">
          <div className="cart-bar-units">{l10n.cartUnits(units)}</div>
          <div className="cart-bar-total">{cartTotal(lines, pricing)}</div>
        </div>
        <IonButton className="cart-bar-button" disabled={units <= 0} onClick={props.onPlaceOrder}>
          <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
          {l10n.cartPlaceOrder}
        </IonButton>
      </IonFooter>
    );
  // The last-order card comes before the empty check, so it also shows over an empty cart, but it
  // waits with everything else until the lines have arrived. Tiles are keyed by variant id, which
  // keeps each tile's state with its line when another one is removed.
  return (
    <ScreenFrame title={l10n.cartTitle} footer={footer} className="cart-screen">
      {lines === undefined ? (
        <LoadingState />
      ) : (
        <div className="cart-list">
          {lastOrder === undefined || whatsappNumber === undefined ? null : (
            <LastOrderCard
              order={lastOrder}
              onReopen={() => props.onReopenOrder(lastOrder)}
              onDismiss={() => props.onDismissOrder(lastOrder.id)}
            />
          )}
          {empty ? (
            <div className="cart-empty-state">
              <p className="cart-empty">{l10n.cartEmpty}</p>
              <IonButton className="tonal-button" onClick={props.onBrowse}>
                {l10n.backToCatalog}
              </IonButton>
            </div>
          ) : null}
          {empty ? null : (
            <ul className="cart-lines">
              {lines.map((line) => (
                <CartLineTile
                  key={line.variantId}
                  line={line}
                  onOpenProduct={props.onOpenProduct}
                  onQuantity={props.onQuantity}
                  onRemove={props.onRemove}
                />
              ))}
            </ul>
          )}
          {empty ? null : <p className="cart-note">{l10n.cartNote}</p>}
        </div>
      )}
    </ScreenFrame>
  );
}
