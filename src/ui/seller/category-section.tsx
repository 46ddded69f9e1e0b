// The category list of the store settings screen: the tree as customers will browse it, each category a
// button that opens what can be done with it, and the way to add one at the top. Every change is one
// backend call that answers the whole tree.
import { IonButton, IonIcon } from '@ionic/react';
import { add, eyeOffOutline } from 'ionicons/icons';
import { useSellerLocalizations, type SellerLocalizations } from '../../l10n/seller-localizations.ts';
import type { CategoryTree, PlacedCategory } from '../../store/category-tree.ts';
import { askAction, askChoice, askText } from './choice-dialogs.ts';
import { ask } from '../kit/ask-dialog.ts';
import { detach } from '../../lib/detach.ts';

/**
 * What the owner is asked to carry out. An undefined `parentId` means the top level, and an
 * undefined `moveProductsTo` means the category had no products to rehome.
 */
export type CategoryChange =
  | { readonly kind: 'add'; readonly name: string; readonly parentId: number | undefined }
  | { readonly kind: 'rename'; readonly id: number; readonly name: string }
  | { readonly kind: 'move'; readonly id: number; readonly parentId: number | undefined }
  | { readonly kind: 'reorder'; readonly id: number; readonly step: -1 | 1 }
  | { readonly kind: 'hide'; readonly id: number; readonly hidden: boolean }
  | { readonly kind: 'delete'; readonly id: number; readonly moveProductsTo: number | undefined };

/**
 * The menu's entries, which are not the kinds of change: 'child' ends as an 'add' with a parent,
 * and 'up' and 'down' both end as a 'reorder'.
 */
type Action = 'rename' | 'child' | 'move' | 'up' | 'down' | 'hide' | 'delete';

/** Asks what to do with a category, and the details of it; undefined when the seller changed their mind. */
async function askChange(
  tree: CategoryTree,
  placed: PlacedCategory,
  l10n: SellerLocalizations,
): Promise<CategoryChange | { readonly refused: string } | undefined> {
  const { node } = placed;
  // The first category gets no way up and the last no way down, so one that is both is left with
  // five entries.
  const actions: { key: Action; label: string; destructive?: boolean }[] = [
    { key: 'rename', label: l10n.categoryRename },
    { key: 'child', label: l10n.categoryAddChild },
    { key: 'move', label: l10n.categoryMove },
    ...(placed.first ? [] : [{ key: 'up' as const, label: l10n.categoryUp }]),
    ...(placed.last ? [] : [{ key: 'down' as const, label: l10n.categoryDown }]),
    { key: 'hide', label: node.hidden ? l10n.categoryShow : l10n.categoryHide },
    { key: 'delete', label: l10n.categoryDelete, destructive: true },
  ];
  const chosen = await askAction({ title: node.name, actions, cancelText: l10n.cancel });
  // Shared by rename, which starts from the current name, and by the new child, which passes no
  // value. An undefined answer means cancelled and ends the whole change.
  const named = (title: string, value?: string) =>
    askText({
      title,
      label: l10n.categoryName,
      value,
      cancelText: l10n.cancel,
      confirmText: l10n.dialogSave,
    });
  switch (chosen) {
    case undefined:
      return undefined;
    case 'rename': {
      const name = await named(l10n.categoryRename, node.name);
      return name === undefined ? undefined : { kind: 'rename', id: node.id, name };
    }
    case 'child': {
      const name = await named(l10n.categoryNewChildTitle(node.name));
      return name === undefined ? undefined : { kind: 'add', name, parentId: node.id };
    }
    case 'move': {
      // Offers only places that differ from the present one: the top level just for a category
      // that has a parent, and never that same parent. With parent 5 and possible parents 5 and 8,
      // the choices are the top level and 8.
      const options = [
        ...(node.parentId === undefined ? [] : [{ value: undefined, label: l10n.categoryTop }]),
        ...tree
          .possibleParents(node.id)
          .filter((p) => p.node.id !== node.parentId)
          .map((p) => ({ value: p.node.id as number | undefined, label: p.path.join(' › ') })),
      ];
      // With nowhere to move to, this ends as a cancel does, with no dialog.
      if (options.length === 0) return undefined;
      const to = await askChoice({
        title: l10n.categoryMoveTitle(node.name),
        options,
        cancelText: l10n.cancel,
        confirmText: l10n.categoryMoveConfirm,
      });
      // The choice comes wrapped in an object because undefined is a valid value here: `to`
      // undefined is a cancel, while `to.value` undefined is the top level.
      return to === undefined ? undefined : { kind: 'move', id: node.id, parentId: to.value };
    }
    case 'up':
    case 'down':
      return { kind: 'reorder', id: node.id, step: chosen === 'up' ? -1 : 1 };
    case 'hide':
      // Sends the state wanted, the opposite of the category's own flag, in line with the label
      // the menu showed.
      return { kind: 'hide', id: node.id, hidden: !node.hidden };
    case 'delete': {
      // Subcategories are checked before products, so a category with both is refused at once and
      // the seller is not asked where its products should go.
      if (placed.childCount > 0) return { refused: l10n.categoryHasChildren(placed.childCount) };
      // Without products a plain yes or no is enough; otherwise the seller must pick the category
      // that takes them.
      if (node.productCount === 0) {
        const yes = await ask({
          title: l10n.categoryDeleteTitle(node.name),
          text: '',
          cancelText: l10n.cancel,
          confirmText: l10n.categoryDelete,
          destructive: true,
        });
        return yes ? { kind: 'delete', id: node.id, moveProductsTo: undefined } : undefined;
      }
      const others = tree.placed.filter((p) => p.node.id !== node.id);
      // Products need another category to go to, so the only category in the tree cannot be
      // deleted while it has some.
      if (others.length === 0) return { refused: l10n.categoryNotEmpty(node.productCount) };
      const to = await askChoice({
        title: l10n.categoryDeleteMoveTitle(node.name, node.productCount),
        options: others.map((p) => ({ value: p.node.id, label: p.path.join(' › ') })),
        cancelText: l10n.cancel,
        confirmText: l10n.categoryDeleteMoveConfirm,
        destructive: true,
      });
      // The deletion and the new place for the products travel as one change, so the owner has no
      // separate move to send first.
      return to === undefined ? undefined : { kind: 'delete', id: node.id, moveProductsTo: to.value };
    }
  }
}

