import { describe, expect, it } from 'vitest';
import { gridColumns, rowsNear } from './product-grid.tsx';

describe('grid columns', () => {
  // Columns at most 220 wide, 12 between them, 16 of margin on each side.
  it.each([
    [200, 1],
    [252, 1],
    [253, 2],
    [390, 2],
    [484, 2],
    [485, 3],
    [768, 4],
    [1024, 5],
  ])('%d px wide: %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('rows near the screen', () => {
  // Rows 300 high, a screen of 800, 100 rows: one screen above and one below are kept.
  it.each([
    ['at the top', 0, { first: 0, last: 6 }],
    ['a little down', 450, { first: 0, last: 7 }],
    ['in the middle', 6000, { first: 17, last: 26 }],
    ['at the end', 29_200, { first: 94, last: 100 }],
    ['above the grid (a header on screen)', -500, { first: 0, last: 4 }],
    ['past the end', 40_000, { first: 100, last: 100 }],
  ])('%s', (_case, offset, range) => {
    expect(rowsNear(offset, 800, 300, 100)).toEqual(range);
  });
});
