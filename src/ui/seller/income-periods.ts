// How the income screen names its period and moves between periods: the label over the report, whether the
// period is the current one, and where a change of kind leads.
import { dateOnly, periodOf, periodOfDay, PeriodKind, type IncomePeriod } from '../../income/income.ts';
import type { SellerLocalizations } from '../../l10n/seller-localizations.ts';
import { formatDate } from '../format.ts';

/** The period holds today. */
export const isCurrentPeriod = (period: IncomePeriod, now: Date): boolean => period.contains(dateOnly(now));

export function periodLabel(period: IncomePeriod, now: Date, l10n: SellerLocalizations): string {
  switch (period.kind) {
    case PeriodKind.day:
      return isCurrentPeriod(period, now) ? l10n.incomeToday : formatDate(period.start, "EEEE d 'de' MMMM");
    case PeriodKind.week:
      return l10n.incomeWeekOf(formatDate(period.start, 'd MMM'), formatDate(period.end, 'd MMM'));
    case PeriodKind.month:
      return formatDate(period.start, "MMMM 'de' y");
    case PeriodKind.year:
      return String(period.start.getUTCFullYear());
  }
}

/**
 * The period shown after choosing another kind: from the current period, the current one of that kind; from a
 * past one, the one of that kind in which the shown period starts.
 */
export function periodForKind(kind: PeriodKind, shown: IncomePeriod, now: Date): IncomePeriod {
  return isCurrentPeriod(shown, now) ? periodOf(kind, now) : periodOfDay(kind, shown.start);
}

/** The change against the period before as shown: a sign in front of zero and above. */
export const changeText = (percent: number): string => (percent >= 0 ? `+${percent}` : String(percent));
