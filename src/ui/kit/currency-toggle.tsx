// The two-way currency switch of the home screen and settings. Plain buttons as a radio group rather than
// Ionic's segment: it is on the first screen, and the segment's code alone would take a twentieth of the
// start-up budget.
import { useRef, type KeyboardEvent } from 'react';
import { Currency } from '../../domain/price.ts';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { usePricing } from '../screen-support/pricing.tsx';
import { useServices } from '../screen-support/services-scope.tsx';
import { detach } from '../../lib/detach.ts';

const choices = [Currency.cup, Currency.usd] as const;

/** "CUP" | "USD"; the choice goes to the preference row and comes back through the live scope. */
export function CurrencyToggle() {
  const { currency } = usePricing();
  const { catalog } = useServices();
  const l10n = useAppLocalizations();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const choose = (value: Currency) => {
    if (value !== currency) detach(catalog.setCurrency(value));
  };
  // A radio group is one stop for the Tab key; the arrow keys move the choice.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = (choices.indexOf(currency) + step + choices.length) % choices.length;
    choose(choices[next]!);
    buttons.current[next]?.focus();
  };
  return (
    <div className="currency-toggle" role="radiogroup" aria-label={l10n.currencyChoice} onKeyDown={onKeyDown}>
      {choices.map((value, i) => (
        <button
          key={value}
          ref={(el) => {
            buttons.current[i] = el;
          }}
          type="button"
          role="radio"
          aria-checked={value === currency}
          tabIndex={value === currency ? 0 : -1}
          className="currency-toggle-choice"
          onClick={() => choose(value)}
        >
          {value === Currency.cup ? l10n.currencyCup : l10n.currencyUsd}
        </button>
      ))}
    </div>
  );
}
