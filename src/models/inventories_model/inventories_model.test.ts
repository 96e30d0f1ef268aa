/*
 * Checks the inventory and inventory line records through their page models: a JSON body is read
 * with `fromJson`, its first element is inspected, and `toJson` has to give back the same keys in
 * the same order. The label functions are run on a nearly empty record to pin down what absent
 * codes mean. A closing table of malformed bodies shows that one bad value rejects the page rather
 * than dropping an element.
 */
import { describe, expect, it } from 'vitest';
import {
  InventoriesData,
  InventoriesModel,
  confirmedLabel,
  statusLabel,
  typeLabel,
} from './inventories_model';
import { InventoriesProductsData, InventoriesProductsModel } from './inventories_products_model';

/**
 * The keys stand in the order InventoriesData declares them, because the writing test compares key
 * order against this object.
 */
const inventory = {
  id: 5,
  business_id: 2,
  business_name: 'فروشگاه مرکزی',
  inventory_no: 'INV-1403-12',
  local_user: { id: 9, name: 'سارا' },
  start_date: '2024-05-09',
  end_date: '2024-05-12',
  status: 1,
  type: 'confirm',
  is_confirmed: 0,
  created_at: '2024-05-09T08:00:00Z',
  updated_at: '2024-05-09T09:00:00Z',
};

const line = {
  id: 3,
  product_name: 'شیر',
  product_sku: '6260000000017',
  amount: '2.5',
  unit_id: 1,
  unit_name: 'عدد',
  quantity_per_box: null,
  note: '',
  created_at: 'c',
  updated_at: 'u',
};

/**
 * Wraps elements in the `withMeta` shape; `last_page` alone is enough for "meta", since absent
 * keys are allowed.
 */
const page = (data: unknown[]) => ({
  data,
  links: { first: 'f', last: null, prev: null, next: 'n' },
  meta: { last_page: 2 },
});

describe('inventory records', () => {
  it('reads an inventory with only "id" as closed, without interruption, not approved', () => {
    const [value] = InventoriesModel.fromJson(page([{ id: 4 }])).data ?? [];
    expect(value.id).toBe(4);
    // Absent fields may be present as keys holding undefined, so those are filtered out before
    // comparing.
    expect(Object.entries(value).filter(([, v]) => v !== undefined)).toEqual([['id', 4]]);
    // An undefined status is not 1, an undefined type is not "confirm" and an undefined flag is
    // not 1, so each label takes its fallback.
    expect([statusLabel(value), typeLabel(value), confirmedLabel(value)]).toEqual([
      'بسته',
      'بدون وقفه',
      'تایید نشده',
    ]);
  });

  it('writes an inventory in table order, with local_user only when present', () => {
    const value = InventoriesModel.fromJson(page([inventory])).data![0];
    expect(value).toMatchObject({
      businessName: 'فروشگاه مرکزی',
      localUser: { id: 9, name: 'سارا' },
      isConfirmed: 0,
    });
    const json = InventoriesData.toJson(value);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(inventory));
    expect(json).toEqual(inventory);

    const bare = InventoriesData.toJson({ id: 1 });
    // Declared with `whenPresent`, `local_user` is left out while absent; the other absent fields
    // keep their keys.
    expect(Object.keys(bare)).toEqual(Object.keys(inventory).filter((k) => k !== 'local_user'));
    expect(bare.status).toBeNull();
  });

  it('reads a line with a null quantity_per_box and an empty note, and writes them back', () => {
    const value = InventoriesProductsModel.fromJson(page([line])).data![0];
    // Null and empty text stay apart: null becomes undefined and is written as null again, while
    // '' survives as ''.
    expect(value.quantityPerBox).toBeUndefined();
    expect(value.note).toBe('');
    expect(value.amount).toBe('2.5');
    const json = InventoriesProductsData.toJson(value);
    expect(Object.keys(json)).toEqual(Object.keys(line));
    expect(json).toEqual(line);
  });

  it.each([
    ['"amount" as a number', () => InventoriesProductsModel.fromJson(page([line, { ...line, amount: 3 }]))],
    ['an id as text', () => InventoriesModel.fromJson(page([{ id: '4' }]))],
    ['local_user not an object', () => InventoriesModel.fromJson(page([{ local_user: 'سارا' }]))],
    ['"data" not a list', () => InventoriesModel.fromJson({ data: {} })],
    ['a null element', () => InventoriesModel.fromJson({ data: [null] })],
    ['meta not an object', () => InventoriesProductsModel.fromJson({ data: [], meta: 1 })],
    ['a body that is a list', () => InventoriesModel.fromJson([])],
  ])('fails the whole page on %s', (_, read) => {
    expect(read).toThrow();
  });
});
