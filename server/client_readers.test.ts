// The client's own readers over this server's answers: a field of the wrong JSON type anywhere
// fails the client's whole page, so every answer form it decodes is read here as it reads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginModel } from '@/models/auth_model/login_model';
import { BrandsModel } from '@/models/brands_model/brands_model';
import { BusinessesModel } from '@/models/businesses_model/businesses_model';
import { CategoriesModel } from '@/models/categories_model/categories_model';
import { DashboardModel } from '@/models/dashboard_model/dashboard_model';
import { InventoriesModel } from '@/models/inventories_model/inventories_model';
import { InventoriesProductsExportModel } from '@/models/inventories_model/inventories_products_export_model';
import {
  InventoriesProductsData,
  InventoriesProductsModel,
} from '@/models/inventories_model/inventories_products_model';
import { ProductsData, ProductsModel } from '@/models/products_model/products_model';
import { ProfileModel } from '@/models/profile_model/profile_model';
import { UnitsModel } from '@/models/units_model/units_model';
import { UsersData, UsersModel } from '@/models/users_model/users_model';
import { BARE_PRODUCT } from './storage/seed';
import { ADMIN_PHONE, LOCAL_PHONE, startTestServer, TEST_PASSWORD, type TestServer } from './test_support';

/**
 * One server and one admin token serve the whole file, so rows that one test adds are still there
 * for the tests after it.
 */
let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login(ADMIN_PHONE, 1);
});
afterAll(() => server.app.close());

/**
 * The default token is read at each call, after beforeAll has set it; a second argument reads as
 * another account. The status is checked first, so a refusal fails here and never reaches a
 * reader.
 */
const get = async (url: string, token = admin) => {
  const res = await server.call(token, { method: 'GET', url });
  expect(res.status).toBe(200);
  return res.body;
};

