import { debugLog } from '@/platform/debug_log';
import { RequestFailed } from '@/services/app_service/api_response';
import type { PageKeeper } from '@/services/kept_service/kept_pages';

/** The fields every list holder keeps for one list. */
export interface ListState<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly hasMore: boolean;
  /** The number of the next page to fetch. */
  readonly page: number;
  /** The search text the held items were asked with. */
  readonly search: string;
}

/** A decoded page: `data` absent means the list has ended. */
export interface PageModel<T> {
  data?: T[];
}

export interface PagedListOptions<T, M extends PageModel<T>, A> {
  /** Name used in the debug log. */
  name: string;
  /**
   * The list service: the page as decimal text, the held search text, the leading argument. A
   * request that failed (no answer, the time-out, a status other than 200) gives nothing or raises;
   * a raised error may carry the answer's `statusCode`.
   */
  fetchPage: (page: string, search: string, arg: A) => Promise<M | undefined>;
  /** `last_page` of the model's paging block; undefined when the block or the key is absent (counts as 1). */
  lastPage: (model: M) => number | undefined;
  /** Whether a new search text starts the list over; holders without search only reset the field. */
  searchable: boolean;
  /** The holder's notifyListeners. */
  notify: () => void;
  /** The holder's disposed flag: a disposed holder's list changes no more. */
  isDisposed: () => boolean;
  /**
   * Where the device keeps the pages asked with this search text and argument, if it keeps them:
   * each page that comes is kept, and a page that gets no answer is read from there.
   */
  keeper?: (search: string, arg: A) => PageKeeper<M> | undefined;
}

/** The answer was a 401: not a failure of the list, the user is being signed out. */
function isSignedOut(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { statusCode?: unknown }).statusCode === 401
  );
}

/** No answer came at all (no connection, the time-out): what the device kept may stand in. */
function gotNoAnswer(error: unknown): boolean {
  return error instanceof RequestFailed && error.statusCode === undefined;
}

/** `arg` is the holder's leading argument (an inventory id, a path segment); omitted for holders without one. */
export type LoadRequest<A> = {
  isRefresh?: boolean;
  search?: string;
  /**
   * With `isRefresh`: the held items stay on screen until the pages they came from come again, which
   * then take their place whole (after a write whose record the screen already shows), so the list
   * keeps its length and the view its place.
   */
  keepShown?: boolean;
} & (undefined extends A ? { arg?: A } : { arg: A });

/**
 * Page 1 in place of the rows shown: a record that came back unchanged keeps the object held, so
 * its row is not drawn again.
 */
function keepEqual<T>(shown: readonly T[], fresh: readonly T[]): T[] {
  const byId = new Map<unknown, { item: T; text: string }>();
  for (const item of shown) {
    const id = (item as { id?: unknown }).id;
    if (id !== undefined) byId.set(id, { item, text: JSON.stringify(item) });
  }
  return fresh.map((item) => {
    const held = byId.get((item as { id?: unknown }).id);
    return held && held.text === JSON.stringify(item) ? held.item : item;
  });
}

/**
 * The one page-fetching algorithm of every list holder.
 *
 * A page whose request failed is a failed page, not the end of the list: the error flag is set and
 * `page` and `hasMore` stay, so the next call asks for the same page again. Only a 200 without
 * "data" ends the list. A failure raised with the status 401 sets no error: the session rule has
 * already sent the user to login.
 *
 * Guard: a plain next-page call while a page is loading is dropped. A start-over (a refresh, or a
 * new search text) is not: it starts at once, and the answer of the load it replaced is thrown
 * away, so the list always belongs to the search text on screen.
 */
export class PagedList<T, M extends PageModel<T>, A = void> implements ListState<T> {
  items: T[] = [];
  isLoading = false;
  hasError = false;
  hasMore = true;
  page = 1;
  search = '';
  /**
   * When the oldest of the pages shown from the device was kept; undefined while every page shown
   * came from the server.
   */
  keptAt?: number;

  // Bumped by every load; an answer whose number is no longer current belongs to a replaced load.
  private generation = 0;
  // The held items are a start-over's stand-ins: the next page that comes replaces them.
  private replaceOnAnswer = false;

