/*
 * Drives StockSearchModel without React or a network. The fake backend records each request and
 * leaves its promise pending until the test settles it, so answers can come late, out of order or
 * after a stop. The first group starts a model, settles chosen requests, waits for the promise
 * callbacks and then reads the snapshot, the requests or the log. The typing group runs on fake
 * timers and checks which requests leave at which moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiException } from '../../api/api-exception.ts';
import { RecordingDebugLog } from '../../platform/debug-log.ts';
import { CategoryOption } from '../../products/product-draft.ts';
import {
  StockFacets,
  StockFilters,
  StockPage,
  StockProduct,
  StockSort,
} from '../../products/stock-browse.ts';
import { StockSearchModel, stockTypingPauseMs, type StockReader } from './stock-search-model.ts';

/**
 * The two ends of a pending promise, kept so that the test can settle it long after the model made
 * the call.
 */
interface Asked<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/** A backend whose answers the test releases one by one, in any order; it records what was asked. */
class Backend implements StockReader {
  /**
   * Indexes follow the order of the calls, first pages and later pages alike; 0 is the request
   * that `start` sends.
   */
  readonly pages: {
    readonly filters: StockFilters;
    readonly offset: number;
    readonly answer: Asked<StockPage>;
  }[] = [];
  readonly menus: Asked<StockFacets>[] = [];
  readonly categoryReads: Asked<CategoryOption[]>[] = [];

  /**
   * A promise's executor runs synchronously, so the request is already recorded when the model's
   * call returns and tests can check `pages` without waiting.
   */
  browseStock = (filters: StockFilters, { offset = 0 }: { offset?: number } = {}) =>
    new Promise<StockPage>((resolve, reject) =>
      this.pages.push({ filters, offset, answer: { resolve, reject } }),
    );
  stockFacets = () => new Promise<StockFacets>((resolve, reject) => this.menus.push({ resolve, reject }));
  categories = () =>
    new Promise<CategoryOption[]>((resolve, reject) => this.categoryReads.push({ resolve, reject }));

  /**
   * A request that was never sent fails here with its index.
   */
  page(index: number): Asked<StockPage> {
    const asked = this.pages[index];
    if (asked === undefined) throw new Error(`no page request ${index}`);
    return asked.answer;
  }
}

const product = (id: number, stock = 3) =>
  StockProduct.fromJson({
    product_id: id,
    product_name: `Prenda ${id}`,
    product_code: null,
    active: true,
    image_hash: null,
    price_usd: 10,
    total_stock: stock,
    variants: [{ variant_id: id * 10, size: 'M', color: null, inventory_code: null, stock }],
  });

/**
 * `total` is independent of the ids given: page(4, [1, 2]) holds two products of four, which
 * leaves `loadMore` something to ask for.
 */
const page = (total: number, ids: readonly number[]) =>
  new StockPage(
    total,
    ids.map((id) => product(id)),
  );
