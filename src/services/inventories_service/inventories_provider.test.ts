/*
 * Checks how the inventories holder pages its two lists and runs its changes, through real
 * requests answered by a mock server. The server holds each request until the test replies, so a
 * test can look at the loading flags in between and choose the order in which answers arrive. The
 * usual course is to start a call without awaiting it, wait for `request(n)`, reply, and only then
 * await the call; awaiting the call first would hang. Requests are counted from 0 within each
 * test, since `beforeEach` makes a new server queue and a new holder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { FALLBACK_MESSAGE } from '@/services/app_service/app_service';
import { ServiceLoading } from '@/services/app_service/session';
import { deferredServer, type SentRequest } from '@/test/deferred_server';
import { setupMswServer } from '@/test/http';
import { InventoriesProvider } from './inventories_provider';

const server = setupMswServer();

/**
 * `current_page` stays 1 whichever page is answered, so the page numbers expected below come from
 * the holder's own count; `last_page` decides whether more follow.
 */
const inventoriesPage = (ids: number[], lastPage: number) => ({
  data: ids.map((id) => ({ id, business_name: `b${id}` })),
  meta: { current_page: 1, last_page: lastPage },
});

let sent: SentRequest[];
let request: (n: number) => Promise<SentRequest>;
let holder: InventoriesProvider;

beforeEach(() => {
  vi.restoreAllMocks();
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  ({ sent, request } = deferredServer(server));
  holder = new InventoriesProvider();
});

