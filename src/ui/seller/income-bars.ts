// The income chart's bars: heights on one scale (the tallest 112 px, an empty or negative period still a
// 2 px stub) and the label under each, a day of the month or an abbreviated month.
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
