import { z } from 'zod';
import { decode, optArray, optInt, optString, orNull } from '@/models/json_reader';
import { Links, Meta, optLinks, optMeta } from '@/models/paging_model/paging_model';

/** One counted line of an inventory. */
export interface InventoriesProductsData {
  id?: number;
  productName?: string;
  productSku?: string;
  /** The counted quantity as the server writes it: decimal text (a JSON number fails the page). */
  amount?: string;
  unitId?: number;
  unitName?: string;
  quantityPerBox?: number;
  /** An empty note counts as none. */
  note?: string;
  createdAt?: string;
  updatedAt?: string;
}

export const InventoriesProductsData = {
  schema: z
    .object({
      id: optInt,
      product_name: optString,
      product_sku: optString,
      amount: optString,
      unit_id: optInt,
      unit_name: optString,
      quantity_per_box: optInt,
      note: optString,
      created_at: optString,
      updated_at: optString,
    })
    .transform((j): InventoriesProductsData => ({
      id: j.id,
      productName: j.product_name,
      productSku: j.product_sku,
      amount: j.amount,
      unitId: j.unit_id,
      unitName: j.unit_name,
      quantityPerBox: j.quantity_per_box,
      note: j.note,
      createdAt: j.created_at,
      updatedAt: j.updated_at,
    })),

  fromJson(body: unknown): InventoriesProductsData {
    return decode(InventoriesProductsData.schema, body, 'inventory line');
  },

  toJson(value: InventoriesProductsData): Record<string, unknown> {
    return {
      id: orNull(value.id),
      product_name: orNull(value.productName),
      product_sku: orNull(value.productSku),
      amount: orNull(value.amount),
      unit_id: orNull(value.unitId),
      unit_name: orNull(value.unitName),
      quantity_per_box: orNull(value.quantityPerBox),
      note: orNull(value.note),
      created_at: orNull(value.createdAt),
      updated_at: orNull(value.updatedAt),
    };
  },
};

/** A page of an inventory's lines. */
export interface InventoriesProductsModel {
  data?: InventoriesProductsData[];
  links?: Links;
  meta?: Meta;
}

export const InventoriesProductsModel = {
  schema: z
    .object({ data: optArray(InventoriesProductsData.schema), links: optLinks, meta: optMeta })
    .transform((j): InventoriesProductsModel => ({ data: j.data, links: j.links, meta: j.meta })),

  fromJson(body: unknown): InventoriesProductsModel {
    return decode(InventoriesProductsModel.schema, body, 'inventory lines page');
  },

  toJson(value: InventoriesProductsModel): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (value.data !== undefined) json.data = value.data.map(InventoriesProductsData.toJson);
    if (value.links !== undefined) json.links = Links.toJson(value.links);
    if (value.meta !== undefined) json.meta = Meta.toJson(value.meta);
    return json;
  },
};
