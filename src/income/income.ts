// Calendar periods of the income report and the reading of the report itself. Report dates are calendar
// days carried as midnight UTC: only their year, month and day count.
import { roundHalfAwayFromZero, toCents } from '../domain/price.ts';
import { FormatError, JsonFields } from '../lib/json-reader.ts';

export const PeriodKind = {
  day: 'day',
  week: 'week',
  month: 'month',
  year: 'year',
} as const;
export type PeriodKind = (typeof PeriodKind)[keyof typeof PeriodKind];

const dayMs = 86_400_000;

export class IncomePeriod {
  constructor(
    readonly kind: PeriodKind,
    readonly start: Date,
    readonly end: Date,
  ) {
    Object.freeze(this);
  }

  contains(date: Date): boolean {
    return date.getTime() >= this.start.getTime() && date.getTime() <= this.end.getTime();
  }

  equals(other: IncomePeriod): boolean {
    return (
      this.kind === other.kind &&
      this.start.getTime() === other.start.getTime() &&
      this.end.getTime() === other.end.getTime()
    );
  }
}

/**
 * A calendar day, carried as midnight UTC. Its own time zone is UTC: read back as a date-time it still
 * shows its own day, where a plain `Date` would show the evening before anywhere west of Greenwich.
 */
class CalendarDay extends Date {}

/**
 * Midnight UTC of the calendar day that the date-time shows in its own time zone: local time for a plain
 * `Date`, UTC for a day this unit made (a period's `start` or `end`, a series point, `dateOnly` itself).
 */
export function dateOnly(dateTime: Date): Date {
  if (dateTime instanceof CalendarDay)
    return utcDay(dateTime.getUTCFullYear(), dateTime.getUTCMonth(), dateTime.getUTCDate());
  return utcDay(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate());
}

