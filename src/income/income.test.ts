/*
 * Checks the period arithmetic and the report parsing of the income unit against worked dates and
 * payloads. Inputs are built as local date-times, while expected results are compared as ISO days
 * read in UTC, so a mix-up between the two calendars shows up as a wrong day. The zone tests
 * repeat this under several offsets by changing the process time zone. The parsing tests start
 * from one valid payload and replace top-level keys of it, so a case differs from the accepted
 * report just where its overrides say.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError } from '../lib/json-reader.ts';
import {
  IncomeReport,
  PeriodKind,
  dateOnly,
  isoDay,
  percentChange,
  periodOf,
  shiftPeriod,
  type IncomePeriod,
} from './income.ts';

/**
 * Gives midnight UTC, the form in which period bounds are held. It is a plain `Date`, which suits
 * `contains` because that compares instants, but `dateOnly` would read it in local time.
 */
const day = (text: string) => new Date(`${text}T00:00:00Z`);
const span = (p: IncomePeriod) => `${isoDay(p.start)}..${isoDay(p.end)}`;
/**
 * Takes the month as 1 to 12 and defaults to noon in the zone of the run.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('periods', () => {
  // Sunday 7 January counts as weekday 7 and goes back six days to Monday the 1st, while Monday
  // the 8th stays put. Month ends come from day 0 of the next month, so February 2024 ends on the
  // 29th, and December rolls into January and back to the 31st.
  it.each([
    [PeriodKind.week, local(2024, 1, 7), '2024-01-01..2024-01-07'],
    [PeriodKind.week, local(2024, 1, 8), '2024-01-08..2024-01-14'],
    [PeriodKind.week, local(2024, 1, 1), '2024-01-01..2024-01-07'],
    [PeriodKind.month, local(2024, 2, 14), '2024-02-01..2024-02-29'],
    [PeriodKind.month, local(2023, 2, 28), '2023-02-01..2023-02-28'],
    [PeriodKind.month, local(2024, 12, 31), '2024-12-01..2024-12-31'],
    [PeriodKind.year, local(2024, 1, 1, 0, 0), '2024-01-01..2024-12-31'],
    [PeriodKind.day, local(2024, 3, 5, 23, 30), '2024-03-05..2024-03-05'],
  ])('%s of %s', (kind, t, expected) => {
    expect(span(periodOf(kind, t))).toBe(expected);
  });

  // Just the sign of the step matters: 0 moves forward like 1, and -7 moves back a single period.
  // Moving goes through the day next to the period, so January's end plus one day gives February,
  // with no 31st to clamp.
  it.each([
    [PeriodKind.week, local(2024, 1, 3), -1, '2023-12-25..2023-12-31'],
    [PeriodKind.year, local(2023, 6, 1), 1, '2024-01-01..2024-12-31'],
    [PeriodKind.month, local(2024, 1, 31), 0, '2024-02-01..2024-02-29'],
    [PeriodKind.month, local(2024, 3, 31), -7, '2024-02-01..2024-02-29'],
    [PeriodKind.day, local(2024, 1, 1), -1, '2023-12-31..2023-12-31'],
  ])('shift %s of %s by %i', (kind, t, step, expected) => {
    expect(span(shiftPeriod(periodOf(kind, t), step))).toBe(expected);
  });

  it('contains both ends and nothing after the last midnight', () => {
    const week = periodOf(PeriodKind.week, local(2024, 3, 5));
    expect(span(week)).toBe('2024-03-04..2024-03-10');
    expect(
      [day('2024-03-04'), day('2024-03-10'), day('2024-03-03'), day('2024-03-11')].map((d) =>
        week.contains(d),
      ),
    ).toEqual([true, true, false, false]);
    // The end bound is the midnight that opens the last day, so one millisecond later is already
    // outside. Callers must pass calendar days to `contains`, not times of day.
    expect(week.contains(new Date(day('2024-03-10').getTime() + 1))).toBe(false);
    // 5 and 10 March give separate objects for the same week; `equals` compares kind and bound
    // times.
    expect(week.equals(periodOf(PeriodKind.week, local(2024, 3, 10)))).toBe(true);
  });

  it('isoDay pads year, month and day', () => {
    expect([isoDay(day('2024-03-05')), isoDay(day('0047-01-09'))]).toEqual(['2024-03-05', '0047-01-09']);
  });
});

describe('local calendar day, whatever the offset', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  // Minutes in the sign of `getTimezoneOffset`, positive west of Greenwich: 300 is UTC-5 and -840
  // is UTC+14.
  const offsets: Record<string, number> = {
    'America/Havana': 300,
    'Pacific/Kiritimati': -840,
    'Pacific/Pago_Pago': 660,
    UTC: 0,
  };
  it.each(Object.keys(offsets))('%s', (zone) => {
    process.env.TZ = zone;
    // Proves that the runtime took up the new zone; otherwise the checks below could pass without
    // testing it.
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(offsets[zone]);
    // In Havana 23:30 is already 6 March in UTC, and in Kiritimati 00:15 is still 4 March, so
    // reading UTC fields would miss the day on either side.
    const lateEvening = new Date(2024, 2, 5, 23, 30);
    const earlyMorning = new Date(2024, 2, 5, 0, 15);
    expect([isoDay(dateOnly(lateEvening)), isoDay(dateOnly(earlyMorning))]).toEqual([
      '2024-03-05',
      '2024-03-05',
    ]);
    expect(span(periodOf(PeriodKind.day, lateEvening))).toBe('2024-03-05..2024-03-05');
    // The days this unit hands out keep their own day when fed back in, as the income screen does when
    // it switches kind from the start of the period shown.
    const week = periodOf(PeriodKind.week, new Date(2024, 3, 3));
    // The week starts at midnight UTC on 1 April, which a plain `Date` in Havana would show as 31
    // March, turning the month into March.
    expect(
      [PeriodKind.day, PeriodKind.month, PeriodKind.year].map((k) => span(periodOf(k, week.start))),
    ).toEqual(['2024-04-01..2024-04-01', '2024-04-01..2024-04-30', '2024-01-01..2024-12-31']);
    expect(isoDay(dateOnly(dateOnly(earlyMorning)))).toBe('2024-03-05');
    // Series days are built by the same helper as period bounds, so they keep their day too.
    // `report` is declared further down, which works because this callback runs after the module
    // has been evaluated.
    const point = IncomeReport.fromJson(report({ series: [{ period: '2024-04-01', revenue_cup: 1 }] }));
    expect(span(periodOf(PeriodKind.day, point.series[0]!.period))).toBe('2024-04-01..2024-04-01');
  });
});

describe('percentChange', () => {
  // Dividing by the absolute previous value keeps the sign on the direction of change: from -10 to
  // 5 is 15 / 10, so 150. Halves go away from zero, -87.5 to -88, where `Math.round` would give
  // -87. A previous value of 0 has no percentage.
  it.each([
    [110, 100, 10],
    [90, 100, -10],
    [100, 0, undefined],
    [0, 100, -100],
    [1, 3, -67],
    [5, -10, 150],
    [1, 8, -88],
    [3, 8, -63],
  ])('%i against %i', (current, previous, expected) => {
    expect(percentChange(current, previous)).toBe(expected);
  });
});

/**
 * The merge is shallow: an override replaces a whole top-level value, so a changed `totals` must
 * list its fields again.
 */
