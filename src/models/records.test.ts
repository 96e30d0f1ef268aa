/*
 * Runs one shared set of checks over a table of record definitions, then tests behaviour that
 * belongs to particular records. The sample answers at the top are nested into one another and
 * paired with their definitions, and describe.each takes each pair through reading, writing back,
 * missing and null keys, wrong JSON types and bodies that are not objects. The writtenWhenPresent
 * set tells the shared checks which absent keys vanish instead of becoming null, so it has to
 * agree with the record tables. The samples are shared between tests, which copy them before
 * changing a value.
 */
import { describe, expect, it } from 'vitest';
import { LoginModel, LoginUser } from '@/models/auth_model/login_model';
import { BrandsData, BrandsModel } from '@/models/brands_model/brands_model';
import { BusinessesData, BusinessesModel } from '@/models/businesses_model/businesses_model';
import {
  CategoriesData,
  CategoriesModel,
  Children,
  Parent,
} from '@/models/categories_model/categories_model';
import { DashboardModel } from '@/models/dashboard_model/dashboard_model';
import { InventoriesData, InventoriesModel, LocalUser } from '@/models/inventories_model/inventories_model';
import { InventoriesProductsExportModel } from '@/models/inventories_model/inventories_products_export_model';
import {
  InventoriesProductsData,
  InventoriesProductsModel,
} from '@/models/inventories_model/inventories_products_model';
import { DecodeError } from '@/models/json_reader';
import { Links, Meta, MetaLinks, MetaWithoutLinks, Pagination } from '@/models/paging_model/paging_model';
import { ProductsData, ProductsModel } from '@/models/products_model/products_model';
import { ProfileModel } from '@/models/profile_model/profile_model';
import { type RecordDef } from '@/models/record';
import { UnitsData, UnitsModel } from '@/models/units_model/units_model';
import { UsersData, UsersModel } from '@/models/users_model/users_model';

/**
 * Property order in these samples is part of the test: Object.keys of a sample is compared with
 * the definition's keys, so moving a property here fails the order checks.
 */
const localUser = { id: 9, name: 'سارا' };
/**
 * "is_confirmed" is the number 0, which must survive the round trip: the writer treats only
 * undefined as absent, so 0 is written as 0 and not as null.
 */
const inventory = {
  id: 5,
  business_id: 2,
  business_name: 'فروشگاه مرکزی',
  inventory_no: 'INV-1403-12',
  local_user: localUser,
  start_date: '2024-05-09',
  end_date: '2024-05-12',
  status: 1,
  type: 'confirm',
  is_confirmed: 0,
  created_at: '2024-05-09T08:00:00Z',
  updated_at: '2024-05-09T09:00:00Z',
};
/**
 * "amount" is text although it looks like a number; the wrong-type check sends 7 in its place and
 * expects a failure.
 */
const line = {
  id: 3,
  product_name: 'شیر',
  product_sku: '6260000000017',
  amount: '2.5',
  unit_id: 1,
  unit_name: 'عدد',
  quantity_per_box: 12,
  note: 'کنار در',
  created_at: 'c',
  updated_at: 'u',
};
const business = { id: 1, name: 'شعبه ۱', code: 'B-12', province_name: 'تهران', city_name: 'تهران' };
const metaLink = { url: 'https://x/api/inventories?page=1', label: '1', active: true };
const meta = {
  current_page: 1,
  from: 1,
  last_page: 3,
  links: [metaLink],
  path: 'https://x/api/inventories',
  per_page: 10,
  to: 10,
  total: 25,
};
/**
 * Rest destructuring drops "links" and keeps the other keys in their order, which gives the sample
 * for the records whose paging block has no such list.
 */
