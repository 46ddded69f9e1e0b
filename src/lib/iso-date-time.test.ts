/*
 * Checks which texts the parser reads, to the millisecond, and which it refuses with undefined.
 * Expected instants come from `Date.UTC`, or from the local constructor where the text has no
 * offset, so the tables hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso-date-time.ts';

describe('parseIsoDateTime', () => {
  // The offset is subtracted from the written time: 10:00 at -05 is 15:00 UTC, and 10:00 at +0530
  // is 04:30 UTC. Digits past the millisecond are cut, so .123456 gives 123.
  it.each<[string, number]>([
    ['2026-12-01T10:00:00Z', Date.UTC(2026, 11, 1, 10)],
    ['2026-12-01T10:00:00z', Date.UTC(2026, 11, 1, 10)],
    ['2026-12-01 10:00:00.250Z', Date.UTC(2026, 11, 1, 10, 0, 0, 250)],
    ['2026-12-01T10:00:00,5Z', Date.UTC(2026, 11, 1, 10, 0, 0, 500)],
    ['2024-03-05T10:00:00.123456+00:00', Date.UTC(2024, 2, 5, 10, 0, 0, 123)],
    // PostgreSQL writes a whole-hour offset as "+00"; a compact "+0530" is ISO too.
    ['2024-03-05T10:00:00+00', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05 10:00:00-05', Date.UTC(2024, 2, 5, 15)],
    ['2024-03-05T10:00:00+0530', Date.UTC(2024, 2, 5, 4, 30)],
    ['2026-12-01T10:00:00-05:30', Date.UTC(2026, 11, 1, 15, 30)],
    ['2024-12-31T23:30:00-01:00', Date.UTC(2025, 0, 1, 0, 30)],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ['2000-02-29T12:00:00Z', Date.UTC(2000, 1, 29, 12)],
    // Without an offset a time is the phone's own clock.
    ['2026-12-01T10:00', new Date(2026, 11, 1, 10).getTime()],
    ['2026-07-15 08:05:09', new Date(2026, 6, 15, 8, 5, 9).getTime()],
  ])('reads %s', (text, millis) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  it('reads the years before 100 as they are written', () => {
    // `Date.UTC(99, 0, 1)` would mean 1999, so the year is read back instead of compared with an
    // instant.
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  it.each([
    // Days the calendar does not have are refused, never rolled into the next month.
    ['2026-02-30T10:00:00Z'],
    ['2025-02-29T10:00:00Z'],
    ['1900-02-29T10:00:00Z'],
    ['2026-04-31T10:00:00'],
    ['2026-13-01T10:00:00Z'],
    ['2026-00-10T10:00:00Z'],
    ['2026-12-00T10:00:00Z'],
    ['2026-12-01T24:00:00Z'],
    ['2026-12-01T25:00:00Z'],
    ['2026-12-01T10:60:00Z'],
    ['2026-12-01T10:00:60Z'],
    ['2026-12-01T10:00:00+24:00'],
    ['2026-12-01T10:00:00+05:60'],
    // A bare day names no instant.
    ['2026-12-01'],
    ['2026-12-01T'],
    ['01/12/2026'],
    ['5 March 2024'],
    ['yesterday'],
    ['1709632800'],
    [''],
    [' 2026-12-01T10:00:00Z'],
    ['2026-12-01T10:00:00Z '],
  ])('refuses %j', (text) => {
    // Months 13 and 00 need the parser's own month check: 2026-00-10 rolls to 10 December 2025,
    // whose day still matches the one written.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
