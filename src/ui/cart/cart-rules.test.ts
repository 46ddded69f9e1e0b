/*
 * Pins the rules of the cart and its order form with plain values, no screen or storage involved:
 * which phone numbers pass, how lines add up in dollars or pesos, which lines block, how an
 * order's reference is built from random bytes, and how saved customer details fill a form. Most
 * groups are tables of cases, and the cart ones share the `line` builder.
 */
import { describe, expect, it } from 'vitest';
import { CartLine, CustomerDetails } from '../../data/cart-repository.ts';
import { PaymentMethod } from '../../domain/payment-method.ts';
import { Currency } from '../../domain/price.ts';
import {
  cartTotal,
  cartUnitCount,
  isBlocking,
  isValidPhone,
  newClientRef,
  withSavedDetails,
} from './cart-rules.ts';

/**
 * Expected amounts need this between thousands and before the currency; an ordinary space looks
 * the same but fails the comparison.
 */
const NBSP = '\u00A0';

/**
 * One unit at 10.00 with 5 in stock unless told otherwise. `gone` takes away the name and price
 * but leaves the stock at 5, so such a line is refused for being gone and not for want of stock.
 */
function line(fields: { quantity?: number; stock?: number; priceCents?: number; gone?: boolean } = {}) {
  const { quantity = 1, stock = 5, priceCents = 1000, gone = false } = fields;
  return new CartLine(
    1,
    quantity,
    gone ? undefined : 7,
    gone ? undefined : 'Blusa',
    'M',
    'Rojo',
    undefined,
    gone ? undefined : priceCents,
    stock,
    undefined,
  );
}

describe('isValidPhone', () => {
  // The limits are 8 and 15 digits: 7 and 16 fail. Spaces, dots, hyphens and brackets are not
  // counted, a plus passes only once and in front, and a letter fails the whole text.
  it.each([
    ['+53 (5) 555-1234', true],
    ['53.5555.1234', true],
    ['12345678', true],
    ['123456789012345', true],
    ['+5355512345678', true],
    ['1234567', false],
    ['1234567890123456', false],
    ['++5355551234', false],
    ['5355 51234x', false],
    ['5+355551234', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});

describe('cartTotal and the units', () => {
  // 41000 is 410 pesos to the dollar. Both pricings carry the same rate, so the currency alone
  // makes the difference.
  const dollars = { currency: Currency.usd, usdToCupCents: 41000 };
  const pesos = { currency: Currency.cup, usdToCupCents: 41000 };
  it.each([
    [
      'dollars: price times quantity, summed',
      [line({ quantity: 2, priceCents: 1999 }), line({ priceCents: 1 })],
      dollars,
      `39.99${NBSP}USD`,
      3,
    ],
    // 12.34 USD is 5059.9 pesos, so 5059 a unit and 10 118 for two (the dollar total would give 10 119).
    [
      'pesos: each unit rounded before multiplying',
      [line({ quantity: 2, priceCents: 1234 })],
      pesos,
      `10${NBSP}118${NBSP}CUP`,
      2,
    ],
    [
      'pesos without a rate in force: dollars',
      [line({ quantity: 2, priceCents: 1234 })],
      { currency: Currency.cup, usdToCupCents: undefined },
      `24.68${NBSP}USD`,
      2,
    ],
    [
      'unavailable lines count nowhere',
      [line({ stock: 0 }), line({ gone: true, quantity: 4 }), line({ priceCents: 500 })],
      dollars,
      `5.00${NBSP}USD`,
      1,
    ],
    [
      'the stock does not cap what is counted',
      [line({ quantity: 3, stock: 1, priceCents: 200 })],
      dollars,
      `6.00${NBSP}USD`,
      3,
    ],
    ['an empty cart', [], pesos, `0${NBSP}CUP`, 0],
  ])('%s', (_, lines, pricing, total, units) => {
    expect(cartTotal(lines, pricing)).toBe(total);
    expect(cartUnitCount(lines)).toBe(units);
  });

  // Stock matters here, unlike in the total: 3 units with 2 in stock block, while 2 with 2 do not.
  it.each([
    ['in stock', line({ quantity: 2, stock: 2 }), false],
    ['more in the cart than in stock', line({ quantity: 3, stock: 2 }), true],
    ['out of stock', line({ stock: 0 }), true],
    ['no longer sold', line({ gone: true }), true],
  ])('a line %s blocks: %s', (_, cartLine, blocking) => {
    expect(isBlocking(cartLine)).toBe(blocking);
  });
});

describe('newClientRef', () => {
  it('writes the version and variant bits over the random bytes', () => {
    // All ones show the bits that are cleared: the seventh byte goes from ff to 4f and the ninth
    // from ff to bf. All zeros, next, show those that are set: 40 and 80.
    expect(newClientRef(() => new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newClientRef(() => new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    // Gives 00, 11, 22 up to ff, so a byte out of place would show. 66 becomes 46, while 88 stays,
    // its top two bits being right already.
    const counting = () => Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(newClientRef(counting)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('is a fresh version-4 UUID every time from the secure source', () => {
    const refs = Array.from({ length: 2000 }, () => newClientRef());
    for (const ref of refs)
      expect(ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A repeated reference would make the set smaller than the list.
    expect(new Set(refs).size).toBe(refs.length);
  });
});

describe('withSavedDetails', () => {
  const saved = new CustomerDetails('Ana Pérez', '+53 5 555 1234', 'Calle 23 #456', PaymentMethod.cashCup);
  const empty = { name: '', phone: '', address: '', method: undefined };
  // Each field is decided by itself: an empty text or an undefined method takes the saved value,
  // and anything typed or chosen stays.
  it.each([
    [
      'fills an untouched form',
      empty,
      { name: 'Ana Pérez', phone: '+53 5 555 1234', address: 'Calle 23 #456', method: PaymentMethod.cashCup },
    ],
    [
      'keeps what was typed meanwhile',
      { ...empty, name: 'Luis', method: PaymentMethod.transfer },
      { name: 'Luis', phone: '+53 5 555 1234', address: 'Calle 23 #456', method: PaymentMethod.transfer },
    ],
    [
      'keeps a whole typed form',
      { name: 'L', phone: '1', address: 'x', method: PaymentMethod.cashUsd },
      { name: 'L', phone: '1', address: 'x', method: PaymentMethod.cashUsd },
    ],
  ])('%s', (_, typed, expected) => {
    expect(withSavedDetails(typed, saved)).toEqual(expected);
  });

  it('leaves the method unchosen when none was saved', () => {
    expect(withSavedDetails(empty, CustomerDetails.empty)).toEqual(empty);
  });
});
