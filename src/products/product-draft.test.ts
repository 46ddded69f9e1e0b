/*
 * Pins down the rules for a product being edited: what counts as a problem, how prices and
 * inventory references are read, how SKUs are made up, and how a draft is read from and turned
 * into JSON. Most groups are tables of input and expected result. The rules build on each other:
 * duplicate references are found after normalizing, and toSave fills in missing SKUs before it
 * produces its output.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../lib/json-reader.ts';
import {
  DraftProblem,
  ProductDraft,
  VariantDraft,
  categoryOptions,
  fillMissingSkus,
  isValidInventoryCode,
  normalizeInventoryCode,
  skuBase,
} from './product-draft.ts';

/**
 * Each spec names only the fields its case cares about; VariantDraft supplies the others.
 */
const lines = (...specs: Partial<VariantDraft>[]) => specs.map((s) => new VariantDraft(s));

describe('ProductDraft.problems', () => {
  // Name, category and price are all filled in, so whatever a case reports comes from its lines.
  // It is a function so that each case changes a draft of its own.
  const valid = () => new ProductDraft({ name: 'Blusa', categoryId: 3, price: '10' });

  it('a new draft needs a name, a category and a price, in that order', () => {
    const draft = new ProductDraft();
    // A new draft already holds one line, which is why noVariants is not among its problems.
    expect([draft.variants.length, draft.active]).toEqual([1, true]);
    expect(draft.problems).toEqual([
      DraftProblem.nameRequired,
      DraftProblem.categoryRequired,
      DraftProblem.priceRequired,
    ]);
  });

  // Order is checked too: invalid references, then duplicate references, then duplicate options.
  // In the last row both X lines are invalid and equal, and none of the three lines has a size or
  // colour, yet each problem appears once.
  it.each([
    ['no lines', [], [DraftProblem.noVariants]],
    ['sizes "M " and "m" collide', lines({ size: 'M ' }, { size: 'm' }), [DraftProblem.duplicateOptions]],
    ['two lines without options collide', lines({}, {}), [DraftProblem.duplicateOptions]],
    [
      'a-45 and A 045 are one reference',
      lines({ size: 'S', inventoryCode: 'a-45' }, { size: 'M', inventoryCode: 'A 045' }),
      [DraftProblem.duplicateInventoryCode],
    ],
    ['empty references never collide', lines({ size: 'S' }, { size: 'M' }), []],
    ['A-0 is invalid', lines({ inventoryCode: 'A-0' }), [DraftProblem.invalidInventoryCode]],
    ['ABC-1 is invalid', lines({ inventoryCode: 'ABC-1' }), [DraftProblem.invalidInventoryCode]],
    ['A-12345 is invalid', lines({ inventoryCode: 'A-12345' }), [DraftProblem.invalidInventoryCode]],
    [
      'all three line problems at once, each once',
      lines({ inventoryCode: 'X' }, { inventoryCode: 'X' }, { inventoryCode: 'b1' }),
      [DraftProblem.invalidInventoryCode, DraftProblem.duplicateInventoryCode, DraftProblem.duplicateOptions],
    ],
  ])('%s', (_, variants, problems) => {
    const draft = valid();
    draft.variants = variants;
    expect(draft.problems).toEqual(problems);
  });
});

describe('priceCents', () => {
  // Comma and point both work as the decimal mark, so a text with both is refused instead of being
  // read as thousands. A third decimal is rounded: 12.345 gives 1235. Zero is a real price,
  // distinct from undefined for unreadable text.
  it.each([
    ['19,90', 1990],
    ['19.90', 1990],
    [' 20 ', 2000],
    ['0', 0],
    ['12.345', 1235],
    ['-1', undefined],
    ['diez', undefined],
    ['', undefined],
    ['1,234.50', undefined],
    ['1e3', undefined],
  ])('%j', (price, cents) => {
    expect(new ProductDraft({ price }).priceCents).toBe(cents);
  });
});

