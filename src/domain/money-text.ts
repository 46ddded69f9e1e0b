// The text forms of amounts. Every space inside an amount is a no-break space, so an amount never wraps between
// its digits or before its unit.
import { Currency, cupPesos, cupTotalPesos, usdTotalCents, type PricedLine } from './price.ts';

const NBSP = '\u00A0';

/** The digits of |n| with a no-break space before every group of three counted from the right. */
export function groupThousands(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += NBSP;
    out += digits[i];
  }
  return out;
}

export function formatUsdCents(cents: number): string {
  const abs = Math.abs(cents);
  const sign = cents < 0 ? '-' : '';
  const fraction = String(abs % 100).padStart(2, '0');
  return `${sign}${groupThousands(Math.floor(abs / 100))}.${fraction}${NBSP}USD`;
}

export function formatCup(pesos: number): string {
  return `${pesos < 0 ? '-' : ''}${groupThousands(pesos)}${NBSP}CUP`;
}

/** A price in the display currency; with pesos chosen but no rate in force it silently shows dollars. */
export function formatPrice(cents: number, currency: Currency, usdToCupCents?: number | null): string {
  if (currency === Currency.cup && usdToCupCents != null) return formatCup(cupPesos(cents, usdToCupCents));
  return formatUsdCents(cents);
}

/** A total of several lines in the display currency, by the same choice as `formatPrice`. */
export function formatLinesTotal(
  lines: readonly PricedLine[],
  currency: Currency,
  usdToCupCents?: number | null,
): string {
  if (currency === Currency.cup && usdToCupCents != null)
    return formatCup(cupTotalPesos(lines, usdToCupCents));
  return formatUsdCents(usdTotalCents(lines));
}
