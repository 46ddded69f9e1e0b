/*
 * Runs the pure choice functions over small hand-made variant lists: text comparison, the starting
 * choice, the lookup of a variant, the moves after a colour or size is picked, the chip states and
 * the photo order. Array order matters in the fixtures, because a tie goes to the first match. The
 * shared list is only read, so the tests do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseColor,
  chooseSize,
  colorOptions,
  colorSoldOut,
  distinct,
  imagesForColor,
  initialChoice,
  same,
  selectedVariant,
  sizeOptions,
  sizeSoldOut,
  type ChoiceVariant,
} from './variant-choice.ts';

/**
 * The id defaults to 0 because only the lookups in `selectedVariant` compare ids; the other cases
 * compare texts and stock.
 */
const v = (color: string | null, size: string | null, stock: number, id = 0) => ({ id, color, size, stock });

// Rojo in S and M (M sold out), Azul in M only, in stock.
const rojoAzul: ChoiceVariant[] = [v('Rojo', 'S', 3, 1), v('Rojo', 'M', 0, 2), v('Azul', 'M', 4, 3)];

describe('same and distinct', () => {
  // Null and undefined are both read as the empty text before lower-casing, so absent equals empty
  // but never equals a real size such as M.
  it.each([
    ['Rojo', 'rOJO', true],
    ['Rojo', 'Azul', false],
    [null, '', true],
    [undefined, null, true],
    ['', 'M', false],
    [null, 'M', false],
  ])('same(%j, %j) is %s', (a, b, expected) => expect(same(a, b)).toBe(expected));

  it('keeps the first written form of each text, skips absent ones, keeps the order', () => {
    // 'ROJO' and 'azul' lower-case to keys already seen, so they are dropped and the spellings
    // 'rojo' and 'Azul' stay.
    expect(distinct(['rojo', null, 'Azul', 'ROJO', undefined, 'azul', 'Verde'])).toEqual([
      'rojo',
      'Azul',
      'Verde',
    ]);
    expect(distinct([null, undefined])).toEqual([]);
  });
});

describe('initialChoice', () => {
  // A null colour must come out as undefined: `toEqual` tells null from undefined, though it would
  // accept a missing property here.
  it.each([
    ['the first variant in stock', [v('Negro', 'S', 0), v('Blanco', 'L', 2)], { color: 'Blanco', size: 'L' }],
    [
      'the first variant when none is in stock',
      [v('Negro', 'S', 0), v('Blanco', 'L', 0)],
      { color: 'Negro', size: 'S' },
    ],
    ['absent texts for absent fields', [v(null, 'M', 1)], { color: undefined, size: 'M' }],
    ['nothing without variants', [], { color: undefined, size: undefined }],
  ])('takes %s', (_, variants, expected) => expect(initialChoice(variants)).toEqual(expected));
});

describe('selectedVariant', () => {
  it('matches both texts ignoring capitals, an absent text matching an empty one', () => {
    // More than one variant is needed here, since a list of one is returned before any text is
    // compared.
    const variants = [v('Rojo', 'S', 1, 1), v('Rojo', '', 1, 2), v(null, 'M', 1, 3)];
    expect(selectedVariant(variants, 'rojo', 's')?.id).toBe(1);
    expect(selectedVariant(variants, 'ROJO', undefined)?.id).toBe(2);
    expect(selectedVariant(variants, '', 'm')?.id).toBe(3);
    expect(selectedVariant(variants, 'Azul', 'S')).toBeUndefined();
    // Two absent texts would match only a variant lacking both colour and size, and this list has
    // none.
    expect(selectedVariant(variants, undefined, undefined)).toBeUndefined();
  });

  it('gives the only variant of a product whatever is chosen', () => {
    const only = [v('Rojo', 'S', 2, 7)];
    // With a single variant the length check answers first, so even Azul / XL gives id 7; an empty
    // list falls through to the search and finds nothing.
    expect(selectedVariant(only, 'Azul', 'XL')?.id).toBe(7);
    expect(selectedVariant(only, undefined, undefined)?.id).toBe(7);
    expect(selectedVariant([], 'Rojo', 'S')).toBeUndefined();
  });
});

