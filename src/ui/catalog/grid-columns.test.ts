import { describe, expect, it } from 'vitest';
import { gridColumns } from './product-grid.tsx';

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
