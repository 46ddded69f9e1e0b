// Cards in columns at most 220 wide, as many as fit: the column count follows the width the grid is given.
// A long list is drawn in steps: the first screenful at once, the rest in interruptible batches after it, so
// a new search shows its first results without waiting for card 500 and no step blocks the page for long.
import { startTransition, useEffect, useRef, useState } from 'react';
import type { ProductSummary } from '../../data/catalog-repository.ts';
import { ProductCard } from './product-card.tsx';
import './catalog.css';

const maxColumnWidth = 220;
const columnGap = 12;
const sideMargin = 16;
const firstBatch = 24;
const laterBatch = 48;

/** Columns for a width: the fewest for which none is wider than 220 with the gaps between them, at least one.
 * (n columns are each (usable − (n − 1) × gap) / n wide.) */
export function gridColumns(width: number): number {
  const usable = width - 2 * sideMargin;
  return Math.max(1, Math.ceil((usable + columnGap) / (maxColumnWidth + columnGap)));
}

/** How many of the items are drawn: a new list starts again from the first batch. */
function useDrawnCount(items: readonly ProductSummary[]): number {
  const [drawn, setDrawn] = useState({ items, count: firstBatch });
  const current = drawn.items === items ? drawn : { items, count: firstBatch };
  if (current !== drawn) setDrawn(current);
  useEffect(() => {
    if (current.count >= items.length) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() =>
        setDrawn((d) => (d.items === items ? { items, count: d.count + laterBatch } : d)),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [current.count, items]);
  return Math.min(current.count, items.length);
}

export function ProductGrid({ items }: { items: readonly ProductSummary[] }) {
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(2);
  const drawn = useDrawnCount(items);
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
      {items.slice(0, drawn).map((item) => (
        <ProductCard key={item.id} summary={item} />
      ))}
    </div>
  );
}