describe('inventory references', () => {
  // Text that fits the letters-and-number pattern gets one hyphen and loses its leading zeros.
  // Text that does not fit, such as three letters or five digits, only loses its separators and is
  // capitalised, so it stays recognisable but is not a valid reference.
  it.each([
    ['a 045', 'A-45'],
    ['a-45', 'A-45'],
    ['A0045', 'A-45'],
    ['  ', undefined],
    ['-', undefined],
    ['ab-000', 'AB-0'],
    ['abc-1', 'ABC1'],
    ['A--12 345', 'A12345'],
  ])('normalizes %j', (text, normalized) => {
    expect(normalizeInventoryCode(text)).toBe(normalized);
  });

  // The check expects normalized text: a-45 and A-045 fail here, although normalizing turns either
  // into the valid A-45.
  it.each([
    ['A-45', true],
    ['AB-9999', true],
    ['A-0', false],
    ['A-045', false],
    ['a-45', false],
    ['A-10000', false],
  ])('%s valid: %s', (code, valid) => {
    expect(isValidInventoryCode(code)).toBe(valid);
  });
});

describe('SKUs', () => {
  // A code that is not blank wins over the name. Otherwise the name loses accents, spaces and
  // signs and is cut to 12 characters, as PANTALONULTI shows. A name of signs alone leaves an
  // empty base.
  it.each([
    [' b12 ', 'Blusa', 'B12'],
    ['', 'Camisa Niño 2', 'CAMISANINO2'],
    ['', 'Pantalón Último Güiro largo', 'PANTALONULTI'],
    ['', '¡¿…?!', ''],
  ])('base of code %j and name %j', (code, name, base) => {
    expect(skuBase(code, name)).toBe(base);
  });

  // Size and colour are appended when present. The last two lines have neither, so both would get
  // the bare base, and the second takes -2.
  it('fills the CAMISANINO2 lines', () => {
    const variants = lines({ size: 'M', color: 'Azul' }, { size: 'M', color: 'Azul claro' }, {}, {});
    fillMissingSkus(variants, skuBase('', 'Camisa Niño 2'));
    expect(variants.map((v) => v.sku)).toEqual([
      'CAMISANINO2-M-AZUL',
      'CAMISANINO2-M-AZULCLARO',
      'CAMISANINO2',
      'CAMISANINO2-2',
    ]);
  });

  // Existing SKUs count as taken before any is generated, later lines included. The middle line
  // wants X-M, held by the first line once trimmed and capitalised, then X-M-2, held by the third,
  // and so gets X-M-3. The existing texts are left as typed.
  it('keeps existing SKUs and never repeats one, whatever the capitals', () => {
    const variants = lines({ sku: ' x-m ', size: 'L' }, { size: 'M' }, { sku: 'X-M-2' });
    fillMissingSkus(variants, 'x');
    expect(variants.map((v) => v.sku)).toEqual([' x-m ', 'X-M-3', 'X-M-2']);
  });

  it('an empty base generates nothing', () => {
    const variants = lines({ size: 'M' });
    fillMissingSkus(variants, '  ');
    expect(variants[0]!.sku).toBe('');
  });
});

describe('toSave', () => {
  it('sends the keys in order, with nulls for empty texts', () => {
    const draft = new ProductDraft({
      id: 9,
      code: ' ',
      name: ' Camisa Niño 2 ',
      description: ' ',
      categoryId: 4,
      price: '19,90',
      active: false,
      variants: lines(
        { id: 31, sku: ' CN-S ', size: ' S ', color: '', inventoryCode: 'a 045', stock: 3, stockLoaded: 2 },
        { size: 'M', stock: 1 },
      ),
    });
    const [product, variants] = draft.toSave();
    // Comparing the JSON text also checks the key order, which toEqual on objects would ignore.
    expect(JSON.stringify(product)).toBe(
      '{"code":null,"name":"Camisa Niño 2","description":null,"category_id":4,"price_usd":19.9,"active":false}',
    );
    // Only the line that already has an id sends id and stock_loaded; the new line leaves both
    // keys out.
    expect(variants.map((v) => JSON.stringify(v))).toEqual([
      '{"id":31,"sku":"CN-S","size":"S","color":null,"inventory_code":"A-45","stock":3,"stock_loaded":2}',
      '{"sku":"CAMISANINO2-M","size":"M","color":null,"inventory_code":null,"stock":1}',
    ]);
    // toSave changes the draft: the generated SKU is written back to the line.
    expect(draft.variants[1]!.sku).toBe('CAMISANINO2-M');
  });

  it('a draft without a price sends 0', () => {
    // toSave does not refuse an incomplete draft, so a caller that must not send a price of 0 has
    // to look at problems first.
    expect(new ProductDraft({ name: 'x' }).toSave()[0]).toMatchObject({ price_usd: 0, category_id: null });
  });
});

