// The editable product behind the seller's product editor: its rules for saving, inventory references,
// generated SKUs and the category list.
import { toCents } from '../domain/price.ts';
import { JsonFields, type JsonObject } from '../lib/json-reader.ts';

/**
 * `as const` keeps each value as its own literal type, and the union type of the same name is
 * built from them. A new problem needs an entry here and a row in the `found` table of
 * `ProductDraft.problems`.
 */
export const DraftProblem = {
  nameRequired: 'nameRequired',
  categoryRequired: 'categoryRequired',
  priceRequired: 'priceRequired',
  noVariants: 'noVariants',
  invalidInventoryCode: 'invalidInventoryCode',
  duplicateInventoryCode: 'duplicateInventoryCode',
  duplicateOptions: 'duplicateOptions',
} as const;
export type DraftProblem = (typeof DraftProblem)[keyof typeof DraftProblem];

/**
 * The canonical form: one or two capitals, a hyphen, then a number from 1 to 9999 without leading
 * zeros.
 */
const validInventoryCode = /^[A-Z]{1,2}-[1-9][0-9]{0,3}$/;
/**
 * Matched after spaces and hyphens are gone. The zeros sit outside the groups, so only the letters
 * and the significant digits are kept.
 */
const looseInventoryCode = /^([A-Z]{1,2})0*([0-9]{1,4})$/;

/**
 * Brings the ways of typing one code to a single form, so that codes can be compared as text: "a
 * 007" is compacted to "A007" and comes out as "A-7". Blank input gives undefined, meaning the
 * line has no code.
 */
export function normalizeInventoryCode(text: string): string | undefined {
  const compact = text.replace(/[\s-]+/g, '').toUpperCase();
  if (compact === '') return undefined;
  const m = looseInventoryCode.exec(compact);
  // Text that does not fit is handed back compacted instead of as undefined, so `problems` can
  // report it as invalid and not take it for a blank field. "A12345" has five digits and ends up
  // here.
  if (!m) return compact;
  // All zeros: the greedy zeros give one back to the digits, so a single 0 remains.
  return `${m[1]}-${m[2]}`;
}

/**
 * Expects the output of `normalizeInventoryCode`; a raw "a-7" fails. "A-0", which normalizing
 * makes from "A000", fails too, because the number must start with 1 to 9.
 */
export function isValidInventoryCode(text: string): boolean {
  return validInventoryCode.test(text);
}

