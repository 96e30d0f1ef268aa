/*
 * Checks the JSON answers as the server sends them, with no client reader in between: the keys and
 * types of each list form, the page arithmetic, and what a search finds. One server and one token
 * for business 1 are made before the tests and shared by them. Fixed totals such as 121 products
 * and 14 inventories therefore hold only while a test that adds rows also takes them out again.
 * The search tests also read and write the database directly, to compare the route's answers with
 * the rows themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, startTestServer, type TestServer } from './test_support';
import { foldSearch, searchWords } from './text';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(ADMIN_PHONE, 1);
});
afterAll(() => server.app.close());

/**
 * Hands back the answer without checking its status, because the tests of refused pages need the
 * 422 as well.
 */
const get = (url: string) => server.call(token, { method: 'GET', url });

/**
 * Matched with toEqual, so a key too many fails as a missing one does. Of the page links only the
 * one labelled 1 is required and others may stand beside it. `from` and `to` must be numbers, so
 * this shape does not fit an empty page, where both are null.
 */
const metaWithLinks = {
  current_page: expect.any(Number),
  from: expect.any(Number),
  last_page: expect.any(Number),
  links: expect.arrayContaining([{ url: expect.any(String), label: '1', active: expect.any(Boolean) }]),
  path: expect.stringMatching(/^http:\/\//),
  per_page: 10,
  to: expect.any(Number),
  total: expect.any(Number),
};
/**
 * Fits only the first page of a list that has more than one: there is nothing before it and
 * something after it.
 */
const links = {
  first: expect.stringMatching(/page=1$/),
  last: expect.any(String),
  prev: null,
  next: expect.any(String),
};

describe('list envelopes', () => {
  it('inventories: data/links/meta with integer ids, codes and a local_user object', async () => {
    const res = await get('/api/inventories?search=&page=1');
    expect(res.status).toBe(200);
    // The list of keys is compared in order, which toEqual on the objects themselves would not do.
    expect(Object.keys(res.body)).toEqual(['data', 'links', 'meta']);
    expect(res.body.meta).toEqual(metaWithLinks);
    expect(res.body.links).toEqual(links);
    expect(res.body.data).toHaveLength(10);
    for (const inv of res.body.data) {
      expect(inv).toEqual({
        id: expect.any(Number),
        business_id: 1,
        business_name: expect.any(String),
        inventory_no: expect.stringMatching(/^\d{12}$/),
        local_user: { id: expect.any(Number), name: expect.any(String) },
        start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        end_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        status: expect.any(Number),
        type: expect.stringMatching(/^(confirm|continuous)$/),
        is_confirmed: expect.any(Number),
        created_at: expect.any(String),
        updated_at: expect.any(String),
      });
      // The shape above lets any number through as the status; this narrows it to 0 or 1.
      expect([0, 1]).toContain(inv.status);
    }
  });

  it('inventory lines: amount as text, unit and per-carton as integers or null', async () => {
    const res = await get('/api/inventories/products/1?page=1');
    expect(res.status).toBe(200);
    expect(res.body.meta).toEqual(metaWithLinks);
    for (const line of res.body.data) {
      expect(line).toEqual({
        id: expect.any(Number),
        product_name: expect.any(String),
        product_sku: expect.stringMatching(/^\d{13}$/),
        amount: expect.stringMatching(/^\d+(\.\d+)?$/),
        unit_id: expect.any(Number),
        unit_name: expect.any(String),
        quantity_per_box: line.quantity_per_box === null ? null : expect.any(Number),
        note: expect.any(String),
        created_at: expect.any(String),
        updated_at: expect.any(String),
      });
    }
  });

  it('products: data/links/meta with absolute picture addresses served here', async () => {
    const res = await get('/api/v1/products?search=&page=1');
    expect(Object.keys(res.body)).toEqual(['data', 'links', 'meta']);
    expect(res.body.meta).toEqual(metaWithLinks);
    expect(res.body.meta.total).toBe(121);
    const product = res.body.data[0];
    expect(product).toMatchObject({
      id: 1,
      brand_id: expect.any(Number),
      unit_id: expect.any(Number),
      category_id: expect.any(Number),
    });
    expect(product.image).toMatch(/^http:\/\/localhost(:\d+)?\/images\/products\/1\.svg$/);
    // The address in the answer is absolute, while the request is injected into this same server,
    // so only its path is used. This proves that the address leads to a real picture and not just
    // that it is well formed.
    const picture = await server.app.inject({ method: 'GET', url: new URL(product.image).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect(picture.body).toContain('<svg');
  });

  // These three lists put their page numbers under `pagination` instead of `links` and `meta`.
  // Each row gives the address, the keys of an item in their order, and the last page at ten items
  // a page.
  it.each([
    ['/api/v1/brands?search=&page=1', ['id', 'name', 'description', 'image'], 2],
    ['/api/v1/categories?search=&page=1', ['id', 'name', 'parent', 'children'], 3],
    ['/api/v1/units?page=1', ['id', 'name', 'code'], 2],
  ])('%s: status/data/pagination', async (url, keys, lastPage) => {
    const res = await get(url);
    expect(Object.keys(res.body)).toEqual(['status', 'data', 'pagination']);
    expect(res.body.status).toBe(true);
    expect(res.body.pagination).toEqual({
      current_page: 1,
      total: expect.any(Number),
      per_page: 10,
      last_page: lastPage,
      next_page_url: expect.stringMatching(/page=2$/),
      prev_page_url: null,
    });
    expect(Object.keys(res.body.data[0])).toEqual(keys);
    expect(res.body.data[0].id).toEqual(expect.any(Number));
  });

  it('categories carry their parent and children as references', async () => {
    // The test leans on the order of the seeded categories: page 2 must open with a child that has
    // no children of its own, and page 1 with a top category that has some.
    const page2 = await get('/api/v1/categories?search=&page=2');
    const child = page2.body.data[0];
    expect(child.parent).toEqual({ id: expect.any(Number), name: expect.any(String) });
    expect(child.children).toEqual([]);
    const top = (await get('/api/v1/categories?search=&page=1')).body.data[0];
    expect(top.parent).toBeNull();
    expect(top.children.length).toBeGreaterThan(0);
  });

  it('users: data/links/meta; businesses: meta without links', async () => {
    const users = await get('/api/v1/users/1?search=&page=1');
    expect(users.body.meta).toEqual(metaWithLinks);
    expect(users.body.data[0]).toEqual({
      id: 1,
      name: expect.any(String),
      email: expect.any(String),
      phone_number: '09120000001',
    });
    const businesses = await get('/api/v1/businesses?search=&page=1');
    expect(Object.keys(businesses.body)).toEqual(['data', 'links', 'meta']);
    // The exact list of keys shows that `links` is absent from this meta, where the users' meta
    // above must have it.
    expect(Object.keys(businesses.body.meta)).toEqual([
      'current_page',
      'from',
      'last_page',
      'path',
      'per_page',
      'to',
      'total',
    ]);
    expect(businesses.body.data.map((b: { id: number }) => b.id)).toEqual([1, 2]);
    expect(Object.keys(businesses.body.data[0])).toEqual([
      'id',
      'name',
      'code',
      'province_name',
      'city_name',
    ]);
  });

  it('dashboard is an array of {name, count} for the chosen business; profile is the account', async () => {
    const dashboard = await get('/api/v1/dashboard');
    expect(dashboard.body).toEqual([
      { name: 'برگه‌های باز', count: expect.any(Number) },
      { name: 'برگه‌های بسته', count: expect.any(Number) },
      { name: 'محصولات', count: 121 },
      { name: 'انبارگردان‌ها', count: 11 },
    ]);
    // How the inventories divide into open and closed is left free; only their sum is fixed, at
    // the 14 inventories of business 1 that the paging test also counts.
    expect(dashboard.body[0].count + dashboard.body[1].count).toBe(14);
    const profile = await get('/api/v1/profile');
    // The full list of keys is fixed, so any further field of the account that slipped into the
    // answer would fail here.
    expect(Object.keys(profile.body)).toEqual([
      'id',
      'name',
      'phone_number',
      'email',
      'email_verified_at',
      'type',
      'created_at',
      'updated_at',
    ]);
    expect(profile.body).toMatchObject({ id: 1, type: 'admin' });
  });
});

describe('paging', () => {
  it('walks the inventories of the chosen business to the last page and past it', async () => {
    const seen: number[] = [];
    let page = 1;
    // Infinity lets the loop make its first request; from then on the bound is the last page that
    // the server itself reports.
    let lastPage = Infinity;
    while (page <= lastPage) {
      const res = await get(`/api/inventories?search=&page=${page}`);
      lastPage = res.body.meta.last_page;
      expect(res.body.meta.current_page).toBe(page);
      seen.push(...res.body.data.map((i: { id: number }) => i.id));
      // On the last page the next address is null and the position of its last row equals the
      // total: 14 rows give 1 to 10, then 11 to 14.
      if (page === lastPage) {
        expect(res.body.links.next).toBeNull();
        expect(res.body.meta.to).toBe(res.body.meta.total);
      }
      page++;
    }
    expect(lastPage).toBe(2);
    // Counting distinct ids catches an unstable order: a row shown on both pages would push
    // another one out and leave fewer than 14.
    expect(new Set(seen).size).toBe(14);
    // A page past the end is an empty list and no error. It has no first or last position, yet
    // still reports the true last page.
    const past = await get('/api/inventories?search=&page=3');
    expect(past.body.data).toEqual([]);
    expect(past.body.meta).toMatchObject({ from: null, to: null, last_page: 2 });
  });

  it('shows the inventories of the business chosen for the token', async () => {
    // A second sign-in gives a token of its own for business 2, so the shared token stays with
    // business 1 for the other tests. The ten inventories fit on one page, so the check of
    // business ids covers them all.
    const other = await server.login(ADMIN_PHONE, 2);
    const res = await server.call(other, { method: 'GET', url: '/api/inventories?search=&page=1' });
    expect(res.body.meta.total).toBe(10);
    expect(new Set(res.body.data.map((i: { business_id: number }) => i.business_id))).toEqual(new Set([2]));
  });

  // Zero, a negative number, a word and a fraction are each refused, unlike a whole number past
  // the end, which gets an empty page.
  it.each(['0', '-1', 'abc', '1.5'])('refuses page=%s with 422 and a message', async (page) => {
    const res = await get(`/api/inventories?search=&page=${page}`);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('search', () => {
  // Gives the ids of the first page only, at most ten, in the server's order; comparisons with it
  // must be cut to ten as well.
  const productIds = async (search: string) =>
    (await get(`/api/v1/products?search=${encodeURIComponent(search)}&page=1`)).body.data.map(
      (p: { id: number }) => p.id,
    );

  it('finds a product by any of its three codes and by name', async () => {
    const row = (await server.app.db
      .prepare('SELECT id, name, sku1, sku2, sku3 FROM products WHERE id = 15')
      .get()) as {
      id: number;
      name: string;
      sku1: string;
      sku2: string;
      sku3: string;
    };
    expect(await productIds(row.sku1)).toEqual([15]);
    expect(await productIds(row.sku2)).toEqual([15]);
    expect(await productIds(row.sku3)).toEqual([15]);
    // A code must find this product alone, but other products may match the same name, so here it
    // only has to be among the results.
    expect(await productIds(row.name)).toContain(15);
    // A barcode typed in Persian digits finds the same product.
    const persian = row.sku1.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    expect(await productIds(persian)).toEqual([15]);
  });

  it('finds a product by a name spoken or typed with Persian digits', async () => {
    const products = await server.app.db
      .prepare('SELECT id, name FROM products ORDER BY id')
      .all<{ id: number; name: string }>();
    // Relies on the seed having at least one product with a Latin digit in its name; without one
    // the next line would throw.
    const named = products.find((p) => /[0-9]/.test(p.name))!;
    const persian = named.name.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    expect(await productIds(persian)).toContain(named.id);
  });

  it('folds look-alike text on both sides: Arabic letters, invisible marks, letter case', async () => {
    const canned = await productIds('کنسرو');
    // Without this check the comparisons below would also pass if every spelling found nothing.
    expect(canned.length).toBeGreaterThan(0);
    expect(await productIds('كنسرو')).toEqual(canned);
    expect(await productIds('کن\u200cسرو\u200f')).toEqual(canned);
    const coded = (await server.app.db.prepare('SELECT id, sku2 FROM products WHERE id = 15').get()) as {
      id: number;
      sku2: string;
    };
    expect(await productIds(coded.sku2.toLowerCase())).toEqual([15]);
    // The business name is typed with the Arabic kaf and yeh, and must still find all 14
    // inventories through the name of their business.
    const byBusiness = await get(`/api/inventories?search=${encodeURIComponent('مركزي')}&page=1`);
    expect(byBusiness.body.meta.total).toBe(14);
    // Nothing visible is no search at all.
    const invisible = await get(`/api/inventories?search=${encodeURIComponent('\u200f\u200c')}&page=1`);
    expect(invisible.body.meta.total).toBe(14);
  });

  it('finds what folding every product would find, each word in any order, and follows the catalog as it changes', async () => {
    const db = server.app.db;
    const products = await db
      .prepare('SELECT id, name, sku1, sku2, sku3 FROM products ORDER BY id')
      .all<{ id: number; name: string; sku1: string | null; sku2: string | null; sku3: string | null }>();
    // A plain reading of the rows: the first ten products whose name or codes hold every word.
    const scanned = (search: string) =>
      products
        .filter((p) => {
          const texts = [p.name, p.sku1, p.sku2, p.sku3].map((t) => foldSearch(t ?? ''));
          return searchWords(search).every((w) => texts.some((t) => t.includes(w)));
        })
        .slice(0, 10)
        .map((p) => p.id);
    for (const search of [
      'کنسرو',
      'لیتری',
      '۶۲۶',
      '626',
      'شیر ',
      'نیکان',
      'شیر نیکان',
      'اب انار',
      'انار 1',
      'شیر ۱ لیتری کم چرب نیکان',
    ]) {
      const found = await productIds(search);
      // The search text is put into both sides so that a failure shows which of the searches went
      // wrong.
      expect([search, found]).toEqual([search, scanned(search)]);
      expect(found.length).toBeGreaterThan(0);
    }
    // A lone quotation mark must give an empty page and not an error: it is a character to look
    // for, not a piece of query syntax.
    expect(await productIds('"قوطی')).toEqual([]);
    if (db.engine === 'sqlite') {
      // Every product of the seed is in the index the search reads.
      const count = (table: string) =>
        db
          .prepare(`SELECT COUNT(*) AS n FROM ${table}`)
          .get<{ n: number }>()
          .then((r) => r?.n);
      expect(await count('products_search')).toBe(await count('products'));
    }

    // The row goes straight into the table, past the server's routes, so the search has to follow
    // the table itself. The id 9001 lies far above the seeded ones, and 'zr-44' checks part of a
    // code in the other letter case.
    await db
      .prepare('INSERT INTO products (id, name, sku1) VALUES (:id, :name, :sku1)')
      .run({ id: 9001, name: 'زعفران سرگل ۴ گرمی', sku1: 'ZR-4402' });
    expect(await productIds('سرگل')).toEqual([9001]);
    expect(await productIds('zr-44')).toEqual([9001]);
    // Both the name and the code change, so the old words must stop finding the product as surely
    // as the new one starts to.
    await db
      .prepare('UPDATE products SET name = :name, sku1 = NULL WHERE id = :id')
      .run({ name: 'زعفران نگین', id: 9001 });
    expect(await productIds('سرگل')).toEqual([]);
    expect(await productIds('zr-44')).toEqual([]);
    expect(await productIds('نگین')).toEqual([9001]);
    // Besides testing removal, this brings the shared catalog back to its 121 products.
    await db.prepare('DELETE FROM products WHERE id = :id').run({ id: 9001 });
    expect(await productIds('نگین')).toEqual([]);
  });

  it.each([
    ['word order', 'شیر نیکان', 'نیکان شیر'],
    ['alef with madda', 'اب انار', 'آب انار'],
    ['tatweel and alef with hamza', 'شـــیر نیکأن', 'شیر نیکان'],
  ])('finds the same products whatever the %s', async (_case, typed, written) => {
    const found = await productIds(typed);
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(await productIds(written));
  });

  // In an SQL LIKE pattern % would match every row and _ any single character. Taken literally
  // they find nothing, as no seeded text holds them. The %25 below is the encoded % sign.
  it('takes % and _ literally', async () => {
    expect(await productIds('%')).toEqual([]);
    expect(await productIds('_')).toEqual([]);
    const inventories = await get('/api/inventories?search=%25&page=1');
    expect(inventories.body.data).toEqual([]);
  });

  it('finds inventories by code, business name and stock-taker', async () => {
    const first = (await get('/api/inventories?search=&page=1')).body.data[0];
    const byCode = await get(`/api/inventories?search=${first.inventory_no}&page=1`);
    expect(byCode.body.data.map((i: { id: number }) => i.id)).toEqual([first.id]);
    const byUser = await get(`/api/inventories?search=${encodeURIComponent(first.local_user.name)}&page=1`);
    expect(
      byUser.body.data.every(
        (i: { local_user: { name: string } }) => i.local_user.name === first.local_user.name,
      ),
    ).toBe(true);
    // `every` above is true for an empty list as well, so this line makes sure that the search
    // found something.
    expect(byUser.body.data.map((i: { id: number }) => i.id)).toContain(first.id);
    const byBusiness = await get(`/api/inventories?search=${encodeURIComponent('مرکزی')}&page=1`);
    expect(byBusiness.body.meta.total).toBe(14);
  });
});
