/*
 * Checks the labels of the income periods, the test for the current period, the move from one kind
 * of period to another and the sign of a change. All cases share one late evening in Havana, when
 * the local day and the UTC day differ, so a mix-up of the two shows as a wrong date. The zone is
 * set for this file before any date is made and put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { periodOf, PeriodKind, shiftPeriod } from '../../income/income.ts';
import { SellerLocalizationsEs } from '../../l10n/seller-localizations-es.ts';
import { changeText, isCurrentPeriod, periodForKind, periodLabel } from './income-periods.ts';

// West of UTC, where the store is: a calendar day read in the wrong zone would show as the day before.
const zone = process.env.TZ;
process.env.TZ = 'America/Havana';
// A variable that was not set has to be deleted: assigning undefined to `process.env` would store
// the text "undefined".
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const l10n = new SellerLocalizationsEs();
// Thursday 5 September 2024, late in the evening local time (already the 6th in UTC).
const now = new Date(2024, 8, 5, 23, 30);
/**
 * Must come out as the 5th, the local day, though the same instant is 03:30 on the 6th in UTC.
 */
const today = periodOf(PeriodKind.day, now);

describe('period label', () => {
  it.each([
    ['today', today, 'Hoy'],
    ['yesterday', shiftPeriod(today, -1), 'miércoles 4 de septiembre'],
    ['a day of another year', periodOf(PeriodKind.day, new Date(2023, 0, 1)), 'domingo 1 de enero'],
    ['this week', periodOf(PeriodKind.week, now), 'Semana del 2 sept al 8 sept'],
    ['a week across two years', periodOf(PeriodKind.week, new Date(2024, 0, 1)), 'Semana del 1 ene al 7 ene'],
    [
      'a week across two months',
      periodOf(PeriodKind.week, new Date(2024, 6, 31)),
      'Semana del 29 jul al 4 ago',
    ],
    ['a month', periodOf(PeriodKind.month, now), 'septiembre de 2024'],
    ['a year', periodOf(PeriodKind.year, now), '2024'],
  ])('%s', (_, period, label) => {
    expect(periodLabel(period, now, l10n)).toBe(label);
  });
});

describe('moving between periods', () => {
  it('knows the current period of each kind, and that the one before is not', () => {
    for (const kind of [PeriodKind.day, PeriodKind.week, PeriodKind.month, PeriodKind.year]) {
      const current = periodOf(kind, now);
      expect(isCurrentPeriod(current, now)).toBe(true);
      expect(isCurrentPeriod(shiftPeriod(current, -1), now)).toBe(false);
    }
  });

  // The arrays are year, month from zero and day, for the first and the last day of the expected
  // period.
  it.each([
    ['today to week: this week', today, PeriodKind.week, [2024, 8, 2], [2024, 8, 8]],
    ['today to year: this year', today, PeriodKind.year, [2024, 0, 1], [2024, 11, 31]],
    // The week of 26 August to 1 September starts in August: its month is August.
    [
      'a past week to month',
      shiftPeriod(periodOf(PeriodKind.week, now), -1),
      PeriodKind.month,
      [2024, 7, 1],
      [2024, 7, 31],
    ],
    [
      'a past month to day: its first day',
      periodOf(PeriodKind.month, new Date(2024, 1, 10)),
      PeriodKind.day,
      [2024, 1, 1],
      [2024, 1, 1],
    ],
    ['this month to day: today', periodOf(PeriodKind.month, now), PeriodKind.day, [2024, 8, 5], [2024, 8, 5]],
  ] as const)('%s', (_, shown, kind, start, end) => {
    // From a period that holds today the move goes by `now`, otherwise by the first day shown. So
    // September, being current, leads to the 5th and not the 1st, while February leads to its 1st.
    const next = periodForKind(kind, shown, now);
    expect(next.kind).toBe(kind);
    // Periods keep calendar days as UTC midnights, and `end` is the last day itself, not the day
    // after it.
    expect(next.start.getTime()).toBe(Date.UTC(start[0], start[1], start[2]));
    expect(next.end.getTime()).toBe(Date.UTC(end[0], end[1], end[2]));
  });

  // Zero takes a plus sign too; a negative number already brings its own.
  it.each([
    [0, '+0'],
    [10, '+10'],
    [-67, '-67'],
  ])('change %d reads %s', (percent, text) => {
    expect(changeText(percent)).toBe(text);
  });
});
