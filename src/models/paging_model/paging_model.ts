import { optObject } from '@/models/json_reader';
import {
  bool,
  int,
  list,
  object,
  record,
  text,
  whenPresent,
  type Field,
  type RecordDef,
  type RecordOf,
  type Table,
  type ValueOf,
} from '@/models/record';

/** One entry of `meta.links`. */
export const MetaLinks = record('meta link', { url: text, label: text, active: bool });
export type MetaLinks = RecordOf<typeof MetaLinks>;

/** The `meta` block with the `links` list (inventories, inventory products, products, users). */
export const Meta = record('meta', {
  current_page: int,
  from: int,
  last_page: int,
  links: whenPresent(list(MetaLinks)),
  path: text,
  per_page: int,
  to: int,
  total: int,
});
export type Meta = RecordOf<typeof Meta>;

/** The `meta` block of businesses: a `links` key there is not read. */
export const MetaWithoutLinks = record('meta', {
  current_page: int,
  from: int,
  last_page: int,
  path: text,
  per_page: int,
  to: int,
  total: int,
});
export type MetaWithoutLinks = RecordOf<typeof MetaWithoutLinks>;

/** The top-level `links` block beside `meta`. */
export const Links = record('links', { first: text, last: text, prev: text, next: text });
export type Links = RecordOf<typeof Links>;

/** The `pagination` block of brands, categories and units. */
export const Pagination = record('pagination', {
  current_page: int,
  total: int,
  per_page: int,
  last_page: int,
  next_page_url: text,
  prev_page_url: text,
});
export type Pagination = RecordOf<typeof Pagination>;

/** A model's optional `meta` key, for readers written by hand. */
export const optMeta = optObject(Meta.schema);

/**
 * How a resource wraps its pages: the keys before "data", the keys after it, and where
 * `last_page` is read.
 */
export interface PagingVariant<Before extends Table, After extends Table> {
  readonly before: Before;
  readonly after: After;
  lastPage(model: ValueOf<After>): number | undefined;
}

/** "data", "links" and "meta" with its `links` list. */
export const withMeta: PagingVariant<Record<never, never>, { links: Field<Links>; meta: Field<Meta> }> = {
  before: {},
  after: { links: whenPresent(object(Links)), meta: whenPresent(object(Meta)) },
  lastPage: (model) => model.meta?.lastPage,
};

/** "data", "links" and "meta" without its `links` list (businesses). */
export const withMetaWithoutLinks: PagingVariant<
  Record<never, never>,
  { links: Field<Links>; meta: Field<MetaWithoutLinks> }
> = {
  before: {},
  after: { links: whenPresent(object(Links)), meta: whenPresent(object(MetaWithoutLinks)) },
  lastPage: (model) => model.meta?.lastPage,
};

/** "status" (always written), "data" and "pagination" (brands, categories, units). */
export const withPagination: PagingVariant<{ status: Field<boolean> }, { pagination: Field<Pagination> }> = {
  before: { status: bool },
  after: { pagination: whenPresent(object(Pagination)) },
  lastPage: (model) => model.pagination?.lastPage,
};

/** A page of records: `data` absent (distinct from an empty list) ends the paging. */
export type PageOf<T, Before extends Table, After extends Table> = ValueOf<Before> & {
  data?: T[];
} & ValueOf<After>;

export interface PagedModelDef<T, M> extends RecordDef<M> {
  /** The paging block's `last_page`; undefined when the block or the key is absent. */
  lastPage(model: M): number | undefined;
  /** The record of one element of "data". */
  readonly item: RecordDef<T>;
}

/** Declares the page model of a record: "data" read as a list of it, inside the variant's keys. */
export function pagedModel<T, Before extends Table, After extends Table>(
  what: string,
  item: RecordDef<T>,
  variant: PagingVariant<Before, After>,
): PagedModelDef<T, PageOf<T, Before, After>> {
  const model = record(what, {
    ...variant.before,
    data: whenPresent(list(item)),
    ...variant.after,
  }) as unknown as RecordDef<PageOf<T, Before, After>>;
  return { ...model, item, lastPage: (value) => variant.lastPage(value as ValueOf<After>) };
}
