// The client's search of its copy of the catalog, over this server's snapshot, finds what this server's
// products search finds: offline, the picker lists what it would list online.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CatalogSnapshotModel } from '@/models/catalog_model/catalog_snapshot_model';
import type { DeviceStore } from '@/platform/device_store';
import { CatalogCopy } from '@/services/catalog_service/catalog_copy';
import { ADMIN_PHONE, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let token: string;
let copy: CatalogCopy;

/** A device store in memory: the copy is only searched here. */
function memoryStore(): DeviceStore {
  const values = new Map<IDBValidKey, unknown>();
  return {
    get: async <T>(key: IDBValidKey) => values.get(key) as T | undefined,
    set: async (key, value) => void values.set(key, value),
    update: async <T>(key: IDBValidKey, change: (old: T | undefined) => T) =>
      void values.set(key, change(values.get(key) as T | undefined)),
    remove: async (key) => void values.delete(key),
    entries: async <T>() => [...values.entries()] as [IDBValidKey, T][],
    clear: async () => values.clear(),
  };
}

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(ADMIN_PHONE, 1);
  // Names as people write them: alef forms, Arabic letters, a tatweel, Persian digits.
  await server.app.db
    .prepare(
      `INSERT INTO products (name, sku1, sku2) VALUES ('آب‌میوه أناناس ۱ لیتری', 'AN-۱۰۰', NULL),
        ('شيرينی كاكائو', 'KK-7', 'ALT 55'), ('روغن ـــ مايع سرخ‌کردنی', '6269990001112', NULL)`,
    )
    .run();
  copy = await CatalogCopy.open(memoryStore());
  const answers = [];
  for (let since: string | undefined; ;) {
    const res = await server.call(token, {
      method: 'GET',
      url: `/api/v1/products/snapshot${since ? `?since=${since}` : ''}`,
    });
    const answer = CatalogSnapshotModel.fromJson(res.body);
    answers.push(answer);
    since = answer.marker;
    if (!answer.more) break;
  }
  copy.apply(answers, Date.now());
});
afterAll(() => server.app.close());

/** Every product the server's search lists, page by page, and its total. */
async function serverSearch(search: string) {
  const ids: number[] = [];
  let total = 0;
  for (let page = 1, last = 1; page <= last; page++) {
    const res = await server.call(token, {
      method: 'GET',
      url: `/api/v1/products?search=${encodeURIComponent(search)}&page=${page}`,
    });
    last = res.body.meta.last_page;
    total = res.body.meta.total ?? 0;
    ids.push(...res.body.data.map((p: { id: number }) => p.id));
  }
  return { ids, total };
}

function deviceSearch(search: string) {
  const ids: number[] = [];
  const first = copy.search(search, 1);
  for (let page = 1; page <= Math.max(1, Math.ceil(first.total / 10)); page++)
    ids.push(...copy.search(search, page).items.map((p) => p.id!));
  return { ids, total: first.total };
}

it.each([
  '',
  'شیر',
  'لیتری شیر',
  'اناناس اب',
  'شیرینی کاکائو',
  'روغن مایع',
  'an-100',
  '۱۰۰',
  'alt',
  '626',
  'ی',
  '  ماست   ',
  'نیست-هیچ-جا',
])('a search for %j lists the same products in the same order', async (search) => {
  const device = deviceSearch(search);
  expect(device).toEqual(await serverSearch(search));
  // Each but the last finds something: the lists compared are not both empty.
  expect(device.total > 0).toBe(search !== 'نیست-هیچ-جا');
});
