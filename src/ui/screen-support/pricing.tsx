// The display currency and the rate in force, for every screen. Prices are always held in US cents; this
// scope decides how they are shown.
import { createContext, use, useMemo, type ReactNode } from 'react';
import { currencyOf } from '../../data/catalog-repository.ts';
import { Currency } from '../../domain/price.ts';
import { formatPrice } from '../../domain/money-text.ts';
import { useServices } from './services-scope.tsx';
import { useLive } from './use-live.ts';

export interface PricingScope {
  readonly currency: Currency;
  /** CUP cents per dollar of the rate in force; undefined when none is. */
  readonly usdToCupCents: number | undefined;
  format(cents: number): string;
}

const PricingContext = createContext<PricingScope | null>(null);

/** Provides the scope; its dependants re-render only when the currency or the rate changes. */
export function PricingProvider({
  currency,
  usdToCupCents,
  children,
}: {
  currency: Currency;
  usdToCupCents: number | undefined;
  children: ReactNode;
}) {
  const scope = useMemo<PricingScope>(
    () => ({ currency, usdToCupCents, format: (cents) => formatPrice(cents, currency, usdToCupCents) }),
    [currency, usdToCupCents],
  );
  return <PricingContext value={scope}>{children}</PricingContext>;
}

/** The scope from the live preference and rate: pesos until the preference row has arrived. */
export function Pricing({ children }: { children: ReactNode }) {
  const { catalog } = useServices();
  const prefs = useLive(() => catalog.watchPrefs(), [catalog]).data;
  const rate = useLive(() => catalog.watchCurrentRate(), [catalog]).data;
  return (
    <PricingProvider currency={prefs ? currencyOf(prefs) : Currency.cup} usdToCupCents={rate?.usdToCupCents}>
      {children}
    </PricingProvider>
  );
}

export function usePricing(): PricingScope {
  const scope = use(PricingContext);
  if (scope === null) throw new Error('usePricing: no pricing scope above this component');
  return scope;
}
