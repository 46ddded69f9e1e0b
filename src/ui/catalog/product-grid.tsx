// Cards in columns at most 220 wide, as many as fit: the column count follows the width the grid is given.
import { useEffect, useRef, useState } from 'react';
import type { ProductSummary } from '../../data/catalog-repository.ts';
import { ProductCard } from './product-card.tsx';

const maxColumnWidth = 220;
const columnGap = 12;
const sideMargin = 16;

/** Columns for a width: enough that none is wider than 220 (with the gaps between them), at least one. */
export function gridColumns(width: number): number {
  const usable = width - 2 * sideMargin;
  return Math.max(1, Math.ceil(usable / (maxColumnWidth + columnGap)));
}

export function ProductGrid({ items }: { items: readonly ProductSummary[] }) {
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(2);
  useEffect(() => {
    const element = grid.current;
    if (element === null) return;
    const resize = new ResizeObserver(([entry]) => {
      const width = entry?.contentBoxSize[0]?.inlineSize;
      // A hidden tab page measures 0 wide: keep the columns it had.
      if (width) setColumns(gridColumns(width + 2 * sideMargin));
    });
    resize.observe(element);
    return () => resize.disconnect();
  }, []);
  return (
    <div
      ref={grid}
      className="product-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {items.map((item) => (
        <ProductCard key={item.id} summary={item} />
      ))}
    </div>
  );
}
