/*
 * Checks the seller's catalogue work against one running test backend: saving and reading
 * products, photos, stock browsing and adjustment, and publication. Requests go through the same
 * RPC, REST and storage routes a client would use, with direct SQL where a state has to be set up
 * or inspected. The catalogue is seeded once, so products saved by earlier tests remain for later
 * ones. Some expectations build on that, such as the lots among the facets, so the order of the
 * tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend } from '../test/backend-fixture.ts';

type Json = Record<string, unknown>;
let backend: TestBackend;
let seller: string;
/**
 * The child category, given to products built here; top is its parent. Both are set in beforeAll,
 * so tables built before that cannot use their values.
 */
let category: number;
let top: number;
/**
 * Counts the backend's calls to onPublicationRequested, which tells a publication really passed on
 * from a mere answer.
 */
let publications = 0;

/**
 * Writes n as 64 lower-case hex digits padded with zeros: hash(10) is 63 zeros and an "a".
 * Different numbers give different photo names.
 */
const hash = (n: number) => n.toString(16).padStart(64, '0');
/**
 * A valid product with extra fields laid over it. It reads category when called, so call it inside
 * a test and not in an it.each table.
 */
const product = (extra: Json = {}) => ({
  code: null,
  name: 'Vestido Lino',
  description: null,
  category_id: category,
  price_usd: 24.9,
  active: true,
  ...extra,
});
/**
 * A null id creates a product and a number edits that one. On success the body is the product's
 * id; the whole answer is returned so that refusals can be checked too.
 */
const save = (id: number | null, p: Json, variants: Json[]) =>
  backend.rpc('save_product', { p_product_id: id, p_product: p, p_variants: variants }, seller);
/**
 * Reads the product with its variants and photos embedded. The deleted filter covers just the
 * product row, so removed variants and photos still come back with their flag set; a missing
 * product gives an empty array.
 */
const load = async (id: number) =>
  (
    await backend.request(
      'GET',
      `/rest/v1/products?select=id,code,name,description,category_id,price_usd,active,product_variants(id,sku,size,color,inventory_code,stock,deleted),product_images(id,hash,color,sort_order,deleted)&id=eq.${id}&deleted=eq.false`,
      { token: seller },
    )
  ).body as Json[];

beforeAll(async () => {
  backend = await startTestBackend({ onPublicationRequested: () => publications++ });
  seller = await backend.seller('ana');
  // The stock and search tests count on these values: Camisa Niño has 3 units in all, Blusa Seda
  // is both hidden and sold out, and Pantalón Ancho has 9 units and no inventory code.
  const seeded = await seedCatalog(backend.db, [
    {
      name: 'Camisa Niño',
      code: 'CN1',
      variants: [
        { sku: 'CN1-4', size: '4', color: 'Azul', inventoryCode: 'A-45', stock: 3 },
        { sku: 'CN1-6', size: '6', color: 'Azul', inventoryCode: 'A-46', stock: 0 },
      ],
    },
    {
      name: 'Blusa Seda',
      code: 'BS1',
      active: false,
      variants: [{ sku: 'BS1-M', size: 'M', color: 'Rojo', inventoryCode: 'B-7', stock: 0 }],
    },
    {
      name: 'Pantalón Ancho',
      code: 'PA1',
      variants: [{ sku: 'PA1-L', size: 'L', color: 'Negro', stock: 9 }],
    },
  ]);
  category = seeded.childCategoryId;
  top = seeded.categoryId;
});
afterAll(() => backend?.close());