const report = (overrides: Record<string, unknown> = {}) => ({
  totals: { units: 5, returns: 1, sales: 4, revenue_usd: 50.5, revenue_cup: 12.5, unpriced_units: null },
  previous: { revenue_cup: -12.5 },
  series: [
    { period: '2024-03-04', revenue_cup: 100.4 },
    { period: '2024-03-05T00:00:00+00:00', revenue_cup: null },
  ],
  by_seller: [{ name: null, units: 2.9, sales: 1, returns: null, revenue_cup: 7, revenue_usd: 2 }],
  top_products: [{ name: 'Blusa', units: null }],
  granularity: 'day',
  ...overrides,
});

describe('IncomeReport.fromJson', () => {
  it('reads nulls as zero, rounds pesos and drops fractions of counts', () => {
    const r = IncomeReport.fromJson(report());
    expect(r.totals).toMatchObject({ units: 5, revenueUsdCents: 5050, revenueCup: 13, unpricedUnits: 0 });
    // Rounding away from zero takes -12.5 to -13, mirroring 12.5 to 13 in the totals.
    expect(r.previousRevenueCup).toBe(-13);
    // The second period carries a time and offset; the date pattern reads the leading ten
    // characters and ignores the rest.
    expect(r.series.map((p) => [isoDay(p.period), p.revenueCup])).toEqual([
      ['2024-03-04', 100],
      ['2024-03-05', 0],
    ]);
    expect(r.bySeller[0]).toMatchObject({ name: undefined, units: 2, returns: 0, revenueCup: 7 });
    expect([r.topProducts, r.monthly]).toEqual([[{ name: 'Blusa', units: 0 }], false]);
  });

  it.each([
    ['absent', {}, undefined],
    ['null', { lines: null }, undefined],
    ['empty', { lines: [] }, 0],
  ])('lines %s', (_, overrides, length) => {
    // Undefined means the report came without movements listed, while length 0 means a list that
    // was empty; null counts as absent.
    expect(IncomeReport.fromJson(report(overrides)).lines?.length).toBe(length);
  });

  it('reads a day of movements', () => {
    const [sale, ret] = IncomeReport.fromJson(
      report({
        granularity: 'month',
        lines: [
          {
            at: '2024-03-05T14:00:00Z',
            reason: 'sale',
            product_name: 'Blusa',
            size: 'M',
            color: 'Rojo',
            inventory_code: 'A-45',
            revenue_cup: 5125.5,
            order_id: 57,
            by: 'Eva',
          },
          {
            at: '2024-03-05T15:00:00Z',
            reason: 'return',
            product_name: 'Saya',
            size: 3,
            color: null,
            inventory_code: null,
            order_id: null,
            by: null,
          },
        ],
      }),
    ).lines!;
    expect(sale).toMatchObject({
      isReturn: false,
      options: 'M · Rojo',
      revenueCup: 5126,
      orderId: 57,
      by: 'Eva',
    });
    // The numeric size and null colour are skipped, leaving empty options. A missing line revenue
    // stays undefined, unlike totals, where null becomes 0.
    expect(ret).toMatchObject({
      isReturn: true,
      options: '',
      revenueCup: undefined,
      orderId: undefined,
      inventoryCode: undefined,
    });
  });

  // 30 February matches the date pattern but rolls over to 1 March, and the comparison with the
  // original text exposes it. The seller's `revenue_usd` is refused as text even though the parsed
  // seller does not keep it.
  it.each([
    ['no previous object', { previous: undefined }],
    ['a short series period', { series: [{ period: '2024-3-5', revenue_cup: 1 }] }],
    ['an impossible day', { series: [{ period: '2024-02-30', revenue_cup: 1 }] }],
    ['an unparsable line time', { lines: [{ at: 'noon', reason: 'sale', product_name: 'x' }] }],
    [
      'a count as text',
      { totals: { units: '5', returns: 0, sales: 0, revenue_usd: 0, revenue_cup: 0, unpriced_units: 0 } },
    ],
    [
      'seller revenue_usd as text',
      { by_seller: [{ name: 'x', units: 0, sales: 0, returns: 0, revenue_cup: 0, revenue_usd: '2' }] },
    ],
  ])('fails on %s', (_, overrides) => {
    expect(() => IncomeReport.fromJson(report(overrides))).toThrow(FormatError);
  });
});
