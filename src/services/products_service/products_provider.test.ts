/*
 * Drives a real ProductsProvider against a test server that holds its answers back, so each test
 * decides when a page arrives. A holder call is started first, `request(n)` then gives the request
 * with index n, counted from 0, and `reply` lets the call finish. The tests compare the query that
 * went out with the products, page and search text the holder keeps afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { deferredServer, type SentRequest } from '@/test/deferred_server';
import { setupMswServer } from '@/test/http';
import { ProductsProvider } from './products_provider';

const server = setupMswServer();

const productsPage = (ids: number[], lastPage: number) => ({
  data: ids.map((id) => ({ id, name: `کالا ${id}` })),
  meta: { last_page: lastPage },
});

let holder: ProductsProvider;
let sent: SentRequest[];
let request: (n: number) => Promise<SentRequest>;
let query: (r: SentRequest) => [string, string][];

beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  // Renewed with the holder before each test, so request indexes start again at 0.
  ({ sent, request, query } = deferredServer(server));
  holder = new ProductsProvider();
});

/** Loads one page and answers it with the given ids. */
async function loadPage(call: Promise<void>, n: number, ids: number[], lastPage = 3) {
  // `call` is already running when it is passed in. It must be awaited after the reply: the load
  // waits for its answer, so awaiting it first would hang.
  const asked = await request(n);
  asked.reply(200, productsPage(ids, lastPage));
  await call;
  return asked;
}

describe('ProductsProvider search', () => {
  it.each([' ۱ لیتری ', '6260000000017', 'Milk'])('sends the search %j exactly as typed', async (search) => {
    const asked = await loadPage(holder.getProductsProvider({ isRefresh: true, search }), 0, [1]);
    expect(query(asked)).toEqual([
      ['search', search],
      ['page', '1'],
    ]);
    expect(holder.search).toBe(search);
  });

  it('a different text starts over at page 1; an equal one, or none, continues with the next page', async () => {
    await loadPage(holder.getProductsProvider({ search: 'شیر' }), 0, [1, 2]);
    await loadPage(holder.getProductsProvider({ search: 'شیر' }), 1, [3]);
    // A last page of 4 keeps the list open, since 3 < 4. With the default 3 the list would end
    // here, and the plain call with a new text below would return without a request.
    await loadPage(holder.getProductsProvider(), 2, [4], 4);
    expect(sent.map((s) => s.url.searchParams.get('page'))).toEqual(['1', '2', '3']);
    expect(holder.products.map((p) => p.id)).toEqual([1, 2, 3, 4]);

    const other = await loadPage(holder.getProductsProvider({ search: 'ماست' }), 3, [9]);
    expect(query(other)).toEqual([
      ['search', 'ماست'],
      ['page', '1'],
    ]);
    expect(holder.products.map((p) => p.id)).toEqual([9]);
    // Page 1 of 3 has come, so the next page to ask for is 2.
    expect(holder).toMatchObject({ page: 2, hasMore: true, search: 'ماست' });
  });

  it('at the end of the list only a refresh loads, whatever text a plain call carries; a refresh without text clears it', async () => {
    await loadPage(holder.getProductsProvider({ isRefresh: true, search: 'شیر' }), 0, [1], 1);
    expect(holder.hasMore).toBe(false);
    // Without `isRefresh`, the check for the end of the list returns before the new text is
    // stored, so the held text stays too.
    await holder.getProductsProvider({ search: 'ماست' });
    expect(sent).toHaveLength(1);
    expect(holder.search).toBe('شیر');

    const refreshed = await loadPage(holder.getProductsProvider({ isRefresh: true }), 1, [5], 1);
    expect(query(refreshed)).toEqual([
      ['search', ''],
      ['page', '1'],
    ]);
    expect(holder.products.map((p) => p.id)).toEqual([5]);
  });

  it('a new text typed while a page loads replaces that load; its late answer is dropped', async () => {
    await loadPage(holder.getProductsProvider({ isRefresh: true }), 0, [1]);
    const next = holder.getProductsProvider();
    const page2 = await request(1);
    const searched = holder.getProductsProvider({ isRefresh: true, search: 'پنیر' });
    const search = await request(2);
    // The search raised the load's generation number from 2 to 3, so this answer to load 2 is
    // discarded. The products are still empty because the start-over cleared them and its own page
    // has not come.
    page2.reply(200, productsPage([2], 3));
    await next;
    expect(holder.products).toEqual([]);
    search.reply(200, productsPage([7], 1));
    await searched;
    expect(holder.products.map((p) => p.id)).toEqual([7]);
    expect(holder).toMatchObject({ isLoading: false, hasMore: false, search: 'پنیر' });
  });
});
