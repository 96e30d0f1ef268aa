import { pagedModel, withPagination } from '@/models/paging_model/paging_model';
import { int, list, object, record, text, whenPresent, type RecordOf } from '@/models/record';

/** The parent of a category: a reference, nothing else of it is sent. */
export const Parent = record('parent category', { id: int, name: text });
export type Parent = RecordOf<typeof Parent>;

/** One child of a category, a reference like `Parent`. */
export const Children = record('child category', { id: int, name: text });
export type Children = RecordOf<typeof Children>;

/**
 * One category. No "parent" is a top-level category. "children" absent is kept apart from an
 * empty list, so the writer leaves it out while absent; "parent" is written as null.
 */
export const CategoriesData = record('category', {
  id: int,
  name: text,
  parent: object(Parent),
  children: whenPresent(list(Children)),
});
export type CategoriesData = RecordOf<typeof CategoriesData>;

/** A page of categories: "status", "data" and "pagination". */
export const CategoriesModel = pagedModel('categories page', CategoriesData, withPagination);
export type CategoriesModel = RecordOf<typeof CategoriesModel>;
