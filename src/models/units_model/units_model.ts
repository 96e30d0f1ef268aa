/*
 * Declares the unit record and its paged answer, each name serving both as the runtime reader and
 * writer and as the value type.
 */
import { pagedModel, withPagination } from '@/models/paging_model/paging_model';
import { int, record, text, type RecordOf } from '@/models/record';

export const UnitsData = record('unit', { id: int, name: text, code: text });
export type UnitsData = RecordOf<typeof UnitsData>;

/** A page of units: "status", "data" and "pagination". */
export const UnitsModel = pagedModel('units page', UnitsData, withPagination);
export type UnitsModel = RecordOf<typeof UnitsModel>;
