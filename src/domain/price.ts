// Money rules. Amounts are integer US cents; the rate is CUP cents per dollar; CUP amounts are whole pesos.

export const Currency = { usd: 'usd', cup: 'cup' } as const;
export type Currency = (typeof Currency)[keyof typeof Currency];

/** The text a currency is stored as in the preferences. */
export function currencyCode(currency: Currency): 'USD' | 'CUP' {
  return currency === Currency.usd ? 'USD' : 'CUP';
}

/** Reads a stored currency: "USD" is dollars, anything else (the seeded default included) pesos. */
export function currencyFromCode(code: string | null | undefined): Currency {
  return code === 'USD' ? Currency.usd : Currency.cup;
}

/** Rounds to the nearest integer, halves away from zero (`Math.round` sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`cannot round ${x}`);
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r; // no -0
}

/** Dollars as they arrive in JSON (19.99) to cents (1999). */
export function toCents(dollars: number): number {
  return roundHalfAwayFromZero(dollars * 100);
}

/** The price in whole pesos: (cents × rate + 5000) divided by 10000, truncated toward zero. */
export function cupPesos(cents: number, usdToCupCents: number): number {
  const scaled = cents * usdToCupCents + 5000;
  // Subtracting the remainder first keeps the division exact for every safe integer.
  const q = (scaled - (scaled % 10000)) / 10000;
  return q === 0 ? 0 : q;
}

export interface PricedLine {
  readonly unitCents: number;
  readonly quantity: number;
}

/** A dollar total: unit cents times quantity, summed. */
export function usdTotalCents(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.unitCents * l.quantity, 0);
}

/**
 * A peso total: each unit price is converted and rounded first, then multiplied and summed, so the total
 * always equals what the lines show (never the conversion of the dollar total).
 */
export function cupTotalPesos(lines: readonly PricedLine[], usdToCupCents: number): number {
  return lines.reduce((sum, l) => sum + cupPesos(l.unitCents, usdToCupCents) * l.quantity, 0);
}
