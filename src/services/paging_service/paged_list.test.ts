/*
 * Pins down how `PagedList` loads, refreshes, searches and replaces pages, first against a fetch
 * function answered by hand, then through `InventoriesService` over mocked HTTP. In the first part
 * `makeList` joins a list to `deferredService`; a test starts loads without awaiting them, finds
 * each request in `calls` by its order and settles it with `answer` or `fail`. Notifications and
 * request counts are checked beside the list state, because a dropped call leaves neither. The
 * second part shows what failed, timed-out and incomplete HTTP answers do to a page.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode } from '@/models/json_reader';
import type { InventoriesData, InventoriesModel } from '@/models/inventories_model/inventories_model';
import { Meta, optMeta } from '@/models/paging_model/paging_model';
import { optArray, optInt } from '@/models/json_reader';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { REQUEST_TIMEOUT_MS } from '@/services/app_service/app_service';
import { InventoriesService } from '@/services/inventories_service/inventories_service';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import * as z from 'zod/mini';
import { PagedList, type PageModel } from './paged_list';

interface Item {
  id?: number;
}
interface Model extends PageModel<Item> {
  meta?: Meta;
}

const itemSchema = z.object({ id: optInt });
/**
 * `data` and `meta` may both be missing, but a wrong type under either makes `decode` throw, which
 * is how the tests below produce a failed page.
 */
const modelSchema = z.object({ data: optArray(itemSchema), meta: optMeta });

/** A page body as the server sends it; `last` undefined leaves the key out, null leaves meta out. */
function body(ids: number[], last?: number | null, extraMeta: Record<string, unknown> = {}) {
  const json: Record<string, unknown> = { data: ids.map((id) => ({ id })) };
  // `body([1], 3)` gives `meta: { last_page: 3 }`, `body([1])` an empty `meta`, and `body([1],
  // null)` no `meta` at all, in which case `extraMeta` is dropped too.
  if (last !== null) json.meta = { ...(last === undefined ? {} : { last_page: last }), ...extraMeta };
  return json;
}

interface Call {
  page: string;
  search: string;
  arg: number | undefined;
  /** Answers with a body (decoded as the service would) or nothing (a non-200). */
  answer: (json: unknown) => Promise<void>;
  /** Raises from the service, as a list service may for a failed request. */
  fail: (error: unknown) => void;
}

