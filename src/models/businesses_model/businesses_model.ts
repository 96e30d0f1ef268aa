import { pagedModel, withMetaWithoutLinks } from '@/models/paging_model/paging_model';
import { int, record, text, type RecordOf } from '@/models/record';

/** One business the signed-in account may work in. */
export const BusinessesData = record('business', {
  id: int,
  name: text,
  code: text,
  province_name: text,
  city_name: text,
});
export type BusinessesData = RecordOf<typeof BusinessesData>;

/** A page of businesses; its "meta" has no "links" list. */
export const BusinessesModel = pagedModel('businesses page', BusinessesData, withMetaWithoutLinks);
export type BusinessesModel = RecordOf<typeof BusinessesModel>;
