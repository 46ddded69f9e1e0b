// The rules the cart and the checkout share: which lines count, the total, the phone check and the reference
// that makes a repeated submission the same order on the backend.
import type { CartLine, CustomerDetails } from '../../data/cart-repository.ts';
import { formatLinesTotal } from '../../domain/money-text.ts';
import { secureRandomBytes, type SecureRandom } from '../../platform/secure-random.ts';
import type { CheckoutFields } from '../screen-support/checkout-draft.tsx';
import type { PricingScope } from '../screen-support/pricing.tsx';

/** A line that can be ordered at all: its garment is still sold and at least one is in stock. */
export function isAvailable(line: CartLine): boolean {
  return line.productId !== undefined && line.stock >= 1;
}

/** A line that stops the order: unavailable, or more in the cart than in stock. */
export function isBlocking(line: CartLine): boolean {
  return !isAvailable(line) || line.stock < line.quantity;
}

export function availableLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter(isAvailable);
}

/** Units of the available lines; the stock does not cap them. */
export function cartUnitCount(lines: readonly CartLine[]): number {
  return availableLines(lines).reduce((sum, line) => sum + line.quantity, 0);
}

/** The total of the available lines with a price, in pesos rounded per unit when pesos are shown. */
export function cartTotal(
  lines: readonly CartLine[],
  pricing: Pick<PricingScope, 'currency' | 'usdToCupCents'>,
) {
  const priced = availableLines(lines).flatMap((line) =>
    line.priceCents === undefined ? [] : [{ unitCents: line.priceCents, quantity: line.quantity }],
  );
  return formatLinesTotal(priced, pricing.currency, pricing.usdToCupCents);
}

/** 8 to 15 digits, an optional leading "+", once blanks, brackets, dots and dashes are set aside. */
export function isValidPhone(text: string): boolean {
  return /^\+?[0-9]{8,15}$/.test(text.replace(/[\s().-]/g, ''));
}

/** A version-4 UUID from the secure random source. */
export function newClientRef(random: SecureRandom = secureRandomBytes): string {
  const bytes = random(16);
  if (bytes.length !== 16) throw new RangeError(`16 random bytes needed, got ${bytes.length}`);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/** What the checkout form holds. */
/** The saved details in the fields still empty, and the saved method when none is chosen yet. */
export function withSavedDetails(typed: CheckoutFields, saved: CustomerDetails): CheckoutFields {
  return {
    name: typed.name === '' ? saved.name : typed.name,
    phone: typed.phone === '' ? saved.phone : typed.phone,
    address: typed.address === '' ? saved.deliveryAddress : typed.address,
    method: typed.method ?? saved.paymentMethod,
  };
}
