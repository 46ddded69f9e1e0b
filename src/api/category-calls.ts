// The backend's calls behind the category list of the store settings screen; each change answers the whole
// tree as it then stands. Readers load with the first seller call (see seller-models.ts).
import type { ApiTransport } from './api-transport.ts';
import type { CategoryTree } from '../store/category-tree.ts';

const models = () => import('./seller-models.ts');

async function treeCall(
  transport: ApiTransport,
  name: string,
  args: Record<string, unknown>,
): Promise<CategoryTree> {
  const [{ CategoryTree }, answer] = await Promise.all([models(), transport.rpc(name, args)]);
  return CategoryTree.fromJson(answer);
}

export const categoryTree = (t: ApiTransport) => treeCall(t, 'category_tree', {});

export const addCategory = (t: ApiTransport, name: string, parentId: number | undefined) =>
  treeCall(t, 'add_category', { p_name: name, p_parent_id: parentId ?? null });

export const renameCategory = (t: ApiTransport, id: number, name: string) =>
  treeCall(t, 'rename_category', { p_category_id: id, p_name: name });

export const moveCategory = (t: ApiTransport, id: number, parentId: number | undefined) =>
  treeCall(t, 'move_category', { p_category_id: id, p_parent_id: parentId ?? null });

export const reorderCategory = (t: ApiTransport, id: number, step: -1 | 1) =>
  treeCall(t, 'reorder_category', { p_category_id: id, p_step: step });

export const setCategoryHidden = (t: ApiTransport, id: number, hidden: boolean) =>
  treeCall(t, 'set_category_hidden', { p_category_id: id, p_hidden: hidden });

/** Deletes a category; one that holds products needs `moveProductsTo`, where they go first. */
export const deleteCategory = (t: ApiTransport, id: number, moveProductsTo: number | undefined) =>
  treeCall(t, 'delete_category', { p_category_id: id, p_move_products_to: moveProductsTo ?? null });
