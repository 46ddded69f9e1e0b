// A product as it appears in every list: its photo (loaded only near the screen), "Agotado" when nothing is
// left, the name on at most two lines and the price. The card is a link to the product's page.
import { useIonRouter } from '@ionic/react';
import { memo, useRef, type MouseEvent } from 'react';
import type { ProductSummary } from '../../data/catalog-repository.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { productPath } from '../screen-support/paths.ts';
import { CatalogImage } from '../kit/catalog-image.tsx';
import { useNearScreen } from '../kit/near-screen.ts';
import { PriceText } from '../kit/price-text.tsx';
import './catalog.css';

function CardPhoto({ hash }: { hash: string | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box);
  return (
    <div ref={box} className="product-card-photo" data-near={near}>
      {near ? <CatalogImage hash={hash} thumb className="product-card-image" /> : null}
    </div>
  );
}

// Memoised: a scrolling grid draws itself again at each row that comes in, and only the new cards need drawing.
export const ProductCard = memo(function ProductCard({ summary }: { summary: ProductSummary }) {
  const l10n = useAppLocalizations();
  const router = useIonRouter();
  const path = productPath(summary.id);
  const open = (event: MouseEvent) => {
    // The address stays a real link (it can be copied, opened anew); a tap pushes the page in the app.
    event.preventDefault();
    router.push(path);
  };
  return (
    <a className="product-card" href={path} onClick={open} data-product={summary.id}>
      <div className="product-card-top">
        <CardPhoto hash={summary.thumb} />
        {summary.stock === 0 ? <span className="product-card-sold-out">{l10n.cardSoldOut}</span> : null}
      </div>
      <span className="product-card-name">{summary.name}</span>
      <PriceText cents={summary.priceCents} className="product-card-price" />
    </a>
  );
});
