// Which colour and size the product screen has chosen, kept to a sensible and preferably available combination
// whenever the customer changes one of them. Pure functions over the variants in `id` order.
import { CatalogRepository } from '../../data/catalog-repository.ts';
import type { ImageRow, VariantRow } from '../../data/database/tables.ts';

/** What the choice reads of a variant. */
export type ChoiceVariant = Pick<VariantRow, 'size' | 'color' | 'stock'>;
type Text = string | null | undefined;

export interface VariantChoice {
  readonly color: string | undefined;
  readonly size: string | undefined;
}

const noChoice: VariantChoice = Object.freeze({ color: undefined, size: undefined });

const choice = (color: Text, size: Text): VariantChoice =>
  Object.freeze({ color: color ?? undefined, size: size ?? undefined });

/** One colour (or size) whatever its capitals; an absent text is the empty one. */
export function same(a: Text, b: Text): boolean {
  return (a ?? '').toLowerCase() === (b ?? '').toLowerCase();
}

/** The texts present, each once in its first written form, in their order; capitals do not make a new one. */
export function distinct(texts: readonly Text[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const text of texts) {
    if (text === null || text === undefined) continue;
    const key = text.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(text);
  }
  return result;
}

/** The first variant in stock, else the first; nothing without variants. */
export function initialChoice(variants: readonly ChoiceVariant[]): VariantChoice {
  const first = variants.find((v) => v.stock >= 1) ?? variants[0];
  return first === undefined ? noChoice : choice(first.color, first.size);
}

/** A product of one variant has it whatever is chosen; otherwise the variant matching both texts. */
export function selectedVariant<V extends ChoiceVariant>(
  variants: readonly V[],
  color: Text,
  size: Text,
): V | undefined {
  if (variants.length === 1) return variants[0];
  return variants.find((v) => same(v.color, color) && same(v.size, size));
}

/** The first of `candidates` in stock with the other dimension kept, else in stock, else kept, else the first. */
function preferred<V extends ChoiceVariant>(
  candidates: readonly V[],
  keeps: (v: V) => boolean,
): V | undefined {
  return (
    candidates.find((v) => v.stock >= 1 && keeps(v)) ??
    candidates.find((v) => v.stock >= 1) ??
    candidates.find(keeps) ??
    candidates[0]
  );
}

export function chooseSize(variants: readonly ChoiceVariant[], size: string, color: Text): VariantChoice {
  const taken = preferred(
    variants.filter((v) => same(v.size, size)),
    (v) => same(v.color, color),
  );
  return choice(taken?.color ?? color, size);
}

export function chooseColor(variants: readonly ChoiceVariant[], color: string, size: Text): VariantChoice {
  const taken = preferred(
    variants.filter((v) => same(v.color, color)),
    (v) => same(v.size, size),
  );
  return choice(color, taken?.size ?? size);
}

/**
 * The photos for a colour: that colour's first, then the colourless ones, each group in its order; all photos
 * when no colour is chosen or none fits it.
 */
export function imagesForColor<I extends Pick<ImageRow, 'color'>>(images: readonly I[], color: Text): I[] {
  if (color === null || color === undefined) return [...images];
  const colored = images.filter((i) => i.color !== null && same(i.color, color));
  const plain = images.filter((i) => i.color === null);
  const shown = [...colored, ...plain];
  return shown.length === 0 ? [...images] : shown;
}

/** The colours to offer, in variant order. */
export function colorOptions(variants: readonly ChoiceVariant[]): string[] {
  return distinct(variants.map((v) => v.color));
}

/** The sizes to offer, in size order. */
export function sizeOptions(variants: readonly ChoiceVariant[]): string[] {
  return CatalogRepository.sortSizes(distinct(variants.map((v) => v.size)));
}

const stockOf = (variants: readonly ChoiceVariant[]) => variants.reduce((sum, v) => sum + v.stock, 0);

/** No unit of this colour in any size: its chip carries the sold-out mark. */
export function colorSoldOut(variants: readonly ChoiceVariant[], color: string): boolean {
  return stockOf(variants.filter((v) => same(v.color, color))) === 0;
}

/**
 * No unit of this size — in the chosen colour, when the product has colours and one is chosen: its chip is
 * struck through.
 */
export function sizeSoldOut(variants: readonly ChoiceVariant[], size: string, color: Text): boolean {
  const hasColors = variants.some((v) => v.color !== null);
  const byColor = hasColors && color !== null && color !== undefined;
  return stockOf(variants.filter((v) => same(v.size, size) && (!byColor || same(v.color, color)))) === 0;
}