/** A list service whose answers the test gives one by one. */
function deferredService() {
  const calls: Call[] = [];
  const fetchPage = vi.fn(
    (page: string, search: string, arg: number | undefined) =>
      new Promise<Model | undefined>((resolve, reject) => {
        // A promise's executor runs at once, so the call is recorded before `fetchPage` returns
        // and a test can look at it without awaiting anything.
        calls.push({
          page,
          search,
          arg,
          fail: reject,
          answer: async (json) => {
            try {
              resolve(json === undefined ? undefined : decode(modelSchema, json));
            } catch (error) {
              // A body that does not decode rejects the fetch, so the list meets it as an error
              // raised by the service.
              reject(error);
            }
            // Gives the list time to take the answer in, so a test can assert right after `await
            // answer(...)`.
            await flush();
          },
        });
      }),
  );
  return { calls, fetchPage };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the code waiting on a settled fetch
 * has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeList(searchable = true) {
  const service = deferredService();
  const notify = vi.fn();
  let disposed = false;
  const list = new PagedList<Item, Model, number | undefined>({
    name: 'test list',
    fetchPage: service.fetchPage,
    lastPage: (model) => model.meta?.lastPage,
    searchable,
    notify,
    // Reads the variable at each check, so `dispose` takes effect even on a load already in
    // flight.
    isDisposed: () => disposed,
  });
  return { list, notify, ...service, dispose: () => (disposed = true) };
}

const ids = (list: { items: readonly Item[] }) => list.items.map((item) => item.id);

describe('PagedList', () => {
  let t: ReturnType<typeof makeList>;
  beforeEach(() => {
    t = makeList();
  });

  it('fetches pages 1 to 3 on demand and stops after the last page', async () => {
    // Not awaited: the load settles only after `answer` is called, so awaiting it here would hang
    // the test.
    void t.list.load({});
    expect(t.list.isLoading).toBe(true);
    expect(t.notify).toHaveBeenCalledTimes(1);
    await t.calls[0].answer(body([1, 2], 3));
    expect(t.notify).toHaveBeenCalledTimes(2);
    expect({ page: t.list.page, hasMore: t.list.hasMore, isLoading: t.list.isLoading }).toEqual({
      page: 2,
      hasMore: true,
      isLoading: false,
    });

    void t.list.load({});
    await t.calls[1].answer(body([3], 3));
    void t.list.load({});
    await t.calls[2].answer(body([4], 3));
    expect(t.calls.map((c) => c.page)).toEqual(['1', '2', '3']);
    expect(ids(t.list)).toEqual([1, 2, 3, 4]);
    // `page` goes one past the last page; it is `hasMore` that stops further loads.
    expect({ page: t.list.page, hasMore: t.list.hasMore }).toEqual({ page: 4, hasMore: false });

    const notified = t.notify.mock.calls.length;
    await t.list.load({});
    expect(t.calls).toHaveLength(3);
    expect(t.notify).toHaveBeenCalledTimes(notified);
  });

  // A missing last page counts as the end, just like 1, so a server without paging data gives one
  // page and no further requests.
  it.each([
    ['meta absent', body([1, 2], null)],
    ['last_page absent', body([1, 2])],
    ['last_page 1', body([1, 2], 1)],
  ])('ends the list after page 1 when %s', async (_, json) => {
    void t.list.load({});
    await t.calls[0].answer(json);
    expect(ids(t.list)).toEqual([1, 2]);
    expect({ page: t.list.page, hasMore: t.list.hasMore, hasError: t.list.hasError }).toEqual({
      page: 2,
      hasMore: false,
      hasError: false,
    });
  });

  it('ends the list silently on page 2 for an answer without data', async () => {
    void t.list.load({});
    await t.calls[0].answer(body([1], 3));
    void t.list.load({});
    // A `last_page` of 5 promises more, but without `data` the list ends, and `page` stays at 2
    // because nothing was added.
    await t.calls[1].answer({ meta: { last_page: 5 } });
    expect(ids(t.list)).toEqual([1]);
    expect({ page: t.list.page, hasMore: t.list.hasMore, hasError: t.list.hasError }).toEqual({
      page: 2,
      hasMore: false,
      hasError: false,
    });
  });

  it('a raised 401 stops loading without the error flag, keeping page and hasMore', async () => {
    void t.list.load({});
    await t.calls[0].answer(body([1], 3));
    void t.list.load({});
    // A plain `Error` carrying `statusCode` 401 is enough for the quiet stop; the decoding error
    // in the next test does set `hasError`.
    t.calls[1].fail(Object.assign(new Error('signed out'), { statusCode: 401 }));
    await flush();
    expect(t.list).toMatchObject({ isLoading: false, hasError: false, page: 2, hasMore: true });
  });

  it('turns a decoding error (current_page as text) into hasError, keeping list, page and hasMore', async () => {
    void t.list.load({});
    await t.calls[0].answer(body([1], 3));
    void t.list.load({});
    // Id 2 is valid and only `current_page` is text, yet the record does not land: a page is taken
    // whole or not at all.
    await t.calls[1].answer(body([2], 3, { current_page: '2' }));
    expect(ids(t.list)).toEqual([1]);
    expect(t.list).toMatchObject({ hasError: true, isLoading: false, page: 2, hasMore: true });

    // The same page is asked for again, and a good answer clears the error.
    void t.list.load({});
    expect(t.list.hasError).toBe(false);
    expect(t.calls[2].page).toBe('2');
  });

  it('leaves the list empty with hasError after a failing refresh', async () => {
    void t.list.load({});
    await t.calls[0].answer(body([1], 3));
    // The refresh empties the list before its answer comes, so a failure leaves no old rows,
    // unlike a failed next page.
    void t.list.load({ isRefresh: true });
    await t.calls[1].answer({ data: 'not a list' });
    expect(t.list).toMatchObject({ items: [], hasError: true, isLoading: false, page: 1 });
  });

  describe('search', () => {
    async function searchedFor12() {
      // Leaves '12' as the held search, one page loaded and page 2 next.
      void t.list.load({ isRefresh: true, search: '12' });
      await t.calls[0].answer(body([1], 3));
    }

    it('a refresh without a search text drops the held search and asks for page 1 unfiltered', async () => {
      await searchedFor12();
      void t.list.load({ isRefresh: true });
      expect(t.list).toMatchObject({ items: [], search: '', page: 1 });
      expect(t.calls[1]).toMatchObject({ page: '1', search: '' });
    });

    it('an equal search text without refresh continues with the next page', async () => {
      await searchedFor12();
      void t.list.load({ search: '12' });
      expect(t.calls[1]).toMatchObject({ page: '2', search: '12' });
      await t.calls[1].answer(body([2], 3));
      expect(ids(t.list)).toEqual([1, 2]);
    });

    it('a new search text without refresh starts over while more pages remain', async () => {
      void t.list.load({});
      await t.calls[0].answer(body([1], 3));
      // The text differs from the held '', so the call acts like a refresh: the rows go and page 1
      // is asked for.
      void t.list.load({ search: '12' });
      expect(t.list).toMatchObject({ items: [], search: '12', page: 1 });
      expect(t.calls[1]).toMatchObject({ page: '1', search: '12' });
    });

    it('a new search text without refresh after the end does nothing', async () => {
      void t.list.load({});
      await t.calls[0].answer(body([1], 1));
      const notified = t.notify.mock.calls.length;
      // The list has ended at page 1 of 1, and that outweighs the changed text, so `search` stays
      // ''. Searching from this state takes `isRefresh`.
      await t.list.load({ search: '12' });
      expect(t.calls).toHaveLength(1);
      expect(t.list).toMatchObject({ search: '', page: 2 });
      expect(t.notify).toHaveBeenCalledTimes(notified);
    });

    it('a holder without search resets the field but never starts over on a search text', async () => {
      t = makeList(false);
      void t.list.load({});
      await t.calls[0].answer(body([1], 3));
      void t.list.load({ search: 'x' });
      // Page 2 instead of 1 shows that 'x' did not restart the list, and the empty `search` that
      // it was not passed on.
      expect(t.calls[1]).toMatchObject({ page: '2', search: '' });
    });
  });

  describe('while a page is loading', () => {
    it('drops a plain next-page call without notifying', async () => {
      void t.list.load({});
      await t.calls[0].answer(body([1], 3));
      void t.list.load({});
      const notified = t.notify.mock.calls.length;
      await t.list.load({});
      expect(t.calls).toHaveLength(2);
      expect(t.notify).toHaveBeenCalledTimes(notified);
    });

    it.each([
      ['a refresh', { isRefresh: true }, ''],
      ['a refresh with a search text', { isRefresh: true, search: '7' }, '7'],
      ['a new search text', { search: '7' }, '7'],
    ])('starts %s at once and throws the replaced answer away', async (_, request, search) => {
      void t.list.load({});
      await t.calls[0].answer(body([1], 3));
      void t.list.load({}); // page 2 in flight
      // Unlike a plain call, this one does not wait: the third request goes out while page 2 is
      // still open.
      void t.list.load(request);
      expect(t.calls).toHaveLength(3);
      expect(t.calls[2]).toMatchObject({ page: '1', search });
      expect(t.list).toMatchObject({ items: [], isLoading: true, search });

      // The replaced page 2 answers first: nothing of it lands, the new load stays loading.
      await t.calls[1].answer(body([2], 3));
      // `isLoading` has to survive the old answer: were it cleared here, a plain next-page call
      // could start beside the load that took over.
      expect(t.list).toMatchObject({ items: [], isLoading: true, page: 1 });

      await t.calls[2].answer(body([70, 71], 2));
      expect(ids(t.list)).toEqual([70, 71]);
      expect(t.list).toMatchObject({ isLoading: false, page: 2, hasMore: true, search });
    });

    it('ignores a replaced load that fails late', async () => {
      void t.list.load({ search: 'a' });
      void t.list.load({ search: 'ab' });
      // A malformed body for the replaced 'a'; its error must not be put down to the load for
      // 'ab', which is still running.
      await t.calls[0].answer({ data: 5 });
      expect(t.list).toMatchObject({ hasError: false, isLoading: true, search: 'ab' });
      await t.calls[1].answer(body([9], 1));
      expect(ids(t.list)).toEqual([9]);
    });

    it('passes the leading argument of each call to the service', async () => {
      // The second refresh replaces the first, yet both reach the service, each with its own
      // `arg`.
      void t.list.load({ isRefresh: true, arg: 4 });
      void t.list.load({ isRefresh: true, arg: 5 });
      expect(t.calls.map((c) => c.arg)).toEqual([4, 5]);
    });
  });

  describe('a record written and shown before the reload', () => {
    // Ids run downwards, 3 and 2 on page 1 and 1 on page 2, the last, so the tests start with
    // `page` 3 and nothing more to fetch.
    async function twoPagesHeld() {
      void t.list.load({});
      await t.calls[0].answer(body([3, 2], 2));
      void t.list.load({});
      await t.calls[1].answer(body([1], 2));
    }

    it.each([
      ['a new one goes first', { id: 4 }, [4, 3, 2, 1]],
      ['a changed one takes its own place', { id: 2 }, [3, 2, 1]],
    ])('%s', async (_, item, expected) => {
      await twoPagesHeld();
      // The predicate finds the row to replace: id 2 is swapped where it stands, while id 4
      // matches no row and goes to the front.
      t.list.place(item, (held) => held.id === item.id);
      expect(ids(t.list)).toEqual(expected);
    });

    // Each case gives the two answers, the ids expected and the flags. In the third, page 1 says
    // it is the only page, so `page` ends at 2 instead of 3; without data it stays at 1.
    it.each([
      ['the held pages', [body([4, 3], 2), body([2, 1], 2)], [4, 3, 2, 1], { page: 3, hasMore: false }],
      ['pages that grew', [body([4, 3], 3), body([2, 1], 3)], [4, 3, 2, 1], { page: 3, hasMore: true }],
      ['a list now one page long', [body([4, 3], 1), body([], 1)], [4, 3], { page: 2, hasMore: false }],
      ['an answer without data', [{ meta: {} }, { meta: {} }], [], { page: 1, hasMore: false }],
    ])('a refresh that keeps them shown: %s take their place whole', async (_, answers, expected, flags) => {
      await twoPagesHeld();
      t.list.place({ id: 4 }, (held) => held.id === 4);
      void t.list.load({ isRefresh: true, keepShown: true });
      expect({ ids: ids(t.list), isLoading: t.list.isLoading }).toEqual({
        ids: [4, 3, 2, 1],
        isLoading: true,
      });
      // As many pages as were held are asked again at once, so the list keeps its length.
      expect(t.calls.slice(2).map((c) => c.page)).toEqual(['1', '2']);
      await t.calls[2].answer(answers[0]);
      // The first answer alone changes nothing on screen: had it landed by itself, the list would
      // shrink to [4, 3] until page 2 arrived.
      expect(ids(t.list)).toEqual([4, 3, 2, 1]);
      await t.calls[3].answer(answers[1]);
      expect(ids(t.list)).toEqual(expected);
      expect(t.list).toMatchObject(flags);
    });

    it('a record removed leaves at once, the rows around it in their order', async () => {
      await twoPagesHeld();
      t.list.drop((held) => held.id === 2);
      expect(ids(t.list)).toEqual([3, 1]);
    });

    it('after one of the pages failed, the retry of page 1 replaces them; the next page adds to that', async () => {
      await twoPagesHeld();
      void t.list.load({ isRefresh: true, keepShown: true });
      await t.calls[2].answer(body([4, 3], 2));
      // An undefined answer stands for a failed request. The good page 1 is thrown away with it,
      // the old rows stay, and `page` goes back to 1.
      await t.calls[3].answer(undefined);
      expect({ ids: ids(t.list), hasError: t.list.hasError, page: t.list.page }).toEqual({
        ids: [3, 2, 1],
        hasError: true,
        page: 1,
      });
      // A plain load now asks for page 1, and its rows replace the three kept ones; appending them
      // would show id 3 twice.
      void t.list.load({});
      await t.calls[4].answer(body([4, 3], 2));
      void t.list.load({});
      await t.calls[5].answer(body([2, 1], 2));
      expect(t.calls.map((c) => c.page)).toEqual(['1', '2', '1', '2', '1', '2']);
      expect(ids(t.list)).toEqual([4, 3, 2, 1]);
    });

    it('page 1 keeps the objects of records that came back unchanged', async () => {
      await twoPagesHeld();
      // Keeps the object itself, since `toBe` below compares identity: id 3 moves from index 0 to
      // 1 but must not become a new object, although the answer was decoded afresh.
      const [three] = t.list.items;
      void t.list.load({ isRefresh: true, keepShown: true });
      await t.calls[2].answer(body([5, 3], 2));
      await t.calls[3].answer(body([2, 1], 2));
      expect(ids(t.list)).toEqual([5, 3, 2, 1]);
      expect(t.list.items[1]).toBe(three);
    });

    it('a plain refresh still empties the list first', async () => {
      await twoPagesHeld();
      void t.list.load({ isRefresh: true });
      expect(t.list.items).toEqual([]);
    });
  });

  it('changes nothing once its holder is disposed', async () => {
    void t.list.load({});
    // Disposed while page 1 is in flight, so its answer is dropped and `isLoading` stays true. The
    // one notification counted is from the start of the load.
    t.dispose();
    await t.calls[0].answer(body([1], 3));
    expect(t.list).toMatchObject({ items: [], isLoading: true, page: 1 });
    expect(t.notify).toHaveBeenCalledTimes(1);
    await t.list.load({ isRefresh: true });
    expect(t.calls).toHaveLength(1);
  });
});

describe('PagedList over the API client', () => {
  const server = setupMswServer();
  const LIST = `${TEST_ORIGIN}/api/inventories`;

  beforeEach(() => setSecureStore(new MemoryStore()));
  // Restores the real clock even if the time-out case fails before its own reset, and removes the
  // `request:start` listeners so they do not pile up from test to test.
  afterEach(() => {
    vi.useRealTimers();
    server.events.removeAllListeners();
  });

  /** The inventories list through the real service; `asked` collects the pages requested. */
  function inventoriesList() {
    const asked: string[] = [];
    // Records a request as it starts, so one that fails or gets no answer is in `asked` too.
    server.events.on('request:start', ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('page') ?? '');
    });
    const list = new PagedList<InventoriesData, InventoriesModel>({
      name: 'inventories',
      fetchPage: (page, search) => InventoriesService.getInventoriesService(page, search),
      lastPage: (model) => model.meta?.lastPage,
      searchable: true,
      notify: () => {},
      isDisposed: () => false,
    });
    return { list, asked };
  }

  const page = (ids: number[]) =>
    HttpResponse.json({ data: ids.map((id) => ({ id })), meta: { last_page: 3 } });
  /** Page 1 answers with rows; every later page with `later`. */
  function serve(later: () => Promise<Response> | Response) {
    // Handlers added later are tried first, so a second `serve` in the same test overrides the
    // earlier one.
    server.use(
      http.get(LIST, ({ request }) =>
        new URL(request.url).searchParams.get('page') === '1' ? page([1, 2]) : later(),
      ),
    );
  }

  // The last column tells whether page 2 counts as failed, which decides below between a retry and
  // an ended list.
  it.each([
    ['no answer', () => HttpResponse.error(), true],
    ['the time-out', () => delay('infinite').then(() => HttpResponse.json({})), true],
    [
      'a 500 with an HTML page',
      () =>
        new HttpResponse('<!doctype html><h1>Server Error</h1>', {
          status: 500,
          headers: { 'Content-Type': 'text/html' },
        }),
      true,
    ],
    ['a 502 without a body', () => new HttpResponse(null, { status: 502 }), true],
    ['a 200 without "data"', () => HttpResponse.json({ meta: { last_page: 3 } }), false],
  ])('page 2 answered with %s', async (name, later, failed) => {
    serve(later);
    const { list, asked } = inventoriesList();
    await list.load({});
    expect(list.items).toHaveLength(2);

    if (name === 'the time-out') {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const loading = list.load({});
      // The time-out can only run down once page 2 is under way; advancing the clock earlier could
      // miss a timer not yet set and leave `loading` pending.
      await vi.waitFor(() => expect(asked).toEqual(['1', '2']));
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await loading;
      vi.useRealTimers();
    } else {
      await list.load({});
    }

    // A failed page keeps its place, so the next call asks for it again; a 200 without data ends the list.
    expect(list.items.map((i) => i.id)).toEqual([1, 2]);
    expect(list).toMatchObject({ isLoading: false, hasError: failed, hasMore: failed, page: 2 });

    // Page 2 would now answer with rows. After a failure the next load asks for it again, so
    // `asked` holds '2' twice; after the end no request goes out.
    serve(() => page([3]));
    await list.load({});
    if (failed) {
      expect(asked).toEqual(['1', '2', '2']);
      expect(list.items.map((i) => i.id)).toEqual([1, 2, 3]);
      expect(list).toMatchObject({ hasError: false, hasMore: true, page: 3 });
    } else {
      expect(asked).toEqual(['1', '2']);
    }
  });

  it('a failed first page leaves an empty list with the error flag, page 1 and more to come', async () => {
    // Fails whatever page is asked for. `hasMore` stays true, as an empty list marked as ended
    // could not be retried by a plain load.
    server.use(http.get(LIST, () => new HttpResponse(null, { status: 500 })));
    const { list } = inventoriesList();
    await list.load({});
    expect(list).toMatchObject({ items: [], isLoading: false, hasError: true, hasMore: true, page: 1 });
  });
});