describe('chooseColor and chooseSize', () => {
  it('moves Rojo / S to Azul / M, the only Azul there is', () => {
    // No Azul exists in S, so the search for stock with the size kept fails and the next step
    // takes Azul in M, with 4 units.
    expect(chooseColor(rojoAzul, 'Azul', 'S')).toEqual({ color: 'Azul', size: 'M' });
  });

  // The first four rows follow the fallback order: in stock with the size kept, in stock in
  // another size, the size kept without stock, then the first of the colour. In the last two rows
  // there is no variant, or one with a null size, so the current size is carried over.
  it.each([
    // [variants, new colour, current size, expected size]
    [
      'keeps the size when that combination is in stock',
      [v('A', 'S', 1), v('B', 'M', 1), v('B', 'S', 1)],
      'B',
      'S',
      'S',
    ],
    ['leaves a sold-out size for one in stock', [v('B', 'S', 0), v('B', 'M', 2)], 'B', 'S', 'M'],
    [
      'keeps the size when nothing of the colour is in stock',
      [v('B', 'M', 0), v('B', 'S', 0)],
      'B',
      'S',
      'S',
    ],
    ['takes the first of the colour when nothing fits', [v('B', 'M', 0), v('B', 'L', 0)], 'B', 'S', 'M'],
    ['keeps the size when the colour has no variant', [v('A', 'S', 1)], 'Z', 'S', 'S'],
    ['keeps the size when the variant taken has none', [v('B', null, 1)], 'B', 'S', 'S'],
  ])('chooseColor %s', (_, variants, color, size, expected) =>
    expect(chooseColor(variants, color, size)).toEqual({ color, size: expected }),
  );

  // The same fallback order with the roles exchanged. In the last row 'M ' is not M, because only
  // capitals are ignored and not spaces; that leaves A with 0 units and C with 2, and C is taken.
  it.each([
    ['keeps the colour when that combination is in stock', [v('A', 'M', 1), v('B', 'M', 1)], 'M', 'B', 'B'],
    ['leaves a sold-out colour for one in stock', [v('B', 'M', 0), v('A', 'M', 5)], 'M', 'B', 'A'],
    [
      'keeps the colour when nothing of the size is in stock',
      [v('A', 'M', 0), v('B', 'M', 0)],
      'M',
      'B',
      'B',
    ],
    ['keeps the colour of a product without colours', [v(null, 'M', 1)], 'M', undefined, undefined],
    ['matches the size ignoring capitals', [v('A', 'm', 0), v('B', 'M ', 1), v('C', 'M', 2)], 'M', 'Z', 'C'],
  ])('chooseSize %s', (_, variants, size, color, expected) =>
    expect(chooseSize(variants, size, color)).toEqual({ color: expected, size }),
  );

  it('chooses the chip already chosen again without change', () => {
    // Rojo in S has 3 units, so the first step of the search already finds the current pair.
    expect(chooseColor(rojoAzul, 'Rojo', 'S')).toEqual({ color: 'Rojo', size: 'S' });
    expect(chooseSize(rojoAzul, 'S', 'Rojo')).toEqual({ color: 'Rojo', size: 'S' });
  });
});

describe('chip states', () => {
  it('strikes M through under Rojo but not under Azul', () => {
    // M has 0 units in Rojo and 4 in Azul. Azul in S has no variant at all, and the sum over
    // nothing is 0, so it counts as sold out too.
    expect(sizeSoldOut(rojoAzul, 'M', 'Rojo')).toBe(true);
    expect(sizeSoldOut(rojoAzul, 'M', 'Azul')).toBe(false);
    expect(sizeSoldOut(rojoAzul, 'S', 'Azul')).toBe(true);
    expect(sizeSoldOut(rojoAzul, 'M', undefined)).toBe(false); // no colour chosen: all colours count
  });

  it('strikes sizes through by their own stock when the product has no colours', () => {
    // With every colour null the chosen 'Rojo' is ignored. If it still filtered, no variant would
    // match and M would look sold out despite its 2 units.
    const plain = [v(null, 'S', 0), v(null, 'M', 2)];
    expect(sizeSoldOut(plain, 'S', 'Rojo')).toBe(true);
    expect(sizeSoldOut(plain, 'm', 'Rojo')).toBe(false);
  });

  it('marks a colour sold out by the stock of all its sizes', () => {
    // The two spellings of Rojo are summed, 0 + 1 = 1, so one unit in a single size keeps the
    // colour available.
    const variants = [v('Rojo', 'S', 0), v('rojo', 'M', 1), v('Azul', 'S', 0)];
    expect(colorSoldOut(variants, 'Rojo')).toBe(false);
    expect(colorSoldOut(variants, 'AZUL')).toBe(true);
  });

  it('offers colours in variant order and sizes in size order, each once', () => {
    const variants = [
      v('Azul', 'XL', 1),
      v(null, '38', 1),
      v('rojo', 'S', 1),
      v('AZUL', 'xl', 1),
      v('Rojo', 'M', 1),
    ];
    expect(colorOptions(variants)).toEqual(['Azul', 'rojo']);
    // Duplicates go first, leaving XL, 38, S, M; sorting then puts the letter sizes in ascending
    // order ahead of the number.
    expect(sizeOptions(variants)).toEqual(['S', 'M', 'XL', '38']);
    expect(colorOptions([v(null, 'S', 1)])).toEqual([]);
  });
});

describe('imagesForColor', () => {
  const img = (id: number, color: string | null) => ({ id, color });
  // Colours and colourless photos are interleaved, so a result that merely filtered without
  // regrouping would show in the ids.
  const photos = [img(1, null), img(2, 'Azul'), img(3, 'rojo'), img(4, null), img(5, 'Rojo')];
  const ids = (list: { id: number }[]) => list.map((i) => i.id);

  // For 'ROJO' photos 3 and 5 move ahead of 1 and 4, and the Azul photo 2 is left out.
  it.each([
    ['all photos in order without a colour', undefined, [1, 2, 3, 4, 5]],
    ['the colour first, then the colourless ones', 'ROJO', [3, 5, 1, 4]],
    ['the colourless ones for a colour without photos', 'Verde', [1, 4]],
  ])('gives %s', (_, color, expected) => expect(ids(imagesForColor(photos, color))).toEqual(expected));

  it('gives all photos when none fits the colour', () => {
    // Without colourless photos both groups are empty for Verde, so the whole list comes back
    // rather than an empty gallery.
    expect(ids(imagesForColor([img(2, 'Azul'), img(3, 'Rojo')], 'Verde'))).toEqual([2, 3]);
    expect(imagesForColor([], 'Verde')).toEqual([]);
  });
});