  constructor(private readonly options: PagedListOptions<T, M, A>) {}

  /** Completes when the page has been handled; never raises. */
  async load(request: LoadRequest<A>): Promise<void> {
    const { isRefresh = false, search, keepShown = false } = request;
    const { options } = this;
    if (options.isDisposed()) return;

    const startOver = isRefresh || (options.searchable && search !== undefined && search !== this.search);
    if (this.isLoading && !startOver) return;
    if (!isRefresh && !this.hasMore) return;

    const generation = ++this.generation;
    try {
      // The pages a kept refresh asks again: as many as are held.
      let pages = 1;
      if (startOver) {
        this.replaceOnAnswer = keepShown && isRefresh;
        if (this.replaceOnAnswer) pages = Math.max(1, this.page - 1);
        if (!this.replaceOnAnswer) {
          this.items = [];
          this.keptAt = undefined;
        }
        this.page = 1;
        this.hasMore = true;
        this.search = search ?? '';
      }
      this.isLoading = true;
      this.hasError = false;
      options.notify();

      const first = this.page;
      const keeper = options.keeper?.(this.search, request.arg as A);
      const answers = await Promise.all(
        Array.from({ length: pages }, (_, i) => this.fetchOrKept(first + i, request.arg as A, keeper)),
      );
      if (generation !== this.generation || options.isDisposed()) return;

      // A service that gives nothing got no 200 answer, whatever its status was.
      if (answers.some((answer) => answer.model === undefined))
        throw new RequestFailed(undefined, options.name);
      const fetched: T[] = [];
      const came: Array<[number, M]> = [];
      let keptAt = this.replaceOnAnswer ? undefined : this.keptAt;
      for (const { model, kept } of answers as Array<{ model: M; kept?: number }>) {
        // The list may have grown shorter since the held pages were loaded: it ends where they do.
        if (!this.hasMore) break;
        if (kept === undefined) came.push([this.page, model]);
        else keptAt = Math.min(keptAt ?? kept, kept);
        const data = model.data;
        if (data === undefined) {
          this.hasMore = false;
          break;
        }
        fetched.push(...data);
        this.hasMore = this.page < (options.lastPage(model) ?? 1);
        this.page += 1;
      }
      if (this.replaceOnAnswer) this.items = keepEqual(this.items, fetched);
      else if (fetched.length > 0) this.items = [...this.items, ...fetched];
      this.replaceOnAnswer = false;
      this.keptAt = keptAt;
      this.isLoading = false;
      options.notify();
      // Kept in the background, in order; nothing waits for the device.
      for (const [page, model] of came) void keeper?.write(page, model);
    } catch (error) {
      if (generation !== this.generation || options.isDisposed()) {
        debugLog(`${options.name}: a replaced page load failed:`, error);
        return;
      }
      this.isLoading = false;
      this.hasError = !isSignedOut(error);
      options.notify();
      debugLog(`${options.name}: page load failed:`, error);
    }
  }

  /** The page from the server; when no answer comes, the page the device kept, with its time. */
  private async fetchOrKept(
    page: number,
    arg: A,
    keeper: PageKeeper<M> | undefined,
  ): Promise<{ model: M | undefined; kept?: number }> {
    try {
      return { model: await this.options.fetchPage(String(page), this.search, arg) };
    } catch (error) {
      const kept = keeper && gotNoAnswer(error) ? await keeper.read(page) : undefined;
      if (!kept) throw error;
      debugLog(`${this.options.name}: page ${page} shown as kept, the server did not answer`);
      return { model: kept.model, kept: kept.keptAt };
    }
  }

  /**
   * Shows a record just written before any reload brings it: in the place of the held one that
   * `same` matches, else first (the lists put the newest first).
   */
  place(item: T, same: (held: T) => boolean): void {
    if (this.options.isDisposed()) return;
    const at = this.items.findIndex(same);
    this.items = at === -1 ? [item, ...this.items] : this.items.map((held, i) => (i === at ? item : held));
    this.options.notify();
  }

  /** Takes a record just removed off the list before any reload, so the rows around it stay put. */
  drop(same: (held: T) => boolean): void {
    if (this.options.isDisposed()) return;
    this.items = this.items.filter((held) => !same(held));
    this.options.notify();
  }
}
