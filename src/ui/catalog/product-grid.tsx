// Cards in columns at most 220 wide, as many as fit: the column count follows the width the grid is given.
// A list is drawn in steps: the first screenful at once, the rest in interruptible batches after it, so a new
// search shows its first results without waiting for card 500. A long list keeps in the page only the rows
// near the screen (spacers stand for the others), so scrolling it never lays out or paints 500 cards.
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ProductSummary } from '../../data/catalog-repository.ts';
import { useContentScroll } from '../kit/use-content-scroll.ts';
import { useDrawnInSteps } from '../kit/use-drawn-in-steps.ts';
import { ProductCard } from './product-card.tsx';
import './catalog.css';
import './product-grid.css';

const maxColumnWidth = 220;
const columnGap = 12;
const sideMargin = 16;
const rowGap = 16;
const cellAspect = 0.56;
const firstBatch = 24;
const laterBatch = 48;
/** Lists longer than this keep only the rows near the screen in the page. */
export const windowedFrom = 100;
/** Screens of rows kept above and below the one shown. */
const overscan = 1;

export interface RowRange {
  readonly first: number;
  /** One past the last row kept. */
  readonly last: number;
}

/** The rows on screen or within `overscan` screens of it; `offset` is how far the scroller is past row 0. */
export function rowsNear(offset: number, viewport: number, rowHeight: number, rows: number): RowRange {
  const clamp = (n: number) => Math.min(rows, Math.max(0, n));
  const first = clamp(Math.floor((offset - overscan * viewport) / rowHeight));
  const last = Math.max(first, clamp(Math.ceil((offset + (1 + overscan) * viewport) / rowHeight)));
  return { first, last };
}

/** Columns for a width: the fewest for which none is wider than 220 with the gaps between them, at least one.
 * (n columns are each (usable − (n − 1) × gap) / n wide.) */
export function gridColumns(width: number): number {
  const usable = width - 2 * sideMargin;
  return Math.max(1, Math.ceil((usable + columnGap) / (maxColumnWidth + columnGap)));
}

/** The rows near the screen of a windowed grid, following its scroller; undefined until measured. */
function useRowWindow(
  grid: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  rowHeight: number,
  rows: number,
): RowRange | undefined {
  const [range, setRange] = useState<RowRange | undefined>();
  const measure = useCallback(
    (scroller: HTMLElement, element: HTMLDivElement) => {
      if (rowHeight <= 0) return;
      // The grid's own box does not move with its spacers; its cards start below its top margin.
      const gridTop =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = rowsNear(
        scroller.scrollTop - gridTop - sideMargin,
        scroller.clientHeight,
        rowHeight,
        rows,
      );
      // Interruptible: the rows kept beyond the screen leave time to draw the new ones in slices, so a fast
      // scroll is not held up by a render that has to finish before the next frame.
      startTransition(() =>
        setRange((previous) =>
          previous?.first === next.first && previous.last === next.last ? previous : next,
        ),
      );
    },
    [rowHeight, rows],
  );
  const scroller = useContentScroll(grid, measure, enabled);
  // A new row height or count moves the rows near the screen without a scroll.
  useEffect(() => {
    if (enabled && scroller.current !== undefined && grid.current !== null)
      measure(scroller.current, grid.current);
  }, [enabled, measure, scroller, grid]);
  return enabled ? range : undefined;
}

export interface ProductGridProps {
  readonly items: readonly ProductSummary[];
  /** A control laid over each card's photo, beside the card's link rather than inside it. */
  readonly cardAction?: (summary: ProductSummary) => ReactNode;
}

export function ProductGrid({ items, cardAction }: ProductGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  // The width inside the grid's margins; 0 until measured (and while the page is hidden).
  const [width, setWidth] = useState(0);
  const columns = width > 0 ? gridColumns(width + 2 * sideMargin) : 2;
  const rowHeight = width > 0 ? (width - (columns - 1) * columnGap) / columns / cellAspect + rowGap : 0;
  const rows = Math.ceil(items.length / columns);
  const windowed = items.length > windowedFrom;
  const range = useRowWindow(grid, windowed, rowHeight, rows);
  const drawn = useDrawnInSteps(items, items.length, firstBatch, laterBatch);
  useEffect(() => {
    const element = grid.current;
    if (element === null) return;
    const resize = new ResizeObserver(([entry]) => {
      const inline = entry?.contentBoxSize[0]?.inlineSize;
      // A hidden tab page measures 0 wide: keep what it had.
      if (inline) setWidth(inline);
    });
    resize.observe(element);
    return () => resize.disconnect();
  }, []);
  const shown = range
    ? items.slice(range.first * columns, range.last * columns)
    : items.slice(0, windowed ? firstBatch : drawn);
  const spacers = range
    ? {
        paddingTop: sideMargin + range.first * rowHeight,
        paddingBottom: sideMargin + (rows - range.last) * rowHeight,
      }
    : {};
  return (
    <div
      ref={grid}
      className="product-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, ...spacers }}
    >
      {shown.map((item) =>
        cardAction === undefined ? (
          <ProductCard key={item.id} summary={item} />
        ) : (
          <div key={item.id} className="product-grid-cell">
            <ProductCard summary={item} />
            {cardAction(item)}
          </div>
        ),
      )}
    </div>
  );
}
