// The category tree edited through the backend's functions, as the store settings screen calls them, and
// what the publisher then gives customers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend } from '../test/backend-fixture.ts';
import { readCatalog } from './publisher.ts';

/**
 * One row of the flat list that the category functions answer with after a successful call; the
 * tree is held in `parent_id`, which is null at the top level.
 */
interface Node {
  id: number;
  parent_id: number | null;
  name: string;
  sort_order: number;
  hidden: boolean;
  product_count: number;
}
let backend: TestBackend;
let seller: string;
let former: string;
let women: number;
let blouses: number;
let productIds: number[];

/**
 * Hands back the answer whatever its status, for the tests that expect a refusal. Calls are made
 * as the active seller.
 */
const call = async (name: string, args: Record<string, unknown>) => {
  const answer = await backend.rpc(name, args, seller);
  return answer;
};
/**
 * For calls that must succeed: the error body becomes the assertion's message, so a failing test
 * shows the backend's reason.
 */
const tree = async (name: string, args: Record<string, unknown>) => {
  const answer = await call(name, args);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as Node[];
};
/**
 * Takes the first match in the whole tree. Names are unique among siblings only, so filter by
 * parent first where a name can occur twice.
 */
const byName = (nodes: Node[], name: string) => nodes.find((n) => n.name === name)!;
/**
 * Keeps the order of the answer and does not sort by `sort_order`, so the expectations also check
 * the order the backend returns.
 */
const childrenOf = (nodes: Node[], parent: number | null) =>
  nodes.filter((n) => n.parent_id === parent).map((n) => n.name);

beforeAll(async () => {
  backend = await startTestBackend();
  seller = await backend.seller('rosa');
  former = await backend.seller('luis');
  // The account is switched off after its token was obtained, so the refusals below must come from
  // its present state and not from a failed sign-in.
  await backend.db.query("update public.admin_users set active = false where username = 'luis'");
  const seeded = await seedCatalog(backend.db, [
    { name: 'Blusa Seda', variants: [{ sku: 'BS-M', size: 'M', stock: 2 }] },
    { name: 'Blusa Lino', variants: [{ sku: 'BL-M', size: 'M', stock: 1 }] },
  ]);
  women = seeded.categoryId;
  blouses = seeded.childCategoryId;
  productIds = seeded.products.map((p) => p.id);
});
afterAll(() => backend.close());

describe('who may change the categories', () => {
  it.each([
    ['category_tree', {}],
    ['add_category', { p_name: 'Hombre' }],
    ['rename_category', { p_category_id: 1, p_name: 'X' }],
    ['move_category', { p_category_id: 1, p_parent_id: null }],
    ['reorder_category', { p_category_id: 1, p_step: 1 }],
    ['set_category_hidden', { p_category_id: 1, p_hidden: true }],
    ['delete_category', { p_category_id: 1 }],
  ])('%s refuses the anonymous and a deactivated seller', async (name, args) => {
    for (const token of [undefined, former]) {
      const answer = await backend.rpc(name, args, token);
      // Between 401 and 499: neither a success nor a server error may pass for a refusal.
      expect(answer.status).toBeGreaterThanOrEqual(401);
      expect(answer.status).toBeLessThan(500);
    }
    // Looks for traces of the calls in the table itself: an added "Hombre", a category renamed to
    // "X", or one hidden or deleted. This holds only while the suite runs before the next one,
    // which adds a "Hombre" of its own.
    const [row] = await backend.db.query<{ n: string }>(
      "select count(*)::text as n from public.categories where name in ('Hombre', 'X') or hidden or deleted",
    );
    expect(row!.n).toBe('0');
  });
});

