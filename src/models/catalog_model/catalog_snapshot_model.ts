import { bool, int, intList, list, record, text, type RecordOf } from '@/models/record';

/** A product as the copy of the catalog on the device holds it: what a count needs, and its codes. */
export const CatalogProduct = record('catalog product', {
  id: int,
  name: text,
  sku1: text,
  sku2: text,
  sku3: text,
  unit_id: int,
  unit_name: text,
});
export type CatalogProduct = RecordOf<typeof CatalogProduct>;

/**
 * One answer of the catalog's snapshot: the products added or changed after the marker asked from and
 * the ids removed; `full` when the answer starts the copy anew, `more` when another page follows from
 * its `marker`.
 */
export const CatalogSnapshotModel = record('catalog snapshot', {
  marker: text,
  full: bool,
  more: bool,
  products: list(CatalogProduct),
  removed: intList,
});
export type CatalogSnapshotModel = RecordOf<typeof CatalogSnapshotModel>;
