/*
 * Lays the given product summaries out as cards in the order they come, keyed by product id, so an
 * id must not occur twice in one list.
 */
import type { ProductSummary } from '../../data/catalog-repository.ts';
import { ProductCard } from './product-card.tsx';
import './catalog.css';

/** Cards side by side in one row that scrolls sideways. */
export function ProductStrip({ items, label }: { items: readonly ProductSummary[]; label: string }) {
  return (
    <div className="product-strip" role="list" aria-label={label}>
      {items.map((item) => (
        <div key={item.id} className="product-strip-item" role="listitem">
          <ProductCard summary={item} />
        </div>
      ))}
    </div>
  );
}