export function isoDay(date: Date): string {
  const y = String(date.getUTCFullYear()).padStart(4, '0');
  const m = String(date.getUTCMonth() + 1).padStart(2, '0');
  const d = String(date.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

function utcDay(year: number, month: number, day: number): Date {
  const d = new CalendarDay(0);
  d.setUTCFullYear(year, month, day); // unlike Date.UTC, keeps years 0–99 as they are
  return d;
}

// A calendar date (midnight UTC) moved by whole days; the UTC calendar has no daylight saving to skip.
function addDays(date: Date, days: number): Date {
  return new CalendarDay(date.getTime() + days * dayMs);
}

/** The period of this kind around the calendar day of a date-time (see `dateOnly`). */
export function periodOf(kind: PeriodKind, dateTime: Date): IncomePeriod {
  return periodOfDay(kind, dateOnly(dateTime));
}

/**
 * The period of this kind around a calendar day this unit made (a period's `start` or `end`), read by its
 * UTC fields whatever its class: a `Date` stand-in (a test's clock) can lose the subclass that `dateOnly`
 * tells days by.
 */
export function periodOfDay(kind: PeriodKind, d: Date): IncomePeriod {
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  switch (kind) {
    case PeriodKind.day:
      return new IncomePeriod(kind, d, d);
    case PeriodKind.week: {
      const weekday = d.getUTCDay() === 0 ? 7 : d.getUTCDay();
      const start = addDays(d, -(weekday - 1));
      return new IncomePeriod(kind, start, addDays(start, 6));
    }
    case PeriodKind.month:
      return new IncomePeriod(kind, utcDay(y, m, 1), utcDay(y, m + 1, 0));
    case PeriodKind.year:
      return new IncomePeriod(kind, utcDay(y, 0, 1), utcDay(y, 11, 31));
  }
}

/** The neighbouring period: the one before for a negative step, the one after otherwise. */
export function shiftPeriod(period: IncomePeriod, step: number): IncomePeriod {
  return step < 0
    ? periodOfDay(period.kind, addDays(period.start, -1))
    : periodOfDay(period.kind, addDays(period.end, 1));
}

export function percentChange(current: number, previous: number): number | undefined {
  if (previous === 0) return undefined;
  return roundHalfAwayFromZero(((current - previous) / Math.abs(previous)) * 100);
}

// Counts where null means 0 and a fraction is dropped; amounts in CUP are rounded instead.
function count(f: JsonFields, key: string): number {
  return Math.trunc(f.numberOrZero(key)) || 0;
}
function pesos(f: JsonFields, key: string): number {
  return roundHalfAwayFromZero(f.numberOrZero(key));
}

export class IncomeTotals {
  constructor(
    readonly units: number,
    readonly returns: number,
    readonly sales: number,
    readonly revenueUsdCents: number,
    readonly revenueCup: number,
    readonly unpricedUnits: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'totals'): IncomeTotals {
    const f = JsonFields.of(value, what);
    return new IncomeTotals(
      count(f, 'units'),
      count(f, 'returns'),
      count(f, 'sales'),
      toCents(f.numberOrZero('revenue_usd')),
      pesos(f, 'revenue_cup'),
      count(f, 'unpriced_units'),
    );
  }
}

export class IncomeSeller {
  constructor(
    readonly name: string | undefined,
    readonly units: number,
    readonly sales: number,
    readonly returns: number,
    readonly revenueCup: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'seller'): IncomeSeller {
    const f = JsonFields.of(value, what);
    f.optNumber('revenue_usd'); // may come along; checked, not kept
    return new IncomeSeller(
      f.optString('name'),
      count(f, 'units'),
      count(f, 'sales'),
      count(f, 'returns'),
      pesos(f, 'revenue_cup'),
    );
  }
}

export class IncomeLine {
  constructor(
    readonly at: Date,
    readonly isReturn: boolean,
    readonly productName: string,
    readonly options: string,
    readonly inventoryCode: string | undefined,
    readonly revenueCup: number | undefined,
    readonly orderId: number | undefined,
    readonly by: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'line'): IncomeLine {
    const f = JsonFields.of(value, what);
    // Size and colour of another type than text are ignored rather than refused.
    const text = (key: string) => {
      const v = f.json[key];
      return typeof v === 'string' && v !== '' ? v : undefined;
    };
    const revenue = f.optNumber('revenue_cup');
    return new IncomeLine(
      f.date('at'),
      f.json['reason'] === 'return',
      f.string('product_name'),
      [text('size'), text('color')].filter((p) => p !== undefined).join(' · '),
      f.optString('inventory_code'),
      revenue === undefined ? undefined : roundHalfAwayFromZero(revenue),
      f.optInt('order_id'),
      f.optString('by'),
    );
  }
}

export interface SeriesPoint {
  readonly period: Date;
  readonly revenueCup: number;
}

export interface TopProduct {
  readonly name: string;
  readonly units: number;
}

const seriesDay = /^(\d{4})-(\d{2})-(\d{2})/;

export class IncomeReport {
  constructor(
    readonly totals: IncomeTotals,
    readonly previousRevenueCup: number,
    readonly series: readonly SeriesPoint[],
    readonly bySeller: readonly IncomeSeller[],
    readonly topProducts: readonly TopProduct[],
    readonly lines: readonly IncomeLine[] | undefined,
    readonly monthly: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): IncomeReport {
    const f = JsonFields.of(value, 'sales_report');
    const previous = JsonFields.of(f.object('previous'), 'sales_report.previous');
    const series = f.each('series', (item, w) => {
      const p = JsonFields.of(item, w);
      const m = seriesDay.exec(p.string('period'));
      const day = m && utcDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      if (!m || !day || isoDay(day) !== m[0]) throw new FormatError(`${w}.period: expected a day`);
      return { period: day, revenueCup: pesos(p, 'revenue_cup') };
    });
    const topProducts = f.each('top_products', (item, w) => {
      const p = JsonFields.of(item, w);
      return { name: p.string('name'), units: count(p, 'units') };
    });
    const lines = f.has('lines') ? f.each('lines', IncomeLine.fromJson) : undefined;
    return new IncomeReport(
      IncomeTotals.fromJson(f.object('totals'), 'sales_report.totals'),
      pesos(previous, 'revenue_cup'),
      series,
      f.each('by_seller', IncomeSeller.fromJson),
      topProducts,
      lines,
      f.json['granularity'] === 'month',
    );
  }
}
