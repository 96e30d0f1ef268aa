// The list answers' shapes: the page asked for, and the envelopes a page of rows is sent in.
import type { FastifyRequest } from 'fastify';
import { originOf } from '../http/origin';
import { PAGE_SIZE, type PageInfo } from '../storage/paging';
import { bool, int, intOrNull, listOf, record, text, textOrNull, type FromSchema } from './json_schema';

export interface PageQuery {
  page?: string;
  search?: string;
}

export const pageQuerySchema = {
  type: 'object',
  properties: {
    // Decimal text, as the client sends it: read as a number, "1e999" would pass as Infinity and break the query.
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    search: { type: 'string', maxLength: 200 },
  },
} as const;

/** The page asked for, 1 when none is. */
export const pageOf = (query: PageQuery): number => Number(query.page ?? 1);

function urlFor(base: string, page: number, search: string | undefined): string {
  const query = new URLSearchParams();
  if (search) query.set('search', search);
  query.set('page', String(page));
  return `${base}?${query.toString()}`;
}

// Long lists show the first and last two pages and a window around the current one, gaps as "...".
function visiblePages(current: number, last: number): number[] {
  const pages = new Set<number>();
  for (const p of [1, 2, last - 1, last]) pages.add(p);
  for (let p = current - 2; p <= current + 2; p++) pages.add(p);
  return [...pages].filter((p) => p >= 1 && p <= last).sort((a, b) => a - b);
}

/** "data", "links" and "meta"; `withMetaLinks` false gives the meta form without its "links" list. */
export function metaEnvelope<T, L extends boolean = true>(
  request: FastifyRequest,
  routePath: string,
  info: PageInfo,
  data: T[],
  search: string | undefined,
  withMetaLinks: L = true as L,
): MetaEnvelope<T, L> {
  const base = `${originOf(request)}${routePath}`;
  const at = (p: number) => urlFor(base, p, search);
  const links = {
    first: at(1),
    last: at(info.lastPage),
    prev: info.page > 1 ? at(info.page - 1) : null,
    next: info.page < info.lastPage ? at(info.page + 1) : null,
  };
  const meta: Record<string, unknown> = {
    current_page: info.page,
    from: info.from,
    last_page: info.lastPage,
  };
  if (withMetaLinks) {
    const pageLinks: { url: string | null; label: string; active: boolean }[] = [
      { url: links.prev, label: '« قبلی', active: false },
    ];
    let previous = 0;
    for (const p of visiblePages(info.page, info.lastPage)) {
      if (p > previous + 1) pageLinks.push({ url: null, label: '...', active: false });
      pageLinks.push({ url: at(p), label: String(p), active: p === info.page });
      previous = p;
    }
    pageLinks.push({ url: links.next, label: 'بعدی »', active: false });
    meta.links = pageLinks;
  }
  meta.path = base;
  meta.per_page = PAGE_SIZE;
  meta.to = info.to;
  meta.total = info.total;
  return { data, links, meta: meta as MetaEnvelope<T, L>['meta'] };
}

/** "status", "data" and "pagination". */
export function paginationEnvelope<T>(request: FastifyRequest, routePath: string, info: PageInfo, data: T[]) {
  const base = `${originOf(request)}${routePath}`;
  return {
    status: true,
    data,
    pagination: {
      current_page: info.page,
      total: info.total,
      per_page: PAGE_SIZE,
      last_page: info.lastPage,
      next_page_url: info.page < info.lastPage ? urlFor(base, info.page + 1, undefined) : null,
      prev_page_url: info.page > 1 ? urlFor(base, info.page - 1, undefined) : null,
    },
  };
}

const linksSchema = record({ first: text, last: text, prev: textOrNull, next: textOrNull });
const metaFields = {
  current_page: int,
  from: intOrNull,
  last_page: int,
  links: listOf(record({ url: textOrNull, label: text, active: bool })),
  path: text,
  per_page: int,
  to: intOrNull,
  total: int,
};
const { links: _metaLinks, ...metaFieldsWithoutLinks } = metaFields;
type MetaFields<L extends boolean> = L extends false ? typeof metaFieldsWithoutLinks : typeof metaFields;

type MetaEnvelope<T, L extends boolean> = {
  data: T[];
  links: FromSchema<typeof linksSchema>;
  meta: FromSchema<ReturnType<typeof record<MetaFields<L>>>>;
};

/** The answer schema of a `metaEnvelope` list of `item` records. */
export const metaListSchema = <const I, const L extends boolean = true>(
  item: I,
  withMetaLinks: L = true as L,
) =>
  record({
    data: listOf(item),
    links: linksSchema,
    meta: record((withMetaLinks ? metaFields : metaFieldsWithoutLinks) as MetaFields<L>),
  });

/** The answer schema of a `paginationEnvelope` list of `item` records. */
export const paginationListSchema = <const I>(item: I) =>
  record({
    status: bool,
    data: listOf(item),
    pagination: record({
      current_page: int,
      total: int,
      per_page: int,
      last_page: int,
      next_page_url: textOrNull,
      prev_page_url: textOrNull,
    }),
  });
