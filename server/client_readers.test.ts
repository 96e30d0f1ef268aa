// The client's own readers over this server's answers: a field of the wrong JSON type anywhere
// fails the client's whole page, so every answer form it decodes is read here as it reads it.
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BusinessesModel } from '@/models/businesses_model/businesses_model';
import { DashboardModel } from '@/models/dashboard_model/dashboard_model';
import { InventoriesModel } from '@/models/inventories_model/inventories_model';
import { InventoriesProductsExportModel } from '@/models/inventories_model/inventories_products_export_model';
import {
  InventoriesProductsData,
  InventoriesProductsModel,
} from '@/models/inventories_model/inventories_products_model';
import { decode } from '@/models/json_reader';
import { Links, Meta, Pagination } from '@/models/paging_model/paging_model';
import { ProfileModel } from '@/models/profile_model/profile_model';
import { ADMIN_PHONE, LOCAL_PHONE, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login(ADMIN_PHONE, 1);
});
afterAll(() => server.app.close());

const get = async (url: string, token = admin) => {
  const res = await server.call(token, { method: 'GET', url });
  expect(res.status).toBe(200);
  return res.body;
};

describe("the client's readers", () => {
  it.each([
    ['the first page', '/api/inventories?search=&page=1', 2],
    ['the last page', '/api/inventories?search=&page=2', 2],
    ['a page past the end', '/api/inventories?search=&page=9', 2],
    ['a search that finds nothing', `/api/inventories?search=${encodeURIComponent('هیچ')}&page=1`, 1],
  ])('read inventories: %s', async (_case, url, lastPage) => {
    const model = InventoriesModel.fromJson(await get(url));
    expect(model.data).toBeDefined();
    expect(model.meta?.lastPage).toBe(lastPage);
    for (const inventory of model.data ?? []) expect(inventory.localUser?.name).toEqual(expect.any(String));
  });

  it('read the lines of an inventory, a line without unit or carton size, and the duplicate refusal', async () => {
    const model = InventoriesProductsModel.fromJson(await get('/api/inventories/products/1?page=3'));
    expect(model.data?.length).toBe(8);
    expect(model.data?.every((line) => typeof line.amount === 'string')).toBe(true);

    const url = '/api/inventories/products/store/14';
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
    expect(counts.map((c) => typeof c.count)).toEqual(['number', 'number', 'number', 'number']);
  });

  it('read the businesses page', async () => {
    const model = BusinessesModel.fromJson(await get('/api/v1/businesses?search=&page=1'));
    expect(model.data?.[0]).toMatchObject({ id: expect.any(Number), provinceName: expect.any(String) });
    expect(model.meta?.currentPage).toBe(model.meta?.lastPage);
    expect(model.links?.next).toBeUndefined();
  });

  // The records of these lists have no reader in the client yet; their paging blocks do.
  it.each(['/api/v1/products?search=&page=12', '/api/v1/users/1?search=&page=2'])(
    'read the meta and links of %s',
    async (url) => {
      const envelope = decode(z.object({ links: Links.schema, meta: Meta.schema }), await get(url));
      expect(envelope.meta.currentPage).toBe(envelope.meta.lastPage);
      expect(envelope.links.next).toBeUndefined();
    },
  );

  it.each(['/api/v1/brands?search=&page=2', '/api/v1/categories?search=&page=2', '/api/v1/units?page=2'])(
    'read the pagination of %s',
    async (url) => {
      const envelope = decode(
        z.object({ status: z.boolean(), pagination: Pagination.schema }),
        await get(url),
      );
      expect(envelope.pagination).toMatchObject({ currentPage: 2, lastPage: 2, nextPageUrl: undefined });
    },
  );
});