const ids = (model: StockSearchModel) => model.getSnapshot().products.map((p) => p.productId);
/**
 * A zero timeout fires after the queued promise callbacks, so the model has handled the answer by
 * then. Under fake timers it would hang until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function started() {
  const backend = new Backend();
  const log = new RecordingDebugLog();
  const model = new StockSearchModel(backend, { log });
  model.start();
  return { backend, log, model };
}

describe('StockSearchModel', () => {
  it('shows only the latest search, however its answers arrive', async () => {
    const { backend, model } = started();
    model.setFilters(StockFilters.defaults.copyWith({ query: 'vestido' }));
    expect(backend.pages.map((p) => p.filters.query)).toEqual(['', 'vestido']);
    backend.page(1).resolve(page(1, [2]));
    await settle();
    // The older answer comes last. It belongs to round 1 while the model is in round 2, so it is
    // dropped and `list` stays at 1.
    backend.page(0).resolve(page(1, [1]));
    await settle();
    expect(ids(model)).toEqual([2]);
    expect(model.getSnapshot()).toMatchObject({ loading: false, list: 1, total: 1 });

    // An option already in force sends nothing; an error of the latest search is shown, the list kept.
    model.setFilters(StockFilters.defaults.copyWith({ query: 'vestido' }));
    // The filter is a new object with equal values, so this holds only because the model compares
    // by value.
    expect(backend.pages).toHaveLength(2);
    model.setFilters(StockFilters.defaults.copyWith({ query: 'vestido', sort: StockSort.name }));
    backend.page(2).reject(new ApiException(ApiError.offline));
    await settle();
    expect(model.getSnapshot()).toMatchObject({ loading: false, error: { error: ApiError.offline } });
    expect(ids(model)).toEqual([2]);
  });

  it('adds later pages once each, drops a page of a list replaced meanwhile and logs a page that failed', async () => {
    const { backend, log, model } = started();
    backend.page(0).resolve(page(4, [1, 2]));
    await settle();
    model.loadMore();
    // The second call finds `loadingMore` set and returns. The one request sent starts at offset
    // 2, the number of products held.
    model.loadMore();
    expect(backend.pages.map((p) => p.offset)).toEqual([0, 2]);
    // Product 2 moved to the next page (a sale reordered the list): it is shown once.
    backend.page(1).resolve(page(4, [2, 3]));
    await settle();
    expect(ids(model)).toEqual([1, 2, 3]);

    // Three of four products are held, so there is still a page to ask for.
    model.loadMore();
    backend.page(2).reject(new ApiException(ApiError.offline, { message: 'sin conexión' }));
    await settle();
    expect(ids(model)).toEqual([1, 2, 3]);
    expect(model.getSnapshot().loadingMore).toBe(false);
    expect(log.lines).toEqual([
      expect.stringContaining('the next page did not load: ApiException: sin conexión'),
    ]);

    model.loadMore();
    // `load` begins a new round but leaves the products and `loadingMore` as they are. Request 3
    // belongs to the old round, request 4 to the new one; the late answer to 3 only clears
    // `loadingMore`.
    model.load();
    backend.page(3).resolve(page(4, [4]));
    await settle();
    // The next page of the list before: the list stays as the new search will give it.
    expect(ids(model)).toEqual([1, 2, 3]);
    expect(model.getSnapshot().loadingMore).toBe(false);
    backend.page(4).resolve(page(2, [7, 8]));
    await settle();
    expect(ids(model)).toEqual([7, 8]);
    // Two of two products are shown, so no sixth request leaves.
    model.loadMore();
    expect(backend.pages).toHaveLength(5);
  });

  it('fills the menus and logs when they do not load', async () => {
    const first = started();
    first.backend.menus[0]!.resolve(new StockFacets(['M'], ['Rojo'], []));
    // Both reads must answer before either menu changes, because the model waits for them
    // together.
    first.backend.categoryReads[0]!.resolve([new CategoryOption(1, 'Vestidos')]);
    await settle();
    expect(first.model.getSnapshot().facets.colors).toEqual(['Rojo']);
    expect(first.model.getSnapshot().categories).toHaveLength(1);
    expect(first.log.lines).toEqual([]);

    const second = started();
    // One failure is enough: the categories are still pending, yet the error is logged and the
    // facets stay the very same empty object.
    second.backend.menus[0]!.reject(new ApiException(ApiError.forbidden, { message: 'sesión cerrada' }));
    await settle();
    expect(second.model.getSnapshot().facets).toBe(StockFacets.empty);
    expect(second.log.lines).toEqual([
      expect.stringContaining('the filter menus did not load: ApiException: sesión cerrada'),
    ]);
  });

  it('changes nothing after it stopped', async () => {
    const { backend, model } = started();
    const seen: unknown[] = [];
    // Subscribed after `start`, so the changes that `start` itself makes are not counted.
    model.subscribe(() => seen.push(model.getSnapshot()));
    model.stop();
    backend.page(0).resolve(page(1, [1]));
    backend.menus[0]!.resolve(new StockFacets(['M'], [], []));
    backend.categoryReads[0]!.resolve([]);
    await settle();
    model.load();
    model.loadMore();
    expect(seen).toEqual([]);
    expect(backend.pages).toHaveLength(1);
  });
});

describe('StockSearchModel typing', () => {
  // Must come before the model is started, so that the typing pause is scheduled on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches the text after a pause in the typing, at once on submit, and keeps it when a chip is chosen', () => {
    const { backend, model } = started();
    model.type('vest');
    // The second text restarts the pause. The snapshot keeps the trailing space as typed, while
    // the query sent is trimmed.
    model.type('vestido ');
    expect(model.getSnapshot().text).toBe('vestido ');
    // With a pause of 350 ms, nothing has left at 349; the next millisecond sends the request.
    vi.advanceTimersByTime(stockTypingPauseMs - 1);
    expect(backend.pages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(backend.pages.map((p) => p.filters.query)).toEqual(['', 'vestido']);

    model.type('vestido rojo');
    model.submit();
    expect(backend.pages.map((p) => p.filters.query)).toEqual(['', 'vestido', 'vestido rojo']);
    // `submit` cancelled the waiting text, so letting the full pause run out does not search a
    // second time.
    vi.advanceTimersByTime(stockTypingPauseMs);
    expect(backend.pages).toHaveLength(3);

    // A chip chosen while the text still waits: both apply, the text after its pause.
    model.type('falda');
    // The filter in force still has the query 'vestido rojo', so the chip searches with that at
    // once. When the pause ends, the text is put into the filter in force at that moment, which
    // keeps the new sort.
    model.setFilters(model.getSnapshot().filters.copyWith({ sort: StockSort.lowStock }));
    vi.advanceTimersByTime(stockTypingPauseMs);
    expect(backend.pages.slice(3).map((p) => [p.filters.query, p.filters.sort])).toEqual([
      ['vestido rojo', StockSort.lowStock],
      ['falda', StockSort.lowStock],
    ]);
  });
});
