import type { CSSProperties } from 'react';
import { usePricing } from '../screen-support/pricing.tsx';

/** A price in US cents, shown in the display currency of the pricing scope. */
export function PriceText({
  cents,
  className,
  style,
}: {
  cents: number;
  className?: string;
  style?: CSSProperties;
}) {
  const pricing = usePricing();
  return (
    <span className={className} style={style}>
      {pricing.format(cents)}
    </span>
  );
}
