// One page of a list as the database gives it: ten rows chosen by offset, or from where the page before
// ended, and the list's total, counted only where the rows cannot tell it.
import type { Params, Statement } from './storage';

export const PAGE_SIZE = 10;

export interface PageInfo {
  page: number;
  total: number;
  lastPage: number;
  offset: number;
  from: number | null;
  to: number | null;
  count: number;
}

export interface Page<R> {
  info: PageInfo;
  rows: R[];
}

export function pageInfo(page: number, total: number, count: number): PageInfo {
  const lastPage = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const offset = (page - 1) * PAGE_SIZE;
  return {
    page,
    total,
    lastPage,
    offset,
    from: count > 0 ? offset + 1 : null,
    to: count > 0 ? offset + count : null,
    count,
  };
}

/** The page of a list that holds nothing. */
export const emptyPage = <R>(page: number): Page<R> => ({ info: pageInfo(page, 0, 0), rows: [] });

/** The largest id there is (ids are PostgreSQL integers on both engines): no bound. */
export const TOP_ID = 2147483647;

/** What is known of a list's pages (see page_keys.ts). */
export interface ListKeys {
  /** The largest id page `page` holds, when known; otherwise the page is read by its offset. */
  upTo(page: number): number | undefined;
  /** Takes in a page's ids as read, newest first. */
  learn(page: number, ids: number[]): void;
  total: number | undefined;
}

/** The page's rows: `LIMIT` ten, from the `:offset` it binds. */
export const PAGE_LIMIT = `LIMIT ${PAGE_SIZE} OFFSET :offset`;

/**
 * One page of a list: `rows` binds `params` and the page's `:offset`; `count` binds the same `params`, or
 * is the list's total itself. A page that is neither full nor past the end is the last one and tells the
 * total itself, so the count runs only for a full page or an empty one after the first.
 */
export async function readPage<R>(
  count: Statement | (() => Promise<number>),
  rows: Statement,
  params: Params,
  page: number,
): Promise<Page<R>> {
  const offset = (page - 1) * PAGE_SIZE;
  const found = await rows.all<R>({ ...params, offset });
  const tellsTotal = found.length < PAGE_SIZE && (found.length > 0 || page === 1);
  const total = tellsTotal
    ? offset + found.length
    : typeof count === 'function'
      ? await count()
      : await countOf(count, params);
  return { info: pageInfo(page, total, found.length), rows: found };
}

export const countOf = async (count: Statement, params?: Params): Promise<number> =>
  (await count.get<{ n: number }>(params))?.n ?? 0;

/**
 * One page of a list whose `rows` each carry the list's `total`, counted in the same pass (a window count);
 * the `count` runs only for an empty page after the first, which carries none.
 */
export async function readCountedPage<R>(
  count: Statement,
  rows: Statement,
  params: Params,
  page: number,
): Promise<Page<R>> {
  const found = await rows.all<R & { total: number }>({ ...params, offset: (page - 1) * PAGE_SIZE });
  const total = found.length > 0 ? found[0].total : page === 1 ? 0 : await countOf(count, params);
  return { info: pageInfo(page, total, found.length), rows: found };
}

/**
 * One page of a list whose `rows` bind `:upTo` as well, the largest id the page may hold: known from the page
 * before (`keys`), the page is read from there, else by its offset. What the rows show of where pages
 * start, and the total once counted, are kept in `keys` for the next request.
 */
export async function readKeyedPage<R extends { id: number }>(
  count: () => Promise<number>,
  rows: Statement,
  params: Params,
  page: number,
  keys: ListKeys,
): Promise<Page<R>> {
  const offset = (page - 1) * PAGE_SIZE;
  const upTo = keys.upTo(page);
  const found = await rows.all<R>({
    ...params,
    upTo: upTo ?? TOP_ID,
    offset: upTo === undefined ? offset : 0,
  });
  keys.learn(
    page,
    found.map((row) => row.id),
  );
  const tellsTotal = found.length < PAGE_SIZE && (found.length > 0 || page === 1);
  if (tellsTotal && keys.total === undefined) keys.total = offset + found.length;
  const total = tellsTotal ? offset + found.length : (keys.total ??= await count());
  return { info: pageInfo(page, total, found.length), rows: found };
}
