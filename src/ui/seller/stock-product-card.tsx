// One product of the stock search: its photo, name, code and visibility, then a row per variant with its
// options, reference and stock, and at the right of each row what the owner of the search puts there.
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import type { StockMatch, StockProduct } from '../../products/stock-browse.ts';
import { CatalogImage } from '../kit/catalog-image.tsx';

export interface StockProductCardProps {
  readonly product: StockProduct;
  readonly actions: (match: StockMatch) => ReactNode;
  readonly onPick?: (match: StockMatch) => void;
  readonly onEdit?: (productId: number) => void;
}

function VariantText({ match }: { match: StockMatch }) {
  const l10n = useAppLocalizations();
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

export function StockProductCard({ product, actions, onPick, onEdit }: StockProductCardProps) {
  const l10n = useAppLocalizations();
  return (
    <article className="stock-card" aria-label={product.productName} data-product-id={product.productId}>
      <header className="stock-card-header">
        <CatalogImage hash={product.imageHash} thumb className="stock-card-thumb" />
        <div className="stock-card-title">
          <h3 className="stock-card-name">{product.productName}</h3>
          {product.productCode === undefined ? null : (
            <div className="stock-card-note">{l10n.productCode(product.productCode)}</div>
          )}
          {product.active ? null : <div className="stock-card-note">{l10n.stockHiddenProduct}</div>}
        </div>
        {onEdit === undefined ? null : (
          <IonButton
            fill="clear"
            className="stock-card-edit"
            aria-label={l10n.stockEditProduct}
            title={l10n.stockEditProduct}
            onClick={() => onEdit(product.productId)}
          >
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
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
          <div className="stock-variant-actions">{actions(match)}</div>
        </div>
      ))}
    </article>
  );
}
