// The browser's own locale data must give the same Spanish names as Node's: the app formats dates there.
import { expect, it } from 'vitest';
import { longMonths, shortMonths } from '../../test/spanish-months.ts';
import { dateTime, formatDate } from './format.ts';

it.each([
  ['MMM', shortMonths],
  ['MMMM', longMonths],
])('month names for %s in Chromium', (pattern, names) => {
  expect(Array.from({ length: 12 }, (_, m) => formatDate(new Date(Date.UTC(2024, m, 1)), pattern))).toEqual(
    names,
  );
});

it('weekdays and a full date-time in Chromium', () => {
  const week = Array.from({ length: 7 }, (_, d) => formatDate(new Date(Date.UTC(2024, 0, 7 + d)), 'EEEE'));
  expect(week).toEqual(['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']);
  expect(dateTime(new Date(2024, 8, 5, 7, 3))).toBe('5 sept 2024, 07:03');
});
