/*
 * Checks the product editor's rules without rendering anything: how typed stock and references
 * read, which problems are shown, and how lines, photos and colour tags change and are saved. Most
 * cases start from a draft wrapped by editorState and pass the returned state on to the next call.
 * The draft inside is shared and written in place, whereas photos and tags live in fresh
 * collections beside it. Where a call must change nothing, the test uses toBe, since getting the
 * same object back is what shows there was no change.
 */
import { describe, expect, it } from 'vitest';
import { SellerLocalizationsEs } from '../../l10n/seller-localizations-es.ts';
import { ProcessedPhoto } from '../../products/photo-processing.ts';
import {
  DraftProblem,
  ImageDraft,
  photoColorChoices,
  ProductDraft,
  VariantDraft,
} from '../../products/product-draft.ts';
import {
  addLine,
  addPhoto,
  applyChange,
  editorState,
  inventoryCodeHint,
  keptImages,
  lineKey,
  offersTagRename,
  parseStockText,
  photoColor,
  problemText,
  removeExistingPhoto,
  removeLine,
  removeNewPhoto,
  renamePhotoColor,
  saveEditorState,
  setPhotoColor,
  stockChange,
  withProblemsShown,
} from './product-editor-form.ts';

const l10n = new SellerLocalizationsEs();
/**
 * The editor functions tell photos apart by hash alone, so the other arguments are mere filler.
 */
const photo = (hash: string) => new ProcessedPhoto(hash, new Uint8Array([1]), new Uint8Array([2]), 10, 10);

// Text that is not a signed run of digits counts as 0 before any conversion, so "3.5" does not
// become 3 nor "1e3" 1000. What passes is then clamped: "123456" comes down to 99999 and "-3" goes
// up to 0.
describe('stock typed into a line', () => {
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['0', 0],
    ['99999', 99999],
    ['123456', 99999],
    ['99999999999999999999999', 99999],
    ['-3', 0],
    ['x', 0],
    ['', 0],
    ['3.5', 0],
    ['1e3', 0],
    ['+4', 4],
    ['007', 7],
  ])('%j reads as %d', (text, stock) => {
    expect(parseStockText(text)).toBe(stock);
  });
});

// A change needs both an id and a loaded stock, which a new line lacks. Going from 4 to 0 still
// counts, because the check is for undefined and not for a falsy number.
describe('the stock change of a line', () => {
  it.each([
    ['a loaded line changed', new VariantDraft({ id: 1, stock: 6, stockLoaded: 4 }), { from: 4, to: 6 }],
    ['a loaded line set back', new VariantDraft({ id: 1, stock: 4, stockLoaded: 4 }), undefined],
    ['a loaded line emptied', new VariantDraft({ id: 1, stock: 0, stockLoaded: 4 }), { from: 4, to: 0 }],
    ['a new line', new VariantDraft({ stock: 6 }), undefined],
  ])('%s', (_, line, change) => {
    expect(stockChange(line)).toEqual(change);
  });
  it('reads in the line text', () => {
    expect(l10n.variantStockChange(4, 6)).toBe('Existencias: de 4 a 6');
  });
});

