import { describe, expect, it } from 'vitest';
import { PaymentMethod } from './order.ts';

describe('PaymentMethod.fromCode', () => {
  it.each([
    ['transfer', PaymentMethod.transfer],
    ['cash_cup', PaymentMethod.cashCup],
    ['cash_usd', PaymentMethod.cashUsd],
    ['CASH_USD', undefined],
    ['cheque', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s', (code, expected) => {
    expect(PaymentMethod.fromCode(code)).toBe(expected);
  });
});
