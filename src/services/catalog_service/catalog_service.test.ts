/*
 * Checks `CatalogService` and `findProductsByCode` against a mocked snapshot route: the first
 * filling, refreshes by changes, a reload, failures, being offline, and searching.
 * `answerSnapshots` serves pages by marker and records the markers asked from, so a case can check
 * which requests went out as well as what the copy then holds. Each case gets its own store and
 * account, while the clock `now` is shared and only moves forward. `CatalogService.reset()` makes
 * the service read the copy from the device again.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { CATALOG_MAX_AGE_MS, CatalogService, findProductsByCode } from './catalog_service';

const server = setupMswServer();
const SNAPSHOT = `${TEST_ORIGIN}/api/v1/products/snapshot`;

/**
 * `more` is spread last, so it replaces the defaults: `{ sku2: 'AB-15' }` takes the place of the
 * null.
 */
const product = (id: number, name: string, sku1: string | null, more: Record<string, unknown> = {}) => ({
  id,
  name,
  sku1,
  sku2: null,
  sku3: null,
  unit_id: 1,
  unit_name: 'عدد',
  ...more,
});

/**
 * The names carry a zero-width non-joiner, an alef with madda and Persian digits, and product 4
 * has no `sku1`, so that the lookups and the search table have something to fold and every code
 * field is used.
 */
const CATALOG = [
  product(1, 'شیر پاستوریزه کم‌چرب', '6260000000011'),
  product(2, 'آب معدنی ۱٫۵ لیتری', '6260000000028', { sku2: 'AB-15' }),
  product(3, 'ماست موسیر', '6260000000035'),
  product(4, 'کره حیوانی', null, { sku3: 'KR-4' }),
];

/** Answers the snapshot route from a table of markers; records the markers asked from. */
function answerSnapshots(pages: Record<string, Record<string, unknown>>) {
  // The array is handed back before any request comes and fills as they arrive, so a case can
  // check it again after each refresh.
  const asked: (string | null)[] = [];
  // Handlers added later win, so a second call within a case replaces the answers of the first.
  server.use(
    http.get(SNAPSHOT, ({ request }) => {
      const since = new URL(request.url).searchParams.get('since');
      asked.push(since);
      // A request without `since` takes the page under the empty key. A marker missing from the
      // table is answered with a 500, so an empty table makes every refresh fail.
      const page = pages[since ?? ''];
      return page ? HttpResponse.json(page) : HttpResponse.json({ message: 'خطا' }, { status: 500 });
    }),
  );
  return asked;
}

/**
 * The first page brings products 1 and 2 and says there is more; the second, asked from marker 2,
 * brings 3 and 4 and ends at marker 4, where later refreshes start. Only the first is `full`, as a
 * full page clears what the copy held.
 */
const FULL = {
  '': { marker: '2', full: true, more: true, products: CATALOG.slice(0, 2), removed: [] },
  '2': { marker: '4', full: false, more: false, products: CATALOG.slice(2), removed: [] },
};

let now = 1_000_000;
let connectivity: FakeConnectivity;
beforeEach(async () => {
  // Each case another account, so that each starts with a store of its own.
  const store = new MemoryStore();
  await store.set('access_token', 'token');
  await store.set('account', `0912${Math.random()}`);
  setSecureStore(store);
  connectivity = new FakeConnectivity(['wifi']);
  setConnectivitySource(connectivity);
  CatalogService.reset();
  // The clock reads `now` at each call, so a case moves time by changing the variable.
  CatalogService.setClock(() => now);
});
afterEach(() => {
  setConnectivitySource(undefined);
  CatalogService.setClock(undefined);
});

const names = (page: { items: { name?: string }[] } | undefined) => page?.items.map((p) => p.name);