const { links: _metaLinks, ...metaWithoutLinks } = meta;
const links = { first: 'f', last: 'l', prev: 'p', next: 'n' };
const pagination = {
  current_page: 1,
  total: 30,
  per_page: 10,
  last_page: 3,
  next_page_url: 'n',
  prev_page_url: 'p',
};
const profile = {
  id: 1,
  name: 'مدیر',
  phone_number: '09120000001',
  email: 'a@b.c',
  email_verified_at: '2024-01-01',
  type: 'admin',
  created_at: 'c',
  updated_at: 'u',
};
const loginUser = { type: 'admin', name: 'سارا', businesses: [business] };

const product = {
  id: 11,
  name: 'شیر ۱ لیتری',
  image: 'https://x/p/11.png',
  sku1: '6260000000017',
  sku2: 'S2',
  sku3: 'S3',
  public_id: 'pub-11',
  private_id: 'pri-11',
  brand_id: 2,
  brand_name: 'ولمورا',
  unit_id: 4,
  unit_name: 'کارتن',
  category_id: 6,
  category_name: 'لبنیات',
  description: 'پاستوریزه',
  created_at: '2024-05-09T08:00:00.000000Z',
};
const brand = { id: 2, name: 'ولمورا', description: 'تولید داخل', image: 'https://x/b/2.png' };
const parent = { id: 1, name: 'خوراکی' };
const child = { id: 7, name: 'ماست' };
/**
 * Both the nested object and the nested list are filled, so the full round trip also goes through
 * the readers and writers of the parent and child records.
 */
const category = { id: 6, name: 'لبنیات', parent, children: [child] };
const unit = { id: 4, name: 'کارتن', code: 'CTN' };
const user = { id: 12, name: 'رضا', email: '09121234567@velmora.ir', phone_number: '09121234567' };

/** Every record with one answer that has every key present, in table order. */
const records: [string, RecordDef<object>, Record<string, unknown>][] = [
  ['LocalUser', LocalUser, localUser],
  ['InventoriesData', InventoriesData, inventory],
  ['InventoriesModel', InventoriesModel, { data: [inventory], links, meta }],
  ['InventoriesProductsData', InventoriesProductsData, line],
  ['InventoriesProductsModel', InventoriesProductsModel, { data: [line], links, meta }],
  ['InventoriesProductsExportModel', InventoriesProductsExportModel, { link: 'https://x/e.xlsx' }],
  ['DashboardModel', DashboardModel, { name: 'کالاها', count: 120 }],
  ['ProfileModel', ProfileModel, profile],
  ['BusinessesData', BusinessesData, business],
  ['BusinessesModel', BusinessesModel, { data: [business], links, meta: metaWithoutLinks }],
  ['LoginUser', LoginUser, loginUser],
  ['LoginModel', LoginModel, { access_token: 'tok', user: loginUser }],
  ['MetaLinks', MetaLinks, metaLink],
  ['Meta', Meta, meta],
  ['MetaWithoutLinks', MetaWithoutLinks, metaWithoutLinks],
  ['Links', Links, links],
  ['Pagination', Pagination, pagination],
  ['ProductsData', ProductsData, product],
  ['ProductsModel', ProductsModel, { data: [product], links, meta }],
  ['BrandsData', BrandsData, brand],
  ['BrandsModel', BrandsModel, { status: true, data: [brand], pagination }],
  ['Parent', Parent, parent],
  ['Children', Children, child],
  ['CategoriesData', CategoriesData, category],
  ['CategoriesModel', CategoriesModel, { status: true, data: [category], pagination }],
  ['UnitsData', UnitsData, unit],
  ['UnitsModel', UnitsModel, { status: true, data: [unit], pagination }],
  ['UsersData', UsersData, user],
  ['UsersModel', UsersModel, { data: [user], links, meta }],
];

/** Keys the writer leaves out while absent: nested records and lists, and a page's blocks. */
const writtenWhenPresent = new Set([
  'local_user',
  'links',
  'meta',
  'data',
  'pagination',
  'user',
  'businesses',
  'children',
]);

