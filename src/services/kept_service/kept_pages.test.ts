/*
 * Runs `InventoriesProvider` against a mocked server and checks when its two lists fall back on
 * pages kept on the device. A typical case loads pages online, moves the clock, cuts the
 * connection or changes the account, then builds a fresh holder and looks at its rows, error flags
 * and kept times. `serve` reads the shared `online` and `statusOf` at each request, so a case can
 * change them after the handler is installed. `beforeEach` resets this state, but the clock only
 * gets moved on from where the last case left it.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { InventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { KEPT_FOR_MS, KEPT_INVENTORIES, keptPagesWritten, setKeptClock } from './kept_pages';

const server = setupMswServer();

const DAY = 24 * 60 * 60 * 1000;
/**
 * Shared by all cases and read through `setKeptClock`, so a case ages kept pages by adding to it
 * instead of waiting.
 */
let clock = Date.UTC(2026, 11, 20, 9, 30);
/**
 * False makes requests fail with no answer at all, unlike `statusOf`, which still answers but with
 * an error status.
 */
let online = true;
/** Each answer's status by path; a path not named answers 200. */
let statusOf: Record<string, number> = {};
let asked: string[] = [];

/**
 * `last` ends up as the list's last page: with `current` 1 and `last` 3 the holder still reports
 * more to load.
 */
const page = (ids: number[], current: number, last: number) => ({
  data: ids.map((id) => ({ id, inventory_no: `n${id}`, amount: '1' })),
  meta: { current_page: current, last_page: last },
});

function serve(pages: Record<string, ReturnType<typeof page>[]>) {
  server.use(
    http.get(`${TEST_ORIGIN}/api/*`, ({ request }) => {
      const url = new URL(request.url);
      asked.push(`${url.pathname}?${url.searchParams.get('page')}`);
      if (!online) return HttpResponse.error();
      const status = statusOf[url.pathname];
      if (status) return HttpResponse.json({ message: 'نه' }, { status });
      const list = pages[url.pathname] ?? [];
      // Pages are asked from 1 while the array starts at 0; a page or path not listed answers 200
      // with no rows.
      return HttpResponse.json(list[Number(url.searchParams.get('page')) - 1] ?? { data: [] });
    }),
  );
}

/** Signs the account in, as the login leaves the keys. */
function signIn(account: string, server = TEST_ORIGIN) {
  // Replaces the whole secure store, so nothing of the previous sign-in stays. Kept pages live in
  // a separate device store and are found again when the same account returns.
  const store = new MemoryStore();
  store.map.set('access_token', 'token');
  store.map.set('account', account);
  store.map.set('base_url', server);
  setSecureStore(store);
}

/** A fresh holder, as after a restart of the app, with its first pages asked. */
async function startAgain(inventoryId = 7, pages = 1) {
  // A new holder has no rows in memory, so what it shows offline must have come from the device.
  const holder = new InventoriesProvider();
  await holder.getInventoriesProvider();
  await holder.getInventoriesProductsProvider(inventoryId, { isRefresh: true });
  for (let i = 1; i < pages; i += 1) await holder.getInventoriesProductsProvider(inventoryId);
  // Keeping a page is queued work; waiting here lets a case move the clock or switch accounts with
  // the writes done.
  await keptPagesWritten();
  return holder;
}

beforeEach(() => {
  // The jump makes the account name below, which is built from the clock, differ from that of
  // earlier cases.
  clock += 30 * DAY;
  setKeptClock(() => clock);
  online = true;
  statusOf = {};
  asked = [];
  navigatorKey.current = new NavigatorState();
  // A new account each case: its stores start empty.
  signIn(`0912${clock}`);
});
// The clock is module state in `kept_pages`, so the real one is put back.
afterEach(() => setKeptClock(undefined));