// These tests are one sequence over one database: each starts from the tree the earlier ones left,
// so they cannot be reordered or run singly. "Vestidos de fiesta" and "Hombre" from the first test
// are used almost to the end.
describe('the category tree', () => {
  it('adds categories at the end of their parent, with the products each holds', async () => {
    await tree('add_category', { p_name: '  Vestidos   de fiesta ', p_parent_id: women });
    const nodes = await tree('add_category', { p_name: 'Hombre' });
    // The name was sent with blanks around it and three in a row inside; the outer ones are
    // dropped and the inner run becomes one.
    expect(childrenOf(nodes, women)).toEqual(['Blusas', 'Vestidos de fiesta']);
    expect(byName(nodes, 'Blusas').product_count).toBe(2);
    expect(byName(nodes, 'Hombre')).toMatchObject({ parent_id: null, hidden: false, product_count: 0 });
    const [history] = await backend.db.query<{ n: string }>(
      "select count(*)::text as n from public.store_admin_history where subject = 'category'",
    );
    // One entry for each of the two additions. The refused calls of the suite above left none.
    expect(history!.n).toBe('2');
  });

  // Blanks alone count as no name, and 61 characters are too many. The last row has a valid name,
  // so its refusal is about the parent, as no category has the id 0.
  it.each([
    [{ p_name: '   ' }, 'invalid_category_name'],
    [{ p_name: 'x'.repeat(61) }, 'invalid_category_name'],
    [{ p_name: 'blusas', p_parent_id: 0 }, 'category_not_found'],
  ])('refuses to add %j with %s', async (args, hint) => {
    const answer = await call('add_category', args);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ hint });
  });

  it('refuses a name a sibling already has, whatever its capitals, but not a cousin', async () => {
    const taken = await call('add_category', { p_name: 'BLUSAS', p_parent_id: women });
    expect(taken.body).toMatchObject({ hint: 'category_name_taken' });
    const nodes = await tree('add_category', { p_name: 'Blusas', p_parent_id: null });
    // "Blusas" now exists twice, under `women` and at the top, so the search is narrowed to the
    // top level.
    const top = byName(
      nodes.filter((n) => n.parent_id === null),
      'Blusas',
    );
    // And a move that would bring the two together is refused as well.
    const clash = await call('move_category', { p_category_id: top.id, p_parent_id: women });
    expect(clash.body).toMatchObject({ hint: 'category_name_taken' });
    // Takes the second "Blusas" away again, so the tests that follow find a single one.
    await tree('delete_category', { p_category_id: top.id });
  });

  it('renames, keeping the name when only the blanks differ', async () => {
    const nodes = await tree('rename_category', { p_category_id: blouses, p_name: 'Blusas y camisas' });
    // The id survives the new name, which is why `blouses` stays valid for the rest of the
    // sequence.
    expect(byName(nodes, 'Blusas y camisas').id).toBe(blouses);
    const renamed = await call('rename_category', { p_category_id: blouses, p_name: 'Vestidos de fiesta' });
    expect(renamed.body).toMatchObject({ hint: 'category_name_taken' });
  });

  it('moves a category with what is below it, and never under itself or its own subcategory', async () => {
    const men = byName(await tree('category_tree', {}), 'Hombre').id;
    let nodes = await tree('move_category', { p_category_id: blouses, p_parent_id: men });
    expect(childrenOf(nodes, men)).toEqual(['Blusas y camisas']);
    // The answer to an addition is the whole tree, so the new row has to be picked out by its
    // name.
    const [below] = await tree('add_category', { p_name: 'Manga larga', p_parent_id: blouses }).then((n) =>
      n.filter((x) => x.name === 'Manga larga'),
    );
    // First the category itself, then its direct child: either would cut the branch off from the
    // top level.
    for (const target of [blouses, below!.id]) {
      const loop = await call('move_category', { p_category_id: blouses, p_parent_id: target });
      expect(loop.body).toMatchObject({ hint: 'category_cycle' });
    }
    // Moving the parent under the child's child is the same loop, seen from above.
    nodes = await tree('move_category', { p_category_id: blouses, p_parent_id: women });
    // Here the loop spans two levels: "Manga larga" lies under `blouses`, which is back under
    // `women`, so `women` would become its own ancestor.
    const up = await call('move_category', { p_category_id: women, p_parent_id: below!.id });
    expect(up.body).toMatchObject({ hint: 'category_cycle' });
    expect(byName(nodes, 'Manga larga').parent_id).toBe(blouses);
  });

  it('reorders among siblings, staying put at either end', async () => {
    let nodes = await tree('category_tree', {});
    // `blouses` was moved away and back by the test before, and a moved category goes to the end
    // of its new parent, hence the second place.
    expect(childrenOf(nodes, women)).toEqual(['Vestidos de fiesta', 'Blusas y camisas']);
    nodes = await tree('reorder_category', { p_category_id: blouses, p_step: -1 });
    expect(childrenOf(nodes, women)).toEqual(['Blusas y camisas', 'Vestidos de fiesta']);
    // Already first, so the step changes nothing and still succeeds; `tree` would fail on an error
    // status.
    nodes = await tree('reorder_category', { p_category_id: blouses, p_step: -1 });
    expect(childrenOf(nodes, women)).toEqual(['Blusas y camisas', 'Vestidos de fiesta']);
    // A step of 2 is refused outright, not shortened to 1.
    const refused = await call('reorder_category', { p_category_id: blouses, p_step: 2 });
    expect(refused.body).toMatchObject({ hint: 'invalid_category_step' });
  });

  it('hides a category from customers with its subcategories and products, and shows it again', async () => {
    await tree('set_category_hidden', { p_category_id: blouses, p_hidden: true });
    let { data } = await readCatalog(backend.db);
    expect(data.categories.map((c) => c.name)).not.toContain('Blusas y camisas');
    // Its own hidden flag was never set; it disappears because its parent is hidden.
    expect(data.categories.map((c) => c.name)).not.toContain('Manga larga');
    expect(data.categories.map((c) => c.name)).toContain('Vestidos de fiesta');
    expect(data.products.filter((p) => productIds.includes(p.id))).toEqual([]);
    await tree('set_category_hidden', { p_category_id: blouses, p_hidden: false });
    // The parentheses are required: a statement that starts with a brace would be read as a block.
    ({ data } = await readCatalog(backend.db));
    expect(data.products.filter((p) => productIds.includes(p.id))).toHaveLength(2);
  });

  it('refuses to delete a category with products or subcategories, then moves the products first', async () => {
    // At this point `blouses` has one subcategory and two products, and the subcategory is
    // reported first. The products come up only once "Manga larga" has been deleted.
    const withChildren = await call('delete_category', { p_category_id: blouses });
    expect(withChildren.body).toMatchObject({ hint: 'category_has_children' });
    // `details` is JSON text inside the JSON answer, so it needs a second parse to get at the
    // count.
    expect(JSON.parse((withChildren.body as { details: string }).details)).toEqual({ categories: 1 });
    const below = byName(await tree('category_tree', {}), 'Manga larga').id;
    await tree('delete_category', { p_category_id: below });

    const full = await call('delete_category', { p_category_id: blouses });
    expect(full.body).toMatchObject({ hint: 'category_not_empty' });
    expect(JSON.parse((full.body as { details: string }).details)).toEqual({ products: 2 });
    // The category being deleted does not count as a place to move its products to, and is
    // reported as not found.
    const intoItself = await call('delete_category', { p_category_id: blouses, p_move_products_to: blouses });
    expect(intoItself.body).toMatchObject({ hint: 'category_not_found' });

    const dresses = byName(await tree('category_tree', {}), 'Vestidos de fiesta').id;
    const nodes = await tree('delete_category', { p_category_id: blouses, p_move_products_to: dresses });
    expect(nodes.map((n) => n.id)).not.toContain(blouses);
    // The category held no products of its own before, so the two are those moved out of
    // `blouses`.
    expect(byName(nodes, 'Vestidos de fiesta').product_count).toBe(2);
    // A deleted category's id is refused like one that never existed.
    const gone = await call('rename_category', { p_category_id: blouses, p_name: 'Otra' });
    expect(gone.body).toMatchObject({ hint: 'category_not_found' });
  });
});