/** A value of another JSON type than the sample's. */
function wrongType(value: unknown): unknown {
  // 5 becomes '5', which still has to fail because the integer reader does not convert text.
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return 7;
  if (typeof value === 'boolean') return 1;
  // Arrays are tested before the fallback because a nested object and an array need different
  // wrong values: a list gets {}, an object gets 'x'.
  if (Array.isArray(value)) return {};
  return 'x';
}

describe.each(records)('%s', (_, def, full) => {
  const keys = Object.keys(full);

  it('lists its keys in the order the answer has them', () => {
    // toEqual on arrays is sensitive to order, so this fixes the sequence of the columns as well
    // as their names.
    expect(def.keys).toEqual(keys);
  });

  it('reads a full answer and writes it back with the same keys in the same order', () => {
    const json = def.toJson(def.fromJson(full));
    // Key order needs its own assertion, since toEqual on two objects ignores the order of their
    // properties.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(full);
  });

  it('reads an answer with only its first key, every other field absent, and writes the rest as null', () => {
    const [first] = keys;
    const value = def.fromJson({ [first]: full[first] }) as Record<string, unknown>;
    // The reader sets each field of the table, absent ones to undefined, so counting the entries
    // without the filter would give the size of the whole table.
    expect(Object.entries(value).filter(([, v]) => v !== undefined)).toHaveLength(1);
    const json = def.toJson(value);
    // The first key is kept even if it is in writtenWhenPresent, because it had a value. For a
    // page that starts with "data" the expected keys are "data" plus the columns that write null.
    expect(Object.keys(json)).toEqual(keys.filter((k) => k === first || !writtenWhenPresent.has(k)));
    // Keys marked whenPresent are missing from the output and are skipped here; the line above has
    // already checked that they are missing.
    for (const key of keys.slice(1)) if (key in json) expect(json[key]).toBeNull();
  });

  it('reads JSON null as absent and ignores keys it does not list', () => {
    const nulls = Object.fromEntries(keys.map((k) => [k, null]));
    const value = def.fromJson({ ...nulls, unknown_key: 'x' }) as Record<string, unknown>;
    expect(Object.values(value).every((v) => v === undefined)).toBe(true);
    expect(def.toJson(value)).not.toHaveProperty('unknown_key');
  });

  it.each(keys)('fails the whole answer when "%s" has another JSON type', (key) => {
    // The spread makes a copy with one key replaced, so the other keys stay valid and the failure
    // can come from this key alone.
    const body = { ...full, [key]: wrongType(full[key]) };
    expect(() => def.fromJson(body)).toThrow(DecodeError);
    // toThrow with a string looks for it inside the message, so the error has to name the
    // offending key.
    expect(() => def.fromJson(body)).toThrow(key);
  });

  // Each inner array is one argument list: [[full]] passes the array [full] as the body, which
  // checks that a valid object wrapped in an array is refused too.
  it.each([[null], [[full]], ['text'], [undefined]])('fails on a body that is not an object: %j', (body) => {
    expect(() => def.fromJson(body)).toThrow(DecodeError);
  });
});