describe('save_product and the product reads', () => {
  it('creates, reads back with embedded lines, edits and removes absent lines', async () => {
    const created = await save(null, product(), [
      { sku: 'VL-S', size: 'S', color: 'Beige', inventory_code: 'C-1', stock: 2 },
      { sku: '', size: 'M', color: 'Beige', inventory_code: null, stock: 1 },
    ]);
    expect(created.status).toBe(200);
    const id = created.body as number;
    const [row] = await load(id);
    expect(row).toMatchObject({
      id,
      name: 'Vestido Lino',
      price_usd: 24.9,
      active: true,
      product_images: [],
    });
    // The request asks for no order among embedded variants, so they are sorted by id, which
    // follows the order in which they were sent.
    const lines = (row!.product_variants as Json[]).sort((a, b) => Number(a.id) - Number(b.id));
    expect(lines.map((v) => [v.size, v.stock, v.deleted])).toEqual([
      ['S', 2, false],
      ['M', 1, false],
    ]);
    expect(lines[1]!.sku).toMatch(/^P\d+-\d+$/);

    // The variants sent are the full new list. The line with an id is updated, with stock_loaded
    // naming the 2 units the editor started from; the line without an id is added; the M line,
    // left out, is removed.
    const edited = await save(id, product({ name: 'Vestido de Lino', price_usd: 26 }), [
      {
        id: lines[0]!.id,
        sku: 'VL-S',
        size: 'S',
        color: 'Beige',
        inventory_code: 'C-1',
        stock: 5,
        stock_loaded: 2,
      },
      { sku: 'VL-L', size: 'L', color: 'Beige', inventory_code: null, stock: 4 },
    ]);
    expect(edited.body).toBe(id);
    const [after] = await load(id);
    expect(after).toMatchObject({ name: 'Vestido de Lino', price_usd: 26 });
    // The removed M line is still among the embedded rows, flagged as deleted. Sorting the pairs
    // compares them as text, so "L,4" comes before "S,5".
    const live = (after!.product_variants as Json[]).filter((v) => !v.deleted).map((v) => [v.size, v.stock]);
    expect(live.sort()).toEqual([
      ['L', 4],
      ['S', 5],
    ]);
  });

  // Each case clashes on one unique key. Codes are compared loosely: "a 045" counts as the seeded
  // "A-45", and "M " with "Rojo" equals "m" with " rojo", so letter case, outer spaces and leading
  // zeros make no difference. The table holds only the differing fields because product() needs
  // category.
  it.each([
    ['a taken product code', { code: 'CN1' }, [{ sku: 'N-1', stock: 0 }], 'products_code_key'],
    ['a taken SKU', {}, [{ sku: 'CN1-4', stock: 0 }], 'product_variants_sku_key'],
    [
      'a taken inventory reference',
      {},
      [{ sku: 'N-2', inventory_code: 'a 045', stock: 0 }],
      'product_variants_inventory_code_key',
    ],
    [
      'the same size and colour twice',
      {},
      [
        { sku: 'N-3', size: 'M ', color: 'Rojo', stock: 0 },
        { sku: 'N-4', size: 'm', color: ' rojo', stock: 0 },
      ],
      'product_variants_options_key',
    ],
  ])('refuses %s with the key in the message', async (_case, extra, variants, key) => {
    const answer = await save(null, product({ name: `Nuevo ${key}`, ...extra }), variants);
    expect(answer.status).toBe(409);
    // The message has to name the key, since the 409 status is the same for all four clashes.
    expect((answer.body as Json).message).toContain(key);
  });

  it('refuses a stale edit: stock changed since it was loaded, or the line or product is gone', async () => {
    const id = (await save(null, product({ name: 'Falda' }), [{ sku: 'FA-1', size: 'U', stock: 3 }]))
      .body as number;
    const [row] = await load(id);
    const line = (row!.product_variants as Json[])[0]!;
    // Stands for a sale made while the editor is open: the stock falls from 3 to 2 behind its
    // back.
    await backend.rpc('adjust_stock', { p_variant_id: line.id, p_delta: -1 }, seller);
    // The first case claims 3 units were loaded while 2 remain, so writing 5 would wipe out the
    // sale. The other two use an id that does not exist, for the line and for the product.
    const cases: [string, number, Json[]][] = [
      ['stock changed', id, [{ id: line.id, sku: 'FA-1', size: 'U', stock: 5, stock_loaded: 3 }]],
      ['line gone', id, [{ id: 999999, sku: 'FA-9', stock: 1, stock_loaded: 0 }]],
      ['product gone', 999999, []],
    ];
    for (const [name, productId, variants] of cases) {
      const answer = await save(productId, product({ name: 'Falda' }), variants);
      // The case name is part of both arrays, so a failure inside the loop tells which case it
      // was.
      expect([name, answer.status, (answer.body as Json).hint]).toEqual([name, 400, 'stale_variants']);
    }
    const [still] = await load(id);
    // Still the 2 left by the adjustment: the refused save wrote none of its 5.
    expect((still!.product_variants as Json[])[0]).toMatchObject({ stock: 2 });
  });

  it('lists categories in the order asked for, without deleted ones', async () => {
    // The deleted row shares the others' sort_order, so its absence from the answer comes from the
    // deleted filter alone.
    await backend.db.query(
      "insert into categories (name, parent_id, sort_order, deleted) values ('Vieja', $1, 0, true)",
      [top],
    );
    const answer = await backend.request(
      'GET',
      '/rest/v1/categories?select=id,parent_id,name,sort_order&deleted=eq.false&order=sort_order,name',
      { token: seller },
    );
    // Both have sort_order 0, so the name decides, and the child Blusas comes before its parent
    // Mujer.
    expect(answer.body).toEqual([
      { id: category, parent_id: top, name: 'Blusas', sort_order: 0 },
      { id: top, parent_id: null, name: 'Mujer', sort_order: 0 },
    ]);
  });
});

