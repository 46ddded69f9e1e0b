// The income chart's bars: heights on one scale (the tallest 112 px, an empty or negative period still a
// 2 px stub), the label of each, a day of the month or an abbreviated month, and how many of those labels
// the width has room for.
import type { SeriesPoint } from '../../income/income.ts';
import { formatDate } from '../format.ts';

export const chartHeightPx = 140;
const scalePx = 110;
const stubPx = 2;

export interface Bar {
  readonly heightPx: number;
  readonly label: string;
  /** The period's own amount, negative ones included (the bar itself never goes below the stub). */
  readonly revenueCup: number;
}

export function incomeBars(series: readonly SeriesPoint[], monthly: boolean): Bar[] {
  const max = Math.max(1, ...series.map((p) => p.revenueCup));
  return series.map((point) => {
    const value = Math.min(Math.max(point.revenueCup, 0), max);
    return {
      heightPx: (value / max) * scalePx + stubPx,
      label: monthly ? formatDate(point.period, 'MMM') : String(point.period.getUTCDate()),
      revenueCup: point.revenueCup,
    };
  });
}

/** Steps between labelled bars, from every bar to one a month; the first bar is always labelled. */
const strides = [1, 2, 3, 5, 7, 10, 15, 31];

/**
 * Every how many bars a label fits under the chart whole and on one line: a label may take the width of the
 * bars up to the next labelled one, less a gap. Beyond every step (a very narrow chart) only the first.
 */
export function labelStride(slotWidthPx: number, widestLabelPx: number, gapPx: number): number {
  return strides.find((stride) => stride * slotWidthPx >= widestLabelPx + gapPx) ?? Infinity;
}
