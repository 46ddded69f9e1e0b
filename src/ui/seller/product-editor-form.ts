// What the product editor adds to the draft's own rules: the state it keeps beside the draft (what changed,
// the problems shown, the photos added and removed), how typed stock and references read, and which text a
// refused save shows. The draft stays the one record of what was typed; this state only points at it.
import type { JsonObject } from '../../lib/json-reader.ts';
import type { SellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { ProcessedPhoto } from '../../products/photo-processing.ts';
import {
  DraftProblem,
  isValidInventoryCode,
  normalizeInventoryCode,
  photoTag,
  type ImageDraft,
  type ProductDraft,
  type VariantDraft,
} from '../../products/product-draft.ts';

export const maxStock = 99999;

/** Typed stock as a whole number held in 0…99999; anything that is not a whole number counts as 0. */
export function parseStockText(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Math.min(maxStock, Math.max(0, value));
}

/** For a line loaded from the backend whose stock was changed here: the stock it had and has now. */
export function stockChange(line: VariantDraft): { from: number; to: number } | undefined {
  if (line.id === undefined || line.stockLoaded === undefined || line.stock === line.stockLoaded)
    return undefined;
  return { from: line.stockLoaded, to: line.stock };
}

export type InventoryCodeHint =
  | { readonly kind: 'none' }
  | { readonly kind: 'normalized'; readonly code: string }
  | { readonly kind: 'invalid' };

/** What the reference field says under it: the form that will be saved when it differs from the typed
 * text, or that the reference cannot be saved. */
export function inventoryCodeHint(typed: string): InventoryCodeHint {
  const normalized = normalizeInventoryCode(typed) ?? '';
  if (normalized !== '' && !isValidInventoryCode(normalized)) return { kind: 'invalid' };
  if (normalized !== typed.trim()) return { kind: 'normalized', code: normalized };
  return { kind: 'none' };
}

export function problemText(problem: DraftProblem, l10n: SellerLocalizations): string {
  switch (problem) {
    case DraftProblem.nameRequired:
      return l10n.draftNameRequired;
    case DraftProblem.categoryRequired:
      return l10n.draftCategoryRequired;
    case DraftProblem.priceRequired:
      return l10n.draftPriceRequired;
    case DraftProblem.noVariants:
      return l10n.draftNoVariants;
    case DraftProblem.invalidInventoryCode:
      return l10n.draftInvalidInventoryCode;
    case DraftProblem.duplicateInventoryCode:
      return l10n.draftDuplicateInventoryCode;
    case DraftProblem.duplicateOptions:
      return l10n.draftDuplicateOptions;
  }
}

/** The editor's state beside its draft. Each change returns a new state; `revision` tells React to draw. */
export interface EditorState {
  readonly draft: ProductDraft;
  readonly changed: boolean;
  readonly problems: readonly DraftProblem[];
  readonly newPhotos: readonly ProcessedPhoto[];
  readonly removedImageIds: ReadonlySet<number>;
  /** The colour each kept photo is tagged with (by image id), as the seller left it; undefined is "Todas". */
  readonly keptColors: ReadonlyMap<number, string | undefined>;
  /** The colour each new photo is tagged with (by hash). */
  readonly newColors: ReadonlyMap<string, string | undefined>;
  readonly revision: number;
}

export function editorState(draft: ProductDraft): EditorState {
  return {
    draft,
    changed: false,
    problems: [],
    newPhotos: [],
    removedImageIds: new Set(),
    keptColors: new Map(draft.images.map((image) => [image.id, image.color])),
    newColors: new Map(),
    revision: 0,
  };
}

function changedState(state: EditorState, next: Partial<EditorState>): EditorState {
  const merged = { ...state, ...next, changed: true, revision: state.revision + 1 };
  // Problems on screen follow the seller's fixes; none are shown before the first save attempt.
  return merged.problems.length === 0 ? merged : { ...merged, problems: merged.draft.problems };
}

/** The one way the form changes the draft: `change` writes a field of the draft or of one of its lines. */
export function applyChange(state: EditorState, change: (draft: ProductDraft) => void): EditorState {
  change(state.draft);
  return changedState(state, {});
}

export function addLine(state: EditorState, line: VariantDraft): EditorState {
  return applyChange(state, (draft) => {
    draft.variants = [...draft.variants, line];
  });
}

/** Removes a line, unless it is the last one (a product keeps at least one line in the editor). */
export function removeLine(state: EditorState, line: VariantDraft): EditorState {
  if (state.draft.variants.length < 2) return state;
  return applyChange(state, (draft) => {
    draft.variants = draft.variants.filter((v) => v !== line);
  });
}

export function keptImages(state: EditorState): ImageDraft[] {
  return state.draft.images.filter((image) => !state.removedImageIds.has(image.id));
}

/** Adds a prepared photo, unless the same picture is already shown (kept or new). */
export function addPhoto(state: EditorState, photo: ProcessedPhoto): EditorState {
  const shown = [...keptImages(state).map((i) => i.hash), ...state.newPhotos.map((p) => p.hash)];
  if (shown.includes(photo.hash)) return state;
  return changedState(state, { newPhotos: [...state.newPhotos, photo] });
}

export function removeExistingPhoto(state: EditorState, imageId: number): EditorState {
  return changedState(state, { removedImageIds: new Set([...state.removedImageIds, imageId]) });
}

export function removeNewPhoto(state: EditorState, hash: string): EditorState {
  const newColors = new Map(state.newColors);
  newColors.delete(hash);
  return changedState(state, { newPhotos: state.newPhotos.filter((p) => p.hash !== hash), newColors });
}

/** Which photo a colour tag is for: one the product has (by row id) or one added here (by hash). */
export type PhotoRef = { readonly kept: number } | { readonly added: string };

export function photoColor(state: EditorState, photo: PhotoRef): string | undefined {
  return 'kept' in photo ? state.keptColors.get(photo.kept) : state.newColors.get(photo.added);
}

export function setPhotoColor(state: EditorState, photo: PhotoRef, color: string | undefined): EditorState {
  const tag = photoTag(color);
  if (photoColor(state, photo) === tag) return state;
  if ('kept' in photo)
    return changedState(state, { keptColors: new Map(state.keptColors).set(photo.kept, tag) });
  return changedState(state, { newColors: new Map(state.newColors).set(photo.added, tag) });
}

const sameColor = (a: string | undefined, b: string) =>
  a !== undefined && a.toLowerCase() === b.toLowerCase();

/** Whether renaming a line's colour from `from` to `to` should offer to move the photos' tags along: some
 * photo shown carries the old colour and no line keeps it. */
export function offersTagRename(state: EditorState, from: string, to: string): boolean {
  const old = from.trim();
  const next = to.trim();
  if (old === '' || next === '' || old.toLowerCase() === next.toLowerCase()) return false;
  if (state.draft.variants.some((v) => sameColor(v.color.trim(), old))) return false;
  const kept = keptImages(state).some((image) => sameColor(state.keptColors.get(image.id), old));
  return kept || state.newPhotos.some((p) => sameColor(state.newColors.get(p.hash), old));
}

/** Every photo tagged with colour `from` tagged with `to` instead. */
export function renamePhotoColor(state: EditorState, from: string, to: string): EditorState {
  const old = from.trim();
  const next = photoTag(to);
  const moved = <K>(tags: ReadonlyMap<K, string | undefined>) =>
    new Map([...tags].map(([key, tag]) => [key, sameColor(tag, old) ? next : tag] as const));
  return changedState(state, { keptColors: moved(state.keptColors), newColors: moved(state.newColors) });
}

/** The problems of the draft as they stand, shown from now on; empty when it can be saved. */
export function withProblemsShown(state: EditorState): EditorState {
  return { ...state, problems: state.draft.problems, revision: state.revision + 1 };
}

/** The backend calls of one save, in their order; the caller runs them one after the other. */
export interface SaveCalls {
  saveProduct(productId: number | undefined, product: JsonObject, variants: JsonObject[]): Promise<number>;
  removeImage(imageId: number): Promise<void>;
  setImageColor(imageId: number, color: string | undefined): Promise<void>;
  addPhoto(
    productId: number,
    photo: ProcessedPhoto,
    sortOrder: number,
    color: string | undefined,
  ): Promise<void>;
}

/** Saves the product, then removes the photos taken out, retags those kept whose colour changed, then
 * attaches the new ones after those kept. */
export async function saveEditorState(state: EditorState, api: SaveCalls): Promise<number> {
  const [product, variants] = state.draft.toSave();
  const productId = await api.saveProduct(state.draft.id, product, variants);
  for (const image of state.draft.images)
    if (state.removedImageIds.has(image.id)) await api.removeImage(image.id);
  for (const image of keptImages(state)) {
    const color = state.keptColors.get(image.id);
    if (color !== image.color) await api.setImageColor(image.id, color);
  }
  const kept = keptImages(state).length;
  for (const [i, photo] of state.newPhotos.entries())
    await api.addPhoto(productId, photo, kept + i, state.newColors.get(photo.hash));
  return productId;
}

/** A stable key per line object, so a card keeps its typed text when a line before it is removed. */
const lineKeys = new WeakMap<VariantDraft, number>();
let nextLineKey = 1;
export function lineKey(line: VariantDraft): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = nextLineKey++;
    lineKeys.set(line, key);
  }
  return key;
}