describe('ProductDraft.fromJson', () => {
  // Lines and photos are listed out of order, and each list has a deleted entry, so both sorting
  // and filtering show in the result.
  const answer = {
    id: 9,
    code: null,
    name: 'Blusa',
    description: null,
    category_id: 3,
    price_usd: 19.9,
    active: true,
    product_variants: [
      { id: 8, sku: 'B-M', size: 'M', color: null, inventory_code: 'A-45', stock: 2, deleted: false },
      { id: 5, sku: 'B-S', size: 'S', color: 'Rojo', inventory_code: null, stock: 0, deleted: false },
      { id: 6, sku: 'B-L', size: 'L', color: null, inventory_code: null, stock: 1, deleted: true },
    ],
    product_images: [
      { id: 2, hash: 'bb', color: null, sort_order: 1, deleted: false },
      { id: 1, hash: 'aa', color: 'Rojo', sort_order: 0, deleted: false },
      { id: 3, hash: 'cc', color: null, sort_order: 2, deleted: true },
    ],
  };

  it('reads lines by id and photos by order, leaving out deleted ones', () => {
    const d = ProductDraft.fromJson(answer);
    expect([d.code, d.description, d.price]).toEqual(['', '', '19.90']);
    // The stock read is stored twice, as the editable count and as the count at loading.
    expect(d.variants.map((v) => [v.id, v.sku, v.color, v.stock, v.stockLoaded])).toEqual([
      [5, 'B-S', 'Rojo', 0, 0],
      [8, 'B-M', '', 2, 2],
    ]);
    expect(d.images.map((i) => i.hash)).toEqual(['aa', 'bb']);
    expect(ProductDraft.fromJson({ ...answer, price_usd: 20 }).price).toBe('20.00');
  });

  // Each override replaces a whole top-level value, so the last row swaps the entire list of
  // lines. A missing category is refused just like a null one.
  it.each([
    [{ category_id: null }],
    [{ category_id: undefined }],
    [{ name: null }],
    [{ price_usd: '19.9' }],
    [{ product_variants: [{ id: 1, sku: null, stock: 1 }] }],
  ])('refuses %j', (overrides) => {
    expect(() => ProductDraft.fromJson({ ...answer, ...overrides })).toThrow(FormatError);
  });
});

describe('categoryOptions', () => {
  it('builds paths and sorts them without regard to capitals', () => {
    // Parent 99 is not in the list, so that path starts at the category itself. Categories 4 and 5
    // are each other's parent and 6 is its own; the climb stops before a category would repeat.
    // Sorting goes by the whole path, not by id or by the category's own name.
    const options = categoryOptions([
      { id: 1, parentId: undefined, name: 'Mujer' },
      { id: 2, parentId: 1, name: 'blusas' },
      { id: 3, parentId: 99, name: 'Huérfana' },
      { id: 4, parentId: 5, name: 'Bucle A' },
      { id: 5, parentId: 4, name: 'Bucle B' },
      { id: 6, parentId: 6, name: 'Sí misma' },
    ]);
    expect(options.map((o) => [o.id, o.path])).toEqual([
      [5, 'Bucle A › Bucle B'],
      [4, 'Bucle B › Bucle A'],
      [3, 'Huérfana'],
      [1, 'Mujer'],
      [2, 'Mujer › blusas'],
      [6, 'Sí misma'],
    ]);
  });
});
