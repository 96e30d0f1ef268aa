import { pagedModel, withMeta } from '@/models/paging_model/paging_model';
import { int, record, text, type RecordOf } from '@/models/record';

/**
 * One catalog product. "sku1" is the code shown and handed on when the product is counted; the
 * other codes and identifiers are kept but not shown.
 */
export const ProductsData = record('product', {
  id: int,
  name: text,
  image: text,
  sku1: text,
  sku2: text,
  sku3: text,
  public_id: text,
  private_id: text,
  brand_id: int,
  brand_name: text,
  unit_id: int,
  unit_name: text,
  category_id: int,
  category_name: text,
  description: text,
  created_at: text,
});
export type ProductsData = RecordOf<typeof ProductsData>;

/** A page of products: "data", "links" and "meta" with its "links" list. */
export const ProductsModel = pagedModel('products page', ProductsData, withMeta);
export type ProductsModel = RecordOf<typeof ProductsModel>;