describe('InventoriesProvider lists', () => {
  it('pages the inventories with "search" always sent, and stops after the last page', async () => {
    let load = holder.getInventoriesProvider();
    const first = await request(0);
    expect(first.url.pathname).toBe('/api/inventories');
    // Spread into pairs so that the order of the keys is compared too, not just their values.
    expect([...first.url.searchParams]).toEqual([
      ['search', ''],
      ['page', '1'],
    ]);
    first.reply(200, inventoriesPage([1, 2], 2));
    await load;
    // `page` is the next page to ask for, not the last one loaded: after page 1 of 2 it is 2, and
    // there is still more.
    expect(holder).toMatchObject({ page: 2, hasMore: true, isLoading: false });

    load = holder.getInventoriesProvider();
    (await request(1)).reply(200, inventoriesPage([3], 2));
    await load;
    expect(holder.inventories.map((i) => i.id)).toEqual([1, 2, 3]);
    // Page 2 was the last, so the counter stands at 3, past `last_page`, and `hasMore` turns
    // false.
    expect(holder).toMatchObject({ page: 3, hasMore: false });
  });

  it('pages the lines of the given inventory with "page" only, apart from the inventories list', async () => {
    let load = holder.getInventoriesProductsProvider(7, { isRefresh: true });
    const first = await request(0);
    expect(first.url.pathname).toBe('/api/inventories/products/7');
    expect([...first.url.searchParams]).toEqual([['page', '1']]);
    expect(holder).toMatchObject({ isProductsLoading: true, isLoading: false });
    first.reply(200, { data: [{ id: 1, amount: '3' }], meta: { last_page: 1 } });
    await load;
    // The lines have reached their end while `hasMore` of the inventories, never loaded here,
    // keeps its starting value.
    expect(holder).toMatchObject({ productsPage: 2, productsHasMore: false, hasMore: true });

    load = holder.getInventoriesProductsProvider(7, { isRefresh: true });
    // A 200 that still fails: unlike the first answer, this one has a numeric `amount` and no
    // `meta`, so the page cannot be read.
    (await request(1)).reply(200, { data: [{ id: 2, amount: 3 }] });
    await load;
    expect(holder).toMatchObject({ productsHasError: true, isProductsLoading: false, hasError: false });
    // The line loaded earlier is gone as well, because the call was a refresh; a failed refresh
    // does not bring the old lines back.
    expect(holder.inventoriesProducts).toEqual([]);
  });

  it('a 500 on page 2 is a failed page: the error flag, page and hasMore kept, the same page asked again', async () => {
    let load = holder.getInventoriesProvider();
    (await request(0)).reply(200, inventoriesPage([1], 3));
    await load;
    load = holder.getInventoriesProvider();
    (await request(1)).reply(500, { message: 'boom' });
    await load;
    // The counter moves on only after a page is taken in, so a failure on page 2 leaves it at 2
    // and the next load repeats that page. Items already loaded stay.
    expect(holder).toMatchObject({ page: 2, hasMore: true, hasError: true });
    expect(holder.inventories).toHaveLength(1);

    load = holder.getInventoriesProvider();
    const again = await request(2);
    expect(again.url.searchParams.get('page')).toBe('2');
    again.reply(200, inventoriesPage([2], 3));
    await load;
    expect(holder).toMatchObject({ page: 3, hasError: false });
  });

  // The answers are released in an awkward order on purpose: page 2 was asked for before the
  // search but replies while the search is still waiting.
  it('a search typed while page 2 loads replaces it; the late page 2 is never appended', async () => {
    const first = holder.getInventoriesProvider();
    (await request(0)).reply(200, inventoriesPage([1], 3));
    await first;
    const second = holder.getInventoriesProvider();
    const page2 = await request(1);
    const searched = holder.getInventoriesProvider({ isRefresh: true, search: '12' });
    const search = await request(2);
    expect([...search.url.searchParams]).toEqual([
      ['search', '12'],
      ['page', '1'],
    ]);

    page2.reply(200, inventoriesPage([2], 3));
    await second;
    // The outdated answer must not clear `isLoading` either, since the flag now belongs to the
    // search request.
    expect(holder).toMatchObject({ isLoading: true, search: '12' });
    // Empty on two counts: the refresh dropped item 1 at once, and the late item 2 was ignored.
    expect(holder.inventories).toEqual([]);

    search.reply(200, inventoriesPage([12], 1));
    await searched;
    expect(holder.inventories.map((i) => i.id)).toEqual([12]);
    expect(holder).toMatchObject({ isLoading: false, hasMore: false, page: 2 });
  });

  it('a request finishing after the holder was disposed changes nothing', async () => {
    const listener = vi.fn();
    holder.addListener(listener);
    const load = holder.getInventoriesProvider();
    const first = await request(0);
    holder.dispose();
    first.reply(200, inventoriesPage([1], 1));
    await load;
    expect(holder.inventories).toEqual([]);
    // One call, not two: the late answer neither fills the list nor notifies.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('InventoriesProvider mutations', () => {
  // Each row gives the method's name, the flag it raises, the call, and the HTTP method and path
  // expected. `as const` keeps the flag names literal, so `holder[flag]` type-checks. The id goes
  // into the path as it is, even -1.
  it.each([
    [
      'updateInventorieStatusProvider',
      'isChangingStatus',
      (h: InventoriesProvider) => h.updateInventorieStatusProvider(3),
      'PATCH',
      '/api/inventories/update-status/3',
    ],
    [
      'deleteInventorieProvider',
      'isDeleting',
      (h: InventoriesProvider) => h.deleteInventorieProvider(-1),
      'DELETE',
      '/api/inventories/delete/-1',
    ],
    [
      'deleteInventorieProductProvider',
      'isDeletingProduct',
      (h: InventoriesProvider) => h.deleteInventorieProductProvider(8),
      'DELETE',
      '/api/inventories/products/delete/8',
    ],
  ] as const)(
    '%s sets %s while it runs, sends no body, and returns the server answer',
    async (_, flag, call, method, path) => {
      const result = call(holder);
      const sentOne = await request(0);
      // Looked at while the request is held by the server, the only moment the flag can be seen
      // raised.
      expect(holder[flag]).toBe(true);
      expect(sentOne).toMatchObject({ method, body: undefined });
      expect(sentOne.url.pathname).toBe(path);
      sentOne.reply(422, { message: 'مجاز نیست' });
      // A 422 with a readable message is a normal result carrying the server's own words, not an
      // exception.
      expect(await result).toMatchObject({ success: false, message: 'مجاز نیست' });
      expect(holder[flag]).toBe(false);
    },
  );

  it.each([
    ['an HTML error page', 500, undefined],
    ['an answer without "message"', 422, { errors: [] }],
    ['no answer at all', 0, undefined],
  ])(
    'a raising call (%s) comes back as the fallback message with its flag cleared',
    async (_, status, body) => {
      // The promise resolves even though the call underneath raises, so a caller reads `success`
      // instead of catching. The flag has to be cleared on this path too, or the form would stay
      // busy.
      const result = holder.addInventorieProvider(2, '2024-05-12', 'INV-1', 9, '2024-05-09');
      (await request(0)).reply(status, body);
      expect(await result).toMatchObject({ success: false, message: FALLBACK_MESSAGE, data: undefined });
      expect(holder.isAdding).toBe(false);
    },
  );

  it('sends the inventory and line bodies with their keys in order', async () => {
    // Mind the argument order: the end date comes second and the start date last, as the body
    // checked below shows. None of the three calls is awaited because none is ever answered.
    void holder.addInventorieProvider(2, '2024-05-12', 'INV-1', 9, '2024-05-09');
    void holder.addInventorieProductProvider(5, {
      productSku: 'SKU',
      productName: 'شیر',
      amount: 2.5,
      unitId: undefined,
      quantityPerBox: undefined,
      note: '',
    });
    void holder.updateInventorieProductProvider(6, {
      productSku: 'SKU',
      productName: 'شیر',
      amount: 1,
      unitId: 4,
      quantityPerBox: 12,
      note: 'n',
    });
    // Waiting for the third request ensures all three entries of `sent` are filled before they are
    // read.
    await request(2);
    expect(sent.map((s) => [s.method, s.url.pathname])).toEqual([
      ['POST', '/api/inventories/store'],
      ['POST', '/api/inventories/products/store/5'],
      ['PUT', '/api/inventories/products/update/6'],
    ]);
    // Compared as entries because `toEqual` on plain objects ignores key order.
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['business_id', 2],
      ['inventory_no', 'INV-1'],
      ['local_user_id', 9],
      ['start_date', '2024-05-09'],
      ['end_date', '2024-05-12'],
    ]);
    // An undefined unit or box quantity is sent as an explicit null; left undefined, JSON would
    // drop the key altogether. An empty note stays an empty string.
    expect(Object.entries(sent[1].body as object)).toEqual([
      ['product_sku', 'SKU'],
      ['product_name', 'شیر'],
      ['amount', 2.5],
      ['unit_id', null],
      ['quantity_per_box', null],
      ['note', ''],
    ]);
    expect(sent[2].body).toMatchObject({ unit_id: 4, quantity_per_box: 12, note: 'n' });
  });

  // The last two columns are the expected `exportModel` and `exportRefusal`; one of them is
  // undefined in each row. A 200 whose link is a number counts as a failure with the fallback
  // message.
  it.each([
    ['a link', 200, { link: 'https://x/a.xlsx' }, { link: 'https://x/a.xlsx' }, undefined],
    ['a refusal', 403, { message: 'no' }, undefined, 'no'],
    ['a refusal without a message', 500, {}, undefined, FALLBACK_MESSAGE],
    ['an unreadable link', 200, { link: 1 }, undefined, FALLBACK_MESSAGE],
  ])(
    'the export keeps %s in exportModel, the reason of a failure, and always closes the progress dialog',
    async (_, status, body, expected, refusal) => {
      // These spies have no replacement behaviour, so the real dialog methods still run and are
      // merely counted.
      const open = vi.spyOn(ServiceLoading, 'openDialog');
      const close = vi.spyOn(ServiceLoading, 'closeDialog');
      const done = holder.getInventoriesProductsExportProvider(4);
      const sentOne = await request(0);
      expect(sentOne.url.pathname).toBe('/api/inventories/products/export/4');
      sentOne.reply(status, body);
      await done;
      expect(holder.exportModel).toEqual(expected);
      expect(holder.exportRefusal).toBe(refusal);
      expect(open).toHaveBeenCalledTimes(1);
      // Exactly one close for one open on success and failure alike, since a dialog left open
      // would keep covering the screen.
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('changeShowDetails twice returns to hidden', () => {
    holder.changeShowDetails();
    expect(holder.showDetails).toBe(true);
    holder.changeShowDetails();
    expect(holder.showDetails).toBe(false);
  });
});