const folded: Record<string, string> = { Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U', Ü: 'U', Ñ: 'N' };

/**
 * The order matters: the table holds capitals only, so upper-casing comes first, and accents are
 * folded before the last step drops whatever is not A to Z or a digit. "Niño" becomes "NINO";
 * without the folding it would be "NIO".
 */
function skuPart(text: string): string {
  return text
    .toUpperCase()
    .replace(/[ÁÉÍÓÚÜÑ]/g, (c) => folded[c] ?? c)
    .replace(/[^A-Z0-9]+/g, '');
}

/**
 * A typed code keeps its punctuation, while a name is reduced to letters and digits and cut to 12:
 * "Blusa de algodón" gives "BLUSADEALGOD". The result is empty when there is no code and the name
 * holds no usable character.
 */
export function skuBase(code: string, name: string): string {
  const c = code.trim().toUpperCase();
  return c !== '' ? c : skuPart(name).slice(0, 12);
}

/**
 * Empty parts are dropped before joining, so no doubled or trailing hyphen appears: base "bl01",
 * no size and colour "Rosa" give "BL01-ROSA".
 */
export function suggestSku(base: string, size: string, color: string): string {
  return [base.trim().toUpperCase(), skuPart(size), skuPart(color)].filter((p) => p !== '').join('-');
}

/** Writes a SKU into every line that has none, never repeating one of this product's SKUs. */
export function fillMissingSkus(variants: readonly VariantDraft[], base: string): void {
  // Without a base the SKUs would consist of size and colour alone, so the lines stay blank.
  if (base.trim() === '') return;
  // Collected from all lines before any is filled, so a generated SKU cannot take one typed
  // further down the list. Compared in capitals, though typed SKUs keep their own spelling.
  const taken = new Set(variants.map((v) => v.sku.trim().toUpperCase()).filter((s) => s !== ''));
  for (const v of variants) {
    if (v.sku.trim() !== '') continue;
    const s = suggestSku(base, v.size, v.color);
    let candidate = s;
    // Two blank lines with base "BL01", size M and colour Rojo get "BL01-M-ROJO" and
    // "BL01-M-ROJO-2". Each result joins `taken` at once, which is what makes the second line move
    // on.
    for (let n = 2; taken.has(candidate.toUpperCase()); n++) candidate = `${s}-${n}`;
    taken.add(candidate.toUpperCase());
    v.sku = candidate;
  }
}

export interface VariantDraftInit {
  id?: number | undefined;
  sku?: string;
  size?: string;
  color?: string;
  inventoryCode?: string;
  stock?: number;
  stockLoaded?: number | undefined;
}

/**
 * One editable line of the product. It is left mutable, unlike `ImageDraft`, because
 * `fillMissingSkus` writes the SKU into it in place.
 */
export class VariantDraft {
  id: number | undefined;
  sku: string;
  size: string;
  color: string;
  inventoryCode: string;
  stock: number;
  /**
   * The stock as it was when the product was read, kept beside the editable `stock`; undefined for
   * a line that did not come from `ProductDraft.fromJson` or was given none.
   */
  stockLoaded: number | undefined;

  constructor(init: VariantDraftInit = {}) {
    this.id = init.id;
    this.sku = init.sku ?? '';
    this.size = init.size ?? '';
    this.color = init.color ?? '';
    this.inventoryCode = init.inventoryCode ?? '';
    this.stock = init.stock ?? 0;
    this.stockLoaded = init.stockLoaded;
  }

  toJson(): JsonObject {
    const size = this.size.trim();
    const color = this.color.trim();
    // Blank size, colour and inventory code go out as null, while an undefined `id` or
    // `stockLoaded` leaves its key out altogether, since spreading `false` adds nothing.
    return {
      ...(this.id !== undefined && { id: this.id }),
      sku: this.sku.trim(),
      size: size === '' ? null : size,
      color: color === '' ? null : color,
      inventory_code: normalizeInventoryCode(this.inventoryCode) ?? null,
      stock: this.stock,
      ...(this.stockLoaded !== undefined && { stock_loaded: this.stockLoaded }),
    };
  }
}

export class ImageDraft {
  constructor(
    readonly id: number,
    readonly hash: string,
    /** The product colour the photo shows; undefined for a photo of every colour ("Todas"). */
    readonly color: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }
}

/** A stored photo colour as the editor holds it: a blank one is no colour. */
export function photoTag(color: string | null | undefined): string | undefined {
  const trimmed = color?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** The colours a photo can be tagged with: those of the product's lines, each once whatever its capitals. */
export function photoColorChoices(variants: readonly VariantDraft[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const v of variants) {
    const color = v.color.trim();
    // The first spelling met wins: lines with "Rojo" and "rojo " offer just "Rojo".
    if (color === '' || seen.has(color.toLowerCase())) continue;
    seen.add(color.toLowerCase());
    result.push(color);
  }
  return result;
}

export interface ProductDraftInit {
  id?: number | undefined;
  code?: string;
  name?: string;
  description?: string;
  categoryId?: number | undefined;
  price?: string;
  active?: boolean;
  variants?: VariantDraft[];
  images?: ImageDraft[];
}

/**
 * Stricter than `Number`, which would read an empty text as 0 and "1e3" as 1000. "12", "12." and
 * ".5" pass; a sign, a lone point or a second point does not.
 */
const plainDecimal = /^(\d+(\.\d*)?|\.\d+)$/;

export class ProductDraft {
  id: number | undefined;
  code: string;
  name: string;
  description: string;
  categoryId: number | undefined;
  price: string;
  active: boolean;
  variants: VariantDraft[];
  images: ImageDraft[];

  constructor(init: ProductDraftInit = {}) {
    this.id = init.id;
    this.code = init.code ?? '';
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    this.categoryId = init.categoryId;
    this.price = init.price ?? '';
    this.active = init.active ?? true;
    // A new product starts with one blank line, so `noVariants` shows up only once the list has
    // been emptied or was given empty.
    this.variants = init.variants ?? [new VariantDraft()];
    this.images = init.images ?? [];
  }

  static fromJson(value: unknown): ProductDraft {
    const f = JsonFields.of(value, 'product');
    // Lines are put in id order. Rows flagged deleted are dropped before their other fields are
    // read, but their id is still read for the sort; a row without the flag is kept.
    const variants = f
      .each('product_variants', (item, w) => JsonFields.of(item, w))
      .map((v) => ({ id: v.int('id'), v }))
      .sort((a, b) => a.id - b.id)
      .filter(({ v }) => v.json['deleted'] !== true)
      .map(({ id, v }) => {
        const stock = v.int('stock');
        return new VariantDraft({
          id,
          sku: v.string('sku'),
          size: v.optString('size') ?? '',
          color: v.optString('color') ?? '',
          inventoryCode: v.optString('inventory_code') ?? '',
          stock,
          stockLoaded: stock,
        });
      });
    const images = f
      .each('product_images', (item, w) => JsonFields.of(item, w))
      .map((i) => ({ order: i.number('sort_order'), i }))
      .sort((a, b) => a.order - b.order)
      .filter(({ i }) => i.json['deleted'] !== true)
      .map(({ i }) => new ImageDraft(i.int('id'), i.string('hash'), photoTag(i.optString('color'))));
    if (!f.has('category_id')) f.fail('category_id', 'an integer');
    return new ProductDraft({
      id: f.int('id'),
      code: f.optString('code') ?? '',
      name: f.string('name'),
      description: f.optString('description') ?? '',
      categoryId: f.int('category_id'),
      price: f.number('price_usd').toFixed(2),
      active: f.bool('active'),
      variants,
      images,
    });
  }

  /** The typed price in cents; a comma or a point is the decimal separator, never a thousands one. */
  get priceCents(): number | undefined {
    // "12,5" reads as 12.5. "1,200.50" turns into "1.200.50", whose two points fail the pattern,
    // so it gives undefined and not a wrong amount.
    const text = this.price.trim().replaceAll(',', '.');
    if (!plainDecimal.test(text)) return undefined;
    return toCents(Number(text));
  }

  /**
   * Worked out afresh at each read from the current fields. Each problem appears at most once
   * however many lines have it, in the order of the table below.
   */
  get problems(): DraftProblem[] {
    const seenCodes = new Set<string>();
    const seenOptions = new Set<string>();
    let invalidCode = false;
    let duplicateCode = false;
    let duplicateOptions = false;
    for (const v of this.variants) {
      // Codes are compared normalized, so "A-7" and "a 007" count as duplicates. Blank codes are
      // skipped and may repeat.
      const code = normalizeInventoryCode(v.inventoryCode);
      if (code !== undefined) {
        if (!isValidInventoryCode(code)) invalidCode = true;
        if (seenCodes.has(code)) duplicateCode = true;
        seenCodes.add(code);
      }
      // Size and colour are compared without regard to capitals or outer spaces. Two lines with
      // neither share the key "|" and therefore clash.
      const key = `${v.size.trim().toLowerCase()}|${v.color.trim().toLowerCase()}`;
      if (seenOptions.has(key)) duplicateOptions = true;
      seenOptions.add(key);
    }
    const found: [boolean, DraftProblem][] = [
      [this.name.trim() === '', DraftProblem.nameRequired],
      [this.categoryId === undefined, DraftProblem.categoryRequired],
      [this.priceCents === undefined, DraftProblem.priceRequired],
      [this.variants.length === 0, DraftProblem.noVariants],
      [invalidCode, DraftProblem.invalidInventoryCode],
      [duplicateCode, DraftProblem.duplicateInventoryCode],
      [duplicateOptions, DraftProblem.duplicateOptions],
    ];
    return found.filter(([hit]) => hit).map(([, problem]) => problem);
  }

  /** The product object and variant list of a save; fills missing SKUs into the draft first. */
  toSave(): [JsonObject, JsonObject[]] {
    fillMissingSkus(this.variants, skuBase(this.code, this.name));
    const code = this.code.trim();
    const description = this.description.trim();
    // `problems` is not consulted here, so it should be empty before a save: an unreadable price
    // would go out as 0 and a missing category as null.
    const product = {
      code: code === '' ? null : code,
      name: this.name.trim(),
      description: description === '' ? null : description,
      category_id: this.categoryId ?? null,
      price_usd: (this.priceCents ?? 0) / 100,
      active: this.active,
    };
    return [product, this.variants.map((v) => v.toJson())];
  }
}

export class CategoryOption {
  constructor(
    readonly id: number,
    readonly path: string,
  ) {
    Object.freeze(this);
  }
}

export interface CategoryRowJson {
  readonly id: number;
  readonly parentId: number | undefined;
  readonly name: string;
}

export function readCategoryRows(value: unknown): CategoryRowJson[] {
  // The answer is a bare list, wrapped in an object above because `each` reads a list by its key.
  return JsonFields.of({ rows: value }, 'categories').each('rows', (item, w) => {
    const f = JsonFields.of(item, w);
    return { id: f.int('id'), parentId: f.optInt('parent_id'), name: f.string('name') };
  });
}

/** Each category with its path from the top; a missing parent or a loop ends the walk. */
export function categoryOptions(rows: readonly CategoryRowJson[]): CategoryOption[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const options = rows.map((row) => {
    const names: string[] = [];
    const met = new Set<number>();
    // Climbs from the category to its top, putting each name in front. With A under B and B under
    // A, the walk for A collects B, then A, meets A's id again and stops at "B › A".
    for (let id: number | undefined = row.id; id !== undefined && !met.has(id);) {
      const current = byId.get(id);
      if (!current) break;
      met.add(id);
      names.unshift(current.name);
      id = current.parentId;
    }
    return new CategoryOption(row.id, names.join(' › '));
  });
  const key = (o: CategoryOption) => o.path.toLowerCase();
  // Plain comparison of the lower-cased paths, independent of the locale. A parent comes before
  // its children because its path is the beginning of theirs.
  return options.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
