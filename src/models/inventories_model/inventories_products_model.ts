import { pagedModel, withMeta } from '@/models/paging_model/paging_model';
import { int, record, text, type RecordOf } from '@/models/record';

/**
 * One counted line of an inventory. "amount" is decimal text as the server writes it (a JSON
 * number fails the page); an empty "note" counts as none.
 */
export const InventoriesProductsData = record('inventory line', {
  id: int,
  product_name: text,
  product_sku: text,
  amount: text,
  unit_id: int,
  unit_name: text,
  quantity_per_box: int,
  note: text,
  created_at: text,
  updated_at: text,
});
export type InventoriesProductsData = RecordOf<typeof InventoriesProductsData>;

/** A page of an inventory's lines. */
export const InventoriesProductsModel = pagedModel('inventory lines page', InventoriesProductsData, withMeta);
export type InventoriesProductsModel = RecordOf<typeof InventoriesProductsModel>;
