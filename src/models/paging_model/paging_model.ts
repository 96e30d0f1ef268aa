import { z } from 'zod';
import { optArray, optBool, optInt, optObject, optString, orNull } from '@/models/json_reader';

/** One entry of `meta.links`. */
export interface MetaLinks {
  url?: string;
  label?: string;
  active?: boolean;
}

const metaLinksJson = z.object({ url: optString, label: optString, active: optBool });

export const MetaLinks = {
  schema: metaLinksJson.transform((j): MetaLinks => ({ url: j.url, label: j.label, active: j.active })),

  toJson(value: MetaLinks) {
    return { url: orNull(value.url), label: orNull(value.label), active: orNull(value.active) };
  },
};

/** The `meta` block; businesses send it without `links`, every other resource with. */
export interface Meta {
  currentPage?: number;
  from?: number;
  lastPage?: number;
  links?: MetaLinks[];
  path?: string;
  perPage?: number;
  to?: number;
  total?: number;
}

const metaFields = {
  current_page: optInt,
  from: optInt,
  last_page: optInt,
  path: optString,
  per_page: optInt,
  to: optInt,
  total: optInt,
};

type MetaFieldsJson = { [K in keyof typeof metaFields]: z.output<(typeof metaFields)[K]> };

function metaFromJson(j: MetaFieldsJson, links: MetaLinks[] | undefined): Meta {
  return {
    currentPage: j.current_page,
    from: j.from,
    lastPage: j.last_page,
    links,
    path: j.path,
    perPage: j.per_page,
    to: j.to,
    total: j.total,
  };
}

export const Meta = {
  /** The form with the `links` list (inventories, inventory products, products, users). */
  schema: z
    .object({ ...metaFields, links: optArray(MetaLinks.schema) })
    .transform((j): Meta => metaFromJson(j, j.links)),

  /** The form without `links` (businesses): a `links` key there is not read. */
  schemaWithoutLinks: z.object(metaFields).transform((j): Meta => metaFromJson(j, undefined)),

  /** Same keys in the same order; `links` only when the list is present. */
  toJson(value: Meta): Record<string, unknown> {
    const json: Record<string, unknown> = {
      current_page: orNull(value.currentPage),
      from: orNull(value.from),
      last_page: orNull(value.lastPage),
    };
    if (value.links !== undefined) json.links = value.links.map(MetaLinks.toJson);
    json.path = orNull(value.path);
    json.per_page = orNull(value.perPage);
    json.to = orNull(value.to);
    json.total = orNull(value.total);
    return json;
  },
};

/** The top-level `links` block beside `meta`. */
export interface Links {
  first?: string;
  last?: string;
  prev?: string;
  next?: string;
}

export const Links = {
  schema: z
    .object({ first: optString, last: optString, prev: optString, next: optString })
    .transform((j): Links => ({ first: j.first, last: j.last, prev: j.prev, next: j.next })),

  toJson(value: Links) {
    return {
      first: orNull(value.first),
      last: orNull(value.last),
      prev: orNull(value.prev),
      next: orNull(value.next),
    };
  },
};

/** The `pagination` block of brands, categories and units. */
export interface Pagination {
  currentPage?: number;
  total?: number;
  perPage?: number;
  lastPage?: number;
  nextPageUrl?: string;
  prevPageUrl?: string;
}

export const Pagination = {
  schema: z
    .object({
      current_page: optInt,
      total: optInt,
      per_page: optInt,
      last_page: optInt,
      next_page_url: optString,
      prev_page_url: optString,
    })
    .transform((j): Pagination => ({
      currentPage: j.current_page,
      total: j.total,
      perPage: j.per_page,
      lastPage: j.last_page,
      nextPageUrl: j.next_page_url,
      prevPageUrl: j.prev_page_url,
    })),

  toJson(value: Pagination) {
    return {
      current_page: orNull(value.currentPage),
      total: orNull(value.total),
      per_page: orNull(value.perPage),
      last_page: orNull(value.lastPage),
      next_page_url: orNull(value.nextPageUrl),
      prev_page_url: orNull(value.prevPageUrl),
    };
  },
};

/** Reader helpers for a model's optional paging keys. */
export const optMeta = optObject(Meta.schema);
export const optMetaWithoutLinks = optObject(Meta.schemaWithoutLinks);
export const optLinks = optObject(Links.schema);
export const optPagination = optObject(Pagination.schema);