// The normalized code is compared with the trimmed text, so blanks around "A-5" give no note while
// "a05" does. Validity is checked first, hence "ab-0" is invalid rather than normalized; blank
// text skips that check.
describe('the note under the reference field', () => {
  it.each([
    ['a05', { kind: 'normalized', code: 'A-5' }],
    ['a-45', { kind: 'normalized', code: 'A-45' }],
    [' A 045 ', { kind: 'normalized', code: 'A-45' }],
    ['A-5', { kind: 'none' }],
    [' A-5 ', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['AB-0', { kind: 'invalid' }],
    ['ab-0', { kind: 'invalid' }],
    ['ABC-1', { kind: 'invalid' }],
    ['A-12345', { kind: 'invalid' }],
  ])('%j', (typed, hint) => {
    expect(inventoryCodeHint(typed)).toEqual(hint);
  });
});

describe('problem texts', () => {
  // Runs over the values of DraftProblem, so a new problem fails here until its text is listed,
  // and the expected order is that of the declaration.
  it('give every problem its line', () => {
    const lines = Object.values(DraftProblem).map((p) => l10n.editorProblemLine(problemText(p, l10n)));
    expect(lines).toEqual([
      '• Escribe el nombre.',
      '• Elige la categoría.',
      '• Escribe un precio válido en USD, por ejemplo 19.90.',
      '• Añade al menos una línea de talla o color.',
      '• Ref. no válida: una o dos letras y un número, como A-45.',
      '• Hay dos líneas con la misma Ref.',
      '• Hay dos líneas con la misma talla y color.',
    ]);
  });
});

describe('the editor state', () => {
  it('shows no problems until asked, then follows each fix', () => {
    let state = editorState(new ProductDraft());
    state = applyChange(state, (d) => (d.name = ''));
    // The blank name is already a problem, but changedState recomputes the list only when it is
    // not empty, so the first save attempt has to fill it.
    expect(state.problems).toEqual([]);
    expect(state.changed).toBe(true);
    state = withProblemsShown(state);
    expect(state.problems).toEqual([
      DraftProblem.nameRequired,
      DraftProblem.categoryRequired,
      DraftProblem.priceRequired,
    ]);
    state = applyChange(state, (d) => (d.name = 'Blusa'));
    expect(state.problems).toEqual([DraftProblem.categoryRequired, DraftProblem.priceRequired]);
    // Both remaining problems go in one change; the price is typed with a decimal comma, which
    // must be accepted.
    state = applyChange(state, (d) => {
      d.categoryId = 3;
      d.price = '19,90';
    });
    expect(state.problems).toEqual([]);
    // Once the list is empty it stays hidden until the next attempt, even if the draft breaks again.
    state = applyChange(state, (d) => (d.name = ''));
    expect(state.problems).toEqual([]);
  });

  it('starts unchanged', () => {
    expect(editorState(new ProductDraft()).changed).toBe(false);
  });

  it('keeps at least one line, and each line its own key', () => {
    const first = new VariantDraft({ size: 'S' });
    let state = editorState(new ProductDraft({ variants: [first] }));
    // The same object comes back, so neither the revision nor the changed flag moves.
    expect(removeLine(state, first)).toBe(state);
    const second = new VariantDraft({ size: 'M' });
    state = addLine(state, second);
    expect(state.draft.variants).toEqual([first, second]);
    // Read while the line is at index 1. After the first line is removed it sits at index 0 and
    // must keep this key, which belongs to the object and not to its position.
    const key = lineKey(second);
    expect(lineKey(first)).not.toBe(key);
    state = removeLine(state, first);
    expect(state.draft.variants).toEqual([second]);
    expect(lineKey(state.draft.variants[0]!)).toBe(key);
  });

  it('keeps one copy of the same picture and takes photos out', () => {
    const draft = new ProductDraft({ images: [new ImageDraft(1, 'aa'), new ImageDraft(2, 'bb')] });
    let state = editorState(draft);
    state = addPhoto(state, photo('cc'));
    expect(addPhoto(state, photo('cc'))).toBe(state);
    // A picture that is already one of the product's photos is not added a second time either.
    expect(addPhoto(state, photo('aa'))).toBe(state);
    state = removeExistingPhoto(state, 1);
    expect(keptImages(state).map((i) => i.hash)).toEqual(['bb']);
    // Once removed, the same picture may come back as a new photo.
    state = addPhoto(state, photo('aa'));
    expect(state.newPhotos.map((p) => p.hash)).toEqual(['cc', 'aa']);
    state = removeNewPhoto(state, 'cc');
    expect(state.newPhotos.map((p) => p.hash)).toEqual(['aa']);
    // Removing photo 1 only noted its id; the draft still lists both, because saving walks that
    // list to find which images to remove.
    expect(state.draft.images).toHaveLength(2);
  });
});

describe('photo colour tags', () => {
  // A function, so that each test gets its own draft: applyChange writes into the draft, and a
  // shared one would carry edits over.
  const tagged = () =>
    new ProductDraft({
      id: 7,
      variants: [new VariantDraft({ id: 1, color: 'Negro' }), new VariantDraft({ id: 2, color: 'Rosa ' })],
      images: [new ImageDraft(10, 'aa', 'Negro'), new ImageDraft(11, 'bb'), new ImageDraft(12, 'cc', 'Rosa')],
    });

  it('offers each colour of the lines once, whatever its capitals and blanks', () => {
    const variants = [
      new VariantDraft({ color: 'Negro' }),
      new VariantDraft({ color: ' negro ' }),
      new VariantDraft({ color: '' }),
      new VariantDraft({ color: 'Rosa' }),
    ];
    expect(photoColorChoices(variants)).toEqual(['Negro', 'Rosa']);
  });

  it('saves only the tags that changed, and new photos with theirs', async () => {
    let state = editorState(tagged());
    state = setPhotoColor(state, { kept: 11 }, 'Rosa');
    state = setPhotoColor(state, { kept: 12 }, undefined);
    state = addPhoto(state, photo('dd'));
    state = setPhotoColor(state, { added: 'dd' }, 'Negro');
    state = addPhoto(state, photo('ee'));
    expect(state.changed).toBe(true);
    const calls: unknown[][] = [];
    // The fake backend records photo calls in order and answers saveProduct with the id it was
    // given, here 7.
    const id = await saveEditorState(state, {
      saveProduct: (productId) => Promise.resolve(productId ?? 0),
      removeImage: (imageId) => Promise.resolve(void calls.push(['remove', imageId])),
      setImageColor: (imageId, color) => Promise.resolve(void calls.push(['color', imageId, color])),
      addPhoto: (_, p, order, color) => Promise.resolve(void calls.push(['add', p.hash, order, color])),
    });
    expect(id).toBe(7);
    // Photo 10 kept its tag, so it makes no call. With three photos kept, the new ones take
    // positions 3 and 4, after those at 0 to 2.
    expect(calls).toEqual([
      ['color', 11, 'Rosa'],
      ['color', 12, undefined],
      ['add', 'dd', 3, 'Negro'],
      ['add', 'ee', 4, undefined],
    ]);
  });

  it('leaves the state as it was when a tag is set to what it is', () => {
    const state = editorState(tagged());
    expect(setPhotoColor(state, { kept: 10 }, 'Negro')).toBe(state);
    // Blank text reads as no tag, which is what photo 11 already has.
    expect(setPhotoColor(state, { kept: 11 }, '  ')).toBe(state);
  });

  it('offers to move tags along a renamed colour only when no line keeps the old one', () => {
    let state = editorState(tagged());
    // This is the draft's own line object, so writing its colour inside applyChange changes the
    // draft itself.
    const black = state.draft.variants[0]!;
    // Still typing: the line holds the new name already, and no other line is black.
    state = applyChange(state, () => (black.color = 'Azul'));
    expect(offersTagRename(state, 'Negro', 'Azul')).toBe(true);
    // Only the capitals changed: the customer's page matches the tag anyway.
    expect(offersTagRename(state, 'Negro', 'NEGRO')).toBe(false);
    expect(offersTagRename(state, 'Negro', ' ')).toBe(false);
    // A colour no photo carries.
    expect(offersTagRename(state, 'Verde', 'Azul')).toBe(false);
    // Another line still black: its photos keep the tag.
    state = addLine(state, new VariantDraft({ color: 'negro', size: 'M' }));
    // The comparison ignores capitals, so "negro" on the added line keeps the old colour in use.
    expect(offersTagRename(state, 'Negro', 'Azul')).toBe(false);
  });

  it('moves every photo of the old colour, kept or new, and no other', () => {
    let state = editorState(tagged());
    state = addPhoto(state, photo('dd'));
    state = setPhotoColor(state, { added: 'dd' }, 'negro');
    // The new name is stored trimmed, and the old one also matches the tag "negro".
    state = renamePhotoColor(state, 'Negro', ' Azul ');
    expect(photoColor(state, { kept: 10 })).toBe('Azul');
    expect(photoColor(state, { added: 'dd' })).toBe('Azul');
    expect(photoColor(state, { kept: 11 })).toBeUndefined();
    expect(photoColor(state, { kept: 12 })).toBe('Rosa');
  });

  it('reads the tag a photo row carries, a blank one as none', () => {
    const draft = ProductDraft.fromJson({
      id: 3,
      code: null,
      name: 'Blusa',
      description: null,
      category_id: 1,
      price_usd: 10,
      active: true,
      product_variants: [],
      product_images: [
        { id: 1, hash: 'aa', color: 'Rosa', sort_order: 0, deleted: false },
        { id: 2, hash: 'bb', color: ' ', sort_order: 1, deleted: false },
        { id: 3, hash: 'cc', color: null, sort_order: 2, deleted: false },
      ],
    });
    // Blank and null both become undefined, the single value that stands for an untagged photo.
    expect(draft.images.map((i) => i.color)).toEqual(['Rosa', undefined, undefined]);
  });
});
