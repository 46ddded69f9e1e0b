/*
 * Pins which date texts JsonFields.date accepts, comparing the parsed instants in UTC, and which
 * texts it refuses with a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, JsonFields } from './json-reader.ts';

describe('JsonFields.date', () => {
  it.each([
    ['2024-03-05T10:00:00+00', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05 10:00:00-05', '2024-03-05T15:00:00.000Z'],
    ['2024-03-05T10:00:00.123456+00:00', '2024-03-05T10:00:00.123Z'],
    ['2024-03-05T10:00:00+0530', '2024-03-05T04:30:00.000Z'],
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(JsonFields.of({ at: text }, 'x').date('at').toISOString()).toBe(iso);
  });

  // The month-13 text fits the reader's pattern and is refused only because Date.parse yields NaN
  // for it.
  it.each([['yesterday'], ['5 March 2024'], ['2024-13-45T10:00:00Z'], [''], ['1709632800']])(
    'refuses %j',
    (text) => {
      expect(() => JsonFields.of({ at: text }, 'x').date('at')).toThrow(FormatError);
    },
  );
});