function CategoryRow({ placed, onOpen }: { placed: PlacedCategory; onOpen: () => void }) {
  const l10n = useSellerLocalizations();
  const { node } = placed;
  // The list is flat, and this indent alone shows the nesting: depth 0 sits at the edge, depth 2
  // at 40px. The unseen style comes from the placement and the hidden tag from the category's own
  // flag, so the two are set independently.
  return (
    <li className="category-row" style={{ paddingInlineStart: `${placed.depth * 20}px` }}>
      <button
        type="button"
        className={placed.unseen ? 'category-row-button category-row-unseen' : 'category-row-button'}
        data-category-id={node.id}
        onClick={onOpen}
      >
        <span className="category-row-name">{node.name}</span>
        <span className="category-row-meta">
          {l10n.categoryProducts(node.productCount)}
          {node.hidden ? (
            <span className="category-row-hidden">
              <IonIcon icon={eyeOffOutline} aria-hidden="true" /> {l10n.categoryHiddenTag}
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}

/**
 * Keeps no copy of the tree: a change goes out through `onChange`, and the list looks different
 * only once the owner passes another tree. Refusals go to `onRefused` as texts already localized.
 */
export function CategorySection({
  tree,
  busy,
  onChange,
  onRefused,
}: {
  tree: CategoryTree;
  busy: boolean;
  onChange: (change: CategoryChange) => void;
  onRefused: (message: string) => void;
}) {
  const l10n = useSellerLocalizations();
  const open = async (placed: PlacedCategory) => {
    // The rows stay enabled while a change is running, so the tap is dropped here; the add button
    // is disabled instead.
    if (busy) return;
    const change = await askChange(tree, placed, l10n);
    if (change === undefined) return;
    // A refusal has no `kind`, so the presence of `refused` tells the two apart, for the compiler
    // as well.
    if ('refused' in change) onRefused(change.refused);
    else onChange(change);
  };
  const addTop = async () => {
    const name = await askText({
      title: l10n.categoryNewTitle,
      label: l10n.categoryName,
      cancelText: l10n.cancel,
      confirmText: l10n.dialogSave,
    });
    // No parent puts the new category at the top level, whereas the menu's 'child' sends the same
    // kind with the tapped category as parent.
    if (name !== undefined) onChange({ kind: 'add', name, parentId: undefined });
  };
  return (
    <section className="store-settings-section" aria-labelledby="store-settings-categories">
      <h2 id="store-settings-categories" className="store-settings-heading">
        {l10n.categoriesTitle}
      </h2>
      <p className="store-settings-note">{l10n.categoriesNote}</p>
      {tree.placed.length === 0 ? (
        <p className="store-settings-current">{l10n.categoriesEmpty}</p>
      ) : (
        <ul className="category-list">
          {tree.placed.map((placed) => (
            <CategoryRow key={placed.node.id} placed={placed} onOpen={() => detach(open(placed))} />
          ))}
        </ul>
      )}
      <IonButton
        fill="outline"
        className="store-settings-save"
        disabled={busy}
        onClick={() => detach(addTop())}
      >
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {l10n.categoriesAdd}
      </IonButton>
    </section>
  );
}