describe("the client's readers", () => {
  // The last page follows from the number of matches, not from the page asked for: page 9 still
  // reports 2. A search without matches reports 1, not 0.
  it.each([
    ['the first page', '/api/inventories?search=&page=1', 2],
    ['the last page', '/api/inventories?search=&page=2', 2],
    ['a page past the end', '/api/inventories?search=&page=9', 2],
    ['a search that finds nothing', `/api/inventories?search=${encodeURIComponent('هیچ')}&page=1`, 1],
  ])('read inventories: %s', async (_case, url, lastPage) => {
    const model = InventoriesModel.fromJson(await get(url));
    // On a page without rows the loop below checks nothing, so this line is what proves that the
    // reader still gave a list.
    expect(model.data).toBeDefined();
    expect(model.meta?.lastPage).toBe(lastPage);
    for (const inventory of model.data ?? []) expect(inventory.localUser?.name).toEqual(expect.any(String));
  });

  it('read the lines of an inventory, a line without unit or carton size, and the duplicate refusal', async () => {
    const model = InventoriesProductsModel.fromJson(await get('/api/inventories/products/1?page=3'));
    // Inventory 1 has 28 lines at ten a page, so page 3 holds the last 8.
    expect(model.data?.length).toBe(8);
    expect(model.data?.every((line) => typeof line.amount === 'string')).toBe(true);

    const url = '/api/inventories/products/store/14';
    // The amount goes in as the number 1.25 and must be read back as the text '1.25'. The null
    // unit must come out of the reader as undefined.
    const line = {
      product_sku: 'X-1',
      product_name: 'بی واحد',
      amount: 1.25,
      unit_id: null,
      quantity_per_box: null,
      note: '',
    };
    const added = await server.call(admin, { method: 'POST', url, payload: line });
    expect(InventoriesProductsData.fromJson(added.body.data)).toMatchObject({
      amount: '1.25',
      unitId: undefined,
    });
    // The same line sent again is refused, and the refusal carries the line already stored under
    // `product`, not under `data`. The equal id shows that it is the first line, and the amount of
    // 1.25 that the two were not summed to 2.5.
    const again = await server.call(admin, { method: 'POST', url, payload: line });
    expect(again.status).toBe(422);
    expect(InventoriesProductsData.fromJson(again.body.product)).toMatchObject({
      id: added.body.data.id,
      amount: '1.25',
    });
  });

  it('read the export answer, the profile of both demo accounts and the dashboard', async () => {
    expect(
      InventoriesProductsExportModel.fromJson(await get('/api/inventories/products/export/1')).link,
    ).toMatch(/^http/);
    const local = await server.login(LOCAL_PHONE, 1);
    for (const token of [admin, local])
      expect(ProfileModel.fromJson(await get('/api/v1/profile', token)).id).toBeDefined();
    const counts = DashboardModel.listFromJson(await get('/api/v1/dashboard'));
    // Comparing the whole list of types fixes the number of entries at four as well, and a count
    // sent as text would show up as 'string'.
    expect(counts.map((c) => typeof c.count)).toEqual(['number', 'number', 'number', 'number']);
  });

  it('read the businesses page and the login answer with its businesses', async () => {
    const model = BusinessesModel.fromJson(await get('/api/v1/businesses?search=&page=1'));
    expect(model.data?.[0]).toMatchObject({ id: expect.any(Number), provinceName: expect.any(String) });
    // Both businesses fit on one page, so the current page is also the last and the reader must
    // give no next address.
    expect(model.meta?.currentPage).toBe(model.meta?.lastPage);
    expect(model.links?.next).toBeUndefined();
    // server.login hands back only the token, so the request is made by hand here to give
    // LoginModel the whole body.
    const login = await server.call(null, {
      method: 'POST',
      url: '/api/v1/login',
      payload: { phone_number: ADMIN_PHONE, password: TEST_PASSWORD },
    });
    const answer = LoginModel.fromJson(login.body);
    expect(answer.accessToken).toEqual(expect.any(String));
    expect(answer.user?.businesses?.map((b) => b.id)).toEqual([1, 2]);
  });

  it('read the products, the last page with the product known by its name alone', async () => {
    const first = ProductsModel.fromJson(await get('/api/v1/products?search=&page=1'));
    expect(first.data?.[0]).toMatchObject({
      image: expect.stringMatching(/^http/),
      sku1: expect.any(String),
    });
    // The 121 products at ten a page fill twelve pages and leave one product on page 13. A change
    // in the number of seeded products moves this page.
    const last = ProductsModel.fromJson(await get('/api/v1/products?search=&page=13'));
    expect(last.meta?.currentPage).toBe(last.meta?.lastPage);
    expect(last.links?.next).toBeUndefined();
    const bare = last.data?.find((p) => p.name === BARE_PRODUCT);
    // The expected value is what the reader makes of an id and a name alone, so each field the
    // server sends as null or empty for this product must read just as if it were absent.
    expect(bare).toEqual(ProductsData.fromJson({ id: bare?.id, name: BARE_PRODUCT }));
    const found = ProductsModel.fromJson(
      await get(`/api/v1/products?search=${encodeURIComponent('کنسرو')}&page=1`),
    );
    expect(found.data?.length).toBeGreaterThan(0);
  });

  it('read the brands, with their empty and absent descriptions', async () => {
    const brands = [];
    // The 15 brands take two pages, ten and five; both are needed, since the counts below are over
    // the whole list.
    for (const page of [1, 2]) {
      const model = BrandsModel.fromJson(await get(`/api/v1/brands?search=&page=${page}`));
      brands.push(...(model.data ?? []));
    }
    expect(brands).toHaveLength(15);
    // An empty description and an absent one are counted apart: a reader that turned '' into
    // undefined would give 0 here and 4 on the next line.
    expect(brands.filter((b) => b.description === '')).toHaveLength(2);
    expect(brands.filter((b) => b.description === undefined)).toHaveLength(2);
    // A brand without a picture gives undefined here, which `every` takes as false, so a missing
    // address fails as a relative one does.
    expect(brands.every((b) => b.image?.startsWith('http'))).toBe(true);
  });

  it('read the categories: alone, with a parent, with children, with both', async () => {
    const all = [];
    for (const page of [1, 2, 3]) {
      const model = CategoriesModel.fromJson(await get(`/api/v1/categories?search=&page=${page}`));
      all.push(...(model.data ?? []));
    }
    // Each category is reduced to one of four labels and the set drops repeats, so the test asks
    // that every combination occurs at least once over the three pages, not how often. An empty
    // list of children and an absent one both count as 'none'.
    const kinds = new Set(
      all.map((c) => `${c.parent ? 'parent' : 'top'}/${c.children?.length ? 'children' : 'none'}`),
    );
    expect(kinds).toEqual(new Set(['top/children', 'top/none', 'parent/none', 'parent/children']));
  });

  it('read the units and the users of a business, a user added and changed', async () => {
    const units = UnitsModel.fromJson(await get('/api/v1/units?page=2'));
    expect(units.pagination).toMatchObject({ currentPage: 2, lastPage: 2, nextPageUrl: undefined });
    const users = UsersModel.fromJson(await get('/api/v1/users/1?search=&page=2'));
    expect(users.meta?.currentPage).toBe(users.meta?.lastPage);
    // If the reader gave no list at all, the result would be undefined and the check would fail;
    // an empty list would pass.
    expect(users.data?.every((u) => typeof u.phoneNumber === 'string')).toBe(true);
    const body = {
      business_id: '1',
      name: 'خواننده',
      email: '09351112233@velmora.ir',
      phone_number: '09351112233',
    };
    const added = await server.call(admin, { method: 'POST', url: '/api/v1/users/store', payload: body });
    expect(UsersData.fromJson(added.body.data)).toMatchObject({
      name: 'خواننده',
      phoneNumber: '09351112233',
    });
    // The update sends the whole body again with only the name changed, at the id that the server
    // gave when the user was added.
    const changed = await server.call(admin, {
      method: 'PUT',
      url: `/api/v1/users/update/${added.body.data.id}`,
      payload: { ...body, name: 'خواننده دوم' },
    });
    expect(UsersData.fromJson(changed.body.data).name).toBe('خواننده دوم');
  });
});
