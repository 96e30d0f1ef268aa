/*
 * Runs one set of paging tests against six list holders, with HTTP answers the test gives by hand.
 * `subject` hides each holder's own method and list names behind a common triple, and the
 * `holders` table adds the path, the query for page 1 and the block that carries `last_page`. The
 * tests then check page advance, the end of a list and a failed decode on each row of that table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { BrandsProvider } from '@/services/brands_service/brands_provider';
import { BusinessesProvider } from '@/services/businesses_service/businesses_provider';
import { CategoriesProvider } from '@/services/categories_service/categories_provider';
import { ProductsProvider } from '@/services/products_service/products_provider';
import { UnitsProvider } from '@/services/units_service/units_provider';
import { UsersProvider } from '@/services/users_service/users_provider';
import { deferredServer } from '@/test/deferred_server';
import { setupMswServer } from '@/test/http';

const server = setupMswServer();

// The store and the navigator are module-wide, so each test gets new ones and inherits nothing
// from the test before.
beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
});

interface ListState {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly hasMore: boolean;
  readonly page: number;
}

/** A holder, its plain next-page call (as the scroll trigger makes it) and its list. */
type Subject = [ListState, () => Promise<void>, () => readonly unknown[]];

function subject<H extends ListState>(
  holder: H,
  load: (h: H) => Promise<void>,
  items: (h: H) => readonly unknown[],
): Subject {
  // `items` is a function so that a test reads the list as it stands after loading, not the one
  // present when the holder was made.
  return [holder, () => load(holder), () => items(holder)];
}

/** Each list holder, its request for page 1 and the block its answers keep "last_page" in. */
const holders: [string, () => Subject, string, [string, string][], 'meta' | 'pagination'][] = [
  [
    'products',
    () =>
      subject(
        new ProductsProvider(),
        (h) => h.getProductsProvider(),
        (h) => h.products,
      ),
    '/api/v1/products',
    [
      ['search', ''],
      ['page', '1'],
    ],
    'meta',
  ],
  [
    'brands',
    () =>
      subject(
        new BrandsProvider(),
        (h) => h.getBrandsProvider(),
        (h) => h.brands,
      ),
    '/api/v1/brands',
    [
      ['search', ''],
      ['page', '1'],
    ],
    'pagination',
  ],
  [
    'categories',
    () =>
      subject(
        new CategoriesProvider(),
        (h) => h.getCategoriesProvider(),
        (h) => h.categories,
      ),
    '/api/v1/categories',
    [
      ['search', ''],
      ['page', '1'],
    ],
    'pagination',
  ],
  [
    'units',
    () =>
      subject(
        new UnitsProvider(),
        (h) => h.getUnitsProvider(),
        (h) => h.units,
      ),
    '/api/v1/units',
    [['page', '1']],
    'pagination',
  ],
  [
    'businesses',
    () =>
      subject(
        new BusinessesProvider(),
        (h) => h.getBusinessesProvider(),
        (h) => h.businesses,
      ),
    '/api/v1/businesses',
    [
      ['search', ''],
      ['page', '1'],
    ],
    'meta',
  ],
  [
    'users of business 7',
    () =>
      subject(
        new UsersProvider(),
        (h) => h.getUsersProvider('7'),
        (h) => h.users,
      ),
    '/api/v1/users/7',
    [
      ['search', ''],
      ['page', '1'],
    ],
    'meta',
  ],
];

describe.each(holders)('the %s holder', (_, make, path, firstQuery, block) => {
  // `block` picks the key that `last_page` sits under, so a holder reading the other key would
  // find no last page and end after page 1. Without `lastPage` the block is still sent, but empty.
  const page = (ids: number[], lastPage?: number) => ({
    data: ids.map((id) => ({ id })),
    [block]: lastPage === undefined ? {} : { last_page: lastPage },
  });

  it('asks for its pages with its own query keys and reads the last page from its own block', async () => {
    const { request, sent, query } = deferredServer(server);
    const [holder, load, items] = make();
    const seen: [boolean, number][] = [];
    for (let n = 0; n < 3; n += 1) {
      const loaded = load();
      const asked = await request(n);
      expect(asked.url.pathname).toBe(path);
      expect(query(asked)).toEqual(firstQuery.map(([k, v]) => [k, k === 'page' ? String(n + 1) : v]));
      // Gives ids 1 and 2, then 3 and 4, then 5 and 6: the six items counted below.
      asked.reply(200, page([n * 2 + 1, n * 2 + 2], 3));
      await loaded;
      seen.push([holder.hasMore, holder.page]);
    }
    // `page` is the next one to fetch, so it reads 4 after the third page, while `hasMore` turns
    // false once page 3 of 3 is in.
    expect(seen).toEqual([
      [true, 2],
      [true, 3],
      [false, 4],
    ]);
    expect(items()).toHaveLength(6);

    // With `hasMore` false no request goes out, so this can be awaited without a reply.
    await load();
    expect(sent).toHaveLength(3);
  });

  // The last two columns are the next page and the item count. An answer with a list moves `page`
  // to 2, while one without `data` leaves it at 1, even with a `last_page` of 5.
  it.each([
    ['no paging block', { data: [{ id: 1 }] }, 2, 1],
    ['a paging block without "last_page"', page([1]), 2, 1],
    ['a 200 without "data"', { [block]: { last_page: 5 } }, 1, 0],
  ])('ends after one page on %s, with no error', async (_case, body, nextPage, count) => {
    const { request } = deferredServer(server);
    const [holder, load, items] = make();
    const loaded = load();
    (await request(0)).reply(200, body);
    await loaded;
    expect(holder).toMatchObject({ hasMore: false, hasError: false, isLoading: false, page: nextPage });
    expect(items()).toHaveLength(count);
  });

  it('fails the whole page on an id sent as text, keeping page and hasMore for a retry', async () => {
    const { request } = deferredServer(server);
    const [holder, load, items] = make();
    const loaded = load();
    // The first record is valid but does not land either: the body is decoded as one, so the text
    // id rejects all of it.
    (await request(0)).reply(200, { data: [{ id: 1 }, { id: '12' }], [block]: { last_page: 2 } });
    await loaded;
    expect(holder).toMatchObject({ hasError: true, isLoading: false, hasMore: true, page: 1 });
    expect(items()).toEqual([]);
  });
});
