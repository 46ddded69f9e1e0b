// One product of the stock search: its photo, name, code and visibility, then a row per variant with its
// options, reference and stock, and at the right of each row what the owner of the search puts there. A page
// draws 30 of these at once: plain elements rather than Ionic's (each a shadow root), which kept a page of
// results several times slower to draw on a slow phone.
import { create } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { useSellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { StockMatch, StockProduct } from '../../products/stock-browse.ts';
import { CatalogImage } from '../kit/catalog-image.tsx';
import { MaskIcon } from '../kit/mask-icon.tsx';

export interface StockProductCardProps {
  readonly product: StockProduct;
  readonly actionsBuilder: (match: StockMatch, onChanged: (match: StockMatch) => void) => ReactNode;
  readonly onChanged: (match: StockMatch) => void;
  readonly onPick?: (match: StockMatch) => void;
  readonly onEdit?: (productId: number) => void;
}

function VariantText({ match }: { match: StockMatch }) {
  const l10n = useSellerLocalizations();
  const details = [
    ...(match.options === '' ? [] : [match.options]),
    ...(match.inventoryCode === undefined ? [] : [l10n.productRef(match.inventoryCode)]),
  ].join(' · ');
  return (
    <div className="stock-variant-text">
      {details === '' ? null : <div className="stock-variant-options">{details}</div>}
      <div className={'stock-variant-stock' + (match.stock < 1 ? ' stock-out' : '')}>
        {l10n.storeInStock(match.stock)}
      </div>
    </div>
  );
}

/** Drawn again only when its product or the owner's callbacks change, not on every state of the search. */
export const StockProductCard = memo(function StockProductCard({
  product,
  actionsBuilder,
  onChanged,
  onPick,
  onEdit,
}: StockProductCardProps) {
  const l10n = useSellerLocalizations();
  return (
    <article className="stock-card" aria-label={product.productName} data-product-id={product.productId}>
      <header className="stock-card-header">
        <CatalogImage hash={product.imageHash} thumb origin="store" className="stock-card-thumb" />
        <div className="stock-card-title">
          <h3 className="stock-card-name">{product.productName}</h3>
          {product.productCode === undefined ? null : (
            <div className="stock-card-note">{l10n.productCode(product.productCode)}</div>
          )}
          {product.active ? null : <div className="stock-card-note">{l10n.stockHiddenProduct}</div>}
        </div>
        {onEdit === undefined ? null : (
          <button
            type="button"
            className="stock-card-edit"
            aria-label={l10n.stockEditProduct}
            title={l10n.stockEditProduct}
            onClick={() => onEdit(product.productId)}
          >
            <MaskIcon icon={create} className="stock-icon" />
          </button>
        )}
      </header>
      {product.variants.map((match) => (
        <div className="stock-variant" key={match.variantId} data-variant-id={match.variantId}>
          {onPick === undefined ? (
            <VariantText match={match} />
          ) : (
            <button type="button" className="stock-variant-pick" onClick={() => onPick(match)}>
              <VariantText match={match} />
            </button>
          )}
          <div className="stock-variant-actions">{actionsBuilder(match, onChanged)}</div>
        </div>
      ))}
    </article>
  );
});
