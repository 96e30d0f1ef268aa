/*
 * Declares how a brand and a page of brands are read and written, with `last_page` taken from the
 * pagination block.
 */
import { pagedModel, withPagination } from '@/models/paging_model/paging_model';
import { int, record, text, type RecordOf } from '@/models/record';

/**
 * An `id` sent as text fails the whole page.
 */
export const BrandsData = record('brand', { id: int, name: text, description: text, image: text });
export type BrandsData = RecordOf<typeof BrandsData>;

/** A page of brands: "status", "data" and "pagination". */
export const BrandsModel = pagedModel('brands page', BrandsData, withPagination);
export type BrandsModel = RecordOf<typeof BrandsModel>;
