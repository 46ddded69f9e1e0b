/*
 * Checks how the backend's settings answer is decoded and how typed text becomes a value. Both
 * decoding tests use one fixture, spread into altered copies so the original stays as it is. The
 * typed-value tests are tables of input and result, with undefined for refused text.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../lib/json-reader.ts';
import { parseRateText, parseWholeNumber, StoreSettings, whatsappDigits } from './store-settings.ts';

const bounds = {
  order_expiry_hours: { min: 1, max: 720 },
  orders_per_phone: { min: 1, max: 100 },
  orders_window_minutes: { min: 1, max: 10080 },
  phone_max_reserved_units: { min: 1, max: 999 },
  usd_to_cup: { min: 1, max: 100000 },
  rate_start_past_hours: 24,
  rate_start_ahead_hours: 2160,
};
/**
 * The rate in force is second in the list, so picking the first row instead of matching
 * `current_rate_id` would fail.
 */
const answer = {
  whatsapp_number: '5350000000',
  order_expiry_hours: 48,
  orders_per_phone: 5,
  orders_window_minutes: 30,
  phone_max_reserved_units: 60,
  updated_at: '2027-01-04T10:00:00.000Z',
  bounds,
  current_rate_id: 2,
  rates: [
    {
      id: 3,
      usd_to_cup: 430,
      effective_from: '2027-01-09T00:00:00.000Z',
      created_at: '2027-01-04T09:00:00.000Z',
      created_by: 'Rosa',
    },
    {
      id: 2,
      usd_to_cup: 412.5,
      effective_from: '2027-01-03T00:00:00.000Z',
      created_at: '2027-01-03T00:00:00.000Z',
      created_by: null,
    },
  ],
};

describe('the store settings answer', () => {
  it('reads the settings, the bounds and the rates, the rate in force by its id', () => {
    const settings = StoreSettings.fromJson(answer);
    expect(settings.whatsappNumber).toBe('5350000000');
    expect(settings.boundsOf('orders_window_minutes')).toEqual({ min: 1, max: 10080 });
    expect(settings.currentRate).toMatchObject({ id: 2, usdToCupCents: 41250, createdBy: undefined });
    // This moment lies between the two starts, 3 and 9 January, so just rate 3 is still to come.
    expect(settings.upcomingRates(new Date('2027-01-04T12:00:00Z')).map((r) => r.id)).toEqual([3]);
    expect(settings.rateStartAheadHours).toBe(2160);
  });

  it('refuses an answer without its bounds or with a rate of the wrong shape', () => {
    expect(() => StoreSettings.fromJson({ ...answer, bounds: {} })).toThrow(FormatError);
    expect(() =>
      StoreSettings.fromJson({ ...answer, rates: [{ ...answer.rates[0], usd_to_cup: '430' }] }),
    ).toThrow(FormatError);
  });
});

describe('typed values', () => {
  // Separators go before the digits are counted: 7 and 16 digits fall outside 8 to 15. An empty
  // field gives '', which differs from a refusal.
  it.each([
    ['+53 5 123 4567', '5351234567'],
    ['(53) 5.123-4567', '5351234567'],
    ['', ''],
    ['   ', ''],
    ['1234567', undefined],
    ['1234567890123456', undefined],
    ['53 51 23 45 6x', undefined],
    ['++5351234567', undefined],
  ])('the WhatsApp number %j is %j', (typed, digits) => {
    expect(whatsappDigits(typed)).toBe(digits);
  });

  // Just the first comma becomes a point, so "1.000,50" turns into "1.000.50" and is refused. Zero
  // passes here because limits are checked separately by `withinBounds`.
  it.each([
    ['410', 41000],
    [' 412,5 ', 41250],
    ['412.50', 41250],
    ['0', 0],
    ['412.555', undefined],
    ['4.1e2', undefined],
    ['-410', undefined],
    ['1.000,50', undefined],
    ['', undefined],
  ])('the rate %j is %j CUP cents', (typed, cents) => {
    expect(parseRateText(typed)).toBe(cents);
  });

  it.each([
    ['48', 48],
    [' 7 ', 7],
    ['4.5', undefined],
    ['-1', undefined],
    ['', undefined],
  ])('the whole number %j is %j', (typed, value) => {
    expect(parseWholeNumber(typed)).toBe(value);
  });
});
