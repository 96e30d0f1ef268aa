import { pagedModel, withMeta } from '@/models/paging_model/paging_model';
import { int, object, record, text, whenPresent, type RecordOf } from '@/models/record';

/** The user assigned to count an inventory. */
export const LocalUser = record('local user', { id: int, name: text });
export type LocalUser = RecordOf<typeof LocalUser>;

/**
 * One inventory (stock-taking sheet). "status" 1 is open, anything else (absent included)
 * closed; "type" "confirm" needs approval, anything else runs without interruption;
 * "is_confirmed" 1 is approved.
 */
export const InventoriesData = record('inventory', {
  id: int,
  business_id: int,
  business_name: text,
  inventory_no: text,
  local_user: whenPresent(object(LocalUser)),
  start_date: text,
  end_date: text,
  status: int,
  type: text,
  is_confirmed: int,
  created_at: text,
  updated_at: text,
});
export type InventoriesData = RecordOf<typeof InventoriesData>;

/** A page of inventories. */
export const InventoriesModel = pagedModel('inventories page', InventoriesData, withMeta);
export type InventoriesModel = RecordOf<typeof InventoriesModel>;

/** Shown labels of an inventory's coded values. */
export const isOpenInventory = (value: InventoriesData) => value.status === 1;
export const statusLabel = (value: InventoriesData) => (isOpenInventory(value) ? 'باز' : 'بسته');
/** The label of the status a switch leads to. */
export const otherStatusLabel = (value: InventoriesData) => (isOpenInventory(value) ? 'بسته' : 'باز');
export const typeLabel = (value: InventoriesData) =>
  value.type === 'confirm' ? 'نیاز به تایید' : 'بدون وقفه';
export const isConfirmedInventory = (value: InventoriesData) => value.isConfirmed === 1;
export const confirmedLabel = (value: InventoriesData) =>
  isConfirmedInventory(value) ? 'تایید شده' : 'تایید نشده';
