// The customer's filter choice for product lists: an immutable value compared by content.

export interface ProductFiltersInit {
  readonly sizes?: Iterable<string>;
  readonly colors?: Iterable<string>;
  readonly minPriceCents?: number;
  readonly maxPriceCents?: number;
  readonly inStockOnly?: boolean;
}

export interface ProductFiltersChanges {
  readonly sizes?: Iterable<string>;
  readonly colors?: Iterable<string>;
  /** Yields the new lower bound, or undefined to clear it; leave out to keep the current bound. */
  readonly minPriceCents?: () => number | undefined;
  readonly maxPriceCents?: () => number | undefined;
  readonly inStockOnly?: boolean;
}

export class ProductFilters {
  /** No filter at all: what every list uses when it is given none. */
  static readonly empty = new ProductFilters();

  readonly sizes: ReadonlySet<string>;
  readonly colors: ReadonlySet<string>;
  readonly minPriceCents: number | undefined;
  readonly maxPriceCents: number | undefined;
  readonly inStockOnly: boolean;

  constructor(init: ProductFiltersInit = {}) {
    this.sizes = new Set(init.sizes ?? []);
    this.colors = new Set(init.colors ?? []);
    this.minPriceCents = init.minPriceCents;
    this.maxPriceCents = init.maxPriceCents;
    this.inStockOnly = init.inStockOnly ?? false;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.count === 0;
  }

  /** Filter groups in use: sizes, colours, in-stock-only, and the price range (one for either bound). */
  get count(): number {
    return (
      (this.sizes.size > 0 ? 1 : 0) +
      (this.colors.size > 0 ? 1 : 0) +
      (this.inStockOnly ? 1 : 0) +
      (this.minPriceCents !== undefined || this.maxPriceCents !== undefined ? 1 : 0)
    );
  }

  copyWith(changes: ProductFiltersChanges): ProductFilters {
    return new ProductFilters({
      sizes: changes.sizes ?? this.sizes,
      colors: changes.colors ?? this.colors,
      minPriceCents: changes.minPriceCents ? changes.minPriceCents() : this.minPriceCents,
      maxPriceCents: changes.maxPriceCents ? changes.maxPriceCents() : this.maxPriceCents,
      inStockOnly: changes.inStockOnly ?? this.inStockOnly,
    });
  }

  equals(other: ProductFilters): boolean {
    const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
      a.size === b.size && [...a].every((x) => b.has(x));
    return (
      sameSet(this.sizes, other.sizes) &&
      sameSet(this.colors, other.colors) &&
      this.minPriceCents === other.minPriceCents &&
      this.maxPriceCents === other.maxPriceCents &&
      this.inStockOnly === other.inStockOnly
    );
  }
}
