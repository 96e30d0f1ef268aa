import { record, text, type RecordOf } from '@/models/record';

/** The export answer: the absolute address of the Excel file of an inventory's lines. */
export const InventoriesProductsExportModel = record('export answer', { link: text });
export type InventoriesProductsExportModel = RecordOf<typeof InventoriesProductsExportModel>;
