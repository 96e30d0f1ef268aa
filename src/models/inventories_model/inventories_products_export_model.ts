import { z } from 'zod';
import { decode, optString, orNull } from '@/models/json_reader';

/** The export answer: the absolute address of the Excel file of an inventory's lines. */
export interface InventoriesProductsExportModel {
  link?: string;
}

export const InventoriesProductsExportModel = {
  schema: z.object({ link: optString }).transform((j): InventoriesProductsExportModel => ({ link: j.link })),

  fromJson(body: unknown): InventoriesProductsExportModel {
    return decode(InventoriesProductsExportModel.schema, body, 'export answer');
  },

  toJson(value: InventoriesProductsExportModel) {
    return { link: orNull(value.link) };
  },
};
