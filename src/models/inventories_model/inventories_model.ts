import { z } from 'zod';
import { decode, optArray, optInt, optObject, optString, orNull } from '@/models/json_reader';
import { Links, Meta, optLinks, optMeta } from '@/models/paging_model/paging_model';

/** The user assigned to count an inventory. */
export interface LocalUser {
  id?: number;
  name?: string;
}

export const LocalUser = {
  schema: z.object({ id: optInt, name: optString }).transform((j): LocalUser => ({ id: j.id, name: j.name })),

  toJson(value: LocalUser) {
    return { id: orNull(value.id), name: orNull(value.name) };
  },
};

/** One inventory (stock-taking sheet). */
export interface InventoriesData {
  id?: number;
  businessId?: number;
  businessName?: string;
  inventoryNo?: string;
  localUser?: LocalUser;
  startDate?: string;
  endDate?: string;
  /** 1 is open; anything else, absent included, is closed. */
  status?: number;
  /** "confirm" needs approval; anything else runs without interruption. */
  type?: string;
  /** 1 is approved. */
  isConfirmed?: number;
  createdAt?: string;
  updatedAt?: string;
}

export const InventoriesData = {
  schema: z
    .object({
      id: optInt,
      business_id: optInt,
      business_name: optString,
      inventory_no: optString,
      local_user: optObject(LocalUser.schema),
      start_date: optString,
      end_date: optString,
      status: optInt,
      type: optString,
      is_confirmed: optInt,
      created_at: optString,
      updated_at: optString,
    })
    .transform((j): InventoriesData => ({
      id: j.id,
      businessId: j.business_id,
      businessName: j.business_name,
      inventoryNo: j.inventory_no,
      localUser: j.local_user,
      startDate: j.start_date,
      endDate: j.end_date,
      status: j.status,
      type: j.type,
      isConfirmed: j.is_confirmed,
      createdAt: j.created_at,
      updatedAt: j.updated_at,
    })),

  /** Table order, absent values as null; "local_user" only when present. */
  toJson(value: InventoriesData): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: orNull(value.id),
      business_id: orNull(value.businessId),
      business_name: orNull(value.businessName),
      inventory_no: orNull(value.inventoryNo),
    };
    if (value.localUser !== undefined) json.local_user = LocalUser.toJson(value.localUser);
    json.start_date = orNull(value.startDate);
    json.end_date = orNull(value.endDate);
    json.status = orNull(value.status);
    json.type = orNull(value.type);
    json.is_confirmed = orNull(value.isConfirmed);
    json.created_at = orNull(value.createdAt);
    json.updated_at = orNull(value.updatedAt);
    return json;
  },
};

/** A page of inventories. */
export interface InventoriesModel {
  data?: InventoriesData[];
  links?: Links;
  meta?: Meta;
}

export const InventoriesModel = {
  schema: z
    .object({ data: optArray(InventoriesData.schema), links: optLinks, meta: optMeta })
    .transform((j): InventoriesModel => ({ data: j.data, links: j.links, meta: j.meta })),

  /** Raises on a body that is not an object or any field of another JSON type. */
  fromJson(body: unknown): InventoriesModel {
    return decode(InventoriesModel.schema, body, 'inventories page');
  },

  toJson(value: InventoriesModel): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (value.data !== undefined) json.data = value.data.map(InventoriesData.toJson);
    if (value.links !== undefined) json.links = Links.toJson(value.links);
    if (value.meta !== undefined) json.meta = Meta.toJson(value.meta);
    return json;
  },
};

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