describe('pages kept for a start without a connection', () => {
  it('keeps the pages that came and shows them, with their time, when the server cannot be reached', async () => {
    serve({
      '/api/inventories': [page([1, 2], 1, 3)],
      '/api/inventories/products/7': [page([71, 72], 1, 3), page([73], 2, 3)],
    });
    const first = await startAgain(7, 2);
    expect(first.keptAt).toBeUndefined();
    expect(first.productsKeptAt).toBeUndefined();
    // The clock has not moved since the pages were loaded, so this is the time stored with both
    // lists.
    const keptAt = clock;

    clock += 2 * 60 * 60 * 1000;
    online = false;
    const offline = await startAgain(7, 2);
    expect(offline.inventories.map((i) => i.id)).toEqual([1, 2]);
    // `page` is the next page to ask for: one page of three was loaded, so it is 2 and more
    // remain. The lines loaded two pages, hence 3 below.
    expect(offline).toMatchObject({ keptAt, hasError: false, hasMore: true, page: 2 });
    expect(offline.inventoriesProducts.map((l) => l.id)).toEqual([71, 72, 73]);
    expect(offline).toMatchObject({ productsKeptAt: keptAt, productsHasError: false, productsPage: 3 });

    // The page never opened was not kept: a failed page, the rows shown stay.
    await offline.getInventoriesProductsProvider(7);
    expect(offline).toMatchObject({ productsHasError: true, productsPage: 3 });
    expect(offline.inventoriesProducts).toHaveLength(3);

    // Back online, a refresh shows the server's pages without the mark, and keeps them anew.
    online = true;
    await offline.getInventoriesProductsProvider(7, { isRefresh: true });
    expect(offline.productsKeptAt).toBeUndefined();
  });

  it('stands in only for a missing answer: a refusal, a searched list and an unknown inventory show their error', async () => {
    serve({ '/api/inventories': [page([1], 1, 1)], '/api/inventories/products/7': [page([71], 1, 1)] });
    const holder = await startAgain();

    // Both lists have a kept page 1 by now, yet an answer with an error status must not be
    // replaced by it.
    statusOf = { '/api/inventories': 500, '/api/inventories/products/7': 404 };
    await holder.getInventoriesProvider({ isRefresh: true });
    await holder.getInventoriesProductsProvider(7, { isRefresh: true });
    expect(holder).toMatchObject({ hasError: true, keptAt: undefined, productsHasError: true });

    online = false;
    // A non-empty search has no keeper, and inventory 8 was never loaded, so neither request has
    // anything to fall back on. The rows of inventory 7 must not show under 8 either.
    await holder.getInventoriesProvider({ isRefresh: true, search: 'n1' });
    await holder.getInventoriesProductsProvider(8, { isRefresh: true });
    expect(holder).toMatchObject({ hasError: true, keptAt: undefined, productsHasError: true });
    expect(holder.inventoriesProducts).toEqual([]);
  });

  it('drops what was kept seven days ago', async () => {
    serve({ '/api/inventories': [page([1], 1, 1)], '/api/inventories/products/7': [page([71], 1, 1)] });
    await startAgain();
    online = false;

    // One minute short of the limit, so still shown. The next step makes the age exactly
    // `KEPT_FOR_MS`, which counts as stale because the comparison is strict. It also shows that
    // reading a page offline does not renew its time.
    clock += KEPT_FOR_MS - 60_000;
    expect((await startAgain()).inventoriesProducts).toHaveLength(1);
    clock += 60_000;
    const late = await startAgain();
    expect(late).toMatchObject({ hasError: true, productsHasError: true, keptAt: undefined });
    // Gone from the device, not only hidden: a clock set back does not bring it back.
    clock -= DAY;
    // The age is now six days, which would pass as fresh; the error proves that the stale read
    // removed the entry.
    expect((await startAgain()).productsHasError).toBe(true);
  });

  it('keeps the lines of the inventories opened last, at most as many as it keeps', async () => {
    const pages: Record<string, ReturnType<typeof page>[]> = { '/api/inventories': [page([1], 1, 1)] };
    // One inventory more than the limit: with 10 kept, ids 1 to 11 are loaded, and inventory n has
    // the single line n * 10.
    for (let id = 1; id <= KEPT_INVENTORIES + 1; id += 1)
      pages[`/api/inventories/products/${id}`] = [page([id * 10], 1, 1)];
    serve(pages);
    for (let id = 1; id <= KEPT_INVENTORIES + 1; id += 1) {
      // Distinct times give the pruning a clear order, so keeping inventory 11 pushes out
      // inventory 1 and leaves 2 as the oldest.
      clock += 1000;
      await startAgain(id);
    }

    online = false;
    expect((await startAgain(1)).productsHasError).toBe(true);
    expect((await startAgain(2)).inventoriesProducts.map((l) => l.id)).toEqual([20]);
    expect((await startAgain(KEPT_INVENTORIES + 1)).productsHasError).toBe(false);
  });

  it.each([
    ['another account on the same server', () => signIn('09120000999')],
    ['the same account on another server', (account: string) => signIn(account, 'http://other.test')],
    ['no one signed in', () => setSecureStore(new MemoryStore())],
  ])('%s never reads what one account kept', async (_, switchTo) => {
    // Must be built before the clock moves, to equal the name `beforeEach` signed in with.
    const account = `0912${clock}`;
    serve({ '/api/inventories': [page([1], 1, 1)], '/api/inventories/products/7': [page([71], 1, 1)] });
    await startAgain();

    online = false;
    switchTo(account);
    // `serve` only covers `TEST_ORIGIN`, so the other server needs its own failing handler.
    server.use(http.get('http://other.test/api/*', () => HttpResponse.error()));
    const other = await startAgain();
    expect(other).toMatchObject({ hasError: true, productsHasError: true, keptAt: undefined });

    // Coming back to the first account finds its line again: the switch hid the kept pages without
    // deleting them.
    signIn(account);
    expect((await startAgain()).inventoriesProducts.map((l) => l.id)).toEqual([71]);
  });
});