describe('the copy of the catalog on the device', () => {
  it('is made whole over the pages of the snapshot and found by every code', async () => {
    const asked = answerSnapshots(FULL);
    expect(await findProductsByCode('6260000000011')).toEqual([]);
    await CatalogService.refresh();
    // Null is the first request, sent without `since`. Just two entries also show that the lookup
    // before the refresh asked the server nothing.
    expect(asked).toEqual([null, '2']);
    expect((await CatalogService.search('', 1))?.total).toBe(4);
    expect((await findProductsByCode('6260000000028')).map((p) => p.id)).toEqual([2]);
    expect((await findProductsByCode('ab-15')).map((p) => p.id)).toEqual([2]);
    expect((await findProductsByCode('KR-4')).map((p) => p.id)).toEqual([4]);
    // Digits as a Persian keyboard or an Arabic-Indic one types them, and the ends trimmed.
    expect((await findProductsByCode('۶۲۶۰۰۰۰۰۰۰۰۳۵')).map((p) => p.id)).toEqual([3]);
    expect((await findProductsByCode(' ٦٢٦٠٠٠٠٠٠٠٠١١ ')).map((p) => p.id)).toEqual([1]);
    // Exact codes only: a part of one names nothing.
    expect(await findProductsByCode('626000000001')).toEqual([]);
    expect(await findProductsByCode('')).toEqual([]);
  });

  it('is refreshed by the changes alone, a removal among them, once it is older than its age', async () => {
    const asked = answerSnapshots({
      ...FULL,
      '4': {
        marker: '7',
        full: false,
        more: false,
        products: [
          product(3, 'ماست موسیر ویژه', '6260000000035'),
          product(9, 'پنیر لیقوان', '6260000000097'),
        ],
        removed: [1],
      },
    });
    await CatalogService.refresh();
    // Young enough: nothing asked.
    now += CATALOG_MAX_AGE_MS - 1;
    await CatalogService.refresh();
    expect(asked).toEqual([null, '2']);
    // With the step before it this makes the copy one millisecond older than `CATALOG_MAX_AGE_MS`,
    // so the next refresh asks for the changes after marker 4.
    now += 2;
    await CatalogService.refresh();
    expect(asked).toEqual([null, '2', '4']);
    expect(await findProductsByCode('6260000000011')).toEqual([]);
    expect((await findProductsByCode('6260000000097')).map((p) => p.name)).toEqual(['پنیر لیقوان']);
    expect(names(await CatalogService.search('ماست', 1))).toEqual(['ماست موسیر ویژه']);
    // Product 1 is gone, 3 is replaced under its id and 9 is added, so the order by id is 2, 3, 4,
    // 9.
    expect(names(await CatalogService.search('', 1))).toEqual([
      'آب معدنی ۱٫۵ لیتری',
      'ماست موسیر ویژه',
      'کره حیوانی',
      'پنیر لیقوان',
    ]);

    // Read again from the device, as after a reload, with the changes kept.
    CatalogService.reset();
    // One removed and one added still make 4, the same total as before the changes, so it is the
    // new name found by code that shows the changed copy was read.
    expect((await CatalogService.search('', 1))?.total).toBe(4);
    expect((await findProductsByCode('6260000000035')).map((p) => p.name)).toEqual(['ماست موسیر ویژه']);
  });

  it('starts anew when the server answers a full copy for its marker', async () => {
    answerSnapshots(FULL);
    await CatalogService.refresh();
    answerSnapshots({ '4': { marker: '1', full: true, more: false, products: [CATALOG[3]], removed: [] } });
    // No time has passed since the first refresh, so only `force` makes it ask. The full answer
    // clears all four products before its single one is put in, although its marker is lower than
    // the one held.
    await CatalogService.refresh({ force: true });
    expect(names(await CatalogService.search('', 1))).toEqual(['کره حیوانی']);
  });

  it('keeps what it held when a refresh fails, and asks nothing offline', async () => {
    answerSnapshots(FULL);
    await CatalogService.refresh();
    const asked = answerSnapshots({});
    await CatalogService.refresh({ force: true });
    // The request did go out from marker 4 and got a 500, yet `refresh` resolved, so a failure
    // does not reach its caller.
    expect(asked).toEqual(['4']);
    expect((await CatalogService.search('', 1))?.total).toBe(4);
    connectivity.emit(['none']);
    await CatalogService.refresh({ force: true });
    // Still one entry: offline, even a forced refresh sends no request.
    expect(asked).toEqual(['4']);
  });

  it('is not searched before it was ever made', async () => {
    // Undefined rather than an empty page lets a caller tell a copy that was never made from a
    // search that found nothing.
    expect(await CatalogService.search('شیر', 1)).toBeUndefined();
  });

  // Each row is a label, a search and the names expected. A word may lie anywhere in a product's
  // name or codes, as 00028 does in 6260000000028, but one product must hold them all: the last
  // row's words belong to products 1 and 3, so it finds none.
  it.each([
    ['every word in any order', 'موسیر ماست', ['ماست موسیر']],
    ['a word in a code', '00028', ['آب معدنی ۱٫۵ لیتری']],
    ['the alef with madda as bare alef', 'اب معدنی', ['آب معدنی ۱٫۵ لیتری']],
    ['Persian digits as Latin ones', '۶۲۶۰۰۰۰۰۰۰۰۱۱', ['شیر پاستوریزه کم‌چرب']],
    ['Arabic yeh and kaf as the Persian letters', 'كره حيواني', ['کره حیوانی']],
    ['the tatweel dropped', 'ماـست', ['ماست موسیر']],
    ['a code in another case', 'kr-4', ['کره حیوانی']],
    ['a word of one name and one of another', 'شیر ماست', []],
  ])('finds %s, as the server does', async (_case, search, found) => {
    answerSnapshots(FULL);
    await CatalogService.refresh();
    expect(names(await CatalogService.search(search, 1))).toEqual(found);
  });

  it('pages its answers by ten, as the picker pages', async () => {
    answerSnapshots({
      '': {
        marker: '25',
        full: true,
        more: false,
        products: Array.from({ length: 25 }, (_, i) => product(i + 1, `کالا ${i + 1}`, `C${i + 1}`)),
        removed: [],
      },
    });
    await CatalogService.refresh();
    const pages = await Promise.all([1, 2, 3].map((p) => CatalogService.search('کالا', p)));
    expect(pages.map((p) => [p?.items.length, p?.total])).toEqual([
      [10, 25],
      [10, 25],
      [5, 25],
    ]);
    // Page 3 starts at index (3 - 1) * 10 = 20, which is id 21 as hits go by id, and leaves 5 of
    // the 25.
    expect(pages[2]?.items[0].name).toBe('کالا 21');
  });
});
