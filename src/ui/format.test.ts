/*
 * Checks the text forms of dates, byte sizes and the exchange rate under a fixed time zone. Dates
 * built in UTC test the pattern formatter directly, while those read through local time test the
 * conversion that `shortDate` and `dateTime` make first. The zone is set before the tests run and
 * put back after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { bytesText, dateTime, formatDate, rateText, shortDate, toLocalTime } from './format.ts';
import { longMonths, shortMonths } from '../../test/spanish-months.ts';

// West of UTC, where the store is, so that a calendar day read in the wrong zone shows as the day before.
const zone = process.env.TZ;
process.env.TZ = 'America/Havana';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('dates', () => {
  // Calendar days travel as midnight UTC.
  const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(Date.UTC(y, m, d, h, min));

  it('names every month from the Spanish locale data, without points', () => {
    const months = Array.from({ length: 12 }, (_, m) => day(2024, m, 1));
    expect(months.map((d) => formatDate(d, 'MMM'))).toEqual(shortMonths);
    expect(months.map((d) => formatDate(d, 'MMMM'))).toEqual(longMonths);
  });

  // Points are removed from the finished text, quoted literals included, which turns 'a.m.' into
  // 'am' and joins "1.ene" into "1ene". The 23:59 row stays on 31 December because `formatDate`
  // reads UTC fields.
  it.each([
    [day(2024, 8, 5, 7, 3), "EEEE d 'de' MMMM", 'jueves 5 de septiembre'],
    [day(2024, 1, 29), "MMMM 'de' y", 'febrero de 2024'],
    [day(2025, 0, 1), "MMMM 'de' y", 'enero de 2025'],
    [day(2023, 11, 31, 23, 59), 'd MMM', '31 dic'],
    [day(2024, 0, 7), 'EEEE', 'domingo'],
    [day(2024, 0, 1), "d 'o''clock' MMM", "1 o'clock ene"],
    [day(2024, 0, 1), "'a.m.' d.MMM", 'am 1ene'],
  ])('formatDate(%s, %j)', (t, pattern, text) => {
    expect(formatDate(t, pattern)).toBe(text);
  });

  // The first two contain letter runs that are not supported fields, yyyy and h; the third never
  // closes its quote.
  it.each(['yyyy-MM-dd', 'h:mm', "d 'de"])('refuses the pattern %j', (pattern) => {
    expect(() => formatDate(day(2024, 0, 1), pattern)).toThrow(RangeError);
  });

  it.each([
    [new Date(2024, 8, 5, 7, 3), '5 sept', '5 sept 2024, 07:03'],
    [new Date(2025, 4, 20, 0, 0), '20 may', '20 may 2025, 00:00'],
    [new Date(2025, 11, 1, 23, 9), '1 dic', '1 dic 2025, 23:09'],
    // 02:00 UTC on 5 September is still the evening of the 4th in Havana
    [day(2024, 8, 5, 2, 0), '4 sept', '4 sept 2024, 22:00'],
    [day(2025, 0, 1, 3, 30), '31 dic', '31 dic 2024, 22:30'],
  ])('shortDate and dateTime of %s', (t, short, full) => {
    expect(shortDate(t)).toBe(short);
    expect(dateTime(t)).toBe(full);
    // The last five characters of the full form are the clock time, so this checks the local
    // conversion separately from `dateTime`.
    expect(formatDate(toLocalTime(t), 'HH:mm')).toBe(full.slice(-5));
  });
});

describe('sizes and rates', () => {
  // The unit is chosen before rounding: 1048575 is still below the MB limit and rounds to 1024 KB.
  // 1536 is 1.5 KB and rounds up to 2.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [7 * 1048576 + 524288, '7.5 MB'],
    [1610612736, '1536.0 MB'],
  ])('bytesText(%d)', (n, text) => {
    expect(bytesText(n)).toBe(text);
  });

  // The rate is in hundredths: 36050 gives 360 and a remainder of 50, 5 needs padding to '0.05',
  // and a zero remainder drops the decimals.
  it.each([
    [36000, '360'],
    [36050, '360.50'],
    [150, '1.50'],
    [5, '0.05'],
    [50, '0.50'],
    [100, '1'],
    [12345678, '123456.78'],
  ])('rateText(%d)', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});
