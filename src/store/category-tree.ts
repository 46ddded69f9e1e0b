// The store's category tree as the settings screen edits it: each category with the products it holds
// itself, laid out depth first in the customers' order, and the parents a category may move under.
import { JsonFields } from '../lib/json-reader.ts';

export class CategoryNode {
  constructor(
    readonly id: number,
    readonly parentId: number | undefined,
    readonly name: string,
    readonly sortOrder: number,
    readonly hidden: boolean,
    readonly productCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'category'): CategoryNode {
    const f = JsonFields.of(value, what);
    return new CategoryNode(
      f.int('id'),
      f.optInt('parent_id'),
      f.string('name'),
      f.int('sort_order'),
      f.bool('hidden'),
      f.int('product_count'),
    );
  }
}

export interface PlacedCategory {
  readonly node: CategoryNode;
  /** 0 for a top category. */
  readonly depth: number;
  /** Names from the top down to this one. */
  readonly path: readonly string[];
  readonly first: boolean;
  readonly last: boolean;
  /** Hidden itself or below a hidden one: customers do not see it. */
  readonly unseen: boolean;
  readonly childCount: number;
}

export class CategoryTree {
  /** Depth first, siblings in their order; a category whose parent is missing is shown at the top. */
  readonly placed: readonly PlacedCategory[];

  constructor(readonly nodes: readonly CategoryNode[]) {
    const ids = new Set(nodes.map((n) => n.id));
    const parentOf = (n: CategoryNode) =>
      n.parentId !== undefined && ids.has(n.parentId) ? n.parentId : undefined;
    const children = new Map<number | undefined, CategoryNode[]>();
    for (const node of nodes) {
      const list = children.get(parentOf(node)) ?? [];
      list.push(node);
      children.set(parentOf(node), list);
    }
    for (const list of children.values())
      list.sort((a, b) => a.sortOrder - b.sortOrder || compareNames(a.name, b.name) || a.id - b.id);
    const placed: PlacedCategory[] = [];
    const seen = new Set<number>();
    const walk = (parent: number | undefined, depth: number, path: string[], unseen: boolean) => {
      const list = children.get(parent) ?? [];
      list.forEach((node, i) => {
        // A loop the backend refuses to make cannot be drawn for ever either.
        if (seen.has(node.id)) return;
        seen.add(node.id);
        const own = [...path, node.name];
        placed.push(
          Object.freeze({
            node,
            depth,
            path: own,
            first: i === 0,
            last: i === list.length - 1,
            unseen: unseen || node.hidden,
            childCount: children.get(node.id)?.length ?? 0,
          }),
        );
        walk(node.id, depth + 1, own, unseen || node.hidden);
      });
    };
    walk(undefined, 0, [], false);
    this.placed = placed;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CategoryTree {
    const f = JsonFields.of({ categories: value }, 'category_tree');
    return new CategoryTree(f.each('categories', (item, what) => CategoryNode.fromJson(item, what)));
  }

  find(id: number): PlacedCategory | undefined {
    return this.placed.find((p) => p.node.id === id);
  }

  /** The categories `id` may move under: any but itself and those below it. */
  possibleParents(id: number): PlacedCategory[] {
    const below = new Set<number>([id]);
    for (const p of this.placed)
      if (p.node.parentId !== undefined && below.has(p.node.parentId)) below.add(p.node.id);
    return this.placed.filter((p) => !below.has(p.node.id));
  }
}

const compareNames = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};