describe('photos', () => {
  it('uploads once per name, refusing the second as a duplicate and names that leave the bucket', async () => {
    // The name goes into the URL as it stands, so a test name with special characters must already
    // be percent-encoded.
    const upload = (name: string) =>
      backend.request('POST', `/storage/v1/object/catalog-images/${name}`, {
        bytes: new Uint8Array([82, 73, 70, 70]),
        contentType: 'image/webp',
        token: seller,
      });
    expect((await upload(`${hash(1)}.webp`)).status).toBe(200);
    // Looks on disk as well: the object lies under the bucket's folder with exactly the name it
    // was uploaded under.
    expect(existsSync(join(backend.objectsDir, 'catalog-images', `${hash(1)}.webp`))).toBe(true);
    const again = await upload(`${hash(1)}.webp`);
    expect(again.status).toBe(409);
    expect((again.body as Json).message).toMatch(/exists/i);
    // The slashes and some dots are percent-encoded because a plain "../" could be resolved away
    // by the URL parser before it reached the server. Such names break the store's name rule
    // through a slash, a leading dot or "..", and a "%" left undecoded is not an accepted
    // character either.
    for (const name of ['..%2Fsecrets', '%2E%2E%2Fx.webp', 'a%2Fb.webp', '.hidden']) {
      expect([name, (await upload(name)).status]).toEqual([name, 400]);
    }
  });

  it('attaches a photo row once per product and hash, and removes it by flag', async () => {
    // Takes for granted that the first seeded product, Camisa Niño, has id 1; load(1) below relies
    // on it too.
    const row = { product_id: 1, hash: hash(2), width: 1200, height: 900, sort_order: 0 };
    const first = await backend.request('POST', '/rest/v1/product_images', { body: row, token: seller });
    expect(first.status).toBe(201);
    const second = await backend.request('POST', '/rest/v1/product_images', { body: row, token: seller });
    expect(second.status).toBe(409);
    expect((second.body as Json).message).toContain('product_images_product_hash_key');
    const [image] = (await load(1))[0]!.product_images as Json[];
    // Removal only sets a flag: the row stays, and the next load still returns it with deleted
    // true.
    const removed = await backend.request('PATCH', `/rest/v1/product_images?id=eq.${image!.id}`, {
      body: { deleted: true },
      token: seller,
    });
    expect(removed.status).toBe(204);
    expect(((await load(1))[0]!.product_images as Json[])[0]).toMatchObject({ deleted: true });
    // Uses a new hash, so the refusal comes from the missing token and cannot be mistaken for a
    // duplicate.
    const anonymous = await backend.request('POST', '/rest/v1/product_images', {
      body: { ...row, hash: hash(3) },
    });
    expect(anonymous.status).toBe(401);
  });
});