describe('pages', () => {
  it.each([
    ['inventories', InventoriesModel, inventory],
    ['lines', InventoriesProductsModel, line],
    ['businesses', BusinessesModel, business],
    ['products', ProductsModel, product],
    ['brands', BrandsModel, brand],
    ['categories', CategoriesModel, category],
    ['units', UnitsModel, unit],
    ['users', UsersModel, user],
  ] as const)('one bad element fails the whole page of %s', (_, model, good) => {
    // The id is valid except for being text, and it sits second in the list, so the expected path
    // "data.1.id" proves that the index is counted from zero and reported.
    const bad = { ...good, id: '4' };
    expect(() => model.fromJson({ data: [good, bad] })).toThrow('data.1.id');
    expect(() => model.fromJson({ data: [good, null] })).toThrow('data.1');
  });

  // A caller can tell "no list was sent" (undefined) from "the list has no rows" ([]); merging the
  // two would lose that difference.
  it('keeps "data" absent apart from an empty list', () => {
    expect(InventoriesModel.fromJson({ data: null }).data).toBeUndefined();
    expect(InventoriesModel.fromJson({ data: [] }).data).toEqual([]);
  });

  // The lastPage calls in this table run while the tests are being collected, so an exception
  // there stops the collection instead of failing a single case.
  it.each([
    ['meta with links', InventoriesModel.lastPage(InventoriesModel.fromJson({ meta })), 3],
    ['meta without links', BusinessesModel.lastPage(BusinessesModel.fromJson({ meta: { last_page: 2 } })), 2],
    ['pagination', UnitsModel.lastPage(UnitsModel.fromJson({ pagination: { last_page: 4 } })), 4],
    ['no paging block', InventoriesModel.lastPage(InventoriesModel.fromJson({ data: [] })), undefined],
    ['a block without last_page', UnitsModel.lastPage(UnitsModel.fromJson({ pagination: {} })), undefined],
  ])('reads last_page from its variant: %s', (_, lastPage, expected) => {
    expect(lastPage).toBe(expected);
  });

  it('writes "status" of a pagination envelope always, its other keys only when present', () => {
    // An absent "status" becomes null, while absent "data" and "pagination" leave no key behind.
    expect(UnitsModel.toJson({})).toEqual({ status: null });
    // The input names its keys in reverse and the output still follows the table order. A "status"
    // of false and an empty list count as present.
    expect(Object.keys(UnitsModel.toJson({ pagination: {}, data: [], status: false }))).toEqual([
      'status',
      'data',
      'pagination',
    ]);
  });

  it('reads a dashboard answer as a JSON array of counts and nothing else', () => {
    // The element {} is accepted because each field is optional. toEqual treats an undefined
    // property like a missing one, so the expected undefined values serve the reader of the test.
    expect(DashboardModel.listFromJson([{ name: 'الف', count: 2 }, {}])).toEqual([
      { name: 'الف', count: 2 },
      { name: undefined, count: undefined },
    ]);
    // The four bodies are an object instead of an array, a count sent as text, a null element and
    // a null body.
    for (const body of [{ name: 'x' }, [{ count: '2' }], [null], null])
      expect(() => DashboardModel.listFromJson(body)).toThrow(DecodeError);
  });
});

describe('catalog records', () => {
  it('reads a product with only "id" and "name", every other field absent', () => {
    const value = ProductsData.fromJson({ id: 3, name: 'نان' });
    expect(Object.entries(value).filter(([, v]) => v !== undefined)).toEqual([
      ['id', 3],
      ['name', 'نان'],
    ]);
  });

  // Each row gives the value sent, the value expected after reading, and the keys expected after
  // writing. Null and missing both read as undefined and drop "children", while [] keeps it.
  it.each([
    ['null', null, undefined, ['id', 'name', 'parent']],
    ['missing', undefined, undefined, ['id', 'name', 'parent']],
    ['empty', [], [], ['id', 'name', 'parent', 'children']],
    [
      'three, in server order',
      [child, { id: 9, name: 'پنیر' }, { id: 8 }],
      [child, { id: 9, name: 'پنیر' }, { id: 8, name: undefined }],
      ['id', 'name', 'parent', 'children'],
    ],
  ])('keeps "children" %s apart: read, and written back only when present', (_, children, read, written) => {
    const value = CategoriesData.fromJson({ id: 6, name: 'لبنیات', parent: null, children });
    expect(value.children).toEqual(read);
    expect(value.parent).toBeUndefined();
    const json = CategoriesData.toJson(value);
    expect(Object.keys(json)).toEqual(written);
    // Unlike "children", "parent" is not marked whenPresent, so its absence is written as null.
    expect(json.parent).toBeNull();
  });

  it('fails a category whose child is not an object or whose parent id is text', () => {
    // Index 0 holds a valid child, so the path "children.1" points at the text element.
    expect(() => CategoriesData.fromJson({ children: [child, 'ماست'] })).toThrow('children.1');
    expect(() => CategoriesData.fromJson({ parent: { id: '1' } })).toThrow('parent.id');
  });
});
