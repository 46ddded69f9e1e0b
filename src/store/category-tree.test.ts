/*
 * Feeds hand-written backend rows to `CategoryTree.fromJson` and checks the layout, the allowed
 * parents and the refusals. One sample tree, only read, serves the first two tests; it holds a
 * hidden branch and a row without its parent. The other tests build their own input.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../lib/json-reader.ts';
import { CategoryTree } from './category-tree.ts';

/**
 * A row in the backend's field names.
 */
const row = (id: number, name: string, parent: number | null, order: number, hidden = false) => ({
  id,
  parent_id: parent,
  name,
  sort_order: order,
  hidden,
  product_count: id,
});

describe('the category tree', () => {
  const tree = CategoryTree.fromJson([
    row(1, 'Mujer', null, 0),
    row(2, 'Blusas', 1, 1),
    row(3, 'Vestidos', 1, 0, true),
    row(4, 'Fiesta', 3, 0),
    row(5, 'Hombre', null, 1),
    // Its parent is not in the answer: it is shown at the top rather than lost.
    row(6, 'Suelta', 99, 2),
  ]);

  it('lays the categories out depth first in their order, with what customers do not see', () => {
    expect(tree.placed.map((p) => `${'-'.repeat(p.depth)}${p.node.name}`)).toEqual([
      'Mujer',
      '-Vestidos',
      '--Fiesta',
      '-Blusas',
      'Hombre',
      'Suelta',
    ]);
    expect(tree.find(4)).toMatchObject({ path: ['Mujer', 'Vestidos', 'Fiesta'], unseen: true, first: true });
    expect(tree.find(2)).toMatchObject({ unseen: false, first: false, last: true });
    expect(tree.find(1)?.childCount).toBe(2);
  });

  it('offers as new parents every category but the one moved and those below it', () => {
    // Moving 3 rules out 3 and its child 4.
    expect(tree.possibleParents(3).map((p) => p.node.id)).toEqual([1, 2, 5, 6]);
    expect(tree.possibleParents(1).map((p) => p.node.id)).toEqual([5, 6]);
  });

  it('leaves out a loop rather than walking it for ever', () => {
    // Both parents are present, so neither A nor B is placed at the top and the walk never reaches
    // them.
    const looped = CategoryTree.fromJson([row(1, 'A', 2, 0), row(2, 'B', 1, 0), row(3, 'C', null, 0)]);
    expect(looped.placed.map((p) => p.node.name)).toEqual(['C']);
  });

  it('refuses an answer of the wrong shape', () => {
    expect(() => CategoryTree.fromJson([{ ...row(1, 'A', null, 0), hidden: 'no' }])).toThrow(FormatError);
    expect(() => CategoryTree.fromJson({})).toThrow(FormatError);
  });
});