describe('stock', () => {
  // Starts from arguments that filter nothing, newest first and 30 to a page; a test passes just
  // the ones it is about, which replace these.
  const browse = async (filters: Json) =>
    (
      await backend.rpc(
        'browse_stock',
        {
          p_query: null,
          p_category_id: null,
          p_size: null,
          p_color: null,
          p_availability: 'all',
          p_visibility: 'all',
          p_lot: null,
          p_sort: 'recent',
          p_limit: 30,
          p_offset: 0,
          ...filters,
        },
        seller,
      )
    ).body as { total: number; products: Json[] };
  // Earlier tests add products of their own, so search results are cut down to these three before
  // comparing.
  const seeded = ['Camisa Niño', 'Blusa Seda', 'Pantalón Ancho'];
  const names = (page: { products: Json[] }) => page.products.map((p) => p.product_name);

  // Results are compared in order: under the default "recent" sort the product seeded last comes
  // first. The category id 0 stands in for top, which has no value yet when this table is built.
  it.each([
    ['an inventory reference typed loosely', { p_query: ' a045 ' }, ['Camisa Niño']],
    ['a name without accents', { p_query: 'nino' }, ['Camisa Niño']],
    ['a product code', { p_query: 'pa1' }, ['Pantalón Ancho']],
    [
      'a top category and its children',
      { p_category_id: 0, p_query: 'a' },
      ['Pantalón Ancho', 'Blusa Seda', 'Camisa Niño'],
    ],
    ['a size', { p_size: 'm' }, ['Blusa Seda']],
    ['a colour', { p_color: 'azul' }, ['Camisa Niño']],
    ['a lot', { p_lot: 'B' }, ['Blusa Seda']],
    ['sold out', { p_availability: 'sold_out' }, ['Blusa Seda']],
    ['hidden', { p_visibility: 'hidden' }, ['Blusa Seda']],
    [
      'in stock by name',
      { p_availability: 'in_stock', p_sort: 'name', p_query: 'n' },
      ['Camisa Niño', 'Pantalón Ancho'],
    ],
  ])('finds by %s', async (_case, filters, expected) => {
    // Works on a copy, so putting in the real category id does not change the table's own row.
    const args = { ...filters } as Json;
    if (args.p_category_id === 0) args.p_category_id = top;
    const page = await browse(args);
    expect(names(page).filter((n) => seeded.includes(n as string))).toEqual(expected);
  });

  it('pages by products and counts them in total', async () => {
    // The name sort gives the separate calls a common order, without which the pages could not be
    // joined and compared.
    const all = await browse({ p_sort: 'name' });
    const first = await browse({ p_sort: 'name', p_limit: 2 });
    const second = await browse({ p_sort: 'name', p_limit: 2, p_offset: 2 });
    expect(first.total).toBe(all.total);
    // Two pages of 2 with offsets 0 and 2 must equal the first four names of the full list, with
    // nothing repeated or skipped. The total counts matching products, so it stays the same when
    // the limit is 2.
    expect([...names(first), ...names(second)]).toEqual(names(all).slice(0, 4));
    const camisa = all.products.find((p) => p.product_name === 'Camisa Niño')!;
    expect(camisa).toMatchObject({ product_code: 'CN1', active: true, price_usd: 10, total_stock: 3 });
    expect(camisa.variants).toEqual([
      expect.objectContaining({ size: '4', color: 'Azul', inventory_code: 'A-45', stock: 3 }),
      expect.objectContaining({ size: '6', inventory_code: 'A-46', stock: 0 }),
    ]);
  });

  it('sorts by low stock first', async () => {
    const page = await browse({ p_sort: 'low_stock' });
    const stocks = page.products.map((p) => p.total_stock as number);
    // sort() works in place, so a copy is sorted; sorting stocks itself would make the comparison
    // pass whatever the order.
    expect(stocks).toEqual([...stocks].sort((a, b) => a - b));
  });

  it('offers sizes in shop order, colours and lots as facets', async () => {
    const facets = (await backend.rpc('stock_facets', {}, seller)).body as Json;
    // A lot is the letter that begins an inventory code: A-45 and A-46 give A, B-7 gives B. C
    // comes from C-1, saved by the first test above, so this test fails when run alone.
    expect(facets.lots).toEqual(['A', 'B', 'C']);
    // Letter sizes come first, from small to large, then the numbers. The filter drops sizes such
    // as "U" that other tests have added.
    expect((facets.sizes as string[]).filter((s) => ['4', '6', 'M', 'L', 'S'].includes(s))).toEqual([
      'S',
      'M',
      'L',
      '4',
      '6',
    ]);
    expect(facets.colors).toEqual(expect.arrayContaining(['Azul', 'Negro', 'Rojo']));
  });

  it('adjusts by one unit, records sale and return, and never goes below zero', async () => {
    // Searching for one reference returns the product with both its variants, so the first is
    // skipped; the second is size 6 with no stock.
    const [, variant] = (await browse({ p_query: 'A-46' })).products[0]!.variants as Json[];
    const down = await backend.rpc(
      'adjust_stock',
      { p_variant_id: variant!.variant_id, p_delta: -1 },
      seller,
    );
    expect(down.body).toMatchObject({ hint: 'insufficient_stock' });
    expect(JSON.parse((down.body as Json).details as string)).toEqual({
      variant_id: variant!.variant_id,
      available: 0,
    });
    // The body is the new stock: 0 + 1 = 1, and the next call takes it back to 0.
    expect(
      (await backend.rpc('adjust_stock', { p_variant_id: variant!.variant_id, p_delta: 1 }, seller)).body,
    ).toBe(1);
    expect(
      (await backend.rpc('adjust_stock', { p_variant_id: variant!.variant_id, p_delta: -1 }, seller)).body,
    ).toBe(0);
    const moves = await backend.db.query(
      'select reason from stock_movements where variant_id = $1 order by id',
      [variant!.variant_id],
    );
    // Adding a unit is recorded as a return and taking one as a sale. The refused call at zero
    // stock left no movement, or there would be three.
    expect(moves.map((m) => m.reason)).toEqual(['return', 'sale']);
  });
});

describe('publication', () => {
  it('counts pending changes and answers "sent" only when a publisher is set up', async () => {
    const pending = (await backend.rpc('pending_changes', {}, seller)).body as Record<string, number>;
    // A lower bound, because the three seeded products are pending along with those saved by
    // earlier tests.
    expect(pending.products).toBeGreaterThanOrEqual(3);
    expect((await backend.rpc('request_publication', {}, seller)).body).toBe('not_configured');
    // Without a setup the request is answered but not passed on; the counter shows that the
    // callback was not called.
    expect(publications).toBe(0);
    // Turns the publisher on directly in the database, and the next request sees it without a
    // restart: the same call now answers "sent" and the counter goes from 0 to 1.
    await backend.db.query('update private.publication_setup set enabled = true');
    expect((await backend.rpc('request_publication', {}, seller)).body).toBe('sent');
    expect(publications).toBe(1);
  });
});
